// The quick add-to-cart pop-up of the product lists: one part, configured for each list
// screen that carries it (the keyword search, the product-type and campaign lists, the shop page).

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import type { Common } from '../core/common.ts';
import { replyFields, replyRecords, replyText } from '../core/reply.ts';
import { appScript, inFlightGuard, postForm } from '../core/request.ts';
import { inputText } from '../core/screen_state.ts';
import { askToLogIn, loggedOutEmpty } from '../core/session.ts';
import { keptOrTold } from '../core/store_write.ts';
import { pictureUrl } from '../core/urls.ts';
import * as cart from '../mall/cart_store.ts';
import type { Runtime } from '../platform/api.ts';
import type { QuickAddOptions, QuickAddState } from './quick_add_state.ts';

import './quick_add.css';

export interface OptionChoice {
  proid: string;
  name: string;
}

export interface OptionGroup {
  name: string;
  choices: OptionChoice[];
}

export interface Combination {
  proids: string;
  price: string;
  stock: string;
}

/** The product of the pop-up, as the `getPor` reply gives it. */
export interface QuickAddProduct {
  id: string;
  supplyId: string;
  name: string;
  price: string;
  stock: string;
  picture: string | null;
  groups: OptionGroup[];
  combinations: Combination[];
}

// ---- reply readers ----

function readGroups(pro: unknown): OptionGroup[] {
  // an empty PHP list stands for no options
  if (Array.isArray(pro)) return [];
  return Object.entries(replyFields(pro)).map(([name, list]) => ({
    name,
    choices: replyRecords(list)
      .map((c) => ({ proid: replyText(c['proid']), name: replyText(c['pro_name']) }))
      .filter((c) => c.proid !== ''),
  }));
}

function readCombinations(list: unknown): Combination[] {
  return replyRecords(list).map((c) => ({
    proids: replyText(c['proids']),
    price: replyText(c['now_price']),
    stock: replyText(c['storenum']),
  }));
}

/** The `getPor` reply; null for an empty reply (null, false, "") or one without a product id. */
export function readQuickAddProduct(data: unknown, host: string): QuickAddProduct | null {
  const r = replyFields(data);
  const id = replyText(r['id']);
  if (id === '') return null;
  return {
    id,
    supplyId: replyText(r['supply_id']),
    name: replyText(r['pname']),
    price: replyText(r['now_price']),
    stock: replyText(r['storenum']),
    picture: pictureUrl(r['default_imgurl'], host),
    groups: readGroups(r['pro']),
    combinations: readCombinations(r['pro_price']),
  };
}

// ---- the choice and the checks ----

/** The chosen ids in group order, joined by "_"; groups without a choice are left out. */
export function posOf(chosen: ReadonlyArray<string | null>): string {
  return chosen.filter((c): c is string => c !== null && c !== undefined).join('_');
}

/** The whole number a text starts with, or null. */
const leadingWhole = (text: string): number | null => {
  const m = /^\s*(\d+)/.exec(text);
  return m ? Number(m[1]) : null;
};

/** A typed quantity: its digits only; lowered to the stock shown when the copy caps it. */
export function typedQuantity(text: string, stock: string, capAtStock: boolean): string {
  const digits = text.replace(/\D/g, '');
  const cap = leadingWhole(stock);
  if (capAtStock && digits !== '' && cap !== null && Number(digits) > cap) return String(cap);
  return digits;
}

/** The quantity to add: an empty or zero field reads as 1. */
export function quantityToAdd(text: string): string {
  const n = leadingWhole(text);
  return n === null || n < 1 ? '1' : String(n);
}

/** The refusal of "加入购物车": the first group without a choice, then the stock; null when it may add. */
export function check_select_pro(state: Pick<QuickAddState, 'product' | 'chosen' | 'stock'>, quantity: string): string | null {
  const groups = state.product?.groups ?? [];
  const missing = groups.find((_g, i) => (state.chosen[i] ?? null) === null);
  if (missing) return '请选择 ' + missing.name;
  const stock = leadingWhole(state.stock);
  const wanted = leadingWhole(quantity);
  if (stock !== null && wanted !== null && wanted > stock) return '库存不足!';
  return null;
}

// ---- actions ----

export interface QuickAddHost {
  rt: Runtime;
  common: Common;
  /** The user id the screen read when it started: it names the cart. */
  uid: string | null;
  get(): QuickAddState;
  set(change: Partial<QuickAddState>): void;
  /** Refresh the screen's mini cart after an add. */
  afterAdd(): void | Promise<void>;
  /** A product has been put into the pop-up (the shop page takes its shop id from it). */
  opened?(product: QuickAddProduct): void;
}

export interface QuickAddActions {
  /** Open the pop-up for a listed product. */
  add(pid: string): Promise<void>;
  getProsPrices(group: number, proid: string): void;
  minus(): void;
  plus(): void;
  typed(text: string): void;
  addToCart(): Promise<void>;
  close(): void;
}

