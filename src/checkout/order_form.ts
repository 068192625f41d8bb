// The order confirmation: the lines a cart, shop page, product page or the address
// picker hands over, priced by the backend and shown per shop with its rows, delivery,
// remark, reductions and gifts, under the receiver's address and over the total; its
// "立即支付" saves the order, pays it and opens its detail.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { exactFen, exactFromFen, exactSum, exactYuan, ZERO_AMOUNT, type Exact } from '../core/exact.ts';
import { alertRefusal, failureMessage } from '../core/failure.ts';
import { yuan } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { CART_ICON, lineIcon } from '../core/line_icons.ts';
import { appScript, postForm, siteScript, TIMEOUT_MS } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, loggedOutCommon, openLoginNow, readUserId } from '../core/session.ts';
import { keptOrTold, NOT_KEPT, tellNotKept } from '../core/store_write.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { addressRow, type AddressArea } from '../mall/address_row.ts';
import { remove_ordered_lines } from '../mall/cart_store.ts';
import { clearCheckoutScratch, handOffKeys } from '../mall/checkout_keys.ts';
import { checkoutListeners, type Coupon, type PickupStore } from '../mall/checkout_listeners.ts';
import { pickedDelivery, type DeliveryLine, type SendType } from '../mall/delivery_options.ts';
import { addressCalls } from '../mall/goods_address_calls.ts';
import { createGoods } from '../mall/goods_object.ts';
import { takeHandOff, type HandOff } from '../mall/hand_off.ts';
import { createOrder, ORDER_DETAIL_PAGE } from '../mall/order_module.ts';
import { askPayChannels, openPersonalCentre, orderQuery, PAY_PRESETS, payOrder, payWayOf, type PayChannels } from '../mall/payment.ts';
import type { Runtime } from '../platform/api.ts';
import { pricedConfirmation, type Gift, type PricedAddress, type PricedBlock, type PricedConfirmation } from './order_pricing.ts';
import {
  EXPIRED,
  keptSaveLines,
  NO_ADDRESS,
  NO_POSITION,
  PAY_SHEET_LINES,
  paynowRefusal,
  RANGE_SCRIPT,
  rangeRefusal,
  SAVE_FAILED,
  SAVE_SCRIPT,
  saveFields,
  saveLines,
  saveReplyOf,
  storedStores,
  totalRefusal,
  unservedRefusal,
  virtualSum,
  type SubmitBlock,
} from './order_submit.ts';

import '../mall/order_bar.css';
import './order_form.css';

export const ADD_ADDRESS_QUESTION = '是否马上添加收货地址呢';
/** The picker mode of the address book that answers this screen. */
export const ADDRESS_PICKER_MODE = 1;
/** The pay sheet slides up in this long, and down in SHEET_DOWN_MS. */
export const SHEET_UP_MS = 650;
export const SHEET_DOWN_MS = 500;

export type SheetState = 'closed' | 'open' | 'closing';

export interface Block extends PricedBlock {
  remark: string;
  /** A pick-up store brought back from the scratch keys. */
  pickup: PickupStore | null;
}

/** The values of the last rendering the screen keeps for itself: metres, and fees with two decimals. */
export interface Kept {
  distance: string;
  freight_range: string;
  freight: string;
  postage: string;
  max_money: string;
  dianpumanjian: string;
}

const NO_KEPT: Kept = { distance: '', freight_range: '', freight: '0.00', postage: '0.00', max_money: '', dianpumanjian: '0.00' };

export interface State {
  address: AddressArea;
  /** Negative: the customer has no address. */
  add_keyid: number;
  blocks: Block[];
  count: number;
  goodsTotal: Exact;
  /** The total as shown, kept for the save. */
  totalText: string;
  coupon: Coupon | null;
  panelOpen: boolean;
  /** The delivery panel's lines: the last block's ways. */
  panelLines: DeliveryLine[];
  lit: SendType | null;
  buy_array_add_express: string;
  card_member_id: string;
  FullOfGifts_JSON: Gift[];
  lastShopName: string;
  /** The handed lines to take out of the cart once the order is saved (origin 3); "" otherwise. */
  cartLines: string;
  kept: Kept;
  /** The device position sent with the pricing; empty until one has come. */
  lon: string;
  lat: string;
  /** The checkout's shop id of the last hand-off, sent to the range check. */
  checkoutShopId: string;
  sheet: SheetState;
}

