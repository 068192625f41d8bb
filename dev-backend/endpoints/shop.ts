// The shop page's backend: a shop's score and distance, its header, its notice, and
// following it (with the product favourites of the same script); its product lists by
// tab, the in-shop search, the quick add's product and the shop's own mini cart.

import { distanceKm } from '../fixtures/places.ts';
import { ON_SHELF, productById, productDetailById, rewardOf, type Product } from '../fixtures/products.ts';
import { SHOP_CATEGORIES, shopById, shopPage, type Shop } from '../fixtures/shops.ts';
import { picturePath, productPicture } from '../pictures.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';
import { positionOf } from './home.ts';
import { avatarOf } from './personal.ts';
import { cartLine, quickAddProduct, textIn, wholeOf } from './quick_cart.ts';

const TENANT_ID = '37';
/** Followers each shop has before any test follows it. */
const BASE_FOLLOWERS = 20;

/** The backend writes some flags as numbers and others as texts: odd shops get numbers. */
const flag = (shop: Shop, on: boolean): number | string => (Number(shop.id) % 2 === 1 ? (on ? 1 : 0) : on ? '1' : '0');

/** Who follows or keeps what in one bucket: "type:id" -> user ids. */
class Favourites {
  private readonly by = new Map<string, Set<string>>();

  private users(type: string, id: string): Set<string> {
    const key = `${type}:${id}`;
    let set = this.by.get(key);
    if (!set) {
      set = new Set();
      this.by.set(key, set);
    }
    return set;
  }

  has(type: string, id: string, user: string): boolean {
    return this.users(type, id).has(user);
  }

  set(type: string, id: string, user: string, on: boolean): number {
    const users = this.users(type, id);
    if (on) users.add(user);
    else users.delete(user);
    return users.size;
  }
}

/** The bucket's follows and favourites; the product record reads its products' too. */
export const favourites = (ctx: AnswerContext) => ctx.bucket.keep('favourites', () => new Favourites());

export function scoreOf(ctx: AnswerContext): unknown {
  const shop = shopById(ctx.text('store_id'));
  if (!shop) return false;
  const page = shopPage(shop);
  const metres = distanceKm(positionOf(ctx.text('Lon'), ctx.text('Lat')), shop) * 1000;
  return {
    evaluationScore: Number(shop.id) % 2 === 1 ? page.ratingSum : String(page.ratingSum),
    evaluationCount: Number(shop.id) % 2 === 1 ? page.ratingCount : String(page.ratingCount),
    // metres with a fraction, as a number or a text
    distance: Number(shop.id) % 2 === 1 ? Math.round(metres * 100) / 100 : metres.toFixed(2),
  };
}

function headerOf(ctx: AnswerContext): unknown {
  const shop = shopById(ctx.text('order_id'));
  const tenant = ctx.text('customer_id');
  if (!shop || (tenant !== '' && tenant !== TENANT_ID)) return false;
  const page = shopPage(shop);
  const user = ctx.text('user_id');
  return {
    id: shop.id,
    shop_name: shop.name,
    logo: picturePath('shop', shop.id),
    add_a: shop.district,
    address: shop.street,
    longitude: String(shop.lon),
    latitude: String(shop.lat),
    phone: page.phone,
    ...(page.hours ? { work_starttime: page.hours.start, work_endtime: page.hours.end } : {}),
    is_collect: flag(shop, user !== '' && favourites(ctx).has('2', shop.id, user)),
    is_fight: flag(shop, shop.fight !== null),
    max_money: shop.fight ? String(shop.fight.max) : '0',
    reduce_money: shop.fight ? String(shop.fight.reduce) : '0',
    licence: page.licence ? picturePath('licence', shop.id) : null,
    evaluationScore: String(page.ratingSum),
    evaluationCount: String(page.ratingCount),
    discount_fight: flag(shop, page.discountFight === 1),
  };
}

function noticeOf(ctx: AnswerContext): unknown {
  const shop = shopById(ctx.text('id'));
  return { notice: shop ? shopPage(shop).notice : '' };
}

