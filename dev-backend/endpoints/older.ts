// The older catalogue screens: categories with their shops in one reply, the older product
// lists and search, a shop's particulars and new products, the older flash sale, and the
// older campaign page's fill with the backend's own cart script and its two web pages.

import { FLASH_SALES } from '../fixtures/flash_sale.ts';
import { distanceKm, HOME_POSITION } from '../fixtures/places.ts';
import {
  discountedPrice,
  MALL_ID,
  ON_SHELF,
  PRODUCT_TYPE_OF,
  productById,
  productComments,
  productDetailById,
  ZONES,
  type Product,
} from '../fixtures/products.ts';
import { SHOP_TYPES, shopById, shopPage, SHOPS } from '../fixtures/shops.ts';
import { picturePath, productPicture } from '../pictures.ts';
import { defineGroup, RawReply, type AnswerContext } from '../registry.ts';
import { escapeText } from '../tracking_page.ts';
import { positionOf } from './home.ts';
import { avatarOf } from './personal.ts';
import { optionPrice } from './product.ts';
import { miniCart } from './quick_cart.ts';
import { productRow } from './search.ts';
import { favourites } from './shop.ts';

const TENANT_ID = '37';
/** Rows a page of the older product list holds. */
export const OLDER_LIST_PAGE = 10;
/** Rows a page of the earliest product list holds. */
export const SHOP_LIST_PAGE = 5;
/** Followers each shop has before any test follows it (as the shop page's follow counts). */
const BASE_FOLLOWERS = 20;

const whole = (text: string): number | null => (/^\d+$/.test(text.trim()) ? Number(text) : null);

/** Categories with their shops, the logos as complete addresses. */
function classPage(ctx: AnswerContext): unknown {
  if (ctx.text('customer_id') !== TENANT_ID) return [];
  const from = positionOf(ctx.text('longitude'), ctx.text('latitude'));
  const host = ctx.text('host');
  return SHOP_TYPES.map((t) => ({
    gc_name: t.name,
    type_adimg: '',
    brandinfo: SHOPS.filter((s) => s.typeId === t.id).map((s) => ({
      gb_id: s.id,
      gb_logo: host + picturePath('shop', s.id),
      averageStar: String(s.score),
      distance: distanceKm(from, s).toFixed(1),
    })),
  }));
}

const nowPrice = (p: Product) => discountedPrice(p.price, p.discount);

type Sorter = (a: Product, b: Product) => number;
const SORTS: Record<string, Sorter> = {
  default: (a, b) => Number(a.id) - Number(b.id),
  sell: (a, b) => a.sales - b.sales,
  price: (a, b) => Number(nowPrice(a)) - Number(nowPrice(b)),
  time: (a, b) => Number(a.id) - Number(b.id),
};

function sorted(list: readonly Product[], key: string, descending: boolean): Product[] {
  const sort = SORTS[key] ?? SORTS['default']!;
  const out = [...list].sort(sort);
  return descending ? out.reverse() : out;
}

const matching = (keyword: string) => ON_SHELF.filter((p) => p.name.includes(keyword.trim()));

/** The older product list: keyword, category (-1 or empty for all), sort key, 10 from the offset; false for none. */
function goodList(ctx: AnswerContext): unknown {
  const tid = ctx.text('tid');
  const [key = 'default', dir = 'd'] = ctx.text('op_sort').split('_');
  const pool = matching(ctx.text('searchKey')).filter((p) => tid === '' || tid === '-1' || PRODUCT_TYPE_OF[p.id] === tid);
  const offset = whole(ctx.text('pageNum')) ?? 0;
  const rows = sorted(pool, key, dir === 'd')
    .slice(offset, offset + OLDER_LIST_PAGE)
    .map((p) => ({
      pro_id: p.id,
      pro_name: p.name,
      type_id: PRODUCT_TYPE_OF[p.id] ?? '',
      default_imgurl: productPicture(p.id),
      now_price: nowPrice(p),
      orgin_price: p.price,
      show_sell_count: String(p.sales),
    }));
  return rows.length > 0 ? rows : false;
}

const shopListPool = (ctx: AnswerContext) => {
  const tid = ctx.text('tid');
  return matching(ctx.text('keyword')).filter((p) => tid === '' || PRODUCT_TYPE_OF[p.id] === tid);
};

