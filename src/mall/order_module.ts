// The module object `order`, loaded by every screen that opens an order's detail: its
// one member takes the position, asks the backend for the order's record and hands it
// to the order detail screen in the event `order_detail`, then shows that screen.

import { makeCommon } from '../core/common.ts';
import { replyFields } from '../core/reply.ts';
import { appScript, getJson } from '../core/request.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';

export const ORDER_DETAIL_PAGE = 'order_detail';
export const ORDER_DETAIL_EVENT = 'order_detail';
/** The longest wait for the position before the opener gives up. */
export const POSITION_WAIT_MS = 10_000;

/** The payload of `order_detail`: the record as the backend sent it, and the caller's marker. */
export interface OrderDetailPayload {
  data_detail: Record<string, unknown>;
  type: unknown;
}

export interface OrderModule {
  /** Fill the screen `openurl` (also its page) with the order `batchcode` and show it. */
  order_detail(batchcode: string, openurl: string, type?: unknown): Promise<void>;
}

export function createOrder(rt: Runtime): OrderModule {
  const common = makeCommon(rt);
  return {
    async order_detail(batchcode, openurl, type) {
      let lon: number;
      let lat: number;
      try {
        ({ longitude: lon, latitude: lat } = await rt.position.current({ timeoutMs: POSITION_WAIT_MS }));
      } catch {
        rt.dialogs.toast('获取地址失败');
        return;
      }
      const script = 'order_shop_detail.php';
      // the order number stays text: twenty digits or a leading zero would not survive a number
      const query = { batchcode: String(batchcode), user_id: fieldValue(readUserId(rt.store)), lon, lat };
      const reply = await getJson(appScript(common, script), query, { script });
      // a failure is silent; a reply that is not a record is none either
      if (!reply.ok || replyFields(reply.data) !== reply.data) return;
      const target = rt.screens.find(openurl) ?? rt.screens.preload(openurl, openurl);
      if (!target) return;
      const payload: OrderDetailPayload = { data_detail: replyFields(reply.data), type };
      rt.screens.fire(target, ORDER_DETAIL_EVENT, payload);
      rt.screens.show(target);
    },
  };
}
