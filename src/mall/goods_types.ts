// The module object `goods` that most screens load. It comes in two variants, the
// current one and an older one; each has exactly the members it carries, so a call of
// a member a variant lacks does not compile instead of doing nothing. Beside each group
// of members, the list of its names: a group that loads on its first call stands in by them.

/** The older account calls of the current variant, called by no screen. */
export interface MainAccountCalls {
  paypassword(user_id: unknown, phone: unknown, code: unknown, password: unknown): Promise<void>;
  /** Sends an SMS code through my_phone_send.php and starts the resend countdown. */
  get_phone_code(user_id: unknown, phone: unknown): Promise<void>;
  get_sms_code(user_id: unknown, phone: unknown): Promise<void>;
  /** Registers through reg.php with the older seven values. */
  reg(user_id: unknown, phone: unknown, phonet: unknown, code: unknown, password: unknown, role: unknown, shop_id: unknown): Promise<void>;
  edit_password(phone: unknown, code: unknown, password: unknown): Promise<void>;
  forget_password(phone: unknown, code: unknown): Promise<void>;
  /** The resend countdown of the get-code button, in seconds. */
  setinterval(times: unknown): void;
}

/** The older account calls of the older variant, called by no screen; they post to the second host. */
export interface SecondAccountCalls {
  kaihu(user_id: unknown, phone: unknown, name: unknown, code: unknown, id_card: unknown, bank_num: unknown, op: unknown): Promise<void>;
  change_password(oldPwd: unknown, password: unknown, user_id: unknown): Promise<void>;
  edit_password(phone: unknown, code: unknown, password: unknown): Promise<void>;
}

/** The product-detail opener of the current variant: every product tap of the app goes through it. */
export interface ProductOpener {
  /** Takes the device position, asks for the product record and opens the product screen `docurl` as new with it. */
  goods_html(goods_id: unknown, user_id: unknown, docurl: unknown, jian?: unknown, manzu?: unknown): Promise<void>;
}

/** The openers of the address book and the address editor. */
export interface AddressCalls {
  /** Hands the user's address list, the picker mode and the delivery fee to the address book `docfrom` and opens it. */
  get_address_form(user_id: unknown, docfrom: unknown, from: unknown, sum_express?: unknown): Promise<void>;
  /** Opens the address editor on one address of the user's address book. */
  edit_address(key_id: unknown, user_id: unknown, isvalid: unknown): Promise<void>;
}

/**
 * The calls of an older member centre, which both variants carry and no screen calls: each
 * asks one script and hands the reply to a screen of that centre, which the app does not have.
 */
export interface MemberCentreCalls {
  /** `comm_total_data` {`commone_total_name`} at `comm_total`, whatever the reply. */
  comm_total(user_id: unknown): Promise<void>;
  /** `my_user_info_data` at `update_user_info` on `status` 1. */
  update_user_info(user_id: unknown): Promise<void>;
  /** Opens `quelto_order` on `status` 1, else alerts the reply's `message`. */
  confirm_info(name: unknown, qq: unknown, phone: unknown, user_id: unknown, code: unknown): Promise<void>;
  /** Sends the stored user id whatever it is given; `quelto_order_data` at `quelto_order`. */
  quelto_order(user_id?: unknown): Promise<void>;
  /** `getcard_money_data` at `getcard_money` on any reply. */
  mycard_money(user_id: unknown): Promise<void>;
  /** Alerts the reply's `message`; on `status` 1 then opens `my_purse`. */
  save_getmoney(
    user_id: unknown,
    getmoney: unknown,
    phone: unknown,
    account_type: unknown,
    bank_open: unknown,
    bank_name: unknown,
  ): Promise<void>;
  /** As `save_getmoney`. */
  getmoney_records(user_id: unknown): Promise<void>;
  /** The figures of this month by the phone's clock: `data_data` at `data`. */
  get_month_money(user_id: unknown): Promise<void>;
  /** A GET whose reply is not read; then `quelto_order` opens. */
  refresh(user_id: unknown): Promise<void>;
  /** `change_info_data` at `change_info`: the arguments with the reply's account fields. */
  getChangeInfo(
    user_id: unknown,
    data_name: unknown,
    data_money: unknown,
    data_goods: unknown,
    data_score: unknown,
    data_type: unknown,
  ): Promise<void>;
  /** Names the account twice; the eighth value is the one sent. On `status` 1 alerts `msg`, then opens `my_score`. */
  save_change_info(
    user_id: unknown,
    unsent_account: unknown,
    bank_open: unknown,
    bank_name: unknown,
    phone: unknown,
    po_img: unknown,
    op_img: unknown,
    account: unknown,
    data_money: unknown,
    data_goods: unknown,
    data_score: unknown,
    data_name: unknown,
  ): Promise<void>;
  /** `get_detail_data` at `member_detail` on `status` 1. */
  getNumMember(type: unknown, user_id: unknown, title: unknown): Promise<void>;
  /** `self_qr_data` with the poster's address at `self_qr` on `status` 1. */
  self_qr(user_id: unknown, op: unknown): Promise<void>;
}

