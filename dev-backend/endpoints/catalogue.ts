// The category and campaign lists: the shop types, all shops and the shops of a type page
// by page, the shop search, the ranked shops of a type, the products of a product type and
// the campaign zones.

import { distanceKm } from '../fixtures/places.ts';
import { commissionOf, ON_SHELF, PRODUCT_TYPE_OF, productById, ZONES } from '../fixtures/products.ts';
import { SHOP_TYPES, shopPage, SHOPS, type Shop } from '../fixtures/shops.ts';
import { picturePath } from '../pictures.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';
import { positionOf, shopRow } from './home.ts';
import { productRow } from './search.ts';

/** Shops a page of the category grid holds. */
export const GRID_PAGE = 24;
/** Shops a page of the shops of a type holds. */
export const TYPE_LIST_PAGE = 8;
/** Products a page of the product-type list holds. */
export const SELECTION_PAGE = 10;

/** An offset the request sent; null for anything but a whole number. */
const offsetOf = (text: string): number | null => (/^\d+$/.test(text.trim()) ? Number(text) : null);

type Place = { lon: number; lat: number };

/** Shops nearest first, then by id. */
function nearestFirst(shops: readonly Shop[], from: Place): Shop[] {
  return [...shops].sort((a, b) => distanceKm(from, a) - distanceKm(from, b) || Number(a.id) - Number(b.id));
}

const tile = (shop: Shop, from: Place) => ({
  id: shop.id,
  shop_name: shop.name,
  logo: picturePath('shop', shop.id),
  distance: distanceKm(from, shop).toFixed(1),
});

function page<T>(list: readonly T[], offsetText: string, size: number): T[] {
  const offset = offsetOf(offsetText);
  return offset === null ? [] : list.slice(offset, offset + size);
}

/** Shops a page of the older category grid holds: it sends no position. */
export const OLDER_GRID_PAGE = 10;

/** All shops, 24 a page (10 for the older grid, which sends no position); an empty list after the last. */
function allShops(ctx: AnswerContext): unknown {
  const from = positionOf(ctx.text('lon'), ctx.text('lat'));
  const size = Object.hasOwn(ctx.fields, 'lon') ? GRID_PAGE : OLDER_GRID_PAGE;
  return page(nearestFirst(SHOPS, from), ctx.text('count'), size).map((s) => tile(s, from));
}

/** The shops of a type, 24 a page; null for a type without (more) shops. */
function typeShops(ctx: AnswerContext): unknown {
  const from = positionOf(ctx.text('longitude'), ctx.text('latitude'));
  const shops = nearestFirst(
    SHOPS.filter((s) => s.typeId === ctx.text('type')),
    from,
  );
  // the older grid asks a type whole, without a page
  const rows = (Object.hasOwn(ctx.fields, 'listPage') ? page(shops, ctx.text('listPage'), GRID_PAGE) : shops).map((s) => tile(s, from));
  return rows.length > 0 ? rows : null;
}

/** Shops whose name holds the keyword; null for an empty keyword, `{ msg: 6 }` when none matches. */
function searchShops(ctx: AnswerContext): unknown {
  const keyword = ctx.text('keyword').trim();
  if (keyword === '') return null;
  const from = positionOf(ctx.text('longitude'), ctx.text('latitude'));
  const hits = nearestFirst(
    SHOPS.filter((s) => s.name.includes(keyword)),
    from,
  );
  return hits.length > 0 ? hits.map((s) => tile(s, from)) : { msg: 6 };
}

/** Ranked by sales (how often rated), by rating, or by distance. */
const RANKINGS: ReadonlyArray<(a: Shop, b: Shop, from: Place) => number> = [
  (a, b) => shopPage(b).ratingCount - shopPage(a).ratingCount,
  (a, b) => b.score - a.score,
  (a, b, from) => distanceKm(from, a) - distanceKm(from, b),
];

/** The shops of a type in the ranking asked, narrowed by name, 8 a page; null after the last. */
function rankedShops(ctx: AnswerContext): unknown {
  const rank = RANKINGS[Number(ctx.text('index'))];
  if (!rank) return null;
  const from = positionOf(ctx.text('longitude'), ctx.text('latitude'));
  const name = ctx.text('search_name').trim();
  const shops = SHOPS.filter((s) => s.typeId === ctx.text('type_id') && s.name.includes(name)).sort(
    (a, b) => rank(a, b, from) || Number(a.id) - Number(b.id),
  );
  const rows = page(shops, ctx.text('listPage'), TYPE_LIST_PAGE).map((s) => shopRow(s, from));
  return rows.length > 0 ? rows : null;
}

/** A product row of the product lists: the search's row, its picture under `default_img`. */
function selectionRow(pid: string, from: Place) {
  const product = productById(pid);
  if (!product) return null;
  const { default_imgurl, score: _score, ...row } = productRow(product, from);
  return { ...row, default_img: default_imgurl };
}

/** The products of a product type, nearest first, 10 a page; an empty list after the last. */
function typeProducts(ctx: AnswerContext): unknown {
  const from = positionOf(ctx.text('Lon'), ctx.text('Lat'));
  const rows = ON_SHELF.filter((p) => PRODUCT_TYPE_OF[p.id] === ctx.text('fid'))
    .map((p) => selectionRow(p.id, from))
    .filter((r) => r !== null)
    .sort((a, b) => a.distance - b.distance || Number(a.id) - Number(b.id));
  return page(rows, ctx.text('listPage'), SELECTION_PAGE);
}

/** A campaign zone whole, each product with its commission; an empty list for a zone the mall has not. */
function zoneProducts(ctx: AnswerContext): unknown {
  const from = positionOf(ctx.text('Lon'), ctx.text('Lat'));
  const zone = Object.hasOwn(ZONES, ctx.text('op')) ? (ZONES[ctx.text('op')] ?? []) : [];
  return zone.flatMap((pid) => {
    const row = selectionRow(pid, from);
    return row ? [{ ...row, commission: commissionOf(pid) }] : [];
  });
}

export default defineGroup({
  name: 'catalogue',
  endpoints: [
    {
      script: 'cate_ajax.php',
      selector: { key: 'op', value: 'init' },
      answer: () => SHOP_TYPES.map((t) => ({ id: t.id, shoptype_name: t.name })),
    },
    {
      script: 'mshop/select_all_shop.php',
      selector: { key: 'flag', value: 'normal' },
      required: ['count'],
      optional: ['lon', 'lat'],
      answer: allShops,
    },
    {
      script: 'mshop/type_page_send.php',
      selector: { key: 'flag', value: 'fenlei' },
      required: ['type'],
      optional: ['longitude', 'latitude', 'listPage'],
      answer: typeShops,
    },
    {
      script: 'mshop/search_shop.php',
      selector: { key: 'flag', value: 'search' },
      required: ['keyword'],
      optional: ['longitude', 'latitude'],
      answer: searchShops,
    },
    {
      script: 'mshop/get_index_ajax.php',
      selector: { key: 'op', value: 'typelist' },
      required: ['page', 'longitude', 'latitude', 'user_id', 'type_id', 'index', 'search_name', 'listPage'],
      answer: rankedShops,
    },
    { script: 'get_select.php', method: 'GET', required: ['fid', 'Lon', 'Lat', 'listPage'], answer: typeProducts },
    // any zone code is taken: the zone is the query's `op`
    { script: 'get_select2.php', method: 'GET', required: ['op', 'Lon', 'Lat'], answer: zoneProducts },
  ],
});
