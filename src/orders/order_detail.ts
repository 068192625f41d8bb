// The order detail: one regular order with its progress, receiver, shop and lines, fees,
// gifts, amount, order number, tracking number and times, and the buttons its status
// allows. One shared screen, filled only by the event `order_detail` of the order module.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { SHOP_ICON, TICK_ICON } from '../core/detail_icons.ts';
import { toFen } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { lineIcon, PIN_ICON } from '../core/line_icons.ts';
import { makeOrderScreenDialogs } from '../core/page_kit/order_kit.ts';
import { replyFields, replyRecords, replyText } from '../core/reply.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { sentValue } from '../core/text.ts';
import { pictureUrl } from '../core/urls.ts';
import { createGoods } from '../mall/goods_object.ts';
import { productOpener } from '../mall/goods_opener.ts';
import {
  AFTER_SALE,
  codeText,
  codeValue,
  deliveryLabel,
  EXPRESS_DELIVERY,
  progressSteps,
  type ProgressSteps,
} from '../mall/order_codes.ts';
import { createOrder, ORDER_DETAIL_EVENT, ORDER_DETAIL_PAGE } from '../mall/order_module.ts';
import { askPayChannels, openPersonalCentre, orderQuery, PAY_PRESETS, payOrder, type PayChannels, type PayWay } from '../mall/payment.ts';
import { openStorePage } from '../mall/shop_opener.ts';
import { openTrackingPage } from '../mall/tracking_page.ts';
import type { Runtime } from '../platform/api.ts';
import { makeOrderActions } from './order_actions.ts';

import './order_detail.css';

export const REFUND_PAGE = 'refund';
/** The pay sheet slides in and out over this long. */
export const SHEET_SLIDE_MS = 1000;

// ---- reading the record ----

export interface OrderLine {
  /**
   * Kept as text and handed unchanged to the product opener on a tap.
   */
  pid: string;
  /**
   * Null when the address is missing or not accepted by `pictureUrl`; the line then draws an empty
   * placeholder so that its layout holds.
   */
  picture: string | null;
  name: string;
  props: string;
  count: string;
  price: string;
}

/**
 * Holds values ready to draw: `readDetail` settles every missing field, code comparison and choice
 * of label once, so the templates only place texts and test for null.
 */
export interface DetailOrder {
  /**
   * Text from the record to each request. The number can have 20 digits and a leading zero, which
   * a JavaScript number cannot keep.
   */
  batchcode: string;
  status: string;
  types: string;
  supplyId: string;
  shopName: string;
  score: string;
  distance: string;
  /** Handed to the shop page as the record gives them. */
  shopExtras: { distance: string | number; averageStar: string | number };
  receiver: { name: string; phone: string; address: string };
  lines: OrderLine[];
  feeLabel: string;
  fee: string;
  /** Shown only when above 0. */
  jian: string | null;
  /**
   * Null hides the row. It does not mean zero was read; an unreadable figure gives null too.
   */
  reduce: string | null;
  gifts: string[];
  total: string;
  /** Only for an express parcel that has one. */
  tracking: string | null;
  /**
   * Already in display order, and a time that must not appear is left out rather than stored
   * empty.
   */
  times: Array<[label: string, value: string]>;
  remark: string;
  /**
   * Null means no status block is drawn, as for an unpaid order.
   */
  steps: ProgressSteps | null;
  buttons: DetailButton[];
  /** WeChat Pay is offered when paying. */
  weipay: boolean;
  /** The countdown's clock and end, when an unpaid order can still be paid. */
  countdown: { from: number; until: number } | null;
  /** An unpaid order that can no longer be paid. */
  expired: boolean;
}

/** `is_weipay` as the backend writes a yes: true, 1, "1" or "true". */
export function isYes(v: unknown): boolean {
  // Compares strictly, so other truthy values such as "yes" or 2 count as no.
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** The gifts of `FullOfGifts_JSON`: empty for "", null, a missing field or anything but a JSON array. */
export function giftNames(v: unknown): string[] {
  // A value that is not text skips parsing, so a field that already arrives as an array is read
  // the same way.
  let list: unknown = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      // Broken JSON must not stop the whole order from being drawn; it just shows no gifts.
      return [];
    }
  }
  return replyRecords(list).map((g) => replyText(g['name']));
}

