/*
 * Checks the order list twice over: first its pure readers on plain values, then the whole screen
 * run on a fake phone against a stubbed backend. A screen test launches the list, flushes pending
 * work, then clicks, scrolls, fires events or answers dialogs, and judges the result by the drawn
 * text, the recorded request URLs and the phone's logs of dialogs, preloads and opened pages. The
 * phone and the backend are shared variables: the phone is renewed before each test, while the
 * backend is set when the screen is launched, so requests can be read after that point. A flush
 * has to follow a step that waits on a reply or a dialog before its effect is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $$, click, texts } from '../testing/search_kit.ts';
import * as listScreen from './order_list.ts';
import { feeNote, orderButtons, readListEvent } from './order_list.ts';

/**
 * Has a leading zero and more digits than a JavaScript number holds exactly, so a conversion to a
 * number anywhere on the way would change it and fail the comparisons below.
 */
const LONG = '07310000000000000001';

/**
 * Yields no buttons by itself: it is unpaid and unsent, and recoverytime 50 is not above currtime
 * 100. A row of the table therefore names just the fields that bring its buttons about.
 */
const base = {
  status: 0,
  paystatus: 0,
  paystyle: '微信支付',
  sendstatus: 0,
  return_status: 0,
  return_type: 0,
  aftersale_state: 0,
  is_discuss: 0,
  is_delay: 0,
  hour: 0,
  confirm_sendtime: 0,
  currtime: 100,
  recoverytime: 50,
};
/**
 * The overrides are spread last, so they win over the base values.
 */
const labels = (o: Record<string, unknown>) => orderButtons({ ...base, ...o }).map((b) => b.label);
/** The same order with every number given as numeric text. */
const asText = (o: Record<string, unknown>) => Object.fromEntries(Object.entries({ ...base, ...o }).map(([k, v]) => [k, String(v)]));

// Rows compare whole label lists, so an extra button or a changed order fails as well as a missing
// one. The row with recoverytime 100 sits exactly on currtime 100 and expects nothing, which pins
// the strict comparison.
describe('the button table', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['1 rating', { sendstatus: 2, paystatus: 1 }, ['评价']],
    ['2 another rating', { sendstatus: 2, paystatus: 1, is_discuss: 1, aftersale_state: 4 }, ['追加评价']],
    ['no rating while an after-sale runs', { sendstatus: 2, paystatus: 1, aftersale_state: 1 }, []],
    ['3+4 remind and refund', { paystatus: 1, hour: 12 }, ['提醒发货', '申请退款']],
    ['3 COD remind, no refund', { paystyle: '货到付款', hour: 20 }, ['提醒发货']],
    ['4 under 12 hours', { paystatus: 1, hour: 11 }, ['申请退款']],
    ['5', { paystatus: 1, sendstatus: 5 }, ['等待商家审核']],
    ['6', { paystatus: 1, sendstatus: 5, return_status: 8 }, ['等待商家退款']],
    ['7', { paystatus: 1, sendstatus: 6 }, ['商家已退款']],
    ['8+9+17 shipped', { paystatus: 1, sendstatus: 1, confirm_sendtime: 5 }, ['延时收货', '确认收货', '查看物流']],
    ['9 delayed already, COD', { paystyle: '货到付款', sendstatus: 1, is_delay: 1 }, ['确认收货']],
    ['11 refund', { paystatus: 1, sendstatus: 3 }, ['等待商家审核退款']],
    ['11 return', { paystatus: 1, sendstatus: 3, return_type: 1 }, ['等待商家审核退货']],
    ['11 exchange', { paystatus: 1, sendstatus: 3, return_type: 2 }, ['等待商家审核换货']],
    ['12', { paystatus: 1, sendstatus: 3, return_status: 2 }, ['等待商家退款']],
    ['13 return form is not in the app', { paystatus: 1, sendstatus: 3, return_status: 2, return_type: 1 }, []],
    ['14', { paystatus: 1, sendstatus: 3, return_status: 5 }, ['等待商家收货']],
    ['15', { paystatus: 1, sendstatus: 3, return_status: 6 }, ['商家已确认收货']],
    ['16+17', { paystatus: 1, sendstatus: 4, confirm_sendtime: 1 }, ['已退货', '查看物流']],
    ['18+19 unpaid before the deadline', { recoverytime: 200 }, ['取消订单', '去付款']],
    ['18 COD unpaid: cancel, no pay', { paystyle: '货到付款', recoverytime: 200 }, ['取消订单']],
    ['past the deadline', { recoverytime: 100 }, []],
    ['unpaid and shipped: no tracking', { sendstatus: 1, confirm_sendtime: 9 }, []],
  ])('%s', (_name, order, expected) => {
    expect(labels(order)).toEqual(expected);
    // Runs the same row with '1' in place of 1, because the reader has to give the same buttons
    // for numbers and for numeric text.
    expect(orderButtons(asText(order)).map((b) => b.label)).toEqual(expected);
  });
});

