// The older campaign list ("活动分类"): one zone's products as the backend fills the page
// (title, the customer's avatar, user and tenant ids, the products), with its own quick
// add-to-cart pop-up and mini cart; products and "去结算" lead to the backend's own web pages.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { km, rating } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { isFieldsReply, replyFields, replyList, replyNumber, replyText } from '../core/reply.ts';
import { appScript, getJson, siteScript } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId, usableId } from '../core/session.ts';
import { pictureUrl, withQuery } from '../core/urls.ts';
import { averageScore, shownDistance } from '../mall/shop_opener.ts';
import type { Extras, Runtime } from '../platform/api.ts';
import { MINI_CART_START, miniCartBar, miniCartPanel, SEARCH_MINI_CART, type MiniCartState } from './mini_cart.ts';
import { discountTag, isDiscounted } from './older_parts.ts';
import { addButtonAction, listCartParts, selectionRowView, type ListCartActions, type SelectionRow } from './product_lists.ts';
import { CATE_ACT_QUICK_ADD, QUICK_ADD_START, type QuickAddState } from './quick_add_state.ts';

import './product_lists.css';
import './cateAct.css';

export const PAGE_SCRIPT = 'cateAct.php';
export const PRODUCT_PAGE = '/vozudora/city_area/shop/product_detail.php';
export const CART_PAGE = '/vozudora/city_area/shop/new_cart.php';
/** Every product of the zone carries the same gift offer. */
export const OFFER_TEXT = '满5元:赠该商品一斤';

export interface ActRow extends SelectionRow {
  /** "8.5折 ￥39.00" for a discounted product, else "原价". */
  discount: string;
}

/** What the backend fills the page with. */
export interface ActPage {
  title: string;
  avatar: unknown;
  /** The user the page was made for: it names the cart; null for a guest. */
  uid: string | null;
  tenant: string;
  /** The tenant id in the form the backend's cart page takes it. */
  encodedTenant: string;
  rows: ActRow[];
}

/** One product as the page lists it; a row whose id is not above 0 stays listed and refuses to open. */
export function readActRow(raw: unknown, host: string): ActRow {
  const r = replyFields(raw);
  const distance = km(r['distance'], '');
  const price = replyText(r['now_price']);
  const tag = discountTag(r['discount'], r['is_discount']);
  return {
    id: replyText(r['id']),
    picture: pictureUrl(r['default_imgurl'], host),
    name: replyText(r['name']),
    // a shop that reads as next door is 0.1km
    distance: distance === '' ? '' : shownDistance(distance),
    shopName: replyText(r['shop_name']),
    score: rating(averageScore(r['evaluationScore'], r['evaluationCount'])) + '分',
    badges: [],
    discount: isDiscounted(r['discount'], r['is_discount']) && price !== '' ? `${tag} ￥${price}` : tag,
    price,
  };
}

/** The page's fill; null for a reply that is no page at all. */
export function readActPage(data: unknown, host: string): ActPage | null {
  if (!isFieldsReply(data)) return null;
  return {
    title: replyText(data['title']),
    avatar: data['headimgurl'],
    uid: usableId(data['user_id']),
    tenant: replyText(data['customer_id']),
    encodedTenant: replyText(data['customer_id_en']),
    rows: replyList(data['products'])
      .filter(isFieldsReply)
      .map((raw) => readActRow(raw, host)),
  };
}

/** Only an id above 0 opens the backend's product page. */
export const opensProduct = (id: string): boolean => (replyNumber(id) ?? 0) > 0;

export interface State {
  title: string;
  /** null until the page's fill has come. */
  rows: ActRow[] | null;
  quick: QuickAddState;
  mini: MiniCartState;
}

export interface Actions extends ListCartActions {
  back(): void;
  openProduct(id: string): void;
  addButton(e: Event, id: string): void;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // the page names its user and tenant; until it has come, the guest's cart and no tenant
  const page = { uid: null as string | null, tenant: '', encodedTenant: '' };

  const initial: State = { title: '活动分类', rows: null, quick: QUICK_ADD_START, mini: MINI_CART_START };
  const ui = screenState<State>(screenRoot('cate-act'), initial, (s) => view(s, actions));
  const { mini, quick } = listCartParts(
    {
      rt,
      common,
      get uid() {
        return page.uid;
      },
      // the backend holds the visitor's position; the cart is asked without one
      place: { lon: '', lat: '' },
      older: {
        tenant: () => page.tenant,
        checkOut: () =>
          void rt.screens.openOutside(withQuery(siteScript(common, CART_PAGE), { customer_id: page.encodedTenant }), '购物车'),
      },
    },
    ui,
    { mini: SEARCH_MINI_CART, quick: CATE_ACT_QUICK_ADD },
  );

  const actions: Actions = {
    back: () => rt.screens.back(),
    openProduct: (id) => {
      if (!opensProduct(id)) return void rt.dialogs.alert('参数错误！');
      rt.screens.openOutside(withQuery(siteScript(common, PRODUCT_PAGE), { product_id: id }), '商品详情');
    },
    addButton: addButtonAction(quick),
    quick,
    mini,
  };

  ui.draw();
  rt.screens.onReady((extras: Extras) => {
    const script = PAGE_SCRIPT;
    const ask = { op: replyText(extras['op']), user_id: fieldValue(readUserId(rt.store)) };
    void getJson(appScript(common, script), ask, { script }).then((reply) => {
      // without its fill the page stays as it is, with the back arrow (the layer logs the failure)
      const filled = reply.ok ? readActPage(reply.data, common.host) : null;
      if (!filled) return;
      Object.assign(page, { uid: filled.uid, tenant: filled.tenant, encodedTenant: filled.encodedTenant });
      ui.set({ title: filled.title === '' ? initial.title : filled.title, rows: filled.rows });
      mini.setAvatar(filled.avatar);
      mini.cartCount();
      void mini.initData();
    });
  });
}

// ---- view ----

const rowView = (r: ActRow, a: Actions): TemplateResult =>
  selectionRowView(
    r,
    a,
    html`<p class="act-discount">${r.discount}</p>
      <p class="act-offer"><span class="pick-badge">满赠</span><span>${OFFER_TEXT}</span></p>`,
  );

export function view(s: State, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: s.title, back: a.back })}
    ${
      s.rows === null
        ? nothing
        : s.rows.length === 0
          ? html`<p class="act-none">暂无该分类的产品</p>`
          : html`<ul class="pick-rows">
            ${s.rows.map((r) => rowView(r, a))}
          </ul>`
    }
    ${miniCartBar(s.mini, a.mini)} ${miniCartPanel(s.mini, a.mini)} ${a.quick.view(s.quick)}
  `;
}
