// Favourite records as the favourites script sends them, for the tests of the list and its editors.

export const productData = (extra: Record<string, unknown> = {}) => ({
  pro_name: '赣南脐橙',
  default_imgurl: '/vozudora/images/product/502.svg',
  now_price: '12.5',
  orgin_price: '15',
  isvalid: 1,
  isout: 0,
  pro_supply_id: '3',
  distance: '1.25',
  shop_name: '果然鲜水果店',
  theEvalScore: '4.8',
  show_sell_count: 510,
  ...extra,
});

export const shopData = (extra: Record<string, unknown> = {}) => ({
  brand_name: '果然鲜水果店',
  brand_logo: '/vozudora/images/shop/3.svg',
  isvalid: 1,
  is_logo: 1,
  averageScore: 4.8,
  type_name: '水果生鲜',
  street: '林和西路9号',
  distance: '0.8',
  is_fight: 1,
  max_money: '50',
  reduce_money: '5',
  ...extra,
});

export const favourite = (id: string, collect_type: unknown, rtn_data: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  collect_id: `c${id}`,
  collect_type,
  rcount: '9',
  rtn_data,
  ...extra,
});
