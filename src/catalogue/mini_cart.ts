// The mini cart of the product lists: the footer bar (cart icon, badge, total, "去结算")
// and the panel "我的购物车" with every line of the phone's cart, or on the shop page with
// that shop's lines alone. One part, configured for each screen that carries it; the
// quantities are the phone's, the rest the backend's.

import { html, nothing, type TemplateResult } from 'lit-html';

import type { Common } from '../core/common.ts';
import { exactOf, exactSum, exactTimesCount, exactYuan, ZERO_AMOUNT } from '../core/exact.ts';
import { CART_ICON, lineIcon } from '../core/line_icons.ts';
import { replyFields, replyRecords, replyText, sameCode } from '../core/reply.ts';
import { appScript, postForm, siteScript } from '../core/request.ts';
import { fieldValue } from '../core/session.ts';
import { keptOrTold, NOT_KEPT, tellNotKept } from '../core/store_write.ts';
import { cutToChars } from '../core/text.ts';
import { avatarPictureUrl, withQuery } from '../core/urls.ts';
import * as cart from '../mall/cart_store.ts';
import type { Runtime } from '../platform/api.ts';

import './mini_cart.css';

export interface MiniCartRow extends cart.CartLineRef {
  /** The phone's quantity. */
  num: number;
  /** The name as the panel shows it (cut, with the discount). */
  name: string;
  /** The product's name as sent. */
  productName: string;
  price: string;
  stock: number;
  /** Taken off the shelf (`isout` 1). */
  offShelf: boolean;
}

export interface MiniCartOptions {
  /** Cut names longer than 7 characters to 7 and "..." (the campaign zones). */
  cutNames: boolean;
}

export const SEARCH_MINI_CART: MiniCartOptions = { cutNames: false };
export const STORE_MINI_CART: MiniCartOptions = { cutNames: false };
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

export const MINI_CART_START: MiniCartState = {
  panelShown: false,
  rows: [],
  empty: false,
  badge: cart.cartBadge(0),
  total: '0.00',
  avatar: null,
};

// ---- reply readers ----

const NAME_LIMIT = 7;

function shownName(name: string, cut: boolean): string {
  const short = cutToChars(name, NAME_LIMIT);
  return cut && short !== name ? short + '...' : name;
}

const wholeOrZero = (v: unknown): number => {
  const m = /^\s*(\d+)/.exec(replyText(v));
  return m ? Number(m[1]) : 0;
};

/** One line of a reply as a row of the shop it was sent under; the quantity is the stored one while the line is stored. */
function readRow(
  l: Record<string, unknown>,
  shop: cart.CartId,
  stored: readonly cart.CartLine[],
  options: MiniCartOptions,
): MiniCartRow | null {
  const pid = replyText(l['pid']);
  if (pid === '') return null;
  const pos = replyText(l['pos']);
  const line = stored.find((s) => cart.sameCartId(s[0], pid) && s[2] === pos);
  const productName = replyText(l['p_name']);
  const discount = replyText(l['discount']);
  const discounted = replyText(l['is_discount']) === '1' && discount !== '';
  return {
    shop,
    pid,
    pos,
    num: (line ? cart.wholeNum(line[1]) : null) ?? wholeOrZero(l['pro_num']),
    name: shownName(productName, options.cutNames) + (discounted ? `${discount}(折)` : ''),
    productName,
    price: replyText(l['p_now_price']),
    stock: wholeOrZero(l['p_storenum']),
    offShelf: sameCode(l['isout'], 1),
  };
}

const rowsOf = (lines: unknown, shop: cart.CartId, stored: readonly cart.CartLine[], options: MiniCartOptions): MiniCartRow[] =>
  replyRecords(lines)
    .map((l) => readRow(l, shop, stored, options))
    .filter((r): r is MiniCartRow => r !== null);

/**
 * The `get_cart` reply as rows, shops in member order, lines in `pro_arr` order, and its
 * item count; null for an empty reply. Each row names its line by the shop it was sent
 * under, so the steppers find it however the cart has moved since.
 */