/** The older order save and its payment, which both variants carry and no screen calls. */
export interface OlderOrderCalls {
  /** GET of save_neworder.php; pays at once, shows the message, or gives the "暂不支付" button back. */
  save_neworder(
    pid: unknown,
    d_id: unknown,
    paystyle: unknown,
    sendstyle: unknown,
    sendtime: unknown,
    remark: unknown,
    rcount: unknown,
    store_id: unknown,
    prvalues: unknown,
    express_id: unknown,
    expressname: unknown,
    fromtype: unknown,
    pay_immed: unknown,
    user_id: unknown,
    weight: unknown,
    channel: unknown,
  ): Promise<void>;
  /** Pays the order on the channel; paid: `quelto_order`, not paid: the order is marked invalid. */
  alipay(total: unknown, batchcode: unknown, channel: unknown): Promise<void>;
  weipay(total: unknown, batchcode: unknown, channel: unknown): Promise<void>;
}

/** The older variant's address members, on the second host. */
export interface SecondAddressCalls {
  /** Hands the user's address list and the picker mode to `address_form` and opens it. */
  get_address_form(user_id: unknown, from: unknown): Promise<void>;
  /** The same as `get_address_form`. */
  get_pro_address_form(user_id: unknown, from: unknown): Promise<void>;
  /** Hands one saved address to the screen `edit_address`, which the app does not have. */
  edit_address(key_id: unknown, user_id: unknown): Promise<void>;
}

/** The group-buy product opener of the current variant. */
export interface GroupBuyOpener {
  /** Asks for the group-buy product's record and opens a fresh group-buy detail with it; a failure opens nothing. */
  get_collage_detail(goods_id: unknown): Promise<void>;
}

/** The current variant, loaded by the screens that open products, addresses, group-buy products or checkouts. */
export interface CurrentGoods extends MainAccountCalls, ProductOpener, AddressCalls, GroupBuyOpener, MemberCentreCalls, OlderOrderCalls {}

/** The older variant, loaded by the SMS-code login, the password reset, the registration and the application screens. */
export interface OlderGoods extends SecondAccountCalls, MemberCentreCalls, OlderOrderCalls, SecondAddressCalls {
  /** Sends an SMS code to the phone and marks the screen's code button as sent. */
  get_phone_code(user_id: unknown, phone: unknown): Promise<void>;
  /** Registers an account; true when the reply says it was created. */
  reg(
    user_id: unknown,
    phone: unknown,
    unsent: unknown,
    code: unknown,
    password: unknown,
    parent_phone: unknown,
    pinfo?: unknown,
  ): Promise<boolean>;
  /** The older product call of the older product list: one request to goods.php, and nothing opens. */
  goods_html(goods_id: unknown, user_id: unknown): Promise<void>;
}

/** The names of a group of members, each listed once: a stand-in that loads the group on its first call needs them. */
export type MemberNames<T> = { readonly [K in keyof T]: true };

export const MAIN_ACCOUNT_CALLS: MemberNames<MainAccountCalls> = {
  paypassword: true,
  get_phone_code: true,
  get_sms_code: true,
  reg: true,
  edit_password: true,
  forget_password: true,
  setinterval: true,
};

export const SECOND_ACCOUNT_CALLS: MemberNames<SecondAccountCalls> = { kaihu: true, change_password: true, edit_password: true };

export const PRODUCT_OPENER: MemberNames<ProductOpener> = { goods_html: true };

export const ADDRESS_CALLS: MemberNames<AddressCalls> = { get_address_form: true, edit_address: true };

export const MEMBER_CENTRE_CALLS: MemberNames<MemberCentreCalls> = {
  comm_total: true,
  update_user_info: true,
  confirm_info: true,
  quelto_order: true,
  mycard_money: true,
  save_getmoney: true,
  getmoney_records: true,
  get_month_money: true,
  refresh: true,
  getChangeInfo: true,
  save_change_info: true,
  getNumMember: true,
  self_qr: true,
};

export const OLDER_ORDER_CALLS: MemberNames<OlderOrderCalls> = { save_neworder: true, alipay: true, weipay: true };

export const SECOND_ADDRESS_CALLS: MemberNames<SecondAddressCalls> = {
  get_address_form: true,
  get_pro_address_form: true,
  edit_address: true,
};

export const GROUP_BUY_OPENER: MemberNames<GroupBuyOpener> = { get_collage_detail: true };