export type ButtonAct = 'cancel' | 'pay' | 'refund' | 'remind' | 'confirm' | 'rate';

/**
 * `act` says what a tap does, independent of the label, so two wordings of one button can share an
 * action.
 */
export interface DetailButton {
  label: string;
  act: ButtonAct;
  accent: boolean;
}

const button = (label: string, act: ButtonAct, accent = false): DetailButton => ({ label, act, accent });

/** The bottom bar's buttons, left to right; `status` matched as text, the others by value. */
export function detailButtons(status: unknown, afterSale: unknown, isOvertime: unknown, isEvaluate: unknown): DetailButton[] {
  // Normalised once so that 7 and '7' compare alike in every case below.
  const as = codeValue(afterSale);
  // The label changes when an exchange was agreed, but the act stays `confirm`, so both wordings
  // run the same action.
  const confirm = button(as === AFTER_SALE.exchangeAgreed ? '确认换货完成' : '确认收货', 'confirm', true);
  const refund = (again: boolean) => button(again ? '再次申请售后' : '申请售后', 'refund');
  const remind = button('提醒发货', 'remind', true);
  // Matched as text, so 10 and '10' fall into the same case; an unlisted status ends in the
  // default with no buttons.
  switch (codeText(status)) {
    case '0':
      // Paying needs an overtime value of exactly 0; any other value leaves only the cancel
      // button.
      return codeValue(isOvertime) === 0 ? [button('取消订单', 'cancel'), button('付款', 'pay', true)] : [button('取消订单', 'cancel')];
    case '1':
    case '9':
      // For example, status 9 with after-sale '7' offers a further refund request, while 0 offers
      // a first one; the reminder is there in both cases.
      return [refund(as === 2 || as === 7), remind];
    case '2':
      // This list is wider than the one for statuses 1 and 9: 4 and 6 also count as an earlier
      // request here.
      return [refund([2, 4, 6, 7].includes(as)), confirm];
    case '10':
      // Here any positive after-sale value counts as an earlier request, without a list.
      return [refund(as > 0), confirm];
    case '3':
    case '4':
      // A rating is offered once: any evaluated value other than 0 empties the bar.
      return codeValue(isEvaluate) === 0 ? [button('评价', 'rate', true)] : [];
    case '17':
      return [refund(true), remind];
    case '18':
      // The exchange wording is fixed for this status and does not depend on `as`, unlike
      // `confirm` above.
      return [refund(true), button('确认换货完成', 'confirm', true)];
    default:
      return [];
  }
}

/** The time left as the countdown writes it: 2分5秒, 1小时0分5秒, 1天0小时0分0秒. */
export function countdownText(seconds: number): string {
  // Negative input reads as zero and fractions are dropped, so the text never shows a minus sign
  // or decimals.
  const left = Math.max(0, Math.trunc(seconds));
  const d = Math.floor(left / 86_400);
  const h = Math.floor((left % 86_400) / 3600);
  const m = Math.floor((left % 3600) / 60);
  const s = left % 60;
  // Built from the seconds outwards. Each larger unit is added when it or a unit above it is
  // non-zero, so zeros in the middle stay: 3605 has h = 1, m = 0, s = 5 and becomes 1小时0分5秒, while
  // 59 stays 59秒.
  let text = `${s}秒`;
  if (d !== 0 || h !== 0 || m !== 0) text = `${m}分${text}`;
  if (d !== 0 || h !== 0) text = `${h}小时${text}`;
  if (d !== 0) text = `${d}天${text}`;
  return text;
}