export function readMiniCart(
  data: unknown,
  sent: cart.CartShopEntry[],
  options: MiniCartOptions,
): { rows: MiniCartRow[]; carNum: number | null } | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const reply = replyFields(data);
  const rows: MiniCartRow[] = [];
  const positions = Object.keys(reply)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b));
  for (const position of positions) {
    const member = replyFields(reply[position]);
    const entry = sent[Number(position)];
    const shop: cart.CartId = entry ? entry[0] : replyText(member['shop_id']);
    // a member without `pro_arr` gives no rows
    rows.push(...rowsOf(member['pro_arr'], shop, entry?.[1] ?? [], options));
  }
  const carNum = /^\d+$/.test(replyText(reply['car_num'])) ? Number(replyText(reply['car_num'])) : null;
  return { rows, carNum };
}

/**
 * The shop page's `get_cart` reply: that shop's rows (null when `pro_arr` is absent: the
 * cart holds nothing of the shop), the count (0 when absent) and the avatar path; null
 * for an empty reply. The rows are named by the shop asked for and found in the stored
 * cart by product and choice, never by the reply's `i`.
 */
export function readShopCart(
  data: unknown,
  shop: string,
  sent: cart.CartShopEntry[],
  options: MiniCartOptions,
): { rows: MiniCartRow[] | null; carNum: number; avatar: unknown } | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const reply = replyFields(data);
  const stored = sent.find((e) => cart.sameCartId(e[0], shop))?.[1] ?? [];
  const lines = reply['pro_arr'];
  const carNum = replyText(reply['car_num']);
  return {
    rows: Array.isArray(lines) ? rowsOf(lines, shop, stored, options) : null,
    carNum: /^\d+$/.test(carNum) ? Number(carNum) : 0,
    avatar: reply['weixin_headimgurl'],
  };
}

/** The total of the rows shown: unit price times quantity, added exactly and rounded once. */
export function totalOf(rows: readonly MiniCartRow[]): string {
  return exactYuan(exactSum(rows.map((r) => exactTimesCount(exactOf(r.price) ?? ZERO_AMOUNT, r.num))));
}

// ---- actions ----

/** Which "去结算" was tapped: the footer bar's or the panel's. */
export type GoFrom = 'bar' | 'panel';

/** The shop page's variant: the lines of one shop, and its own check-out. */
export interface OneShopCart {
  /** The page's shop id as it is now; "" until the shop is known. */
  shopId(): string;
  /** Hand the rows to checkout; true when they went. */
  checkOut(rows: readonly MiniCartRow[], from: GoFrom): boolean;
}

/**
 * The older campaign page's copy: the whole cart asked of the backend's shop folder with the
 * page's tenant id, the screen held and no position; "去结算" leads to the backend's cart page.
 */
export interface OlderPageCart {
  /** The tenant id the page came with. */
  tenant(): string;
  checkOut(): void;
}

export interface MiniCartHost {
  rt: Runtime;
  common: Common;
  /** The user id that names the cart: the one the screen read when it started (the older campaign page's comes with the page). */
  readonly uid: string | null;
  /** `Lon` and `Lat` as the screen read them at start, for the whole cart's request. */
  lon?: string;
  lat?: string;
  /** Present on the shop page: one shop's lines instead of the whole cart. */
  shop?: OneShopCart;
  /** Present on the older campaign page: the backend's own cart script and cart page. */
  older?: OlderPageCart;
  get(): MiniCartState;
  set(change: Partial<MiniCartState>): void;
}

export interface MiniCartActions {
  initData(): Promise<void>;
  cartCount(): void;
  addcounts(row: MiniCartRow): void;
  minuscount(row: MiniCartRow): void;
  pro_del(row: MiniCartRow): void;
  goCart(from: GoFrom): void;
  openPanel(): void;
  closePanel(): void;
  /** The customer's picture in the panel, from whichever reply the screen has it. */
  setAvatar(path: unknown): void;
}

const SCRIPT = 'order_cart_ajax.php';
const SHOP_SCRIPT = '/vozudora/mshop/get_index_ajax.php';
export const OLDER_CART_SCRIPT = '/vozudora/city_area/shop/order_cart_ajax.php';

