// Opening the screens that must start afresh to read a session just stored.

import type { Runtime } from '../platform/api.ts';

/** A new home screen: its start-up closes the login screens and every other screen. */
export function openNewHome(rt: Runtime): void {
  rt.screens.open('index', 'index', {}, { asNew: true });
}

/** A new personal centre, so that it reads the session just stored. */
export function openNewPersonalCentre(rt: Runtime): void {
  rt.screens.open('person_center_ordinary', 'person_center_ordinary', {}, { asNew: true });
}
