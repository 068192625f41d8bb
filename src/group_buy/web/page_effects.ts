// The page effects of the module's pages: pictures fade in once loaded, the lazy picture
// loader, and the back-to-top box shown after 500 px of scrolling.

import { settings } from '../../core/settings.ts';
import { pictureUrl } from '../../core/urls.ts';

import './web.css';

export const LAZY_CLASS = 'scrollLoading';
export const FADE_CLASS = 'pt-fade-in';
export const TOP_SHOWN_CLASS = 'pt-top-shown';
export const BACK_TO_TOP_ID = 'pt-back-to-top';
export const TOP_AFTER_PX = 500;
export const SCROLL_TOP_MS = 500;

/** Where a picture of the page may come from: the mall's own hosts. */
export const pictureHost = (): string => settings.host;

const fading = new WeakSet<HTMLImageElement>();

/** Every picture of the root fades in each time it finishes loading (a lazy one again with its real picture). */
export function fadeInPictures(root: ParentNode): void {
  for (const img of root.querySelectorAll('img')) {
    if (fading.has(img)) continue;
    fading.add(img);
    img.addEventListener('load', () => {
      img.classList.remove(FADE_CLASS);
      // restart the fade for a picture that loads a second time
      void img.offsetWidth;
      img.classList.add(FADE_CLASS);
    });
  }
}

/** An edge strictly inside the visible part of the window. */
const inside = (edge: number, height: number) => edge > 0 && edge < height;

export interface LazyLoader {
  /** Look at every waiting element now. */
  run(): void;
}

const loaders = new WeakMap<Window, LazyLoader>();

/**
 * The page's one lazy loader: an element of the class `scrollLoading` with `data-url` gets that
 * picture once its top or bottom edge is strictly inside the window, at start and on every
 * scroll, each element once. Only pictures get a source: no fetched content enters the page.
 */
export function lazyLoader(win: Window, host: string = pictureHost()): LazyLoader {
  const known = loaders.get(win);
  if (known) return known;
  const done = new WeakSet<Element>();
  const run = () => {
    const height = win.innerHeight;
    for (const el of win.document.querySelectorAll(`.${LAZY_CLASS}[data-url]`)) {
      if (done.has(el)) continue;
      const box = el.getBoundingClientRect();
      if (!inside(box.top, height) && !inside(box.bottom, height)) continue;
      done.add(el);
      if (el.tagName !== 'IMG') continue;
      const src = pictureUrl(el.getAttribute('data-url'), host);
      if (src) el.setAttribute('src', src);
    }
  };
  win.addEventListener('scroll', run, { passive: true });
  const loader = { run };
  loaders.set(win, loader);
  return loader;
}

/** Scroll the page to the top over `ms`, easing in and out. */
export function scrollToTop(win: Window, ms: number = SCROLL_TOP_MS): void {
  const from = win.scrollY;
  if (from <= 0) return;
  const began = win.performance.now();
  const step = (now: number) => {
    const part = Math.min(1, (now - began) / ms);
    win.scrollTo(0, Math.round(from * (0.5 + Math.cos(part * Math.PI) / 2)));
    if (part < 1) win.requestAnimationFrame(step);
  };
  win.requestAnimationFrame(step);
}

const boundTops = new WeakSet<Element>();

/** A tap on the box scrolls to the top; bound once, whichever script of the page binds it first. */
export function bindBackToTop(win: Window, box: Element): void {
  if (boundTops.has(box)) return;
  boundTops.add(box);
  box.addEventListener('click', () => scrollToTop(win));
}

/** The box fades in past 500 px of scrolling and out again at 500 px or less. */
export function watchBackToTop(win: Window, box: Element): void {
  const show = () => box.classList.toggle(TOP_SHOWN_CLASS, win.scrollY > TOP_AFTER_PX);
  win.addEventListener('scroll', show, { passive: true });
  show();
  bindBackToTop(win, box);
}

/** What the module's footer starts on a page: the fades, the lazy loader and the back-to-top box. */
export function startPageEffects(win: Window): LazyLoader {
  const doc = win.document;
  fadeInPictures(doc);
  const loader = lazyLoader(win);
  loader.run();
  const box = doc.getElementById(BACK_TO_TOP_ID);
  if (box) watchBackToTop(win, box);
  return loader;
}

/** After a list is written: its pictures fade in when loaded and the lazy loader looks again. */
export function afterListWritten(win: Window): void {
  fadeInPictures(win.document);
  lazyLoader(win).run();
}
