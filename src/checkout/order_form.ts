// The order confirmation: the lines a cart, shop page, product page or the address
// picker hands over, priced by the backend and shown per shop with its rows, delivery,
// remark, reductions and gifts, under the receiver's address and over the total.

import { html, nothing, type TemplateResult } from 'lit-html';
import { makeCommon } from '../core/common.ts';
import { yuan } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { lineIcon } from '../core/line_icons.ts';
import { postForm, TIMEOUT_MS } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';
import { createGoods } from '../product/goods_object.ts';
import { checkoutListeners, type Coupon, type PickupStore } from './checkout_listeners.ts';
import { clearCheckoutScratch, handOffKeys } from './checkout_keys.ts';
import { pickedDelivery, type DeliveryLine, type SendType } from './delivery_options.ts';
import { takeHandOff, type HandOff } from './hand_off.ts';
import { pricedConfirmation, type Gift, type PricedAddress, type PricedBlock, type PricedConfirmation } from './order_pricing.ts';
import './order_form.css';

export const NO_ADDRESS_TEXT = '还没有默认收货地址，点击添加收货地址';
export const ADD_ADDRESS_QUESTION = '是否马上添加收货地址呢';
/** The picker mode of the address book that answers this screen. */
export const ADDRESS_PICKER_MODE = 1;

export type AddressArea = { kind: 'blank' } | { kind: 'missing' } | { kind: 'shown'; name: string; phone: string; text: string };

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
  goodsTotalFen: number;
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
}

export interface Actions {
  back(): void;
  openAddressBook(): void;
  openPanel(): void;
  closePanel(): void;
  pick(line: DeliveryLine): void;
  remark(position: number, text: string): void;
}

const INITIAL: State = {
  address: { kind: 'blank' },
  add_keyid: -1,
  blocks: [],
  count: 0,
  goodsTotalFen: 0,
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
};

/** What one pricing reply changes; a failed or empty one gives an empty list, no items and no kept values. */
export function renderedState(now: Readonly<State>, priced: PricedConfirmation, handed: HandOff): Partial<State> {
  const last = priced.blocks.at(-1);
  const address: PricedAddress | null = priced.address;
  return {
    blocks: priced.blocks.map((b) => ({ ...b, remark: '', pickup: null })),
    count: priced.count,
    goodsTotalFen: priced.goodsTotalFen,
    panelLines: last?.delivery.lines ?? [],
    lit: last?.delivery.chosen?.code ?? null,
    buy_array_add_express: priced.buy_array_add_express,
    card_member_id: priced.card_member_id,
    FullOfGifts_JSON: priced.gifts,
    lastShopName: priced.lastShopName,
    cartLines: handed.fromtype === 3 ? handed.shop_data : '',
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
    address: !address ? now.address : address.add_keyid < 0 ? now.address : { kind: 'shown', name: address.add_name, phone: address.add_phone, text: address.address_str },
  };
}

/** The total of the checkout: every block's goods plus its chosen fee less its shop reduction, less a coupon. */
export function checkoutTotalFen(blocks: readonly Block[], couponFen: number): number {
  return blocks.reduce((sum, b) => sum + b.subtotalFen + b.delivery.feeFen - b.shopReductionFen, 0) - couponFen;
}

