// The account overview: the bound account of each payout method the mall accepts, each
// with its way to the account screen.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';
import { detailLines, readCashHub, type CashHub } from './cash_hub.ts';
import { payoutPicture, type PayoutT } from './payout_types.ts';
import { accountEvent, createHidden, installBack, sendWalletEvent } from './wallet_routes.ts';

import './wallet.css';

/**
 * `hub` is null until the first readable reply, and the screen then shows its header with no
 * blocks.
 */
export interface State {
  /** The last reply; the blocks stay when a request fails. */
  hub: CashHub | null;
}

export interface Actions {
  back(): void;
  account(t: PayoutT): void;
}

export function view(s: State, a: Actions): TemplateResult {
  // Only a flag of exactly 0 hides a method. A missing flag is read as null and keeps the method
  // shown.
  const shown = s.hub?.methods.filter((m) => m.flag !== 0) ?? [];
  return html`${headerBar({ title: '提现账号管理', back: a.back })}
    <div class="overview">
      ${shown.map(
        (m) => html`<section class="overview-method ${m.type.picture}">
          <h2>${payoutPicture(m.type.picture)}${m.type.name}</h2>
          <ul>${detailLines(m, m.type.overviewLines).map(([label, value]) => html`<li><span>${label}</span><span>${value}</span></li>`)}</ul>
          <button type="button" class="account-icon" aria-label="账号管理" @click=${() => a.account(m.type.t)}></button>
        </section>`,
      )}
    </div>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // `actions` is declared further down. The arrow reads it only when it draws, so the first draw
  // has to come after that declaration.
  const ui = screenState<State>(screenRoot('wallet cash-withd'), { hub: null }, (s) => view(s, actions));

  const actions: Actions = {
    // the back action of the returns table tells the hub to reload
    back: () => rt.screens.back(),
    account: (t) => {
      sendWalletEvent(rt, accountEvent(t));
    },
  };

  // Loads the accounts at the ready step and again at every `cash_data`. A reply that arrives but
  // is not the expected list gives null, and is treated like a failed request: the state is not
  // touched.
  async function getAccountBind() {
    const script = 'money_tocash_admin.php';
    const reply = await postForm(
      common.domain + script,
      { user_id: fieldValue(readUserId(rt.store)), customer_id: common.customer_id },
      { script },
    );
    const hub = reply.ok ? readCashHub(reply.data) : null;
    if (hub) ui.set({ hub });
  }

  // load steps
  ui.draw();
  installBack(rt, 'cash_withd');
  // Lets another screen have the accounts read again while this one stays open, without starting
  // it anew.
  rt.screens.on('cash_data', () => void getAccountBind());
  rt.screens.onReady(() => {
    createHidden(rt, 'cash_withd');
    void getAccountBind();
  });
}
