// The product screen's picture carousel, on the maintained Embla carousel with its
// autoplay plugin: one slide per picture, advancing every 3000 ms, looping, page dots.
// The carousel's code loads with the first carousel a screen draws: the slides show at
// once, and start moving when it has come.

import type { EmblaCarouselType } from 'embla-carousel';
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';

import { onFirstUse } from '../core/on_first_use.ts';

export const PERIOD_MS = 3000;

/**
 * The carousel's mount: give it to the viewport's `ref`; it starts the carousel on the
 * element once and tells each newly selected slide. Keep one per screen, so the ref's
 * callback stays the same between drawings.
 */
export type CarouselMount = ((el: Element | undefined) => void) & {
  /** Move to a slide (a tap on its dot). */
  go(index: number): void;
};

const carouselCode = onFirstUse(async () => {
  const [embla, autoplay] = await Promise.all([import('embla-carousel'), import('embla-carousel-autoplay')]);
  return { EmblaCarousel: embla.default, Autoplay: autoplay.default };
});

export function carouselMount(onSelect: (index: number) => void, period: number = PERIOD_MS): CarouselMount {
  let api: EmblaCarouselType | null = null;
  let node: Element | undefined;
  const mount = (el: Element | undefined) => {
    if (el === node) return;
    api?.destroy();
    api = null;
    node = el;
    if (!(el instanceof HTMLElement)) return;
    // after the slides of the same drawing are in place, and the carousel's code has come
    void carouselCode()
      .then(({ EmblaCarousel, Autoplay }) => {
        if (node !== el || !el.isConnected) return;
        const started = EmblaCarousel(el, { loop: true }, [Autoplay({ delay: period, stopOnInteraction: false })]);
        started.on('select', () => onSelect(started.selectedScrollSnap()));
        api = started;
      })
      // without its code the first picture stays in place; the next carousel drawn asks again
      .catch(() => undefined);
  };
  return Object.assign(mount, { go: (index: number) => api?.scrollTo(index) });
}

/** The slides and their dots; with `onDot` the dots can be tapped. */
export function carouselView(
  slides: readonly string[],
  selected: number,
  mount: (el: Element | undefined) => void,
  onDot?: (index: number) => void,
): TemplateResult {
  if (slides.length === 0) return html`<div class="carousel empty"></div>`;
  return html`<div class="carousel">
    <div class="viewport" ${ref(mount)}>
      <div class="track">${slides.map((src) => html`<div class="slide"><img src=${src} alt="" /></div>`)}</div>
    </div>
    <div class="dots">
      ${slides.map((_, i) =>
        onDot
          ? html`<button class=${i === selected ? 'dot on' : 'dot'} aria-label=${`第${i + 1}张`} @click=${() => onDot(i)}></button>`
          : html`<span class=${i === selected ? 'dot on' : 'dot'}></span>`,
      )}
    </div>
  </div>`;
}
