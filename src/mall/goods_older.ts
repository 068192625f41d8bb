// The older variant of the module object `goods`, loaded by the SMS-code login, the
// password reset, the registration and the application screens: the SMS code sender,
// the registration, and the older product list's product call.

import { APP_FOLDER, makeCommon } from '../core/common.ts';
import { membersOnFirstCall, onFirstUse } from '../core/on_first_use.ts';
import { openNewPersonalCentre } from '../core/open_screens.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { storeLogin } from '../core/session.ts';
import { NOT_KEPT, tellNotKept } from '../core/store_write.ts';
import { fieldText } from '../core/text.ts';
import { withQuery } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';
import { MEMBER_CENTRE_CALLS, OLDER_ORDER_CALLS, SECOND_ACCOUNT_CALLS, SECOND_ADDRESS_CALLS, type OlderGoods } from './goods_types.ts';

/** The id of the code button the sender marks as sent, on the screens that have one. */
export const CODE_BUTTON_ID = 'get_phone_code';

/** Marks the screen's code button as sent: it stays disabled while the screen is open. */
function markCodeSent(doc: Document): void {
  const button = doc.getElementById(CODE_BUTTON_ID);
  if (!button) return;
  if (button instanceof HTMLInputElement) button.value = '短信已发送';
  else button.textContent = '短信已发送';
  button.classList.add('sent');
  button.style.backgroundColor = '#ddd';
  if (button instanceof HTMLButtonElement || button instanceof HTMLInputElement) button.disabled = true;
  else {
    button.setAttribute('disabled', '');
    button.setAttribute('aria-disabled', 'true');
  }
}

export function createGoods(rt: Runtime, doc: Document = document): OlderGoods {
  const common = makeCommon(rt);

  async function get_phone_code(user_id: unknown, phone: unknown): Promise<void> {
    const script = 'send_phone_msg.php';
    const result = await postForm(withQuery(common.domain + script, { action: 'verify' }), { user_id, phone }, { script });
    if (!result.ok) return;
    if (replyFields(result.data)['status'] === 'failed') {
      void rt.dialogs.alert('短信发送失败，请重试');
      return;
    }
    void rt.dialogs.alert('短信已发送3分钟有效,请勿重复发送');
    markCodeSent(doc);
  }

  // the third value is what the registration screen passes there (its password); it is not sent
  async function reg(
    user_id: unknown,
    phone: unknown,
    _unsent: unknown,
    code: unknown,
    password: unknown,
    parent_phone: unknown,
    pinfo?: unknown,
  ): Promise<boolean> {
    const script = 'login_register.php';
    const profile = pinfo !== null && typeof pinfo === 'object' && Object.keys(pinfo).length > 0 ? pinfo : '';
    const fields = { op: 'register_user', phone, yzm: code, user_id, pwd: password, parent_phone, pinfo: profile };
    const result = await postForm(common.domain + script, fields, { script });
    if (!result.ok) {
      void rt.dialogs.alert('请求失败');
      return false;
    }
    const reply = replyFields(result.data);
    let leave = false;
    const created = sameCode(reply['code'], '200');
    // a registration whose session the phone did not keep is told so, never as a success
    const kept = !created || storeLogin(rt.store, reply['user_id']) !== NOT_KEPT;
    if (!kept) {
      void tellNotKept(rt);
    } else if (created) {
      rt.dialogs.toast('注册成功');
      openNewPersonalCentre(rt);
    } else {
      const msg = replyText(reply['msg']);
      if (msg !== '') void rt.dialogs.alert(msg);
      leave = reply['res'] === '请登录';
    }
    if (sameCode(reply['status'], 1)) rt.screens.open('login4', 'login4');
    else {
      const message = replyText(reply['message']);
      if (message !== '') rt.dialogs.toast(message);
    }
    // last, so that nothing is asked of a screen that has already gone back
    if (leave) rt.screens.back();
    return created && kept;
  }

  // the older product list's call: the product id never reached the backend, and the reply opens nothing
  async function goods_html(_goods_id: unknown, user_id: unknown): Promise<void> {
    const script = 'goods.php';
    await postForm(common.domain + script, { user_id: fieldText(user_id) }, { script, timeout: true });
  }

  // the older account calls (bank account, password change and reset), the older member
  // centre's calls, the older order save and payment and the address members, all on the
  // second host and called by no screen, each group loading its module on its first call
  const memberCode = onFirstUse(async () => (await import('./goods_member_calls.ts')).secondVariantMemberCalls(rt));
  // the order calls end in the member centre's `quelto_order`
  const orders = membersOnFirstCall(OLDER_ORDER_CALLS, async () => {
    const [{ olderOrderCalls }, members] = await Promise.all([import('./goods_order_calls.ts'), memberCode()]);
    return olderOrderCalls(rt, doc, {
      base: common.second_host + APP_FOLDER,
      host: common.second_host,
      quelto: () => members.quelto_order(),
    });
  });
  return {
    ...membersOnFirstCall(SECOND_ACCOUNT_CALLS, async () => (await import('./goods_account_calls.ts')).secondVariantAccountCalls(rt, doc)),
    ...membersOnFirstCall(MEMBER_CENTRE_CALLS, memberCode),
    ...orders,
    ...membersOnFirstCall(SECOND_ADDRESS_CALLS, async () => (await import('./goods_address_calls.ts')).secondVariantAddressCalls(rt)),
    get_phone_code,
    reg,
    goods_html,
  };
}
