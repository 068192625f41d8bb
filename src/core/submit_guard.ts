// The guard of a save, send, pay, withdraw or apply: one tap at a time, and an accepted
// submission keeps its control locked. It imports nothing, so the failure teller can answer with it.

/** A submission's answer: ACCEPTED keeps its control locked; OPEN leaves the form usable (a refusal, a failed reply). */
export const ACCEPTED = 'accepted';
export const OPEN = 'open';
export type Submission = typeof ACCEPTED | typeof OPEN;

export interface SubmitGuard<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** The form is used again (a new hand-off, an entry emptied for the next one): the control acts again. */
  reopen(): void;
}

/**
 * The guard of a save, send, pay, withdraw or apply: a second tap does nothing while the
 * first is in flight, and once an action has answered ACCEPTED every later tap does nothing
 * until the screen is left or `reopen` says the form is used again; `whenLocked` tells a
 * customer who taps it then, where a screen says so. An action that throws leaves the form usable.
 */
export function submitGuard<A extends unknown[]>(
  action: (...args: A) => Promise<Submission> | Submission,
  whenLocked?: () => void,
): SubmitGuard<A> {
  let running = false;
  let accepted = false;
  // a reopen while an action runs: its answer belongs to the form before and locks nothing
  let use = 0;
  const guarded = async (...args: A): Promise<void> => {
    if (accepted && !running) whenLocked?.();
    if (running || accepted) return;
    running = true;
    const mine = use;
    try {
      const answer = await action(...args);
      if (answer === ACCEPTED && mine === use) accepted = true;
    } finally {
      running = false;
    }
  };
  return Object.assign(guarded, {
    reopen() {
      use++;
      accepted = false;
    },
  });
}
