// The group-buy detail's picture slider: one still slide for one picture; for more, a
// loop with a copy of the last picture in front and of the first behind, turning by itself.

import { html, type TemplateResult } from 'lit-html';

import { cssProps } from '../core/css_props.ts';
import { replyList } from '../core/reply.ts';
import { pictureUrl } from '../core/urls.ts';

/** How often the slider turns. */
export const TURN_MS = 2000;
/** How long one turn slides; the jump from the copy back to its picture waits for it. */
export const SLIDE_MS = 300;

/** The record's pictures: each path without any whitespace, then checked; refused ones are left out. */
export function sliderPictures(paths: unknown, host: string): string[] {
  return replyList(paths)
    .map((p) => pictureUrl(typeof p === 'string' ? p.replace(/\s+/g, '') : null, host))
    .filter((u): u is string => u !== null);
}

/** The slides laid out: a single picture alone; more with the copy of the last first and of the first last. */
export function loopSlides(pictures: readonly string[]): string[] {
  if (pictures.length < 2) return [...pictures];
  return [pictures[pictures.length - 1]!, ...pictures, pictures[0]!];
}

/** Where the slider stands: the slide shown (an index into the laid-out slides) and whether it is sliding there. */
export interface SliderPosition {
  at: number;
  moving: boolean;
}

/** The first picture: the slide after the front copy when the slider loops. */
export const sliderStart = (count: number): SliderPosition => ({ at: count < 2 ? 0 : 1, moving: false });

/** The lit indicator of a position; both copies light their picture's. */
export function litDot(at: number, count: number): number {
  if (count < 2) return 0;
  return (((at - 1) % count) + count) % count;
}

/**
 * Turn a slider of `count` pictures every TURN_MS, telling each new position; on the copy
 * of the first picture it jumps back to the first without sliding. One picture never
 * turns. Returns the stop.
 */
export function turnSlider(count: number, onMove: (position: SliderPosition) => void): () => void {
  if (count < 2) return () => {};
  let at = 1;
  let jump: ReturnType<typeof setTimeout> | null = null;
  const timer = setInterval(() => {
    at += 1;
    onMove({ at, moving: true });
    if (at === count + 1) {
      jump = setTimeout(() => {
        jump = null;
        at = 1;
        onMove({ at, moving: false });
      }, SLIDE_MS);
    }
  }, TURN_MS);
  return () => {
    clearInterval(timer);
    if (jump !== null) clearTimeout(jump);
  };
}

export function sliderView(pictures: readonly string[], position: SliderPosition): TemplateResult {
  if (pictures.length === 0) return html`<div class="slider empty"></div>`;
  const lit = litDot(position.at, pictures.length);
  return html`<div class="slider">
    <div
      class=${position.moving ? 'slider-track moving' : 'slider-track'}
      style=${cssProps({ transform: `translateX(${-position.at * 100}%)`, transitionDuration: `${SLIDE_MS}ms` })}
    >
      ${loopSlides(pictures).map((src) => html`<div class="slide"><img src=${src} alt="" /></div>`)}
    </div>
    <div class="slider-dots">${pictures.map((_, i) => html`<span class=${i === lit ? 'dot on' : 'dot'}></span>`)}</div>
  </div>`;
}
