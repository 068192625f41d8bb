// The older copy of the balance log, which no screen opens: the same lists, with tab heads
// and rows that do nothing, so only "全部" is ever shown.

import type { Runtime } from '../platform/api.ts';
import { startBalanceLog } from './balance_log.ts';

export function start(rt: Runtime): void {
  startBalanceLog(rt, { older: true });
}