export function quickAddActions(host: QuickAddHost, options: QuickAddOptions): QuickAddActions {
  const { rt, common } = host;
  let asked = 0;

  async function add(pid: string) {
    const mine = ++asked;
    if (options.resetQuantityAtOpen) host.set({ quantity: '1' });
    // blank until this tap's reply: an earlier product must not be added for the row tapped
    if (options.showBeforeReply) host.set({ shown: true, product: null, chosen: [], price: '', stock: '' });
    const result = await postForm(
      appScript(common, options.script),
      { op: 'getPor', pid },
      { script: options.script, timeout: options.timeout, ...(options.sync ? { sync: { rt } } : {}) },
    );
    // the latest opening wins: an earlier reply that lands later is dropped
    if (mine !== asked) return;
    if (!result.ok) {
      if (options.failureAlert) void rt.dialogs.alert('系统错误！');
      if (options.showBeforeReply) host.set({ shown: false });
      return;
    }
    // the page's folder without its closing "/", so a relative path resolves inside it
    const product = readQuickAddProduct(result.data, options.pictureFromPage ? common.domain.replace(/\/$/, '') : common.host);
    if (!product) {
      if (options.showBeforeReply) host.set({ shown: false });
      return;
    }
    host.set({ product, chosen: product.groups.map(() => null), price: product.price, stock: product.stock, shown: true });
    host.opened?.(product);
  }

  function getProsPrices(group: number, proid: string) {
    const { product, chosen } = host.get();
    if (!product || !product.groups[group]) return;
    const next = product.groups.map((_g, i) => (i === group ? proid : (chosen[i] ?? null)));
    const pos = posOf(next);
    const match = product.combinations.find((c) => c.proids === pos);
    host.set(match ? { chosen: next, price: match.price, stock: match.stock, quantity: '1' } : { chosen: next });
  }

  function minus() {
    const n = leadingWhole(host.get().quantity) ?? 1;
    host.set({ quantity: String(Math.max(1, n - 1)) });
  }

  function plus() {
    const { quantity, stock } = host.get();
    const n = leadingWhole(quantity) ?? 0;
    const cap = leadingWhole(stock);
    if (options.capAtStock && cap !== null && n + 1 > cap) return;
    host.set({ quantity: String(n + 1) });
  }

  function typed(text: string) {
    host.set({ quantity: typedQuantity(text, host.get().stock, options.capAtStock) });
  }

  const addToCart = inFlightGuard(async () => {
    const state = host.get();
    const product = state.product;
    if (!product) return;
    const quantity = quantityToAdd(state.quantity);
    host.set({ quantity });
    const refusal = check_select_pro(state, quantity);
    if (refusal) {
      void rt.dialogs.alert(refusal);
      return;
    }
    // the user the screen started with: the cart written is that user's
    if (options.loginGate && loggedOutEmpty(host.uid)) {
      void askToLogIn(rt);
      return;
    }
    if (!keptOrTold(rt, cart.addToCart(rt.store, host.uid, product.supplyId, product.id, quantity, posOf(state.chosen)))) return;
    host.set({ shown: false });
    await host.afterAdd();
    void rt.dialogs.alert('加入购物车成功！');
    if (options.resetQuantityAfterAdd) host.set({ quantity: '1' });
  });

  function close() {
    // a reply still on its way does not open it again
    asked++;
    host.set({ shown: false });
  }

  return { add, getProsPrices, minus, plus, typed, addToCart, close };
}

// ---- view ----

export function quickAddView(state: QuickAddState, actions: QuickAddActions): TemplateResult | typeof nothing {
  if (!state.shown) return nothing;
  const p = state.product;
  return html`
    <div class="quick-add-overlay" @click=${actions.close}></div>
    <section class="quick-add" role="dialog" aria-label="加入购物车">
      <button class="quick-add-close" aria-label="关闭" @click=${actions.close}>X</button>
      <div class="quick-add-head">
        ${p?.picture ? html`<img class="quick-add-picture" src=${p.picture} alt="" />` : html`<span class="quick-add-picture"></span>`}
        <div>
          <p class="quick-add-name">${p?.name ?? ''}</p>
          <p class="quick-add-price">￥${state.price}</p>
          <p class="quick-add-stock">库存：${state.stock}</p>
        </div>
      </div>
      <div class="quick-add-options">
        ${(p?.groups ?? []).map(
          (g, gi) => html`<div class="quick-add-group">
            <span class="quick-add-label">${g.name}:</span>
            ${g.choices.map(
              (c) =>
                html`<button class="quick-add-choice ${state.chosen[gi] === c.proid ? 'on' : ''}" aria-pressed=${state.chosen[gi] === c.proid ? 'true' : 'false'} @click=${() => actions.getProsPrices(gi, c.proid)}>${c.name}</button>`,
            )}
          </div>`,
        )}
      </div>
      <div class="quick-add-quantity">
        <span>数量</span>
        <button aria-label="减少" @click=${actions.minus}>-</button>
        <input aria-label="数量" inputmode="numeric" .value=${live(state.quantity)} @input=${(e: Event) => actions.typed(inputText(e))} />
        <button aria-label="增加" @click=${actions.plus}>+</button>
      </div>
      <button class="quick-add-submit" @click=${() => void actions.addToCart()}>加入购物车</button>
    </section>
  `;
}
