// One movement of the balance ("零钱详情"): the entry last tapped in the balance log.

import { replyText } from '../core/reply.ts';
import type { Runtime } from '../platform/api.ts';
import { isIncome, MONEY_ID_KEY, MONEY_LOG } from './balance_log.ts';
import { startEntryDetail, type EntryTop, type LogEntry } from './three_tab_log.ts';

/** The top block of an entry: income in red, an expense in blue. */
export function moneyTop(entry: LogEntry): EntryTop {
  const income = isIncome(entry['type']);
  return { label: income ? '入账金额' : '出账金额', amount: '￥：' + replyText(entry['money']), tone: income ? 'red' : 'blue' };
}

export function start(rt: Runtime): void {
  startEntryDetail(rt, {
    kind: 'money-detail',
    title: '零钱详情',
    script: MONEY_LOG,
    idKey: MONEY_ID_KEY,
    // the entry id alone: the backend finds the entry by it
    fields: (id) => ({ id, op: 'detail' }),
    top: moneyTop,
    rows: (e) => [
      ['订单号', replyText(e?.['batchcode'])],
      ['时间', replyText(e?.['createtime'])],
      ['详情', replyText(e?.['remark'])],
    ],
  });
}
