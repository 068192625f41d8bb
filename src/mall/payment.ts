// The one payment routine of the app: the phone's payment channels, asked once per
// paying screen, and the payment of an order through a payment script's signed order
// text, which goes unchanged to the channel. The checkout, the order list, the order
// detail and the group and wallet screens all pay through here.

import type { Common } from '../core/common.ts';
import { failureMessage } from '../core/failure.ts';
import { appScript, getJson } from '../core/request.ts';
import type { PayChannel, PayChannelId, Runtime } from '../platform/api.ts';

export const PAID_ALERT = '支付成功，订单已提交';
export const NO_PAY_ORDER_ALERT = '获取订单信息失败！';
export const PAY_FAILED_TOAST = '支付失败！';
/** The WeChat Pay re-payment's failure toast, with its trailing blank. */
export const REPAY_FAILED_TOAST = '支付失败 ';
export const PERSONAL_CENTRE = 'person_center_ordinary';

/** The two ways to pay; the pay sheets' codes are "1" WeChat Pay and "2" Alipay. */
export type PayWay = PayChannelId;

/** A payment script below the app folder and the toast of a failed payment. */
export interface PayPreset {
  script: string;
  /** null: no toast, the caller's `onFailed` tells the failure (the top-up alerts it). */
  failureToast: string | null;
}

/** The scripts and toasts of each caller: the checkout's first payment, the re-payment of an unpaid order and the group orders' payment. */
export const PAY_PRESETS = {
  checkout: {
    wxpay: { script: 'pay/index.php', failureToast: PAY_FAILED_TOAST },
    alipay: { script: 'alipay/index.php', failureToast: PAY_FAILED_TOAST },
  },
  repay: {
    wxpay: { script: 'pay/weipay_single.php', failureToast: REPAY_FAILED_TOAST },
    alipay: { script: 'alipay/index.php', failureToast: PAY_FAILED_TOAST },
  },
  group: {
    wxpay: { script: 'pay/pt_index.php', failureToast: PAY_FAILED_TOAST },
    alipay: { script: 'pt_alipay/index.php', failureToast: PAY_FAILED_TOAST },
  },
  // the older ordering members of `goods`: a failure says nothing, the order is marked invalid instead
  older: {
    wxpay: { script: 'pay/index.php', failureToast: null },
    alipay: { script: 'alipay/index.php', failureToast: null },
  },
} as const satisfies Record<string, Record<PayWay, PayPreset>>;

/** The query of the regular orders' scripts. */
export const orderQuery = (batchcode: string, userId: string): Record<string, string> => ({ order_id: batchcode, user_id: userId });

/** The query of the older ordering members' scripts: the amount and the order number. */
export const totalQuery = (total: string, batchcode: string): Record<string, string> => ({ total, batchcode });

/** The query of the group orders' scripts. */
export const batchQuery = (batchcode: string): Record<string, string> => ({ pay_batchcode: batchcode });

/** The pay way of a pay sheet's code, or null for any other code (the sheet's title is -1). */
export function payWayOf(payType: unknown): PayWay | null {
  const code = String(payType);
  return code === '1' ? 'wxpay' : code === '2' ? 'alipay' : null;
}

export interface PayChannels {
  /** The channel of that id, the last one listed when there are several; null when the phone lists none. */
  pick(way: PayWay): PayChannel | null;
}

/** The last channel of that id in a list, or null. */
export function channelOf(list: readonly PayChannel[], way: PayWay): PayChannel | null {
  return list.filter((c) => c.id === way).at(-1) ?? null;
}

/**
 * Ask the phone for its channels, once per paying screen. A failure is alerted, plain
 * ("获取支付通道失败", the checkout) or with the runtime's message (the order screens),
 * and leaves no channel: every later payment then takes the failure road.
 */
export function askPayChannels(rt: Runtime, failure: 'plain' | 'withMessage'): PayChannels {
  let list: PayChannel[] = [];
  rt.payment.channels().then(
    (channels) => {
      list = channels;
    },
    (e: unknown) => {
      void rt.dialogs.alert(failure === 'plain' ? '获取支付通道失败' : `获取支付通道失败：${failureMessage(e)}`);
    },
  );
  return { pick: (way) => channelOf(list, way) };
}

export interface Payment extends PayPreset {
  /** The script's query: `orderQuery` or `batchQuery`. */
  query: Record<string, string>;
  /** The phone's channel; null takes the failure road at once, without asking the script. */
  channel: PayChannel | null;
  /** Runs when the success alert is closed. */
  onPaid?: () => void;
  /** Runs after the failure toast, with what the channel reported (null: no such channel). */
  onFailed?: (failure: PayFailure | null) => void;
}

/** What a channel reports of a payment that did not go through: its code and message, nothing else. */
export interface PayFailure {
  code: number | null;
  message: string;
}

/** The code and message of a channel's failure; read by member, since the error may come from the host's realm. */
export function payFailureOf(e: unknown): PayFailure {
  if (typeof e !== 'object' || e === null) return { code: null, message: '' };
  const code: unknown = 'code' in e ? e.code : null;
  return { code: typeof code === 'number' ? code : null, message: failureMessage(e) };
}

export type PayOutcome = 'paid' | 'failed' | 'no_pay_order';

/**
 * Pay one order: GET the payment script (no time-out) and hand its body, unchanged, to
 * the channel. The signed text is never logged, stored or handed on anywhere else.
 */
export async function payOrder(rt: Runtime, common: Pick<Common, 'domain' | 'host'>, payment: Payment): Promise<PayOutcome> {
  const { channel } = payment;
  const failed = (failure: PayFailure | null): PayOutcome => {
    if (payment.failureToast !== null) rt.dialogs.toast(payment.failureToast);
    payment.onFailed?.(failure);
    return 'failed';
  };
  if (!channel) {
    console.log('payment: the phone offers no such channel');
    return failed(null);
  }
  const script = payment.script;
  const reply = await getJson(appScript(common, script), payment.query, { script, raw: true });
  if (!reply.ok || reply.status !== 200) {
    void rt.dialogs.alert(NO_PAY_ORDER_ALERT);
    return 'no_pay_order';
  }
  try {
    await rt.payment.pay(channel.id, reply.text);
  } catch (e) {
    // the log gets the code only; a caller that tells the customer more does so itself
    const failure = payFailureOf(e);
    console.log(`payment: ${channel.id} did not go through${failure.code !== null ? ` (code ${failure.code})` : ''}`);
    return failed(failure);
  }
  // the alert outlives this screen, so its closing still leads on
  await rt.dialogs.alert(PAID_ALERT, undefined, undefined, payment.onPaid);
  return 'paid';
}

/** Open the personal centre, shown again when it is open (after a failed payment). */
export function openPersonalCentre(rt: Runtime): void {
  rt.screens.open(PERSONAL_CENTRE, PERSONAL_CENTRE);
}
