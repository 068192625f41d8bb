// The failure teller: a request that got no usable reply (no connection, time-out, an
// HTTP error, a body that is not JSON) is told to the customer in one Chinese phrase,
// never as the client's own text ("HTTP 500", "time-out after 10000 ms").

import type { Runtime } from '../platform/api.ts';
import { OPEN } from './submit_guard.ts';

export const FAILURE_PHRASE = '网络出错，请稍后重试';

/**
 * The message a failure carries, read as a member: a native service's error is made in the
 * host's page, so it is no instance of this web view's Error. Text only; "" when there is none.
 */
export function failureMessage(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return '';
  const message: unknown = (failure as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

/** Alert the one failure phrase; resolves when the alert is dismissed. */
export function tellFailure(rt: Runtime): Promise<void> {
  return rt.dialogs.alert(FAILURE_PHRASE);
}

/** Alert why a submission did not go through (a refusal, a failed reply): its form stays usable. */
export function alertRefusal(rt: Runtime, text: string): typeof OPEN {
  void rt.dialogs.alert(text);
  return OPEN;
}

/** A refusal of a check made before sending, as a toast: true when there was one (the caller stops). */
export function toastRefusal(rt: Runtime, refusal: string | null): boolean {
  if (refusal === null) return false;
  rt.dialogs.toast(refusal);
  return true;
}
