// The older order scripts: the order list by tab in pages of five, and its actions
// (remind, delay, confirm receipt, cancel) under mshop/, the older rating and the older refund request.

import { olderOrders, type OlderOrder } from '../fixtures/older_orders.ts';
import type { FormValue } from '../form.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';

export const OLDER_PAGE_SIZE = 5;

/**
 * The scripts here read and change this one list, kept under the bucket key `older_orders`; the
 * `orders` book of orders.ts is separate, so an order number from there is not found here.
 */
function ordersOf(ctx: AnswerContext): OlderOrder[] {
  return ctx.bucket.keep<OlderOrder[]>('older_orders', () => olderOrders(Math.floor(Date.now() / 1000)));
}

/**
 * Gives the list's own object, not a copy, so a caller changes the order by assigning to it. An
 * unknown batchcode gives undefined, which each caller answers in its script's own reply form.
 */
function find(ctx: AnswerContext): OlderOrder | undefined {
  return ordersOf(ctx).find((o) => o.batchcode === ctx.text('batchcode'));
}

/**
 * Builds the answer for one action. The order is looked up on each request, and `change` runs only
 * when it exists.
 */
function operation(change: (o: OlderOrder) => void, done: string) {
  return (ctx: AnswerContext) => {
    const o = find(ctx);
    if (!o) return { msg: '订单不存在' };
    change(o);
    return { msg: done };
  };
}

/** What the stand-in keeps of a saved rating: the texts and scores, and each picture's length only. */
export interface OlderRating {
  batchcode: string;
  anonymous: string;
  /**
   * Each picture size is the length of the whole data address, its prefix included, not of the
   * decoded image.
   */
  products: Array<{ pid: string; comment: string; scores: string[]; pictureSizes: number[] }>;
}

const PICTURE = /^data:image\/[\w.+-]+;base64,/;
const SCORE = /^[1-5]$/;

/** The products of a rating as sent in bracket form, or null when one of them is not a whole entry. */
function ratedProducts(value: FormValue | undefined, lines: ReadonlyArray<Record<string, unknown>>): OlderRating['products'] | null {
  // A missing value gives an empty list and a malformed one null; saveRating answers status 0 to
  // both.
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const out: OlderRating['products'] = [];
  for (const entry of value) {
    // An entry is pid, comment, four scores and, as an optional seventh item, the list of
    // pictures.
    if (!Array.isArray(entry) || entry.length < 6 || entry.length > 7) return null;
    const [pid, comment, ...rest] = entry;
    // `rest` still holds the picture list after the scores, so it is cut to four before they are
    // tested.
    const scores = rest.slice(0, 4);
    const pictures = entry[6] ?? [];
    if (typeof pid !== 'string' || typeof comment !== 'string' || !scores.every((v) => typeof v === 'string' && SCORE.test(v))) return null;
    if (!Array.isArray(pictures) || pictures.length > 3 || !pictures.every((p) => typeof p === 'string' && PICTURE.test(p))) return null;
    // The order's pid is turned into text first, since the form's pid is a string and `===` would
    // not match a number.
    if (!lines.some((l) => String(l['pid']) === pid)) return null;
    out.push({ pid, comment, scores: scores as string[], pictureSizes: pictures.map((p) => String(p).length) });
  }
  return out;
}

/**
 * All checks come before the two writes, so one bad entry refuses the whole rating and leaves the
 * order unmarked.
 */
function saveRating(ctx: AnswerContext): unknown {
  const o = find(ctx);
  if (!o) return { status: 0 };
  const lines = Array.isArray(o['orders']) ? (o['orders'] as Array<Record<string, unknown>>) : [];
  const products = ratedProducts(ctx.fields['evaluateifo'], lines);
  if (!products || products.length === 0) return { status: 0 };
  ctx.bucket.keep<OlderRating[]>('older_ratings', () => []).push({ batchcode: o.batchcode, anonymous: ctx.text('is_anonymous'), products });
  // The list reply carries this mark from the next request on, as it is set on the kept order.
  o['is_discuss'] = 1;
  return { status: 1 };
}

const OP = (value: string) => ({ key: 'op', value, in: 'query' as const });

export default defineGroup({
  name: 'older_order_list',
  endpoints: [
    {
      script: 'orderlist.app.php',
      method: 'GET',
      required: ['user_id', 'currtype', 'pagenum', 'customer_id'],
      answer: (ctx) => {
        const tab = Number(ctx.text('currtype')) || 1;
        // Text that is no number, zero and negatives all become page 1; "2.7" becomes 2.
        const page = Math.max(1, Math.trunc(Number(ctx.text('pagenum'))) || 1);
        const listed = ordersOf(ctx).filter((o) => o.tab.includes(tab));
        // Page 2 takes rows 5 to 9, and a page past the end is empty. `tab` serves only the
        // filter, so it is left out of a copy.
        return listed.slice((page - 1) * OLDER_PAGE_SIZE, page * OLDER_PAGE_SIZE).map(({ tab: _tab, ...o }) => o);
      },
    },
    {
      script: 'mshop/orderlist_operation.php',
      method: 'GET',
      selector: OP('remind'),
      required: ['batchcode', 'user_id', 'customer_id'],
      answer: operation(() => {}, '已提醒卖家发货'),
    },
    {
      script: 'mshop/orderlist_operation.php',
      method: 'GET',
      selector: OP('delay'),
      required: ['batchcode', 'user_id'],
      answer: operation((o) => void (o['is_delay'] = 1), '延迟收货成功'),
    },
    {
      script: 'mshop/orderlist_operation.php',
      method: 'GET',
      selector: OP('confirm'),
      required: ['batchcode', 'user_id', 'totalprice'],
      answer: operation((o) => void (o['sendstatus'] = 2), '确认收货成功'),
    },
    {
      script: 'mshop/orderlist_operation.php',
      method: 'GET',
      selector: OP('cancel'),
      required: ['batchcode', 'user_id'],
      answer: operation((o) => void (o['status'] = -1), '订单已取消'),
    },
    {
      script: 'evaluate.app.php',
      selector: { key: 'op', value: 'sel' },
      required: ['batchcode'],
      answer: (ctx) => {
        const o = find(ctx);
        if (!o || !Array.isArray(o['orders'])) return { status: false, pro: [] };
        const lines = o['orders'] as Array<Record<string, unknown>>;
        return { status: true, pro: lines.map((l) => ({ pid: l['pid'], default_imgurl: l['product_default_imgurl'] })) };
      },
    },
    {
      script: 'evaluate.app.php',
      selector: { key: 'op', value: 'save' },
      required: ['user_id', 'batchcode', 'is_anonymous'],
      // an order whose products never came sends no evaluateifo at all
      optional: ['evaluateifo'],
      nested: ['evaluateifo'],
      answer: saveRating,
    },
    {
      script: 'order_list_ajax.php',
      selector: { key: 'op', value: 'refund' },
      required: ['user_id', 're_type', 'batchcode', 're_reason', 're_remark', 'return_account'],
      answer: (ctx) => {
        const o = find(ctx);
        if (!o) return { msg: '订单不存在' };
        // Checked before the writes below, so asking again while the order stands at 5 changes
        // nothing.
        if (o['sendstatus'] === 5) return { msg: '已申请过退款' };
        o['sendstatus'] = 5;
        o['return_status'] = 0;
        return { msg: '提交申请成功' };
      },
    },
  ],
});