const shopListRow = (p: Product) => ({
  id: p.id,
  name: p.name,
  default_imgurl: productPicture(p.id),
  now_price: nowPrice(p),
  orgin_price: p.price,
  // the shown sales are the sum of the two counts
  show_sell_count: String(Math.floor(p.sales / 2)),
  sell_count: String(p.sales - Math.floor(p.sales / 2)),
});

/** One page (5 rows) of the earliest list in the order of its operation. */
function shopListPage(op: string) {
  const [key, dir] = op === 'get_shop_list' ? ['default', 'asc'] : op.split('_');
  const sortKey = key === 'sales' ? 'sell' : (key ?? 'default');
  return (ctx: AnswerContext): unknown => {
    const index = whole(ctx.text('count')) ?? 0;
    return sorted(shopListPool(ctx), sortKey, dir === 'desc')
      .slice(index * SHOP_LIST_PAGE, (index + 1) * SHOP_LIST_PAGE)
      .map(shopListRow);
  };
}

const SHOP_LIST_OPS = ['get_shop_list', 'sales_desc', 'sales_asc', 'price_desc', 'price_asc', 'time_desc', 'time_asc'];

function goodsInfo(ctx: AnswerContext): unknown {
  const p = productById(ctx.text('id'));
  return p ? { id: p.id, name: p.name, default_imgurl: productPicture(p.id) } : false;
}

/** The products of one shop whose name holds the keyword; null for none. */
function storeSearch(ctx: AnswerContext): unknown {
  const shopId = ctx.text('supply_id');
  const hits = matching(ctx.text('searchInfo')).filter((p) => p.supplyId === shopId);
  if (hits.length === 0) return null;
  const shop = shopById(shopId);
  return hits.map((p) => ({
    id: p.id,
    name: p.name,
    default_imgurl: productPicture(p.id),
    shop_name: shop?.name ?? '',
    theEvalScore: String(shop?.score ?? 5),
    discount: p.discount === '10' ? '10.0' : p.discount,
    is_discount: p.discount === '10' ? 0 : 1,
    is_fight: p.gift ? 1 : 0,
    fulfil_condition: p.gift ? '99' : '0',
    give_introduce: p.gift ? '赠送精美礼品一份' : '',
    now_price: nowPrice(p),
  }));
}

/** A shop's particulars; false for an unknown shop or mall. */
function shopInfo(ctx: AnswerContext): unknown {
  const shop = shopById(ctx.text('supply_id'));
  if (!shop || ctx.text('customer_id') !== TENANT_ID) return false;
  const page = shopPage(shop);
  const user = ctx.text('user_id');
  const kept = user !== '' && favourites(ctx).has('2', shop.id, user);
  const products = ON_SHELF.filter((p) => p.supplyId === shop.id);
  const withPosition = ctx.text('lat') !== '' || ctx.text('lon') !== '';
  return {
    shop_info: {
      shop_name: shop.name,
      logo: picturePath('shop', shop.id),
      collect_num: BASE_FOLLOWERS + (kept ? 1 : 0),
      phone: page.phone,
      add_p: '广东省',
      add_c: '广州市',
      add_a: shop.district,
      address: shop.street,
      introduction: `${shop.name}，用心服务每一位顾客。`,
      work_starttime: page.hours?.start ?? '09:00',
      work_endtime: page.hours?.end ?? '21:00',
      pay_admin: '1',
      // odd shops take payment at the counter too
      pay_owner: Number(shop.id) % 2 === 1 ? '1' : '0',
    },
    is_collet: kept ? 1 : 0,
    distance: withPosition ? distanceKm(positionOf(ctx.text('lon'), ctx.text('lat')), shop).toFixed(1) + 'km' : '',
    goods: products.length,
    news: Math.min(products.length, 3),
    hot: Math.min(products.length, 2),
    recommend: Math.min(products.length, 1),
  };
}

/** A shop's newest products, keyed 0 to count − 1. */
function newProducts(ctx: AnswerContext): unknown {
  const size = whole(ctx.text('pagesize')) ?? OLDER_LIST_PAGE;
  const list = ON_SHELF.filter((p) => p.supplyId === ctx.text('supply_id'))
    .sort((a, b) => Number(b.id) - Number(a.id))
    .slice(0, size);
  const entries = Object.fromEntries(
    list.map((p, i) => [
      String(i),
      {
        pid: p.id,
        pro_name: p.name,
        default_imgurl: productPicture(p.id),
        now_price: nowPrice(p),
        orgin_price: p.price,
        all_sell_count: String(p.sales),
      },
    ]),
  );
  return { count: list.length, ...entries };
}