/** The record of `order_detail` as the screen shows it; missing parts read as empty. */
export function readDetail(data: unknown, host: string): DetailOrder {
  // An absent or malformed record is read as one without fields, so everything below gets empty
  // values instead of throwing; the same holds for `addr`.
  const r = replyFields(data);
  const addr = replyFields(r['addr']);
  const status = codeText(r['status']);
  const types = codeText(r['types']);
  const text = (name: string) => replyText(r[name]);
  // every figure of the record is shown as it comes; a reduction only when above 0
  const positive = (name: string) => ((toFen(r[name]) ?? 0) > 0 ? text(name) : null);
  // Filled in the order the rows appear: created, paid, shipped, completed.
  const times: Array<[string, string]> = [];
  if (text('createtime') !== '') times.push(['创建时间：', text('createtime')]);
  if (text('paytime') !== '') times.push(['付款时间：', text('paytime')]);
  // the ship time shows whenever the backend sends one, even an empty one
  if (r['ftimes'] !== undefined && r['ftimes'] !== null) times.push(['发货时间：', text('ftimes')]);
  if (text('confirmtime') !== '') times.push(['成交时间：', text('confirmtime')]);
  // The backend's idea of now. Measuring from it keeps a wrongly set phone clock out of the
  // countdown.
  const currtime = codeValue(r['currtime']);
  const recoverytime = codeValue(r['recoverytime']);
  // The overtime flag decides this alone; the two times are only used for the countdown.
  const payable = status === '0' && codeValue(r['is_overtime']) === 0;
  const tracking = r['tracking_number'];
  // `countdown` and `expired` are not opposites. With overtime 0 and `recoverytime` equal to
  // `currtime`, the order is payable, so it is not expired, yet no countdown starts because no
  // time is left. With overtime 1 it is expired and has no countdown, however late `recoverytime`
  // is.
  return {
    batchcode: text('batchcode'),
    status,
    types,
    supplyId: text('supply_id'),
    shopName: text('shop_show_name'),
    score: text('averageScore'),
    distance: text('distance'),
    shopExtras: { distance: sentValue(r['distance']), averageStar: sentValue(r['averageStar']) },
    receiver: {
      name: replyText(addr['name']),
      phone: replyText(addr['phone']),
      address: ['location_p', 'location_c', 'location_a', 'address'].map((k) => replyText(addr[k])).join(''),
    },
    lines: replyRecords(r['goods']).map((g) => ({
      pid: replyText(g['pid']),
      picture: pictureUrl(g['product_default_imgurl'], host),
      name: replyText(g['product_name']),
      props: replyText(g['prvstr']),
      count: replyText(g['rcounts']),
      price: replyText(g['product_price']),
    })),
    feeLabel: types === EXPRESS_DELIVERY ? '邮费' : '配送费',
    fee: text('ExpressPrice'),
    jian: positive('jian'),
    reduce: positive('reduce'),
    gifts: giftNames(r['FullOfGifts_JSON']),
    total: text('totalprice'),
    tracking: types === EXPRESS_DELIVERY && tracking !== undefined && tracking !== null ? replyText(tracking) : null,
    times,
    remark: text('remark'),
    steps: progressSteps(status, types),
    buttons: detailButtons(status, r['after_sale_status'], r['is_overtime'], r['is_evaluate']),
    weipay: isYes(r['is_weipay']),
    countdown:
      payable && Number.isFinite(currtime) && Number.isFinite(recoverytime) && recoverytime > currtime
        ? { from: currtime, until: recoverytime }
        : null,
    expired: status === '0' && !payable,
  };
}

// ---- the screen ----

export type SheetState = 'closed' | 'open' | 'closing';

/**
 * All that the view depends on; anything else the screen remembers, such as timers and channels,
 * lives in `start` and never triggers a drawing.
 */
export interface State {
  order: DetailOrder | null;
  /** The countdown as last formatted; kept in the unpaid panel, which is never displayed. */
  countdown: string;
  /**
   * Goes from closed to open to closing and back to closed; a payment or a new order jumps
   * straight to closed.
   */
  sheet: SheetState;
}

/**
 * The view's only way to cause effects, so the templates can be drawn without a runtime.
 */
export interface Actions {
  back(): void;
  openShop(): void;
  openProduct(pid: string): void;
  copy(): void;
  track(): void;
  tap(act: ButtonAct): void;
  closeSheet(): void;
  pay(way: PayWay): void;
}

