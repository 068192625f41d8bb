// The withdrawal hub: the payout methods the mall accepts with the bound accounts, the
// prompts for a missing pay password or account, the choice of a method and "确认".

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { postForm } from '../core/request.ts';
import { richText } from '../core/rich_text.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';
import { detailLines, readCashHub, type CashHub, type HubMethod } from './cash_hub.ts';
import { payoutPicture, type PayoutT } from './payout_types.ts';
import { withDialogs, type WalletDialog } from './wallet_dialogs.ts';
import {
  accountEvent,
  amountEvent,
  createHidden,
  overviewEvent,
  passwordEvent,
  recordsEvent,
  sendWalletEvent,
  type WalletEvent,
} from './wallet_routes.ts';

import './wallet.css';

export type PromptTarget = 'password' | 'cash_withd';

export interface HubPrompt {
  text: string;
  target: PromptTarget;
}

/** The prompt a reply raises: the pay password first, then a payout account. */
export function hubPrompt(hub: CashHub): HubPrompt | null {
  if (hub.flags.isPw === 0) return { text: '你尚未设置支付密码，是否立即设置？', target: 'password' };
  if (hub.flags.accId !== null && hub.flags.accId < 0) return { text: '你尚未绑定任何提现方式，是否立即前往绑定？', target: 'cash_withd' };
  return null;
}

/** What "确认" does: a message, nothing, or the screen it hands over to. */
export type SubmitStep = { message: string } | { silent: true } | { event: WalletEvent };

/** The checks of "确认" in their order; the rules check box is not one of them. */
export function submitStep(hub: CashHub | null, chosen: PayoutT | null): SubmitStep {
  const method = hub && chosen !== null ? hub.methods.find((m) => m.type.t === chosen) : undefined;
  if (!hub || !method) return { message: '请选择提现方式' };
  if (hub.flags.userStatus === 1) return { message: '对不起，您的账号被冻结，暂时无法使用！' };
  if (hub.flags.isAllow !== 1) return { message: '尚未满足提现条件，请阅读提现规则' };
  if (method.flag === 0) return { message: '商家暂不支持此类型提现，请重新选择' };
  if (method.flag !== 1) return { silent: true };
  if (method.id < 0) return { event: accountEvent(method.type.t) };
  return { event: amountEvent(method.type.cType) };
}

export interface State {
  /** The last reply: the blocks stay through a reset and a failed request. */
  hub: CashHub | null;
  chosen: PayoutT | null;
  /** Methods whose detail is open. */
  expanded: readonly PayoutT[];
  prompt: HubPrompt | null;
  message: string | null;
  /** The rules dialog's formatted text while it is up. */
  rules: HTMLElement | null;
  rulesTicked: boolean;
}

export const initialState: State = { hub: null, chosen: null, expanded: [], prompt: null, message: null, rules: null, rulesTicked: false };

/** What a reset leaves: no method chosen, details closed, no prompt, the box cleared. */
export const resetState = (s: State): State => ({ ...s, chosen: null, expanded: [], prompt: null, rulesTicked: false });

export interface Actions {
  back(): void;
  records(): void;
  choose(t: PayoutT): void;
  toggle(t: PayoutT): void;
  account(t: PayoutT): void;
  tick(on: boolean): void;
  openRules(): void;
  closeRules(): void;
  confirm(): void;
  promptOk(): void;
  promptCancel(): void;
  promptClose(): void;
  closeMessage(): void;
}

