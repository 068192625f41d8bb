// The cart screen: the phone's cart by shop with each line's product as the backend has
// it now, check boxes on three levels, steppers, delete, the total of the checked lines,
// and "去结算", which hands the checked lines of one shop to the order confirmation.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { exactYuan, type Exact } from '../core/exact.ts';
import { headerBar } from '../core/header_bar.ts';
import { lineIcon, ME_ICON, SEARCH_ICON } from '../core/line_icons.ts';
import { location } from '../core/location.ts';
import { openNewHome } from '../core/open_screens.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { blockWhile, inFlightGuard, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, loggedOutEmpty, openLoginNow, readUserId } from '../core/session.ts';
import { keptOrTold, NOT_KEPT, tellNotKept } from '../core/store_write.ts';
import { pictureUrl } from '../core/urls.ts';
import { read_cart, remove_lines, set_line_num, wholeNum, type CartId } from '../mall/cart_store.ts';
import { clearCheckoutScratch } from '../mall/checkout_keys.ts';
import { cartHandOff } from '../mall/hand_off.ts';
import { preloadCheckout } from '../mall/preloaded_checkout.ts';
import { shownDistance } from '../mall/shop_opener.ts';
import type { Runtime } from '../platform/api.ts';
import { checkedLines, checkedTotal, NO_CHECKS, toggleAll, toggleLine, toggleShop, uncheckedFor, type Checks } from './cart_checks.ts';
import { askCartLine, FAILED_LINE, rowsWaiting, type LineInfo } from './cart_rows.ts';

import './cart.css';

/** Our own picture of a product taken off the shelf or no longer valid. */
export const UNAVAILABLE_PICTURE = 'images/checkout/unavailable.svg';
/**
 * Drawn in the 'empty' phase; 'start' shows the header bar alone, so this picture does not flash
 * up before the cart is read.
 */
export const EMPTY_CART_PICTURE = 'images/checkout/empty_cart.svg';
export { WAITING_LIMIT_MS } from './cart_rows.ts';

/** A shop's header as `get_shopName.app.php` sends it. */
export interface ShopHeader {
  name: string;
  score: string;
  /** "1.2km", "0.1km" for a shop at no distance; "" when the reply has none. */
  distance: string;
}

/**
 * A distance that is blank after trimming stays "", which makes `shopView` leave the mark out;
 * other text goes through `shownDistance`.
 */
export function shopHeaderOf(data: unknown): ShopHeader {
  const f = replyFields(data);
  // score and distance as received; a shop at no distance is 0.1km away
  const distance = replyText(f['distance']).trim();
  return { name: replyText(f['shopName']), score: replyText(f['averageScore']), distance: distance === '' ? '' : shownDistance(distance) };
}

/** One drawn line. */
export interface CartRow {
  shop: CartId;
  pid: CartId;
  pos: string;
  /** The shown name: "该产品已失效" for a line no longer valid. */
  name: string;
  props: string[];
  isout: boolean;
  isvalid: boolean;
  /**
   * Whole number, 0 when the reply had none. It caps the plus button, and a quantity above it
   * brings up the "库存不足" mark.
   */
  stock: number;
  /**
   * Starts as the quantity in the stored cart and changes in `setNum` once the new one is stored.
   */
  num: number;
  /**
   * The amount the total is computed from; `priceText` is for display and takes no part in sums.
   */
  price: Exact;
  priceText: string;
  /** Null: our own "unavailable" picture. */
  picture: string | null;
}

/**
 * Joins what the stored cart knows of a line (ids, `pos`, quantity) with the product's reply. A
 * line that is off the shelf but still valid keeps its real name and loses just its picture; an
 * invalid one loses both. `FAILED_LINE` has `isvalid` false, so a failed request is drawn as an
 * invalid product.
 */
export function cartRow(ref: { shop: CartId; pid: CartId; pos: string; num: number }, info: LineInfo, host: string): CartRow {
  const unavailable = info.isout || !info.isvalid;
  return {
    ...ref,
    name: info.isvalid ? info.name : '该产品已失效',
    props: info.props,
    isout: info.isout,
    isvalid: info.isvalid,
    stock: info.stock,
    price: info.price,
    priceText: info.priceText,
    picture: unavailable ? null : pictureUrl(info.picturePath, host),
  };
}

/** The property text of the messages: the last property, or "". */
export const propText = (row: CartRow): string => row.props.at(-1) ?? '';

