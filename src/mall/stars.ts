// A shop's five rating stars, shared by the shop rows and the favourite shops.

import { html, type TemplateResult } from 'lit-html';

import './stars.css';

/** Five stars, star j lit when j is at most the average. */
export function stars(lit: number): TemplateResult {
  return html`<span class="stars" aria-label=${`${lit}星`}>${[1, 2, 3, 4, 5].map((j) => html`<i class=${j <= lit ? 'on' : ''}>★</i>`)}</span>`;
}
