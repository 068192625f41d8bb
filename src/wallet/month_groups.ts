// Records of a reply keyed by month, drawn as month groups (a header, then one row per
// record) above the closing line; the withdrawal and the consumption records share it.

import { html, type TemplateResult } from 'lit-html';

import { replyFields, replyRecords } from '../core/reply.ts';

export type MonthRecord = Record<string, unknown>;

export interface MonthGroup {
  /** The member's name as the reply gives it. */
  key: string;
  /** The member's records in array order; a member that is no list has none. */
  records: MonthRecord[];
}

/** The line under every list, whatever it holds. */
export const END_LINE = '----------已无更多记录----------';

/** The month members in the order they stand in the reply; {}, [] and null have none. */
export function monthsInReplyOrder(data: unknown): MonthGroup[] {
  const members = replyFields(data);
  return Object.keys(members).map((key) => ({ key, records: replyRecords(members[key]) }));
}

/** A whole number written without sign or leading zero. */
const CANONICAL = /^(?:0|[1-9]\d*)$/;

const byValue = (a: string, b: string): number => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);

/** Whole-number keys first, in rising order; every other key after them, in reply order. */
export function monthsNumbersFirst(data: unknown): MonthGroup[] {
  const groups = monthsInReplyOrder(data);
  const numbers = groups.filter((g) => CANONICAL.test(g.key)).sort((a, b) => byValue(a.key, b.key));
  return [...numbers, ...groups.filter((g) => !CANONICAL.test(g.key))];
}

export interface MonthGroupsOptions {
  /** The month number a header shows before "月". */
  month(key: string): string;
  row(record: MonthRecord): TemplateResult;
}

export function monthGroupsView(groups: readonly MonthGroup[], o: MonthGroupsOptions): TemplateResult {
  return html`<div class="month-groups">
      ${groups.map(
        (g) => html`<section class="month-group">
          <h2 class="month-head"><span class="month-name">${o.month(g.key)}月</span><span class="month-bill">月账单</span><span class="month-arrow" aria-hidden="true">〉</span></h2>
          <ul class="month-rows">${g.records.map((r) => html`<li>${o.row(r)}</li>`)}</ul>
        </section>`,
      )}
    </div>
    <p class="month-end">${END_LINE}</p>`;
}
