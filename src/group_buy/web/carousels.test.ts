/*
 * Runs both banner carousels on small pages built for each test, with fake timers and a window 400
 * px wide. Each test binds a carousel to its banner, moves it by touches, clicks or elapsed time,
 * and compares the index or number and the offset with the strip's styles and the lit dots or
 * tabs. The two count differently: the touch strip has slide k at minus k widths, while the arrow
 * strip starts with a copy and has picture k at minus (k + 1) widths.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pagePart, touch, viewport } from '../../testing/web_testing.ts';
import { arrowCarousel, ARROWS_SHOWN_CLASS, landed, offsetOf } from './arrow_carousel.ts';
import { touchCarousel, touchStep } from './touch_carousel.ts';

/**
 * Leaves the dots container empty: the carousel has to add one dot per slide itself.
 */
function touchBanner(count = 3): HTMLElement {
  pagePart(
    html`<div class="pt-touch-banner">
      <div class="pt-slides">${Array.from({ length: count }, (_, i) => html`<div class="pt-slide"><img alt=${`s${i}`} /></div>`)}</div>
      <div class="pt-dots"></div>
    </div>`,
  );
  return document.querySelector<HTMLElement>('.pt-touch-banner')!;
}

const strip = () => document.querySelector<HTMLElement>('.pt-slides')!;
const onDots = () => [...document.querySelectorAll('.pt-dot')].map((d) => d.classList.contains('on'));

/** One touch on the strip, moving the finger by each step in turn. */
function swipe(...moves: number[]) {
  // The finger starts at 200 and every step is measured from there, not from the step before:
  // swipe(-30, -390) passes 170 and ends at -190. Without steps it is a touch that never moves.
  touch(strip(), 'touchstart', 200);
  for (const m of moves) touch(strip(), 'touchmove', 200 + m);
  touch(strip(), 'touchend');
}

describe('touch carousel', () => {
  // The timers are faked before a carousel is bound, so its interval is created on the fake clock
  // and runs only when a test advances it.
  beforeEach(() => {
    vi.useFakeTimers();
    viewport(400);
  });
  afterEach(() => viewport(1024, 768));

  // Only the direction counts, not the distance: 300 px to the right from slide 1 goes back just
  // one, to 0. Movement to the left steps on, as does none at all, and both ends wrap.
  it.each([
    // from, count, last movement, to
    [0, 3, 80, 2],
    [0, 3, -80, 1],
    [2, 3, -5, 0],
    [1, 3, 300, 0],
    [1, 3, 0, 2],
  ])('from slide %i of %i a movement of %i px ends on slide %i', (from, count, move, to) => {
    expect(touchStep(from, count, move)).toBe(to);
  });

  it('steps one slide per touch, back for a drag to the right, wrapping, and a still touch goes the last way', () => {
    const c = touchCarousel(window, touchBanner())!;
    expect(document.querySelectorAll('.pt-dot')).toHaveLength(3);
    expect(onDots()).toEqual([true, false, false]);

    // a still first touch steps on
    swipe();
    // Slide 1 at a width of 400 stands at -400; the later offsets follow the same product.
    expect([c.index, c.offset]).toEqual([1, -400]);
    // far to the left: still one slide
    swipe(-30, -390);
    expect([c.index, c.offset]).toEqual([2, -800]);
    expect(onDots()).toEqual([false, false, true]);
    // on from the last slide wraps to the first
    swipe(-50);
    expect(c.index).toBe(0);
    // to the right from the first wraps to the last
    swipe(60);
    expect([c.index, c.offset]).toEqual([2, -800]);
    // a touch without movement goes the way the last one went: back
    swipe();
    // The touch before went right, so this still one also steps back, from 2 to 1, where the still
    // touch at the start of the test stepped on.
    expect(c.index).toBe(1);
    expect(strip().style.transition).toBe('transform 0.5s linear');
    expect(strip().style.transform).toBe('translateX(-400px)');
  });

  it('drags the strip with the finger without scrolling the page', () => {
    const c = touchCarousel(window, touchBanner())!;
    touch(strip(), 'touchstart', 200);
    const move = touch(strip(), 'touchmove', 150);
    // Cancelling the move is what keeps the page from scrolling; it works only from a listener
    // that is not passive.
    expect(move.defaultPrevented).toBe(true);
    // From 200 to 150 is -50, added to slide 0's offset of 0. The strip follows the finger without
    // a transition and settles only when the touch ends.
    expect(c.offset).toBe(-50);
    expect(strip().style.transition).toBe('none');
  });

  it('moves on every 5 s, stops while a finger is on the strip and starts again after', () => {
    const c = touchCarousel(window, touchBanner())!;
    // One millisecond short and then exactly 5000 pins the interval from both sides.
    vi.advanceTimersByTime(4999);
    expect(c.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.index).toBe(1);
    touch(strip(), 'touchstart', 200);
    // Long enough for four turns, had the timer kept running under the finger.
    vi.advanceTimersByTime(20_000);
    expect(c.index).toBe(1);
    touch(strip(), 'touchend');
    // The lifted finger makes a step of its own, from 1 to 2, and the full 5 s count from there.
    expect(c.index).toBe(2);
    vi.advanceTimersByTime(5000);
    expect(c.index).toBe(0);
    c.stop();
  });

  it('a resize fits the slides and the strip to the window but keeps the offset until the next step', () => {
    const c = touchCarousel(window, touchBanner())!;
    expect(strip().style.width).toBe('1200px');
    swipe(-20);
    viewport(500);
    window.dispatchEvent(new Event('resize'));
    expect(strip().style.width).toBe('1500px');
    expect(document.querySelector<HTMLElement>('.pt-slide')!.style.width).toBe('500px');
    // Slide 1 would stand at -500 in the new width, but the offset is left at -400. The next step
    // computes slide 2 afresh: 2 × 500 gives -1000.
    expect(c.offset).toBe(-400);
    expect(strip().style.transform).toBe('translateX(-400px)');
    swipe(-20);
    expect(c.offset).toBe(-1000);
  });
});