export interface Actions {
  back(): void;
  openAddressBook(): void;
  openPanel(): void;
  closePanel(): void;
  pick(line: DeliveryLine): void;
  remark(position: number, text: string): void;
  paynow(): void;
  closeSheet(): void;
  /** A line of the pay sheet: its code, -1 for the title. */
  choosePayType(code: string): void;
}

const INITIAL: State = {
  address: { kind: 'blank' },
  add_keyid: -1,
  blocks: [],
  count: 0,
  goodsTotal: ZERO_AMOUNT,
  totalText: '0.00',
  coupon: null,
  panelOpen: false,
  panelLines: [],
  lit: null,
  buy_array_add_express: '',
  card_member_id: '',
  FullOfGifts_JSON: [],
  lastShopName: '',
  cartLines: '',
  kept: NO_KEPT,
  lon: '',
  lat: '',
  checkoutShopId: '',
  sheet: 'closed',
};

/** What one pricing reply changes; a failed or empty one gives an empty list, no items and no kept values. */
export function renderedState(now: Readonly<State>, priced: PricedConfirmation, handed: HandOff): Partial<State> {
  const last = priced.blocks.at(-1);
  const address: PricedAddress | null = priced.address;
  return {
    blocks: priced.blocks.map((b) => ({ ...b, remark: '', pickup: null })),
    count: priced.count,
    goodsTotal: priced.goodsTotal,
    panelLines: last?.delivery.lines ?? [],
    lit: last?.delivery.chosen?.code ?? null,
    buy_array_add_express: priced.buy_array_add_express,
    card_member_id: priced.card_member_id,
    FullOfGifts_JSON: priced.gifts,
    lastShopName: priced.lastShopName,
    cartLines: handed.fromtype === 3 ? handed.shop_data : '',
    checkoutShopId: String(handed.supply_id),
    kept: {
      distance: address?.distance ?? '',
      freight_range: address?.freight_range ?? '',
      freight: yuan(last?.delivery.freightFen ?? 0),
      postage: yuan(last?.delivery.postageFen ?? 0),
      max_money: last?.maxMoneyFen == null ? '' : yuan(last.maxMoneyFen),
      dianpumanjian: yuan(last?.shopReductionFen ?? 0),
    },
    // a reply without a usable address leaves the area as it was
    add_keyid: address ? address.add_keyid : now.add_keyid,
    address: !address
      ? now.address
      : address.add_keyid < 0
        ? now.address
        : { kind: 'shown', name: address.add_name, phone: address.add_phone, text: address.address_str },
  };
}

/** The total of the checkout: every block's goods plus its chosen fee less its shop reduction, less a coupon; rounded once. */
export function checkoutTotalFen(blocks: readonly Block[], couponFen: number): number {
  const fen = blocks.reduce((sum, b) => sum + b.delivery.feeFen - b.shopReductionFen, 0) - couponFen;
  return exactFen(exactSum([...blocks.map((b) => b.subtotal), exactFromFen(fen)]));
}

function blockView(b: Block, a: Actions): TemplateResult {
  return html`<section class="block">
    <h2 class="shop-name">${b.shopName}</h2>
    <ul class="rows">
      ${b.rows.map(
        (r) => html`<li class="row">
          ${r.picture ? html`<img class="picture" src=${r.picture} alt="" />` : html`<span class="picture"></span>`}
          <div class="info">
            <p class="name">${r.name}</p>
            ${r.badges.length > 0 ? html`<p class="badges">${r.badges.map((t) => html`<span>${t}</span>`)}</p>` : nothing}
            <p class="props">${r.props}</p>
            <p class="price-row"><span class="price">￥${r.price}</span><span class="count">×${r.count}</span></p>
          </div>
        </li>`,
      )}
    </ul>
    <button type="button" class="delivery" @click=${a.openPanel}>配送方式：${lineIcon(CART_ICON)}<span class="label">${b.pickup ? '门店自提' : b.delivery.label}</span></button>
    <label class="remark">买家留言：<input type="text" placeholder="选填，可填写你和买家达成一致的要求" .value=${b.remark}
      @input=${(e: Event) => a.remark(b.position, inputText(e))} /></label>
    <div class="summary">
      <p><span>商品金额:</span><span>￥${exactYuan(b.goods)}</span></p>
      ${b.reductions.map((r) => html`<p class="reduction"><span>产品满减:</span><span>${r}</span></p>`)}
      <p class="fee"><span>运费</span><span>￥${yuan(b.delivery.feeFen)}</span></p>
      <p class="shop-reduction"><span>店铺满减:</span><span>-￥${yuan(b.shopReductionFen)} <small>${b.shopRule}</small></span></p>
      ${b.gifts.map(
        (g) =>
          html`<p class="gift"><span>满赠</span><span>${g.name}${g.picture ? html`<img src=${g.picture} alt="" />` : nothing}</span></p>`,
      )}
    </div>
  </section>`;
}

