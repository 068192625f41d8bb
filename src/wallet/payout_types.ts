// The four payout methods: the binding screens speak of the type `t` (1 to 4), the amount
// entry and the records of the channel code `c_type` = t − 1.

import { html, nothing, type TemplateResult } from 'lit-html';

import { BANK_ICON, CHAT_ICON, WALLET_ICON, YUAN_ICON } from '../core/detail_icons.ts';
import { lineIcon, type LineIcon } from '../core/line_icons.ts';

export type PayoutT = 1 | 2 | 3 | 4;

/** A detail line: its label and the account field it shows. */
export type DetailLine = readonly [label: string, field: string];

export interface PayoutType {
  t: PayoutT;
  cType: 0 | 1 | 2 | 3;
  /** Name on the hub. */
  name: string;
  /** The mall's switch for this method in element 0 of the hub reply. */
  flag: string;
  /** The id field of the method's element; -1 when nothing is bound. */
  idField: string;
  /** Lines of the hub's detail. */
  hubLines: readonly DetailLine[];
  /** Lines of the account overview. */
  overviewLines: readonly DetailLine[];
  /** Class of the method's picture. */
  picture: string;
}

const HOLDER: readonly DetailLine[] = [
  ['真实姓名：', 'real_name'],
  ['手机号码：', 'phone'],
];

export const PAYOUT_TYPES: readonly PayoutType[] = [
  { t: 1, cType: 0, name: '微信零钱', flag: 'isOpen_wechat', idField: 'wx_id', hubLines: HOLDER, overviewLines: HOLDER, picture: 'wechat' },
  {
    t: 2,
    cType: 1,
    name: '支付宝',
    flag: 'isOpen_alipay',
    idField: 'zfb_id',
    hubLines: [...HOLDER, ['支付宝账户：', 'bind_account']],
    overviewLines: [...HOLDER, ['支付宝账号：', 'bind_account']],
    picture: 'alipay',
  },
  {
    t: 3,
    cType: 2,
    name: '财付通',
    flag: 'isOpen_financial',
    idField: 'cft_id',
    hubLines: [...HOLDER, ['财付通账户：', 'bind_account']],
    overviewLines: [...HOLDER, ['财付通账号：', 'bind_account']],
    picture: 'tenpay',
  },
  {
    t: 4,
    cType: 3,
    name: '银行卡',
    flag: 'isOpen_bank',
    idField: 'yl_id',
    hubLines: [...HOLDER, ['开户银行：', 'bind_band'], ['所属支行：', 'bind_bang_address'], ['开户账户：', 'bind_account']],
    overviewLines: [...HOLDER, ['开户银行：', 'bind_band'], ['所属支行：', 'bind_bang_address'], ['银行卡号：', 'bind_account']],
    picture: 'bank',
  },
];

/** The method of a type `t` (number or digit text), or null. */
export function payoutOfT(t: unknown): PayoutType | null {
  return PAYOUT_TYPES.find((p) => String(p.t) === String(t).trim()) ?? null;
}

/** The method of a channel code `c_type` (number or digit text), or null. */
export function payoutOfChannel(cType: unknown): PayoutType | null {
  return PAYOUT_TYPES.find((p) => String(p.cType) === String(cType).trim()) ?? null;
}

const PICTURE_ICONS: Readonly<Record<string, LineIcon>> = { wechat: CHAT_ICON, alipay: YUAN_ICON, tenpay: WALLET_ICON, bank: BANK_ICON };

/** A method's picture: its line icon on a disc of the method's colour; a plain disc for a channel outside the table. */
export function payoutPicture(picture: string, large = false): TemplateResult {
  const icon = PICTURE_ICONS[picture];
  return html`<span class="payout-pic ${picture}${large ? ' large' : ''}" aria-hidden="true">${icon ? lineIcon(icon) : nothing}</span>`;
}

/** What a detail line shows before a reply fills it, and for an empty field. */
export const UNBOUND = '未绑定';
