// Helpers of the unit tests of the shop page: a shop's canned replies, a backend that
// answers the shop's mini cart from the cart it is sent, and the launcher.

import * as store from '../catalogue/store.ts';
import type { FakePhone, FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRequest, type StubRoute } from './backend_stub.ts';
import { MANGO, ORANGE, replyLine, RICE, sentCart, sentCount } from './search_kit.ts';

/** The header reply of shop 3, with the fields a test changes. */
export const shopHeader = (extra: Record<string, unknown> = {}) => ({
  id: '3',
  shop_name: '果然鲜水果店',
  logo: '/vozudora/images/shop/3.svg',
  add_a: '天河区',
  address: '林和西路9号',
  longitude: '113.3262',
  latitude: '23.1455',
  phone: '020-8756 1203',
  work_starttime: '08:30:00',
  work_endtime: '21:00:00',
  is_collect: 0,
  is_fight: 1,
  max_money: '100',
  reduce_money: '10',
  licence: '/vozudora/images/licence/3.svg',
  evaluationScore: '48',
  evaluationCount: '10',
  discount_fight: '1',
  ...extra,
});

/** A product row of the shop's lists. */
export const productRow = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  default_imgurl: `/vozudora/images/product/${id}.svg`,
  now_price: '25.00',
  is_discount: 0,
  discount: '10',
  is_reduce: 0,
  is_fight: 0,
  pro_reward: '0',
  ...extra,
});

const BY_PID: Record<string, unknown> = { '501': MANGO, '502': ORANGE, '801': RICE };

/** The shop's mini cart: the sent entry of `supply_id` with its lines, the whole cart's count. */
export function shopCartReply(req: StubRequest): { json: unknown } {
  const shops = sentCart(req);
  const i = shops.findIndex(([shop]) => shop === req.fields['supply_id']);
  const entry = shops[i];
  return {
    json: {
      weixin_headimgurl: '/vozudora/images/avatar/1001.svg',
      car_num: sentCount(shops),
      is_work: 1,
      ...(entry ? { i, pro_arr: entry[1].map(replyLine) } : {}),
    },
  };
}

export const STORE_ROUTES: Record<string, StubRoute> = {
  'get_index_ajax.php#get_two_var': { json: { evaluationScore: 46, evaluationCount: 10, distance: 1234 } },
  'get_order_info.php#get_order_info': { json: shopHeader() },
  'homeOtherApi.php#getShopNotice': { json: { notice: '新鲜水果每日到店' } },
  'collect_ajax.php#add': { json: { status: 3, collect_num: 8 } },
  'collect_ajax.php#del': { json: { status: 4, collect_num: 7 } },
  'get_order_info.php#get_discount_product': { json: [productRow('502', { now_price: 12.5, is_discount: 1, discount: '8.5' })] },
  'get_order_info.php#get_hot_product': { json: [productRow('502'), productRow('501')] },
  'get_order_info.php#fenxiao_product': { json: [productRow('501', { pro_reward: '0.05' })] },
  'get_order_info.php#get_cate_list': {
    json: [
      { id: '31', name: '热带水果' },
      { id: '32', name: '柑橘橙柚' },
    ],
  },
  'get_order_info.php#get_cate_product': (req) => ({ json: [productRow(req.fields['typeid'] === '31' ? '501' : '502')] }),
  'get_index_ajax.php#getPor': (req) => ({ json: BY_PID[req.fields['pid'] ?? ''] ?? null }),
  'get_index_ajax.php#get_cart': shopCartReply,
};

/** Start the shop page with the canned replies (the routes given take the place of the defaults) and let them land. */
export async function launchStore(
  phone: FakePhone,
  routes: Record<string, StubRoute> = {},
  storeId: unknown = '3',
): Promise<{ screen: FakeScreen; backend: BackendStub }> {
  const backend = stubBackend({ ...STORE_ROUTES, ...routes });
  const screen = phone.launch('store', store, { store_id: storeId, distance: '9.9', averageStar: 1 });
  await flush();
  return { screen, backend };
}
