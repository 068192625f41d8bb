// The product screen's backend: the detail record, the price and stock of a property
// choice, the member gates, the rating summary and the comment pages of a product.

import { runningFlashSale } from '../fixtures/flash_sale.ts';
import { COMMENT_PAGE, detailRecord, productById, productComments, productDetailById } from '../fixtures/products.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';
import { WalletBook } from '../wallet_book.ts';
import { flashNow, positionOf } from './home.ts';
// the product favourites are kept with the shop follows, both served by collect_ajax.php
import { favourites } from './shop.ts';

function storeGoods(ctx: AnswerContext) {
  const product = productById(ctx.text('goods_id'));
  const detail = productDetailById(ctx.text('goods_id'));
  if (!product || !detail) return { status: 0 };
  if (detail.offSale) return { code: -1, msg: '该商品已下架' };
  return detailRecord(
    product,
    detail,
    favourites(ctx).has('1', product.id, ctx.text('user_id')),
    positionOf(ctx.text('lon'), ctx.text('lat')),
    runningFlashSale(product.id, flashNow(ctx)),
  );
}

function commentPage(ctx: AnswerContext) {
  const detail = productDetailById(ctx.text('pid'));
  if (!detail || detail.comments === 0) return 0;
  const page = Number(ctx.text('dis_pagenum'));
  if (!Number.isInteger(page) || page < 1) return 0;
  return productComments(detail).slice((page - 1) * COMMENT_PAGE, page * COMMENT_PAGE);
}

/** The price, stock and needed points of one combination; false for a combination the product has not. */
/** The price of a combination; the older product screen asks the same under get_pros_price.php. */
export function optionPrice(ctx: AnswerContext) {
  const product = productById(ctx.text('good_id'));
  const option = product?.combinations.find((c) => c.proids === ctx.text('proids'));
  if (!product || !option) return false;
  return {
    now_price: option.now_price,
    storenum: option.storenum,
    need_score: productDetailById(product.id)?.needScore?.[option.proids] ?? 0,
  };
}

const TENANT_ID = '37';
/** What the gates answer for a logged-in member unless a switch says otherwise. */
const MEMBER_LEVEL = 1;

/** A member gate's bare number: the switch's value when set, else the member's own; a guest has none. */
function gateNumber(ctx: AnswerContext, switchName: string, member: number): number {
  if (ctx.text('customer_id') !== TENANT_ID || ctx.text('user_id') === '') return 0;
  const forced = ctx.bucket.switches[switchName];
  return typeof forced === 'number' ? forced : member;
}

const ratingsOf = (ctx: AnswerContext) => productDetailById(ctx.text('product_id'))?.ratings ?? { sum: 0, num: 0 };

export default defineGroup({
  name: 'product',
  switches: {
    memberPoints: "the points check_score.php answers a member (by default the wallet's points total, 360 for 1001)",
    cardLevel: 'the level is_card_level.php answers a member (1 by default; 0 refuses)',
  },
  endpoints: [
    { script: 'store_goods.php', required: ['goods_id', 'user_id', 'lon', 'lat'], answer: storeGoods },
    // the older product list's call; the app reads nothing of the reply
    { script: 'goods.php', required: ['user_id'], answer: () => ({ status: 1 }) },
    { script: 'get_goods_pros_price.php', required: ['good_id', 'proids'], answer: optionPrice },
    {
      script: 'check_score.php',
      required: ['shop_card_id', 'customer_id', 'user_id'],
      // the member's points are the wallet's, the figure the personal centre shows
      answer: (ctx) => gateNumber(ctx, 'memberPoints', WalletBook.of(ctx.bucket).scoreOf(ctx.text('user_id'))),
    },
    {
      script: 'is_card_level.php',
      required: ['pro_card_level_id', 'shop_card_id', 'customer_id', 'user_id'],
      answer: (ctx) => gateNumber(ctx, 'cardLevel', MEMBER_LEVEL),
    },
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
