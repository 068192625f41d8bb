// The group page `mygroup_detial`: the shop, the product, the members with the leader
// first, and one button by the group's state: invite others, or open another group.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon, type Common } from '../core/common.ts';
import { metresToKmFloored, rating } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { location } from '../core/location.ts';
import { replyFields, replyRecords, replyText } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { referralLink, shareKit, sharerId, type ShareContent } from '../core/share_kit.ts';
import { avatarPictureUrl, pictureUrl } from '../core/urls.ts';
import { codeValue } from '../mall/order_codes.ts';
import { openStorePage, readShopScore, wholePart } from '../mall/shop_opener.ts';
import type { Runtime } from '../platform/api.ts';

import './mygroup_detial.css';

/**
 * Receives two requests, the shop look-up and the order info, told apart by their `op` field. The
 * same text ends the address and labels the request in `postForm`'s options.
 */
export const API_SCRIPT = 'mygroup_detail_api.php';
export const GROUP_SCRIPT = 'mygroup_detail.php';
export const COLLAGE_PAGE = 'collage';

// ---- reading the replies ----

export type GroupAct = 'invite' | 'collage' | 'none';

/** `group_state`: the button of `p_re.state`, or null for a code it does not list. */
export function groupStateButton(state: unknown): { label: string; act: GroupAct } | null {
  // Each label is tied to an `act`, and `tapButton` decides by that act alone. Codes 2 and 4 share
  // one button, as do 3 and 5, so moving a code between cases changes both its wording and what a
  // tap does. Codes 0 and 6 draw a button whose tap ends without an action.
  switch (codeValue(state)) {
    case 0:
      return { label: '加入团', act: 'none' };
    case 1:
      return { label: '邀请加入团', act: 'invite' };
    case 2:
    case 4:
      return { label: '我也开个团', act: 'collage' };
    case 3:
    case 5:
      return { label: '再开一个团', act: 'collage' };
    case 6:
      return { label: '去支付', act: 'none' };
    default:
      return null;
  }
}

/**
 * Built by `readGroupShop` and replaced as a whole. `distance` is text for the screen with its
 * unit, while `km` is the bare figure for the shop page, and the two can differ for near shops.
 */
export interface GroupShop {
  id: string;
  logo: string | null;
  /** "1.3km"; "0.1km" for 100 m or less. */
  distance: string;
  /** The km text handed to the shop page. */
  km: string;
  average: number;
  /** "4.5分", or the placeholder "分". */
  score: string;
}

/** The shop reply: the distance floored to metres, then to one decimal of km. */
export function readGroupShop(data: unknown, host: string): GroupShop {
  const r = replyFields(data);
  // A distance that gives no figure falls back to '0.0'. That is not above 0.1, so the screen then
  // reads "0.1km" while `km` stays '0.0'. A `km` of '1.3' gives "1.3km" and is handed on as '1.3'.
  const km = metresToKmFloored(wholePart(r['distance'])) ?? '0.0';
  const { average } = readShopScore(data);
  return {
    id: replyText(r['id']),
    logo: pictureUrl(r['logo'], host),
    distance: Number(km) <= 0.1 ? '0.1km' : `${km}km`,
    km,
    average,
    score: average > 0 ? `${rating(average)}分` : '分',
  };
}

export interface Product {
  title: string;
  description: string;
  picture: string | null;
  price: string;
}

/**
 * Serves two replies that use the same keys: the order info as a whole and the `p_re` part of the
 * group reply.
 */
export function readProduct(data: unknown, host: string): Product {
  const r = replyFields(data);
  return {
    title: replyText(r['title']),
    description: replyText(r['description']),
    picture: pictureUrl(r['cover'], host),
    price: replyText(r['current_price']),
  };
}

/**
 * Members keep the order of the reply's `user` list. Being leader is a matter of position: the
 * first entry gets "团长" and the ones after it "沙发", so sorting or filtering the list would change
 * who is shown as leader.
 */
export interface Member {
  avatar: string | null;
  data: string;
  tag: '团长' | '沙发';
}

/**
 * A null `button` means the state code has no entry in `groupStateButton`. The members are then
 * still drawn, without a button below them.
 */
export interface Group {
  keyId: string;
  groupSize: string;
  members: Member[];
  button: { label: string; act: GroupAct } | null;
}