/**
 * `data-n` numbers the pictures, and a cloned picture keeps it, so the test can tell which picture
 * a copy was made from.
 */
function arrowBanner(count = 3): HTMLElement {
  pagePart(
    html`<div class="pt-arrow-banner">
      <ul class="pt-banner-tabs">${Array.from({ length: count }, (_, i) => html`<li>${i + 1}</li>`)}</ul>
      <div class="pt-banner-pics">${Array.from({ length: count }, (_, i) => html`<div class="pt-banner-pic" data-n=${i}></div>`)}</div>
      <span class="pt-banner-prev">‹</span><span class="pt-banner-next">›</span>
    </div>`,
  );
  return document.querySelector<HTMLElement>('.pt-arrow-banner')!;
}

const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const onTabs = () => [...document.querySelectorAll('.pt-banner-tabs > li')].map((t) => t.classList.contains('on'));
const pics = () => document.querySelector<HTMLElement>('.pt-banner-pics')!;

describe('arrow carousel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    viewport(400);
  });
  afterEach(() => viewport(1024, 768));

  it('holds a copy of the last picture first and of the first last, and shows picture k at minus (k + 1) widths', () => {
    const c = arrowCarousel(window, arrowBanner())!;
    expect([...pics().children].map((p) => p.getAttribute('data-n'))).toEqual(['2', '0', '1', '2', '0']);
    expect(c.offset).toBe(offsetOf(0, 400));
    expect(offsetOf(2, 400)).toBe(-1200);
    expect([landed(3, 3), landed(-1, 3), landed(1, 3)]).toEqual([0, 2, 1]);
  });

  // The pause must be exceeded: a second tap after exactly 350 ms is dropped, one after 351 ms
  // counts.
  it.each([
    [350, 1],
    [351, 2],
  ])('two arrow taps %i ms apart move it to picture %i', (gap, to) => {
    const c = arrowCarousel(window, arrowBanner())!;
    // Binding the carousel starts the pause as if an arrow had just been tapped, so without this
    // wait the first tap would be dropped too.
    vi.advanceTimersByTime(400);
    tap('.pt-banner-next');
    vi.advanceTimersByTime(gap);
    tap('.pt-banner-next');
    expect(c.number).toBe(to);
  });

  it('an arrow tap right after the page started does not count', () => {
    const c = arrowCarousel(window, arrowBanner())!;
    vi.advanceTimersByTime(200);
    tap('.pt-banner-next');
    expect(c.number).toBe(0);
  });

  it('jumps without animation from the copies to the real first and last pictures once the slide ends', () => {
    const c = arrowCarousel(window, arrowBanner())!;
    vi.advanceTimersByTime(400);
    tap('.pt-banner-prev');
    // Number -1 is the front copy, at 0 - (-1 + 1) × 400 = 0. Subtracting from 0 avoids -0, which
    // toEqual would tell apart from 0.
    expect([c.number, c.offset]).toEqual([-1, 0]);
    // The last picture's tab lights as soon as the slide begins, while the number is still -1.
    expect(onTabs()).toEqual([false, false, true]);
    // The time one slide takes; then the copy is swapped for the real last picture, without a
    // transition so that the jump cannot be seen.
    vi.advanceTimersByTime(300);
    expect([c.number, c.offset]).toEqual([2, -1200]);
    expect(pics().style.transition).toBe('none');
    vi.advanceTimersByTime(400);
    tap('.pt-banner-next');
    // Number 3 is the copy behind the last picture, at -(3 + 1) × 400. The clock stands at 1100
    // ms, so the 5 s timer has had no part in it.
    expect([c.number, c.offset]).toEqual([3, -1600]);
    expect(onTabs()).toEqual([true, false, false]);
    vi.advanceTimersByTime(300);
    expect([c.number, c.offset]).toEqual([0, -400]);
  });

  it('a tab tap slides to its picture and marks that tab alone', () => {
    const c = arrowCarousel(window, arrowBanner())!;
    // Tapped right after the start and still counted: the pause holds for arrows, not for tabs.
    document.querySelectorAll<HTMLElement>('.pt-banner-tabs > li')[2]!.click();
    expect([c.number, c.offset]).toEqual([2, -1200]);
    expect(pics().style.transition).toBe('transform 300ms');
    expect(onTabs()).toEqual([false, false, true]);
  });

  it('moves every 5 s except while the pointer is over the banner, which shows the arrows', () => {
    const box = arrowBanner();
    const c = arrowCarousel(window, box)!;
    vi.advanceTimersByTime(5000);
    expect(c.number).toBe(1);
    box.dispatchEvent(new Event('mouseenter'));
    expect(box.classList.contains(ARROWS_SHOWN_CLASS)).toBe(true);
    // Three intervals pass without a move, as entering the banner clears the timer instead of
    // merely skipping turns.
    vi.advanceTimersByTime(15_000);
    expect(c.number).toBe(1);
    box.dispatchEvent(new Event('mouseleave'));
    expect(box.classList.contains(ARROWS_SHOWN_CLASS)).toBe(false);
    // Leaving starts a new interval, so the next move comes a full 5 s later, whatever had run
    // before the pointer came.
    vi.advanceTimersByTime(5000);
    expect(c.number).toBe(2);
    c.stop();
  });
});
