// Helpers of the unit tests of the order confirmation: a priced reply of make_arr.app.php
// built from rows, shop entries and an address, around a rose bunch at a discount.

/** A rose bunch: 100 at 8.8折, 满80减10, a gift from 80. */
export const ROSE = {
  pid: '951',
  name: '红玫瑰花束',
  imgurl: '/vozudora/images/product/951.svg',
  now_price: '100.00',
  rcount: '1',
  totalprice: '100.00',
  is_discount: '1',
  discount: '8.8',
  jian: '10',
  manzu: '80',
  is_fight1: '1',
  fulfil_condition: '80',
  give_introduce: '贺卡一张',
  fight_imgurl: '/vozudora/images/gift/card.svg',
  pros_name_str: '颜色:红',
  is_virtual: '0',
};

export const DOOR_AND_SELF = {
  is_take: '1',
  is_self: '1',
  is_home: '0',
  is_shop: '0',
  is_mail: '0',
  freight: '5',
  freight1: '0',
  starting_fee: '100',
  postage: '0',
  post_start: '0',
};

export const shopEntry = (name: string, rows: Array<Record<string, unknown>>, express: Record<string, unknown> = DOOR_AND_SELF) => ({
  ...Object.fromEntries(rows.map((r, i) => [String(i), i === 0 ? { ...r, supply: { shop_name: name } } : r])),
  shop_discount: ['no_use', { max_money: '80', reduce_money: '5' }],
  supply_express: ['no_use', express],
  shop_info: ['no_use', {}],
});

export const ADDRESS = {
  add_keyid: '301',
  add_name: '林小姐',
  add_phone: '13800138000',
  address_str: '广东省广州市天河区体育西路191号',
  distance: '1200',
  freight_range: '5000',
};

export const priced = (over: Record<string, unknown> = {}) => ({
  address: ADDRESS,
  buy_all_data: { 4: shopEntry('花语时光鲜花店', [ROSE]) },
  buy_array_add_express: '[{"4":[["951","1"]]}]',
  card_member_id: '0',
  ...over,
});
