// One consumption ("消费明细"): the amount, channel, time, pay type and goods of a
// record, with its order number leading on to the order's detail.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { isFieldsReply, replyFields, replyText } from '../core/reply.ts';
import { postForm, siteScript } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { createOrder, ORDER_DETAIL_PAGE } from '../mall/order_module.ts';
import type { Runtime } from '../platform/api.ts';

import './wallet.css';

export const DETAIL_PATH = '/vozudora/app/my_consumer_detail.php';

export interface ConsumeDetail {
  money: string;
  way: string;
  time: string;
  batchcode: string;
  payStyle: string;
  name: string;
}

export const noDetail: ConsumeDetail = { money: '', way: '', time: '', batchcode: '', payStyle: '', name: '' };

/** The detail reply, every value as sent. */
export function readDetail(data: unknown): ConsumeDetail {
  const f = replyFields(data);
  return {
    money: replyText(f['money']),
    way: replyText(f['consume_way_type']),
    time: replyText(f['createtime']),
    batchcode: replyText(f['batchcode']),
    payStyle: replyText(f['paystyle']),
    name: replyText(f['name']),
  };
}

export interface State {
  /** null until a reply; the labels show with empty values. */
  detail: ConsumeDetail | null;
}

export interface Actions {
  back(): void;
  order(batchcode: string): void;
}

export function view(s: State, a: Actions): TemplateResult {
  const d = s.detail ?? noDetail;
  const line = (label: string, value: TemplateResult | string, cls = '') =>
    html`<div class="entry-row ${cls}"><dt>${label}</dt><dd>${value}</dd></div>`;
  return html`${headerBar({ title: '消费明细', back: a.back })}
    <dl class="entry-rows consume-detail">
      ${line('消费金额', s.detail ? '￥' + d.money : '', 'consume-money')}
      ${line('消费类型', d.way)}
      ${line('支付时间', d.time)}
      ${line(
        '商品订单号',
        html`<button type="button" class="consume-order" @click=${() => a.order(d.batchcode)}>${d.batchcode}</button><span class="consume-arrow" aria-hidden="true">〉</span>`,
      )}
      ${line('支付方式', d.payStyle)}
      ${line('商品信息', d.name)}
    </dl>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('wallet consume-detail'), { detail: null }, (s) => view(s, actions));
  const order = createOrder(rt);

  const actions: Actions = {
    back: () => rt.screens.back(),
    order: (batchcode) => void order.order_detail(batchcode, ORDER_DETAIL_PAGE, 0),
  };

  /** The record of an order number; no user id goes with it. */
  async function getADetail(batchcode: string) {
    const script = 'my_consumer_detail.php';
    const reply = await postForm(siteScript(common, DETAIL_PATH), { key_id: batchcode, customer_id: common.customer_id }, { script });
    if (reply.ok && isFieldsReply(reply.data)) ui.set({ detail: readDetail(reply.data) });
  }

  // load steps
  ui.draw();
  // the order detail lives hidden beside this screen, ready for the order number's tap
  rt.screens.preload(ORDER_DETAIL_PAGE, ORDER_DETAIL_PAGE, {});
  rt.screens.onReady((extras) => void getADetail(replyText(extras['new_id'])));
}
