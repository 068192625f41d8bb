// The four actions on a regular order that the order list and the order detail offer:
// remind the shop to ship, cancel an unpaid order, confirm receipt and hand the order to
// the rating screen. The requests are one; each screen's profile sets the field order,
// the dialogs, whether the screen waits, and what follows a reply.

import type { Common } from '../core/common.ts';
import type { ShowConfirmMsg } from '../core/page_kit/confirm_dialog.ts';
import type { ShowOrderAlert } from '../core/page_kit/order_kit.ts';
import type { Loading } from '../core/page_kit/waiting_mask.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { appScript, inFlightGuard, postForm, siteScript } from '../core/request.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';

export const ORDER_LIST_SCRIPT = 'get_order_list.php';
export const CONFIRM_SCRIPT = '/vozudora/back_city/Shop/api/order.class.php';
export const RATING_PAGE = 'pingjia2';

export const CANCEL_CONFIRM = { title: '提示', content: '取消后不可恢复，是否确认取消订单？', ok: '取消', dismiss: '不取消' } as const;
export const RECEIPT_CONFIRM = {
  title: '提示',
  content: '警：确认完成后，订单将进行结算，订单不再受理退货，退款，如若确定商品无误，请点击确定，否则取消',
  ok: '确定',
  dismiss: '取消',
} as const;

interface Shared {
  rt: Runtime;
  common: Pick<Common, 'domain' | 'host'>;
  showConfirmMsg: ShowConfirmMsg;
  /** The alert of the remind reply: the order kit's on the list, the detail's own on the detail. */
  showAlertMsg: ShowOrderAlert;
}

/** The order list: it reloads itself after a cancel or a confirmed receipt and masks the confirm request. */
export interface ListProfile extends Shared {
  profile: 'list';
  reload(): void;
  loading: Loading;
}

/** The order detail: it refreshes itself through the order module once the alert is closed. */
export interface DetailProfile extends Shared {
  profile: 'detail';
  refresh(batchcode: string): void;
}

export type ActionProfile = ListProfile | DetailProfile;

export interface OrderActions {
  remind(batchcode: string): Promise<void>;
  /** Asks first; a dismissed dialog sends nothing. */
  cancel(batchcode: string): void;
  /** Asks first; a dismissed dialog sends nothing. */
  confirmReceipt(batchcode: string, supply_id: string): void;
  /** The list passes the order's `darodadu_id` as the shop. */
  rate(batchcode: string, supply_id: string): void;
}

/** The fields of the cancel request, in the order each screen sends them. */
export function cancelFields(profile: ActionProfile['profile'], batchcode: string, user_id: string): Record<string, string> {
  return profile === 'list'
    ? { op: 'change_order_status', batchcode, type: 'cancel_order', user_id }
    : { batchcode, user_id, op: 'change_order_status', type: 'cancel_order' };
}

/** The extras of the rating screen. */
export function ratingExtras(
  profile: ActionProfile['profile'],
  user_id: string,
  batchcode: string,
  supply_id: string,
): Record<string, string> {
  return profile === 'list' ? { user_id, batchcode, supply_id, pid: '', default_imgurl: '' } : { user_id, batchcode, supply_id };
}

/** What a confirm-receipt reply says: done on `errcode` 0 (number or text), with the texts to show. */
export function receiptReplyOf(data: unknown): { done: boolean; msg: string; errmsg: string } {
  const r = replyFields(data);
  return { done: sameCode(r['errcode'], 0), msg: replyText(r['msg']), errmsg: replyText(r['errmsg']) };
}

export function makeOrderActions(p: ActionProfile): OrderActions {
  const { rt, common } = p;
  const userId = () => fieldValue(readUserId(rt.store));
  const sync = { rt };
  const listScript = appScript(common, ORDER_LIST_SCRIPT);

  const remind = inFlightGuard(async (batchcode: string) => {
    const reply = await postForm(listScript, { op: 'askpost', batchcode, user_id: userId() }, { script: ORDER_LIST_SCRIPT, sync });
    if (!reply.ok) return;
    const msg = replyText(replyFields(reply.data)['msg']);
    if (p.profile === 'list') p.showAlertMsg('提示：', msg, '知道了', 1);
    else p.showAlertMsg('提示:', msg, '我知道');
  });

  const sendCancel = inFlightGuard(async (batchcode: string) => {
    const fields = cancelFields(p.profile, batchcode, userId());
    // the list waits for the reply; the detail stays usable while it runs
    const reply = await postForm(listScript, fields, { script: ORDER_LIST_SCRIPT, ...(p.profile === 'list' ? { sync } : {}) });
    if (!reply.ok) return;
    if (p.profile === 'list') return p.reload();
    const refresh = p.refresh;
    void rt.dialogs.alert(replyText(replyFields(reply.data)['msg']), undefined, undefined, () => refresh(batchcode));
  });

  const sendReceipt = inFlightGuard(async (batchcode: string, supply_id: string) => {
    const script = CONFIRM_SCRIPT;
    if (p.profile === 'list') p.loading(1, 2);
    let reply;
    try {
      reply = await postForm(siteScript(common, script), { batchcode, supply_id, op: 'confirmPlatform' }, { script, sync });
    } finally {
      if (p.profile === 'list') p.loading(0);
    }
    if (!reply.ok) return;
    const answer = receiptReplyOf(reply.data);
    if (!answer.done) return void rt.dialogs.alert(answer.errmsg);
    if (p.profile === 'list') {
      void rt.dialogs.alert(answer.msg);
      // the list reloads at once, without waiting for the alert
      return p.reload();
    }
    const refresh = p.refresh;
    void rt.dialogs.alert(answer.errmsg, undefined, undefined, () => refresh(batchcode));
  });

  return {
    remind,
    cancel(batchcode) {
      const c = CANCEL_CONFIRM;
      // the list's dialog holds until the reply; the detail's closes at once and the screen stays usable
      p.showConfirmMsg(
        c.title,
        c.content,
        c.ok,
        c.dismiss,
        p.profile === 'list' ? () => sendCancel(batchcode) : () => void sendCancel(batchcode),
      );
    },
    confirmReceipt(batchcode, supply_id) {
      const c = RECEIPT_CONFIRM;
      p.showConfirmMsg(c.title, c.content, c.ok, c.dismiss, () => sendReceipt(batchcode, supply_id));
    },
    rate(batchcode, supply_id) {
      rt.screens.open(RATING_PAGE, RATING_PAGE, ratingExtras(p.profile, userId(), batchcode, supply_id));
    },
  };
}
