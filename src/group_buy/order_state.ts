// The group-order detail `order_state`: one group order with its delivery, times, product
// and shop, and the buttons its state allows: pay again, after-sales, or the group's page.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { localDateTimeMs } from '../core/dates.ts';
import { sumYuan } from '../core/exact.ts';
import { metresToKmFloored, rating } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { getJson } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { pictureUrl } from '../core/urls.ts';
import { collageOpener } from '../mall/collage_opener.ts';
import { createGoods } from '../mall/goods_object.ts';
import { codeText, codeValue } from '../mall/order_codes.ts';
import { askShopScore, readShopScore, wholePart } from '../mall/shop_opener.ts';
import { openTrackingPage } from '../mall/tracking_page.ts';
import type { Runtime } from '../platform/api.ts';
import { handToGroupCheckout, preloadOlderGroupCheckout } from './group_hand_off.ts';

import './order_state.css';

export const ORDER_STATE_PAGE = 'order_state';
export const GROUP_REFUND_PAGE = 'pt_refund';
export const GROUP_PAGE = 'mygroup_detial';
export const DETAIL_SCRIPT = 'order_pt_detail.php';
/** An unpaid order without a group can be paid this long after it was made. */
export const PAY_WINDOW_MS = 3_600_000;

// ---- reading the replies ----

export const SEND_TYPE_LABELS: Readonly<Record<string, string>> = {
  '0': '到店自提/消费',
  '1': '配送上门',
  '2': '送货上门',
  '3': '到店消费',
  '4': '快递',
};
/**
 * The one `send_type` that gets a tracking line; `readGroupOrder` leaves `tracking` null for the
 * others.
 */
const PARCEL = '4';

/**
 * What a tap on the state button does: 'refund' opens the after-sales page, 'pay' hands the order
 * to the older group checkout, and 'none' is a mere status text whose tap `tapState` ignores.
 */
export type StateAct = 'refund' | 'pay' | 'none';
export interface StateButton {
  label: string;
  act: StateAct;
}
/**
 * With `state` null and `group` false, `view` leaves out the whole footer.
 */
export interface OrderButtons {
  state: StateButton | null;
  /** "查看团详情", grey, at the left. */
  group: boolean;
}

/**
 * The `is_pay` codes that offer an after-sales request. They share no code with `LABELS` and do
 * not contain 0, so the order of the tests in `orderButtons` does not change the result; keep it
 * so when adding a code.
 */
const AFTER_SALE_PAYS = [3, 4, 10, 13, 14, 16];
/**
 * Codes whose button only reports progress: 9 gives '退款成功' with act 'none'. A code that is neither
 * here, nor in `AFTER_SALE_PAYS`, nor 0, such as 5, gets no state button.
 */
const LABELS: ReadonlyArray<[codes: number[], label: string]> = [
  [[7, 11, 12, 15], '等待商家处理'],
  [[8], '商家同意退款'],
  [[9], '退款成功'],
  [[17], '部分退款成功'],
];

/** The buttons by `is_pay`, `after_sale_status`, `is_pt`, `pt_id` and the one-hour rule. */
export function orderButtons(r: Record<string, unknown>, now: number): OrderButtons {
  const isPay = codeValue(r['is_pay']);
  const isPt = codeValue(r['is_pt']);
  const ptId = codeValue(r['pt_id']);
  // The one-hour limit holds only inside this branch. An order with `is_pt` 1 and `pt_id` 0 enters
  // it, while one with `is_pt` 0 or a positive `pt_id` skips it and stays payable for as long as
  // `is_pay` is 0.
  if (!(ptId > 0 || isPt === 0)) {
    // no group yet: only a fresh unpaid order may be paid
    const made = localDateTimeMs(r['create_time']);
    // The comparison is strict: an order made at 10:00:00 is payable at 10:59:59 and no longer at
    // 11:00:00. A creation time that gives null refuses payment.
    const payable = isPay === 0 && made !== null && made > now - PAY_WINDOW_MS;
    return { state: payable ? { label: '去支付', act: 'pay' } : null, group: false };
  }
  let state: StateButton | null = null;
  if (AFTER_SALE_PAYS.includes(isPay)) {
    // missing or 0 is a first request
    const again = codeValue(r['after_sale_status']) > 0;
    state = { label: again ? '再次申请售后' : '申请售后', act: 'refund' };
  } else if (isPay === 0) {
    state = { label: '去支付', act: 'pay' };
  } else {
    // No matching entry gives undefined, which leaves `state` null instead of drawing a button
    // without text.
    const label = LABELS.find(([codes]) => codes.includes(isPay))?.[1];
    if (label) state = { label, act: 'none' };
  }
  return { state, group: isPt === 1 };
}

