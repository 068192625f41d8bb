// The five-star row of the rating screens: a tap on the k-th star gives the score k.

import { html, type TemplateResult } from 'lit-html';

import './star_row.css';

export const STAR_COUNT = 5;

/** Stars 1 to `score` lit, the others not; `tap(k)` is called with the tapped star's number. */
export function starRow(score: number, tap: (k: number) => void): TemplateResult {
  const ks = Array.from({ length: STAR_COUNT }, (_, i) => i + 1);
  return html`<span class="star-row">${ks.map(
    (k) => html`<button type="button" class="star ${k <= score ? 'lit' : ''}" aria-label="${k}星" @click=${() => tap(k)}>★</button>`,
  )}</span>`;
}
