// The module object `goods` that most screens load. It comes in two variants, the
// current one and an older one; both create an object of this one shape, and each
// variant fills only the members it carries, so every member is optional.

/** Opens the product screen for one product (current variant). */
export type GoodsHtml = (goods_id: unknown, user_id: unknown, docurl: unknown, jian?: unknown, manzu?: unknown) => Promise<void>;

export interface Goods {
  // current variant
  goods_html?: GoodsHtml;
  /** Opens the address editor on one address of the user's address book. */
  edit_address?: (key_id: unknown, user_id: unknown, isvalid: unknown) => Promise<void>;
  /** Hands the user's address list to the address book `docfrom` and opens it. */
  get_address_form?: (user_id: unknown, docfrom: unknown, from: unknown, sum_express?: unknown) => Promise<void>;
  /** Opens the group-buy product screen with the whole reply. */
  get_collage_detail?: (goods_id: unknown) => Promise<void>;

  // both variants carry a code sender and a registration under these names, with
  // different arguments: (customer id, phone) and seven positional values
  /** Sends an SMS code to the phone. */
  get_phone_code?: (user_id: unknown, phone: unknown) => Promise<void>;
  /** Registers an account. */
  reg?: (user_id: unknown, phone: unknown, third: unknown, code: unknown, password: unknown, sixth: unknown, seventh?: unknown) => Promise<void>;

  // older account calls, called by no screen
  paypassword?: (user_id: unknown, phone: unknown, code: unknown, password: unknown) => Promise<void>;
  get_sms_code?: (user_id: unknown, phone: unknown) => Promise<void>;
  edit_password?: (phone: unknown, code: unknown, password: unknown) => Promise<void>;
  forget_password?: (phone: unknown, code: unknown) => Promise<void>;
  change_password?: (oldPwd: unknown, password: unknown, user_id: unknown) => Promise<void>;
  kaihu?: (user_id: unknown, phone: unknown, name: unknown, code: unknown, id_card: unknown, bank_num: unknown, op: unknown) => Promise<void>;
  /** The resend countdown of the get-code button, in seconds. */
  setinterval?: (times: unknown) => void;
}
