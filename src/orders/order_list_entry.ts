// One order of the order list: the record read into a block (shop header, lines, after-sales
// line, totals, receipt note, buttons from the right edge) and the block's drawing.

import { html, nothing, type TemplateResult } from 'lit-html';

import { showYuan } from '../core/format.ts';
import { replyRecords, replyText } from '../core/reply.ts';
import { pictureUrl } from '../core/urls.ts';
import { AFTER_SALE, codeText, codeValue, deliveryLabel } from '../mall/order_codes.ts';

/** The order pictures on the backend's site root. */
export const ORDER_IMAGE_PATH = '/vozudora/city_area/shop/images/order_image/';

/**
 * These names also end up in the buttons' class names, as in ol-pay, so renaming one changes the
 * class it is styled by.
 */
export type ListAct = 'pay' | 'cancel' | 'remind' | 'confirm' | 'rate' | 'detail';

export interface ListButton {
  label: string;
  act: ListAct;
}

/**
 * Has a batchcode of its own, and a tap on the line opens the detail by that one. The quantity
 * stays text, as drawn, and is turned into a number just for the total count.
 */
export interface ListLine {
  batchcode: string;
  picture: string | null;
  name: string;
  props: string;
  num: string;
  price: string;
}

export interface ListEntry {
  batchcode: string;
  shopId: string;
  supplyId: string;
  /** The shop is active: only then do the header, the lines and the buttons react. */
  valid: boolean;
  shopName: string;
  score: string;
  distance: string;
  lines: ListLine[];
  afterSale: string | null;
  count: number;
  realPay: string;
  delivery: string;
  note: boolean;
  /** From the right edge leftwards. */
  buttons: ListButton[];
}

/** The after-sales line of a status and an after-sales state, both compared by value. */
export function afterSaleLine(status: unknown, afterSale: unknown): string | null {
  const s = codeValue(status);
  const a = codeValue(afterSale);
  // The first match wins. Statuses that speak for themselves come first; the after-sales state is
  // consulted further down, for statuses 1, 2 and 10.
  if (s === 5 || s === 8) return '申请退款 等待商家处理';
  if (s === 6) return '退货退款 商家同意退款';
  if (s === 7) return '退货退款 退款完成';
  if (s === 11 || s === 15) return '申请换货 等待商家处理';
  if (s === 17) return '申请换货 商家同意换货';
  if (s === 18) return '申请换货 商家同意换货并发货';
  if (s === 22) return '退货退款 部分退款完成';
  if ([1, 2, 10].includes(s) && a === AFTER_SALE.refundRejected) return '退货退款 商家驳回退款';
  // This state gives a line for status 2 alone, unlike the rejected refund above, which also
  // counts for 1 and 10.
  if (s === 2 && a === AFTER_SALE.refundRejectedAccepted) return '退货退款 商家驳回退款';
  if ([1, 2, 10].includes(s) && a === AFTER_SALE.exchangeRejected) return '申请换货 商家驳回换货';
  if ((s === 2 || s === 10) && a === AFTER_SALE.exchangeAgreed) return '申请换货 商家同意换货';
  return null;
}

const b = (label: string, act: ListAct): ListButton => ({ label, act });

/** The buttons of a status (matched as text), from the right edge leftwards. */
export function listButtons(status: unknown, afterSale: unknown, isOvertime: unknown, isEvaluate: unknown): ListButton[] {
  // Anything but '0' counts as rated, a missing field included, so the rating button appears only
  // on an explicit 0.
  const rated = replyText(isEvaluate) !== '0';
  switch (codeText(status)) {
    case '0':
      // Payment needs is_overtime to equal 0; after that, cancelling is the one button left.
      return codeValue(isOvertime) === 0 ? [b('付款', 'pay'), b('取消订单', 'cancel')] : [b('取消订单', 'cancel')];
    case '1':
    case '9':
    case '17':
      return [b('提醒发货', 'remind')];
    case '2':
    case '10':
      // The label follows the after-sales state while the act stays confirm, so both wordings
      // reach the same handler.
      return [b(codeValue(afterSale) === AFTER_SALE.exchangeAgreed ? '确认换货完成' : '确认收货', 'confirm'), b('查看订单', 'detail')];
    case '18':
      return [b('确认换货完成', 'confirm'), b('查看订单', 'detail')];
    case '3':
      return rated ? [] : [b('去评价', 'rate')];
    case '4':
      // Differs from status 3 in keeping the detail button once the order is rated, where status 3
      // shows nothing.
      return rated ? [b('已完成', 'detail')] : [b('去评价', 'rate'), b('已完成', 'detail')];
    case '5':
    case '6':
    case '7':
    case '8':
    case '22':
      return [b('查看详情', 'detail')];
    // A status without a case, such as 11 or 15, gets no buttons, though it may still have an
    // after-sales line.
    default:
      return [];
  }
}

