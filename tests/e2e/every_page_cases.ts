// Every page of the app with the extras its usual opener hands it, for the browser test that
// opens them all. Extras taken from a reply are asked of the stand-in as the opener asks.

import type { APIRequestContext } from '@playwright/test';

import { goodsExtras } from '../../src/mall/goods_extras.ts';

type Extras = Record<string, unknown>;

export interface PageCase {
  page: string;
  /** The extras, or how the opener gets them from the backend. */
  extras?: Extras | ((ask: APIRequestContext) => Promise<Extras>);
  /** Named events its opener fires at it before showing it (fire-then-open). */
  events?: ReadonlyArray<[name: string, payload: unknown]>;
  /** A button that shows more of the screen (a panel, another tab), or several in turn: each tapped once the screen has drawn, then checked again. */
  tap?: RegExp | readonly RegExp[];
  /** What the tap shows has a bar with a back arrow and no title, as its screen draws it (the delivery chooser). */
  untitledAfterTap?: boolean;
  /** The page has a state of its own for a customer who is not logged in. */
  guest?: boolean;
}

const APP = '/vozudora/app/';

async function productExtras(ask: APIRequestContext, goodsId: string): Promise<Extras> {
  const reply = await ask.post(APP + 'store_goods.php', { form: { goods_id: goodsId, user_id: '1001', lon: '113.26', lat: '23.13' } });
  return goodsExtras(await reply.json(), goodsId, '1001');
}

async function collage(ask: APIRequestContext, query: Record<string, string>): Promise<unknown> {
  const reply = await ask.get(APP + 'collage_list.php', { params: { customer_id: '37', ...query } });
  return reply.json();
}

// the checkout's orders of customer 1001: 0008 delivered and waiting for its rating
const ORDER_TO_RATE = '02506171200000000008';
const OLDER_ORDER = '07310000000000002004';

export const PAGE_CASES: readonly PageCase[] = [
  { page: 'index', guest: true },
  { page: 'index_temp' },
  { page: 'login1' },
  { page: 'login2', guest: true },
  { page: 'login3', guest: true },
  { page: 'login4', guest: true },
  { page: 'register', guest: true },
  { page: 'forgetpwd', guest: true },
  { page: 'changePwd' },
  { page: 'setting' },
  { page: 'about' },
  { page: 'download' },
  { page: 'feedback' },
  { page: 'complaint', extras: { shop_id: '3' } },
  { page: 'customer_service' },
  { page: 'privacy_policy' },
  { page: 'register_protocol' },
  { page: 'store', extras: { store_id: '3' }, tap: [/^商家信息$/, /^评价$/], guest: true },
  { page: 'search1', extras: { searchInfo: '芒' } },
  { page: 'class_page' },
  { page: 'type_list' },
  { page: 'selected1', extras: { cateid: '101', name: '水果' } },
  { page: 'selected2', extras: { cateid: 'mother', name: '妈妈精选' } },
  { page: 'discount' },
  { page: 'lists' },
  { page: 'goods_info' },
  { page: 'search2', extras: { searchInfo: '芒', supply_id: '3' } },
  { page: 'panic_buying' },
  { page: 'supply_store', extras: { supply_id: '3' } },
  { page: 'store_detail', extras: { supply_id: '3' } },
  { page: 'cate' },
  { page: 'class_pageOLD' },
  { page: 'list' },
  { page: 'store_list', extras: { tid: '3' } },
  { page: 'shop_list', extras: { tid: '3' } },
  { page: 'cateAct', extras: { op: 'mother' } },
  { page: 'cart', guest: true },
  {
    page: 'order_form',
    // the cart's hand-off of shop 4's rose, with the customer's default address
    events: [['tijiao_data', { a_id: -1, fromtype: 3, user_id: '1001', shop_info: [['4', ['951', '', '1', '4']]] }]],
    tap: /配送方式/,
    untitledAfterTap: true,
  },
  { page: 'order_cart' },
  { page: 'order_from_app' },
  { page: 'order', extras: { order_id: '3', distance: '1.26' } },
  { page: 'my_moneybag' },
  { page: 'withdrawal' },
  { page: 'password' },
  { page: 'account' },
  { page: 'cash_withd' },
  { page: 'withraw_money' },
  { page: 'present_record' },
  { page: 'my_moneybag_log' },
  { page: 'my_moneybag_log1' },
  { page: 'moneybag_loginfo' },
  { page: 'my_score_card_log' },
  { page: 'score_loginfo' },
  { page: 'score_to_money' },
  { page: 'consume' },
  { page: 'consume_detail', extras: { new_id: ORDER_TO_RATE } },
  { page: 'charge' },
  { page: 'address_form' },
  { page: 'add_address', extras: { isFromMap: 1 } },
  { page: 'my_address' },
  { page: 'edit_add' },
  { page: 'change_add', extras: { address_id: '301' } },
  { page: 'new_address' },
  { page: 'goods', extras: (ask) => productExtras(ask, '501'), guest: true },
  { page: 'goods1', extras: (ask) => productExtras(ask, '501') },
  { page: 'person_center_ordinary', guest: true },
  { page: 'my_data' },
  { page: 'reset_address' },
  { page: 'baiduMapD/default' },
  { page: 'my_collect', tap: /^店铺$/ },
  { page: 'my_collect_edit_product' },
  { page: 'my_collect_edit_shop' },
  { page: 'Partner' },
  { page: 'son' },
  { page: 'Shop_in' },
  { page: 'map_test' },
  { page: 'collage', guest: true },
  {
    page: 'collage_detail',
    extras: async (ask) => ({ res: await collage(ask, { op: 'get_collage_detail', goods_id: '701' }) }),
    guest: true,
  },
  { page: 'aboutPT', extras: async (ask) => ({ bb: await collage(ask, { op: 'get_collage_method' }) }) },
  { page: 'pt/my_order' },
  { page: 'order_group_form' },
  { page: 'order_group_form1' },
  // group order 8107 (number 202612208107) awaits receipt, as a card of the group-order list hands it on
  { page: 'order_state', extras: { oid: '8107', supply_id: '3', shop_name: '果然鲜水果店', unit_num: 'X  3', people_num: '3' } },
  { page: 'mygroup_detial', extras: { oid: '8107', supply_id: '3', shop_name: '果然鲜水果店', people_num: '3' } },
  { page: 'pt_refund', extras: { oid: '202612208107' } },
  { page: 'mygroup' },
  { page: 'pt_order' },
  { page: 'order_detail' },
  { page: 'my_order1', extras: { status: '5', theType: 22 } },
  { page: 'refund', extras: { batchcode: ORDER_TO_RATE, type: 'refund' } },
  { page: 'pingjia2', extras: { user_id: '1001', batchcode: ORDER_TO_RATE, supply_id: '6' } },
  { page: 'my_order' },
  { page: 'my_orderxxxxx' },
  { page: 'order_list' },
  { page: 'orderlist' },
  { page: 'order_refund', extras: { orderNumber: OLDER_ORDER, real_pay: '19.80' } },
  { page: 'express_query', extras: { expressNum: 'SF1234567890' } },
  { page: 'evaluate', extras: { batchcode: OLDER_ORDER } },
  { page: 'distribution_center' },
  { page: 'myteam' },
  { page: 'team_person', extras: { user_id: '3001' } },
];
