// Sizes the module's pages fit to: the window's width and the document's, and the
// picture-height fit that keeps banners and product pictures at half the document width.

export const BANNER_BOXES = '.pt-touch-banner, .pt-arrow-banner';
export const PRODUCT_PICTURE_BOXES = '.pt-product-pic';
export const ADJUST_AFTER_MS = 500;

/** The window's inner width, else the body's. */
export const windowWidth = (win: Window): number => win.innerWidth || win.document.body.clientWidth;

/** The document's width, as wide as its widest part. */
export function documentWidth(doc: Document): number {
  const html = doc.documentElement;
  const body = doc.body;
  return Math.max(html.clientWidth, html.scrollWidth, html.offsetWidth, body?.scrollWidth ?? 0, body?.offsetWidth ?? 0);
}

/** Every element of the selector at most half the document width high. */
export function capHeights(doc: Document, selector: string): void {
  const max = `${documentWidth(doc) / 2}px`;
  for (const el of doc.querySelectorAll<HTMLElement>(selector)) el.style.maxHeight = max;
}

/** The banner boxes and product picture boxes at most half the document width high. */
export function adjustHeight(doc: Document): void {
  capHeights(doc, BANNER_BOXES);
  capHeights(doc, PRODUCT_PICTURE_BOXES);
}

/** The fit runs once, 500 ms after the script has loaded. */
export function scheduleAdjustHeight(win: Window): void {
  win.setTimeout(() => adjustHeight(win.document), ADJUST_AFTER_MS);
}
