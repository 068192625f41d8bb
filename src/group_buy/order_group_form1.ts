// The older group checkout: pays an existing group order by its id. The backend's
// confirmation of that order, one of five delivery options, the address, then the save
// and the payment on the phone's WeChat Pay channel; after it the screen stays.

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
import { NOT_KEPT, tellNotKept } from '../core/store_write.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { addressRow, type AddressArea } from '../mall/address_row.ts';
import { checkoutListeners } from '../mall/checkout_listeners.ts';
import { addressCalls } from '../mall/goods_address_calls.ts';
import { createGoods } from '../mall/goods_object.ts';
import { PAY_FAILED_TOAST, type PayChannels, type PayFailure } from '../mall/payment.ts';
import type { Runtime } from '../platform/api.ts';
import { HAND_OFF_EVENT, takeOlderGroupHandOff, type OlderGroupCheckout } from './group_hand_off.ts';
import { noAddress, olderGroupPriced, recomputed, type GroupDeliveryOption, type OlderGroupPriced } from './group_pricing.ts';
import { askGroupPayChannels, payGroupOrder, refusalOf, saveFields, saveGroupOrder, type RangeRule } from './group_submit.ts';

import './order_group_form1.css';

export const TITLE = '提交订单';
export const ADD_ADDRESS_QUESTION = '是否马上添加收货地址呢';
export const DELIVERY_TITLE = '选择配送方式';
export const PRICING_SCRIPT = 'pt_orders_arr.app.php';
/** The picker mode of the address book that answers this screen. */
export const ADDRESS_PICKER_MODE = 3;
/** Door delivery of either kind is what an address out of range refuses here. */
export const RANGE_RULE: RangeRule = { codes: [1, 2], text: '超出配送范围' };

/** The alert of a payment the channel refused: its code and message as JSON text. */
export const payFailureText = (f: PayFailure): string => JSON.stringify({ code: f.code, message: f.message });

export interface State {
  /** The order under way; null until a hand-off has been confirmed. */
  checkout: OlderGroupCheckout | null;
  priced: OlderGroupPriced | null;
  /** None at first: the customer picks one of the five. */
  chosen: GroupDeliveryOption | null;
  feeFen: number;
  totalFen: number;
  /** The reply's address id ("-1" before any confirmation). */
  addressId: string;
  address: AddressArea;
}

export const INITIAL: State = {
  checkout: null,
  priced: null,
  chosen: null,
  feeFen: 0,
  totalFen: 0,
  addressId: '-1',
  address: { kind: 'blank' },
};

export interface Actions {
  back(): void;
  openAddressBook(): void;
  pick(option: GroupDeliveryOption): void;
  pay(): void;
}

function productView(p: OlderGroupPriced, totalFen: number): TemplateResult {
  const { product } = p;
  return html`<section class="product">
    <div class="card">
      ${product.picture ? html`<img class="picture" src=${product.picture} alt="" />` : html`<span class="picture"></span>`}
      <div class="info">
        <p class="name">${product.name}</p>
        <p class="description">${product.description}</p>
      </div>
    </div>
    <p class="prices">
      <span class="unit-price">￥${exactYuan(p.goods)}</span>
      <span class="fee">运费：${p.doorFee}元</span>
      <span class="to-pay">实付 ￥<span class="total">${yuan(totalFen)}</span></span>
    </p>
  </section>`;
}

