/*
 * Checks the rules behind the group-order cards: which reply entries a tab keeps, what state line
 * each combination of codes gives, and what the drawn card shows. For the state line no DOM is
 * needed: a raw entry goes through readPtRow and decide, and the decision is flattened to one text
 * that a table can list. Only the last test renders a card. Time is passed in as a fixed NOW, so
 * deadline results don't depend on the clock.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';

import { confirmedDecision, decide, keptRows, readPtRow, rowView, showsTracking, type PtTab, type RowActions } from './pt_order_rows.ts';

const HOST = 'https://mall.example';
/**
 * Months count from 0, so this is 26 December 2026 at 14:30 local time; FUTURE is the next
 * morning, which leaves an unpaid order payable by default.
 */
const NOW = new Date(2026, 11, 26, 14, 30, 0).getTime();
const FUTURE = '2026-12-27 10:00:00';

const row = (over: Record<string, unknown>) =>
  readPtRow(
    {
      id: '1',
      supply_id: '3',
      shop_name: '果然鲜',
      real_price: '12.5',
      price: '9.9',
      freight: '0',
      unit: '箱',
      recovery_time: FUTURE,
      ...over,
    },
    HOST,
  );

/** The state line in one text: label, left buttons, badges, right buttons (with their action), and "元". */
function line(tab: PtTab, isPay: unknown, after: unknown, send: unknown, recovery: unknown = FUTURE): string {
  // For tab 1 with codes 1, 0 and 4 the result is 拼团未完成|邀请加入团:go_ask|已支付||元. The empty fourth
  // field keeps its bar, so a button on the wrong side fails the match.
  const r = row({ is_pay: isPay, after_sale_status: after, send_type: send, recovery_time: recovery });
  const dn = decide(tab, r, NOW);
  // Tracking is added by hand because it is not an entry of dn.buttons. It depends on the row too:
  // with is_pay 3 on tab 1, send_type 4 shows it and 2 does not.
  const right = [...(showsTracking(dn, r) ? ['查看物流'] : []), ...dn.buttons.map((b) => `${b.text}:${b.action}`)];
  return [dn.label, dn.left.map((b) => `${b.text}:${b.action}`).join(' '), dn.badges.join(' '), right.join(' '), dn.yuan ? '元' : ''].join(
    '|',
  );
}

// [tab, is_pay, after_sale_status, send_type, expected]
const CASES: Array<[PtTab, number, number, number, string]> = [
  // all tab
  [1, 0, 0, 4, '待支付|||去支付:gopay 取消订单:cancel|'],
  [1, 1, 0, 4, '拼团未完成|邀请加入团:go_ask|已支付||元'],
  [1, 2, 0, 4, '||已退款||元'],
  [1, 3, 0, 4, '待收货|||查看物流 确认收货:sure|'],
  [1, 3, 0, 2, '待收货|||确认收货:sure|'],
  [1, 3, 6, 4, '商家同意换货|||查看物流 确认换货完成:sure|'],
  [1, 3, 7, 4, '商家驳回换货|||查看物流 确认收货:sure|'],
  [1, 3, 10, 2, '商家驳回退款申请|||确认收货:sure|'],
  [1, 3, 1, 4, '||||'],
  [1, 4, 7, 4, '商家驳回换货|||提醒发货:remeber|元'],
  [1, 4, 0, 4, '待发货|||提醒发货:remeber|元'],
  [1, 4, 1, 4, '待发货|||提醒发货:remeber|元'],
  [1, 5, 0, 4, '订单已完成||||元'],
  [1, 6, 0, 4, '已退款(拼团失败)||||元'],
  [1, 7, 0, 4, '申请退款||等待商家处理||'],
  [1, 7, 1, 4, '申请退款||等待商家处理||'],
  [1, 8, 1, 4, '申请退款||商家同意退款||'],
  [1, 9, 1, 4, '||退款成功||'],
  [1, 10, 0, 4, '商家驳回退款申请|||查看物流 确认收货:sure|'],
  [1, 11, 6, 4, '申请换货||等待商家处理||'],
  [1, 12, 6, 4, '申请换货||等待商家处理||'],
  [1, 13, 6, 4, '商家同意换货并发货|||查看物流 确认换货完成:sure|'],
  [1, 13, 6, 2, '商家同意换货并发货|||确认换货完成:sure|'],
  [1, 14, 6, 4, '商家同意换货|||提醒发货:remeber|'],
  [1, 15, 1, 4, '申请退款||等待商家处理||'],
  [1, 16, 0, 4, '商家驳回退款申请|||提醒发货:remeber|'],
  [1, 17, 1, 4, '||部分退款成功||'],
  [1, 18, 0, 4, '||||'],
  // tabs that draw every kept row alike
  [2, 5, 0, 4, '待支付|||去支付:gopay 取消订单:cancel|'],
  [3, 3, 0, 4, '待发货|||提醒发货:remeber|元'],
  [4, 0, 0, 4, '待收货|||查看物流 确认收货:sure_f|'],
  [4, 3, 0, 2, '待收货|||确认收货:sure_f|'],
  [6, 1, 0, 4, '订单已完成||||元'],
  [8, 1, 0, 4, '|邀请加入团:go_ask|||元'],
  // after-sales tab
  [7, 3, 6, 4, '商家同意换货|||查看物流 确认换货完成:sure_f|'],
  [7, 3, 7, 2, '商家驳回换货|||确认收货:sure_f|'],
  [7, 3, 10, 4, '商家驳回退款申请|||查看物流 确认收货:sure_f|'],
  [7, 3, 1, 4, '||||'],
  [7, 4, 1, 4, '商家驳回换货|||提醒发货:remeber|'],
  [7, 7, 1, 4, '申请退款||等待商家处理||'],
  [7, 7, 6, 4, '||||'],
  [7, 9, 1, 4, '||退款成功||'],
  [7, 10, 10, 4, '商家驳回退款申请|||查看物流 确认收货:sure_f|'],
  [7, 11, 6, 4, '申请换货||等待商家处理||'],
  [7, 12, 6, 4, '申请换货||等待商家处理||'],
  [7, 13, 6, 4, '商家同意换货并发货|||查看物流 确认换货完成:sure_f|'],
  [7, 14, 6, 4, '商家同意换货|||提醒发货:remeber|'],
  [7, 15, 1, 4, '申请退款||等待商家处理||'],
  [7, 16, 10, 4, '商家驳回退款申请|||提醒发货:remeber|'],
  [7, 16, 1, 4, '||||'],
  [7, 17, 1, 4, '||部分退款成功||'],
  [7, 0, 1, 4, '||||'],
  [7, 5, 1, 4, '||||'],
];

