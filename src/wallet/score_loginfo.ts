// One points movement: the entry last tapped in the points log, with the label of its kind.

import { replyNumber, replyText } from '../core/reply.ts';
import type { Runtime } from '../platform/api.ts';
import { SCORE_ID_KEY, SCORE_LOG } from './points.ts';
import { startEntryDetail, type EntryTop, type LogEntry } from './three_tab_log.ts';

/** The kinds of points movement by code 1 to 17; 10 and 13 have an empty label. */
const SCORE_TYPES: Readonly<Record<number, string>> = {
  1: '签到积分',
  2: '消费奖励积分',
  3: '充值积分',
  4: '酒店分佣积分',
  5: '软文分享积分',
  6: '推广员推广积分',
  7: '微促销所获积分',
  8: '旅游攻略分享积分',
  9: '话费流量充值送积分',
  10: '',
  11: '商城消费扣除',
  12: '商城退款加回',
  13: '',
  14: '积分转赠',
  15: '投票扣除积分',
  16: '一元购扣除积分',
  17: '分答扣除积分',
};

/** The label of a kind, compared as a number (2 and "2" alike); a code outside the table shows "". */
export function typeToStr(type: unknown): string {
  const code = replyNumber(type);
  return code === null ? '' : (SCORE_TYPES[code] ?? '');
}

/** The top block: received at 0 or more, the points as sent. */
export function scoreTop(entry: LogEntry): EntryTop {
  const score = replyNumber(entry['score']);
  return { label: score !== null && score >= 0 ? '入账积分' : '出账积分', amount: replyText(entry['score']), tone: 'plain' };
}

export function start(rt: Runtime): void {
  startEntryDetail(rt, {
    kind: 'score-detail',
    // the header reads as the balance detail's does
    title: '零钱详情',
    script: SCORE_LOG,
    idKey: SCORE_ID_KEY,
    fields: (id) => ({ op: 'detail', id }),
    top: scoreTop,
    rows: (e) => [
      ['类型', e ? typeToStr(e['type']) : ''],
      ['时间', replyText(e?.['createtime'])],
      ['备注', replyText(e?.['remark'])],
    ],
  });
}