export interface GroupOrder {
  /**
   * Two different ids of the same order: `oid` goes to the group's page, `outTradeNo` to the
   * after-sales page and the checkout. They must not be swapped.
   */
  oid: string;
  outTradeNo: string;
  productId: string;
  supplyId: string;
  way: string;
  /**
   * The order matters: `orderLines` splits this list by position, with the state first and the
   * delivery way fifth.
   */
  lines: Array<[label: string, value: string]>;
  /** Only for a parcel. */
  tracking: string | null;
  /**
   * Null makes `view` draw an empty span in place of the image.
   */
  picture: string | null;
  title: string;
  description: string;
  total: string;
  buttons: OrderButtons;
}

/** The sum of two yuan texts with two decimals, rounded once; a part that is no number counts as 0. */
export const totalYuan = (price: unknown, freight: unknown): string => sumYuan([price, freight]);

/** `pt_order_detail` as the screen shows it; missing fields read as empty. */
export function readGroupOrder(data: unknown, host: string, now: number): GroupOrder {
  const r = replyFields(data);
  const text = (name: string) => replyText(r[name]);
  // The backend's wording itself is compared below, so a changed text there would drop the two
  // later time lines.
  const state = text('state');
  const sendType = codeText(r['send_type']);
  // Nine lines that are there for every order. Inserting one before '运费:' would move the tracking
  // line away from the delivery way unless the slices in `orderLines` change too.
  const lines: Array<[string, string]> = [
    ['订单状态:', state],
    ['送至:', ['location_p', 'location_c', 'location_a', 'address'].map(text).join('')],
    ['收货人:', text('name')],
    ['收货电话:', text('phone')],
    ['配送方式:', SEND_TYPE_LABELS[sendType] ?? ''],
    ['运费:', `${text('freight')}元`],
    ['订单编号:', text('out_trade_no')],
    ['下单时间:', text('create_time')],
    ['付款时间:', text('pay_time')],
  ];
  // A finished order passes both tests and shows eleven lines; one still awaiting receipt shows
  // ten.
  if (state === '待收货' || state === '已确认收货') lines.push(['发货时间:', text('send_time')]);
  if (state === '已确认收货') lines.push(['成交时间:', text('recepit_time')]);
  return {
    oid: text('oid'),
    outTradeNo: text('out_trade_no'),
    productId: text('product_id'),
    supplyId: text('supply_id'),
    way: text('way'),
    lines,
    tracking: sendType === PARCEL ? text('send_number') : null,
    picture: pictureUrl(r['cover'], host),
    title: text('title'),
    description: text('description'),
    total: totalYuan(r['price'], r['freight']),
    buttons: orderButtons(r, now),
  };
}

export interface ShopLine {
  /** "1.3km", or "" while unknown. */
  distance: string;
  /** "4.5分", or the placeholder "分" for a shop without ratings. */
  score: string;
}

/** The `get_two_var` reply as this page writes it: "0.0" shows as "0.1km". */
export function readShopLine(data: unknown): ShopLine {
  const km = metresToKmFloored(wholePart(replyFields(data)['distance']));
  const { average } = readShopScore(data);
  return { distance: km === null ? '' : km === '0.0' ? '0.1km' : `${km}km`, score: average > 0 ? `${rating(average)}分` : '分' };
}

// ---- the screen ----

export interface State {
  /**
   * Comes from the opening payload, not from the order reply, so it shows before any request has
   * answered.
   */
  shopName: string;
  /** "X" + two blanks + `people_num`, or "" without one. */
  groupSize: string;
  shop: ShopLine;
  /**
   * Null until the detail has arrived, and still null after a failed request: the product block is
   * then drawn without order data, and there are no lines and no footer.
   */
  order: GroupOrder | null;
}

export interface Actions {
  back(): void;
  openProduct(): void;
  track(): void;
  tapState(act: StateAct): void;
  openGroup(): void;
}

export const groupSizeText = (peopleNum: string): string => (peopleNum === '' ? '' : `X  ${peopleNum}`);

