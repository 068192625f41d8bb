// The group checkout: one group-buy purchase (alone, opening a group or joining one, or an
// unpaid group order paid again) priced by the backend, with its delivery, address and
// total, then saved and paid through the phone's WeChat Pay channel.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { exactYuan, ZERO_AMOUNT } from '../core/exact.ts';
import { alertRefusal } from '../core/failure.ts';
import { yuan } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { blockWhile, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { shareKit, type ShareContent, type ShareKit } from '../core/share_kit.ts';
import { NOT_KEPT, tellNotKept } from '../core/store_write.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { addressRow, type AddressArea } from '../mall/address_row.ts';
import { handOffKeys } from '../mall/checkout_keys.ts';
import { checkoutListeners } from '../mall/checkout_listeners.ts';
import { addressCalls } from '../mall/goods_address_calls.ts';
import { createGoods } from '../mall/goods_object.ts';
import type { PayChannels } from '../mall/payment.ts';
import type { Runtime } from '../platform/api.ts';
import { HAND_OFF_EVENT, takeGroupHandOff, type GroupCheckout } from './group_hand_off.ts';
import {
  groupPriced,
  noAddress,
  recomputed,
  repayShown,
  sendTypeOfLabel,
  type GroupDeliveryOption,
  type GroupPriced,
  type RepayShown,
} from './group_pricing.ts';
import {
  askGroupPayChannels,
  OFFERED_PAY_NAME,
  payGroupOrder,
  saveFields,
  saveGroupOrder,
  submitRefusal,
  type PayName,
} from './group_submit.ts';

import '../mall/order_bar.css';
import './order_group_form.css';

export const TITLE = '确认订单';
export const ADD_ADDRESS_QUESTION = '是否马上添加收货地址呢？';
export const SHEET_TITLE = '----选择配送方式----';
export const PAY_SHEET_TITLE = '选择支付方式';
/** The picker mode of the address book that answers this screen. */
export const ADDRESS_PICKER_MODE = 2;
/** The group-order list a successful payment opens. */
export const GROUP_ORDERS = 'pt/my_order';
/** The pay sheet slides down in this long before its backdrop goes. */
export const PAY_SHEET_DOWN_MS = 500;

export type PaySheet = 'closed' | 'open' | 'closing';
/** The share message of this screen: no link, no title, no picture. */
export const SHARE_CONTENT: ShareContent = { href: '', title: '', content: 'Vostrel', thumbs: [], pictures: [] };

export interface State {
  /** The checkout under way; null until a hand-off has been priced. */
  checkout: GroupCheckout | null;
  priced: GroupPriced | null;
  chosen: GroupDeliveryOption | null;
  /** The delivery row's label: the chosen option's, "" for none. */
  label: string;
  feeFen: number;
  totalFen: number;
  /** The reply's address id ("-1" before any pricing). */
  addressId: string;
  address: AddressArea;
  /** The delivery and amounts of an order paid again, once its lookup has come. */
  repay: RepayShown | null;
  sheetOpen: boolean;
  promptOpen: boolean;
  paySheet: PaySheet;
  /** From "微信支付" until the save and the payment have been handled. */
  paying: boolean;
}

export const INITIAL: State = {
  checkout: null,
  priced: null,
  chosen: null,
  label: '',
  feeFen: 0,
  totalFen: 0,
  addressId: '-1',
  address: { kind: 'blank' },
  repay: null,
  sheetOpen: false,
  promptOpen: false,
  paySheet: 'closed',
  paying: false,
};

/** A payment again: its delivery and address rows do nothing. */
export const isRepay = (s: Readonly<State>): boolean => (s.checkout?.outTradeNo ?? '') !== '';

export interface Actions {
  back(): void;
  share(): void;
  openAddressBook(): void;
  openSheet(): void;
  closeSheet(): void;
  pick(option: GroupDeliveryOption): void;
  promptCancel(): void;
  promptConfirm(): void;
  openPaySheet(): void;
  closePaySheet(): void;
  pay(name: PayName): void;
}

function productView(s: State): TemplateResult | typeof nothing {
  const p = s.priced?.product;
  if (!p) return nothing;
  return html`<section class="product">
    <h2 class="shop-name">${p.shopName}</h2>
    <div class="card">
      ${p.picture ? html`<img class="picture" src=${p.picture} alt="" />` : html`<span class="picture"></span>`}
      <div class="info">
        <p class="name">${p.name}</p>
        <p class="price">￥${s.priced?.goods ?? ZERO_AMOUNT}/${p.unit}</p>
      </div>
    </div>
  </section>`;
}

function sheetView(s: State, a: Actions): TemplateResult {
  return html`<div class="delivery-sheet" role="dialog" aria-label="选择配送方式">
    <p class="sheet-head"><span class="sheet-title">${SHEET_TITLE}</span><button type="button" class="cancel" @click=${a.closeSheet}>取消</button></p>
    <ul class="options">
      ${(s.priced?.options ?? []).map(
        (o) => html`<li>
          <button type="button" class="option" aria-pressed=${s.chosen?.code === o.code ? 'true' : 'false'} @click=${() => a.pick(o)}>
            <span class=${s.chosen?.code === o.code ? 'tick on' : 'tick'} aria-hidden="true"></span><span class="text">${o.text}</span>
          </button>
        </li>`,
      )}
    </ul>
  </div>`;
}

function promptView(a: Actions): TemplateResult {
  return html`<div class="add-prompt" role="dialog" aria-label=${ADD_ADDRESS_QUESTION}>
    <p class="question">${ADD_ADDRESS_QUESTION}</p>
    <p class="answers"><button type="button" class="no" @click=${a.promptCancel}>取消</button><button type="button" class="yes" @click=${a.promptConfirm}>确定</button></p>
  </div>`;
}

function paySheetView(sheet: PaySheet, a: Actions): TemplateResult | typeof nothing {
  if (sheet === 'closed') return nothing;
  return html`<div class="pay-backdrop ${sheet}" @click=${a.closePaySheet}></div>
    <div class="pay-panel ${sheet}" role="dialog" aria-label=${PAY_SHEET_TITLE}>
      <button type="button" class="pay-title" @click=${a.closePaySheet}>${PAY_SHEET_TITLE}</button>
      <button type="button" class="pay-way" @click=${() => a.pay(OFFERED_PAY_NAME)}>${OFFERED_PAY_NAME}</button>
    </div>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const r = s.repay;
  return html`${headerBar({ title: TITLE, back: a.back, right: { label: '分享', onTap: a.share } })}
    <div class="order">
      ${addressRow(s.address, a.openAddressBook)} ${productView(s)}
      <button type="button" class="delivery" @click=${a.openSheet}>配送方式:<span class="label">${r ? r.label : s.label}</span></button>
      <div class="summary">
        <p class="goods"><span>商品金额</span><span>￥${r ? r.goods : exactYuan(s.priced?.goods ?? ZERO_AMOUNT)}</span></p>
        <p class="fee"><span>运费</span><span>￥${r ? r.fee : yuan(s.feeFen)}</span></p>
      </div>
    </div>
    <footer class="order-bar">
      <span class="count">共1件 合计:</span><b class="total">${r ? r.total : `￥${yuan(s.totalFen)}`}</b>
      <button type="button" class="pay" @click=${a.openPaySheet}>立即支付</button>
    </footer>
    ${s.sheetOpen || s.promptOpen ? html`<div class="mask" @click=${a.closeSheet}></div>` : nothing} ${s.sheetOpen ? sheetView(s, a) : nothing}
    ${s.promptOpen ? promptView(a) : nothing} ${paySheetView(s.paySheet, a)}`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const store = rt.store;
  // writes the empty choices only when `envent_<uid>` is missing or empty
  const listeners = checkoutListeners(store, readUserId(store));
  const goods = createGoods(rt, { addressCalls });
  const ui = screenState<State>(screenRoot('order_group_form'), INITIAL, (s) => view(s, actions));
  rt.screens.preload('address_form', 'address_form');

  /** `sex`: the fee last computed, handed to the address book; `sam`: the fee it handed back, used once. */
  let sexFen = 0;
  let samFen: number | null = null;
  /** Counts hand-offs, so a lookup answering after a newer hand-off is dropped. */
  let handOffs = 0;
  let share: ShareKit | null = null;
  // asked once the runtime is ready; a payment before the answer finds no channel
  let channels: PayChannels | null = null;

  /** The checkout's listeners, then the fee and the total; the listeners apply nothing here. */
  const recompute = () => {
    const s = ui.state;
    const amount = s.priced?.goods ?? ZERO_AMOUNT;
    listeners.listen([], amount, () => 0);
    const { feeFen, totalFen } = recomputed(amount, s.chosen, samFen);
    samFen = null;
    sexFen = feeFen;
    ui.set({ feeFen, totalFen });
  };

  const lookUp = async (outTradeNo: string, seq: number) => {
    const script = 'order_pt_detail.php';
    const reply = await postForm(common.domain + script, { out_trade_no: outTradeNo, flag: 'getSendType' }, { script });
    if (seq !== handOffs || !reply.ok) return;
    const shown = repayShown(reply.data);
    if (shown) ui.set({ repay: shown });
  };

  const handOff = (payload: unknown) =>
    blockWhile(rt, async () => {
      const user = readUserId(store);
      const taken = takeGroupHandOff(store, user, payload, ui.state.checkout);
      if (taken === NOT_KEPT) return void tellNotKept(rt);
      if (!taken) return;
      const { checkout } = taken;
      const script = 'pt_orders_arr.app.php';
      const fields = {
        pt_id: checkout.ptid,
        customer_id: common.customer_id,
        fromtype: checkout.origin,
        a_id: checkout.aId,
        user_id: fieldValue(user),
        way: checkout.mode,
      };
      const reply = await postForm(common.domain + script, fields, { script, sync: { rt } });
      const priced = reply.ok ? groupPriced(reply.data, common.host) : null;
      if (!priced) return;
      const seq = ++handOffs;
      submit.reopen();
      if (taken.samFen !== null) samFen = taken.samFen;
      const chosen = priced.defaultOption;
      ui.set({ checkout, priced, repay: null, chosen, label: chosen?.label ?? '', sheetOpen: false, promptOpen: false });
      recompute();
      if (checkout.outTradeNo !== '') void lookUp(checkout.outTradeNo, seq);
      const { address } = priced;
      const none = noAddress(address.id);
      ui.set({
        addressId: address.id,
        address: none ? { kind: 'blank' } : { kind: 'shown', name: address.name, phone: address.phone, text: address.text },
        promptOpen: none,
      });
      recompute();
    });

  const openBook = (fee: string | undefined) => {
    const user = readUserId(store);
    void (fee === undefined
      ? goods.get_address_form(user, 'address_form', ADDRESS_PICKER_MODE)
      : goods.get_address_form(user, 'address_form', ADDRESS_PICKER_MODE, fee));
  };

  /** Pay an order number on the channel of a payment name; a paid order opens the group-order list. */
  const pay = async (batchcode: string, name: PayName): Promise<Submission> => {
    const outcome = await payGroupOrder(rt, common, channels, batchcode, name, {
      onPaid: () => void rt.screens.open(GROUP_ORDERS, GROUP_ORDERS, { flag: 1 }),
    });
    return outcome === 'paid' ? ACCEPTED : OPEN;
  };

  // a paid checkout keeps "立即支付" locked until the next hand-off; after a failed payment it may be tried again
  const submit = submitGuard(async (name: PayName): Promise<Submission> => {
    ui.set({ paying: true });
    try {
      const s = ui.state;
      if (s.checkout && isRepay(s)) return await pay(s.checkout.outTradeNo, '微信支付');
      const refusal = submitRefusal({
        addressId: s.addressId,
        label: s.label,
        isOutLength: s.priced?.isOutLength ?? false,
        totalFen: s.totalFen,
      });
      if (refusal) return alertRefusal(rt, refusal);
      const user = readUserId(store);
      const fields = saveFields({
        addressId: s.addressId,
        sendType: sendTypeOfLabel(s.label),
        totalFen: s.totalFen,
        customerId: common.customer_id,
        payName: name,
        userId: fieldValue(user),
        tuanId: s.checkout?.tuanId ?? '',
        pid: fieldValue(store.get(handOffKeys.shopInfoData(user))),
        supplyId: s.priced?.supplyId ?? '',
        mode: s.checkout?.mode ?? '',
      });
      const batchcode = await saveGroupOrder(rt, common, fields);
      return batchcode === null ? OPEN : await pay(batchcode, name);
    } finally {
      ui.set({ paying: false });
    }
  });

  let sheetTimer: ReturnType<typeof setTimeout> | null = null;
  /** The panel slides down, then the backdrop goes; a closing sheet takes no taps. */
  const closePaySheet = () => {
    if (ui.state.paySheet !== 'open') return;
    ui.set({ paySheet: 'closing' });
    sheetTimer = setTimeout(() => ui.set({ paySheet: 'closed' }), PAY_SHEET_DOWN_MS);
  };

  const back = () => {
    if (sheetTimer !== null) clearTimeout(sheetTimer);
    ui.set({ paySheet: 'closed' });
    // the runtime's own back: this preloaded screen is hidden and keeps what it shows
    rt.screens.setBack(null);
    rt.screens.back();
    rt.screens.setBack(back);
  };

  const closeAll = { sheetOpen: false, promptOpen: false } as const;
  const actions: Actions = {
    back: () => rt.screens.back(),
    share: () => void share?.choose(() => ({ ...SHARE_CONTENT, thumbs: [], pictures: [] })),
    openAddressBook() {
      if (isRepay(ui.state)) return;
      ui.set(closeAll);
      openBook(yuan(sexFen));
    },
    openSheet() {
      if (!isRepay(ui.state)) ui.set({ sheetOpen: true });
    },
    closeSheet: () => ui.set(closeAll),
    pick(option) {
      const was = ui.state.chosen?.code;
      ui.set(closeAll);
      if (was === option.code) return;
      ui.set({ chosen: option, label: option.label });
      recompute();
    },
    promptCancel: () => ui.set(closeAll),
    promptConfirm() {
      ui.set({ ...closeAll, address: { kind: 'missing' } });
      openBook(undefined);
    },
    openPaySheet() {
      if (ui.state.paying) return;
      if (sheetTimer !== null) clearTimeout(sheetTimer);
      ui.set({ paySheet: 'open' });
    },
    closePaySheet,
    pay(name) {
      if (ui.state.paySheet !== 'open') return;
      closePaySheet();
      if (!ui.state.paying) void submit(name);
    },
  };

  ui.draw();
  rt.screens.onReady(() => {
    rt.screens.setBack(back);
    share = shareKit(rt);
    channels = askGroupPayChannels(rt);
    rt.screens.on(HAND_OFF_EVENT, (payload) => void handOff(payload));
  });
}
