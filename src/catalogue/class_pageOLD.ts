// The older categories ("分类"): one request with the device position brings every category
// with its shops; a tab column on the left, the chosen category's shop logos on the right.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { openNewHome, openNewPersonalCentre } from '../core/open_screens.ts';
import { replyRecords, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { sentValue } from '../core/text.ts';
import { pictureUrl } from '../core/urls.ts';
import { openStorePage } from '../mall/shop_opener.ts';
import type { Runtime } from '../platform/api.ts';
import { olderBar, ORDER_LIST } from './older_parts.ts';

import './class_page.css';
import './older_parts.css';

export const NO_POSITION = '无法获取当前的经纬度';

export interface CategoryShop {
  id: string;
  logo: string | null;
  /** Handed to the shop page exactly as the entry sends them: a number stays a number. */
  distance: string | number;
  averageStar: string | number;
}

export interface Category {
  name: string;
  shops: CategoryShop[];
}

/**
 * Reads the reply in its own order, which is also the order of the tab column and of the indexes
 * passed to `choose`. A shop whose gb_id reads as empty text is dropped, since the id is what
 * opens it; a category left with no shops stays, so the other indexes don't shift.
 */
export function readCategories(data: unknown, host: string): Category[] {
  return replyRecords(data).map((c) => ({
    name: replyText(c['gc_name']),
    shops: replyRecords(c['brandinfo'])
      .map((b) => ({
        id: replyText(b['gb_id']),
        logo: pictureUrl(b['gb_logo'], host),
        distance: sentValue(b['distance']),
        averageStar: sentValue(b['averageStar']),
      }))
      .filter((b) => b.id !== ''),
  }));
}

export interface State {
  categories: Category[];
  /**
   * Index into `categories`. It may point at nothing, as 0 does before the reply, and the view
   * then draws an empty grid.
   */
  chosen: number;
}

export interface Actions {
  back(): void;
  choose(index: number): void;
  open(shop: CategoryShop): void;
  home(): void;
  orders(): void;
  me(): void;
}

const SCRIPT = 'get_class_page_app.php';

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // The draw callback reads `actions`, a const assigned just below, so a draw before that
  // assignment would throw a ReferenceError.
  const ui = screenState<State>(screenRoot('class-page-old'), { categories: [], chosen: 0 }, (s) => view(s, actions));
  const actions: Actions = {
    back: () => rt.screens.back(),
    choose: (chosen) => ui.set({ chosen }),
    open: (shop) => openStorePage(rt, { store_id: shop.id, distance: shop.distance, averageStar: shop.averageStar }),
    home: () => openNewHome(rt),
    orders: () => rt.screens.open(ORDER_LIST, ORDER_LIST, { theType: 22 }),
    me: () => openNewPersonalCentre(rt),
  };
  ui.draw();
  rt.screens.onReady(() => {
    // Kept so that closeWaiting can end this same waiting sign; the position failure path and the
    // reply path each close it once.
    const waiting = common.showWaiting();
    // The second handler answers a failed position only. An error thrown inside the async first
    // handler would not reach it, so no position message is shown for a request problem.
    rt.position.current().then(
      async (p) => {
        const fields = { customer_id: common.customer_id, host: common.host, longitude: p.longitude, latitude: p.latitude };
        const reply = await postForm(appScript(common, SCRIPT), fields, { script: SCRIPT });
        common.closeWaiting(waiting);
        // The index goes back to 0 together with the new list, so an old choice can't point into
        // different categories. A reply that is not ok leaves the state as it was.
        if (reply.ok) ui.set({ categories: readCategories(reply.data, common.host), chosen: 0 });
      },
      () => {
        common.closeWaiting(waiting);
        rt.dialogs.toast(NO_POSITION);
      },
    );
  });
}

export function view(s: State, a: Actions): TemplateResult {
  // With no categories loaded, `categories[0]` is undefined and the fallback gives an empty shop
  // list instead of an exception.
  const shops = s.categories[s.chosen]?.shops ?? [];
  return html`${headerBar({ title: '分类', back: a.back })}
    <form class="class-search" role="search" @submit=${(e: Event) => e.preventDefault()}>
      <input type="search" placeholder="输入店铺名称" aria-label="输入店铺名称" value="" />
      <button>搜索</button>
    </form>
    <div class="class-body">
      <nav class="class-types" aria-label="分类">
        ${s.categories.map((c, i) => html`<button class=${i === s.chosen ? 'on' : ''} aria-pressed=${i === s.chosen ? 'true' : 'false'} @click=${() => a.choose(i)}>${c.name}</button>`)}
      </nav>
      <section class="class-grid">
        <ul class="class-tiles">
          ${shops.map((b) => html`<li><button class="class-tile" aria-label="店铺" @click=${() => a.open(b)}>${b.logo ? html`<img class="class-logo" src=${b.logo} alt="" loading="lazy" />` : html`<span class="class-logo"></span>`}</button></li>`)}
        </ul>
      </section>
    </div>
    ${olderBar([{ label: '首页', tap: a.home }, { label: '订单', tap: a.orders }, { label: '分类' }, { label: '我的', tap: a.me }])}`;
}