const STORE_SORTS: Record<string, string> = { '1': 'default', '2': 'sell', '3': 'price', '4': 'time' };

/** The products of one shop (shop id −1: all), narrowed and sorted, 10 a page (page 1 first); false for none. */
function shopProducts(ctx: AnswerContext): unknown {
  const shopId = ctx.text('supply_id');
  const pool = matching(ctx.text('searchKey')).filter((p) => shopId === '-1' || p.supplyId === shopId);
  const page = whole(ctx.text('pageNum')) ?? 1;
  const rows = sorted(pool, STORE_SORTS[ctx.text('sort')] ?? 'default', ctx.text('sort_type') === 'desc')
    .slice((page - 1) * OLDER_LIST_PAGE, page * OLDER_LIST_PAGE)
    .map((p) => ({
      id: p.id,
      name: p.name,
      type_id: PRODUCT_TYPE_OF[p.id] ?? '',
      default_imgurl: productPicture(p.id),
      now_price: nowPrice(p),
      orgin_price: p.price,
      sell_count: String(p.sales),
    }));
  return rows.length > 0 ? rows : false;
}

/** The older flash sale: every sale, as it stands, with the window as text. */
function olderFlashSale(ctx: AnswerContext): unknown {
  if (ctx.text('customer_id') !== TENANT_ID) return [];
  return FLASH_SALES.flatMap((sale) => {
    const p = productById(sale.pid);
    if (!p) return [];
    const shop = shopById(p.supplyId);
    const day = (d: number) => `2026-12-${String(26 + d).padStart(2, '0')}`;
    return [
      {
        id: p.id,
        img: productPicture(p.id),
        name: p.name,
        money: discountedPrice(p.price, sale.discount),
        shop_name: shop?.name ?? 'Vostrel自营',
        avg: String(shop?.score ?? 5),
        remainder: sale.remainder,
        time_strat: `${day(sale.start[0])} ${sale.start[1]}`,
        time_end: `${day(sale.end[0])} ${sale.end[1]}`,
      },
    ];
  });
}

/** Comments a page of the older product screen holds. */
export const OLDER_COMMENT_PAGE = 5;

/** The older comments of a product by class (0 all, 1 good, 2 medium, 3 bad), 5 a page from 1; 0 after the last. */
function olderComments(ctx: AnswerContext): unknown {
  const detail = productDetailById(ctx.text('pid'));
  if (!detail) return 0;
  const type = ctx.text('type');
  // the fixture's levels are stars: 5 good, 4 medium, 3 bad
  const classOf = (stars: unknown) => (stars === 5 ? '1' : stars === 4 ? '2' : '3');
  const rows = productComments(detail)
    .filter((c) => type === '0' || classOf(c['level']) === type)
    .map((c) => ({ ...c, level: Number(classOf(c['level'])) }));
  const page = whole(ctx.text('dis_pagenum')) ?? 1;
  const slice = rows.slice((page - 1) * OLDER_COMMENT_PAGE, page * OLDER_COMMENT_PAGE);
  return slice.length > 0 ? slice : 0;
}

/** The older product favourite: kept with the product favourites; the reply is not read. */
function olderFavourite(ctx: AnswerContext): unknown {
  const user = ctx.text('user_id');
  if (user === '' || ctx.text('type') !== '1') return { status: 0 };
  favourites(ctx).set('1', ctx.text('c_id'), user, ctx.text('op') === 'add');
  return { status: 1 };
}

// ---- the older campaign page ----

/** The zones of the older campaign page and the titles the backend gives them. */
export const CAMPAIGN_TITLES: Readonly<Record<string, string>> = { mother: '妈妈精选', newYear: '礼包专区' };
/** How the backend's cart page takes the tenant id. */
export const encodeTenant = (id: string): string => Buffer.from(id, 'utf8').toString('base64');

/** One product of the zone: the search's row from the visitor's place held here (the home position), the shop's rating sum and count, the price after the discount. */
function campaignRow(p: Product) {
  const shop = p.supplyId === MALL_ID ? undefined : shopById(p.supplyId);
  const page = shop ? shopPage(shop) : null;
  const { theEvalScore: _score, is_reduce: _reduce, is_fight: _gift, score: _stars, ...row } = productRow(p, HOME_POSITION);
  return { ...row, evaluationScore: page?.ratingSum ?? 0, evaluationCount: page?.ratingCount ?? 0, now_price: nowPrice(p) };
}

