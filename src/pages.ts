// Every page of the app and the module that runs it. One line per page, in this form only:
//   name: () => import('./folder/file.ts'),
// The build reads these lines (tools/page_registry.ts): each page's module becomes an entry of
// its own, and a web view is handed only its page's files; no web view loads this list.

import type { ScreenRegistry } from './platform/api.ts';

export const pages: ScreenRegistry = {
  index: () => import('./home/index.ts'),
  // a test launcher no screen opens
  index_temp: () => import('./home/index_temp.ts'),
  // login, registration and the referrer step
  login1: () => import('./home/login1.ts'),
  login2: () => import('./home/login2.ts'),
  login3: () => import('./home/login3.ts'),
  login4: () => import('./home/login4.ts'),
  register: () => import('./home/register.ts'),
  // password reset and change, settings and the service screens
  forgetpwd: () => import('./home/forgetpwd.ts'),
  changePwd: () => import('./home/changePwd.ts'),
  setting: () => import('./home/setting.ts'),
  about: () => import('./home/about.ts'),
  download: () => import('./home/download.ts'),
  feedback: () => import('./home/feedback.ts'),
  complaint: () => import('./home/complaint.ts'),
  customer_service: () => import('./home/customer_service.ts'),
  privacy_policy: () => import('./home/privacy_policy.ts'),
  register_protocol: () => import('./home/register_protocol.ts'),
  // the shop page
  store: () => import('./catalogue/store.ts'),
  // the keyword search
  search1: () => import('./catalogue/search1.ts'),
  // shop types and shops, the shops of a type, the product-type list, the campaign zones and the flash sale
  class_page: () => import('./catalogue/class_page.ts'),
  type_list: () => import('./catalogue/type_list.ts'),
  selected1: () => import('./catalogue/selected1.ts'),
  selected2: () => import('./catalogue/selected2.ts'),
  discount: () => import('./catalogue/discount.ts'),
  // the older catalogue screens: no live road opens them
  lists: () => import('./catalogue/lists.ts'),
  goods_info: () => import('./catalogue/goods_info.ts'),
  search2: () => import('./catalogue/search2.ts'),
  panic_buying: () => import('./catalogue/panic_buying.ts'),
  supply_store: () => import('./catalogue/supply_store.ts'),
  store_detail: () => import('./catalogue/store_detail.ts'),
  cate: () => import('./catalogue/cate.ts'),
  class_pageOLD: () => import('./catalogue/class_pageOLD.ts'),
  list: () => import('./catalogue/list.ts'),
  store_list: () => import('./catalogue/store_list.ts'),
  shop_list: () => import('./catalogue/shop_list.ts'),
  cateAct: () => import('./catalogue/cateAct.ts'),
  // the cart screen and the order confirmation
  cart: () => import('./checkout/cart.ts'),
  order_form: () => import('./checkout/order_form.ts'),
  // the older cart screen: only the older product screen and the older order lists open it
  order_cart: () => import('./checkout/order_cart.ts'),
  // the checkout mock-up the test launcher opens, and the static shop-front mock no screen opens
  order_from_app: () => import('./checkout/order_from_app.ts'),
  order: () => import('./checkout/order.ts'),
  // the wallet, the withdrawal hub, the pay password and the payout accounts
  my_moneybag: () => import('./wallet/my_moneybag.ts'),
  withdrawal: () => import('./wallet/withdrawal.ts'),
  password: () => import('./wallet/password.ts'),
  account: () => import('./wallet/account.ts'),
  cash_withd: () => import('./wallet/cash_withd.ts'),
  withraw_money: () => import('./wallet/withraw_money.ts'),
  // the withdrawal records, the balance and points logs, the consumption records and the top-up
  present_record: () => import('./wallet/present_record.ts'),
  my_moneybag_log: () => import('./wallet/my_moneybag_log.ts'),
  // an older copy of the balance log that no screen opens
  my_moneybag_log1: () => import('./wallet/my_moneybag_log1.ts'),
  moneybag_loginfo: () => import('./wallet/moneybag_loginfo.ts'),
  my_score_card_log: () => import('./wallet/my_score_card_log.ts'),
  score_loginfo: () => import('./wallet/score_loginfo.ts'),
  score_to_money: () => import('./wallet/score_to_money.ts'),
  consume: () => import('./wallet/consume.ts'),
  consume_detail: () => import('./wallet/consume_detail.ts'),
  // no screen opens the top-up
  charge: () => import('./wallet/charge.ts'),
  // the address book with the checkout address picker, and its editor
  address_form: () => import('./personal/address_form.ts'),
  add_address: () => import('./personal/add_address.ts'),
  // the older address screens: nothing opens their list
  my_address: () => import('./personal/my_address.ts'),
  edit_add: () => import('./personal/edit_add.ts'),
  change_add: () => import('./personal/change_add.ts'),
  new_address: () => import('./personal/new_address.ts'),
  // the product screen
  goods: () => import('./product/goods.ts'),
  // the older product screen: nothing opens it
  goods1: () => import('./product/goods1.ts'),
  // the personal centre, profile, location picker and map screens
  person_center_ordinary: () => import('./personal/person_center_ordinary.ts'),
  my_data: () => import('./personal/my_data.ts'),
  reset_address: () => import('./personal/reset_address.ts'),
  'baiduMapD/default': () => import('./personal/baiduMapD/default.ts'),
  // the favourite products and shops, and their two editors (one module)
  my_collect: () => import('./personal/my_collect.ts'),
  my_collect_edit_product: () => import('./personal/my_collect_edit.ts'),
  my_collect_edit_shop: () => import('./personal/my_collect_edit.ts'),
  // the partner, regional subsidiary and merchant applications
  Partner: () => import('./distribution/Partner.ts'),
  son: () => import('./distribution/son.ts'),
  Shop_in: () => import('./distribution/Shop_in.ts'),
  // a test screen no screen opens
  map_test: () => import('./personal/map_test.ts'),
  // the group-buy list, the group-buy detail and its how-to page
  collage: () => import('./group_buy/collage.ts'),
  collage_detail: () => import('./group_buy/collage_detail.ts'),
  aboutPT: () => import('./group_buy/aboutPT.ts'),
  'pt/my_order': () => import('./group_buy/pt_my_order.ts'),
  // the group checkout
  order_group_form: () => import('./group_buy/order_group_form.ts'),
  // the older group checkout, which pays an existing group order
  order_group_form1: () => import('./group_buy/order_group_form1.ts'),
  // the group-order detail and the group page with its invitation
  order_state: () => import('./group_buy/order_state.ts'),
  mygroup_detial: () => import('./group_buy/mygroup_detial.ts'),
  // the group after-sales form
  pt_refund: () => import('./group_buy/pt_refund.ts'),
  // the older group-order lists, which no screen the customer reaches opens
  mygroup: () => import('./group_buy/mygroup.ts'),
  pt_order: () => import('./group_buy/pt_order.ts'),
  // the order detail, filled by the order module
  order_detail: () => import('./orders/order_detail.ts'),
  // the order list
  my_order1: () => import('./orders/my_order1.ts'),
  // the after-sales request
  refund: () => import('./orders/refund.ts'),
  // the order rating
  pingjia2: () => import('./orders/pingjia2.ts'),
  // the static order-list mock the after-sales screens preload, and a trial list no screen opens
  my_order: () => import('./orders/my_order.ts'),
  my_orderxxxxx: () => import('./orders/my_orderxxxxx.ts'),
  // the older order list, under both of its page names
  order_list: () => import('./orders/order_list.ts'),
  orderlist: () => import('./orders/order_list.ts'),
  order_refund: () => import('./orders/order_refund.ts'),
  express_query: () => import('./orders/express_query.ts'),
  evaluate: () => import('./orders/evaluate.ts'),
  // the distribution market, the team list and the member detail
  distribution_center: () => import('./distribution/distribution_center.ts'),
  myteam: () => import('./distribution/myteam.ts'),
  team_person: () => import('./distribution/team_person.ts'),
};
