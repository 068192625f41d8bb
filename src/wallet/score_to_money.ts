// The conversion of points into Tavrin coins, one coin a point; every way back makes the
// screen that opened it (the points log) reload.

import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import type { Runtime } from '../platform/api.ts';
import { loginTest, scoreTotal } from './points.ts';
import { backAfter } from './wallet_routes.ts';

import './wallet.css';

export const CONVERT = 'score_convert.php';

/** Only "Y" is a conversion done. */
export const converted = (data: unknown): boolean => replyText(replyFields(data)['msg']) === 'Y';

/** The field's placeholder once the total is known. */
export const mostText = (total: string): string => `当前最多可兑${total}个`;

export interface State {
  total: string;
  placeholder: string;
  count: string;
}

export interface Actions {
  back(): void;
  count(value: string): void;
  convert(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '积分兑换Tavrin币', back: a.back })}
    <section class="convert-head">
      <h2>所有积分</h2>
      <p class="convert-total">${s.total}</p>
    </section>
    <label class="convert-field">
      <span>兑换Tavrin币个数：</span>
      <input type="number" .value=${live(s.count)} placeholder=${s.placeholder} @input=${(e: Event) => a.count(inputText(e))} />
    </label>
    <p class="convert-note">*一个积分可以兑换一个Tavrin币</p>
    <button type="button" class="wallet-submit" @click=${a.convert}>确定兑换</button>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('wallet score-to-money'), { total: '0', placeholder: '', count: '' }, (s) => view(s, actions));

  /** Sent as typed: the backend alone decides whether the number can be converted. */
  const convert = submitGuard(async (): Promise<Submission> => {
    const reply = await postForm(
      appScript(common, CONVERT),
      { exchange_num: ui.state.count, user_id: fieldValue(readUserId(rt.store)) },
      { script: CONVERT, timeout: true },
    );
    if (!reply.ok || !converted(reply.data)) return OPEN;
    // the alert is the phone's own and outlives the screen: go back without waiting for it
    void rt.dialogs.alert('兑换成功');
    rt.screens.back();
    return ACCEPTED;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    count: (count) => ui.set({ count }),
    convert: () => void convert(),
  };

  async function getTotal() {
    const total = await scoreTotal(rt, common);
    if (total !== null) ui.set({ total, placeholder: mostText(total) });
  }

  // load steps
  ui.draw();
  backAfter(rt, () => {
    const opener = rt.screens.opener();
    if (opener) rt.screens.fire(opener, 'refresh');
  });
  rt.screens.onReady(() => {
    loginTest(rt);
    void getTotal();
  });
}