/** A quantity as a whole number; anything else counts 0, so the count never reads NaN. */
export function wholeNum(v: unknown): number {
  // Accepts digits alone, after trimming: ' 3 ' gives 3, while '2.5', '-1' and an empty text give
  // 0. Lines of '2', 'x' and '3' therefore add up to 5.
  const t = replyText(v).trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** A distance as the list shows it: unchanged with "km", "0.1km" when it equals 0. */
export function listDistance(v: unknown): string {
  const t = replyText(v);
  // An empty text converts to 0 in JavaScript, so the blank test keeps a missing distance from
  // reading as 0.1km. '0.00' does equal 0 and becomes 0.1km, while '1.50' becomes 1.50km.
  return t.trim() !== '' && Number(t) === 0 ? '0.1km' : `${t}km`;
}

/** The block of one order, or null for a cancelled one ("-1"), which takes no space. */
export function readListEntry(item: Record<string, unknown>, host: string): ListEntry | null {
  const status = codeText(item['status']);
  // Callers have to handle null, since a cancelled order produces no block at all.
  if (status === '-1') return null;
  // Has to equal 1 by value. Otherwise the buttons are left empty, the lines are faded and
  // stamped, and taps on the shop or a line do nothing.
  const valid = codeValue(item['shop_isvalid']) === 1;
  const lines = replyRecords(item['products']).map((l) => ({
    batchcode: replyText(l['batchcode']),
    picture: pictureUrl(l['default_imgurl'], host),
    name: replyText(l['p_name']),
    props: replyText(l['p_attr_name']),
    num: replyText(l['num']),
    price: showYuan(l['costprice']),
  }));
  const label = deliveryLabel(item['types1']);
  // The receipt note needs this to be exactly 0 along with status 2 or 10, so an order with an
  // after-sales state goes without it.
  const as = codeValue(item['after_sale_status']);
  return {
    batchcode: replyText(item['batchcode']),
    shopId: replyText(item['darodadu_id']),
    supplyId: replyText(item['supply_id']),
    valid,
    shopName: replyText(item['shop_name']),
    score: `${replyText(item['shopEval'])} 分`,
    distance: listDistance(item['distance']),
    lines,
    afterSale: afterSaleLine(item['status'], item['after_sale_status']),
    count: lines.reduce((sum, l) => sum + wholeNum(l.num), 0),
    realPay: replyText(item['real_pay']),
    delivery: label === '' ? '' : `(${label})`,
    note: (status === '2' || status === '10') && as === 0,
    buttons: valid ? listButtons(item['status'], item['after_sale_status'], item['is_overtime'], item['is_evaluate']) : [],
  };
}

/**
 * The view leaves what a tap does to its owner: shop and detail receive an id, while act receives
 * the whole entry, so the handler can read further fields.
 */
export interface EntryHandlers {
  shop(shopId: string): void;
  detail(batchcode: string): void;
  act(act: ListAct, entry: ListEntry): void;
}

const orderImage = (host: string, name: string) => pictureUrl(ORDER_IMAGE_PATH + name, host);

export function entryView(e: ListEntry, h: EntryHandlers, host: string): TemplateResult {
  // The listener stays attached for an inactive shop too, and this check makes the tap do nothing;
  // the arrow beside the name shares it.
  const shop = () => e.valid && h.shop(e.shopId);
  const icon = (name: string, cls: string) => {
    // Without a usable URL the icon is left out, so no broken image appears.
    const src = orderImage(host, name);
    return src ? html`<img class=${cls} src=${src} alt="" />` : nothing;
  };
  return html`<section class="ol-entry" data-batchcode=${e.batchcode}>
    <header class="ol-shop">
      ${icon('icon_shop.png', 'ol-shop-icon')}
      <span class="ol-shop-name ${e.valid ? 'tappable' : ''}" @click=${shop}>${e.shopName}</span>
      <span class="ol-arrow" @click=${shop}>${icon('right.png', 'ol-arrow-icon')}</span>
      <span class="ol-score">${e.score}</span>
      <span class="ol-distance">${e.distance}</span>
    </header>
    ${e.lines.map(
      (l) => html`<div class="ol-line ${e.valid ? '' : 'faded'}" @click=${() => e.valid && h.detail(l.batchcode)}>
        ${l.picture ? html`<img class="ol-line-picture" src=${l.picture} alt="" />` : html`<span class="ol-line-picture"></span>`}
        <span class="ol-line-text"><span class="ol-line-name">${l.name}</span><span class="ol-line-props">${l.props}x ${l.num}</span></span>
        <span class="ol-line-price">￥${l.price}</span>
        ${e.valid ? nothing : html`<img class="ol-invalid-stamp" src="images/orders/stamp_shop_invalid.svg" alt="店铺已失效" />`}
      </div>`,
    )}
    ${e.afterSale !== null ? html`<div class="ol-after-sale"><span class="ol-refund-icon" aria-hidden="true"></span>${e.afterSale}</div>` : nothing}
    <div class="ol-totals">共${e.count}件商品\u00a0\u00a0￥${e.realPay}${e.delivery}</div>
    ${e.note ? html`<p class="ol-note">*注意！确认收货后不能退货退款</p>` : nothing}
    ${
      e.buttons.length > 0
        ? html`<div class="ol-buttons">${e.buttons.map((btn) => html`<button type="button" class="ol-btn ol-${btn.act}" @click=${() => h.act(btn.act, e)}>${btn.label}</button>`)}</div>`
        : nothing
    }
  </section>`;
}