/** `group_detail`: null with the backend's text for a refusal (`status` 0). */
export function readGroup(data: unknown, host: string): { group: Group; product: Product } | { refused: string } {
  const r = replyFields(data);
  // The refusal is settled before `p_re` is read, so a refused reply yields its text and no group
  // or product. Callers tell the two results apart by the `refused` key.
  if (codeValue(r['status']) === 0) return { refused: replyText(r['msg']) };
  // Product, group size and state come from `p_re`, while the group's key and its members sit at
  // the top level of the reply.
  const p = replyFields(r['p_re']);
  return {
    product: readProduct(p, host),
    group: {
      keyId: replyText(r['key_id']),
      groupSize: replyText(p['people_num']),
      members: replyRecords(r['user']).map((u, i) => ({
        avatar: avatarPictureUrl(u['weixin_headimgurl'], host),
        data: replyText(u['data']),
        tag: i === 0 ? '团长' : '沙发',
      })),
      button: groupStateButton(p['state']),
    },
  };
}

/** The invitation: the referral link with the group's key, the shop name as title, the price, title and description as shown. */
export function inviteContent(
  common: Pick<Common, 'host' | 'customer_id'>,
  sharer: string,
  keyId: string,
  shopName: string,
  product: Product,
): ShareContent {
  // A product without a picture gives two empty lists, not a list holding null. `pictures` is a
  // copy, so changing one list of the returned content leaves the other as it was.
  const pictures = product.picture === null ? [] : [product.picture];
  return {
    href: referralLink(common, { type: 'pintuan_mygroup_detail', keyId }, sharer),
    title: shopName,
    content: `团购价 ￥${product.price}元 ${product.title} ${product.description}`,
    thumbs: pictures,
    pictures: [...pictures],
  };
}

// ---- the screen ----

export interface State {
  /**
   * Comes with the page's opening extras, not from a reply. It is drawn in the shop row and under
   * the product, and becomes the title of an invitation.
   */
  shopName: string;
  /** The extras' group size, then the order info's. */
  size: string;
  /**
   * Null until the shop reply arrives, and it stays null when that request fails. The row is drawn
   * regardless, with empty score and distance, and `openShop` does nothing.
   */
  shop: GroupShop | null;
  product: Product;
  /**
   * Null hides the members and the button. A refused or failed group request leaves it so.
   */
  group: Group | null;
}

export interface Actions {
  back(): void;
  openShop(): void;
  tapButton(act: GroupAct): void;
}

/**
 * Lets the product block be drawn before a reply has come, without a null check in `view`; the
 * price line then shows a bare "￥".
 */
const EMPTY_PRODUCT: Product = { title: '', description: '', picture: null, price: '' };

/**
 * Members are drawn twice from one list: a row of avatars with the leader's badge, then lines with
 * time and tag. The button's handler uses `g.button!` because the check around it does not narrow
 * the type inside the callback.
 */
