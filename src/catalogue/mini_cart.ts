// The mini cart of the product lists: the footer bar (cart icon, badge, total, "去结算")
// and the panel "我的购物车" with every line of the phone's cart. One part, configured
// for each list screen that carries it; the quantities are the phone's, the rest the backend's.

import { html, nothing, type TemplateResult } from 'lit-html';
import * as cart from '../checkout/cart_store.ts';
import type { Common } from '../core/common.ts';
import { toFen, yuan, showYuan } from '../core/format.ts';
import { lineIcon } from '../core/line_icons.ts';
import { replyFields, replyRecords, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { cutToChars } from '../core/text.ts';
import { pictureUrl, withQuery } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';
import './mini_cart.css';

export interface MiniCartRow extends cart.CartLineRef {
  /** The phone's quantity. */
  num: number;
  name: string;
  price: string;
  stock: number;
}

export interface MiniCartOptions {
  /** Cut names longer than 7 characters to 7 and "..." (the campaign zones). */
  cutNames: boolean;
}

export const SEARCH_MINI_CART: MiniCartOptions = { cutNames: false };
/** The campaign zones' copy. */
export const ZONE_MINI_CART: MiniCartOptions = { cutNames: true };

export interface MiniCartState {
  panelShown: boolean;
  rows: MiniCartRow[];
  /** The cart is empty: the panel says so and nothing is asked. */
  empty: boolean;
  badge: cart.CartBadge;
  total: string;
  avatar: string | null;
}

export const MINI_CART_START: MiniCartState = { panelShown: false, rows: [], empty: false, badge: cart.cartBadge(0), total: '0.00', avatar: null };

// ---- reply reader ----

const NAME_LIMIT = 7;

function shownName(name: string, cut: boolean): string {
  const short = cutToChars(name, NAME_LIMIT);
  return cut && short !== name ? short + '...' : name;
}

const wholeOrZero = (v: unknown): number => {
  const m = /^\s*(\d+)/.exec(replyText(v));
  return m ? Number(m[1]) : 0;
};

/**
 * The `get_cart` reply as rows, shops in member order, lines in `pro_arr` order, and its
 * item count; null for an empty reply. Each row names its line by the shop it was sent
 * under, so the steppers find it however the cart has moved since.
 */
export function readMiniCart(data: unknown, sent: cart.CartShopEntry[], options: MiniCartOptions): { rows: MiniCartRow[]; carNum: number | null } | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const reply = replyFields(data);
  const rows: MiniCartRow[] = [];
  const positions = Object.keys(reply).filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  for (const position of positions) {
    const member = replyFields(reply[position]);
    const entry = sent[Number(position)];
    const shop: cart.CartId = entry ? entry[0] : replyText(member['shop_id']);
    // a member without `pro_arr` gives no rows
    for (const l of replyRecords(member['pro_arr'])) {
      const pid = replyText(l['pid']);
      if (pid === '') continue;
      const pos = replyText(l['pos']);
      const stored = entry?.[1].find((s) => cart.sameCartId(s[0], pid) && s[2] === pos);
      const discount = replyText(l['discount']);
      const discounted = replyText(l['is_discount']) === '1' && discount !== '';
      rows.push({
        shop,
        pid,
        pos,
        num: (stored ? cart.wholeNum(stored[1]) : null) ?? wholeOrZero(l['pro_num']),
        name: shownName(replyText(l['p_name']), options.cutNames) + (discounted ? `${discount}(折)` : ''),
        price: replyText(l['p_now_price']),
        stock: wholeOrZero(l['p_storenum']),
      });
    }
  }
  const carNum = /^\d+$/.test(replyText(reply['car_num'])) ? Number(replyText(reply['car_num'])) : null;
  return { rows, carNum };
}

/** The total of the rows shown: unit price times quantity, in whole fen. */
export function totalOf(rows: readonly MiniCartRow[]): string {
  return yuan(rows.reduce((sum, r) => sum + (toFen(r.price) ?? 0) * r.num, 0));
}

// ---- actions ----

export interface MiniCartHost {
  rt: Runtime;
  common: Common;
  /** The user id the screen read when it started: it names the cart. */
  uid: string | null;
  /** `Lon` and `Lat` as the screen read them at start. */
  lon: string;
  lat: string;
  get(): MiniCartState;
  set(change: Partial<MiniCartState>): void;
}

export interface MiniCartActions {
  initData(): Promise<void>;
  cartCount(): void;
  addcounts(row: MiniCartRow): void;
  minuscount(row: MiniCartRow): void;
  pro_del(row: MiniCartRow): void;
  goCart(): void;
  openPanel(): void;
  closePanel(): void;
  /** The customer's picture in the panel, from whichever reply the screen has it. */
  setAvatar(path: unknown): void;
}

const SCRIPT = 'order_cart_ajax.php';

