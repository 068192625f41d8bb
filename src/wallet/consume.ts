// The consumption records ("消费明细"): what the customer has spent across the mall's
// sales channels, by month in the order the reply gives them, each leading to its detail.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { showYuan } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyNumber, replyText } from '../core/reply.ts';
import { postForm, siteScript } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { pictureUrl } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';
import { monthGroupsView, monthsInReplyOrder, type MonthGroup, type MonthRecord } from './month_groups.ts';

import './wallet.css';

export const LIST_PATH = '/vozudora/mshop/my_consumer_money.class.php';
export const DETAIL_PAGE = 'consume_detail';

/** The icon of each pay type, below the shop folder of the site. */
const PAY_ICONS: Readonly<Record<string, string>> = {
  '1': '/images/info_image/weixin.png',
  '2': '/images/info_image/zhifubao.png',
  '3': '/images/info_image/gouwubi.png',
  '4': '/images/info_image/huiyuanka.png',
  '5': '/images/info_image/wode_qianbao.png',
  '6': '/images/info_image/card.png',
  '7': '/images/info_image/daofu.png',
  '8': '/images/info_image/daifu.png',
  '9': '/images/info_image/houtai.png',
};

/** The label of each sales channel. */
const CONSUME_WAYS: Readonly<Record<string, string>> = {
  '0': '微商城',
  '1': '餐饮',
  '2': '餐饮',
  '3': '餐饮',
  '20': '线下商城',
  '21': '线下商城',
  '22': '线下商城',
  '30': 'KTV',
  '31': 'KTV',
  '60': '酒店',
  '61': '酒店',
  '62': '酒店',
  '100': '收银系统',
  '101': '大礼包',
};

/** A code of a table, matched as the exact text the reply sends: the number 1 is not "1". */
const byText = (table: Readonly<Record<string, string>>, code: unknown): string =>
  typeof code === 'string' && Object.hasOwn(table, code) ? (table[code] ?? '') : '';

/** The sent search text; "选择月份" (the picker's prompt) means all months. */
export const searchTimeOf = (text: string): string => (text === '选择月份' ? '' : text);

/** A header's month: the member's name negated ("-8" gives 8); a name that is no number as it is. */
export function monthOfKey(key: string): string {
  const n = replyNumber(key);
  return n === null ? key : String(-n || 0);
}

export interface ConsumeRow {
  /** The pay-type icon's address; null for a code outside the table. */
  icon: string | null;
  name: string;
  way: string;
  time: string;
  /** Two decimals; "" when `money` is no amount. */
  money: string;
  batchcode: string;
}

export function consumeRow(r: MonthRecord, host: string): ConsumeRow {
  const icon = byText(PAY_ICONS, r['pay_type']);
  return {
    icon: icon === '' ? null : pictureUrl(host + '/vozudora/mshop' + icon, host),
    name: replyText(r['name']),
    way: byText(CONSUME_WAYS, r['consume_way']),
    time: replyText(r['createtime']),
    money: showYuan(r['money'], ''),
    batchcode: replyText(r['batchcode']),
  };
}

export interface State {
  groups: readonly MonthGroup[];
}

export interface Actions {
  back(): void;
  detail(batchcode: string): void;
}

function rowView(row: ConsumeRow, a: Actions): TemplateResult {
  return html`<button type="button" class="record-row consume-row" @click=${() => a.detail(row.batchcode)}>
    <span class="consume-icon" hidden>${row.icon ? html`<img src=${row.icon} alt="" />` : ''}</span>
    <span class="record-main"><span class="record-name">${row.name}</span><span class="record-sub">${row.way} ${row.time}</span></span>
    <span class="record-money-right">${row.money}</span>
  </button>`;
}

export function view(s: State, a: Actions, host: string): TemplateResult {
  return html`${headerBar({ title: '消费明细', back: a.back })}
    ${monthGroupsView(s.groups, { month: monthOfKey, row: (r) => rowView(consumeRow(r, host), a) })}`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('wallet consume'), { groups: [] }, (s) => view(s, actions, common.host));

  const actions: Actions = {
    back: () => rt.screens.back(),
    detail: (batchcode) => common.open(DETAIL_PAGE, DETAIL_PAGE, { new_id: batchcode }),
  };

  /** Load the records of a search text; the whole list is replaced, a failure keeps it. */
  async function getPresentRecord(text: string) {
    const script = 'my_consumer_money.class.php';
    const reply = await postForm(
      siteScript(common, LIST_PATH),
      { user_id: fieldValue(readUserId(rt.store)), customer_id: common.customer_id, search_time: searchTimeOf(text) },
      { script },
    );
    if (reply.ok) ui.set({ groups: monthsInReplyOrder(reply.data) });
  }

  // load steps
  ui.draw();
  rt.screens.onReady(() => {
    // no control picks a month: every load covers all of them
    rt.screens.on('record_data', () => void getPresentRecord(''));
    rt.screens.fire(rt.screens.self(), 'record_data');
  });
}