describe('reading', () => {
  // The number decides which note appears, but the text is printed as sent: '8.50' keeps its last
  // zero, '0.00' counts as no fee, and markup that is no number also falls to the note without a
  // fee.
  it.each([
    [8, '(含运费8元)'],
    ['8.50', '(含运费8.50元)'],
    [0, '(不含运费)'],
    ['0.00', '(不含运费)'],
    [undefined, '(不含运费)'],
    ['<b>x</b>', '(不含运费)'],
  ])('fee %s', (fee, note) => expect(feeNote(fee)).toBe(note));

  // The two empty marks differ: undefined leaves the marked tab alone, while null, given for a
  // type without a num, clears it.
  it.each<[unknown, { type: number; mark: number | null | undefined }]>([
    [undefined, { type: 1, mark: undefined }],
    [{ type: '' }, { type: 1, mark: undefined }],
    [
      { type: '3', num: 2 },
      { type: 3, mark: 2 },
    ],
    [{ type: 4 }, { type: 4, mark: null }],
  ])('orderlist_data %j', (payload, expected) => expect(readListEvent(payload)).toEqual(expected));
});

// ---- the screen ----

let phone: FakePhone;
/**
 * Assigned when a test starts its screen, so the request helpers below depend on that having
 * happened first.
 */
let backend: BackendStub;

/**
 * Texts carry markup on purpose, to show that it ends up as text and not as elements. The tracking
 * number holds & and #, which would cut a query string short if it were pasted in unencoded.
 */
const order = (n: number, extra: Record<string, unknown> = {}) => ({
  ...base,
  batchcode: n === 1 ? LONG : `0731000000000000010${n}`,
  shop_show_name: `<b>店${n}</b>`,
  orders: [
    {
      product_default_imgurl: '/vozudora/images/p.png',
      product_name: '<img src=x onerror=alert(1)>芒果',
      prvstr: '<i>大</i>',
      pro_price: '9.90',
      rcount: 2,
    },
  ],
  pro_totalcount: 2,
  totalprice: '19.80',
  express_price: 0,
  expressnum: 'SF12&3#x',
  ...extra,
});
/**
 * Numbers restart at 1 on each call, so two pages repeat the same batchcodes. The paging test
 * still expects them to add up, so the list must not merge orders by batchcode.
 */
const page = (count: number, extra: Record<string, unknown> = {}) => Array.from({ length: count }, (_, i) => order(i + 1, extra));

/**
 * Turns the query into an object, so the order of the parameters does not matter here.
 */
const listRequests = () => backend.to('orderlist.app.php').map((r) => Object.fromEntries(new URL(r.url).searchParams));
/**
 * Keeps the query as pairs, so the order of the fields and any repeated field count in the
 * comparison.
 */
const operations = () => backend.to('orderlist_operation.php').map((r) => [...new URL(r.url).searchParams]);