export function miniCartActions(host: MiniCartHost, options: MiniCartOptions): MiniCartActions {
  const { rt, common, shop, older } = host;
  // read at each use: the older campaign page learns its user from the page's own data
  const user = () => host.uid;
  let asked = 0;

  const showCount = (count: number) => host.set({ badge: cart.cartBadge(count) });
  const setAvatar = (path: unknown) => host.set({ avatar: avatarPictureUrl(path, common.host) });

  function askWholeCart(sent: cart.CartShopEntry[]) {
    if (older) {
      const url = withQuery(siteScript(common, OLDER_CART_SCRIPT), { customer_id: older.tenant() });
      return postForm(url, { op: 'get_cart', LS_json: sent }, { script: OLDER_CART_SCRIPT, sync: { rt } });
    }
    const url = withQuery(appScript(common, SCRIPT), { customer_id: common.customer_id });
    return postForm(url, { op: 'get_cart', LS_json: sent, Lon: host.lon ?? '', Lat: host.lat ?? '' }, { script: SCRIPT });
  }

  async function wholeCart(mine: number) {
    const sent = cart.read_cart(rt.store, user());
    if (sent.length === 0) {
      host.set({ rows: [], empty: true, total: '0.00' });
      return;
    }
    const result = await askWholeCart(sent);
    // the latest render wins; a failure keeps the rows, badge and total (the layer logs it)
    if (mine !== asked || !result.ok) return;
    const read = readMiniCart(result.data, sent, options);
    if (!read) return;
    host.set({
      rows: read.rows,
      empty: false,
      total: totalOf(read.rows),
      ...(read.carNum !== null ? { badge: cart.cartBadge(read.carNum) } : {}),
    });
  }

  async function oneShop(mine: number, page: OneShopCart) {
    const shopId = page.shopId();
    const sent = cart.read_cart(rt.store, user());
    // the whole cart, also an empty one: "" as stored, no field at all for an empty list
    const LS_json = cart.cartTextIsEmpty(rt.store, user()) ? '' : sent;
    const result = await postForm(
      siteScript(common, SHOP_SCRIPT),
      { op: 'get_cart', LS_json, supply_id: shopId, user_id: fieldValue(user()) },
      { script: SHOP_SCRIPT },
    );
    if (mine !== asked || !result.ok) return;
    const read = readShopCart(result.data, shopId, sent, options);
    if (!read) return;
    setAvatar(read.avatar);
    const rows = read.rows ?? [];
    host.set({ rows, empty: read.rows === null, total: totalOf(rows), badge: cart.cartBadge(read.carNum) });
  }

  async function initData() {
    const mine = ++asked;
    cart.keepEmptyCart(rt.store, user());
    await (shop ? oneShop(mine, shop) : wholeCart(mine));
  }

  function cartCount() {
    const count = cart.storedCartCount(rt.store, user());
    if (count !== null) showCount(count);
  }

  /** The stored quantity when the line still holds what the row shows; else the panel is drawn again. */
  function stillAsShown(row: MiniCartRow): number | null {
    const stored = cart.lineNum(rt.store, user(), row);
    if (stored === row.num) return stored;
    void initData();
    if (!shop) cartCount();
    return null;
  }

  function showNum(row: MiniCartRow, num: number) {
    if (shop) return void initData();
    const same = (r: MiniCartRow) => cart.sameCartId(r.shop, row.shop) && cart.sameCartId(r.pid, row.pid) && r.pos === row.pos;
    const rows = host.get().rows.map((r) => (same(r) ? { ...r, num } : r));
    host.set({ rows, total: totalOf(rows) });
    cartCount();
  }

  function pro_del(row: MiniCartRow) {
    if (cart.remove_line(rt.store, user(), row.shop, row.pid, row.pos) === NOT_KEPT) return void tellNotKept(rt);
    // the shop's last line took its entry along: the panel says so until the new render
    if (!shop) cartCount();
    else if (!cart.read_cart(rt.store, user()).some((e) => cart.sameCartId(e[0], row.shop)))
      host.set({ rows: [], empty: true, total: '0.00' });
    void initData();
  }

  function addcounts(row: MiniCartRow) {
    const q = stillAsShown(row);
    if (q === null) return;
    if (q >= row.stock) {
      void rt.dialogs.alert('库存不足');
      return;
    }
    if (keptOrTold(rt, cart.set_line_num(rt.store, user(), row, q + 1))) showNum(row, q + 1);
  }

  function minuscount(row: MiniCartRow) {
    const q = stillAsShown(row);
    if (q === null) return;
    if (q > 1) {
      if (keptOrTold(rt, cart.set_line_num(rt.store, user(), row, q - 1))) showNum(row, q - 1);
      return;
    }
    pro_del(row);
  }

  function goCart(from: GoFrom) {
    if (older) return older.checkOut();
    if (!shop) {
      // each check-out opens a cart screen of its own
      rt.screens.open('cart', 'cart', {}, { asNew: true });
      return;
    }
    // the lines of the last render go; the panel's button then closes mask and panel
    if (shop.checkOut(host.get().rows, from) && from === 'panel') host.set({ panelShown: false });
  }

  return {
    initData,
    cartCount,
    addcounts,
    minuscount,
    pro_del,
    goCart,
    // the shop page draws its lines again whenever the bar is tapped
    openPanel: () => {
      if (shop) void initData();
      host.set({ panelShown: true });
    },
    closePanel: () => host.set({ panelShown: false }),
    setAvatar,
  };
}

