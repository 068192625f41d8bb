// Group-buy product detail: one product's pictures, prices, open groups, shop and
// introduction, where buying alone, opening a group and joining one hand over to the group checkout.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon, type Common } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { markupText } from '../core/markup_text.ts';
import { isFieldsReply, replyFields, replyRecords, replyText } from '../core/reply.ts';
import { richText } from '../core/rich_text.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { askToLogIn, loggedOutCommon, readUserId } from '../core/session.ts';
import { referralLink, shareKit, sharerId, type ShareContent } from '../core/share_kit.ts';
import { keptOrTold } from '../core/store_write.ts';
import { avatarPictureUrl, pictureUrl } from '../core/urls.ts';
import { handOffKeys } from '../mall/checkout_keys.ts';
import { askCollage } from '../mall/collage_opener.ts';
import { litStarsOf } from '../mall/goods_record.ts';
import { openStorePage } from '../mall/shop_opener.ts';
import type { Extras, Runtime } from '../platform/api.ts';
import { handToGroupCheckout, preloadGroupCheckout, type GroupMode, type GroupTijiaoData } from './group_hand_off.ts';
import { sliderPictures, sliderStart, sliderView, turnSlider, type SliderPosition } from './slider.ts';

import './collage_detail.css';

export const GROUPS_HEADING = '以下小伙伴正在发起拼团，快来参加吧~';

export interface OpenGroup {
  avatar: string | null;
  name: string;
  /** The end date as shown, before " 结束". */
  ends: string;
  missing: string;
  ptId: string;
}

export interface DetailRecord {
  id: string;
  supplyId: string;
  pictures: string[];
  /** The title's text, its tags stripped. */
  title: string;
  /** The prices with their "￥". */
  price: string;
  groupPrice: string;
  originalPrice: string;
  peopleNum: string;
  groups: OpenGroup[];
}

/** A group's end date loses its first five characters: "2024-" of "2024-06-30 18:00". */
export const endText = (createTimeVal: unknown): string => replyText(createTimeVal).slice(5);

export function openGroupOf(entry: Record<string, unknown>, host: string): OpenGroup {
  return {
    avatar: avatarPictureUrl(entry['weixin_headimgurl'], host),
    name: replyText(entry['weixin_name']),
    ends: endText(entry['create_time_val']),
    missing: replyText(entry['res_num_val']),
    ptId: replyText(entry['pt_id']),
  };
}

/** The record `res` the opener hands over, as the screen shows it. */
export function readDetail(res: unknown, host: string): DetailRecord {
  const r = replyFields(res);
  return {
    id: replyText(r['id']),
    supplyId: replyText(r['supply_id']),
    pictures: sliderPictures(r['img'], host),
    title: markupText(r['title']),
    // the prices as sent
    price: `￥${replyText(r['price'])}`,
    groupPrice: `￥${replyText(r['current_price'])}`,
    originalPrice: `￥${replyText(r['original_price'])}`,
    peopleNum: replyText(r['people_num']),
    groups: replyRecords(r['lnfo']).map((e) => openGroupOf(e, host)),
  };
}

/** The shop card; `stars` is null until a shop reply has come. */
export interface ShopCard {
  logo: string | null;
  name: string;
  score: string;
  stars: number | null;
}

export const NO_SHOP: ShopCard = { logo: null, name: '', score: '0', stars: null };

/** A get_supply_info reply as the card shows it; a reply that is no shop leaves the card as it was before. */
export function shopCardOf(data: unknown, host: string): ShopCard {
  if (!isFieldsReply(data)) return NO_SHOP;
  return {
    logo: pictureUrl(data['logo'], host),
    name: replyText(data['shop_name']),
    score: replyText(data['evaluation']) || '0',
    stars: litStarsOf(data['evaluation']),
  };
}

/** A purchase: buying alone or opening a group carries its mode; a join carries the group's id. */
export type Purchase = { mode: GroupMode } | { tuanId: string };

/** The hand-off of a purchase, its fields in the checkout's order; a join sends no mode, the others no group. */
export function detailHandOff(record: Pick<DetailRecord, 'id' | 'supplyId'>, purchase: Purchase): GroupTijiaoData {
  const base = { a_id: -1, ptid: record.id, supply_id: record.supplyId, fromtype: 1 } as const;
  return 'mode' in purchase ? { ...base, val_name: purchase.mode } : { ...base, tuanId: purchase.tuanId };
}

/** What `valname` holds after a purchase: its mode, and "" after a join. */
export const storedMode = (purchase: Purchase): string => ('mode' in purchase ? purchase.mode : '');

/** The share message: the product's referral link, titled with the shop, the group price and the title as content. */
export function detailShareContent(
  common: Pick<Common, 'host' | 'customer_id'>,
  sharer: string,
  record: DetailRecord,
  shop: ShopCard,
): ShareContent {
  const pictures = shop.logo === null ? [] : [shop.logo];
  return {
    href: referralLink(common, { type: 'pintuan_product_detail', pId: record.id }, sharer),
    title: shop.name,
    content: `团购价${record.groupPrice}元  ${record.title}`,
    thumbs: pictures,
    pictures: [...pictures],
  };
}

