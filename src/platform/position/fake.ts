// The unit-test position: an answer the test sets, an error, or held until the test releases it.

import { PositionError, type DevicePosition, type PositionService } from './position.ts';

/** A position answer the test controls: a result, an error, or held until released. */
export type PositionOutcome = DevicePosition | PositionError | 'hold';

export interface FakePositionKnobs {
  position: PositionOutcome;
}

export interface FakePosition extends PositionService {
  /** Answer every held request with an outcome. */
  release(outcome: DevicePosition | PositionError): void;
}

export function fakePosition(knobs: FakePositionKnobs): FakePosition {
  let held: Array<{ resolve: (p: DevicePosition) => void; reject: (e: PositionError) => void }> = [];
  return {
    current: () => {
      const p = knobs.position;
      if (p === 'hold') return new Promise((resolve, reject) => held.push({ resolve, reject }));
      if (p instanceof PositionError) return Promise.reject(p);
      return Promise.resolve(structuredClone(p));
    },
    release(outcome) {
      const waiting = held;
      held = [];
      for (const h of waiting) {
        if (outcome instanceof PositionError) h.reject(outcome);
        else h.resolve(structuredClone(outcome));
      }
    },
  };
}
