// The unit-test phone's tap shield: a click or a form send a test makes while its screen is
// busy waits, as the browser host holds it, and reaches its target once the screen is free and
// the reply has been handled. A test's click has a target, not a point: it goes there again.

import { HeldInput } from '../screens/held_input.ts';

const HELD = ['click', 'submit'];

/**
 * The shield's switch for a screen drawn into `doc` (none where a test has no DOM). Every test's
 * phone draws into the one document: `current` tells whether this screen's phone is still the
 * test's, so a phone an earlier test left busy holds nothing of the next.
 */
export function heldTaps(
  doc: Document | undefined,
  current: () => boolean,
  log: (line: string) => void,
): (on: boolean, shown: () => boolean) => void {
  if (!doc) return () => {};
  const page: Document = doc;
  const win = page.defaultView as (Window & typeof globalThis) | null;
  let listening = false;
  const held = new HeldInput(
    (step) => setTimeout(step, 0),
    () => {
      listening = false;
      for (const type of HELD) page.removeEventListener(type, hold, { capture: true });
    },
    log,
  );
  function hold(e: Event): void {
    if (!current()) {
      for (const type of HELD) page.removeEventListener(type, hold, { capture: true });
      return;
    }
    if (held.replaying || !win) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    const { target, type } = e;
    held.hold(() => {
      if (!(target instanceof win.Element) || !target.isConnected || target.closest(':disabled')) return;
      target.dispatchEvent(
        type === 'click'
          ? new win.MouseEvent('click', { bubbles: true, cancelable: true, composed: true })
          : new win.Event('submit', { bubbles: true, cancelable: true }),
      );
    });
  }
  return (on, shown) => {
    if (on && !listening) {
      listening = true;
      for (const type of HELD) page.addEventListener(type, hold, { capture: true });
    }
    held.setBusy(on, shown);
  };
}
