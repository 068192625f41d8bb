// Touch-move blockers of a screen, kept in one place so that "let the screen scroll again" can lift all of them.

export type TouchMoveHandler = (event: Event) => void;

interface Blocker {
  target: EventTarget;
  listener: TouchMoveHandler;
}

const blockersByDoc = new WeakMap<Document, Blocker[]>();

const cancel: TouchMoveHandler = (event) => event.preventDefault();

// not passive, or a cancelled touch move would still scroll
const OPTIONS: AddEventListenerOptions = { capture: true, passive: false };

/**
 * Cancel touch moves on the screen (or on `target` within it). Screens register their own blockers here too,
 * so the waiting mask's hide can remove every one. Returns a function that lifts this blocker alone.
 */
export function blockTouchMove(doc: Document, handler: TouchMoveHandler = cancel, target: EventTarget = doc): () => void {
  const blocker: Blocker = { target, listener: handler };
  target.addEventListener('touchmove', handler, OPTIONS);
  let list = blockersByDoc.get(doc);
  if (!list) blockersByDoc.set(doc, (list = []));
  list.push(blocker);
  return () => {
    const current = blockersByDoc.get(doc);
    const at = current?.indexOf(blocker) ?? -1;
    if (!current || at < 0) return;
    current.splice(at, 1);
    target.removeEventListener('touchmove', handler, OPTIONS);
  };
}

/** Lift every touch-move blocker of the screen, the kit's and the screen's own. */
export function removeTouchMoveBlockers(doc: Document): void {
  const list = blockersByDoc.get(doc) ?? [];
  blockersByDoc.delete(doc);
  for (const { target, listener } of list) target.removeEventListener('touchmove', listener, OPTIONS);
}
