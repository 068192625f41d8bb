// The arrow carousel of the module's banners: a tab per picture, two arrows shown while the
// pointer is over the banner, moving on every 5 s, with copies at both ends for the wrap.

import { windowWidth } from './banner_sizes.ts';
import { BACK_TO_TOP_ID, bindBackToTop } from './page_effects.ts';

export const ARROW_BANNER = '.pt-arrow-banner';
export const MOVE_EVERY_MS = 5000;
export const SLIDE_MS = 300;
/** An arrow tap counts only this long after the last one that counted. */
export const ARROW_PAUSE_MS = 350;
export const ARROWS_SHOWN_CLASS = 'pt-arrows-shown';

export interface ArrowCarousel {
  /** The picture shown or moving to; one past either end while a wrap slides. */
  readonly number: number;
  readonly offset: number;
  stop(): void;
}

/** Picture number k stands at minus (k + 1) widths: a copy of the last picture comes first. */
export const offsetOf = (k: number, width: number): number => 0 - (k + 1) * width;

/** The picture number after a slide ends: past the last it is the first, before the first the last. */
export function landed(number: number, count: number): number {
  if (number >= count) return 0;
  if (number < 0) return count - 1;
  return number;
}

/**
 * Binds the banner `box`: `.pt-banner-tabs` with one tab per picture, the strip `.pt-banner-pics`
 * of `.pt-banner-pic` pictures, and the arrows `.pt-banner-prev` and `.pt-banner-next`.
 */
export function arrowCarousel(win: Window, box: HTMLElement): ArrowCarousel | null {
  const strip = box.querySelector<HTMLElement>('.pt-banner-pics');
  const pictures = strip ? [...strip.querySelectorAll<HTMLElement>('.pt-banner-pic')] : [];
  if (!strip || pictures.length === 0) return null;
  const count = pictures.length;
  const tabs = [...box.querySelectorAll<HTMLElement>('.pt-banner-tabs > *')];
  const arrows = [...box.querySelectorAll<HTMLElement>('.pt-banner-prev, .pt-banner-next')];

  // the copies that let the strip slide on past either end before it jumps back
  strip.prepend(pictures[count - 1]!.cloneNode(true));
  strip.append(pictures[0]!.cloneNode(true));
  const width = windowWidth(win);
  for (const pic of strip.querySelectorAll<HTMLElement>('.pt-banner-pic')) pic.style.width = `${width}px`;

  let number = 0;
  let offset = offsetOf(0, width);
  let lastArrow = Date.now();
  let timer: number | undefined;
  let landing: number | undefined;

  const place = (animated: boolean) => {
    strip.style.transition = animated ? `transform ${SLIDE_MS}ms` : 'none';
    strip.style.transform = `translateX(${offset}px)`;
  };
  const land = () => {
    win.clearTimeout(landing);
    landing = undefined;
    const at = landed(number, count);
    if (at === number) return;
    number = at;
    offset = offsetOf(number, width);
    place(false);
  };
  const moveTo = (to: number) => {
    // a move that comes while a wrap still slides starts from where the wrap lands
    if (landing !== undefined) land();
    number = to;
    tabs.forEach((tab, i) => tab.classList.toggle('on', i === landed(number, count)));
    offset = offsetOf(number, width);
    place(true);
    landing = win.setTimeout(land, SLIDE_MS);
  };
  const startTimer = () => {
    win.clearInterval(timer);
    timer = win.setInterval(() => moveTo(number + 1), MOVE_EVERY_MS);
  };
  const arrowTap = (by: number) => () => {
    const now = Date.now();
    if (now - lastArrow <= ARROW_PAUSE_MS) return;
    lastArrow = now;
    moveTo(number + by);
  };

  tabs.forEach((tab, i) => tab.addEventListener('click', () => moveTo(i)));
  box.querySelector('.pt-banner-prev')?.addEventListener('click', arrowTap(-1));
  box.querySelector('.pt-banner-next')?.addEventListener('click', arrowTap(1));
  for (const arrow of arrows) {
    arrow.addEventListener('mouseenter', () => arrow.classList.add('on'));
    arrow.addEventListener('mouseleave', () => arrow.classList.remove('on'));
  }
  box.addEventListener('mouseenter', () => {
    box.classList.add(ARROWS_SHOWN_CLASS);
    win.clearInterval(timer);
  });
  box.addEventListener('mouseleave', () => {
    box.classList.remove(ARROWS_SHOWN_CLASS);
    startTimer();
  });
  tabs.forEach((tab, i) => tab.classList.toggle('on', i === 0));
  place(false);
  startTimer();

  return {
    get number() {
      return number;
    },
    get offset() {
      return offset;
    },
    stop() {
      win.clearInterval(timer);
      win.clearTimeout(landing);
    },
  };
}

/** Starts the arrow carousel of the page's banner, when it has one, and the back-to-top tap. */
export function startArrowCarousel(win: Window): ArrowCarousel | null {
  const top = win.document.getElementById(BACK_TO_TOP_ID);
  if (top) bindBackToTop(win, top);
  const box = win.document.querySelector<HTMLElement>(ARROW_BANNER);
  return box ? arrowCarousel(win, box) : null;
}