export interface CartShop {
  id: CartId;
  /** Null while its request failed. */
  header: ShopHeader | null;
  /**
   * Grows by one row at a time while `load` runs. A row's position here is also its position in
   * `Checks.lines`, so the two must change together.
   */
  lines: CartRow[];
}

/** The checked lines in screen order. */
export const checkedRows = (shops: readonly CartShop[], c: Checks): CartRow[] => checkedLines(shops, c);

/** Why "去结算" stops, in check order after the login, or null. */
export function checkoutRefusal(rows: readonly CartRow[]): string | null {
  // Ids are compared as text, so the same id held once as a number and once as a string counts as
  // one shop. No checked lines gives size 0 and falls through to the next test.
  if (new Set(rows.map((r) => String(r.shop))).size > 1) return '请选择同一家店铺下的产品！';
  if (rows.length === 0) return '请选择商品！';
  for (const r of rows) {
    if (r.num > r.stock) return propText(r) === '' ? `${r.name}库存不足` : `${r.name}[${propText(r)}]库存不足`;
    // Reached when the stock covers the quantity, so it catches products withdrawn while stock is
    // still reported.
    if (r.isout || !r.isvalid) return `${r.name}已下架！`;
  }
  return null;
}

export interface State {
  /** 'start' until the cart is read; 'empty' shows the empty-cart block and no bottom bar. */
  phase: 'start' | 'empty' | 'lines';
  /**
   * Shares its indexes with `checks`: shop i has its box at `checks.shops[i]` and its lines' boxes
   * at `checks.lines[i]`. Replacing or extending this list calls for new checks of the same shape.
   */
  shops: CartShop[];
  checks: Checks;
  search: string;
}

/**
 * The `shop` and `line` arguments are positions in `State.shops`, not ids, so they hold just for
 * the list as currently drawn.
 */
export interface Actions {
  back(): void;
  toggleLine(shop: number, line: number): void;
  toggleShop(shop: number): void;
  toggleAll(): void;
  minus(shop: number, line: number): void;
  plus(shop: number, line: number): void;
  remove(): void;
  checkout(): void;
  toHome(): void;
  toPersonalCentre(): void;
  inputSearch(text: string): void;
  search(): void;
}

const INITIAL: State = { phase: 'start', shops: [], checks: NO_CHECKS, search: '' };

function lineView(row: CartRow, checked: boolean, shop: number, line: number, a: Actions): TemplateResult {
  // The box binds `.checked` as a property because the attribute no longer moves a checkbox once
  // the user has clicked it. The stock and off-shelf marks are independent and can both show.
  return html`<li class="line">
    <input type="checkbox" aria-label=${`选择 ${row.name}`} .checked=${checked} @change=${() => a.toggleLine(shop, line)} />
    <img class="picture" src=${row.picture ?? UNAVAILABLE_PICTURE} alt="" />
    <div class="info">
      <p class="name">${row.name}</p>
      ${row.props.length > 0 ? html`<p class="props">${row.props.map((p) => html`<span>${p}</span>`)}</p>` : nothing}
      <p class="marks">
        ${row.stock < row.num ? html`<span class="mark">库存不足</span>` : nothing}
        ${row.isout ? html`<span class="mark">商品已下架</span>` : nothing}
      </p>
      <div class="price-row">
        <span class="price">￥${row.priceText}</span>
        <span class="stepper">
          <button type="button" aria-label="减少" @click=${() => a.minus(shop, line)}>-</button>
          <span class="num">${row.num}</span>
          <button type="button" aria-label="增加" @click=${() => a.plus(shop, line)}>+</button>
        </span>
      </div>
    </div>
  </li>`;
}

/**
 * With a null header the name is blank and score and distance are left out, but the lines below
 * are still drawn and can be checked.
 */
function shopView(shop: CartShop, i: number, c: Checks, a: Actions): TemplateResult {
  const h = shop.header;
  return html`<section class="shop">
    <header class="shop-head">
      <input type="checkbox" aria-label=${`选择店铺 ${h?.name ?? ''}`} .checked=${c.shops[i] === true} @change=${() => a.toggleShop(i)} />
      <span class="shop-name">${h?.name ?? ''}</span>
      ${h && h.score !== '' ? html`<span class="score">${h.score}分</span>` : nothing}
      ${h && h.distance !== '' ? html`<span class="distance">${h.distance}</span>` : nothing}
    </header>
    <ul class="lines">${shop.lines.map((row, j) => lineView(row, c.lines[i]?.[j] === true, i, j, a))}</ul>
  </section>`;
}

