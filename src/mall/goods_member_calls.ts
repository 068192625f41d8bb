// The calls of an older member centre that both variants of `goods` carry: member data,
// member-card withdrawal, commission and monthly figures, team counts and the promotion
// poster. Each asks one script and hands the reply to a screen of that centre by a named
// event; the app has none of those screens, so the runtime opens nothing and logs it.

import { APP_FOLDER, makeCommon } from '../core/common.ts';
import { replyAt, replyFields, replyText, sameCode } from '../core/reply.ts';
import { getJson, postForm } from '../core/request.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { settings, type Settings } from '../core/settings.ts';
import { pictureUrl } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';
import type { MemberCentreCalls } from './goods_types.ts';

/** The reply fields `quelto_order_data` carries (`sumScores` goes as `my_scores`). */
const QUELTO_FIELDS = [
  'team_fans',
  'team_prom',
  'parent_name',
  'parent_id',
  'reward_money',
  'sumGetMoney',
  'sum_price',
  'item_2',
  'weixin_name',
  'order_price',
  'order_count',
  'my_spread',
] as const;

const CARD_FIELDS = [
  'phone',
  'bank_name',
  'account',
  'account_type',
  'bank_open',
  'remain_consume',
  'extra_income',
  'is_applymoney_notallowed',
  'alipay',
  'wechat',
  'financial',
  'bank',
  'agreement',
  'money',
  'agreement_content',
  'is_applymoney_minmoney',
] as const;

const CHANGE_FIELDS = ['account', 'bank_open', 'bank_name', 'phone', 'agreement', 'agreement_content'] as const;

/** This month by the phone's clock: four-digit year, two-digit month ("08"). */
export function thisMonth(now: Date = new Date()): { thisyear: string; thismonth: string } {
  return { thisyear: String(now.getFullYear()).padStart(4, '0'), thismonth: String(now.getMonth() + 1).padStart(2, '0') };
}

/** The named fields of a reply as sent; a missing one as "". */
const pick = (data: unknown, names: readonly string[]): Record<string, unknown> => {
  const f = replyFields(data);
  return Object.fromEntries(names.map((n) => [n, f[n] ?? '']));
};

const statusOne = (data: unknown): boolean => sameCode(replyFields(data)['status'], 1);

/** A reply of length 0: an empty list or text. */
const emptyReply = (data: unknown): boolean => (Array.isArray(data) || typeof data === 'string') && data.length === 0;

interface Variant {
  /** Base of the scripts, ending in "/". */
  scripts: string;
  /** The address `refresh` asks. */
  refresh: string;
  /** Site root in front of the poster's path. */
  poster: string;
  /** What `quelto_order` does with its reply; `handTo` fires at an open target, then opens it. */
  quelto(data: unknown, userId: string, handTo: HandTo): void;
}

type HandTo = (target: string, event: string, payload: Record<string, unknown>) => void;

