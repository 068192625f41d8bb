// The keyword search over the whole mall: one answer with three orders of the same
// matches, best-selling, best-rated (the mall's own goods have no rating) and nearest.

import { distanceKm, HOME_POSITION } from '../fixtures/places.ts';
import { MALL_ID, ON_SHELF, productDetailById, type Product } from '../fixtures/products.ts';
import { shopById } from '../fixtures/shops.ts';
import { productPicture } from '../pictures.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';
import { avatarOf } from './personal.ts';

const MALL_NAME = 'Vostrel商城自营';

function positionOf(ctx: AnswerContext): { lon: number; lat: number } {
  const lon = Number(ctx.text('Lon'));
  const lat = Number(ctx.text('Lat'));
  const usable = ctx.text('Lon').trim() !== '' && ctx.text('Lat').trim() !== '' && Number.isFinite(lon) && Number.isFinite(lat);
  return usable ? { lon, lat } : HOME_POSITION;
}

/** A product as the product lists send it, with its shop's score for the ordering (`score`, not sent). */
export function productRow(p: Product, from: { lon: number; lat: number }) {
  const shop = p.supplyId === MALL_ID ? undefined : shopById(p.supplyId);
  return {
    id: p.id,
    default_imgurl: productPicture(p.id),
    name: p.name,
    // the mall's own goods are sent from the mall: no distance
    distance: shop ? Number(distanceKm(from, shop).toFixed(1)) : 0,
    shop_name: shop?.name ?? MALL_NAME,
    theEvalScore: shop ? shop.score.toFixed(1) : '',
    is_discount: p.discount === '10' ? 0 : 1,
    discount: p.discount,
    // the product's own reduction, as its record and the shop page have it
    is_reduce: productDetailById(p.id)?.reduction ? 1 : 0,
    is_fight: p.gift ? 1 : 0,
    now_price: p.price,
    score: shop?.score ?? null,
  };
}

function search(ctx: AnswerContext): unknown {
  const keyword = ctx.text('searchInfo').trim();
  const from = positionOf(ctx);
  const rows = ON_SHELF.filter((p) => p.name.includes(keyword)).map((p) => ({ p, r: productRow(p, from) }));
  const list = (sorted: typeof rows) => (sorted.length > 0 ? sorted.map(({ r: { score: _score, ...r } }) => r) : null);
  const userId = ctx.text('user_id');
  return {
    data: list([...rows].sort((a, b) => b.p.sales - a.p.sales)),
    data1: list(rows.filter((x) => x.r.score !== null).sort((a, b) => (b.r.score ?? 0) - (a.r.score ?? 0))),
    data2: list([...rows].sort((a, b) => a.r.distance - b.r.distance)),
    headimgurl: avatarOf(ctx, userId),
  };
}

export default defineGroup({
  name: 'search',
  endpoints: [
    {
      script: 'indexSearch.php',
      selector: { key: 'op', value: 'indexSearchPlus' },
      required: ['searchInfo', 'Lon', 'Lat', 'user_id'],
      answer: search,
    },
  ],
});