function emptyView(s: State, a: Actions): TemplateResult {
  // The search field sits in a form so that Enter and the button take the same path;
  // `preventDefault` stops the browser from submitting the form and leaving the page.
  return html`<div class="empty-cart">
    <img src=${EMPTY_CART_PICTURE} alt="" />
    <p class="hungry">购物车快饿瘪了</p>
    <p class="hint">主人快点给我挑点宝贝吧！</p>
    <button type="button" class="go" @click=${a.toHome}>去逛逛</button>
    <button type="button" class="row-link" @click=${a.toPersonalCentre}>${lineIcon(ME_ICON)}个人中心</button>
    <form class="cart-search" role="search" @submit=${(e: Event) => {
      e.preventDefault();
      a.search();
    }}>
      <input type="search" name="search" placeholder="搜索" .value=${s.search} @input=${(e: Event) => a.inputSearch(inputText(e))} />
      <button type="submit" aria-label="搜索">${lineIcon(SEARCH_ICON)}</button>
    </form>
  </div>`;
}

/**
 * The total is worked out from the rows and checks at each draw rather than stored, so a toggle or
 * a stepper needs no separate update of it.
 */
export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '购物车', back: a.back })}
    ${s.phase === 'empty' ? emptyView(s, a) : nothing}
    ${
      s.phase === 'lines'
        ? html`<div class="shops">${s.shops.map((shop, i) => shopView(shop, i, s.checks, a))}</div>
          <footer class="cart-bar">
            <label class="all"><input type="checkbox" .checked=${s.checks.all} @change=${a.toggleAll} />全选</label>
            <span class="total">合计<b>￥${exactYuan(checkedTotal(s.shops, s.checks))}</b></span>
            <button type="button" class="delete" @click=${a.remove}>删除</button>
            <button type="button" class="checkout" @click=${a.checkout}>去结算</button>
          </footer>`
        : nothing
    }`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const store = rt.store;
  // Read once and used for loading, quantity changes and deletion; `checkout` reads the user again
  // at the tap.
  const uid = readUserId(store);
  // The callback uses `actions`, a const assigned further down, so a draw before that assignment
  // would throw. That is why `ui.draw()` stands near the end.
  const ui = screenState<State>(screenRoot('cart'), INITIAL, (s) => view(s, actions));
  // the confirmation this screen hands its lines to, running its start-up hidden meanwhile
  const orderForm = preloadCheckout(rt);

  // A failed request yields null instead of throwing, so `load` goes on to the shop's lines. The
  // indicator is closed before the message is shown.
  async function shopHeader(shopId: CartId, waiting: { close(): void }): Promise<ShopHeader | null> {
    const script = 'get_shopName.app.php';
    const fields = {
      shop_id: fieldValue(shopId),
      customer_id: common.customer_id,
      lon: fieldValue(location.lon(store)),
      lat: fieldValue(location.lat(store)),
    };
    const reply = await postForm(common.domain + script, fields, { script, sync: { rt } });
    if (reply.ok) return shopHeaderOf(reply.data);
    waiting.close();
    rt.dialogs.toast('系统出错');
    return null;
  }

  // Both failures give the same placeholder row and let the loop continue. A transport failure
  // also closes the indicator, while a reply with another `code` leaves it up for the rows still
  // to come.
  async function lineOf(pid: CartId, pos: string, waiting: { close(): void }): Promise<LineInfo> {
    const answer = await askCartLine(rt, common, pid, pos);
    if (answer.ok) return answer.info;
    if (answer.why === 'transport') waiting.close();
    rt.dialogs.toast(answer.why === 'transport' ? '系统出错' : '网络出错！');
    return FAILED_LINE;
  }

  /** Draw the cart as stored: the shops and their lines one request at a time, in cart order. */
  const load = inFlightGuard(async () => {
    const waiting = rowsWaiting(rt);
    const entries = read_cart(store, uid);
    // Shops are emptied first because the loop below appends; on the reload after a deletion the
    // old rows would otherwise stay and be followed by a second set.
    ui.set({ phase: entries.length === 0 ? 'empty' : 'lines', shops: [], checks: NO_CHECKS });
    if (entries.length === 0) return;
    await blockWhile(rt, async () => {
      for (const [shopId, lines] of entries) {
        const header = await shopHeader(shopId, waiting);
        ui.set((s) => {
          const shops = [...s.shops, { id: shopId, header, lines: [] }];
          // The checks are rebuilt to the new shape, all unchecked, since the toggles map over
          // existing entries and could not check a box that has none.
          return { shops, checks: uncheckedFor(shops) };
        });
        for (const [pid, num, pos] of lines) {
          // A stored quantity for which `wholeNum` gives no number counts as 1.
          const row = cartRow({ shop: shopId, pid, pos, num: wholeNum(num) ?? 1 }, await lineOf(pid, pos, waiting), common.host);
          ui.set((s) => {
            // The row goes to the last shop, which is the one being filled because the requests
            // are awaited in turn. With two shops in the list, index 1 gets it. Running the
            // requests in parallel would break this.
            const shops = s.shops.map((shop, i) => (i === s.shops.length - 1 ? { ...shop, lines: [...shop.lines, row] } : shop));
            return { shops, checks: uncheckedFor(shops) };
          });
        }
      }
    });
    // The timer or a failed request may have closed it already, so `close` has to bear repeated
    // calls.
    waiting.close();
  });

  const setNum = (shop: number, line: number, num: number) => {
    const row = ui.state.shops[shop]?.lines[line];
    // The store is written before the screen changes: if the write is not kept, the row still
    // shows the old quantity.
    if (!row || !keptOrTold(rt, set_line_num(store, uid, row, num))) return;
    // The checks stay as they are, so a checked line moves the total at once: 2 × 19.9 going to 3
    // turns 39.8 into 59.7.
    ui.set((s) => ({
      shops: s.shops.map((sh, i) => (i === shop ? { ...sh, lines: sh.lines.map((r, j) => (j === line ? { ...r, num } : r)) } : sh)),
    }));
  };

  const remove = inFlightGuard(async () => {
    // When the store did not keep the deletion, the rows and their checks stay as they were.
    if (remove_lines(store, uid, checkedRows(ui.state.shops, ui.state.checks)) === NOT_KEPT) return void tellNotKept(rt);
    ui.set({ checks: uncheckedFor(ui.state.shops) });
    // Reading the cart again asks for each remaining product anew and switches to the 'empty'
    // phase when the last line is gone.
    await load();
  });

  // Login comes first, then the refusal rules, and the payload is built once both pass. It carries
  // ids, `pos` and quantity but no price or stock.
  const checkout = () => {
    const user = readUserId(store);
    if (loggedOutEmpty(user)) return openLoginNow(rt);
    const rows = checkedRows(ui.state.shops, ui.state.checks);
    const refusal = checkoutRefusal(rows);
    if (refusal !== null) return rt.dialogs.toast(refusal);
    const payload = cartHandOff(
      user,
      rows.map((r) => ({ shop: r.shop, pid: r.pid, pos: r.pos, num: r.num })),
    );
    // shown as it is: a new confirmation would first draw the checkout stored before
    orderForm.handOff(payload, () => clearCheckoutScratch(store, user, 'seven'));
  };

  const actions: Actions = {
    back: () => rt.screens.back(),
    toggleLine: (shop, line) => ui.set((s) => ({ checks: toggleLine(s.checks, shop, line) })),
    toggleShop: (shop) => ui.set((s) => ({ checks: toggleShop(s.checks, shop) })),
    toggleAll: () => ui.set((s) => ({ checks: toggleAll(s.checks) })),
    minus: (shop, line) => {
      const row = ui.state.shops[shop]?.lines[line];
      // At quantity 1 the button does nothing; taking a line out goes through "删除".
      if (row && row.num > 1) setNum(shop, line, row.num - 1);
    },
    plus: (shop, line) => {
      const row = ui.state.shops[shop]?.lines[line];
      if (!row) return;
      // With stock 3, a quantity of 2 steps to 3 and the next tap shows the message. A line stored
      // at 5 can still be stepped down, but not up.
      if (row.num < row.stock) setNum(shop, line, row.num + 1);
      else rt.dialogs.toast('库存不足');
    },
    remove: () => void remove(),
    checkout,
    toHome: () => openNewHome(rt),
    toPersonalCentre: () => rt.screens.open('person_center_ordinary', 'person_center_ordinary'),
    inputSearch: (search) => ui.set({ search }),
    search: () => {
      const text = ui.state.search;
      // Trimming is for this test alone; the text is handed to the search screen as typed, outer
      // spaces included.
      if (text.trim() === '') return rt.dialogs.toast('输入不能为空！');
      rt.screens.open('search1', 'search1', { searchInfo: text });
    },
  };

  ui.draw();
  rt.screens.onReady(() => void load());
}
