// The three-tab log of the balance and the points: the heads "全部", "收入", "支出" over
// three lists, each filled by its own reply, only the current one shown; and the
// one-entry detail that a row leads to.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyAt, replyFields, replyRecords, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';

import './wallet.css';

export const TAB_HEADS = ['全部', '收入', '支出'] as const;

export type Tab = 0 | 1 | 2;
export const TABS: readonly Tab[] = [0, 1, 2];

export interface LogRow {
  id: string;
  remark: string;
  time: string;
  /** The amount as its list shows it, sign included. */
  amount: string;
}

export type LogEntry = Record<string, unknown>;

/** The rows of a list reply in reply order, each amount as the list's rule writes it; no list gives none. */
export function logRows(data: unknown, amount: (entry: LogEntry) => string): LogRow[] {
  return replyRecords(data).map((e) => ({
    id: replyText(e['id']),
    remark: replyText(e['remark']),
    time: replyText(e['createtime']),
    amount: amount(e),
  }));
}

export interface LogState {
  current: Tab;
  lists: readonly [readonly LogRow[], readonly LogRow[], readonly LogRow[]];
}

export const initialLog: LogState = { current: 0, lists: [[], [], []] };

/** The lists with one of them replaced. */
export function withList(s: LogState, tab: Tab, rows: readonly LogRow[]): LogState['lists'] {
  const lists = [...s.lists] as [readonly LogRow[], readonly LogRow[], readonly LogRow[]];
  lists[tab] = rows;
  return lists;
}

export interface LogActions {
  /** A tap on a tab head; the older log leaves it without effect. */
  tab(tab: Tab): void;
  /** A tap on a row, given the entry's id. */
  row(id: string): void;
}

/** The heads and the three lists; the lists not current are hidden, not removed. */
export function threeTabLog(s: LogState, a: LogActions): TemplateResult {
  return html`<div class="log-tabs" role="tablist">
      ${TABS.map(
        (t) =>
          html`<button type="button" role="tab" class="log-tab ${s.current === t ? 'current' : ''}" aria-selected=${s.current === t ? 'true' : 'false'} @click=${() => a.tab(t)}>${TAB_HEADS[t]}</button>`,
      )}
    </div>
    ${TABS.map(
      (t) => html`<ul class="log-list" data-tab=${TAB_HEADS[t]} ?hidden=${s.current !== t}>
        ${s.lists[t].map(
          (r) => html`<li>
            <button type="button" class="log-row" @click=${() => a.row(r.id)}>
              <span class="log-main"><span class="log-remark">${r.remark}</span><span class="log-time">${r.time}</span></span>
              <span class="log-amount">${r.amount}</span>
            </button>
          </li>`,
        )}
      </ul>`,
    )}`;
}

/** The entry of a detail reply: its first element, or null when it has none. */
export function firstEntry(data: unknown): LogEntry | null {
  const first = replyAt(data, 0);
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? replyFields(first) : null;
}

export interface EntryTop {
  label: string;
  amount: string;
  /** Class of the amount's colour. */
  tone: string;
}

/** The detail: the top block when there is an entry, then the labelled rows, filled as text. */
export function entryDetailView(top: EntryTop | null, rows: ReadonlyArray<readonly [label: string, value: string]>): TemplateResult {
  return html`${
    top
      ? html`<section class="entry-top"><span class="entry-label">${top.label}</span><span class="entry-amount ${top.tone}">${top.amount}</span></section>`
      : html`<section class="entry-top"></section>`
  }
    <dl class="entry-rows">
      ${rows.map(([label, value]) => html`<div class="entry-row"><dt>${label}</dt><dd>${value}</dd></div>`)}
    </dl>`;
}

export interface EntryDetail {
  /** Class of the screen's root. */
  kind: string;
  title: string;
  script: string;
  /** The stored key of the entry last tapped. */
  idKey: string;
  /** The detail request's fields for that id. */
  fields(id: string): Record<string, string>;
  top(entry: LogEntry): EntryTop;
  /** The labelled rows; with no entry, the labels with empty values. */
  rows(entry: LogEntry | null): ReadonlyArray<readonly [label: string, value: string]>;
}

/** Run an entry detail: ask for the stored entry when ready, then draw its first element. */
export function startEntryDetail(rt: Runtime, d: EntryDetail): void {
  const common = makeCommon(rt);
  const back = () => rt.screens.back();
  const ui = screenState<{ entry: LogEntry | null }>(
    screenRoot(`wallet ${d.kind}`),
    { entry: null },
    (s) => html`${headerBar({ title: d.title, back })}${entryDetailView(s.entry ? d.top(s.entry) : null, d.rows(s.entry))}`,
  );

  async function getDetail() {
    const reply = await postForm(appScript(common, d.script), d.fields(fieldValue(rt.store.get(d.idKey))), {
      script: d.script,
      timeout: true,
    });
    // a failure leaves the labels without values
    if (reply.ok) ui.set({ entry: firstEntry(reply.data) });
  }

  // load steps
  ui.draw();
  rt.screens.onReady(() => void getDetail());
}