function progress(steps: ProgressSteps): TemplateResult {
  // Accent and tick are separate: the first two steps always have the accent, the third only when
  // the order is done, and the tick follows `steps.ticks`.
  const step = (i: 0 | 1 | 2) =>
    html`<li class="od-step ${i < 2 || steps.done ? 'accent' : ''}">
      <span class="od-step-icon ${steps.ticks[i] ? 'ticked' : 'grey'}">${steps.ticks[i] ? lineIcon(TICK_ICON) : nothing}</span>
      <span class="od-step-label">${steps.labels[i]}</span>
    </li>`;
  // The joint before the third step takes its colour from `done` like that step, so line and step
  // change together.
  return html`<section class="od-status">
    <h2>订单状态</h2>
    <ol class="od-steps">
      ${step(0)}<li class="od-joint accent" aria-hidden="true"></li>${step(1)}<li class="od-joint ${steps.done ? 'accent' : ''}" aria-hidden="true"></li>${step(2)}
    </ol>
  </section>`;
}

function orderBody(o: DetailOrder, a: Actions): TemplateResult {
  // `value` may be a template, which the total uses to wrap its amount in a styled span.
  const row = (label: string, value: string | TemplateResult, cls = '') =>
    html`<div class="od-row ${cls}"><span>${label}</span><span class="od-value">${value}</span></div>`;
  // Server texts are placed as lit-html values, which become text nodes or escaped attributes, so
  // markup in a shop name or remark is shown literally. Reductions and tracking test for null, not
  // for truthiness, because empty text is a value of its own.
  return html`
    ${o.steps ? progress(o.steps) : nothing}
    <section class="od-receiver">
      <div class="od-receiver-line"><span>收货人:${o.receiver.name}</span><span>联系电话:${o.receiver.phone}</span></div>
      <div class="od-address">${lineIcon(PIN_ICON)}<span>地址：${o.receiver.address}</span></div>
    </section>
    <section class="od-shop">
      <button type="button" class="od-shop-head" @click=${a.openShop}>
        ${lineIcon(SHOP_ICON)}<span class="od-shop-name">${o.shopName}</span><span class="od-arrow" aria-hidden="true">›</span>
        <span class="od-score">${o.score}分</span><span class="od-distance">${o.distance}km</span>
      </button>
      ${o.lines.map(
        (l) => html`<button type="button" class="od-line" @click=${() => a.openProduct(l.pid)}>
          ${l.picture ? html`<img class="od-line-picture" src=${l.picture} alt="" />` : html`<span class="od-line-picture"></span>`}
          <span class="od-line-text"><span class="od-line-name">${l.name}</span><span class="od-line-props">${l.props}</span></span>
          <span class="od-line-figures"><span class="od-line-price">￥${l.price}</span><span class="od-line-count">x${l.count}</span></span>
        </button>`,
      )}
    </section>
    <section class="od-fees">
      ${row('配送方式', deliveryLabel(o.types))}
      ${row(o.feeLabel, `￥${o.fee}`)}
      ${o.jian !== null ? row('产品满减', `￥${o.jian}`) : nothing}
      ${o.reduce !== null ? row('店铺满减', `￥${o.reduce}`) : nothing}
      ${o.gifts.map((g) => row('产品满赠', `赠品:${g}`, 'od-gift'))}
      ${row('实付款', html`<span class="od-red">￥${o.total}</span>`, 'od-total')}
    </section>
    <section class="od-info">
      <div class="od-row"><span>订单编号：<span class="od-batchcode">${o.batchcode}</span></span><button type="button" class="od-copy" @click=${a.copy}>复制</button></div>
      ${
        o.tracking !== null
          ? html`<div class="od-row"><span>物流单号：<button type="button" class="od-tracking" @click=${a.track}>${o.tracking}</button></span></div>`
          : nothing
      }
      ${o.times.map(([label, value]) => html`<div class="od-row od-time"><span>${label}${value}</span></div>`)}
      ${o.remark !== '' ? html`<div class="od-remark"><span>买家留言：</span><p>${o.remark}</p></div>` : nothing}
    </section>
  `;
}