function deliveryView(s: State, a: Actions, options: readonly GroupDeliveryOption[]): TemplateResult {
  return html`<section class="delivery" aria-label=${DELIVERY_TITLE}>
    <h2 class="delivery-title">${DELIVERY_TITLE}</h2>
    <ul class="options">
      ${options.map((o) => {
        const on = s.chosen?.code === o.code;
        return html`<li>
          <button type="button" class="option" aria-pressed=${on ? 'true' : 'false'} @click=${() => a.pick(o)}>
            <span class=${on ? 'tick on' : 'tick'} aria-hidden="true"></span><span class="text">${o.text}</span>
          </button>
        </li>`;
      })}
    </ul>
  </section>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const p = s.priced;
  return html`${headerBar({ title: TITLE, back: a.back })}
    ${
      p
        ? html`<div class="order">
          ${addressRow(s.address, a.openAddressBook)} ${productView(p, s.totalFen)} ${deliveryView(s, a, p.options)}
          <section class="pay-way">
            <span class="wxpay-mark" aria-hidden="true"></span><span class="wxpay-name">微信支付</span>
            <button type="button" class="pay" @click=${a.pay}>立即支付</button>
          </section>
        </div>`
        : nothing
    }`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const store = rt.store;
  // writes the empty choices only when `envent_<uid>` is missing or empty: the one key this start-up writes
  const listeners = checkoutListeners(store, readUserId(store));
  const goods = createGoods(rt, { addressCalls });
  const ui = screenState<State>(screenRoot('order_group_form1'), INITIAL, (s) => view(s, actions));
  // asked once the runtime is ready; a payment before the answer finds no channel
  let channels: PayChannels | null = null;

  /** The listeners (nothing of theirs applies here), then the fee and the amount to pay. */
  const recompute = () => {
    const s = ui.state;
    const amount = s.priced?.goods ?? ZERO_AMOUNT;
    listeners.listen([], amount, () => 0);
    ui.set(recomputed(amount, s.chosen, null));
  };

  const openBook = () => void goods.get_address_form(readUserId(store), 'address_form', ADDRESS_PICKER_MODE);

  const askForAddress = () =>
    void rt.dialogs.confirm(ADD_ADDRESS_QUESTION, '', ['取消', '确定']).then((chosen) => {
      ui.set({ address: { kind: 'missing' } });
      if (chosen === 1) openBook();
    });

  const handOff = (payload: unknown) =>
    blockWhile(rt, async () => {
      const user = readUserId(store);
      const checkout = takeOlderGroupHandOff(store, user, payload);
      if (checkout === NOT_KEPT) return void tellNotKept(rt);
      if (!checkout) return;
      const fields = {
        pt_id: '',
        oid: checkout.orderId,
        customer_id: common.customer_id,
        fromtype: checkout.origin,
        a_id: checkout.aId,
        user_id: fieldValue(user),
      };
      const reply = await postForm(common.domain + PRICING_SCRIPT, fields, { script: PRICING_SCRIPT, sync: { rt } });
      const priced = reply.ok ? olderGroupPriced(reply.data, common.host) : null;
      if (!priced) return;
      pay.reopen();
      const { address } = priced;
      const none = noAddress(address.id);
      ui.set({
        checkout,
        priced,
        chosen: null,
        addressId: address.id,
        address: none ? { kind: 'blank' } : { kind: 'shown', name: address.name, phone: address.phone, text: address.text },
      });
      if (none) askForAddress();
      recompute();
    });

  // a paid order keeps "立即支付" locked until the next hand-off; after a failed payment it may be tried again
  const pay = submitGuard(async (): Promise<Submission> => {
    const s = ui.state;
    if (!s.priced || !s.checkout) return OPEN;
    const sendType = s.chosen?.code ?? null;
    const shown = { addressId: s.addressId, sendType, isOutLength: s.priced.isOutLength, totalFen: s.totalFen };
    const refusal = refusalOf(shown, RANGE_RULE);
    if (refusal) return alertRefusal(rt, refusal);
    const fields = saveFields({
      ...shown,
      customerId: common.customer_id,
      payName: '微信支付',
      userId: fieldValue(readUserId(store)),
      tuanId: '',
      // the order this screen confirmed, which its hand-off stored under `shop_info_data_<uid>`
      pid: s.checkout.orderId,
      supplyId: s.priced.supplyId,
    });
    const batchcode = await saveGroupOrder(rt, common, fields);
    if (batchcode === null) return OPEN;
    const outcome = await payGroupOrder(rt, common, channels, batchcode, '微信支付', {
      failureToast: null,
      onFailed: (failure) => (failure ? void rt.dialogs.alert(payFailureText(failure)) : rt.dialogs.toast(PAY_FAILED_TOAST)),
    });
    return outcome === 'paid' ? ACCEPTED : OPEN;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    openAddressBook: openBook,
    pick(option) {
      if (ui.state.chosen?.code === option.code) return;
      ui.set({ chosen: option });
      recompute();
    },
    pay: () => void pay(),
  };

  ui.draw();
  rt.screens.onReady(() => {
    // reaches the address book another screen preloaded, or creates it hidden
    rt.screens.preload('address_form', 'address_form');
    channels = askGroupPayChannels(rt);
    rt.screens.on(HAND_OFF_EVENT, (payload) => void handOff(payload));
  });
}
