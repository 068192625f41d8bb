// The hub reply (`money_tocash.php`, and the overview's `money_tocash_admin.php`): five
// elements, element 0 the flags, elements 1 to 4 the account of each payout type.

import { replyFields, replyNumber, replyText } from '../core/reply.ts';
import { PAYOUT_TYPES, UNBOUND, type DetailLine, type PayoutT, type PayoutType } from './payout_types.ts';

export interface HubFlags {
  /** 0: no pay password. */
  isPw: number | null;
  /** Below 0: no payout account bound. */
  accId: number | null;
  /** 1: the account is frozen. */
  userStatus: number | null;
  /** 1: the withdrawal conditions are met. */
  isAllow: number | null;
  /** The withdrawal rules, as markup. */
  remark: string;
}

export interface HubMethod {
  type: PayoutType;
  /** The mall's switch for the method: 0 hides it; null when the reply has none. */
  flag: number | null;
  /** The bound account's id; -1 when none is bound (or the reply names none). */
  id: number;
  /** The account's fields the detail lines show, as text. */
  fields: Readonly<Record<string, string>>;
}

export interface CashHub {
  flags: HubFlags;
  /** WeChat, Alipay, Tenpay, bank card, in this order. */
  methods: readonly HubMethod[];
}

/** The hub reply, or null when it is not the five-element list at all. */
export function readCashHub(data: unknown): CashHub | null {
  if (!Array.isArray(data)) return null;
  const head: unknown = data[0];
  if (head === null || typeof head !== 'object' || Array.isArray(head)) return null;
  const f = replyFields(head);
  const flags: HubFlags = {
    isPw: replyNumber(f['is_pw']),
    accId: replyNumber(f['acc_id']),
    userStatus: replyNumber(f['user_status']),
    isAllow: replyNumber(f['is_allow']),
    remark: replyText(f['remark']),
  };
  const methods = PAYOUT_TYPES.map((type): HubMethod => {
    const element = replyFields(data[type.t]);
    const fields: Record<string, string> = {};
    for (const [, field] of [...type.hubLines, ...type.overviewLines]) fields[field] = replyText(element[field]);
    return { type, flag: replyNumber(f[type.flag]), id: replyNumber(element[type.idField]) ?? -1, fields };
  });
  return { flags, methods };
}

/** The method of type t in a reply. */
export function methodOf(hub: CashHub, t: PayoutT): HubMethod | null {
  return hub.methods.find((m) => m.type.t === t) ?? null;
}

/** The shown lines of a method: the label and the field's text, "未绑定" for an empty field. */
export function detailLines(method: HubMethod, lines: readonly DetailLine[]): Array<[string, string]> {
  return lines.map(([label, field]) => [label, method.fields[field] || UNBOUND]);
}
