// What the older catalogue screens share: their bottom bar of labelled entries, the
// opening of a bar target that first hears `bottonTab` when it is open already, and the
// discount tag of their product rows.

import { html, type TemplateResult } from 'lit-html';

import { replyText } from '../core/reply.ts';
import type { Runtime } from '../platform/api.ts';

import './older_parts.css';

/** The stored key the earliest list hands its product id under, for the early product page. */
export const GID_KEY = 'gid';

/** The order list the older bars open. */
export const ORDER_LIST = 'my_order1';

export interface BarEntry {
  label: string;
  /** Absent: the entry of the screen showing the bar, which does nothing. */
  tap?: () => void;
}

/** The older bars: labelled entries; the current one is marked and inert. */
export function olderBar(entries: readonly BarEntry[]): TemplateResult {
  return html`<nav class="older-bar">
    ${entries.map((e) => html`<button class=${e.tap ? 'tab' : 'tab on'} aria-current=${e.tap ? 'false' : 'page'} @click=${() => e.tap?.()}>${e.label}</button>`)}
  </nav>`;
}

/** Fire `bottonTab` at the page's screen when it is open, then open it (the open one is shown). */
export function openAfterBottonTab(rt: Runtime, page: string, extras: Record<string, unknown> = {}): void {
  const open = rt.screens.find(page);
  if (open) rt.screens.fire(open, 'bottonTab');
  rt.screens.open(page, page, extras);
}

/** A product flagged as discounted, with a discount other than 10 tenths. */
export function isDiscounted(discount: unknown, isDiscount: unknown): boolean {
  const text = replyText(discount);
  return replyText(isDiscount) === '1' && text !== '' && Number(text) !== 10;
}

/** "8.5折" for a discounted product, else "原价". */
export function discountTag(discount: unknown, isDiscount: unknown): string {
  return isDiscounted(discount, isDiscount) ? replyText(discount) + '折' : '原价';
}
