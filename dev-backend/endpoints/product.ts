// The product screen's backend: the detail record, the price and stock of a property
// choice, the member gates, the product favourites, the rating summary and the comment
// pages of a product.

import { HOME_POSITION } from '../fixtures/places.ts';
import { COMMENT_PAGE, detailRecord, productById, productComments, productDetailById } from '../fixtures/products.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';

/** The products each customer keeps among the favourites, by user id. */
export class ProductFavourites {
  readonly byUser: Record<string, string[]> = {};
  has(user: string, product: string): boolean {
    return (this.byUser[user] ?? []).includes(product);
  }
  set(user: string, product: string, on: boolean): void {
    const kept = (this.byUser[user] ?? []).filter((p) => p !== product);
    this.byUser[user] = on ? [...kept, product] : kept;
  }
}

export const favouritesOf = (ctx: AnswerContext) => ctx.bucket.keep('productFavourites', () => new ProductFavourites());

function positionOf(ctx: AnswerContext): { lon: number; lat: number } {
  const lon = Number(ctx.text('lon'));
  const lat = Number(ctx.text('lat'));
  const usable = ctx.text('lon').trim() !== '' && ctx.text('lat').trim() !== '' && Number.isFinite(lon) && Number.isFinite(lat);
  return usable && Math.abs(lon) <= 180 && Math.abs(lat) <= 90 ? { lon, lat } : HOME_POSITION;
}

function storeGoods(ctx: AnswerContext) {
  const product = productById(ctx.text('goods_id'));
  const detail = productDetailById(ctx.text('goods_id'));
  if (!product || !detail) return { status: 0 };
  if (detail.offSale) return { code: -1, msg: '该商品已下架' };
  return detailRecord(product, detail, favouritesOf(ctx).has(ctx.text('user_id'), product.id), positionOf(ctx));
}

function commentPage(ctx: AnswerContext) {
  const detail = productDetailById(ctx.text('pid'));
  if (!detail || detail.comments === 0) return 0;
  const page = Number(ctx.text('dis_pagenum'));
  if (!Number.isInteger(page) || page < 1) return 0;
  return productComments(detail).slice((page - 1) * COMMENT_PAGE, page * COMMENT_PAGE);
}

/** The price, stock and needed points of one combination; false for a combination the product has not. */
function optionPrice(ctx: AnswerContext) {
  const product = productById(ctx.text('good_id'));
  const option = product?.combinations.find((c) => c.proids === ctx.text('proids'));
  if (!product || !option) return false;
  return { now_price: option.now_price, storenum: option.storenum, need_score: productDetailById(product.id)?.needScore?.[option.proids] ?? 0 };
}

const TENANT_ID = '37';
/** What the gates answer for a logged-in member unless a switch says otherwise. */
const MEMBER_POINTS = 300;
const MEMBER_LEVEL = 1;

/** A member gate's bare number: the switch's value when set, else the member's own; a guest has none. */
function gateNumber(ctx: AnswerContext, switchName: string, member: number): number {
  if (ctx.text('customer_id') !== TENANT_ID || ctx.text('user_id') === '') return 0;
  const forced = ctx.bucket.switches[switchName];
  return typeof forced === 'number' ? forced : member;
}

/** Keeping a product among the favourites (type 1): status 1 kept, 2 no longer. */
function collect(on: boolean) {
  return (ctx: AnswerContext): unknown => {
    if (ctx.text('customer_id') !== TENANT_ID) return { status: 0, msg: '商城不存在' };
    if (ctx.text('type') !== '1' || !productById(ctx.text('collect_id'))) return { status: 0, msg: '商品不存在' };
    favouritesOf(ctx).set(ctx.text('user_id'), ctx.text('collect_id'), on);
    return { status: on ? 1 : 2 };
  };
}

const COLLECT_FIELDS = ['customer_id', 'collect_id', 'type', 'user_id'];

const ratingsOf = (ctx: AnswerContext) => productDetailById(ctx.text('product_id'))?.ratings ?? { sum: 0, num: 0 };

export default defineGroup({
  name: 'product',
  switches: {
    memberPoints: 'the points check_score.php answers a member (300 by default)',
    cardLevel: 'the level is_card_level.php answers a member (1 by default; 0 refuses)',
  },
  endpoints: [
    { script: 'store_goods.php', required: ['goods_id', 'user_id', 'lon', 'lat'], answer: storeGoods },
    // the older product list's call; the app reads nothing of the reply
    { script: 'goods.php', required: ['user_id'], answer: () => ({ status: 1 }) },
    { script: 'get_goods_pros_price.php', required: ['good_id', 'proids'], answer: optionPrice },
    { script: 'check_score.php', required: ['shop_card_id', 'customer_id', 'user_id'], answer: (ctx) => gateNumber(ctx, 'memberPoints', MEMBER_POINTS) },
    {
      script: 'is_card_level.php',
      required: ['pro_card_level_id', 'shop_card_id', 'customer_id', 'user_id'],
      answer: (ctx) => gateNumber(ctx, 'cardLevel', MEMBER_LEVEL),
    },
    { script: 'collect_ajax.php', selector: { key: 'op', value: 'add' }, required: COLLECT_FIELDS, answer: collect(true) },
    { script: 'collect_ajax.php', selector: { key: 'op', value: 'del' }, required: COLLECT_FIELDS, answer: collect(false) },
    {
      script: 'mshop/get_evaluate.php',
      selector: { key: 'op', value: 'get_some_product_evaluate' },
      required: ['product_id'],
      answer: (ctx) => ({ Num: productDetailById(ctx.text('product_id'))?.comments ?? 0 }),
    },
    {
      script: 'mshop/get_evaluate.php',
      selector: { key: 'op', value: 'get_some_product_star' },
      required: ['product_id'],
      answer: (ctx) => ({ evalSUM: ratingsOf(ctx).sum, num: ratingsOf(ctx).num }),
    },
    { script: 'get_goods_discuss.php', required: ['pid', 'type', 'dis_pagenum'], answer: commentPage },
  ],
});
