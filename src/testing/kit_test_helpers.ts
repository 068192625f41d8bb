// Helpers of the kit's unit tests: a fresh screen document per test and a few look-ups.

/** A screen of its own, so per-screen state (the waiting mask) starts afresh. */
export function freshScreen(): Document {
  return document.implementation.createHTMLDocument('screen');
}

export function tap(doc: Document, selector: string): void {
  const el = doc.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
}

export const labels = (doc: Document): string[] => [...doc.querySelectorAll('.pk-box .pk-btn')].map((b) => b.textContent?.trim() ?? '');

export const boxes = (doc: Document, kind = ''): Element[] => [...doc.querySelectorAll(`.pk-box${kind ? `.pk-${kind}` : ''}`)];

export const isClosing = (box: Element | undefined): boolean =>
  !!box && (box.classList.contains('pk-slide-out') || box.classList.contains('pk-rise-out'));

export const backdrops = (doc: Document): Element[] => [...doc.querySelectorAll('.pk-backdrop')];

export function touchMove(target: EventTarget): Event {
  const event = new Event('touchmove', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}
