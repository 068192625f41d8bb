// Helpers of the web pages' unit tests: the window's size, touches, scrolling and a settings element.

import { html, render } from 'lit-html';

import { SETTINGS_ELEMENT_ID } from '../group_buy/web/page_settings.ts';

interface HappyWindow {
  happyDOM: { setViewport(v: { width: number; height: number }): void };
}

export function viewport(width: number, height = 600): void {
  (window as unknown as HappyWindow).happyDOM.setViewport({ width, height });
}

/** A touch event at the finger's x. */
export function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', pageX?: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const touches = pageX === undefined ? [] : [{ pageX }];
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : touches });
  Object.defineProperty(e, 'changedTouches', { value: touches });
  target.dispatchEvent(e);
  return e;
}

export function scrollTo(y: number): void {
  window.scrollTo(0, y);
  window.dispatchEvent(new Event('scroll'));
}

/** The page's settings element, as the module's templates carry it. */
export function pageWithSettings(values: Record<string, unknown>): void {
  const host = document.createElement('div');
  render(html`<script type="application/json" id=${SETTINGS_ELEMENT_ID}>${JSON.stringify(values)}</script>`, host);
  document.body.append(...host.childNodes);
}

/** Draws the markup a page would carry into a fresh part of the body. */
export function pagePart(markup: ReturnType<typeof html>): HTMLElement {
  const part = document.createElement('div');
  render(markup, part);
  document.body.append(part);
  return part;
}
