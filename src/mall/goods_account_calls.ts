// The older account calls that both variants of the `goods` object still carry: payment
// password, SMS codes, registration, password change and reset, bank account. They
// work on the calling screen's own controls, found by id, and share one resend
// countdown per screen.

import { APP_FOLDER, makeCommon } from '../core/common.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { postForm, type RequestResult } from '../core/request.ts';
import { storeLogin } from '../core/session.ts';
import { NOT_KEPT, tellNotKept } from '../core/store_write.ts';
import type { Runtime } from '../platform/api.ts';
import type { MainAccountCalls, SecondAccountCalls } from './goods_types.ts';

/**
 * The count drops by one per tick, so this length is what makes the number on the button mean
 * seconds.
 */
const TICK_MS = 1000;

/** The resend countdown of one screen, shared by every call that starts or stops it. */
interface Countdown {
  /**
   * Null while no countdown runs. The object stays the same and just this field changes, so each
   * holder sees the current timer.
   */
  timer: ReturnType<typeof setInterval> | null;
}

/**
 * Keyed by document, so separate sets of calls built for one screen find the same countdown. The
 * weak key lets the entry go together with its document.
 */
const countdowns = new WeakMap<Document, Countdown>();

/**
 * Creates the record on first use and hands out the same object afterwards; a fresh one per call
 * would lose sight of a running timer.
 */
function countdownOf(doc: Document): Countdown {
  let c = countdowns.get(doc);
  if (!c) {
    c = { timer: null };
    countdowns.set(doc, c);
  }
  return c;
}

/**
 * May be called with nothing running. It ends the ticking but leaves the button and its label as
 * they are, so callers change the controls themselves.
 */
function stopCountdown(doc: Document): void {
  const c = countdownOf(doc);
  if (c.timer !== null) clearInterval(c.timer);
  c.timer = null;
}

/** The screen's controls the calls work on; any of them may be missing. */
function controls(doc: Document) {
  const el = (id: string) => doc.getElementById(id);
  // Ids that are missing, or that belong to something other than an input or text area, are passed
  // over, so a call may name fields which the screen lacks.
  const clear = (...ids: string[]) => {
    for (const id of ids) {
      const input = el(id);
      if (input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement) input.value = '';
    }
  };
  const setShown = (id: string, shown: boolean) => {
    const node = el(id);
    // An empty value removes the inline setting and gives the display back to the stylesheet,
    // instead of forcing one kind of box.
    if (node instanceof HTMLElement) node.style.display = shown ? '' : 'none';
  };
  const setEnabled = (id: string, enabled: boolean) => {
    const node = el(id);
    // Buttons and inputs have a disabled property. Another kind of element gets the plain
    // attribute, which styles can select on.
    if (node instanceof HTMLButtonElement || node instanceof HTMLInputElement) node.disabled = !enabled;
    else if (node) node.toggleAttribute('disabled', !enabled);
  };
  const setText = (id: string, value: string) => {
    const node = el(id);
    if (!node) return;
    // An input shows its value, not its text content, so a get-code control built as an input
    // needs this separate path.
    if (node instanceof HTMLInputElement) node.value = value;
    else node.textContent = value;
  };
  return { clear, setShown, setEnabled, setText };
}

/** The reply's `status` and `message`, or null for a failure or a reply that is not an object. */
function replyOf(result: RequestResult): { status: unknown; message: string; raw: Record<string, unknown> } | null {
  // Arrays are excluded by name because typeof reports them as objects too. Callers take null as
  // the sign to stop without touching the screen.
  if (!result.ok || !result.data || typeof result.data !== 'object' || Array.isArray(result.data)) return null;
  const raw = replyFields(result.data);
  // The status stays unconverted because replies send it as a number or as text; callers compare
  // it through sameCode. The raw fields go along for extras such as time and user_id.
  return { status: raw['status'], message: replyText(raw['message']), raw };
}

/**
 * Replies may carry an empty message, which would otherwise raise a blank toast.
 */
function toastOf(rt: Runtime, message: string): void {
  if (message !== '') rt.dialogs.toast(message);
}