function methodView(s: State, a: Actions, m: HubMethod): TemplateResult {
  const t = m.type.t;
  const chosen = s.chosen === t;
  const bound = m.id !== -1;
  const open = bound && s.expanded.includes(t);
  return html`<section class="hub-method ${m.type.picture} ${chosen ? 'chosen' : ''}">
    <div class="hub-bar" role="radio" aria-checked=${chosen ? 'true' : 'false'} tabindex="0" @click=${() => a.choose(t)}>
      ${payoutPicture(m.type.picture)}
      <span class="hub-name">${m.type.name}</span>
      ${bound ? html`<button type="button" class="hub-view" @click=${() => a.toggle(t)}>查看账号</button>` : nothing}
      <span class="hub-tick" aria-hidden="true">${chosen ? '✓' : ''}</span>
    </div>
    ${
      open
        ? html`<div class="hub-detail">
          <ul>${detailLines(m, m.type.hubLines).map(([label, value]) => html`<li><span>${label}</span><span>${value}</span></li>`)}</ul>
          <button type="button" class="account-icon" aria-label="账号管理" @click=${() => a.account(t)}></button>
        </div>`
        : nothing
    }
  </section>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const shown = s.hub?.methods.filter((m) => m.flag !== 0) ?? [];
  return html`${headerBar({ title: '零钱提现', back: a.back })}
    <nav class="hub-links">
      <button type="button" @click=${a.records}>提现</button>
      <button type="button" @click=${a.records}>提现记录</button>
    </nav>
    <div class="hub-methods">${shown.map((m) => methodView(s, a, m))}</div>
    <div class="hub-rules">
      <input type="checkbox" aria-label="已阅读提现规则" .checked=${s.rulesTicked} @change=${(e: Event) => a.tick(ticked(e))} />
      <button type="button" class="hub-rules-link" @click=${a.openRules}>提现规则</button>
    </div>
    <button type="button" class="wallet-submit" @click=${a.confirm}>确认</button>`;
}

/** Whether the check box a change event came from is ticked. */
const ticked = (e: Event): boolean => e.target instanceof HTMLInputElement && e.target.checked;

export function dialogs(s: State, a: Actions): Record<'prompt' | 'rules' | 'message', WalletDialog | null> {
  return {
    prompt: s.prompt
      ? {
          kind: 'hub-prompt',
          body: s.prompt.text,
          buttons: [
            { label: '确定', tap: a.promptOk },
            { label: '取消', tap: a.promptCancel },
          ],
          onClose: a.promptClose,
        }
      : null,
    rules: s.rules ? { kind: 'hub-rules-text', title: '提现规则', body: s.rules, buttons: [{ label: '确定', tap: a.closeRules }] } : null,
    message:
      s.message !== null
        ? { kind: 'wallet-message', body: s.message, buttons: [{ label: '确定', tap: a.closeMessage }], onClose: a.closeMessage }
        : null,
  };
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(
    screenRoot('wallet withdrawal'),
    initialState,
    withDialogs(
      (s) => view(s, actions),
      (s) => dialogs(s, actions),
    ),
  );
  const set = ui.set;

  const actions: Actions = {
    back: () => rt.screens.back(),
    records: () => {
      sendWalletEvent(rt, recordsEvent());
    },
    // a tap on the chosen method keeps it chosen: only a reload clears the choice
    choose: (t) => set({ chosen: t }),
    toggle: (t) => set({ expanded: ui.state.expanded.includes(t) ? ui.state.expanded.filter((x) => x !== t) : [...ui.state.expanded, t] }),
    account: (t) => {
      sendWalletEvent(rt, accountEvent(t));
    },
    tick: (on) => set({ rulesTicked: on }),
    openRules: () => set({ rules: richText(ui.state.hub?.flags.remark ?? '', common.host) }),
    closeRules: () => set({ rules: null }),
    confirm: () => {
      const step = submitStep(ui.state.hub, ui.state.chosen);
      if ('message' in step) set({ message: step.message });
      else if ('event' in step) sendWalletEvent(rt, step.event);
    },
    promptOk: () => {
      // the prompt stays behind the opened screen; the way back reloads the hub, which decides it anew
      if (ui.state.prompt?.target === 'password') sendWalletEvent(rt, passwordEvent({ gourl: 'withdrawal' }));
      else if (ui.state.prompt?.target === 'cash_withd') sendWalletEvent(rt, overviewEvent());
    },
    promptCancel: () => {
      set({ prompt: null });
      rt.screens.back();
    },
    promptClose: () => set({ prompt: null }),
    closeMessage: () => set({ message: null }),
  };

  /** The load routine: reset, then ask the hub. */
  async function getPayPwd() {
    ui.set(resetState);
    const script = 'money_tocash.php';
    const reply = await postForm(
      common.domain + script,
      { user_id: fieldValue(readUserId(rt.store)), customer_id: common.customer_id },
      { script },
    );
    if (!reply.ok) return;
    const hub = readCashHub(reply.data);
    if (!hub) return;
    set({ hub, prompt: hubPrompt(hub) });
  }

  // load steps
  ui.draw();
  rt.screens.on('withdrawal_data', () => void getPayPwd());
  rt.screens.onReady(() => {
    createHidden(rt, 'withdrawal');
    void getPayPwd();
  });
}