function memberCalls(rt: Runtime, v: Variant): MemberCentreCalls {
  /** A form post; the parsed reply, or null for a failure or a reply that does not parse. */
  async function post(script: string, fields: Record<string, unknown>): Promise<{ data: unknown } | null> {
    const reply = await postForm(v.scripts + script, fields, { script });
    return reply.ok ? { data: reply.data } : null;
  }

  /** Fire at the target when it is open, then open it. */
  const handTo: HandTo = (target, event, payload) => {
    const screen = rt.screens.find(target);
    if (screen) rt.screens.fire(screen, event, payload);
    rt.screens.open(target, target, {});
  };

  const open = (target: string) => rt.screens.open(target, target, {});

  function tell(message: unknown): void {
    const text = replyText(message);
    if (text !== '') void rt.dialogs.alert(text);
  }

  /** `message` on any reply; the target opens after it on `status` 1. */
  async function messageThenPurse(script: string, fields: Record<string, unknown>): Promise<void> {
    const reply = await post(script, fields);
    if (!reply) return;
    tell(replyFields(reply.data)['message']);
    if (statusOne(reply.data)) open('my_purse');
  }

  return {
    async comm_total(user_id) {
      const reply = await post('comm_total.php', { user_id: fieldValue(user_id) });
      if (reply) handTo('comm_total', 'comm_total_data', { commone_total_name: replyText(replyAt(reply.data, 0, 'batchcode')) });
    },

    async update_user_info(user_id) {
      const reply = await post('update_user_info.php', { user_id: fieldValue(user_id) });
      if (reply && statusOne(reply.data))
        handTo('update_user_info', 'my_user_info_data', { ...pick(reply.data, ['name', 'qq', 'phone']), user_id: fieldValue(user_id) });
    },

    async confirm_info(name, qq, phone, user_id, code) {
      const reply = await post('my_save_info.php', {
        user_id: fieldValue(user_id),
        qq: fieldValue(qq),
        name: fieldValue(name),
        phone: fieldValue(phone),
        code: fieldValue(code),
      });
      if (!reply) return;
      if (statusOne(reply.data)) open('quelto_order');
      else tell(replyFields(reply.data)['message']);
    },

    // the argument is not read: the stored user is the one asked about
    async quelto_order() {
      const userId = fieldValue(readUserId(rt.store));
      const reply = await post('quelto_order.php', { user_id: userId });
      if (reply) v.quelto(reply.data, userId, handTo);
    },

    async mycard_money(user_id) {
      const reply = await post('getcard_money.php', { user_id: fieldValue(user_id) });
      if (reply) handTo('getcard_money', 'getcard_money_data', { ...pick(reply.data, CARD_FIELDS), user_id: fieldValue(user_id) });
    },

    save_getmoney: (user_id, getmoney, phone, account_type, bank_open, bank_name) =>
      messageThenPurse('save_getmoney.php', {
        user_id: fieldValue(user_id),
        getmoney: fieldValue(getmoney),
        account_type: fieldValue(account_type),
        phone: fieldValue(phone),
        bank_open: fieldValue(bank_open),
        bank_name: fieldValue(bank_name),
      }),

    getmoney_records: (user_id) => messageThenPurse('getmoney_records.php', { user_id: fieldValue(user_id) }),

    async get_month_money(user_id) {
      const month = thisMonth();
      const reply = await post('get_data_detail.php', { user_id: fieldValue(user_id), ...month });
      if (reply) handTo('data', 'data_data', { ...month, get_reward_data: reply.data });
    },

    async refresh(user_id) {
      // the reply is not read
      const reply = await getJson(v.refresh, { user_id: fieldValue(user_id) }, { script: 'mp/test.php', raw: true });
      if (reply.ok) open('quelto_order');
    },

    async getChangeInfo(user_id, data_name, data_money, data_goods, data_score, data_type) {
      const reply = await post('change_info.php', { user_id: fieldValue(user_id) });
      if (!reply || emptyReply(reply.data)) return;
      const given = { user_id: fieldValue(user_id), data_name, data_money, data_goods, data_score, data_type };
      handTo('change_info', 'change_info_data', { ...given, ...pick(reply.data, CHANGE_FIELDS) });
    },

    // the account is named twice among the arguments: the later one is sent
    async save_change_info(
      user_id,
      _unsent_account,
      bank_open,
      bank_name,
      phone,
      po_img,
      op_img,
      account,
      data_money,
      data_goods,
      data_score,
      data_name,
    ) {
      const values = { user_id, account, bank_open, bank_name, phone, po_img, op_img, data_money, data_goods, data_score, data_name };
      const reply = await post('save_change_infoTest.php', Object.fromEntries(Object.entries(values).map(([k, x]) => [k, fieldValue(x)])));
      if (!reply || !statusOne(reply.data)) return;
      tell(replyFields(reply.data)['msg']);
      open('my_score');
    },

    async getNumMember(type, user_id, title) {
      const reply = await post('num_member.php', { user_id: fieldValue(user_id), type: fieldValue(type) });
      if (reply && statusOne(reply.data))
        handTo('member_detail', 'get_detail_data', { type, title, ...pick(reply.data, ['wcount', 'ycount']) });
    },

    async self_qr(user_id, op) {
      const reply = await post('app_selfl_qr.php', { user_id: fieldValue(user_id), flag_refresh: fieldValue(op) });
      if (!reply || !statusOne(reply.data)) return;
      // the reply's path goes behind the poster's site root, and stays there ("@other.host/x" does not)
      const poster = pictureUrl(v.poster + replyText(replyFields(reply.data)['exp_map_url']), v.poster, v.poster) ?? '';
      handTo('self_qr', 'self_qr_data', { user_id: fieldValue(user_id), exp_map_url: poster });
    },
  };
}

/** The current variant: the scripts below `Common.domain`. */
export function mainVariantMemberCalls(rt: Runtime, from: Settings = settings): MemberCentreCalls {
  const common = makeCommon(rt, from);
  return memberCalls(rt, {
    scripts: common.domain,
    // a path with its own "/" behind the domain's: the address holds two slashes there
    refresh: common.domain + '/mp/test.php',
    poster: common.host,
    quelto(data, userId, handTo) {
      if (!statusOne(data)) return;
      handTo('quelto_order', 'quelto_order_data', {
        ...pick(data, QUELTO_FIELDS),
        my_scores: replyFields(data)['sumScores'] ?? '',
        ...pick(data, ['times', 'createtime']),
        user_id: userId,
      });
    },
  });
}

/** The older variant: the same scripts on the second host; the poster on its own host. */
export function secondVariantMemberCalls(rt: Runtime, from: Settings = settings): MemberCentreCalls {
  const common = makeCommon(rt, from);
  return memberCalls(rt, {
    scripts: common.second_host + APP_FOLDER,
    refresh: common.second_host + '/mp/test.php',
    poster: common.poster_host,
    quelto(data, userId) {
      // a new screen on every call, told whatever the status
      const screen = rt.screens.open('quelto_order', 'new', {}, { asNew: true });
      if (screen)
        rt.screens.fire(screen, 'quelto_order_data', {
          ...pick(data, ['weixin_name', 'phone', 'headimgurl', 'createtime']),
          user_id: userId,
        });
    },
  });
}