/** Resend countdown: the get-code button counts down from `times` seconds, then is enabled again. */
function makeSetinterval(doc: Document) {
  return (times: unknown): void => {
    const ui = controls(doc);
    // The old timer must end before a new one is stored; otherwise its handle would be overwritten
    // and two intervals would write to the same button.
    stopCountdown(doc);
    ui.setShown('code_time', true);
    ui.setEnabled('get_phone_code', false);
    const seconds = Number(times);
    // Fractions are cut and anything not positive or not finite becomes 0: '2' gives 2, 2.9 gives
    // 2, and 'abc' gives 0. With 0 the first tick already enables the button.
    let left = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    const c = countdownOf(doc);
    // The count is lowered before it is shown, so a time of 3 displays 2, 1 and 0 on the first
    // three ticks and enables the button on the fourth.
    c.timer = setInterval(() => {
      if (left > 0) {
        left -= 1;
        ui.setText('get_phone_code', `重新发送(${left}s)`);
        return;
      }
      ui.setEnabled('get_phone_code', true);
      ui.setText('get_phone_code', '获取验证码');
      // Ends the interval from inside its own callback and resets the shared field to null, so a
      // later start finds nothing to stop.
      stopCountdown(doc);
    }, TICK_MS);
  };
}

/** Open one of the older web pages (they are not part of the app, so the runtime opens nothing). */
function openOlder(rt: Runtime, page: string, extras: Record<string, unknown> = {}): void {
  // The page name doubles as the screen id.
  rt.screens.open(page, page, extras);
}

/**
 * Builds the main variant's calls around one runtime and one document. The calls share the control
 * helpers and, through the document, the countdown. Each of them posts, returns quietly when the
 * reply is unusable, and otherwise acts on the status.
 */
export function mainVariantAccountCalls(rt: Runtime, doc: Document = document): MainAccountCalls {
  const common = makeCommon(rt);
  const ui = controls(doc);
  const setinterval = makeSetinterval(doc);
  const send = (script: string, fields: Record<string, unknown>) => postForm(common.domain + script, fields, { script });

  // Sets the payment password. Either outcome hides code_time, shows the get-code button and stops
  // the countdown; the status decides whether the typed values are cleared and my/my is told.
  async function paypassword(user_id: unknown, phone: unknown, code: unknown, password: unknown): Promise<void> {
    const reply = replyOf(await send('pay_password.php', { user_id, phone, code, password }));
    if (!reply) return;
    if (sameCode(reply.status, 1) || sameCode(reply.status, 1000)) {
      ui.clear('password', 'password_confirm', 'code');
      ui.setShown('code_time', false);
      ui.setShown('get_phone_code', true);
      stopCountdown(doc);
      toastOf(rt, reply.message);
      // The screen is searched by page because its id may differ, for example my_center. When none
      // is open, the call ends with the toast and opens nothing.
      const my = rt.screens.list().find((s) => s.page === 'my/my');
      if (my) {
        // The event is sent before the screen is opened, so the notice is on its way by the time
        // the screen comes forward.
        rt.screens.fire(my, 'my_data', {});
        rt.screens.open(my.page, my.id);
      }
      return;
    }
    toastOf(rt, reply.message);
    ui.setShown('code_time', false);
    ui.setShown('get_phone_code', true);
    stopCountdown(doc);
  }

  async function get_phone_code(user_id: unknown, phone: unknown): Promise<void> {
    const reply = replyOf(await send('my_phone_send.php', { user_id, phone, op: 'getcode' }));
    if (!reply) return;
    // The alert is not awaited, so the countdown starts at once and not after the user closes the
    // dialog.
    void rt.dialogs.alert(sameCode(reply.status, 1) ? '短信发送，请注意查收' : '短信已发送10分钟有效,请勿重复发送');
    // Runs for a refusal as well, since the reply's time also limits the next request then. A
    // missing time gives the shortest wait, one tick.
    setinterval(reply.raw['time']);
  }

  // Reports the result by alert alone and leaves the countdown and the controls untouched.
  async function get_sms_code(user_id: unknown, phone: unknown): Promise<void> {
    const reply = replyOf(await send('get_data.app.php', { user_id, phone }));
    if (!reply) return;
    void rt.dialogs.alert(sameCode(reply.status, 1) ? '短信发送，请注意查收' : '短信已发送,请勿重复发送');
  }

  async function reg(
    user_id: unknown,
    phone: unknown,
    phonet: unknown,
    code: unknown,
    password: unknown,
    role: unknown,
    shop_id: unknown,
  ): Promise<void> {
    // The customer id is taken from the common settings; the other fields are the caller's
    // arguments.
    const fields = { user_id, phone, code, phonet, password, role, customer_id: common.customer_id, shop_id };
    const reply = replyOf(await send('reg.php', fields));
    if (!reply) return;
    if (sameCode(reply.status, 1)) {
      // a session the phone did not keep is no registration here: the form stays as typed
      if (storeLogin(rt.store, replyText(reply.raw['user_id'])) === NOT_KEPT) return void tellNotKept(rt);
      // Reached once the session has been kept, so the form is not emptied for a login that the
      // phone failed to store.
      ui.clear('phone', 'password', 'code', 'phonet');
      ui.setEnabled('get_phone_code', true);
      ui.setText('code_time', '获取验证码');
      stopCountdown(doc);
      toastOf(rt, reply.message);
      openOlder(rt, 'my/my');
    } else if (sameCode(reply.status, 1000)) {
      // Status 1000 leads to the login page without storing a session, and phonet stays as typed.
      ui.clear('phone', 'password', 'code');
      ui.setEnabled('get_phone_code', true);
      ui.setText('code_time', '获取验证码');
      toastOf(rt, reply.message);
      openOlder(rt, 'login');
    } else {
      toastOf(rt, reply.message);
    }
  }

  async function edit_password(phone: unknown, code: unknown, password: unknown): Promise<void> {
    const reply = replyOf(await send('edit_password.php', { phone, code, password }));
    if (!reply) return;
    toastOf(rt, reply.message);
    if (sameCode(reply.status, 1)) {
      ui.clear('phone', 'password', 'code');
      // The extra names my/my as openUrl for the login page, which the second variant's version of
      // this call does not pass.
      openOlder(rt, 'login', { openUrl: 'my/my' });
    }
  }

  async function forget_password(phone: unknown, code: unknown): Promise<void> {
    const reply = replyOf(await send('forget_password.php', { phone, code }));
    if (!reply) return;
    toastOf(rt, reply.message);
    if (sameCode(reply.status, 1)) openOlder(rt, 'my/my');
  }

  return { paypassword, get_phone_code, get_sms_code, reg, edit_password, forget_password, setinterval };
}