/** Following a shop (type 2: status 3 / 4) or keeping a product (type 1: status 1 / 2). */
function collect(on: boolean) {
  return (ctx: AnswerContext): unknown => {
    if (ctx.text('customer_id') !== TENANT_ID) return { status: 0, msg: '商城不存在' };
    const user = ctx.text('user_id');
    if (user === '') return { status: 0, msg: '请先登录' };
    const type = ctx.text('type');
    const id = ctx.text('collect_id');
    if (type === '2') {
      if (!shopById(id)) return { status: 0, msg: '店铺不存在' };
      const count = favourites(ctx).set(type, id, user, on);
      return { status: on ? 3 : 4, collect_num: BASE_FOLLOWERS + count };
    }
    if (type === '1') {
      if (id === '') return { status: 0, msg: '商品不存在' };
      favourites(ctx).set(type, id, user, on);
      return { status: on ? 1 : 2 };
    }
    return { status: 0, msg: '收藏类型不正确' };
  };
}

const COLLECT_FIELDS = ['customer_id', 'collect_id', 'type', 'user_id'];

// ---- the products of a shop page ----

/** The commission and own reduction of a product, as its detail record has them. */
const offersOf = (p: Product) => {
  const detail = productDetailById(p.id);
  return { reward: rewardOf(detail), reduction: detail?.reduction };
};

/** A product as the shop page lists it; a discounted price comes without its trailing zeros ("12.5"). */
function productRow(shop: Shop, p: Product) {
  const discounted = p.discount !== '10';
  const { reward, reduction } = offersOf(p);
  return {
    id: p.id,
    name: p.name,
    default_imgurl: productPicture(p.id),
    now_price: discounted ? String(Number(p.price)) : p.price,
    is_discount: flag(shop, discounted),
    discount: p.discount,
    is_reduce: flag(shop, reduction !== undefined),
    is_fight: flag(shop, p.gift),
    pro_reward: String(reward),
    // only a product with its own reduction carries the pair
    ...(reduction ? { manzu: reduction.manzu, jian: reduction.jian } : {}),
  };
}

const shopProducts = (shop: Shop): Product[] => ON_SHELF.filter((p) => p.supplyId === shop.id);

/** One tab's list of the shop named by `order_id`; false for a shop the mall does not know. */
function productList(pick: (products: Product[], ctx: AnswerContext) => Product[]) {
  return (ctx: AnswerContext): unknown => {
    const shop = shopById(ctx.text('order_id'));
    if (!shop) return false;
    return pick(shopProducts(shop), ctx).map((p) => productRow(shop, p));
  };
}

const discountProducts = productList((products, ctx) =>
  ctx.text('customer_id') === TENANT_ID ? products.filter((p) => p.discount !== '10') : [],
);
const hotProducts = productList((products) => [...products].sort((a, b) => b.sales - a.sales));
const fenxiaoProducts = productList((products) => products.filter((p) => offersOf(p).reward > 0));
const categoryProducts = productList((products, ctx) => {
  const category = (SHOP_CATEGORIES[ctx.text('order_id')] ?? []).find((c) => c.id === ctx.text('typeid'));
  return category ? products.filter((p) => category.products.includes(p.id)) : [];
});

function categoriesOf(ctx: AnswerContext): unknown {
  if (!shopById(ctx.text('order_id'))) return false;
  return (SHOP_CATEGORIES[ctx.text('order_id')] ?? []).map((c) => ({ id: c.id, name: c.name }));
}

/** The in-shop search: the shop's products whose name holds the text; null for a shop the mall does not know. */
function searchShop(ctx: AnswerContext): unknown {
  const shop = shopById(ctx.text('supply_id'));
  if (!shop) return null;
  const text = ctx.text('searchInfo').trim();
  return shopProducts(shop)
    .filter((p) => p.name.includes(text))
    .map((p) => productRow(shop, p));
}

// ---- the shop's mini cart ----