export function view(s: State, a: Actions): TemplateResult {
  const g = s.group;
  const p = s.product;
  return html`${headerBar({ title: '团详情', back: a.back })}
    <main class="gd-body">
      <button type="button" class="gd-shop" @click=${a.openShop}>
        ${s.shop?.logo ? html`<img class="gd-logo" src=${s.shop.logo} alt="" />` : html`<span class="gd-logo"></span>`}
        <span class="gd-shop-name">${s.shopName}</span>
        <span class="gd-score">${s.shop?.score ?? ''}</span>
        <span class="gd-distance">${s.shop?.distance ?? ''}</span>
      </button>
      <section class="gd-product">
        ${p.picture ? html`<img class="gd-picture" src=${p.picture} alt="" />` : html`<span class="gd-picture"></span>`}
        <div class="gd-product-text">
          <h2 class="gd-title">${p.title}</h2>
          <p class="gd-description">${p.description}</p>
          <p class="gd-shop-line">${s.shopName}</p>
          <p class="gd-price-line"><span class="gd-price">￥${p.price}</span><span class="gd-size">X ${s.size}</span></p>
        </div>
      </section>
      ${
        g
          ? html`<p class="gd-group-size">${g.groupSize}人团</p>
            <div class="gd-avatars">
              ${g.members.map(
                (m, i) => html`<span class="gd-avatar ${i === 0 ? 'leader' : ''}">
                  ${m.avatar ? html`<img src=${m.avatar} alt="" />` : nothing}${i === 0 ? html`<span class="gd-badge">团长</span>` : nothing}
                </span>`,
              )}
            </div>
            <ul class="gd-members">
              ${g.members.map(
                (m) => html`<li class="gd-member">
                  <span class="gd-avatar">${m.avatar ? html`<img src=${m.avatar} alt="" />` : nothing}</span>
                  <span class="gd-member-time">${m.data}开团</span><span class="gd-tag">${m.tag}</span>
                </li>`,
              )}
            </ul>
            ${g.button ? html`<button type="button" class="gd-button" @click=${() => a.tapButton(g.button!.act)}>${g.button.label}</button>` : nothing}`
          : nothing
      }
    </main>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(
    screenRoot('mygroup-detail'),
    { shopName: '', size: '', shop: null, product: EMPTY_PRODUCT, group: null },
    (s) => view(s, actions),
  );
  // Filled in when the screen is ready. Until then an invite tap stops at the guard in
  // `tapButton`.
  let share: ReturnType<typeof shareKit> | null = null;

  const actions: Actions = {
    back: () => rt.screens.back(),
    openShop: () => {
      // before the shop reply there is nothing to open
      const shop = ui.state.shop;
      if (shop) openStorePage(rt, { store_id: shop.id, distance: shop.km, averageStar: shop.average });
    },
    tapButton: (act) => {
      // Opening another group needs nothing from this one, so it is handled before the checks for
      // a loaded group and share kit. An act of 'none' ends at the next guard.
      if (act === 'collage') return void rt.screens.open(COLLAGE_PAGE, COLLAGE_PAGE, {});
      const g = ui.state.group;
      if (act !== 'invite' || !g || !share) return;
      // the product block as shown at the moment of the tap
      void share.choose(() => inviteContent(common, sharerId(rt.store), g.keyId, ui.state.shopName, ui.state.product), { title: '分享' });
    },
  };

  const api = common.domain + API_SCRIPT;
  async function loadShop(storeId: string): Promise<void> {
    const reply = await postForm(
      api,
      { op: 'get_supply_info', store_id: storeId, Lon: location.lon(rt.store) ?? '', Lat: location.lat(rt.store) ?? '' },
      { script: API_SCRIPT, timeout: true },
    );
    // A failed request is passed over in silence, leaving the name from the extras in the row.
    if (reply.ok) ui.set({ shop: readGroupShop(reply.data, common.host) });
  }
  async function loadOrderInfo(oid: string): Promise<void> {
    const reply = await postForm(api, { op: 'get_ptOrder_info', oid }, { script: API_SCRIPT, timeout: true });
    if (!reply.ok) return;
    const size = replyText(replyFields(reply.data)['people_num']);
    // An empty `people_num` must not wipe the size from the extras: with '3' given, a reply of ''
    // keeps "X 3" and one of '5' turns it into "X 5".
    ui.set({ product: readProduct(reply.data, common.host), ...(size === '' ? {} : { size }) });
  }
  async function loadGroup(oid: string): Promise<void> {
    const reply = await postForm(
      common.domain + GROUP_SCRIPT,
      { oid, customer_id: common.customer_id, user_id: fieldValue(readUserId(rt.store)) },
      { script: GROUP_SCRIPT },
    );
    if (!reply.ok) return;
    const read = readGroup(reply.data, common.host);
    // The backend's reason is alerted and the state is left alone, so the product from the order
    // info stays on screen.
    if ('refused' in read) return void rt.dialogs.alert(read.refused);
    // `read` has the keys `group` and `product`, both fields of `State`, so one call fills both
    // and replaces a product set by `loadOrderInfo`.
    ui.set(read);
  }

  // Has to stay below `actions`: the drawing callback reads that constant, and reading it before
  // its declaration has run would throw.
  ui.draw();
  rt.screens.onReady((given) => {
    const e = replyFields(given);
    const oid = replyText(e['oid']);
    // Set before the requests go out, so that a later order info reply can override the size and
    // not the other way round.
    ui.set({ shopName: replyText(e['shop_name']), size: replyText(e['people_num']) });
    // The three loads run side by side and may answer in any order. The shop fills its own field,
    // but the other two both write `product`, so the later answer is the one shown.
    void loadShop(replyText(e['supply_id']));
    void loadOrderInfo(oid);
    // Created before the group is asked for, so it is already there when the reply draws an invite
    // button.
    share = shareKit(rt);
    void loadGroup(oid);
  });
}