function panelView(s: State, a: Actions): TemplateResult {
  return html`<div class="delivery-panel">
    ${headerBar({ title: '', back: a.closePanel })}
    <ul class="ways">
      ${s.panelLines.map(
        (l) => html`<li>
          <button type="button" aria-pressed=${s.lit === l.code ? 'true' : 'false'} @click=${() => a.pick(l)}>
            <span class=${s.lit === l.code ? 'mark on' : 'mark'}></span><span class="way">${l.name}</span>${l.tip ? html`<span class="tip">${l.tip}</span>` : nothing}
          </button>
        </li>`,
      )}
    </ul>
  </div>`;
}

function paySheetView(s: State, a: Actions): TemplateResult | typeof nothing {
  if (s.sheet === 'closed') return nothing;
  return html`<div class="pay-backdrop ${s.sheet}" @click=${a.closeSheet}>
    <ul class="pay-sheet ${s.sheet}" role="dialog" aria-label="选择支付方式" @click=${(e: Event) => e.stopPropagation()}>
      ${PAY_SHEET_LINES.map(
        (l) =>
          html`<li><button type="button" class=${l.code === '-1' ? 'pay-title' : 'pay-way'} @click=${() => a.choosePayType(l.code)}>${l.label}</button></li>`,
      )}
    </ul>
  </div>`;
}

export function view(s: State, a: Actions): TemplateResult {
  if (s.panelOpen) return panelView(s, a);
  return html`${headerBar({ title: '我的订单', back: a.back })}
    <div class="order">
      ${addressRow(s.address, a.openAddressBook)}
      <div class="blocks">${s.blocks.map((b) => blockView(b, a))}</div>
    </div>
    <footer class="order-bar">
      <span class="count">共${s.count}件 合计:</span><b class="total">￥${s.totalText}</b>
      <button type="button" class="pay" @click=${a.paynow}>立即支付</button>
    </footer>
    ${paySheetView(s, a)}`;
}

