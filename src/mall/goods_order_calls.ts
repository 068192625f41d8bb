// The older way to save and pay an order that both variants of `goods` carry and no screen
// calls: the save of `save_neworder.php`, and `alipay` / `weipay` on the one payment
// routine, which end in the older member centre's `quelto_order` or mark the order invalid.

import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { getJson, inFlightGuard, postForm } from '../core/request.ts';
import { fieldValue } from '../core/session.ts';
import type { PayChannel, Runtime } from '../platform/api.ts';
import type { OlderOrderCalls } from './goods_types.ts';
import { removeOrderedFromCartJson } from './older_cart_json.ts';
import { PAY_PRESETS, payOrder, totalQuery, type PayWay } from './payment.ts';

/** The calling screen's button that a refused save gives back. */
export const NOT_NOW_BUTTON_ID = 'not_pay_now';
export const NOT_NOW_TEXT = '暂不支付';
/** The screen a refused save hands the user to; the app has none of that name. */
export const REFUSED_SAVE_TARGET = 'main';

const SAVE_SCRIPT = 'save_neworder.php';
const INVALID_SCRIPT = 'set_bat_invalid.php';

/** The pay way of a save's payment name; any other name pays nothing. */
export function payWayOfStyle(paystyle: unknown): PayWay | null {
  const name = fieldValue(paystyle);
  return name === '手机微信支付' ? 'wxpay' : name === '支付宝支付' ? 'alipay' : null;
}

/**
 * The save's reply: JSON, or JSON padded as `callback(…)`, whose padding is cut off as text.
 * It is parsed, never run; anything else reads as null.
 */
export function unpaddedReply(text: string): unknown {
  const padded = /^\s*callback\s*\(([\s\S]*)\)\s*;?\s*$/.exec(text);
  try {
    return JSON.parse(padded ? (padded[1] ?? '') : text);
  } catch {
    return null;
  }
}

/** A channel object as the runtime lists them, or null. */
function channelObject(v: unknown): PayChannel | null {
  if (v === null || typeof v !== 'object' || !('id' in v)) return null;
  const id = v.id;
  const description = 'description' in v ? fieldValue(v.description) : '';
  return id === 'wxpay' || id === 'alipay' ? { id, description } : null;
}

export interface OrderCallsOf {
  /** Base of the scripts, ending in "/". */
  base: string;
  /** Site root of the same backend. */
  host: string;
  /** The variant's own `quelto_order`. */
  quelto(): Promise<void>;
}

export function olderOrderCalls(rt: Runtime, doc: Document, v: OrderCallsOf): OlderOrderCalls {
  const hosts = { domain: v.base, host: v.host };

  function tell(message: unknown): void {
    const text = replyText(message);
    if (text !== '') void rt.dialogs.alert(text);
  }

  /** Give the calling screen's "暂不支付" button back as it was before the save. */
  function giveBackNotNow(): void {
    const button = doc.getElementById(NOT_NOW_BUTTON_ID);
    if (!button) return;
    if (button instanceof HTMLInputElement) button.value = NOT_NOW_TEXT;
    else button.textContent = NOT_NOW_TEXT;
    if (button instanceof HTMLButtonElement || button instanceof HTMLInputElement) button.disabled = false;
    button.removeAttribute('disabled');
    button.removeAttribute('aria-disabled');
    button.style.removeProperty('background-color');
  }

  function markInvalid(batchcode: string): void {
    // the reply is not read: the order stays unpaid either way
    void postForm(v.base + INVALID_SCRIPT, { batchcode }, { script: INVALID_SCRIPT });
  }

  const payWith = (way: PayWay) =>
    inFlightGuard(async (total: unknown, batchcode: unknown, channel: unknown) => {
      const code = fieldValue(batchcode);
      await payOrder(rt, hosts, {
        ...PAY_PRESETS.older[way],
        query: totalQuery(fieldValue(total), code),
        channel: channelObject(channel),
        onPaid: () => void v.quelto(),
        onFailed: () => markInvalid(code),
      });
    });
  const weipay = payWith('wxpay');
  const alipay = payWith('alipay');

  const save_neworder = inFlightGuard<Parameters<OlderOrderCalls['save_neworder']>>(
    async (
      pid,
      d_id,
      paystyle,
      sendstyle,
      sendtime,
      remark,
      rcount,
      store_id,
      prvalues,
      express_id,
      expressname,
      fromtype,
      pay_immed,
      user_id,
      weight,
      channel,
    ) => {
      const given = {
        pid,
        d_id,
        paystyle,
        rcount,
        store_id,
        prvalues,
        express_id,
        remark,
        sendtime,
        sendstyle,
        expressname,
        fromtype,
        pay_immed,
        user_id,
      };
      const query = {
        ...Object.fromEntries(Object.entries(given).map(([k, x]) => [k, fieldValue(x)])),
        diy_area_id: 0,
        weight: fieldValue(weight),
        callback: 'callback',
      };
      const result = await getJson(v.base + SAVE_SCRIPT, query, { script: SAVE_SCRIPT, raw: true });
      if (!result.ok) return;
      const reply = replyFields(unpaddedReply(result.text));
      const origin = reply['fromtype'];
      const saved = sameCode(reply['status'], 1) && (sameCode(origin, 1) || sameCode(origin, 2));
      if (!saved) {
        tell(reply['message']);
        giveBackNotNow();
        const main = rt.screens.find(REFUSED_SAVE_TARGET);
        if (main) rt.screens.fire(main, 'newsId', { user_id: fieldValue(user_id) });
        rt.screens.open(REFUSED_SAVE_TARGET, REFUSED_SAVE_TARGET);
        return;
      }
      if (sameCode(origin, 2)) removeOrderedFromCartJson(rt.store, pid);
      if (!sameCode(reply['pay_immed'], 1)) {
        tell(reply['message']);
        await v.quelto();
        return;
      }
      const way = payWayOfStyle(paystyle);
      if (way === null) return;
      await (way === 'wxpay' ? weipay : alipay)(reply['f_totalprice'], reply['batchcode'], channel);
    },
  );

  return { save_neworder, alipay, weipay };
}
