/*
 * Checks the group-order detail in two layers: the pure readers for buttons and for the shop line
 * are called with plain records, and the whole screen is launched on a fake phone with a stubbed
 * backend. Screen tests go through `open`, which installs the stub, launches the screen with the
 * opener's extras and waits for the replies, so assertions can read the DOM and the phone's logs
 * straight away. The phone is renewed before each test and the stub at each `open`, so a test that
 * skips `open` has no backend of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../core/settings.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import * as screen from './order_state.ts';
import { orderButtons, readShopLine } from './order_state.ts';

const DETAIL = 'order_pt_detail.php';
const SCORE = 'get_index_ajax.php#get_two_var';
/**
 * Built from local date parts, like the texts `ago` writes, so the ages in the button table don't
 * depend on the time zone of the machine.
 */
const NOW = new Date(2026, 11, 26, 15, 0, 0).getTime();
/**
 * Writes the moment that many minutes before `NOW` in the reply's own format: `ago(59)` is
 * "2026-12-26 14:01:00".
 */
const ago = (minutes: number) => {
  const d = new Date(NOW - minutes * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * Markup sits in the name, address and title so that drawing them as HTML would show up in the
 * DOM. The tracking number holds a blank, "&" and "=" to test the encoding of the outside link.
 * `recepit_time` is filled although the default state must not show it.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  state: '待收货',
  is_pay: '3',
  after_sale_status: '0',
  is_pt: '1',
  pt_id: '12',
  oid: '5501',
  out_trade_no: 'PT202612260001',
  product_id: '701',
  supply_id: '3',
  way: '2',
  price: '19.9',
  freight: '5',
  name: '<b>王</b>小明',
  phone: '13800138000',
  location_p: '广东省',
  location_c: '广州市',
  location_a: '天河区',
  address: '<i>体育西路</i>1号',
  send_type: '4',
  send_number: 'SF 12&nu=x',
  create_time: '2026-12-25 10:00:00',
  pay_time: '2026-12-25 10:01:00',
  send_time: '2026-12-25 18:00:00',
  recepit_time: '2026-12-26 09:00:00',
  cover: '/vozudora/images/collage/701_1.png',
  title: '<script>x</script>芒果',
  description: '香甜',
  ...extra,
});

let phone: FakePhone;
let backend: BackendStub;
/**
 * Returns null when nothing matches, which the tests use to prove that a line or button is absent.
 */
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * Joins the texts of an element's children with a blank, so a label and its value read "运费: 5元";
 * an element without children gives its own text.
 */
const texts = (sel: string) =>
  [...document.querySelectorAll(sel)].map((e) => [...e.children].map((c) => c.textContent).join(' ') || e.textContent);

/**
 * The default score reply works out as 9 / 2 = 4.5 and 1260 m as 1.3km. Both replies can be
 * replaced, so a test may fail one request and keep the other.
 */
async function open(
  detail: StubAnswer = { json: record() },
  score: StubAnswer = { json: { evaluationScore: '9', evaluationCount: '2', distance: '1260' } },
) {
  backend = stubBackend({ [DETAIL]: detail, [SCORE]: score });
  phone.launch('order_state', screen, { oid: '5501', supply_id: '3', shop_name: '果然<b>鲜</b>', people_num: '3', unit_num: 'X  3' });
  await flush();
}

// The position has to be stored before the launch, because the score request is sent as the screen
// starts and carries it.
beforeEach(() => {
  phone = new FakePhone();
  phone.store.set('Lon', '113.3');
  phone.store.set('Lat', '23.1');
});