/**
 * The backend is stubbed before the screen starts, because starting leads straight to the first
 * list request. Routes passed in are spread last and replace the defaults of the same name.
 */
function launch(routes: Record<string, StubRoute> = {}) {
  backend = stubBackend({
    'orderlist.app.php': { json: page(5) },
    'orderlist_operation.php': { json: { msg: '<b>操作成功</b>' } },
    ...routes,
  });
  const screen = phone.launch('orderlist', listScreen);
  return screen;
}
/**
 * Offset plus viewport, 10,600, lies far beyond the height of 800, so the scroll counts as near
 * the end whatever small margin the test for it uses.
 */
const bottom = { offset: 10_000, viewport: 600, height: 800 };

// The page body is shared between tests and must be emptied, or selectors would find the previous
// test's orders. The user id has to be stored before launch, since the screen reads it once at its
// start.
beforeEach(() => {
  document.body.replaceChildren();
  phone = new FakePhone();
  phone.store.data.set('user_id', '1001');
});

describe('the older order list', () => {
  // One request is expected because start draws an empty list and leaves loading to the event it
  // fires at itself; a second load in start would show up here.
  it('starts with one request for page 1 of tab 1 and one order_detail preload', async () => {
    launch();
    await flush();
    expect(listRequests()).toEqual([{ user_id: '1001', currtype: '1', pagenum: '1', customer_id: expect.any(String) }]);
    expect(phone.preloaded.map((p) => [p.page, p.id])).toEqual([['order_detail', 'order_detail']]);
    expect(texts('.tab.on')).toEqual(['全部']);
  });

  it('shows server texts as text, with the fee note', async () => {
    launch();
    await flush();
    expect(texts('.shop')[0]).toBe('<b>店1</b> 〉');
    expect(texts('.name')[0]).toContain('<img src=x onerror=alert(1)>芒果');
    expect($$('.list b, .list i').length).toBe(0);
    expect(texts('.sum')[0]).toBe('共2件商品 合计:￥19.80(不含运费)');
  });

  // Numbers and texts are printed without reformatting: 9.9 stays 9.9 and '9.90' keeps its zero. A
  // missing or null amount leaves an empty place after the currency sign.
  it.each<[unknown, unknown, unknown, string, string]>([
    [9.9, 19.8, 0, '￥9.9×2', '共2件商品 合计:￥19.8(不含运费)'],
    ['9.90', '24.80', '5.00', '￥9.90×2', '共2件商品 合计:￥24.80(含运费5.00元)'],
    [undefined, null, undefined, '￥×2', '共2件商品 合计:￥(不含运费)'],
  ])('shows the price %j, the total %j and the fee %j as sent', async (pro_price, totalprice, express_price, price, sum) => {
    launch({ 'orderlist.app.php': { json: [order(1, { totalprice, express_price, orders: [{ pro_price, rcount: 2 }] })] } });
    await flush();
    expect([texts('.price')[0], texts('.sum')[0]]).toEqual([price, sum]);
  });

  it('confirm receipt sends the total as received', async () => {
    launch({
      'orderlist.app.php': { json: [order(1, { paystatus: 1, sendstatus: 1, totalprice: 19.8, orders: [{ pro_price: 9.9, rcount: 2 }] })] },
    });
    await flush();
    // Looks the button up by its label, because this order also shows 延时收货 in front of it, which
    // puts the receipt button at position 1.
    click('.buttons button', texts('.buttons button').indexOf('确认收货'));
    await flush();
    // Answer 1 is the second dialog button, the one that agrees.
    phone.dialogs.pending()[0]!.answer(1);
    await flush();
    expect(operations()[0]).toContainEqual(['totalprice', '19.8']);
  });

  it('preloaded hidden, as the personal centre does: one list request and one order_detail preload, nothing shown', async () => {
    backend = stubBackend({ 'orderlist.app.php': { json: page(5) } });
    // Registers the list as a module instead of launching it, so that it comes up through the
    // other page's preload and stays hidden beneath it.
    phone.modules.set('order_list', listScreen);
    phone.launch('person_center_ordinary', { start: (rt) => void rt.screens.preload('order_list', 'order_list') });
    await flush();
    expect(listRequests().length).toBe(1);
    expect(phone.preloaded.map((p) => [p.page, p.from])).toEqual([
      ['order_list', 'person_center_ordinary'],
      ['order_detail', 'order_list'],
    ]);
    expect(phone.stack.find('order_list')?.hidden).toBe(true);
    expect(phone.stack.top()?.page).toBe('person_center_ordinary');
  });

  it('raises pagenum at send, skips a failed page and stops at a short page', async () => {
    let n = 0;
    // Replies by count: the first brings 5 orders, the second fails, the third brings 5 and the
    // fourth 3, which makes the 13 blocks expected below.
    const screen = launch({
      'orderlist.app.php': () => (++n === 2 ? { json: 'x', status: 500 } : n === 4 ? { json: page(3) } : { json: page(5) }),
    });
    await flush();
    // Scrolls four times although three are enough to reach page 4. The short fourth page has
    // stopped the paging by then, so the last scroll must send nothing.
    for (let i = 0; i < 4; i++) {
      screen.scroll(bottom);
      await flush();
    }
    expect(listRequests().map((r) => r.pagenum)).toEqual(['1', '2', '3', '4']);
    expect($$('.order').length).toBe(13);
  });

  // An object in place of an array reads as zero orders, which is below the page size, so the
  // scroll that follows asks for nothing more.
  it('counts a reply that is not an array as an empty last page', async () => {
    const screen = launch({ 'orderlist.app.php': { json: { msg: 'no' } } });
    await flush();
    screen.scroll(bottom);
    await flush();
    expect(listRequests().length).toBe(1);
    expect($$('.order').length).toBe(0);
  });

  it('drops a stale reply after a tab tap, and a tap on the current tab asks page 1 again', async () => {
    // Keeps the reply for tab 1 open while tab 3 is answered at once, so the older request
    // finishes after the newer one.
    launch({
      'orderlist.app.php': (req) =>
        new URL(req.url).searchParams.get('currtype') === '1' ? { hold: true } : { json: page(2, { shop_show_name: '待发货店' }) },
    });
    await flush();
    click('.tabs .tab', 2);
    await flush();
    // Lets the five held orders arrive after the tab change; they must not join the two already
    // shown.
    backend.release('orderlist.app.php#', { json: page(5) });
    await flush();
    expect(texts('.shop')).toEqual(['待发货店 〉', '待发货店 〉']);
    expect(texts('.tab.on')).toEqual(['待发货']);
    click('.tabs .tab', 2);
    await flush();
    expect(listRequests().map((r) => [r.currtype, r.pagenum])).toEqual([
      ['1', '1'],
      ['3', '1'],
      ['3', '1'],
    ]);
  });

  it('orderlist_data: an empty type gives tab 1 keeping the marks; type 3 with num 2 marks 待发货', async () => {
    const screen = launch();
    await flush();
    // Marks position 4 first, so that the empty type below has a mark other than the default to
    // keep.
    click('.tabs .tab', 4);
    await flush();
    phone.stack.fire(screen.uid, 'orderlist_data', { type: '' });
    await flush();
    // The mark stays on 待评价 while the request goes out for tab 1: the marked tab and the loaded
    // type are separate values.
    expect(texts('.tab.on')).toEqual(['待评价']);
    expect(listRequests().at(-1)).toMatchObject({ currtype: '1', pagenum: '1' });
    phone.stack.fire(screen.uid, 'orderlist_data', { type: '3', num: 2 });
    await flush();
    expect(texts('.tab.on')).toEqual(['待发货']);
    expect(listRequests().at(-1)).toMatchObject({ currtype: '3', pagenum: '1' });
  });

  // Columns are the operation, the order's fields, the button label, the dialog's buttons, the
  // fields sent in order, and whether the list reloads. An empty button list means that no
  // question is asked.
  it.each<[string, Record<string, unknown>, string, string[], string[][], boolean]>([
    [
      'remind',
      { paystatus: 1, hour: 12 },
      '提醒发货',
      [],
      [
        ['batchcode', LONG],
        ['user_id', '1001'],
        ['customer_id', 'C'],
        ['op', 'remind'],
      ],
      false,
    ],
    [
      'delay',
      { paystatus: 1, sendstatus: 1 },
      '延时收货',
      ['取消', '申请'],
      [
        ['batchcode', LONG],
        ['user_id', '1001'],
        ['op', 'delay'],
      ],
      false,
    ],
    [
      'confirm',
      { paystatus: 1, sendstatus: 1 },
      '确认收货',
      ['取消', '确定'],
      [
        ['batchcode', LONG],
        ['user_id', '1001'],
        ['totalprice', '19.80'],
        ['op', 'confirm'],
      ],
      true,
    ],
    [
      'cancel',
      { recoverytime: 500 },
      '取消订单',
      ['不取消', '取消'],
      [
        ['batchcode', LONG],
        ['user_id', '1001'],
        ['op', 'cancel'],
      ],
      true,
    ],
  ])('%s sends its fields after the second button, and reloads when it should', async (_op, extra, label, buttons, fields, reloads) => {
    launch({ 'orderlist.app.php': { json: [order(1, extra)] } });
    await flush();
    const at = texts('.buttons button').indexOf(label);
    click('.buttons button', at);
    await flush();
    // Answers the first button and checks that nothing was sent, then taps again and agrees, so
    // both outcomes are covered for one order.
    if (buttons.length) {
      const ask = phone.dialogs.pending()[0]!;
      expect(ask).toMatchObject({ kind: 'confirm', title: '操作提示', buttons });
      ask.answer(0);
      await flush();
      expect(operations()).toEqual([]);
      click('.buttons button', at);
      await flush();
      phone.dialogs.pending()[0]!.answer(1);
      await flush();
    }
    // Replaces the customer id by a fixed letter, since its value is not set by this test; its
    // presence and position are still compared.
    const sent = operations()[0]!.map(([k, v]) => [k, k === 'customer_id' ? 'C' : v]);
    expect(sent).toEqual(fields);
    expect(phone.dialogs.texts('alert')).toEqual(['<b>操作成功</b>']);
    // the reload starts the list again at once, before the alert is closed
    expect(listRequests().length).toBe(reloads ? 2 : 1);
  });

  // The reply is not JSON, so the operation ends before its alert. The check covers dialogs of
  // every kind, not just alerts.
  it('a failed action shows nothing', async () => {
    launch({ 'orderlist.app.php': { json: [order(1, { paystatus: 1, hour: 12 })] }, 'orderlist_operation.php': { text: '<br>oops' } });
    await flush();
    click('.buttons button', 0);
    await flush();
    expect(phone.dialogs.texts()).toEqual([]);
  });

  it('opens the rating, tracking and refund screens with their extras, the number unchanged', async () => {
    launch({
      'orderlist.app.php': {
        json: [
          order(1, { sendstatus: 2, paystatus: 1 }),
          order(1, { paystatus: 1, sendstatus: 1, confirm_sendtime: 3, is_delay: 1 }),
          order(1, { paystatus: 1 }),
        ],
      },
    });
    await flush();
    // Each order is built to show one of these labels, so the first match by label is the right
    // button: the rating from the first, tracking from the second, the refund from the third.
    for (const label of ['评价', '查看物流', '申请退款']) click('.buttons button', texts('.buttons button').indexOf(label));
    click('.footer .tab', 2);
    expect(phone.opened.map((o) => [o.page, o.extras])).toEqual([
      ['evaluate', { batchcode: LONG }],
      ['express_query', { expressNum: 'SF12&3#x' }],
      ['refund', { batchcode: LONG, type: 'refund' }],
      ['order_cart', {}],
    ]);
  });
});
