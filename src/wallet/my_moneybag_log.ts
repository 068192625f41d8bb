// The balance log ("零钱记录") the wallet's "记录" opens: all movements, income and expenses.

import type { Runtime } from '../platform/api.ts';
import { startBalanceLog } from './balance_log.ts';

export function start(rt: Runtime): void {
  startBalanceLog(rt, { older: false });
}
