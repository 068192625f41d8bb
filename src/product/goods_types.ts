// The module object `goods` that most screens load. It comes in two variants, the
// current one and an older one; each has exactly the members it carries, so a call of
// a member a variant lacks does not compile instead of doing nothing.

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

/** The group-buy product opener of the current variant. */
export interface GroupBuyOpener {
  /** Asks for the group-buy product's record and opens a fresh group-buy detail with it; a failure opens nothing. */
  get_collage_detail(goods_id: unknown): Promise<void>;
}

/** The current variant, loaded by the screens that open products, addresses, group-buy products or checkouts. */
export interface CurrentGoods extends MainAccountCalls, ProductOpener, AddressCalls, GroupBuyOpener {}

/** The older variant, loaded by the SMS-code login, the password reset, the registration and the application screens. */
export interface OlderGoods extends SecondAccountCalls {
  /** Sends an SMS code to the phone and marks the screen's code button as sent. */
  get_phone_code(user_id: unknown, phone: unknown): Promise<void>;
  /** Registers an account; true when the reply says it was created. */
  reg(user_id: unknown, phone: unknown, unsent: unknown, code: unknown, password: unknown, parent_phone: unknown, pinfo?: unknown): Promise<boolean>;
  /** The older product call of the older product list: one request to goods.php, and nothing opens. */
  goods_html(goods_id: unknown, user_id: unknown): Promise<void>;
}
