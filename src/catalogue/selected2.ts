// Campaign zones: one zone of the mall under its banner, every product with its shop,
// offers and distributor's commission, the quick add-to-cart pop-up, the mini cart and,
// in the gift zone, a share of the zone to WeChat.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon, type Common } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { location } from '../core/location.ts';
import { replyText } from '../core/reply.ts';
import { appScript, getJson } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { referralLink, shareKit, sharerId, type ShareContent, type ShareKit } from '../core/share_kit.ts';
import { createGoods } from '../mall/goods_object.ts';
import { productOpener } from '../mall/goods_opener.ts';
import type { Extras, Runtime } from '../platform/api.ts';
import { askBanner } from './campaign_banner.ts';
import { MINI_CART_START, miniCartBar, miniCartPanel, ZONE_MINI_CART, type MiniCartState } from './mini_cart.ts';
import {
  addButtonAction,
  askAvatar,
  listCartParts,
  readSelectionRows,
  selectionRowView,
  ZONE_ROW_BADGES,
  type ProductListActions,
  type SelectionRow,
} from './product_lists.ts';
import { openProduct } from './product_tap.ts';
import { LIST_QUICK_ADD, QUICK_ADD_START, type QuickAddState } from './quick_add_state.ts';

import './selected2.css';

/** The zone whose top bar has no share button. */
export const UNSHARED_ZONE = 'mother';

export const SHARE_LOGO_PATH = '/vozudora/app/shareLOGO.png';

/** The gift zone's message, with the sharer read when the page loaded. */
export function zoneShareContent(common: Pick<Common, 'host' | 'customer_id'>, sharer: string): ShareContent {
  return {
    href: referralLink(common, { type: 34 }, sharer),
    title: 'Vostrel礼包专区',
    content: '成为小掌柜,自用省钱,推广赚钱,实现轻松育儿,带娃养家两不误!!',
    thumbs: [common.host + SHARE_LOGO_PATH],
    pictures: [],
  };
}

export interface State {
  title: string;
  shareShown: boolean;
  banner: string | null;
  rows: SelectionRow[];
  quick: QuickAddState;
  mini: MiniCartState;
}

export interface Actions extends ProductListActions {
  share(): void;
}

const SCRIPT = 'get_select2.php';

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { productOpener });
  const root = screenRoot('selected2');
  const uid = readUserId(rt.store);
  // the sharer named in the zone's link is the one of the page load
  const sharer = sharerId(rt.store);
  // read when the page loads and again when the runtime is ready
  const place = { lon: fieldValue(location.lon(rt.store)), lat: fieldValue(location.lat(rt.store)) };
  let kit: ShareKit | null = null;

  const initial: State = { title: '', shareShown: false, banner: null, rows: [], quick: QUICK_ADD_START, mini: MINI_CART_START };
  const ui = screenState<State>(root, initial, (s) => view(s, actions));
  const set = ui.set;
  const { mini, quick } = listCartParts({ rt, common, uid, place }, ui, { mini: ZONE_MINI_CART, quick: LIST_QUICK_ADD });

  async function loadProducts(zone: string) {
    const reply = await getJson(appScript(common, SCRIPT), { op: zone, Lon: place.lon, Lat: place.lat }, { script: SCRIPT });
    // a failure leaves the list empty; an empty zone shows no message
    if (reply.ok && Array.isArray(reply.data)) set({ rows: readSelectionRows(reply.data, common.host, ZONE_ROW_BADGES) });
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    share: () => void kit?.choose(() => zoneShareContent(common, sharer)),
    openProduct: (id) => openProduct(goods, rt, id),
    addButton: addButtonAction(quick),
    quick,
    mini,
  };

  ui.draw();
  rt.screens.onReady((extras: Extras) => {
    place.lon = fieldValue(location.lon(rt.store));
    place.lat = fieldValue(location.lat(rt.store));
    const zone = replyText(extras['cateid']);
    set({ title: replyText(extras['name']), shareShown: zone !== UNSHARED_ZONE });
    void askBanner(common, zone).then((banner) => banner && set({ banner }));
    void loadProducts(zone);
    void askAvatar(common, uid, place, mini);
    mini.cartCount();
    void mini.initData();
    kit = shareKit(rt);
  });
}

// ---- view ----

export function view(s: State, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: s.title, back: a.back, ...(s.shareShown ? { right: { label: '分享', onTap: a.share } } : {}) })}
    ${s.banner ? html`<img class="zone-banner" src=${s.banner} alt="" />` : html`<div class="zone-banner"></div>`}
    <ul class="pick-rows">
      ${s.rows.map((r) => selectionRowView(r, a))}
    </ul>
    ${miniCartBar(s.mini, a.mini)} ${miniCartPanel(s.mini, a.mini)} ${a.quick.view(s.quick)}
  `;
}
