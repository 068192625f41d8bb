// The older cart screen: the phone's cart by shop with round marks, an edit mode per shop
// (steppers and "删除"), the total of the marked lines, and "结算", which checks the
// member's points and coins before it hands the marked lines of one shop to checkout.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { SHOP_ICON } from '../core/detail_icons.ts';
import { exactCompare, exactOf, exactYuan, ZERO_AMOUNT, type Exact } from '../core/exact.ts';
import { headerBar } from '../core/header_bar.ts';
import { lineIcon } from '../core/line_icons.ts';
import { makeFavouritesKit } from '../core/page_kit/favourites_kit.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { blockWhile, inFlightGuard, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, loggedOutEmpty, openLoginNow, readUserId } from '../core/session.ts';
import { keptOrTold, NOT_KEPT, tellNotKept } from '../core/store_write.ts';
import { pictureUrl } from '../core/urls.ts';
import { keepEmptyCart, read_cart, remove_line, set_line_num, wholeNum, type CartId } from '../mall/cart_store.ts';
import { clearCheckoutScratch } from '../mall/checkout_keys.ts';
import { leadingInt } from '../mall/goods_choice.ts';
import { cartHandOff, type TijiaoData } from '../mall/hand_off.ts';
import { preloadCheckout } from '../mall/preloaded_checkout.ts';
import type { Runtime } from '../platform/api.ts';
import {
  checkedLines,
  checkedTotal,
  NO_CHECKS,
  perItemSum,
  toggleAll,
  toggleLine,
  toggleShop,
  type Checks,
  type PricedLine,
} from './cart_checks.ts';
import { askCartLine, FAILED_LINE, rowsWaiting, type LineInfo } from './cart_rows.ts';

import './order_cart.css';

export const REDRAW_EVENT = 'order_cart_data';

/** One drawn line, with what its mark carries. */
export interface OrderCartLine extends PricedLine {
  shop: CartId;
  pid: CartId;
  pos: string;
  name: string;
  props: string[];
  isout: boolean;
  stock: number;
  needScore: number;
  needMoney: Exact;
  /** Null: no picture to show. */
  picture: string | null;
}

export function orderCartLine(ref: { shop: CartId; pid: CartId; pos: string; num: number }, info: LineInfo, host: string): OrderCartLine {
  return {
    ...ref,
    name: info.name,
    props: info.props,
    isout: info.isout,
    stock: info.stock,
    price: info.price,
    needScore: info.needScore,
    needMoney: info.needMoney,
    picture: pictureUrl(info.picturePath, host),
  };
}

/** The one mark a line shows: off the shelf first, else short of stock, else none. */
export function lineFlag(line: OrderCartLine): string {
  if (line.isout) return '商品已下架';
  return line.stock < line.num ? '库存不足' : '';
}

export interface OrderCartShop {
  id: CartId;
  /** "" when its request failed. */
  name: string;
  lines: OrderCartLine[];
  editing: boolean;
}

// The marks: a shop's mark follows its lines, while "全选" keeps the page flag of its own taps.

export const markLine = (c: Checks, shop: number, line: number): Checks => ({ ...toggleLine(c, shop, line), all: c.all });
export const markShop = (c: Checks, shop: number): Checks => ({ ...toggleShop(c, shop), all: c.all });
export const markAll = (c: Checks): Checks => toggleAll(c);

/** "-": one less while above 1; null when nothing happens. */
export const stepDown = (line: OrderCartLine): number | null => (line.num > 1 ? line.num - 1 : null);
/** "+": one more while below the stock; null (and no message) at the stock. */
export const stepUp = (line: OrderCartLine): number | null => (line.num < line.stock ? line.num + 1 : null);

/** The shops and marks without one line; a shop goes with its last line. */
export function withoutLine(
  shops: readonly OrderCartShop[],
  c: Checks,
  shop: number,
  line: number,
): { shops: OrderCartShop[]; checks: Checks } {
  const keep = (i: number) => i !== shop || (shops[shop]?.lines.length ?? 0) > 1;
  const nextShops = shops.map((s, i) => (i === shop ? { ...s, lines: s.lines.filter((_, j) => j !== line) } : s)).filter((_, i) => keep(i));
  const lines = c.lines.map((l, i) => (i === shop ? l.filter((_, j) => j !== line) : l)).filter((_, i) => keep(i));
  return { shops: nextShops, checks: { lines, shops: c.shops.filter((_, i) => keep(i)), all: c.all } };
}

