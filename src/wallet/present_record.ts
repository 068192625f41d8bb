// The withdrawal records ("提现记录"): the customer's withdrawals by month, all of them or
// those of a month picked in the month picker, each with its channel, amount, time and state.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyText, sameCode } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';
import { monthGroupsView, monthsNumbersFirst, type MonthGroup, type MonthRecord } from './month_groups.ts';
import { payoutOfChannel, payoutPicture } from './payout_types.ts';
import { createHidden, installBack } from './wallet_routes.ts';

import './wallet.css';

/** The review states of a withdrawal: label and colour. */
export const WITHDRAW_STATES = [
  { code: 0, label: '未审核', colour: 'red' },
  { code: 1, label: '已同意', colour: 'blue' },
  { code: 2, label: '驳回', colour: 'green' },
  { code: 3, label: '提现取消', colour: 'red' },
] as const;

/** The page the records hand a withdrawal's number to; the app does not have it. */
export const DETAIL_PAGE = 'withraw_detail';

/** The year the picker shows when the screen is created. */
export const FIRST_YEAR = 2017;

export interface WithdrawRow {
  /** Class of the channel's picture; "" for a channel outside the table. */
  picture: string;
  channel: string;
  money: string;
  time: string;
  state: string;
  colour: string;
  batchcode: string;
}

/** One record as its row shows it; a channel or state outside the tables shows nothing there. */
export function withdrawRow(r: MonthRecord): WithdrawRow {
  const channel = payoutOfChannel(replyText(r['cash_type']));
  const state = WITHDRAW_STATES.find((s) => sameCode(r['status'], s.code));
  return {
    picture: channel?.picture ?? '',
    channel: channel?.name ?? '',
    money: replyText(r['getmoney']),
    time: replyText(r['createtime']),
    state: state?.label ?? '',
    colour: state?.colour ?? '',
    batchcode: replyText(r['batchcode']),
  };
}

/** The month label of a pick: the year, "-" and the month without a leading zero. */
export const monthLabel = (year: number, month: number): string => `${year}-${month}`;

export interface State {
  groups: readonly MonthGroup[];
  /** "日期" until a month is picked. */
  label: string;
  year: number;
  /** The highlighted month, 1 to 12. */
  month: number;
  picker: boolean;
}

export const initialState: State = { groups: [], label: '日期', year: FIRST_YEAR, month: 1, picker: false };

export interface Actions {
  back(): void;
  openPicker(): void;
  closePicker(): void;
  year(step: -1 | 1): void;
  pick(month: number): void;
  showAll(): void;
  detail(batchcode: string): void;
}

function rowView(r: MonthRecord, a: Actions): TemplateResult {
  const row = withdrawRow(r);
  return html`<button type="button" class="record-row" @click=${() => a.detail(row.batchcode)}>
    ${payoutPicture(row.picture)}
    <span class="record-main"><span class="record-money">${row.money}</span><span class="record-sub">${row.channel} ${row.time}</span></span>
    <span class="record-state ${row.colour}">${row.state}</span>
  </button>`;
}

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

function pickerView(s: State, a: Actions): TemplateResult {
  return html`<div class="month-picker-layer" @click=${a.closePicker}>
    <div class="month-picker" role="dialog" aria-label="选择月份" @click=${(e: Event) => e.stopPropagation()}>
      <div class="picker-bar">
        <span class="picker-calendar" aria-hidden="true">📅</span>
        <button type="button" class="picker-prev" aria-label="上一年" @click=${() => a.year(-1)}>‹</button>
        <span class="picker-year">${s.year}</span>
        <button type="button" class="picker-next" aria-label="下一年" @click=${() => a.year(1)}>›</button>
        <button type="button" class="picker-close" aria-label="关闭" @click=${a.closePicker}>×</button>
      </div>
      <div class="picker-months">
        ${MONTHS.map((m) => html`<button type="button" class="picker-month ${m === s.month ? 'on' : ''}" @click=${() => a.pick(m)}>${m}</button>`)}
      </div>
      <button type="button" class="picker-all" @click=${a.showAll}>Show All</button>
    </div>
  </div>`;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '提现记录', back: a.back })}
    <button type="button" class="date-bar" @click=${a.openPicker}>${s.label}</button>
    ${monthGroupsView(s.groups, { month: (key) => key, row: (r) => rowView(r, a) })}
    ${s.picker ? pickerView(s, a) : nothing}`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('wallet present-record'), initialState, (s) => view(s, actions));
  // only the last request's reply is shown: an earlier one answering late would show another month
  let asked = 0;

  /** Load the records of a month label, or all of them for "". */
  async function getPresentRecord(searchTime: string) {
    const mine = ++asked;
    const script = 'get_withdraw_log.php';
    const reply = await postForm(
      common.domain + script,
      { user_id: fieldValue(readUserId(rt.store)), customer_id: common.customer_id, from: 'cash_log', search_time: searchTime },
      { script },
    );
    // a failure keeps the rows shown
    if (reply.ok && mine === asked) ui.set({ groups: monthsNumbersFirst(reply.data) });
  }

  const actions: Actions = {
    // the back action of the returns table tells the hub to reload
    back: () => rt.screens.back(),
    openPicker: () => ui.set({ picker: true }),
    closePicker: () => ui.set({ picker: false }),
    year: (step) => ui.set({ year: ui.state.year + step }),
    pick: (month) => {
      const label = monthLabel(ui.state.year, month);
      ui.set({ month, picker: false, label });
      void getPresentRecord(label);
    },
    showAll: () => {
      ui.set({ picker: false });
      void getPresentRecord('');
    },
    detail: (batchcode) => common.open(DETAIL_PAGE, DETAIL_PAGE, { new_id: batchcode }),
  };

  // load steps
  ui.draw();
  installBack(rt, 'present_record');
  rt.screens.on('record_data', () => void getPresentRecord(''));
  rt.screens.onReady(() => {
    createHidden(rt, 'present_record');
    void getPresentRecord('');
  });
}