function paySheet(s: State, a: Actions): TemplateResult | typeof nothing {
  // The closing state still draws the sheet; only closed removes it.
  if (s.sheet === 'closed' || !s.order) return nothing;
  const entry = (way: PayWay, label: string) =>
    html`<li><button type="button" class="od-pay-entry ${way}" @click=${() => a.pay(way)}><span class="od-pay-icon" aria-hidden="true"></span>${label}</button></li>`;
  // The mask goes as soon as closing starts, so it cannot be tapped twice, while the sheet stays
  // in the page to play its slide.
  return html`${s.sheet === 'open' ? html`<div class="od-pay-mask" @click=${a.closeSheet}></div>` : nothing}
    <section class="od-pay-sheet ${s.sheet}" role="dialog" aria-label="选择支付方式">
      <h2>选择支付方式</h2>
      <ul>
        ${s.order.weipay ? entry('wxpay', '微信支付') : nothing}${entry('alipay', '支付宝支付')}
      </ul>
    </section>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const o = s.order;
  // The unpaid panel carries `hidden` in both variants, so its text is kept up to date without
  // being displayed. The footer is left out entirely when the status allows no buttons.
  return html`${headerBar({ title: '我的订单', back: a.back })}
    <main class="od-body">${o ? orderBody(o, a) : nothing}</main>
    ${
      o && o.status === '0'
        ? html`<div class="od-unpaid" hidden>${o.expired ? '订单失效' : html`等待买家付款<span class="od-countdown">${s.countdown}</span>后失效`}</div>`
        : nothing
    }
    ${
      o && o.buttons.length > 0
        ? html`<footer class="od-buttons">
          ${o.buttons.map((b) => html`<button type="button" class=${b.accent ? 'accent' : ''} @click=${() => a.tap(b.act)}>${b.label}</button>`)}
        </footer>`
        : nothing
    }
    ${paySheet(s, a)}`;
}

/**
 * Runs once for the shared screen. Orders arrive later by event, possibly many in a row, so
 * everything tied to one order has to be reset in `show` or by the event handler.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const order = createOrder(rt);
  const goods = createGoods(rt, { productOpener });
  const dialogs = makeOrderScreenDialogs(document);
  // `actions` is a constant declared further down, so the draw callback must not run before that
  // point; the first drawing is requested at the end of `start`.
  const ui = screenState<State>(screenRoot('order-detail'), { order: null, countdown: '', sheet: 'closed' }, (s) => view(s, actions));
  // asked once the runtime is ready; a payment before the answer finds no channel
  let channels: PayChannels | null = null;
  // Read from the store at each use, so a changed user applies to the next payment or product
  // opened.
  const userId = () => fieldValue(readUserId(rt.store));
  const batchcode = () => ui.state.order?.batchcode ?? '';
  // Asks through the order module, so the answer comes back as the same event that first filled
  // the screen and passes through the same resets.
  const refresh = (code: string) => void order.order_detail(code, ORDER_DETAIL_PAGE);
  const orderActions = makeOrderActions({ profile: 'detail', rt, common, ...dialogs, refresh });

  let ticker: ReturnType<typeof setInterval> | null = null;
  let sheetTimer: ReturnType<typeof setTimeout> | null = null;
  // Can be called with no timer running, so callers need not check first.
  const stopTicker = () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  };

  function show(data: unknown): void {
    // Comes first because a countdown of the previous order would otherwise go on ticking and
    // refresh an order no longer shown.
    stopTicker();
    // A slide-out still pending from the previous order would close a sheet just opened for the
    // new one.
    if (sheetTimer !== null) clearTimeout(sheetTimer);
    const o = readDetail(data, common.host);
    ui.set({ order: o, countdown: '', sheet: 'closed' });
    if (!o.countdown) return;
    const { until } = o.countdown;
    // Advanced by one per tick instead of being read from the device.
    let clock = o.countdown.from;
    ticker = setInterval(() => {
      // Computed before the clock advances: with 2 s between start and end the ticks give 2, 1 and
      // 0, so the refresh comes on the third tick, one second after the stated end.
      const left = until - clock;
      clock += 1;
      ui.set({ countdown: countdownText(left) });
      if (left > 0) return;
      // Must happen before the refresh: the reply takes time, and until it arrives every further
      // tick would send another request.
      stopTicker();
      refresh(o.batchcode);
    }, 1000);
  }

  // a paid order keeps its payment locked until the detail is handed an order again
  const repay = submitGuard(async (way: PayWay): Promise<Submission> => {
    // Captured before the wait, so a refresh after payment asks for the order that was paid even
    // if the screen has been given another one meanwhile.
    const code = batchcode();
    const preset = PAY_PRESETS.repay[way];
    const outcome = await payOrder(rt, common, {
      ...preset,
      query: orderQuery(code, userId()),
      channel: channels?.pick(way) ?? null,
      // a WeChat Pay re-payment leaves the detail as it is either way
      ...(way === 'alipay' ? { onPaid: () => refresh(code), onFailed: () => openPersonalCentre(rt) } : {}),
    });
    // A paid outcome keeps the guard locked and prevents paying the same order twice; any other
    // outcome unlocks it at once for a new try.
    return outcome === 'paid' ? ACCEPTED : OPEN;
  });

  function goBack(): void {
    // The opener is told before the screen hides, so its list can reload and pick up what changed
    // here; without an opener only the hiding happens.
    const opener = rt.screens.opener();
    if (opener) rt.screens.fire(opener, 'refresh');
    // the runtime's own back: hide this preloaded screen and show the opener
    rt.screens.setBack(null);
    // With `goBack` still set as the handler, this call would lead straight back into it, hence
    // the reset just above.
    rt.screens.back();
    // The hidden screen is used again for the next order, so its handler must be in place for the
    // next back.
    rt.screens.setBack(goBack);
  }

  const actions: Actions = {
    // Goes through the runtime instead of calling `goBack`, so the header button takes the same
    // path as any other back.
    back: () => rt.screens.back(),
    openShop: () => {
      const o = ui.state.order;
      if (o) openStorePage(rt, { store_id: o.supplyId, ...o.shopExtras });
    },
    openProduct: (pid) => void goods.goods_html(pid, userId(), 'goods'),
    copy: () => {
      // Both outcomes are passed to one `then`, so the long-press hint answers a refused copy only
      // and not a failure in the success alert.
      rt.clipboard.copy(batchcode()).then(
        () => void rt.dialogs.alert('已复制'),
        () => void rt.dialogs.alert('长按订单号进行复制'),
      );
    },
    track: () => {
      const tracking = ui.state.order?.tracking;
      if (tracking) openTrackingPage(rt, tracking);
    },
    tap: (act) => {
      const o = ui.state.order;
      if (!o) return;
      if (act === 'pay') return ui.set({ sheet: 'open' });
      // Hands over the order number as text; the refund screen gets no other order data.
      if (act === 'refund') return void rt.screens.open(REFUND_PAGE, REFUND_PAGE, { batchcode: o.batchcode, type: 'refund' });
      if (act === 'cancel') return orderActions.cancel(o.batchcode);
      if (act === 'remind') return void orderActions.remind(o.batchcode);
      if (act === 'confirm') return orderActions.confirmReceipt(o.batchcode, o.supplyId);
      // Every other act has returned above, so only `rate` arrives here; a new `ButtonAct` needs
      // its own line before this one.
      orderActions.rate(o.batchcode, o.supplyId);
    },
    closeSheet: () => {
      // Ignores a close while the sheet is already sliding, which would start a second timer and
      // lose track of the first.
      if (ui.state.sheet !== 'open') return;
      ui.set({ sheet: 'closing' });
      // The delay must match the slide's length: shorter cuts the movement off, longer leaves a
      // finished sheet in the page.
      sheetTimer = setTimeout(() => ui.set({ sheet: 'closed' }), SHEET_SLIDE_MS);
    },
    pay: (way) => {
      // An entry can still be tapped while the sheet slides out, so the pending timer is dropped
      // before closing it directly.
      if (sheetTimer !== null) clearTimeout(sheetTimer);
      ui.set({ sheet: 'closed' });
      void repay(way);
    },
  };

  // Draws the header with an empty body, so the preloaded screen has something in place before its
  // first order.
  ui.draw();
  rt.screens.setBack(goBack);
  rt.screens.onReady(() => {
    // Asked once per start, not per order, and the result is shared by all later payments.
    channels = askPayChannels(rt, 'withMessage');
    rt.screens.on(ORDER_DETAIL_EVENT, (payload) => {
      // A refresh of the same order unlocks payment as well. It comes before `show`, so the
      // buttons drawn for the new record work at once.
      repay.reopen();
      show(replyFields(payload)['data_detail']);
    });
  });
}
