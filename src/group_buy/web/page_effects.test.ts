/*
 * Puts elements into the document, gives them a position, scroll offset or clock, and checks the
 * picture source, class or height that results. Positions are stubbed, so each expectation follows
 * from the numbers of its case. The loader is kept per window: the first `lazyLoader` call builds
 * it and later tests get the same one, scroll listener included. Each test therefore needs fresh
 * elements, because a handled one is skipped from then on.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../../core/settings.ts';
import { pagePart, scrollTo, viewport } from '../../testing/web_testing.ts';
import { scheduleAdjustHeight } from './banner_sizes.ts';
import { FADE_CLASS, fadeInPictures, lazyLoader, TOP_SHOWN_CLASS, watchBackToTop } from './page_effects.ts';

const HOST = settings.host;

/**
 * The bottom edge follows as top + height, so -50 with 100 gives 50. A second call for the same
 * element moves it.
 */
function placed(el: Element, top: number, height = 100) {
  vi.spyOn(el, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, top, 100, height));
}

describe('lazy picture loader', () => {
  // The cases below count on a view 600 px high.
  beforeEach(() => viewport(400, 600));
  afterEach(() => viewport(1024, 768));

  // An edge counts when it is above 0 and below 600. A top at 590 counts, one at 600 does not.
  // From -10 with height 700 the bottom is at 690, so neither edge counts although the picture
  // fills the view.
  it.each([
    ['inside the view', 100, 100, true],
    ['its bottom edge inside', -50, 100, true],
    ['its top edge inside', 590, 100, true],
    ['its top exactly at the bottom of the view', 600, 100, false],
    ['its bottom exactly at the top of the view', -100, 100, false],
    ['covering the whole view with both edges outside', -10, 700, false],
    ['below the view', 700, 100, false],
  ])('a picture %s: loaded %s', (_, top, height, loaded) => {
    const part = pagePart(html`<img class="scrollLoading" src="/wait.png" data-url="/vozudora/images/collage/701_1.png" />`);
    const img = part.querySelector('img')!;
    placed(img, top, height);
    lazyLoader(window, HOST).run();
    expect(img.getAttribute('src')).toBe(loaded ? `${HOST}/vozudora/images/collage/701_1.png` : '/wait.png');
  });

  it('looks again on every scroll and gives each element its picture once', () => {
    const part = pagePart(html`<img class="scrollLoading" src="/wait.png" data-url="/a.png" />`);
    const img = part.querySelector('img')!;
    placed(img, 900);
    const loader = lazyLoader(window, HOST);
    loader.run();
    expect(img.getAttribute('src')).toBe('/wait.png');
    placed(img, 300);
    scrollTo(600);
    expect(img.getAttribute('src')).toBe(`${HOST}/a.png`);
    // A second handling would show as `/b.png`; the element was marked done on the scroll before,
    // so `/a.png` stays.
    img.setAttribute('data-url', '/b.png');
    scrollTo(610);
    expect(img.getAttribute('src')).toBe(`${HOST}/a.png`);
  });

  it.each([
    ['another host', 'https://evil.example/x.png'],
    ['a script address', 'javascript:alert(1)'],
  ])('a picture address on %s is not used', (_, url) => {
    const part = pagePart(html`<img class="scrollLoading" src="/wait.png" data-url=${url} />`);
    const img = part.querySelector('img')!;
    placed(img, 100);
    lazyLoader(window, HOST).run();
    expect(img.getAttribute('src')).toBe('/wait.png');
  });

  // The tag name is checked before `data-url` is read, so the div is marked done and left as it
  // was.
  it('gives no other element any content', () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const part = pagePart(html`<div class="scrollLoading" data-url="/vozudora/app/fragment.php">kept</div>`);
    const div = part.querySelector('div')!;
    placed(div, 100);
    lazyLoader(window, HOST).run();
    expect(div.textContent).toBe('kept');
    expect(div.hasAttribute('src')).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('page effects', () => {
  it.each([
    [500, false],
    [501, true],
    [0, false],
  ])('scrolled %i px down the back-to-top box shows: %s', (y, shown) => {
    const box = pagePart(html`<div id="pt-back-to-top"></div>`).firstElementChild!;
    watchBackToTop(window, box);
    // Going to 2000 first puts the class on, so the rows expecting false prove that it is taken
    // off again.
    scrollTo(2000);
    scrollTo(y);
    expect(box.classList.contains(TOP_SHOWN_CLASS)).toBe(shown);
  });

  it('a tap on the box scrolls the page to the top in 500 ms', () => {
    // The animation compares frame times with `performance.now()`, so both must run on one fake
    // clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'setTimeout', 'Date'] });
    const box = pagePart(html`<div id="pt-back-to-top"></div>`).firstElementChild as HTMLElement;
    watchBackToTop(window, box);
    scrollTo(1200);
    box.click();
    vi.advanceTimersByTime(250);
    expect(window.scrollY).toBeGreaterThan(0);
    expect(window.scrollY).toBeLessThan(1200);
    // 550 ms in total leaves room for the frame after 500 ms, where the part is capped at 1 and
    // the offset becomes 0.
    vi.advanceTimersByTime(300);
    expect(window.scrollY).toBe(0);
  });

  it('a picture fades in each time it has loaded', () => {
    const part = pagePart(html`<img src="/a.png" /><img src="/b.png" />`);
    fadeInPictures(document);
    const [a, b] = part.querySelectorAll('img');
    a!.dispatchEvent(new Event('load'));
    expect(a!.classList.contains(FADE_CLASS)).toBe(true);
    expect(b!.classList.contains(FADE_CLASS)).toBe(false);
  });

  it('the picture-height fit caps the banners and product picture boxes at half the document width, once, 500 ms after loading', () => {
    vi.useFakeTimers();
    const part = pagePart(html`<div class="pt-touch-banner"></div><a class="pt-product-pic"></a><div class="other"></div>`);
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(750);
    scheduleAdjustHeight(window);
    vi.advanceTimersByTime(499);
    expect(part.querySelector<HTMLElement>('.pt-touch-banner')!.style.maxHeight).toBe('');
    vi.advanceTimersByTime(1);
    expect(part.querySelector<HTMLElement>('.pt-touch-banner')!.style.maxHeight).toBe('375px');
    expect(part.querySelector<HTMLElement>('.pt-product-pic')!.style.maxHeight).toBe('375px');
    expect(part.querySelector<HTMLElement>('.other')!.style.maxHeight).toBe('');
  });
});
