// The group-buy backend: the list page by page with its search, one product's record,
// the shop of a product and the how-to text, all GETs of collage_list.php by `op`.

import { distanceKm } from '../fixtures/places.ts';
import { COLLAGE_METHOD, GROUP_BUY_PAGE, groupBuyById, groupBuyMatching, groupShopScore, type GroupBuyProduct, type OpenGroup } from '../fixtures/group_buy.ts';
import { shopById } from '../fixtures/shops.ts';
import { picturePath } from '../pictures.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';
import { positionOf } from './home.ts';

const TENANT_ID = '37';
const SCRIPT = 'collage_list.php';

const ofTenant = (ctx: AnswerContext) => ctx.text('customer_id') === TENANT_ID;
/** The paths as the backend writes them, blanks of a stored name included. */
const picturesOf = (p: GroupBuyProduct) => p.pictures.map((name) => picturePath('collage', name));

function openGroup(g: OpenGroup) {
  const { avatar, ...rest } = g;
  return { ...rest, weixin_headimgurl: 'kept' in avatar ? picturePath('avatar', avatar.kept) : avatar.wechat };
}

function listRow(p: GroupBuyProduct, from: { lon: number; lat: number }) {
  const shop = shopById(p.supplyId);
  return {
    id: p.id,
    cover: picturesOf(p)[0] ?? '',
    title: p.title,
    // the backend writes the distance itself
    distance: shop ? `${distanceKm(from, shop).toFixed(1)}km` : '',
    description: p.description,
    shop_name: shop?.name ?? '',
    evaluation: groupShopScore(p.supplyId),
    current_price: p.currentPrice,
    unit: p.unit,
    people_num: String(p.peopleNum),
  };
}

/** A page of ten in shelf order; a page past the end is null, as the backend answers. */
function listPage(ctx: AnswerContext): unknown {
  const page = Number(ctx.text('page'));
  if (!ofTenant(ctx) || !Number.isInteger(page) || page < 1) return null;
  const rows = groupBuyMatching(ctx.text('shop_name')).slice((page - 1) * GROUP_BUY_PAGE, page * GROUP_BUY_PAGE);
  if (rows.length === 0) return null;
  const from = positionOf(ctx.text('lon'), ctx.text('lat'));
  return rows.map((p) => listRow(p, from));
}

function detailRecord(ctx: AnswerContext): unknown {
  const p = groupBuyById(ctx.text('goods_id'));
  if (!p || !ofTenant(ctx)) return null;
  return {
    id: p.id,
    supply_id: p.supplyId,
    img: picturesOf(p),
    title: p.title,
    detail: p.detail,
    price: p.price,
    current_price: p.currentPrice,
    original_price: p.originalPrice,
    people_num: String(p.peopleNum),
    unit: p.unit,
    sales: String(p.sales),
    description: p.description,
    cover: picturesOf(p)[0] ?? '',
    lnfo: p.groups.map(openGroup),
  };
}

function supplyInfo(ctx: AnswerContext): unknown {
  const shop = shopById(ctx.text('supply_id'));
  if (!shop || !ofTenant(ctx)) return null;
  return { logo: picturePath('shop', shop.id), shop_name: shop.name, evaluation: groupShopScore(shop.id) };
}

const get = (op: string, required: string[], answer: (ctx: AnswerContext) => unknown) =>
  ({ script: SCRIPT, method: 'GET', selector: { key: 'op', value: op }, required, answer }) as const;

export default defineGroup({
  name: 'group_buy',
  endpoints: [
    get('collage_list', ['customer_id', 'page', 'shop_name', 'lon', 'lat'], listPage),
    get('get_collage_detail', ['customer_id', 'goods_id'], detailRecord),
    get('get_supply_info', ['customer_id', 'supply_id'], supplyInfo),
    get('get_collage_method', ['customer_id'], (ctx) => (ofTenant(ctx) ? COLLAGE_METHOD : null)),
  ],
});
