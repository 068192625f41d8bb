// What the older order screens call one another by: the list's page and its loading event.

/** The older order list as the rating form shows it after a save. */
export const OLDER_LIST_PAGE = 'orderlist';
/** Fired at the older list with {type, num} to load page 1 of a tab. */
export const ORDERLIST_EVENT = 'orderlist_data';
