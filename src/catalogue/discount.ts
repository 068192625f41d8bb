// Flash sale ("限时抢购"): the flash-sale products of today, tomorrow and the day after
// under three day tabs, sorted by the phone's clock; a product opens once its sale has started.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { timesFen } from '../core/exact.ts';
import { yuan } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { location } from '../core/location.ts';
import { replyFields, replyNumber, replyRecords, replyText, sameCode } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue } from '../core/session.ts';
import { pictureUrl } from '../core/urls.ts';
import { createGoods } from '../mall/goods_object.ts';
import { productOpener } from '../mall/goods_opener.ts';
import { shownDistance } from '../mall/shop_opener.ts';
import type { Runtime } from '../platform/api.ts';
import { askBanner } from './campaign_banner.ts';
import { openProduct } from './product_tap.ts';

import './discount.css';

export const DAY_SECONDS = 86_400;
export const DAYS = 3;
export const NOTHING_TODAY = '暂无进行抢购的商品';
export const NOT_YET = '还未到时间抢购';

// ---- the clock ----

/** A number of one digit with a leading "0". */
export const fillZero = (n: number): string => (n < 10 && n >= 0 ? '0' + n : String(n));

/** A tab's label: the month and the day of the month, without leading zeros ("3月9日"). */
export function dayLabel(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

/** The labels of today, tomorrow and the day after, from one reading of the clock. */
export const dayLabels = (nowMs: number): string[] => Array.from({ length: DAYS }, (_, d) => dayLabel(nowMs + d * DAY_SECONDS * 1000));

/** The phone's local midnight at the start of the day of a moment, in Unix seconds. */
export function localMidnight(nowMs: number): number {
  const d = new Date(nowMs);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** The local hour and minute of a moment in Unix seconds ("08:05"). */
export function clockText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${fillZero(d.getHours())}:${fillZero(d.getMinutes())}`;
}

/** The sale's hours on the day from dayStart: "00:00" when it began before, "24:00" when it lasts beyond. */
export function windowOf(start: number, end: number, dayStart: number): string {
  const dayEnd = dayStart + DAY_SECONDS;
  const from = start <= dayStart ? '00:00' : clockText(start);
  const to = end >= dayEnd ? '24:00' : clockText(end);
  return `${from}—${to}`;
}

// ---- reply reader ----

/** The flash price: price × discount ÷ 10 in whole fen, with two decimals; "" when either is no number. */
export function flashPrice(price: unknown, discount: unknown): string {
  const flash = timesFen(price, discount, -1);
  return flash === null ? '' : yuan(flash);
}

export interface FlashItem {
  id: string;
  picture: string | null;
  name: string;
  price: string;
  distance: string;
  shopName: string;
  score: string;
  remainder: string;
  start: number;
  end: number;
}

/** A product of `getDiscount` that may be listed at all, or null. */
export function readFlashItem(raw: unknown, host: string): FlashItem | null {
  const r = replyFields(raw);
  const id = replyText(r['id']);
  const start = replyNumber(r['time_strat']);
  const end = replyNumber(r['time_end']);
  const remainder = replyNumber(r['remainder']);
  const listed = sameCode(r['is_audit'], 2) && sameCode(r['isout'], 0) && sameCode(r['is_discount'], 1);
  if (id === '' || start === null || end === null || remainder === null || remainder <= 0 || !listed) return null;
  const score = replyText(r['avg']);
  return {
    id,
    picture: pictureUrl(r['img'], host),
    name: replyText(r['name']),
    price: flashPrice(r['price'], r['discount']),
    // the distance as sent; a product without one, or at none, is 0.1 km away
    distance: shownDistance(replyText(r['distance']).trim() || '0'),
    shopName: replyText(r['shop_name']),
    score: score === '' ? '' : score + '分',
    remainder: replyText(r['remainder']),
    start,
    end,
  };
}

export interface DayEntry {
  item: FlashItem;
  /** The sale's hours on that day. */
  window: string;
}

/** The products of each day from `today` (local midnight, Unix seconds), in reply order; a sale over several days is on each. */
export function sortIntoDays(data: unknown, host: string, today: number): DayEntry[][] {
  const days: DayEntry[][] = Array.from({ length: DAYS }, () => []);
  for (const raw of replyRecords(data)) {
    const item = readFlashItem(raw, host);
    if (!item) continue;
    days.forEach((list, d) => {
      const dayStart = today + d * DAY_SECONDS;
      if (item.start < dayStart + DAY_SECONDS && item.end > dayStart) list.push({ item, window: windowOf(item.start, item.end, dayStart) });
    });
  }
  return days;
}

/** Whether a sale has started: now, in whole seconds rounded, later than its start. */
export const hasStarted = (nowMs: number, start: number): boolean => Math.round(nowMs / 1000) > start;

// ---- the screen ----

export interface State {
  labels: string[];
  tab: number;
  banner: string | null;
  /** null until the products' reply. */
  days: DayEntry[][] | null;
}

export interface Actions {
  back(): void;
  tab(index: number): void;
  detail(item: FlashItem): void;
}

const SCRIPT = 'homeOtherApi.php';

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { productOpener });
  const root = screenRoot('discount');
  const lon = fieldValue(location.lon(rt.store));
  const lat = fieldValue(location.lat(rt.store));

  const ui = screenState<State>(root, { labels: dayLabels(Date.now()), tab: 0, banner: null, days: null }, (s) => view(s, actions));
  const set = ui.set;

  async function loadProducts() {
    const reply = await postForm(appScript(common, SCRIPT), { op: 'getDiscount', lon, lat }, { script: SCRIPT, timeout: true });
    // a failure leaves the three lists empty
    if (!reply.ok) return;
    set({ days: sortIntoDays(reply.data, common.host, localMidnight(Date.now())) });
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    tab: (index) => set({ tab: index }),
    detail(item) {
      if (hasStarted(Date.now(), item.start)) openProduct(goods, rt, item.id);
      else void rt.dialogs.alert(NOT_YET);
    },
  };

  ui.draw();
  void askBanner(common, 'discount').then((banner) => banner && set({ banner }));
  void loadProducts();
  rt.screens.onReady(() => {});
}

// ---- view ----

function block(entry: DayEntry, a: Actions): TemplateResult {
  const p = entry.item;
  return html`<li class="flash-item" @click=${() => a.detail(p)}>
    ${p.picture ? html`<img class="flash-picture" src=${p.picture} alt="" loading="lazy" />` : html`<span class="flash-picture"></span>`}
    <div class="flash-info">
      <p class="flash-name"><span>${p.name}</span><span class="flash-price">${p.price === '' ? '' : '￥' + p.price}</span></p>
      <p class="flash-distance">${p.distance}</p>
      <p class="flash-shop"><span>${p.shopName}</span><span class="flash-score">${p.score}</span></p>
      <p class="flash-left">仅剩${p.remainder}件</p>
      <p class="flash-window">抢购时间：${entry.window}</p>
    </div>
    <button class="flash-go">马上抢</button>
  </li>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const list = s.days?.[s.tab] ?? [];
  return html`
    ${headerBar({ title: '限时抢购', back: a.back })}
    ${s.banner ? html`<img class="flash-banner" src=${s.banner} alt="" />` : html`<div class="flash-banner"></div>`}
    <nav class="flash-tabs" role="tablist">
      ${s.labels.map((t, i) => html`<button role="tab" aria-selected=${i === s.tab ? 'true' : 'false'} class=${i === s.tab ? 'on' : ''} @click=${() => a.tab(i)}>${t}</button>`)}
    </nav>
    <ul class="flash-list">
      ${list.map((e) => block(e, a))}
    </ul>
    ${s.days !== null && s.tab === 0 && list.length === 0 ? html`<p class="flash-none">${NOTHING_TODAY}</p>` : nothing}
  `;
}
