// The wallet: the balance ("零钱") with the ways to its log, the pay password and the withdrawal hub.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { showYuan } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, loggedOutCommon, readUserId } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';
import { createHidden, hubEvent, passwordEvent, sendWalletEvent } from './wallet_routes.ts';

import './wallet.css';

/** The balance of the profile reply after "￥" with two decimals; "" when it is no amount. */
export function balanceText(data: unknown): string {
  // `showYuan` falls back to "" for a value that is no amount, and the sign is added only to a
  // real figure: "128.5" gives "￥128.50", while null gives no lone "￥".
  const yuan = showYuan(replyFields(data)['balance'], '');
  return yuan === '' ? '' : '￥' + yuan;
}

export interface State {
  /** "" until the balance has come. */
  balance: string;
}

export interface Actions {
  back(): void;
  records(): void;
  payPassword(): void;
  withdraw(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '我的钱包', back: a.back })}
    <section class="moneybag-head">
      <p class="moneybag-label">零钱</p>
      <p class="moneybag-balance">${s.balance}</p>
      <button type="button" class="moneybag-log" @click=${a.records}>记录</button>
    </section>
    <h2 class="wallet-list-head">功能</h2>
    <ul class="wallet-list">
      <li>
        <button type="button" class="wallet-entry" @click=${a.payPassword}>
          <span>支付密码管理</span><small>(设置/修改)</small>
        </button>
      </li>
    </ul>
    <button type="button" class="wallet-submit moneybag-withdraw" @click=${a.withdraw}>提现</button>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // The draw callback reads `actions`, which is declared below, so the first draw must come after
  // that declaration; drawing earlier would throw.
  const ui = screenState<State>(screenRoot('wallet my-moneybag'), { balance: '' }, (s) => view(s, actions));

  const actions: Actions = {
    back: () => rt.screens.back(),
    records: () => {
      rt.screens.open('my_moneybag_log', 'my_moneybag_log', {});
    },
    payPassword: () => {
      sendWalletEvent(rt, passwordEvent());
    },
    withdraw: () => {
      sendWalletEvent(rt, hubEvent());
    },
  };

  /** A missing login is told, and the wallet goes on. */
  function judge() {
    // The alert is not awaited, so an open dialog does not hold back the balance request.
    if (loggedOutCommon(readUserId(rt.store))) void rt.dialogs.alert('请先登录', '提示');
  }

  async function getBalance() {
    const script = 'person_center.php';
    // Without a login the id goes out as an empty string, not as null.
    const reply = await postForm(
      common.domain + script,
      { op: 'getinfo', id: fieldValue(readUserId(rt.store)) },
      { script, timeout: true },
    );
    // A failed reply changes nothing, so the balance keeps its initial "". A good reply without a
    // usable balance also gives "".
    if (reply.ok) ui.set({ balance: balanceText(reply.data) });
  }

  // load steps
  ui.draw();
  // The empty wallet is drawn before this runs. The hidden withdrawal and password screens come
  // first, so they exist by the time a button sends them an event; the login check and the balance
  // request follow without waiting for each other.
  rt.screens.onReady(() => {
    createHidden(rt, 'my_moneybag');
    judge();
    void getBalance();
  });
}