describe('the buttons', () => {
  // Cuts the result down to the label and the group flag; what a tap does is covered by the screen
  // tests.
  const b = (r: Record<string, unknown>) => {
    const out = orderButtons(r, NOW);
    return [out.state?.label ?? null, out.group];
  };
  // The 59 and 61 minute rows stand on either side of the one-hour window, which applies only
  // while a group is needed and none exists: the unpaid row with `pt_id` 12 has no time at all and
  // can still be paid. Codes come both as numbers and as texts. Code 5 belongs to no list and
  // gives no button.
  it.each([
    ['no group, unpaid, 59 minutes old', { is_pt: 1, pt_id: 0, is_pay: 0, create_time: ago(59) }, ['去支付', false]],
    ['no group, unpaid, 61 minutes old', { is_pt: 1, pt_id: 0, is_pay: 0, create_time: ago(61) }, [null, false]],
    ['no group, unpaid, unreadable time', { is_pt: 1, pt_id: 0, is_pay: 0, create_time: 'soon' }, [null, false]],
    ['no group needed, is_pay 4', { is_pt: 0, pt_id: 0, is_pay: 4, after_sale_status: 0 }, ['申请售后', false]],
    ['group, is_pay 3, after-sale 1', { is_pt: 1, pt_id: 12, is_pay: 3, after_sale_status: 1 }, ['再次申请售后', true]],
    ['group, is_pay 16, no after-sale field', { is_pt: '1', pt_id: '12', is_pay: '16' }, ['申请售后', true]],
    ['group, paid, not complete', { is_pt: 1, pt_id: 12, is_pay: 1 }, [null, true]],
    ['group, unpaid', { is_pt: 1, pt_id: 12, is_pay: '0' }, ['去支付', true]],
    ['is_pay 7', { is_pt: 0, is_pay: 7 }, ['等待商家处理', false]],
    ['is_pay 8', { is_pt: 0, is_pay: 8 }, ['商家同意退款', false]],
    ['is_pay 9', { is_pt: 0, is_pay: 9 }, ['退款成功', false]],
    ['is_pay 17', { is_pt: 0, is_pay: 17 }, ['部分退款成功', false]],
    ['is_pay 5', { is_pt: 0, is_pay: 5 }, [null, false]],
  ])('%s', (_, r, want) => expect(b(r)).toEqual(want));
});

describe('the shop line', () => {
  // 40 m would read 0.0 and is lifted to 0.1km. 260 gives 0.3km, so the tenth is rounded and not
  // cut, yet 150 stays at 0.1km. The text "1260.9" loses its fraction before the conversion.
  it.each([
    [40, '0.1km'],
    [100, '0.1km'],
    [150, '0.1km'],
    [260, '0.3km'],
    [999, '1.0km'],
    [1260, '1.3km'],
    ['1260.9', '1.3km'],
  ])('%s m reads %s', (distance, want) => expect(readShopLine({ distance, evaluationScore: 9, evaluationCount: 2 }).distance).toBe(want));

  // Without ratings the bare "分" stands, even when a score of 9 arrives with a count of 0.
  it.each([
    [{ evaluationScore: '9', evaluationCount: '2' }, '4.5分'],
    [{ evaluationScore: '0', evaluationCount: '0' }, '分'],
    [{ evaluationScore: '9', evaluationCount: '0' }, '分'],
    [{}, '分'],
  ])('score of %j', (r, want) => expect(readShopLine(r).score).toBe(want));
});