function addressView(area: AddressArea, a: Actions): TemplateResult {
  let content: TemplateResult | typeof nothing = nothing;
  if (area.kind === 'missing') content = html`<span class="none">${NO_ADDRESS_TEXT}</span>`;
  if (area.kind === 'shown') {
    content = html`<span class="who"><span class="name">${area.name}</span><span class="phone">${area.phone}</span></span>
      <span class="where">${area.text}</span>`;
  }
  return html`<button type="button" class="address" @click=${a.openAddressBook}>${lineIcon('pin')}<span class="lines">${content}</span></button>`;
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
    <button type="button" class="delivery" @click=${a.openPanel}>配送方式：${lineIcon('cart')}<span class="label">${b.pickup ? '门店自提' : b.delivery.label}</span></button>
    <label class="remark">买家留言：<input type="text" placeholder="选填，可填写你和买家达成一致的要求" .value=${b.remark}
      @input=${(e: Event) => a.remark(b.position, inputText(e))} /></label>
    <div class="summary">
      <p><span>商品金额:</span><span>￥${yuan(b.goodsFen)}</span></p>
      ${b.reductions.map((r) => html`<p class="reduction"><span>产品满减:</span><span>${r}</span></p>`)}
      <p class="fee"><span>运费</span><span>￥${yuan(b.delivery.feeFen)}</span></p>
      <p class="shop-reduction"><span>店铺满减:</span><span>-￥${yuan(b.shopReductionFen)} <small>${b.shopRule}</small></span></p>
      ${b.gifts.map(
        (g) => html`<p class="gift"><span>满赠</span><span>${g.name}${g.picture ? html`<img src=${g.picture} alt="" />` : nothing}</span></p>`,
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

export function view(s: State, a: Actions): TemplateResult {
  if (s.panelOpen) return panelView(s, a);
  return html`${headerBar({ title: '我的订单', back: a.back })}
    <div class="order">
      ${addressView(s.address, a)}
      <div class="blocks">${s.blocks.map((b) => blockView(b, a))}</div>
    </div>
    <footer class="order-bar">
      <span class="count">共${s.count}件 合计:</span><b class="total">￥${s.totalText}</b>
      <button type="button" class="pay">立即支付</button>
    </footer>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const store = rt.store;
  // door delivery until a way is chosen
  store.set(handOffKeys.sentType, '-2');
  const uid = readUserId(store);
  const listeners = checkoutListeners(store, uid);
  const goods = createGoods(rt);
  const ui = screenState<State>(screenRoot('order_form'), INITIAL, (s) => view(s, actions));
  rt.screens.preload('address_form', 'address_form');
  rt.screens.preload('order_detail', 'order_detail');

  const openAddressBook = () => void goods.get_address_form(readUserId(store), 'address_form', ADDRESS_PICKER_MODE);

  /** envent_listen: what the scratch keys bring back, and the total. */
  const listen = () => {
    const s = ui.state;
    const out = listeners.listen(s.blocks, s.goodsTotalFen, (couponFen) => checkoutTotalFen(s.blocks, couponFen));
    ui.set({
      blocks: s.blocks.map((b) => {
        const pickup = out.pickups.get(b.position) ?? null;
        return { ...b, remark: out.remarks.get(b.position) ?? b.remark, pickup, rows: pickup ? b.rows.map((r) => ({ ...r, is_express: 0 as const })) : b.rows };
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
    if (!handed) return;
    const seq = ++latest;
    // hand-offs that waited for the screen arrive one after another: only the latest is priced
    queueMicrotask(() => void price(seq, handed, user));
  };

  const back = () => {
    ui.set({ panelOpen: false });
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
      store.set(handOffKeys.sentType, String(line.code));
      ui.set((s) => ({ lit: line.code, panelOpen: false, blocks: s.blocks.map((b) => ({ ...b, delivery: pickedDelivery(b.delivery, line) })) }));
      listen();
    },
    remark: (position, text) => {
      const block = ui.state.blocks[position];
      if (!block) return;
      listeners.remarkInput(block, text);
      ui.set((s) => ({ blocks: s.blocks.map((b) => (b.position === position ? { ...b, remark: text } : b)) }));
    },
  };

  ui.draw();
  rt.screens.onReady(() => {
    rt.position.current({ timeoutMs: TIMEOUT_MS }).then(
      (p) => ui.set({ lon: String(p.longitude), lat: String(p.latitude) }),
      (e: unknown) => rt.dialogs.toast(`定位异常:${e instanceof Error ? e.message : ''}`),
    );
    rt.screens.setBack(back);
    rt.screens.on('tijiao_data', handOff);
    handOff(null);
  });
}
