// The phone-number patterns of the app. Screens differ in which numbers they accept, so
// each pattern is named for what it accepts and every screen picks one of these.

/** "1", one digit from 3 to 8, nine digits: the whole text. */
export const PHONE_13_TO_18 = /^1[3-8]\d{9}$/;

/** "1", one of 3, 4, 5, 7 or 8, nine digits: the whole text. */
export const PHONE_13457_8 = /^1[34578]\d{9}$/;

/** "1", one of 3, 5 or 8, nine digits: the whole text. */
export const PHONE_135_8 = /^1[358]\d{9}$/;

/** One or more groups of 13x, 15x or 18x, then eight digits (the feedback form's own test). */
export const PHONE_135_8_GROUPS = /^(?:1[358]\d)+\d{8}$/;
