// The older product record and what the older product screen asks with it: the property
// groups of the older shape, the older option price, the older favourite and comments.

import type { Common } from '../core/common.ts';
import { replyFields, replyList, replyNumber, replyRecords, replyText } from '../core/reply.ts';
import { appScript, inFlightGuard, postForm } from '../core/request.ts';
import { loggedOutCommon, openLoginNow, readUserId } from '../core/session.ts';
import { fieldText } from '../core/text.ts';
import { avatarPictureUrl, pictureUrl } from '../core/urls.ts';
import type { PropertyGroup } from '../mall/goods_choice.ts';
import type { Runtime } from '../platform/api.ts';
import { html_decode, html_encode } from './html_text.ts';

const whole = (v: unknown): number => Math.trunc(replyNumber(v) ?? 0);

/** The older groups: a list of {`topname`, `topid`, `pos`}, each value with `id` and `name`. */
export function olderGroupsOf(data: unknown): PropertyGroup[] {
  return replyRecords(data).map((g) => ({
    name: replyText(g['topname']),
    values: replyRecords(g['pos'])
      .map((v) => ({ id: replyText(v['id']), name: replyText(v['name']) }))
      .filter((v) => v.id !== ''),
  }));
}

/** A rich text of the record, through the older encode and decode, which give it back unchanged. */
const passed = (v: unknown): string => html_decode(html_encode(typeof v === 'string' ? v : replyText(v)));

export interface OlderRecord {
  goodsId: string;
  /** "" when the record has none: the mall. */
  shopId: string;
  name: string;
  price: string;
  listPrice: string;
  kept: boolean;
  picture: string | null;
  pictures: string[];
  stock: string;
  points: number;
  promotion: string;
  description: string;
  specifications: string;
  afterSales: string;
  groups: PropertyGroup[];
  sold: number;
  shopName: string;
  counts: { all: number; good: number; medium: number; bad: number };
  showComments: boolean;
  sale: { start: number; end: number; now: number } | null;
  offShelf: boolean;
  cardLevel: boolean;
  cardLevelId: string;
}

export function readOlderRecord(extras: Record<string, unknown>, host: string): OlderRecord {
  const t = (k: string) => replyText(extras[k]);
  return {
    goodsId: t('goods_id'),
    shopId: t('supply_id'),
    name: t('p_name'),
    price: t('p_price'),
    listPrice: t('orgin_price'),
    kept: whole(extras['col_count']) > 0,
    picture: pictureUrl(extras['default_imgurl'], host),
    pictures: replyList(extras['imgurl'])
      .map((p) => pictureUrl(p, host))
      .filter((p): p is string => p !== null),
    stock: t('storenum'),
    points: whole(extras['need_score']),
    promotion: passed(extras['promotion']),
    description: passed(extras['description']),
    specifications: passed(extras['specifications']),
    afterSales: passed(extras['customer_service']),
    groups: olderGroupsOf(extras['properties_data']),
    sold: whole(extras['sell_count']) + whole(extras['show_sell_count']),
    shopName: t('shopname'),
    counts: {
      all: whole(extras['total_evaluate']),
      good: whole(extras['good_level']),
      medium: whole(extras['meu_level']),
      bad: whole(extras['bad_level']),
    },
    showComments: whole(extras['is_showdiscuss']) > 0,
    sale: sameOne(extras['issnapup'])
      ? { start: whole(extras['buystart_time']), end: whole(extras['countdown_time']), now: whole(extras['now_time']) }
      : null,
    offShelf: sameOne(extras['isout']),
    cardLevel: sameOne(extras['pro_card_level']),
    cardLevelId: t('pro_card_level_id'),
  };
}

function sameOne(v: unknown): boolean {
  return replyText(v) === '1';
}

/** The share of good comments: two decimals and "%", "0" without comments. */
export function goodShare(good: number, total: number): string {
  return total === 0 ? '0' : `${((100 * good) / total).toFixed(2)}%`;
}

/** The label of a comment's class. */
export const levelLabel = (level: unknown): string => (replyText(level) === '2' ? '中评' : replyText(level) === '3' ? '差评' : '好评');

export interface OlderComment {
  avatar: string | null;
  name: string;
  label: string;
  date: string;
  text: string;
  pictures: unknown;
  reply: { text: string; time: string } | null;
  followUp: { text: string; pictures: unknown } | null;
  reply2: { text: string; time: string } | null;
}

const present = (v: unknown) => v !== undefined && v !== null;

export function olderCommentOf(c: Record<string, unknown>, host: string): OlderComment {
  const t = (k: string) => replyText(c[k]);
  return {
    avatar: avatarPictureUrl(c['headimgurl'], host),
    name: t('username'),
    label: levelLabel(c['level']),
    date: t('timestr').slice(0, 10),
    text: t('discuss'),
    pictures: c['img_div'],
    reply:
      t('discuss_author') !== '' && present(c['timestr_author'])
        ? { text: `商家回复：${t('discuss_author')}`, time: t('timestr_author') }
        : null,
    followUp: t('discuss_zj') !== '' ? { text: `追加：${t('discuss_zj')}`, pictures: c['img_div2'] } : null,
    reply2:
      t('discuss_author2') !== '' && present(c['timestr_author2'])
        ? { text: `商家回复：${t('discuss_author2')}`, time: t('timestr_author2') }
        : null,
  };
}

const PRICE_SCRIPT = 'get_pros_price.php';

/** The price, stock and points of a complete choice; null for a failure or no object. */
export async function askOlderPrice(common: Common, goodId: string, proids: string) {
  const reply = await postForm(appScript(common, PRICE_SCRIPT), { good_id: goodId, proids }, { script: PRICE_SCRIPT });
  if (!reply.ok || reply.data === null || typeof reply.data !== 'object' || Array.isArray(reply.data)) return null;
  const r = replyFields(reply.data);
  return { price: replyText(r['now_price']), stock: replyText(r['storenum']), points: whole(r['need_score']) };
}

const COLLECT_SCRIPT = 'collect_data.php';
export const GUEST_ALERT = '您尚未登陆,请先登陆!';

/**
 * The older favourite of one product: a guest is told to log in and sent to the login screen;
 * otherwise one request at a time, and the control flips only when it came back with an HTTP success.
 */
export function olderFavourite(rt: Runtime, common: Common, goodId: () => string, kept: () => boolean, flipped: (kept: boolean) => void) {
  return inFlightGuard(async () => {
    const uid = readUserId(rt.store);
    if (loggedOutCommon(uid)) {
      await rt.dialogs.alert(GUEST_ALERT);
      openLoginNow(rt);
      return;
    }
    const op = kept() ? 'del' : 'add';
    const reply = await postForm(
      appScript(common, COLLECT_SCRIPT),
      { user_id: fieldText(uid), c_id: goodId(), type: 1, op },
      { script: COLLECT_SCRIPT },
    );
    if (reply.ok || (reply.status >= 200 && reply.status < 300)) flipped(op === 'add');
  });
}