export interface State {
  record: DetailRecord | null;
  detail: HTMLElement | null;
  shop: ShopCard;
  slide: SliderPosition;
}

export interface Actions {
  back(): void;
  share(): void;
  home(): void;
  shop(): void;
  howTo(): void;
  buy(purchase: Purchase): void;
}

function starRow(lit: number): TemplateResult {
  return html`<span class="stars" aria-label=${`${lit}星`}>${[1, 2, 3, 4, 5].map((j) => html`<i class=${j <= lit ? 'star on' : 'star'}>★</i>`)}</span>`;
}

function groupView(g: OpenGroup, a: Actions): TemplateResult {
  return html`<li class="open-group">
    ${g.avatar ? html`<img class="avatar" src=${g.avatar} alt="" />` : html`<span class="avatar"></span>`}
    <span class="who">${g.name}</span>
    <span class="when"><span class="ends">${g.ends} 结束</span><span class="missing">还差<em>${g.missing}</em>人成团</span></span>
    <button class="join" @click=${() => a.buy({ tuanId: g.ptId })}>去参团</button>
  </li>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const r = s.record;
  const shop = s.shop;
  return html`${headerBar({ title: '拼团', back: a.back, right: { label: '分享', onTap: a.share } })}
    ${sliderView(r?.pictures ?? [], s.slide)}
    <section class="prices">
      <span class="group-price">${r?.groupPrice ?? ''}</span><del class="original-price">${r?.originalPrice ?? ''}</del>
    </section>
    <h2 class="title">${r?.title ?? ''}</h2>
    <section class="open-groups">
      <p class="heading">${GROUPS_HEADING}</p>
      <ul>${(r?.groups ?? []).map((g) => groupView(g, a))}</ul>
    </section>
    <p class="rule">*开团并邀请${r?.peopleNum ?? ''}人参加,人数不足自动退款,详见<button class="how-to" @click=${a.howTo}>如何拼团</button></p>
    <button class="shop-card" @click=${a.shop}>
      ${shop.logo ? html`<img class="logo" src=${shop.logo} alt="" />` : html`<span class="logo"></span>`}
      <span class="shop-name">${shop.name}</span>
      <span class="score">${shop.score}分</span>${shop.stars === null ? nothing : starRow(shop.stars)}
    </button>
    <section class="introduction">
      <p class="heading">产品介绍</p>
      ${s.detail ?? nothing}
    </section>
    <footer class="buy-bar">
      <button class="home" @click=${a.home}>返回主页</button>
      <button class="enter-shop" @click=${a.shop}>进店</button>
      <button class="alone" @click=${() => a.buy({ mode: '1' })}><span class="amount">${r?.price ?? ''}</span><span>单独购买</span></button>
      <button class="open-group-buy" @click=${() => a.buy({ mode: '2' })}>
        <span class="amount">${r?.groupPrice ?? ''}</span><span>${r?.peopleNum ?? ''}人开团</span>
      </button>
    </footer>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('collage-detail'), { record: null, detail: null, shop: NO_SHOP, slide: sliderStart(0) }, (s) =>
    view(s, actions),
  );
  // the checkout listens before any purchase button can be tapped; it goes when this screen closes
  preloadGroupCheckout(rt);
  const share = shareKit(rt);

  async function loadShop(supplyId: string) {
    const reply = await askCollage(common, { op: 'get_supply_info', customer_id: common.customer_id, supply_id: supplyId });
    // a failed shop request leaves the card as it was: "0分" and no stars
    if (reply.ok) ui.set({ shop: shopCardOf(reply.data, common.host) });
  }

  async function howTo() {
    const reply = await askCollage(common, { op: 'get_collage_method', customer_id: common.customer_id });
    if (reply.ok && isFieldsReply(reply.data)) rt.screens.open('aboutPT', 'aboutPT', { bb: reply.data });
  }

  function buy(purchase: Purchase) {
    const r = ui.state.record;
    if (!r) return;
    if (loggedOutCommon(readUserId(rt.store))) {
      void askToLogIn(rt);
      return;
    }
    // the group checkout's address return reads the mode from the store
    if (!keptOrTold(rt, rt.store.set(handOffKeys.valname, storedMode(purchase)))) return;
    handToGroupCheckout(rt, detailHandOff(r, purchase));
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    share() {
      const r = ui.state.record;
      if (r) void share.choose(() => detailShareContent(common, sharerId(rt.store), r, ui.state.shop));
    },
    // the home reset: every other screen closes, this one and its checkout too
    home: () => rt.screens.open('index', 'index', {}, { asNew: true }),
    shop() {
      const r = ui.state.record;
      if (r) openStorePage(rt, { store_id: r.supplyId });
    },
    howTo: () => void howTo(),
    buy,
  };

  // load steps
  ui.draw();
  rt.screens.onReady((extras: Extras) => {
    const record = readDetail(extras['res'], common.host);
    ui.set({ record, detail: richText(replyFields(extras['res'])['detail'], common.host, rt), slide: sliderStart(record.pictures.length) });
    turnSlider(record.pictures.length, (slide) => ui.set({ slide }));
    void loadShop(record.supplyId);
  });
}
