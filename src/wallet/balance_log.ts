// The balance log ("零钱记录"): the movements of the wallet balance in three lists, all,
// income and expenses, each row leading to its detail. The log and its older copy,
// whose tabs and rows do nothing, both run it.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { keptOrTold } from '../core/store_write.ts';
import type { Runtime } from '../platform/api.ts';
import {
  initialLog,
  logRows,
  TABS,
  threeTabLog,
  withList,
  type LogActions,
  type LogEntry,
  type LogState,
  type Tab,
} from './three_tab_log.ts';

/** The script of the lists and the detail. */
export const MONEY_LOG = 'get_money_log.php';
/** The stored id of the entry last tapped, read by the detail. */
export const MONEY_ID_KEY = 'money_id';
export const DETAIL_PAGE = 'moneybag_loginfo';

/** The `op` of each list, in the order of the tabs. */
export const LIST_OPS = ['all', 'income', 'expend'] as const;

/** Income is `type` 0, as a number or as "0"; every other value, "" included, is an expense. */
export const isIncome = (type: unknown): boolean => type === 0 || type === '0';

/** A row's amount: `money` as sent, behind the sign of its list (in "全部", the sign of its type). */
export function balanceAmount(tab: Tab, entry: LogEntry): string {
  const money = replyText(entry['money']);
  const plus = tab === 1 || (tab === 0 && isIncome(entry['type']));
  return (plus ? '+' : '-') + money;
}

export type State = LogState;

export interface Actions extends LogActions {
  back(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '零钱记录', back: a.back })}${threeTabLog(s, a)}`;
}

/** Run the log; the older copy's tab heads and rows do nothing. */
export function startBalanceLog(rt: Runtime, variant: { older: boolean }): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('wallet money-log'), initialLog, (s) => view(s, actions));

  const actions: Actions = {
    back: () => rt.screens.back(),
    tab: (current) => {
      if (!variant.older) ui.set({ current });
    },
    row: (id) => {
      if (variant.older) return;
      // the detail reads the row from the store: not kept, it would show another
      if (!keptOrTold(rt, rt.store.set(MONEY_ID_KEY, id))) return;
      rt.screens.open(DETAIL_PAGE, DETAIL_PAGE, {});
    },
  };

  /** One list; its reply fills it whenever it comes, a failure leaves it as it is. */
  async function getList(tab: Tab) {
    const reply = await postForm(
      appScript(common, MONEY_LOG),
      { user_id: fieldValue(readUserId(rt.store)), op: LIST_OPS[tab] },
      { script: MONEY_LOG, timeout: true },
    );
    if (reply.ok)
      ui.set((s) => ({
        lists: withList(
          s,
          tab,
          logRows(reply.data, (e) => balanceAmount(tab, e)),
        ),
      }));
  }

  // load steps
  ui.draw();
  // no login test here: without a user the lists are asked all the same
  rt.screens.onReady(() => {
    for (const tab of TABS) void getList(tab);
  });
}
