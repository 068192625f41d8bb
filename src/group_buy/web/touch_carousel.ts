// The touch carousel of the web home's banner: one slide per picture and a dot bar, moving on
// every 5 s and stepping exactly one slide per touch, back for a drag to the right.

import { html, render } from 'lit-html';

import { capHeights, windowWidth } from './banner_sizes.ts';

export const TOUCH_BANNER = '.pt-touch-banner';
export const STEP_EVERY_MS = 5000;
export const DOT_GAP_PX = 20;
const MOVE = 'transform 0.5s linear';

export interface TouchCarousel {
  /** The current slide, from 0. */
  readonly index: number;
  /** The strip's horizontal offset in px. */
  readonly offset: number;
  stop(): void;
}

/** The slide a touch ends on: back for a last movement to the right, else on, wrapping at both ends. */
export function touchStep(index: number, count: number, lastMove: number): number {
  const to = lastMove > 0 ? index - 1 : index + 1;
  return (to + count) % count;
}

/** Binds the banner `box`: its `.pt-slides` strip of `.pt-slide` pictures and its `.pt-dots` bar. */
export function touchCarousel(win: Window, box: HTMLElement): TouchCarousel | null {
  const strip = box.querySelector<HTMLElement>('.pt-slides');
  const dotBar = box.querySelector<HTMLElement>('.pt-dots');
  const slides = strip ? [...strip.querySelectorAll<HTMLElement>('.pt-slide')] : [];
  if (!strip || slides.length === 0) return null;
  const count = slides.length;
  let index = 0;
  let offset = 0;
  let startOffset = 0;
  let startX = 0;
  // kept across touches: a touch without movement steps the way the last one moved
  let lastMove = 0;
  let timer: number | undefined;

  const dots = () => (dotBar ? [...dotBar.querySelectorAll<HTMLElement>('.pt-dot')] : []);
  if (dotBar) {
    render(html`${slides.map((_, i) => html`<span class="pt-dot ${i === 0 ? 'on' : ''}"></span>`)}`, dotBar);
    const dotWidth = dots()[0]?.offsetWidth ?? 0;
    const barWidth = (dotWidth + DOT_GAP_PX) * count;
    dotBar.style.width = `${barWidth}px`;
    dotBar.style.marginLeft = `${-barWidth / 2}px`;
  }
  capHeights(win.document, TOUCH_BANNER);

  const fitWidths = () => {
    const width = windowWidth(win);
    for (const slide of slides) slide.style.width = `${width}px`;
    strip.style.width = `${width * count}px`;
  };
  const place = (animated: boolean) => {
    strip.style.transition = animated ? MOVE : 'none';
    strip.style.transform = `translateX(${offset}px)`;
  };
  const show = (to: number) => {
    index = to;
    offset = 0 - index * windowWidth(win);
    dots().forEach((dot, i) => dot.classList.toggle('on', i === index));
    place(true);
  };
  const startTimer = () => {
    win.clearInterval(timer);
    timer = win.setInterval(() => show((index + 1) % count), STEP_EVERY_MS);
  };
  const xOf = (e: TouchEvent) => e.touches[0]?.pageX ?? e.changedTouches[0]?.pageX ?? startX;

  fitWidths();
  // the strip keeps its offset until the next step
  win.addEventListener('resize', fitWidths);
  strip.addEventListener('touchstart', (e: TouchEvent) => {
    win.clearInterval(timer);
    startX = xOf(e);
    startOffset = offset;
    strip.style.transition = 'none';
  });
  strip.addEventListener(
    'touchmove',
    (e: TouchEvent) => {
      // the page does not scroll while a finger moves on the strip
      e.preventDefault();
      lastMove = xOf(e) - startX;
      offset = startOffset + lastMove;
      place(false);
    },
    { passive: false },
  );
  strip.addEventListener('touchend', () => {
    show(touchStep(index, count, lastMove));
    startTimer();
  });
  // a touch the browser took over: back in place, moving on again
  strip.addEventListener('touchcancel', () => {
    show(index);
    startTimer();
  });
  startTimer();

  return {
    get index() {
      return index;
    },
    get offset() {
      return offset;
    },
    stop: () => win.clearInterval(timer),
  };
}

/** Starts the touch carousel of the page's banner, when the page has one. */
export function startTouchCarousel(win: Window): TouchCarousel | null {
  const box = win.document.querySelector<HTMLElement>(TOUCH_BANNER);
  return box ? touchCarousel(win, box) : null;
}