/**
 * The lines of the sent cart's entry for `supply_id` (its position in `i`), in the sent
 * order, with the count of the whole cart. Without such an entry `pro_arr` is absent, or
 * an empty list while the switch `shopCartEmptyList` is on.
 */
function shopCart(ctx: AnswerContext): unknown {
  const sent = ctx.fields['LS_json'];
  const entries = Array.isArray(sent) ? sent : [];
  const shopId = ctx.text('supply_id');
  const user = ctx.text('user_id');
  let count = 0;
  let position = -1;
  entries.forEach((entry, k) => {
    if (!Array.isArray(entry)) return;
    if (position < 0 && textIn(entry[0]) === shopId) position = k;
    for (const line of Array.isArray(entry[1]) ? entry[1] : []) if (Array.isArray(line)) count += wholeOf(textIn(line[1]));
  });
  const reply: Record<string, unknown> = {
    weixin_headimgurl: avatarOf(ctx, user),
    car_num: count,
    is_work: 1,
  };
  const entry = entries[position];
  if (Array.isArray(entry)) {
    reply['i'] = position;
    const lines = Array.isArray(entry[1]) ? entry[1] : [];
    reply['pro_arr'] = lines.flatMap((line) => {
      const row = Array.isArray(line) ? cartLine(textIn(line[0]), textIn(line[1]), textIn(line[2])) : null;
      return row ? [{ ...row, is_work: 1 }] : [];
    });
  } else if (ctx.bucket.switches['shopCartEmptyList']) {
    reply['pro_arr'] = [];
  }
  return reply;
}

const ORDER_INFO = 'get_order_info.php';
const op = (value: string) => ({ key: 'op', value });

export default defineGroup({
  name: 'shop',
  switches: {
    shopCartEmptyList: 'the shop mini cart answers `pro_arr` [] instead of leaving it out when the cart holds nothing of the shop',
  },
  endpoints: [
    { script: 'get_index_ajax.php', selector: { key: 'op', value: 'get_two_var' }, required: ['store_id', 'Lon', 'Lat'], answer: scoreOf },
    {
      script: 'get_order_info.php',
      selector: { key: 'op', value: 'get_order_info' },
      // the shop page sends the user and the tenant; the older shop-front mock the shop id alone
      required: ['order_id'],
      optional: ['user_id', 'customer_id'],
      answer: headerOf,
    },
    { script: 'homeOtherApi.php', selector: { key: 'op', value: 'getShopNotice' }, required: ['id'], answer: noticeOf },
    { script: 'collect_ajax.php', selector: { key: 'op', value: 'add' }, required: COLLECT_FIELDS, answer: collect(true) },
    { script: 'collect_ajax.php', selector: { key: 'op', value: 'del' }, required: COLLECT_FIELDS, answer: collect(false) },
    { script: ORDER_INFO, selector: op('get_discount_product'), required: ['order_id', 'customer_id'], answer: discountProducts },
    { script: ORDER_INFO, selector: op('get_hot_product'), required: ['order_id'], answer: hotProducts },
    { script: ORDER_INFO, selector: op('fenxiao_product'), required: ['order_id'], answer: fenxiaoProducts },
    { script: ORDER_INFO, selector: op('get_cate_list'), required: ['order_id'], answer: categoriesOf },
    { script: ORDER_INFO, selector: op('get_cate_product'), required: ['order_id', 'typeid'], answer: categoryProducts },
    { script: 'indexSearch.php', selector: op('indexSearch'), required: ['searchInfo', 'supply_id'], answer: searchShop },
    {
      script: 'get_index_ajax.php',
      selector: op('getPor'),
      required: ['pid'],
      answer: (ctx) => {
        const p = productById(ctx.text('pid'));
        return p ? quickAddProduct(p) : null;
      },
    },
    {
      script: 'mshop/get_index_ajax.php',
      selector: op('get_cart'),
      required: ['supply_id', 'user_id'],
      optional: ['LS_json'],
      nested: ['LS_json'],
      answer: shopCart,
    },
  ],
});
