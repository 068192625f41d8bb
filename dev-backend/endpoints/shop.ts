// The shop page's backend: a shop's score and distance, its header, its notice, and
// following it (with the product favourites of the same script).

import { distanceKm } from '../fixtures/places.ts';
import { shopById, shopPage, type Shop } from '../fixtures/shops.ts';
import { picturePath } from '../pictures.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';
import { positionOf } from './home.ts';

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

function scoreOf(ctx: AnswerContext): unknown {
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
  if (!shop || ctx.text('customer_id') !== TENANT_ID) return false;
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

export default defineGroup({
  name: 'shop',
  endpoints: [
    { script: 'get_index_ajax.php', selector: { key: 'op', value: 'get_two_var' }, required: ['store_id', 'Lon', 'Lat'], answer: scoreOf },
    { script: 'get_order_info.php', selector: { key: 'op', value: 'get_order_info' }, required: ['order_id', 'user_id', 'customer_id'], answer: headerOf },
    { script: 'homeOtherApi.php', selector: { key: 'op', value: 'getShopNotice' }, required: ['id'], answer: noticeOf },
    { script: 'collect_ajax.php', selector: { key: 'op', value: 'add' }, required: COLLECT_FIELDS, answer: collect(true) },
    { script: 'collect_ajax.php', selector: { key: 'op', value: 'del' }, required: COLLECT_FIELDS, answer: collect(false) },
  ],
});