// ---- view ----

// the cart icon: the empty cart, or the full one with goods in it
const cartIcon = (full: boolean) => html`<span class="mini-cart-picture ${full ? 'full' : 'empty'}">${lineIcon(CART_ICON)}</span>`;

/**
 * The footer bar: the cart icon with its badge, the total and "去结算". On the shop page
 * (`wholeBar`) a tap anywhere on it opens the panel, its "去结算" too.
 */
export function miniCartBar(state: MiniCartState, actions: MiniCartActions, wholeBar = false): TemplateResult {
  return html`<footer class="mini-cart-bar" @click=${wholeBar ? actions.openPanel : nothing}>
    <button class="mini-cart-icon" aria-label="购物车" @click=${wholeBar ? nothing : actions.openPanel}>
      ${cartIcon(!state.badge.hidden)}
      ${state.badge.hidden ? nothing : html`<span class="mini-cart-badge">${state.badge.text}</span>`}
    </button>
    <span class="mini-cart-total">￥${state.total}</span>
    <button class="mini-cart-go" @click=${() => actions.goCart('bar')}>去结算</button>
  </footer>`;
}

/** The panel "我的购物车" over a dark overlay, while it is open. */
export function miniCartPanel(state: MiniCartState, actions: MiniCartActions): TemplateResult | typeof nothing {
  if (!state.panelShown) return nothing;
  return html`<div class="mini-cart-overlay" @click=${actions.closePanel}></div>
    <section class="mini-cart-panel" aria-label="我的购物车">
      <h2>我的购物车</h2>
      ${
        state.empty
          ? html`<p class="mini-cart-empty">购物车空空如也</p>`
          : html`<ul class="mini-cart-rows">
            ${state.rows.map(
              (r) => html`<li class="mini-cart-row">
                <span class="mini-cart-name">${r.name}</span>
                <span class="mini-cart-price">￥${r.price}</span>
                <span class="mini-cart-stepper">
                  <button aria-label="减少" @click=${() => actions.minuscount(r)}>-</button>
                  <input aria-label="数量" readonly .value=${String(r.num)} />
                  <button aria-label="增加" @click=${() => actions.addcounts(r)}>+</button>
                </span>
              </li>`,
            )}
          </ul>`
      }
      <div class="mini-cart-foot">
        ${state.avatar ? html`<img class="mini-cart-avatar" src=${state.avatar} alt="" />` : html`<span class="mini-cart-avatar"></span>`}
        <span class="mini-cart-total">￥${state.total}</span>
        <button class="mini-cart-go" @click=${() => actions.goCart('panel')}>去结算</button>
      </div>
    </section>`;
}