function orderLines(o: GroupOrder, a: Actions): TemplateResult {
  const [state, ...rest] = o.lines;
  const line = ([label, value]: [string, string]) =>
    html`<li class="os-line"><span class="os-label">${label}</span><span class="os-value">${value}</span></li>`;
  // the tracking line sits after the delivery line
  const before = rest.slice(0, 4);
  // Starts at the freight line. With the state taken off, the first four of `rest` are address,
  // name, phone and delivery way, so index 4 is '运费:'.
  const after = rest.slice(4);
  return html`<ul class="os-lines">
    ${state ? line(state) : nothing}${before.map(line)}
    ${
      o.tracking !== null
        ? html`<li class="os-line os-tracking-line">
          <span class="os-label">物流编号:</span><button type="button" class="os-tracking" @click=${a.track}>${o.tracking}</button>
        </li>`
        : nothing
    }
    ${after.map(line)}
  </ul>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const o = s.order;
  const b = o?.buttons;
  return html`${headerBar({ title: '订单详情', back: a.back })}
    <main class="os-body">
      ${o ? orderLines(o, a) : nothing}
      <h2 class="os-heading">商品信息</h2>
      <button type="button" class="os-product" @click=${a.openProduct}>
        ${o?.picture ? html`<img class="os-picture" src=${o.picture} alt="" />` : html`<span class="os-picture"></span>`}
        <span class="os-product-text">
          <span class="os-title-line"><span class="os-title">${o?.title ?? ''}</span><span class="os-distance">${s.shop.distance}</span></span>
          <span class="os-shop-line"><span class="os-shop-name">${s.shopName}</span><span class="os-score">${s.shop.score}</span></span>
          <span class="os-price-line"><span class="os-total">${o ? `￥${o.total}` : ''}</span><span class="os-group-size">${s.groupSize}</span></span>
        </span>
      </button>
    </main>
    ${
      b && (b.state || b.group)
        ? html`<footer class="os-buttons">
          ${b.group ? html`<button type="button" class="os-group" @click=${a.openGroup}>查看团详情</button>` : nothing}
          ${
            b.state
              ? html`<button type="button" class="os-state ${b.state.act === 'none' ? 'label' : ''}" @click=${() => a.tapState(b.state!.act)}>${b.state.label}</button>`
              : nothing
          }
        </footer>`
        : nothing
    }`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { collageOpener });
  // The draw callback reads `actions`, a const declared further down, so nothing may be drawn
  // before that declaration has run.
  const ui = screenState<State>(
    screenRoot('order-state'),
    { shopName: '', groupSize: '', shop: { distance: '', score: '分' }, order: null },
    (s) => view(s, actions),
  );
  // The opening payload's values, kept outside the screen state because the shop request and the
  // group's page need them later, not the drawing.
  let extras = { shop_name: '', supply_id: '', people_num: '' };

  const actions: Actions = {
    back: () => rt.screens.back(),
    openProduct: () => {
      const o = ui.state.order;
      if (o) void goods.get_collage_detail(o.productId);
    },
    // Null means the order is no parcel. An empty number is not null, so it passes this test.
    track: () => {
      const nu = ui.state.order?.tracking;
      if (nu !== null && nu !== undefined) openTrackingPage(rt, nu);
    },
    tapState: (act) => {
      const o = ui.state.order;
      if (!o || act === 'none') return;
      // The page's `oid` field receives the `out_trade_no` value, unlike the group's page, which
      // gets the order's own `oid`.
      if (act === 'refund') return void rt.screens.open(GROUP_REFUND_PAGE, GROUP_REFUND_PAGE, { oid: o.outTradeNo });
      // `ptid` carries the product id here, not the reply's `pt_id`.
      handToGroupCheckout(rt, {
        a_id: -1,
        ptid: o.productId,
        supply_id: o.supplyId,
        fromtype: 1,
        val_name: o.way,
        out_trade_no: o.outTradeNo,
      });
    },
    openGroup: () => {
      const o = ui.state.order;
      if (!o) return;
      rt.screens.open(GROUP_PAGE, GROUP_PAGE, {
        oid: o.oid,
        shop_name: extras.shop_name,
        supply_id: extras.supply_id,
        people_num: extras.people_num,
        unit_num: `X  ${extras.people_num}`,
      });
    },
  };

  // Reads `extras.supply_id`, so it must run after the ready callback has filled `extras`.
  async function loadShop(): Promise<void> {
    const reply = await askShopScore(common, rt, extras.supply_id);
    // a failure is logged by the request layer; the score keeps its placeholder
    if (reply.ok) ui.set({ shop: readShopLine(reply.data) });
  }

  async function loadOrder(oid: string): Promise<void> {
    const waiting = rt.dialogs.showWaiting();
    const reply = await getJson(common.domain + DETAIL_SCRIPT, { oid, customer_id: common.customer_id }, { script: DETAIL_SCRIPT });
    // Closed before the reply is looked at, so a reply that is not ok also removes the waiting
    // sign.
    waiting.close();
    // The clock is read once, when the reply arrives. A '去支付' button shown within the hour is not
    // withdrawn while the screen stays open.
    if (reply.ok) ui.set({ order: readGroupOrder(reply.data, common.host, Date.now()) });
  }

  ui.draw();
  preloadOlderGroupCheckout(rt);
  rt.screens.onReady((given) => {
    const e = replyFields(given);
    // Must come before `loadShop`, which would otherwise ask for the score with an empty shop id.
    extras = { shop_name: replyText(e['shop_name']), supply_id: replyText(e['supply_id']), people_num: replyText(e['people_num']) };
    ui.set({ shopName: extras.shop_name, groupSize: groupSizeText(extras.people_num) });
    // The two requests run side by side and may finish in either order; each sets its own part of
    // the state, so neither overwrites the other.
    void loadShop();
    void loadOrder(replyText(e['oid']));
  });
}
