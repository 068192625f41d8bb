/*
 * Checks, by plain function calls without a page, what the older lists share: the state table that
 * turns `is_pay` into label, badges and buttons for either list, the reader of one order row, and
 * the addresses of the group module. A null decision means the list has no entry for that code,
 * and `mygroup` leaves such a row out.
 */
import { describe, expect, it } from 'vitest';

import { olderDecision, ptHomeAddress, readOlderRow } from './older_group_rows.ts';

/**
 * Cuts a decision down to the compared parts, with buttons as their texts. Null passes through, so
 * "no entry" stays distinct from an entry with empty fields. `tracking` is left out and has its
 * own test.
 */
const line = (list: 'mygroup' | 'pt_order', isPay: unknown) => {
  const d = olderDecision(list, isPay);
  return d && { label: d.label, badges: d.badges, buttons: d.buttons.map((b) => b.text), yuan: d.yuan };
};

describe('the older lists state tables', () => {
  // Each line gives the code, then the `mygroup` result, then the `pt_order` one. Codes 0, 11 and
  // 12 exist for `pt_order` alone. Numeric text such as '5' counts as its number, while '3.5',
  // null and markup match nothing in either list.
  it.each([
    [0, null, { label: '待支付', badges: [], buttons: ['去支付', '取消订单'], yuan: false }],
    [
      1,
      { label: '拼团未完成', badges: ['已支付'], buttons: [], yuan: false },
      { label: '拼团未完成', badges: ['已支付'], buttons: [], yuan: true },
    ],
    [
      '2',
      { label: '', badges: ['拼团失败，已退款'], buttons: [], yuan: false },
      { label: '', badges: ['已退款'], buttons: [], yuan: true },
    ],
    [
      3,
      { label: '待收货', badges: [], buttons: ['确认收货'], yuan: false },
      { label: '待收货', badges: [], buttons: ['确认收货'], yuan: false },
    ],
    [
      4,
      { label: '待发货', badges: ['已支付'], buttons: [], yuan: false },
      { label: '待发货', badges: ['已支付'], buttons: [], yuan: true },
    ],
    ['5', { label: '已确认收货', badges: [], buttons: [], yuan: true }, { label: '订单已完成', badges: [], buttons: [], yuan: true }],
    [
      6,
      { label: '拼团失败，等待退款', badges: [], buttons: [], yuan: true },
      { label: '拼团失败，等待退款', badges: [], buttons: [], yuan: true },
    ],
    [7, { label: '', badges: ['申请退款中'], buttons: [], yuan: false }, { label: '', badges: ['售后中'], buttons: [], yuan: false }],
    [8, { label: '', badges: ['退款中'], buttons: [], yuan: false }, { label: '', badges: ['售后中'], buttons: [], yuan: false }],
    [9, { label: '', badges: ['退款成功'], buttons: [], yuan: false }, { label: '', badges: ['售后中'], buttons: [], yuan: false }],
    [
      10,
      { label: '', badges: ['后台驳回，退款失败'], buttons: [], yuan: false },
      { label: '', badges: ['售后中'], buttons: [], yuan: false },
    ],
    [11, null, { label: '', badges: ['售后中'], buttons: [], yuan: false }],
    ['12', null, { label: '', badges: ['售后中'], buttons: [], yuan: false }],
    [-1, null, null],
    ['3.5', null, null],
    [null, null, null],
    ['<b>3</b>', null, null],
  ])('is_pay %j: mygroup %j, pt_order %j', (isPay, mygroup, ptOrder) => {
    expect(line('mygroup', isPay)).toEqual(mygroup);
    expect(line('pt_order', isPay)).toEqual(ptOrder);
  });

  it('"查看物流" stands only on an entry awaiting receipt', () => {
    // Tries 0 to 12, the full range of codes in the table above; a null decision counts as no
    // tracking.
    const tracking = (list: 'mygroup' | 'pt_order') =>
      Array.from({ length: 13 }, (_, code) => code).filter((code) => olderDecision(list, code)?.tracking);
    expect(tracking('mygroup')).toEqual([3]);
    expect(tracking('pt_order')).toEqual([3]);
  });
});

describe('the older row', () => {
  it('keeps real_price as sent beside its two-decimal form, and joins the delivery block', () => {
    const row = readOlderRow(
      {
        id: 81,
        real_price: '12.5',
        location_p: '广东省',
        location_c: '广州市',
        location_a: '天河区',
        address: '体育西路<b>1</b>号',
        name: '林小姐',
        phone: '13800138000',
        logistics_num: 'SF1',
        pay_time: '2026-12-20 10:16:00',
      },
      'https://m.example.com',
    );
    // The numeric id becomes text, and 12.5 is kept both as '12.50' and as '12.5'.
    expect([row.id, row.realPrice, row.realPriceAsSent]).toEqual(['81', '12.50', '12.5']);
    // The four address parts are joined by hyphens, name and phone by a space, and markup is left
    // as it came.
    expect(row.delivery).toEqual({
      address: '广东省-广州市-天河区-体育西路<b>1</b>号',
      consignee: '林小姐 13800138000',
      logisticsNum: 'SF1',
      payTime: '2026-12-20 10:16:00',
    });
    // With name and phone both missing, the joining space must not be left behind.
    expect(readOlderRow({}, 'https://m.example.com').delivery.consignee).toBe('');
  });
});

describe('the group module routes', () => {
  it.each([
    ['sure', 'https://m.example.com/weixin/plat/app/index.php/PtHome/sure/customer_id/37'],
    ['cancel', 'https://m.example.com/weixin/plat/app/index.php/PtHome/cancel/customer_id/37'],
  ] as const)('%s carries the tenant id as its last segment', (action, address) => {
    // A numeric id is fine here; only the action segment differs between the two addresses.
    expect(ptHomeAddress({ host: 'https://m.example.com', customer_id: 37 }, action)).toBe(address);
  });
});