export function miniCartActions(host: MiniCartHost, options: MiniCartOptions): MiniCartActions {
  const { rt, common, uid } = host;
  let asked = 0;

  const showCount = (count: number) => host.set({ badge: cart.cartBadge(count) });

  async function initData() {
    const mine = ++asked;
    cart.keepEmptyCart(rt.store, uid);
    const sent = cart.read_cart(rt.store, uid);
    if (sent.length === 0) {
      host.set({ rows: [], empty: true, total: '0.00' });
      return;
    }
    const url = withQuery(appScript(common, SCRIPT), { customer_id: common.customer_id });
    const result = await postForm(url, { op: 'get_cart', LS_json: sent, Lon: host.lon, Lat: host.lat }, { script: SCRIPT });
    // the latest render wins; a failure keeps the rows, badge and total (the layer logs it)
    if (mine !== asked || !result.ok) return;
    const read = readMiniCart(result.data, sent, options);
    if (!read) return;
    host.set({ rows: read.rows, empty: false, total: totalOf(read.rows), ...(read.carNum !== null ? { badge: cart.cartBadge(read.carNum) } : {}) });
  }

  function cartCount() {
    const count = cart.storedCartCount(rt.store, uid);
    if (count !== null) showCount(count);
  }

  /** The stored quantity when the line still holds what the row shows; else the panel is drawn again. */
  function stillAsShown(row: MiniCartRow): number | null {
    const stored = cart.lineNum(rt.store, uid, row);
    if (stored === row.num) return stored;
    void initData();
    cartCount();
    return null;
  }

  function showNum(row: MiniCartRow, num: number) {
    const same = (r: MiniCartRow) => cart.sameCartId(r.shop, row.shop) && cart.sameCartId(r.pid, row.pid) && r.pos === row.pos;
    const rows = host.get().rows.map((r) => (same(r) ? { ...r, num } : r));
    host.set({ rows, total: totalOf(rows) });
    cartCount();
  }

  function pro_del(row: MiniCartRow) {
    cart.remove_line(rt.store, uid, row.shop, row.pid, row.pos);
    cartCount();
    void initData();
  }

  function addcounts(row: MiniCartRow) {
    const q = stillAsShown(row);
    if (q === null) return;
    if (q >= row.stock) {
      void rt.dialogs.alert('库存不足');
      return;
    }
    if (cart.set_line_num(rt.store, uid, row, q + 1)) showNum(row, q + 1);
  }

  function minuscount(row: MiniCartRow) {
    const q = stillAsShown(row);
    if (q === null) return;
    if (q > 1) {
      if (cart.set_line_num(rt.store, uid, row, q - 1)) showNum(row, q - 1);
      return;
    }
    pro_del(row);
  }

  return {
    initData,
    cartCount,
    addcounts,
    minuscount,
    pro_del,
    // each check-out opens a cart screen of its own
    goCart: () => void rt.screens.open('cart', 'cart', {}, { asNew: true }),
    openPanel: () => host.set({ panelShown: true }),
    closePanel: () => host.set({ panelShown: false }),
    setAvatar: (path) => host.set({ avatar: pictureUrl(path, common.host) }),
  };
}

// ---- view ----

// the cart icon: the empty cart, or the full one with goods in it
const cartIcon = (full: boolean) => html`<span class="mini-cart-picture ${full ? 'full' : 'empty'}">${lineIcon('cart')}</span>`;

/** The footer bar: the cart icon with its badge, the total and "去结算". */
export function miniCartBar(state: MiniCartState, actions: MiniCartActions): TemplateResult {
  return html`<footer class="mini-cart-bar">
    <button class="mini-cart-icon" aria-label="购物车" @click=${actions.openPanel}>
      ${cartIcon(!state.badge.hidden)}
      ${state.badge.hidden ? nothing : html`<span class="mini-cart-badge">${state.badge.text}</span>`}
    </button>
    <span class="mini-cart-total">￥${state.total}</span>
    <button class="mini-cart-go" @click=${actions.goCart}>去结算</button>
  </footer>`;
}

/** The panel "我的购物车" over a dark overlay, while it is open. */
export function miniCartPanel(state: MiniCartState, actions: MiniCartActions): TemplateResult | typeof nothing {
  if (!state.panelShown) return nothing;
  return html`<div class="mini-cart-overlay" @click=${actions.closePanel}></div>
    <section class="mini-cart-panel" aria-label="我的购物车">
      <h2>我的购物车</h2>
      ${state.empty
        ? html`<p class="mini-cart-empty">购物车空空如也</p>`
        : html`<ul class="mini-cart-rows">
            ${state.rows.map(
              (r) => html`<li class="mini-cart-row">
                <span class="mini-cart-name">${r.name}</span>
                <span class="mini-cart-price">￥${showYuan(r.price, '')}</span>
                <span class="mini-cart-stepper">
                  <button aria-label="减少" @click=${() => actions.minuscount(r)}>-</button>
                  <input aria-label="数量" readonly .value=${String(r.num)} />
                  <button aria-label="增加" @click=${() => actions.addcounts(r)}>+</button>
                </span>
              </li>`,
            )}
          </ul>`}
      <div class="mini-cart-foot">
        ${state.avatar ? html`<img class="mini-cart-avatar" src=${state.avatar} alt="" />` : html`<span class="mini-cart-avatar"></span>`}
        <span class="mini-cart-total">￥${state.total}</span>
        <button class="mini-cart-go" @click=${actions.goCart}>去结算</button>
      </div>
    </section>`;
}