/** The blocks as the submission reads them. */
export const submitBlocks = (blocks: readonly Block[]): SubmitBlock[] =>
  blocks.map((b) => ({ supplyId: b.supplyId, remark: b.remark, code: b.delivery.chosen?.code ?? null, rows: b.rows }));

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const store = rt.store;
  // door delivery until a way is chosen (a phone that keeps nothing still draws the confirmation)
  store.set(handOffKeys.sentType, '-2');
  const uid = readUserId(store);
  const listeners = checkoutListeners(store, uid);
  const goods = createGoods(rt, { addressCalls });
  const ui = screenState<State>(screenRoot('order_form'), INITIAL, (s) => view(s, actions));
  rt.screens.preload('address_form', 'address_form');
  rt.screens.preload(ORDER_DETAIL_PAGE, ORDER_DETAIL_PAGE);
  const order = createOrder(rt);
  // asked once the runtime is ready; a payment before the answer finds no channel
  let channels: PayChannels | null = null;

  const openAddressBook = () => void goods.get_address_form(readUserId(store), 'address_form', ADDRESS_PICKER_MODE);

  /** envent_listen: what the scratch keys bring back, and the total. */
  const listen = () => {
    const s = ui.state;
    const out = listeners.listen(s.blocks, s.goodsTotal, (couponFen) => checkoutTotalFen(s.blocks, couponFen));
    ui.set({
      blocks: s.blocks.map((b) => {
        const pickup = out.pickups.get(b.position) ?? null;
        return {
          ...b,
          remark: out.remarks.get(b.position) ?? b.remark,
          pickup,
          rows: pickup ? b.rows.map((r) => ({ ...r, is_express: 0 as const })) : b.rows,
        };
      }),
      coupon: out.coupon,
      totalText: out.totalText,
    });
  };

  const askForAddress = () => {
    // a hidden confirmation rebuilding an older checkout does not ask over another screen
    if (rt.screens.self().hidden) return ui.set({ address: { kind: 'missing' } });
    void rt.dialogs.confirm(ADD_ADDRESS_QUESTION, '', ['取消', '确定']).then((chosen) => {
      ui.set({ address: { kind: 'missing' } });
      if (chosen === 1) openAddressBook();
    });
  };

  const render = (data: unknown, handed: HandOff) => {
    const priced = pricedConfirmation(data, { discountFight: store.get(handOffKeys.discountFight), host: common.host });
    ui.set((s) => renderedState(s, priced, handed));
    const first = priced.blocks[0]?.delivery.chosen;
    // the first choice of this checkout, not an older checkout's pick
    if (first) store.set(handOffKeys.sentType, String(first.code));
    if (priced.address && priced.address.add_keyid < 0) askForAddress();
    listen();
  };

  let latest = 0;
  const price = async (seq: number, handed: HandOff, user: string | null) => {
    if (seq !== latest) return;
    const script = 'make_arr.app.php';
    const fields = {
      shop_data: handed.shop_data,
      customer_id: common.customer_id,
      fromtype: handed.fromtype,
      a_id: handed.a_id,
      user_id: fieldValue(user),
      supply_id: fieldValue(handed.supply_id),
      shop_id: fieldValue(handed.shop_id),
      lat: ui.state.lat,
      lon: ui.state.lon,
    };
    const reply = await postForm(common.domain + script, fields, { script, sync: { rt } });
    // a newer hand-off came in meanwhile: only its pricing is drawn
    if (seq !== latest) return;
    render(reply.ok ? reply.data : null, handed);
  };

  const handOff = (payload: unknown) => {
    const user = readUserId(store);
    const handed = takeHandOff(store, user, payload);
    if (handed === NOT_KEPT) return void tellNotKept(rt);
    if (!handed) return;
    const seq = ++latest;
    // other lines to order: the form is used again
    subOrder.reopen();
    // hand-offs that waited for the screen arrive one after another: only the latest is priced
    queueMicrotask(() => void price(seq, handed, user));
  };

  const alert = (message: string) => alertRefusal(rt, message);

  /** jsonpCallback_saveorder: every reply clears the scratch keys; only status 1 leaves the cart and pays (ACCEPTED). */
  const saved = (data: unknown, payType: string, fromtype: string | null): Submission => {
    const reply = saveReplyOf(data);
    if (reply.msg !== '') rt.dialogs.toast(reply.msg);
    const { cartLines } = ui.state;
    const user = readUserId(store);
    if (reply.saved && fromtype === '3' && cartLines !== '') remove_ordered_lines(store, user, JSON.parse(cartLines));
    clearCheckoutScratch(store, uid, 'eight');
    if (!reply.saved) return OPEN;
    // submitted: these lines are not saved again until the next hand-off
    ui.set({ buy_array_add_express: '', cartLines: '' });
    const way = payWayOf(payType);
    if (!way) return ACCEPTED;
    const batchcode = reply.batchcode;
    void payOrder(rt, common, {
      ...PAY_PRESETS.checkout[way],
      query: orderQuery(batchcode, fieldValue(user)),
      channel: channels?.pick(way) ?? null,
      onPaid: () => void order.order_detail(batchcode, ORDER_DETAIL_PAGE),
      onFailed: () => openPersonalCentre(rt),
    });
    return ACCEPTED;
  };

  /** Set while a submission runs, its position step included: taps on "立即支付" wait for its end. */
  let submitting = false;

  /**
   * subOrder: the checks in their order, the range check, then the save with the position just
   * taken. A saved order keeps it locked until the next hand-off brings other lines: a tap then
   * is told that these lines are gone.
   */
  const subOrder = submitGuard(
    async (fromtype: string | null, payType: string): Promise<Submission> => {
      submitting = true;
      try {
        return await submit(fromtype, payType);
      } finally {
        submitting = false;
      }
    },
    () => alert(EXPIRED),
  );

  const submit = async (fromtype: string | null, payType: string): Promise<Submission> => {
    const user = readUserId(store);
    const s = ui.state;
    const kept = keptSaveLines(s.buy_array_add_express);
    if (!kept) return alert(EXPIRED);
    const blocks = submitBlocks(s.blocks);
    const virtual = virtualSum(blocks) !== 0;
    if (!virtual && s.add_keyid < 0) return alert(NO_ADDRESS);
    const code = blocks[0]?.code ?? null;
    const addressText = s.address.kind === 'shown' ? s.address.text : '';
    const range = await postForm(
      appScript(common, RANGE_SCRIPT),
      { address_str: addressText, supply_id: s.checkoutShopId },
      { script: RANGE_SCRIPT, sync: { rt } },
    );
    // a failed range check is logged by the request layer and the submission goes on
    const outOfRange = range.ok ? rangeRefusal(range.data, code) : null;
    if (outOfRange) return alert(outOfRange);
    const refusal = unservedRefusal(blocks, virtual) ?? totalRefusal(s.totalText);
    if (refusal) return alert(refusal);
    const json_data = saveLines(kept, blocks, storedStores(store, user));
    const waiting = common.showWaiting();
    let lon = '';
    let lat = '';
    try {
      const here = await rt.position.current({ timeoutMs: TIMEOUT_MS });
      lon = String(here.longitude);
      lat = String(here.latitude);
    } catch {
      rt.dialogs.toast(NO_POSITION);
    }
    const fields = saveFields({
      lon,
      lat,
      customer_id: common.customer_id,
      json_data,
      pay_type: payType,
      card_member_id: s.card_member_id,
      coupon_id: s.coupon?.id ?? '0',
      totalText: s.totalText,
      add_keyid: s.add_keyid,
      user_id: fieldValue(user),
      gifts: s.FullOfGifts_JSON,
    });
    const reply = await postForm(siteScript(common, SAVE_SCRIPT), fields, { script: 'save_shop_order.php', sync: { rt } });
    common.closeWaiting(waiting);
    if (!reply.ok) {
      rt.dialogs.toast(SAVE_FAILED);
      return OPEN;
    }
    return saved(reply.data, payType, fromtype);
  };

  let sheetTimer: ReturnType<typeof setTimeout> | null = null;
  const closeSheet = () => {
    if (ui.state.sheet !== 'open') return;
    ui.set({ sheet: 'closing' });
    sheetTimer = setTimeout(() => ui.set({ sheet: 'closed' }), SHEET_DOWN_MS);
  };

  const back = () => {
    if (sheetTimer !== null) clearTimeout(sheetTimer);
    ui.set({ panelOpen: false, sheet: 'closed' });
    clearCheckoutScratch(store, uid, 'eight');
    // the runtime's own back: a preloaded confirmation is hidden and keeps what it shows
    rt.screens.setBack(null);
    rt.screens.back();
    rt.screens.setBack(back);
  };

  const actions: Actions = {
    back: () => rt.screens.back(),
    openAddressBook,
    openPanel: () => ui.set({ panelOpen: true }),
    closePanel: () => ui.set({ panelOpen: false }),
    pick: (line) => {
      if (ui.state.lit === line.code) return;
      // the submission reads the way from the store: a pick not kept is no pick
      if (!keptOrTold(rt, store.set(handOffKeys.sentType, String(line.code)))) return;
      ui.set((s) => ({
        lit: line.code,
        panelOpen: false,
        blocks: s.blocks.map((b) => ({ ...b, delivery: pickedDelivery(b.delivery, line) })),
      }));
      listen();
    },
    remark: (position, text) => {
      const block = ui.state.blocks[position];
      if (!block) return;
      listeners.remarkInput(block, text);
      ui.set((s) => ({ blocks: s.blocks.map((b) => (b.position === position ? { ...b, remark: text } : b)) }));
    },
    paynow: () => {
      if (submitting) return;
      // a guest's order is not saved
      if (loggedOutCommon(readUserId(store))) return openLoginNow(rt);
      const s = ui.state;
      const refusal = paynowRefusal({
        ...s.kept,
        add_keyid: s.add_keyid,
        sentType: store.get(handOffKeys.sentType),
        lastShopName: s.lastShopName,
      });
      if (refusal) return alert(refusal);
      if (sheetTimer !== null) clearTimeout(sheetTimer);
      ui.set({ sheet: 'open' });
    },
    closeSheet,
    choosePayType: (code) => {
      closeSheet();
      if (code === '-1') return;
      void subOrder(store.get(handOffKeys.fromtype), code);
    },
  };

  ui.draw();
  rt.screens.onReady(() => {
    rt.position.current({ timeoutMs: TIMEOUT_MS }).then(
      (p) => ui.set({ lon: String(p.longitude), lat: String(p.latitude) }),
      (e: unknown) => rt.dialogs.toast(`定位异常:${failureMessage(e)}`),
    );
    channels = askPayChannels(rt, 'plain');
    rt.screens.setBack(back);
    rt.screens.on('tijiao_data', handOff);
    handOff(null);
  });
}
