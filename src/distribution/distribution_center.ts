// Distribution market: the banner, the products that pay a commission to the customer who
// shares them, each opened as a product or shared to WeChat with a link naming the sharer.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon, type Common } from '../core/common.ts';
import { timesFen } from '../core/exact.ts';
import { footerTabs, type TabPage } from '../core/footer_tabs.ts';
import { headerBar } from '../core/header_bar.ts';
import { location } from '../core/location.ts';
import { openNewHome } from '../core/open_screens.ts';
import { replyFields, replyNumber, replyRecords, replyText } from '../core/reply.ts';
import { appScript, getJson } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { referralLink, shareKit, sharerId, type ShareContent, type ShareKit } from '../core/share_kit.ts';
import { pictureUrl } from '../core/urls.ts';
import { askBannerList, bannerAt, MARKET_BANNER } from '../mall/banner_list.ts';
import { createGoods } from '../mall/goods_object.ts';
import { productOpener } from '../mall/goods_opener.ts';
import { earningTitle } from '../mall/goods_share.ts';
import type { KeyValueStore, Runtime } from '../platform/api.ts';

import './distribution_center.css';

export const PAGE = 'distribution_center';
export const MARKET_SCRIPT = 'get_distribution_goods.php';

/** One product of the market, with what its share button carries. */
export interface MarketCard {
  pid: string;
  /** The picture of the card and of the share, or null when missing or refused. */
  picture: string | null;
  name: string;
  nowPrice: string;
  orginPrice: string;
  commission: string;
  shopName: string;
  discountText: string;
  reductionText: string;
  giftText: string;
}

// ---- reply readers ----

const given = (v: unknown): boolean => v !== undefined && v !== null;

/** "8.5折"; empty at 10, which is also what a missing, empty or unreadable discount counts as. */
export function discountText(discount: unknown): string {
  return (replyNumber(discount) ?? 10) === 10 ? '' : `${replyText(discount)}折`;
}

/** "满100元减20元"; empty when either value is zero (a missing one counts as zero). */
export function reductionText(manzu: unknown, jian: unknown): string {
  const zero = (v: unknown) => (replyNumber(v) ?? 0) === 0;
  return zero(manzu) || zero(jian) ? '' : `满${replyText(manzu)}元减${replyText(jian)}元`;
}

/** "满30元送…" when both gift values are there (neither missing nor null), else empty. */
export function giftText(condition: unknown, introduce: unknown): string {
  return given(condition) && given(introduce) ? `满${replyText(condition)}元${replyText(introduce)}` : '';
}

export function readMarketRow(raw: unknown, host: string): MarketCard | null {
  const r = replyFields(raw);
  const pid = replyText(r['pid']);
  if (pid === '') return null;
  return {
    pid,
    picture: pictureUrl(r['default_imgurl'], host),
    name: replyText(r['pname']),
    nowPrice: replyText(r['now_price']),
    orginPrice: replyText(r['orgin_price']),
    commission: replyText(r['commission']),
    shopName: replyText(r['shop_name']),
    discountText: discountText(r['discount']),
    reductionText: reductionText(r['manzu'], r['jian']),
    giftText: giftText(r['fulfil_condition'], r['give_introduce']),
  };
}

/** The cards of a market reply in reply order; null or anything but a list is none. */
export function readMarket(data: unknown, host: string): MarketCard[] {
  return replyRecords(data)
    .map((raw) => readMarketRow(raw, host))
    .filter((card): card is MarketCard => card !== null);
}

/** The sheet's title: sale price × rate / 100, reckoned in fen ("预估最高可赚￥1.79"). */
export function estimateTitle(card: Pick<MarketCard, 'nowPrice' | 'commission'>): string {
  // the rate is in percent: price × rate × 10^-2
  return earningTitle(timesFen(card.nowPrice, card.commission, -2) ?? 0);
}

/** The message's content: each text keeps the blank before it, empty or not. */
export function shareContentOf(card: MarketCard): string {
  return `${card.name} 销售价 ¥${card.nowPrice} ${card.discountText} ${card.reductionText} ${card.giftText}`;
}

/** The message of a card, with the sharer as stored when it is built. */
export function marketMessage(common: Pick<Common, 'host' | 'customer_id'>, store: KeyValueStore, card: MarketCard): ShareContent {
  const pictures = card.picture === null ? [] : [card.picture];
  return {
    href: referralLink(common, { type: 33, supplyId: card.pid }, sharerId(store)),
    title: card.shopName,
    content: shareContentOf(card),
    thumbs: pictures,
    pictures: [...pictures],
  };
}

// ---- the screen ----

export interface State {
  banner: string | null;
  cards: readonly MarketCard[];
}

export interface Actions {
  back(): void;
  open(card: MarketCard): void;
  share(e: Event, card: MarketCard): void;
  tab(page: TabPage): void;
}

function card(c: MarketCard, a: Actions): TemplateResult {
  return html`<li class="market-card" @click=${() => a.open(c)}>
    ${c.picture ? html`<img class="market-picture" src=${c.picture} alt="" loading="lazy" />` : html`<div class="market-picture"></div>`}
    <p class="market-name">${c.name}</p>
    <p class="market-prices"><span class="market-price">￥${c.nowPrice}</span><s class="market-list-price">￥${c.orginPrice}</s></p>
    <p class="market-bottom">
      <span class="market-commission">佣金${c.commission}%</span>
      <button type="button" class="market-share" @click=${(e: Event) => a.share(e, c)}>立即分享</button>
    </p>
  </li>`;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: '分销市场', back: a.back })}
    ${s.banner ? html`<img class="market-banner" src=${s.banner} alt="" />` : html`<div class="market-banner empty"></div>`}
    <ul class="market-cards">${s.cards.map((c) => card(c, a))}</ul>
    ${footerTabs('distribution_center', a.tab)}
  `;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { productOpener });
  const ui = screenState<State>(screenRoot('distribution-center'), { banner: null, cards: [] }, (s) => view(s, actions));
  let share: ShareKit | null = null;

  const open = (page: string) => rt.screens.open(page, page, {});
  const actions: Actions = {
    back: () => rt.screens.back(),
    // the user id as it is at the tap
    open: (c) => void goods.goods_html(c.pid, readUserId(rt.store), 'goods'),
    share(e, c) {
      // the card under the button would open the product
      e.stopPropagation();
      void share?.choose(() => marketMessage(common, rt.store, c), { title: estimateTitle(c) });
    },
    tab(page) {
      if (page === 'index') openNewHome(rt);
      else if (page === 'class_page' || page === 'cart') rt.screens.open(page, page, {}, { asNew: true });
      else open(page);
    },
  };

  async function loadBanner() {
    const reply = await askBannerList(common);
    if (reply.ok) ui.set({ banner: bannerAt(reply.data, MARKET_BANNER, common.host) });
  }

  async function loadMarket(lon: string, lat: string) {
    const reply = await getJson(appScript(common, MARKET_SCRIPT), { lon, lat }, { script: MARKET_SCRIPT });
    if (reply.ok) ui.set({ cards: readMarket(reply.data, common.host) });
  }

  ui.draw();
  rt.screens.onReady(() => {
    share = shareKit(rt);
    void loadBanner();
    void loadMarket(fieldValue(location.lon(rt.store)), fieldValue(location.lat(rt.store)));
  });
}
