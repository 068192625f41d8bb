// The product screen's backend: the detail record, the rating summary and the comment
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

const ratingsOf = (ctx: AnswerContext) => productDetailById(ctx.text('product_id'))?.ratings ?? { sum: 0, num: 0 };

export default defineGroup({
  name: 'product',
  endpoints: [
    { script: 'store_goods.php', required: ['goods_id', 'user_id', 'lon', 'lat'], answer: storeGoods },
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
