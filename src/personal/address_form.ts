// Address book and checkout address picker: the customer's saved addresses with the default
// mark, delete, edit and new, and in a checkout's mode a tap hands the address to that checkout.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, sameCode } from '../core/reply.ts';
import { inFlightGuard, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { keptOrTold } from '../core/store_write.ts';
import { handOffKeys } from '../mall/checkout_keys.ts';
import { addressCalls } from '../mall/goods_address_calls.ts';
import { createGoods } from '../mall/goods_object.ts';
import type { KeyValueStore, Runtime, ScreenRef } from '../platform/api.ts';
import { addressRecords, MODE_EVENT, regionLine, type AddressRecord } from './address_book.ts';

import './address_form.css';

/** The editor the book preloads. */
export const EDITOR = 'add_address';

/** The checkouts that preload and open the book, by the mode each passes. */
export const CHECKOUTS = ['order_form', 'order_group_form', 'order_group_form1'] as const;
export type Checkout = (typeof CHECKOUTS)[number];

/** Province, city, district and the detailed address, joined with nothing between them. */
export const addressLine = (r: AddressRecord): string => regionLine(r) + r.address;

/** The checkout a mode names (compared loosely: "1" is 1); null for the plain address book. */
export function checkoutOf(mode: unknown): Checkout | null {
  if (sameCode(mode, 1)) return 'order_form';
  if (sameCode(mode, 2)) return 'order_group_form';
  if (sameCode(mode, 3)) return 'order_group_form1';
  return null;
}

/** The shop checkout's stored hand-off, parsed; broken or missing is null. */
export function storedShopInfo(text: string | null): unknown {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed;
  } catch {
    return null;
  }
}

/** What a pick hands to the checkout of the mode. */
export function pickPayload(
  checkout: Checkout,
  aId: string,
  store: KeyValueStore,
  uid: string | null,
  sumExpress: unknown,
): Record<string, unknown> {
  if (checkout === 'order_form') {
    return {
      a_id: aId,
      fromtype: store.get(handOffKeys.fromtype),
      user_id: uid,
      shop_info: storedShopInfo(store.get(handOffKeys.shopInfoData(uid))),
      supply_id: store.get(handOffKeys.tempSupplyId),
    };
  }
  if (checkout === 'order_group_form') return { a_id: aId, val_name: store.get(handOffKeys.valname), sum_express: sumExpress ?? null };
  return { a_id: aId };
}

export interface State {
  /** The picker mode of the last opening: 1, 2, 3, or 0 / "" for the plain book. */
  mode: unknown;
  list: AddressRecord[];
  /** The group checkout's delivery fee handed in with the list, for the return in mode 2. */
  sumExpress: unknown;
}

export interface Actions {
  back(): void;
  pick(r: AddressRecord): void;
  makeDefault(r: AddressRecord): void;
  edit(r: AddressRecord): void;
  remove(r: AddressRecord): void;
  add(): void;
}

function entry(r: AddressRecord, a: Actions): TemplateResult {
  return html`<li class="address">
    <button type="button" class="upper" data-id=${r.id} @click=${() => a.pick(r)}>
      <span class="who"><span class="name">${r.name}</span>${r.isDefault ? html`<span class="badge">默认</span>` : nothing}</span>
      <span class="phone">${r.phone}</span>
      <span class="line">${addressLine(r)}</span>
    </button>
    <div class="controls">
      <button type="button" class="make-default" role="checkbox" aria-checked=${r.isDefault ? 'true' : 'false'} @click=${() => a.makeDefault(r)}>
        <span class=${r.isDefault ? 'mark on' : 'mark'} aria-hidden="true"></span>设为默认地址
      </button>
      <button type="button" class="edit" @click=${() => a.edit(r)}>编辑</button>
      <button type="button" class="delete" @click=${() => a.remove(r)}>删除</button>
    </div>
  </li>`;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '地址管理', back: a.back })}
    <ul class="addresses">${s.list.map((r) => entry(r, a))}</ul>
    <button type="button" class="new-address" @click=${a.add}>新建地址</button>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { addressCalls });
  const ui = screenState<State>(screenRoot('address-form'), { mode: 0, list: [], sumExpress: null }, (s) => view(s, actions));

  // the editor and the checkouts live as long as this book; pages not built yet preload nothing
  const editor: ScreenRef | null = rt.screens.preload(EDITOR, EDITOR);
  for (const page of CHECKOUTS) rt.screens.preload(page, page);

  const uid = () => readUserId(rt.store);

  const makeDefault = inFlightGuard(async (r: AddressRecord) => {
    if (r.isDefault) return;
    const script = 'chose_address.php';
    const reply = await postForm(common.domain + script, { df_id: r.id, user_id: fieldValue(uid()) }, { script });
    if (!reply.ok || !reply.data) return;
    ui.set(({ list }) => ({ list: list.map((x) => ({ ...x, isDefault: x.id === r.id })) }));
  });

  const remove = inFlightGuard(async (r: AddressRecord) => {
    const script = 'save_address_form.php';
    const reply = await postForm(common.domain + script, { user_id: fieldValue(uid()), df_id: r.id, isvalid: 1 }, { script });
    if (!reply.ok) return;
    if (sameCode(replyFields(reply.data)['status'], 0)) {
      ui.set(({ list }) => ({ list: list.filter((x) => x.id !== r.id) }));
      rt.dialogs.toast('删除成功');
    } else {
      rt.dialogs.toast('系统错误');
    }
  });

  function pick(r: AddressRecord) {
    const checkout = checkoutOf(ui.state.mode);
    if (!checkout) return;
    const user = uid();
    // a pick the phone did not keep is no pick: the book stays open
    if (!keptOrTold(rt, rt.store.set(handOffKeys.aid(user), r.id))) return;
    const target = rt.screens.find(checkout) ?? rt.screens.preload(checkout, checkout);
    if (!target) return;
    const payload = pickPayload(checkout, r.id, rt.store, user, ui.state.sumExpress);
    if (checkout === 'order_form') {
      // the pick becomes the backend's default too; the checkout does not wait for it
      const script = 'chose_address.php';
      void postForm(common.domain + script, { df_id: r.id, user_id: fieldValue(user) }, { script });
    }
    rt.screens.fire(target, 'tijiao_data', payload);
    rt.screens.open(checkout, checkout);
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    pick,
    makeDefault: (r) => void makeDefault(r),
    edit: (r) => void goods.edit_address(r.id, uid(), 0),
    remove: (r) => void remove(r),
    add: () => {
      if (!editor) return;
      rt.screens.fire(editor, 'new_addr', { from: ui.state.mode });
      rt.screens.show(editor);
    },
  };

  ui.draw();
  rt.screens.onReady(() => {
    rt.screens.on('address_form_data', (payload) => {
      const p = replyFields(payload);
      const mode = p['from'];
      const list = addressRecords(p['address_form']);
      const sumExpress = p['sum_express'] ?? null;
      // an edit returns to the book in the mode the book has, which the edit event does not carry
      if (editor && mode !== ui.state.mode) rt.screens.fire(editor, MODE_EVENT, { from: mode });
      ui.set({ mode, sumExpress, ...(list ? { list } : {}) });
    });
  });
}