/** What the page is filled with for the zone `op` and the visitor: a zone the mall has not lists nothing. */
function campaignPage(ctx: AnswerContext): unknown {
  const op = ctx.text('op');
  const user = ctx.text('user_id');
  const known = /^\d+$/.test(user) && user !== '0';
  const zone = Object.hasOwn(ZONES, op) ? (ZONES[op] ?? []) : [];
  return {
    title: CAMPAIGN_TITLES[op] ?? '',
    headimgurl: known ? avatarOf(ctx, user) : '',
    user_id: known ? user : '',
    customer_id: TENANT_ID,
    customer_id_en: encodeTenant(TENANT_ID),
    // valid products that are on sale only
    products: zone.flatMap((pid) => {
      const p = productById(pid);
      return p && !productDetailById(pid)?.offSale ? [campaignRow(p)] : [];
    }),
  };
}

/** A plain web page of the backend, its texts escaped. */
function webPage(title: string, body: string): RawReply {
  return new RawReply(
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeText(title)}</title></head><body>
<h1>${escapeText(title)}</h1>
<p data-page>${escapeText(body)}</p>
</body></html>`,
    'text/html; charset=utf-8',
  );
}

/** The backend's product page, for a product id above 0. */
function productDetailPage(ctx: AnswerContext): RawReply {
  const p = productById(ctx.text('product_id'));
  return p ? webPage('商品详情', p.name) : webPage('商品详情', '商品不存在');
}

/** The backend's cart page, for the tenant id in its encoded form. */
function cartPage(ctx: AnswerContext): RawReply {
  return ctx.text('customer_id') === encodeTenant(TENANT_ID) ? webPage('购物车', `商城 ${TENANT_ID}`) : webPage('购物车', '参数错误');
}

export default defineGroup({
  name: 'older',
  endpoints: [
    { script: 'get_class_page_app.php', required: ['customer_id', 'host', 'longitude', 'latitude'], answer: classPage },
    {
      script: 'get_goodlist_app.php',
      selector: { key: 'op', value: 'search' },
      required: ['tid', 'searchKey', 'op_sort', 'pageNum', 'customer_id'],
      answer: goodList,
    },
    {
      script: 'shop_list.php',
      selector: { key: 'op', value: 'get_num' },
      optional: ['tid', 'keyword'],
      answer: (ctx) => ({ num: shopListPool(ctx).length }),
    },
    ...SHOP_LIST_OPS.map((op) => ({
      script: 'shop_list.php',
      selector: { key: 'op', value: op },
      optional: ['count', 'keyword', 'tid'],
      answer: shopListPage(op),
    })),
    { script: 'goods_info.php', selector: { key: 'op', value: 'get_goods_info' }, required: ['id'], answer: goodsInfo },
    { script: 'storeSearch.php', required: ['searchInfo', 'supply_id'], answer: storeSearch },
    { script: 'shop_info.php', required: ['supply_id', 'customer_id', 'user_id'], optional: ['lat', 'lon'], answer: shopInfo },
    { script: 'shop_pro_list_ajax.php', required: ['supply_id', 'selNav', 'pageindex', 'pagesize', 'customer_id'], answer: newProducts },
    {
      script: 'shop_pro_list.app.php',
      selector: { key: 'op', value: 'get_product_list' },
      required: ['pageNum', 'supply_id', 'searchKey', 'sort_type', 'sort', 'customer_id'],
      answer: shopProducts,
    },
    { script: 'discount.php', method: 'GET', required: ['customer_id'], answer: olderFlashSale },
    { script: 'get_discuss.php', required: ['pid', 'type', 'dis_pagenum'], answer: olderComments },
    { script: 'get_pros_price.php', required: ['good_id', 'proids'], answer: optionPrice },
    { script: 'collect_data.php', required: ['user_id', 'c_id', 'type', 'op'], answer: olderFavourite },
    { script: 'cateAct.php', method: 'GET', required: ['op', 'user_id'], answer: campaignPage },
    {
      script: 'city_area/shop/order_cart_ajax.php',
      selector: { key: 'op', value: 'get_cart' },
      query: ['customer_id'],
      optional: ['LS_json'],
      nested: ['LS_json'],
      answer: miniCart,
    },
    { script: 'city_area/shop/product_detail.php', method: 'GET', required: ['product_id'], answer: productDetailPage },
    { script: 'city_area/shop/new_cart.php', method: 'GET', required: ['customer_id'], answer: cartPage },
  ],
});