describe('the screen', () => {
  it('asks for the order under the waiting indicator and the score with the stored position, and preloads the older checkout', async () => {
    await open();
    // Compares the full parameter list in order, so an additional or missing parameter fails too.
    expect([...new URL(backend.to(DETAIL)[0]!.url).searchParams]).toEqual([
      ['oid', '5501'],
      ['customer_id', String(settings.customerId)],
    ]);
    expect(backend.to(SCORE)[0]?.fields).toMatchObject({ store_id: '3', Lon: '113.3', Lat: '23.1' });
    // One entry that is false proves two things: exactly one indicator was shown, and it is closed
    // again.
    expect(phone.dialogs.all.filter((d) => d.kind === 'waiting').map((d) => d.open)).toEqual([false]);
    expect(phone.preloaded.map((p) => p.id)).toContain('order_group_form1');
  });

  it('draws the lines as text, the red tracking line, the total and the shop', async () => {
    await open();
    // The tracking line is not part of the order's own lines; its place right after the delivery
    // line is checked here along with the rest.
    expect(texts('.os-line')).toEqual([
      '订单状态: 待收货',
      '送至: 广东省广州市天河区<i>体育西路</i>1号',
      '收货人: <b>王</b>小明',
      '收货电话: 13800138000',
      '配送方式: 快递',
      '物流编号: SF 12&nu=x',
      '运费: 5元',
      '订单编号: PT202612260001',
      '下单时间: 2026-12-25 10:00:00',
      '付款时间: 2026-12-25 10:01:00',
      '发货时间: 2026-12-25 18:00:00',
    ]);
    // The tags above were matched as text; this makes sure none of them became an element.
    expect(q('.os-lines b, .os-lines i, .os-title script')).toBeNull();
    expect(q('.os-total')?.textContent).toBe('￥24.90');
    expect(q('.os-title')?.textContent).toBe('<script>x</script>芒果');
    expect(q('.os-shop-name')?.textContent).toBe('果然<b>鲜</b>');
    // Comes from `people_num`, which the screen formats itself; the `unit_num` extra only happens
    // to hold the same text.
    expect(q('.os-group-size')?.textContent).toBe('X  3');
    expect([q('.os-distance')?.textContent, q('.os-score')?.textContent]).toEqual(['1.3km', '4.5分']);
    expect(q('.os-picture')?.getAttribute('src')).toBe(`${settings.host}/vozudora/images/collage/701_1.png`);
  });

  it.each([
    ['待收货', ['发货时间:']],
    ['已确认收货', ['发货时间:', '成交时间:']],
    ['待发货', []],
  ])('state %s shows the time lines %j', async (state, want) => {
    await open({ json: record({ state }) });
    expect(texts('.os-label').filter((l) => l === '发货时间:' || l === '成交时间:')).toEqual(want);
  });

  it.each([
    ['0', '到店自提/消费'],
    ['1', '配送上门'],
    ['2', '送货上门'],
    ['3', '到店消费'],
    ['9', ''],
  ])('send_type %s reads "%s" and has no tracking line', async (send_type, want) => {
    // The record still carries a tracking number here, so its absence depends on the delivery code
    // alone.
    await open({ json: record({ send_type }) });
    expect(texts('.os-line').find((l) => l?.startsWith('配送方式:'))).toBe(`配送方式: ${want}`);
    expect(q('.os-tracking')).toBeNull();
  });

  it('the tracking number opens the outside page for exactly that text', async () => {
    await open();
    q('.os-tracking')!.click();
    const url = new URL(phone.stack.top()!.outsideUrl!);
    // Pasted in unencoded, the number would end at "&" and a second `nu` would appear; `getAll`
    // would then return two values.
    expect(url.searchParams.getAll('nu')).toEqual(['SF 12&nu=x']);
  });

  it('"申请售后" opens pt_refund with the order number, not the record id', async () => {
    await open({ json: record({ is_pay: 4 }) });
    q('.os-state')!.click();
    expect(phone.opened.at(-1)).toMatchObject({ page: 'pt_refund', id: 'pt_refund', extras: { oid: 'PT202612260001' } });
  });

  it('"去支付" fires the pay-again hand-off at the group checkout, preloading it when missing, and shows it', async () => {
    await open({ json: record({ is_pay: 0 }) });
    q('.os-state')!.click();
    // `ptid` carries the product id 701, not the record's `pt_id` 12.
    expect(phone.fired.at(-1)).toEqual({
      to: 'order_group_form',
      name: 'tijiao_data',
      payload: { a_id: -1, ptid: '701', supply_id: '3', fromtype: 1, val_name: '2', out_trade_no: 'PT202612260001' },
    });
    expect(phone.preloaded.map((p) => p.id)).toContain('order_group_form');
    // The checkout was not preloaded by this screen, so it reaches the top of the stack only after
    // pending work has run.
    await flush();
    expect(phone.stack.top()?.page).toBe('order_group_form');
  });

  it('"查看团详情" opens the group page with the reply\'s oid and the extras as received', async () => {
    await open();
    q('.os-group')!.click();
    expect(phone.opened.at(-1)).toMatchObject({
      page: 'mygroup_detial',
      extras: { oid: '5501', shop_name: '果然<b>鲜</b>', supply_id: '3', people_num: '3', unit_num: 'X  3' },
    });
  });

  it('a label button does nothing; the product opens the group-buy detail by its id', async () => {
    await open({ json: record({ is_pay: 7 }) });
    const before = phone.opened.length;
    q('.os-state')!.click();
    expect(phone.opened.length).toBe(before);
    q('.os-product')!.click();
    await flush();
    // The product is not opened as a page directly: the tap first asks the backend for the goods
    // detail, so the request is what gets checked.
    expect(backend.to('collage_list.php#get_collage_detail')[0]?.url).toContain('goods_id=701');
  });

  it.each([
    ['HTTP 500', { json: {}, status: 500 }],
    ['not JSON', { text: '<html>' }],
    ['no connection', { fail: 'network' }],
  ] satisfies Array<[string, StubAnswer]>)(
    'a failed order request (%s) closes the indicator and shows no line or button',
    async (_, answer) => {
      // The score request fails as well, so the "分" below can only be the starting placeholder.
      await open(answer, { fail: 'network' });
      expect(phone.dialogs.pending()).toEqual([]);
      expect(q('.os-line')).toBeNull();
      expect(q('.os-buttons')).toBeNull();
      expect(q('.os-score')?.textContent).toBe('分');
      q('.os-product')!.click();
      await flush();
      // Without an order there is no product id, so the tap must not send a request.
      expect(backend.to('collage_list.php')).toEqual([]);
    },
  );
});