/** What "结算" will hand over, or why it stops before asking anything. */
export type CheckoutPlan = { refusal: string } | { payload: TijiaoData; points: number; coins: Exact };

/** The checks of "结算" that need no request, over the marked lines in screen order, with the points and coins they need. */
export function checkoutPlan(user_id: string | null, marked: readonly OrderCartLine[]): CheckoutPlan {
  if (marked.length === 0) return { refusal: '请选择商品' };
  const payload = cartHandOff(
    user_id,
    marked.map((l) => ({ shop: l.shop, pid: l.pid, pos: l.pos, num: l.num })),
  );
  const points = marked.reduce((sum, l) => sum + l.needScore * l.num, 0);
  const coins = perItemSum(marked, (l) => l.needMoney);
  if (new Set(marked.map((l) => String(l.shop))).size > 1) return { refusal: '请选择同一家店铺！' };
  return { payload, points, coins };
}

/** The leading decimal of a bare-number reply, read exactly as written (1.005 stays 1.005); null for none. */
export function leadingDecimal(v: unknown): Exact | null {
  const m = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/.exec(replyText(v));
  return m ? exactOf(m[0]) : null;
}

/** Whether the member's points (the reply's whole-number value) fall short; a reply without a number does not. */
export const pointsShort = (needed: number, reply: unknown): boolean => needed > leadingInt(reply);
/** Whether the member's coins (the reply's decimal value) fall short of those needed, compared exactly; a reply without a number does not. */
export function coinsShort(needed: Exact, reply: unknown): boolean {
  const balance = leadingDecimal(reply);
  return balance !== null && exactCompare(needed, balance) > 0;
}

export interface State {
  shops: OrderCartShop[];
  checks: Checks;
  /** Shown after "总价："; computed again only on a mark change or "完成". */
  total: Exact;
  bar: boolean;
}

export interface Actions {
  back(): void;
  markLine(shop: number, line: number): void;
  markShop(shop: number): void;
  markAll(): void;
  edit(shop: number): void;
  done(shop: number): void;
  minus(shop: number, line: number): void;
  plus(shop: number, line: number): void;
  remove(shop: number, line: number): void;
  checkout(): void;
}

const CLEARED: State = { shops: [], checks: NO_CHECKS, total: ZERO_AMOUNT, bar: false };

function mark(on: boolean, label: string, invisible: boolean, tap: () => void): TemplateResult {
  return html`<button
    type="button"
    class=${`oc-mark${on ? ' on' : ''}${invisible ? ' oc-invisible' : ''}`}
    aria-pressed=${on ? 'true' : 'false'}
    aria-label=${label}
    @click=${tap}
  ></button>`;
}

function lineView(l: OrderCartLine, on: boolean, editing: boolean, shop: number, line: number, a: Actions): TemplateResult {
  const flag = lineFlag(l);
  return html`<li class="oc-line">
    ${mark(on, `选择 ${l.name}`, editing, () => a.markLine(shop, line))}
    ${l.picture ? html`<img class="oc-picture" src=${l.picture} alt="" />` : html`<span class="oc-picture"></span>`}
    <div class="oc-info">
      <p class="oc-name" ?hidden=${editing}>${l.name}</p>
      ${l.props.length > 0 ? html`<p class="oc-props">${l.props.map((p) => html`<span>${p}</span>`)}</p>` : nothing}
      ${flag !== '' ? html`<p class="oc-flag">${flag}</p>` : nothing}
      <p class="oc-price-row" ?hidden=${editing}>
        <span class="oc-price">￥${exactYuan(l.price)}</span><span class="oc-num">x${l.num}</span>
      </p>
      <p class="oc-stepper" ?hidden=${!editing}>
        <button type="button" aria-label="减少" @click=${() => a.minus(shop, line)}>-</button>
        <input type="text" readonly aria-label="数量" .value=${String(l.num)} />
        <button type="button" aria-label="增加" @click=${() => a.plus(shop, line)}>+</button>
      </p>
    </div>
    <button type="button" class="oc-delete" ?hidden=${!editing} @click=${() => a.remove(shop, line)}>删除</button>
  </li>`;
}

