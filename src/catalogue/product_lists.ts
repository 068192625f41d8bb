// What the product lists share: the product tap (from product_tap.ts), the quick add
// and mini cart wired into a screen's state, the customer's picture for the mini cart,
// and the product rows of the product-type list and the campaign zones.

import { html, nothing, type TemplateResult } from 'lit-html';

import type { Common } from '../core/common.ts';
import { replyFields, replyNumber, replyText, sameCode } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import type { ScreenState } from '../core/screen_state.ts';
import { fieldValue } from '../core/session.ts';
import { pictureUrl } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';
import { miniCartActions, type MiniCartActions, type MiniCartOptions, type MiniCartState, type OlderPageCart } from './mini_cart.ts';
import { quickAddPopUp, type QuickAddOptions, type QuickAddPopUp, type QuickAddState } from './quick_add_state.ts';

import './product_lists.css';

// ---- the quick add and the mini cart of one screen ----

export interface ListCartHost {
  rt: Runtime;
  common: Common;
  /** The user id that names the cart, read at each use. */
  readonly uid: string | null;
  /** The position the mini cart sends; read when it asks. */
  place: { readonly lon: string; readonly lat: string };
  /** The older campaign page's cart script and cart page. */
  older?: OlderPageCart;
}

/** The corner of a list screen's state that the two parts keep. */
export interface ListCartState {
  quick: QuickAddState;
  mini: MiniCartState;
}

export interface ListCartActions {
  /** The pop-up, loaded with its first opening. */
  quick: QuickAddPopUp;
  mini: MiniCartActions;
}

/** The mini cart and the quick add of a list screen, kept in its state; an add refreshes the mini cart. The pop-up's code comes with its first opening. */
export function listCartParts(
  host: ListCartHost,
  ui: ScreenState<ListCartState>,
  options: { mini: MiniCartOptions; quick: QuickAddOptions },
): ListCartActions {
  const { rt, common, place, older } = host;
  const mini = miniCartActions(
    {
      rt,
      common,
      get uid() {
        return host.uid;
      },
      ...(older ? { older } : {}),
      get lon() {
        return place.lon;
      },
      get lat() {
        return place.lat;
      },
      get: () => ui.state.mini,
      set: (c) => ui.set((now) => ({ mini: { ...now.mini, ...c } })),
    },
    options.mini,
  );
  const quick = quickAddPopUp(
    {
      rt,
      common,
      get uid() {
        return host.uid;
      },
      get: () => ui.state.quick,
      set: (c) => ui.set((now) => ({ quick: { ...now.quick, ...c } })),
      afterAdd: () => {
        mini.cartCount();
        void mini.initData();
      },
    },
    options.quick,
  );
  return { mini, quick };
}

/** The customer's picture for the mini cart: the search of an empty keyword, whose lists are not used. */
export async function askAvatar(
  common: Common,
  uid: string | null,
  place: { lon: string; lat: string },
  mini: MiniCartActions,
): Promise<void> {
  const script = 'indexSearch.php';
  const result = await postForm(
    appScript(common, script),
    { op: 'indexSearchPlus', searchInfo: '', Lon: place.lon, Lat: place.lat, user_id: fieldValue(uid) },
    { script },
  );
  // a failure is logged by the request layer; the panel shows no picture
  if (result.ok) mini.setAvatar(replyFields(result.data)['headimgurl']);
}

// ---- the product rows ----

export interface SelectionRow {
  id: string;
  picture: string | null;
  name: string;
  /** "1.2km", or "" without a distance. */
  distance: string;
  shopName: string;
  /** "4.8分", or "" without a rating. */
  score: string;
  badges: string[];
  /** Yuan with two decimals, or "" without a price. */
  price: string;
}

/** How one list draws its badges. */
export interface RowBadges {
  /** The discount badge (the product-type list); the zones show none. */
  discount: boolean;
  /** The distributor's commission (the zones). */
  commission: boolean;
}

export const TYPE_ROW_BADGES: RowBadges = { discount: true, commission: false };
export const ZONE_ROW_BADGES: RowBadges = { discount: false, commission: true };

/** The badges in their order: the discount, "满减", "满赠", the commission (none at 0 or without one). */
export function badgesOf(r: Record<string, unknown>, look: RowBadges): string[] {
  const badges: string[] = [];
  const discount = replyText(r['discount']);
  if (look.discount && sameCode(r['is_discount'], 1) && discount !== '') badges.push(discount + '折');
  if (sameCode(r['is_reduce'], 1)) badges.push('满减');
  if (sameCode(r['is_fight'], 1)) badges.push('满赠');
  const commission = replyNumber(r['commission']);
  if (look.commission && commission !== null && commission !== 0) badges.push(`佣金${replyText(r['commission']).trim()}%`);
  return badges;
}

/** One product of `get_select.php` or `get_select2.php`; null without an id. */
export function readSelectionRow(raw: unknown, host: string, look: RowBadges): SelectionRow | null {
  const r = replyFields(raw);
  const id = replyText(r['id']);
  if (id === '') return null;
  // distance, score and price as sent
  const distance = replyText(r['distance']);
  const score = replyText(r['theEvalScore']);
  return {
    id,
    picture: pictureUrl(r['default_img'], host),
    name: replyText(r['name']),
    distance: distance === '' ? '' : distance + 'km',
    shopName: replyText(r['shop_name']),
    score: score === '' ? '' : score + '分',
    badges: badgesOf(r, look),
    price: replyText(r['now_price']),
  };
}

export function readSelectionRows(list: readonly unknown[], host: string, look: RowBadges): SelectionRow[] {
  return list.map((raw) => readSelectionRow(raw, host, look)).filter((row): row is SelectionRow => row !== null);
}

export interface SelectionRowActions {
  openProduct(id: string): void;
  addButton(e: Event, id: string): void;
}

/** What a product list's rows, pop-up and mini cart do. */
export interface ProductListActions extends SelectionRowActions, ListCartActions {
  back(): void;
}

/** A product row; `lines` are a list's own lines below the shop (the older campaign list's discount and offer). */
export function selectionRowView(
  r: SelectionRow,
  a: SelectionRowActions,
  lines: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<li class="pick-row" @click=${() => a.openProduct(r.id)}>
    ${r.picture ? html`<img class="pick-picture" src=${r.picture} alt="" loading="lazy" />` : html`<span class="pick-picture"></span>`}
    <div class="pick-info">
      <p class="pick-name"><span>${r.name}</span><span class="pick-distance">${r.distance}</span></p>
      <p class="pick-shop"><span>${r.shopName}</span><span class="pick-score">${r.score}</span></p>
      ${lines} ${r.badges.length > 0 ? html`<p class="pick-badges">${r.badges.map((b) => html`<span class="pick-badge">${b}</span>`)}</p>` : nothing}
      <p class="pick-price">
        <span>${r.price === '' ? '' : '￥' + r.price}</span>
        <button class="pick-add" aria-label="加入购物车" @click=${(e: Event) => a.addButton(e, r.id)}>+</button>
      </p>
    </div>
  </li>`;
}

/** The add button: the quick add opens and the row's own tap (the product page) does not run. */
export function addButtonAction(quick: QuickAddPopUp): (e: Event, id: string) => void {
  return (e, id) => {
    e.stopPropagation();
    void quick.actions.add(id);
  };
}