describe('the row decisions', () => {
  // The action counts as much as the text: 确认收货 carries sure on tab 1, where a done reply marks
  // the row confirmed in place, but sure_f on tabs 4 and 7, where it removes the row.
  it.each(CASES)('tab %s, is_pay %s, after-sales %s, send_type %s', (tab, isPay, after, send, expected) => {
    expect(line(tab, isPay, after, send)).toBe(expected);
    // codes as digit text draw the same row
    expect(line(tab, String(isPay), String(after), String(send))).toBe(expected);
  });

  // The deadline test is strict: at 14:30:00 exactly the order can still be paid, and one second
  // past it only 取消订单 is left. Text that can't be read as a time, such as 尽快, does not block
  // paying.
  it.each([
    ['exactly now', '2026-12-26 14:30:00', '待支付|||去支付:gopay 取消订单:cancel|'],
    ['a second earlier', '2026-12-26 14:29:59', '待支付|||取消订单:cancel|'],
    ['unreadable', '尽快', '待支付|||去支付:gopay 取消订单:cancel|'],
    ['empty', '', '待支付|||去支付:gopay 取消订单:cancel|'],
    ['missing', undefined, '待支付|||去支付:gopay 取消订单:cancel|'],
  ])('an unpaid deadline %s', (_, recovery, expected) => {
    expect(line(1, 0, 0, 4, recovery)).toBe(expected);
    expect(line(2, 0, 0, 4, recovery)).toBe(expected);
  });

  it('a confirmed row reads "已确认收货" without its confirm and tracking buttons', () => {
    // Before confirming, these codes show both 查看物流 and 确认收货, so the empty result is the work of
    // confirmedDecision.
    const r = row({ is_pay: 3, after_sale_status: 0, send_type: 4 });
    const dn = confirmedDecision(decide(1, r, NOW));
    expect([dn.label, showsTracking(dn, r), dn.buttons]).toEqual(['已确认收货', false, []]);
  });
});

describe('the tab filters', () => {
  // d has no shop name and e a null one, so every tab drops them, while f's empty name is kept. Of
  // the rest, tabs 2, 3 and 4 keep status 0 as number or text, tab 7 keeps the others, and tabs 1,
  // 6 and 8 keep both kinds.
  const rows = [
    { id: 'a', shop_name: 'S', after_sale_status: 0 },
    { id: 'b', shop_name: 'S', after_sale_status: '0' },
    { id: 'c', shop_name: 'S', after_sale_status: 6 },
    { id: 'd', after_sale_status: 0 },
    { id: 'e', shop_name: null, after_sale_status: 6 },
    { id: 'f', shop_name: '', after_sale_status: 1 },
  ];
  it.each<[PtTab, string[]]>([
    [1, ['a', 'b', 'c', 'f']],
    [2, ['a', 'b']],
    [3, ['a', 'b']],
    [4, ['a', 'b']],
    [6, ['a', 'b', 'c', 'f']],
    [7, ['c', 'f']],
    [8, ['a', 'b', 'c', 'f']],
  ])('tab %s keeps %j', (tab, ids) => expect(keptRows(tab, rows).map((r) => r['id'])).toEqual(ids));
});

describe('drawing a row', () => {
  const none: RowActions = { shop() {}, card() {}, tracking() {}, button() {} };
  it('shows the paid amount with two decimals, the price and fee as they come, and markup as text', () => {
    const r = row({ is_pay: 5, title: '<b>芒果</b>', shop_name: '<img src=x onerror=alert(1)>', cover: 'javascript:alert(1)' });
    const el = document.createElement('div');
    render(rowView(r, decide(1, r, NOW), none, HOST), el);
    expect(el.querySelector('.pt-real')?.textContent).toBe('实付：￥12.50');
    expect(el.querySelector('.pt-price')?.textContent).toBe('￥9.9/箱');
    expect(el.querySelector('.pt-freight')?.textContent).toBe('运费：0元');
    expect(el.querySelector('.pt-title')?.textContent).toBe('<b>芒果</b>');
    expect(el.querySelector('.pt-shop-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // Null here means that neither the title nor the shop name became elements, and that the
    // javascript: cover was not drawn.
    expect(el.querySelector('b, .pt-shop-name img, .pt-cover')).toBeNull();
  });
});