/**
 * Builds the calls that talk to the second host. They report through toasts and opened pages and
 * leave the screen's inputs as they are.
 */
export function secondVariantAccountCalls(rt: Runtime, _doc: Document = document): SecondAccountCalls {
  const common = makeCommon(rt);
  const domain = common.second_host + APP_FOLDER;
  const send = (script: string, fields: Record<string, unknown>) => postForm(domain + script, fields, { script });

  async function kaihu(
    user_id: unknown,
    phone: unknown,
    name: unknown,
    code: unknown,
    id_card: unknown,
    bank_num: unknown,
    op: unknown,
  ): Promise<void> {
    // the indicator is raised here so that a failed request cannot leave it up
    const waiting = common.showWaiting();
    const result = await send('account.php', { user_id, phone, code, id_card, bank_num, name, op });
    // Closed before the reply is judged, because the early return for an unusable reply would
    // otherwise skip it.
    common.closeWaiting(waiting);
    const reply = replyOf(result);
    if (!reply) return;
    if (sameCode(reply.status, 1)) openOlder(rt, 'succeed');
    else toastOf(rt, reply.message);
  }

  // Makes a call bound to one script that toasts the message and goes to login on status 1. The
  // two password calls differ just in script and field names.
  const toLogin = (script: string) => async (fields: Record<string, unknown>) => {
    const reply = replyOf(await send(script, fields));
    if (!reply) return;
    toastOf(rt, reply.message);
    if (sameCode(reply.status, 1)) openOlder(rt, 'login');
  };
  const changeCall = toLogin('change_password.php');
  const editCall = toLogin('edit_password.php');

  // Turns positional arguments into named form fields; the order differs between the two members,
  // so the names here decide what is sent.
  const change_password = (oldPwd: unknown, password: unknown, user_id: unknown) => changeCall({ oldPwd, password, user_id });
  const edit_password = (phone: unknown, code: unknown, password: unknown) => editCall({ phone, code, password });

  return { kaihu, change_password, edit_password };
}
