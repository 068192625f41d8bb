// The points log ("积分"): the points movements in three lists, all, received and spent,
// with the hidden total block that leads to the conversion screen.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyNumber, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { keptOrTold } from '../core/store_write.ts';
import type { Runtime } from '../platform/api.ts';
import { loginTest, SCORE_ID_KEY, SCORE_LOG, scoreTotal } from './points.ts';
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

/** The `type` of each list, in the order of the tabs. */
export const LIST_TYPES = ['all', 'in', 'out'] as const;

export const DETAIL_PAGE = 'score_loginfo';
export const CONVERSION_PAGE = 'score_to_money';

/** A row's points as sent: "+" in front in "收入", and in "全部" when above 0; "支出" as sent. */
export function scoreAmount(tab: Tab, entry: LogEntry): string {
  const score = replyText(entry['score']);
  if (tab === 1) return '+' + score;
  if (tab === 0 && (replyNumber(entry['score']) ?? 0) > 0) return '+' + score;
  return score;
}

export interface State extends LogState {
  /** The points total of the hidden block; 0 until its reply. */
  total: string;
}

export interface Actions extends LogActions {
  back(): void;
  convert(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '积分', back: a.back })}
    <h2 class="score-heading" hidden>所有积分</h2>
    <button type="button" class="score-total" hidden @click=${a.convert}>
      <span class="score-figure">${s.total}</span><span>积分兑换Tavrin币</span><span aria-hidden="true">〉</span>
    </button>
    ${threeTabLog(s, a)}`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('wallet score-log'), { ...initialLog, total: '0' }, (s) => view(s, actions));

  const actions: Actions = {
    back: () => rt.screens.back(),
    tab: (current) => ui.set({ current }),
    row: (id) => {
      // the detail reads the row from the store: not kept, it would show another
      if (!keptOrTold(rt, rt.store.set(SCORE_ID_KEY, id))) return;
      rt.screens.open(DETAIL_PAGE, DETAIL_PAGE, {});
    },
    convert: () => {
      rt.screens.open(CONVERSION_PAGE, CONVERSION_PAGE, {});
    },
  };

  async function getList(tab: Tab) {
    const fields = { op: 'get_all', id: fieldValue(readUserId(rt.store)), type: LIST_TYPES[tab] };
    const reply = await postForm(appScript(common, SCORE_LOG), fields, { script: SCORE_LOG, timeout: true });
    if (reply.ok)
      ui.set((s) => ({
        lists: withList(
          s,
          tab,
          logRows(reply.data, (e) => scoreAmount(tab, e)),
        ),
      }));
  }

  async function getTotal() {
    const total = await scoreTotal(rt, common);
    if (total !== null) ui.set({ total });
  }

  // load steps
  ui.draw();
  rt.screens.onReady(() => {
    loginTest(rt);
    // a reload starts the screen afresh; replies to the requests before it are dropped
    rt.screens.on('refresh', () => rt.screens.reload());
    void getTotal();
    for (const tab of TABS) void getList(tab);
  });
}