function shopView(shop: OrderCartShop, i: number, c: Checks, a: Actions): TemplateResult {
  return html`<section class="oc-shop">
    <header class="oc-shop-head">
      ${mark(c.shops[i] === true, `选择店铺 ${shop.name}`, shop.editing, () => a.markShop(i))}
      <span class="oc-shop-icon">${lineIcon(SHOP_ICON)}</span>
      <span class="oc-shop-name">${shop.name}</span><span class="oc-arrow" aria-hidden="true">›</span>
      <button type="button" class="oc-edit" ?hidden=${shop.editing} @click=${() => a.edit(i)}>编辑</button>
      <button type="button" class="oc-edit" ?hidden=${!shop.editing} @click=${() => a.done(i)}>完成</button>
    </header>
    <ul class="oc-lines">
      ${shop.lines.map((l, j) => lineView(l, c.lines[i]?.[j] === true, shop.editing, i, j, a))}
    </ul>
  </section>`;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '购物车', back: a.back })}
    <div class="oc-shops">${s.shops.map((shop, i) => shopView(shop, i, s.checks, a))}</div>
    ${
      s.bar
        ? html`<footer class="oc-bar">
          <span class="oc-all">${mark(s.checks.all, '全选', false, a.markAll)}全选</span>
          <span class="oc-total">总价：<b>￥${exactYuan(s.total)}</b></span>
          <button type="button" class="oc-checkout" @click=${a.checkout}>结算</button>
        </footer>`
        : nothing
    }`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const store = rt.store;
  const kit = makeFavouritesKit(document);
  const ui = screenState<State>(screenRoot('order-cart'), CLEARED, (s) => view(s, actions));
  // the confirmation this screen hands its lines to, running its start-up hidden meanwhile
  const orderForm = preloadCheckout(rt);
  // a drawing is dropped once a later one or the back action has started
  let drawing = 0;

  async function shopName(shopId: CartId): Promise<string> {
    const script = 'get_shopName.app.php';
    const reply = await postForm(
      common.domain + script,
      { shop_id: fieldValue(shopId), customer_id: common.customer_id },
      { script, sync: { rt } },
    );
    return reply.ok ? replyText(replyFields(reply.data)['shopName']) : '';
  }

  async function lineOf(pid: CartId, pos: string): Promise<LineInfo> {
    const answer = await askCartLine(rt, common, pid, pos);
    if (answer.ok) return answer.info;
    if (answer.why === 'code') kit.showAlertMsg('提示', '网络出错！', '知道了');
    return FAILED_LINE;
  }

  /** Draw the cart as stored, anew: the shops and their lines one request at a time, in cart order. */
  async function draw(): Promise<void> {
    const mine = ++drawing;
    const uid = readUserId(store);
    keepEmptyCart(store, uid);
    const entries = read_cart(store, uid);
    ui.set({ ...CLEARED, bar: entries.length > 0 });
    if (entries.length === 0) return;
    const waiting = rowsWaiting(rt);
    await blockWhile(rt, async () => {
      for (const [shopId, lines] of entries) {
        const name = await shopName(shopId);
        if (mine !== drawing) return;
        ui.set((s) => ({
          shops: [...s.shops, { id: shopId, name, lines: [], editing: false }],
          checks: { ...s.checks, lines: [...s.checks.lines, []], shops: [...s.checks.shops, false] },
        }));
        for (const [pid, num, pos] of lines) {
          const info = await lineOf(pid, pos);
          if (mine !== drawing) return;
          const line = orderCartLine({ shop: shopId, pid, pos, num: wholeNum(num) ?? 1 }, info, common.host);
          ui.set((s) => {
            const last = s.shops.length - 1;
            return {
              shops: s.shops.map((sh, i) => (i === last ? { ...sh, lines: [...sh.lines, line] } : sh)),
              checks: { ...s.checks, lines: s.checks.lines.map((l, i) => (i === last ? [...l, false] : l)) },
            };
          });
        }
      }
    });
    waiting.close();
  }

  const modifyPrice = () => ui.set((s) => ({ total: checkedTotal(s.shops, s.checks) }));
  const marked = (checks: Checks) => {
    ui.set({ checks });
    modifyPrice();
  };
  const editing = (shop: number, on: boolean) =>
    ui.set((s) => ({ shops: s.shops.map((sh, i) => (i === shop ? { ...sh, editing: on } : sh)) }));

  const step = (shop: number, line: number, next: (l: OrderCartLine) => number | null) => {
    const l = ui.state.shops[shop]?.lines[line];
    const num = l ? next(l) : null;
    if (!l || num === null || !keptOrTold(rt, set_line_num(store, readUserId(store), l, num))) return;
    ui.set((s) => ({
      shops: s.shops.map((sh, i) => (i === shop ? { ...sh, lines: sh.lines.map((r, j) => (j === line ? { ...r, num } : r)) } : sh)),
    }));
  };

  const remove = (shop: number, line: number) => {
    const l = ui.state.shops[shop]?.lines[line];
    if (!l) return;
    const uid = readUserId(store);
    if (remove_line(store, uid, l.shop, l.pid, l.pos) === NOT_KEPT) return void tellNotKept(rt);
    const blockGoes = ui.state.shops[shop]?.lines.length === 1;
    const left = withoutLine(ui.state.shops, ui.state.checks, shop, line);
    if (left.shops.length === 0 || read_cart(store, uid).length === 0) return ui.set(CLEARED);
    ui.set(left);
    // the block took its "完成" along: the total must not go on counting its lines
    if (blockGoes) modifyPrice();
  };

  async function askNumber(script: string, fields: Record<string, unknown>): Promise<unknown> {
    const reply = await postForm(common.domain + script, fields, { script, raw: true, sync: { rt } });
    // a failed check lets the checkout go on: the backend checks again when the order is saved
    return reply.ok ? reply.data : null;
  }

  const checkout = inFlightGuard(async () => {
    const user = readUserId(store);
    if (loggedOutEmpty(user)) return openLoginNow(rt);
    const plan = checkoutPlan(user, checkedLines(ui.state.shops, ui.state.checks));
    if ('refusal' in plan) return rt.dialogs.toast(plan.refusal);
    const who = { customer_id: common.customer_id, user_id: fieldValue(user) };
    if (plan.points > 0) {
      const points = await askNumber('check_score.php', { shop_card_id: common.shop_card_id, ...who });
      if (pointsShort(plan.points, points)) return rt.dialogs.toast('您的会员积分不足！');
    }
    if (exactCompare(plan.coins, ZERO_AMOUNT) > 0) {
      const coins = await askNumber('check_money.php', who);
      if (coinsShort(plan.coins, coins)) return rt.dialogs.toast('您的金币余额不足!');
    }
    // shown as it is: a new confirmation would first draw the checkout stored before
    orderForm.handOff(plan.payload, () => clearCheckoutScratch(store, user, 'seven'));
  });

  const back = () => {
    // hidden, not closed: the next opening draws the cart again
    drawing++;
    ui.set(CLEARED);
    rt.screens.hide();
  };

  const actions: Actions = {
    back,
    markLine: (shop, line) => marked(markLine(ui.state.checks, shop, line)),
    markShop: (shop) => marked(markShop(ui.state.checks, shop)),
    markAll: () => marked(markAll(ui.state.checks)),
    edit: (shop) => editing(shop, true),
    done: (shop) => {
      editing(shop, false);
      modifyPrice();
    },
    minus: (shop, line) => step(shop, line, stepDown),
    plus: (shop, line) => step(shop, line, stepUp),
    remove,
    checkout: () => void checkout(),
  };

  rt.screens.setBack(back);
  rt.screens.on(REDRAW_EVENT, () => void draw());
  ui.draw();
  rt.screens.onReady(() => rt.screens.fire(rt.screens.self(), REDRAW_EVENT, { user_id: readUserId(store) }));
}
