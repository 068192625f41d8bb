/*
 * Drives the order detail screen against a fake phone and a stubbed backend, and checks its pure
 * helpers with tables. In a screen test, `show` stores the record in `answer` and requests it as
 * the opener screen would, so the record passes through the order module and its event before it
 * is drawn. Assertions then read the page, the requests the stub recorded and the phone's logs of
 * alerts, payments and opened screens. Phone and backend are rebuilt before each test, while
 * repeated `show` calls inside one test reach the same running detail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { progressSteps } from '../mall/order_codes.ts';
import { createOrder } from '../mall/order_module.ts';
import type { Runtime } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, click, texts } from '../testing/search_kit.ts';
import * as detailScreen from './order_detail.ts';
import { countdownText, detailButtons, giftNames } from './order_detail.ts';

/**
 * Twenty digits with a leading zero: above `Number.MAX_SAFE_INTEGER`, so any step that turned the
 * order number into a number would lose the zero and round the end. Tests that compare against it
 * therefore prove it stays text.
 */
const LONG = '07310000000000000001';
/**
 * Seconds, used as the record's own `currtime`. The countdown depends only on the distance between
 * this and `recoverytime`, never on the device's clock.
 */
const NOW = 1_750_000_000;

/** An unpaid, payable order with every part filled. */
function record(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so a test replaces single fields; passing `undefined` overrides the
  // default too, which is how a missing figure is simulated.
  return {
    batchcode: LONG,
    status: '0',
    is_overtime: 0,
    currtime: NOW,
    recoverytime: NOW + 1800,
    is_weipay: 1,
    types: 22,
    supply_id: '3',
    shop_show_name: '果然鲜水果店',
    averageScore: '4.8',
    distance: '1.25',
    averageStar: 4.8,
    addr: {
      name: '林小姐',
      phone: '13800138000',
      location_p: '广东省',
      location_c: '广州市',
      location_a: '天河区',
      address: '体育西路191号',
    },
    goods: [
      {
        pid: '501',
        product_default_imgurl: '/vozudora/images/product/501.svg',
        product_name: '海南贵妃芒果',
        prvstr: '大果 礼盒',
        rcounts: 2,
        product_price: '39',
      },
    ],
    ExpressPrice: '5',
    jian: '0.00',
    reduce: '5.00',
    FullOfGifts_JSON: '[{"name":"试吃装芒果干","src":"/x.png"}]',
    totalprice: '78.00',
    tracking_number: null,
    createtime: '2025-06-17 12:00:00',
    paytime: '',
    confirmtime: '',
    remark: '请下午送达',
    is_evaluate: 0,
    after_sale_status: 0,
    ...extra,
  };
}

let phone: FakePhone;
let backend: BackendStub;
/**
 * The screen that asks for the detail. It becomes the detail's opener, so it is where back must
 * fire `refresh`.
 */
let caller: Runtime;
/** The record the backend answers the next detail request with. */
let answer: Record<string, unknown>;

/**
 * Given routes are spread after the defaults and so replace them. The detail route is a function
 * that reads `answer` when the request arrives, which lets one test serve several records without
 * routing again.
 */
function setUp(routes: Record<string, StubRoute> = {}) {
  backend = stubBackend({
    'order_shop_detail.php': () => ({ json: answer }),
    'weipay_single.php': { text: 'signed-wx' },
    'index.php': { text: 'signed-ali' },
    ...routes,
  });
  // The module has to be registered before a screen opens the page under this name; otherwise the
  // phone would have no code to run for it.
  phone.modules.set('order_detail', detailScreen);
  caller = phone.launch('my_order1', { start: () => {} }).rt;
}

/**
 * Sends the request from the caller, not from the detail itself, so every call leaves one entry in
 * `detailRequests()`. The order number is taken from the record, which keeps request and reply in
 * step.
 */
async function show(rec: Record<string, unknown>): Promise<void> {
  answer = rec;
  await createOrder(caller).order_detail(String(rec['batchcode']), 'order_detail');
  // The reply, the event and the drawing happen asynchronously; without this wait the assertions
  // would read the previous state of the page.
  await flush();
}

/**
 * The count includes the request made by `show` itself: 1 after a single `show` means no refresh,
 * 2 means exactly one.
 */
const detailRequests = () => backend.to('order_shop_detail.php');
const buttons = () => texts('.od-buttons button');

// Position and user are stored before `setUp` launches the caller, so no screen ever starts
// without them.
beforeEach(() => {
  phone = new FakePhone();
  phone.position = { longitude: 113.33, latitude: 23.13, address: {} };
  phone.store.data.set('user_id', '1001');
  setUp();
});

afterEach(() => {
  // Runs after a failed test as well, so faked intervals cannot leak into the next test, which may
  // wait in real time.
  vi.useRealTimers();
});

describe('the buttons', () => {
  // Marks the expected accent button with a star, so one list of texts checks label, order and
  // accent together.
  const A = (label: string) => `${label}*`;
  // Columns are status, after-sale status, overtime and evaluated. Texts and numbers are mixed on
  // purpose: '7' and 7 must lead to the same buttons. Note status 2 with after-sale 6 against '4':
  // both ask for a further refund request, but only 6 changes the confirm label to the exchange
  // wording.
  it.each<[string, unknown, unknown, unknown, string[]]>([
    ['0', 0, 0, 0, ['取消订单', A('付款')]],
    ['0', 0, 1, 0, ['取消订单']],
    ['0', 0, '0', 0, ['取消订单', A('付款')]],
    ['1', 2, 0, 0, ['再次申请售后', A('提醒发货')]],
    ['9', '7', 0, 0, ['再次申请售后', A('提醒发货')]],
    ['1', 0, 0, 0, ['申请售后', A('提醒发货')]],
    ['2', 6, 0, 0, ['再次申请售后', A('确认换货完成')]],
    ['2', '4', 0, 0, ['再次申请售后', A('确认收货')]],
    ['2', 0, 0, 0, ['申请售后', A('确认收货')]],
    ['10', '0', 0, 0, ['申请售后', A('确认收货')]],
    ['10', '6', 0, 0, ['再次申请售后', A('确认换货完成')]],
    ['3', 0, 0, 0, [A('评价')]],
    ['4', 0, 0, '0', [A('评价')]],
    ['4', 0, 0, 1, []],
    ['17', 0, 0, 0, ['再次申请售后', A('提醒发货')]],
    ['18', 0, 0, 0, ['再次申请售后', A('确认换货完成')]],
    ['-1', 0, 0, 0, []],
    ['5', 0, 0, 0, []],
    ['22', 0, 0, 0, []],
  ])('status %s, after_sale_status %j, is_overtime %j, is_evaluate %j', (status, afterSale, overtime, evaluate, expected) => {
    // Turns each button into the starred notation of the table; the `act` of a button is not
    // compared here.
    expect(detailButtons(status, afterSale, overtime, evaluate).map((b) => (b.accent ? `${b.label}*` : b.label))).toEqual(expected);
  });
});

describe('the progress steps', () => {
  // The first label and tick rows show that the delivery type changes the wording (20 against '22'
  // for status 1) while the ticks follow the status. The last two rows share one result: nothing
  // ticked and the unpaid wording.
  it.each<[string, unknown, string[], boolean[]]>([
    ['1', 20, ['已提交', '待消费', '待完成'], [true, true, false]],
    ['1', '22', ['已提交', '待发货', '待完成'], [true, true, false]],
    ['10', '20', ['已提交', '已消费', '待完成'], [true, true, false]],
    ['4', 22, ['已提交', '已收货', '已完成'], [true, true, true]],
    ['12', 25, ['已支付', '待处理', '换货成功'], [true, true, true]],
    ['20', 22, ['已支付', '换货待审核(平台)', '待完成'], [true, true, false]],
    ['-1', 22, ['未支付', '未发货', '待完成'], [false, false, false]],
    ['13', 22, ['未支付', '未发货', '待完成'], [false, false, false]],
  ])('status %s with types %j', (status, types, labels, ticks) => {
    // `toMatchObject` compares only labels and ticks, so further fields of the result, such as
    // `done`, do not matter here.
    expect(progressSteps(status, types)).toMatchObject({ labels, ticks });
  });

  it('an unpaid order shows no status block; a finished one draws its third step in the accent colour', async () => {
    await show(record());
    // Status 0 yields no steps at all, which is different from status -1 below, where the block is
    // drawn with three grey icons.
    expect($('.od-status')).toBeNull();
    await show(record({ status: '4', is_evaluate: 1 }));
    expect(texts('.od-step-label')).toEqual(['已提交', '已收货', '已完成']);
    expect($$('.od-step-icon.ticked')).toHaveLength(3);
    expect($$('.od-step.accent')).toHaveLength(3);
    await show(record({ status: '-1' }));
    expect($$('.od-step-icon.grey')).toHaveLength(3);
    // The first two steps carry the accent class whatever their ticks say; only the third depends
    // on the order being done. So status -1 has three grey icons and still two accent steps.
    expect($$('.od-step.accent')).toHaveLength(2);
  });
});

describe('the order drawn', () => {
  it('receiver, shop, lines, fees, gifts, amount and the info block, the figures as the record gives them', async () => {
    await show(record());
    // White space is stripped because the template's own line breaks and indentation end up in the
    // text content.
    expect($('.od-receiver')?.textContent?.replace(/\s+/g, '')).toBe(
      '收货人:林小姐联系电话:13800138000地址：广东省广州市天河区体育西路191号',
    );
    expect(texts('.od-shop-head span')).toEqual(['果然鲜水果店', '›', '4.8分', '1.25km']);
    expect(texts('.od-line-name')).toEqual(['海南贵妃芒果']);
    expect(texts('.od-line-figures span')).toEqual(['￥39', 'x2']);
    expect($<HTMLImageElement>('.od-line-picture')?.src).toMatch(/\/vozudora\/images\/product\/501\.svg$/);
    // `jian` is '0.00' and has no row, while `reduce` is '5.00' and does: a reduction is listed
    // only above zero.
    expect(texts('.od-fees .od-row').map((t) => t.replace(/\s+/g, ''))).toEqual([
      '配送方式送货上门',
      '配送费￥5',
      '店铺满减￥5.00',
      '产品满赠赠品:试吃装芒果干',
      '实付款￥78.00',
    ]);
    // `paytime` and `confirmtime` are empty and `ftimes` is absent, so only the creation time
    // remains.
    expect(texts('.od-info .od-time')).toEqual(['创建时间：2025-06-17 12:00:00']);
    expect($('.od-remark p')?.textContent).toBe('请下午送达');
    expect($('.od-tracking')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['numbers written plainly', { ExpressPrice: 6, jian: 1.5, reduce: 0, totalprice: 80 }, ['￥6', '￥1.5', '￥80']],
    ['texts keep their digits', { ExpressPrice: '6.0', jian: '1.50', reduce: '0.00', totalprice: '80.10' }, ['￥6.0', '￥1.50', '￥80.10']],
    ['missing figures are empty', { ExpressPrice: undefined, jian: undefined, reduce: undefined, totalprice: null }, ['￥', '￥']],
  ])('fees and amount: %s', async (_name, over, shown) => {
    await show(record(over));
    // Keeps the values that start with the currency sign, which drops the delivery method and the
    // gift. In the last row two bare signs remain, for fee and total, because both missing
    // reductions lose their rows.
    expect(texts('.od-fees .od-row > span:last-child').filter((t) => t.startsWith('￥'))).toEqual(shown);
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);
  });

  it('an express parcel: "邮费", the tracking line, and the ship time even when empty', async () => {
    // Type '25' is the express case: it changes the fee label and permits a tracking line. An
    // empty `ftimes` still counts as sent and gives a time row, unlike an empty `paytime`.
    await show(record({ status: '2', types: '25', tracking_number: 'SF12ab34', ftimes: '', jian: '2.50', reduce: '0' }));
    expect(texts('.od-fees .od-row > span:first-child')).toEqual(['配送方式', '邮费', '产品满减', '产品满赠', '实付款']);
    expect($('.od-tracking')?.textContent).toBe('SF12ab34');
    expect(texts('.od-info .od-time')).toEqual(['创建时间：2025-06-17 12:00:00', '发货时间：']);
    // Being an express parcel is not enough; without a tracking number the line is left out.
    await show(record({ types: 25, tracking_number: null }));
    expect($('.od-tracking')).toBeNull();
  });

  it.each<[string, unknown, string[]]>([
    ['empty text', '', []],
    ['null', null, []],
    ['an object', '{}', []],
    ['not JSON', 'not json', []],
    ['missing', undefined, []],
    ['two gifts', '[{"name":"围裙","src":""},{"name":"<b>水杯</b>","src":""}]', ['围裙', '<b>水杯</b>']],
  ])('gifts from %s', (_name, value, names) => {
    // Unreadable text and JSON that is not an array both end as an empty list instead of throwing,
    // and markup inside a name comes back unchanged because escaping is left to the drawing.
    expect(giftNames(value)).toEqual(names);
  });

  it('a record without addr or goods draws the rest, with no "undefined" anywhere', async () => {
    // Only two fields are present, so every other part has to fall back to empty text or an empty
    // list.
    await show({ batchcode: '12', status: '1' });
    expect($('.od-receiver')?.textContent?.replace(/\s+/g, '')).toBe('收货人:联系电话:地址：');
    expect($$('.od-line')).toHaveLength(0);
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);
    expect(buttons()).toEqual(['申请售后', '提醒发货']);
  });

  it('markup in every server text is drawn as text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    await show(
      record({
        shop_show_name: evil,
        remark: evil,
        addr: { name: evil, address: evil },
        goods: [{ pid: '1', product_name: evil, prvstr: evil, rcounts: 1, product_price: '1' }],
        FullOfGifts_JSON: JSON.stringify([{ name: evil }]),
      }),
    );
    // The product in this record has no picture, so an image element could only come from markup
    // that was parsed.
    expect($$('img')).toHaveLength(0);
    // Splitting on a text found n times gives n + 1 pieces. The markup is expected seven times:
    // shop, remark, receiver, address, product name, product properties and gift, hence 8.
    expect(document.body.textContent?.split(evil).length).toBe(8);
  });

  it("a picture off the mall's hosts is not loaded", async () => {
    await show(
      record({
        goods: [{ pid: '1', product_default_imgurl: 'https://evil.example/p.png', product_name: 'x', rcounts: 1, product_price: '1' }],
      }),
    );
    // The selector names `img` because the empty placeholder is a span with the same class.
    expect($('img.od-line-picture')).toBeNull();
  });
});

describe('copy, tracking, shop and products', () => {
  it('"复制" copies once and alerts once after three refills; a refusing clipboard says to long-press', async () => {
    await show(record());
    await show(record());
    // The third fill of the same running screen: if each event added another click handler, one
    // tap would copy and alert three times.
    await show(record());
    click('.od-copy');
    await flush();
    expect(phone.copied).toEqual([LONG]);
    expect(phone.dialogs.texts('alert')).toEqual(['已复制']);
    phone.clipboardRefuses = true;
    click('.od-copy');
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['已复制', '长按订单号进行复制']);
  });

  it('the tracking number opens the outside tracking page for exactly that text; back returns to the order', async () => {
    // The space and the `&nu=` inside the number would produce a second `nu` parameter if the text
    // were put into the address unescaped.
    await show(record({ types: 25, tracking_number: 'SF 12&nu=x' }));
    click('.od-tracking');
    const outside = phone.stack.top()!;
    const url = new URL(outside.outsideUrl!);
    expect(url.searchParams.getAll('nu')).toEqual(['SF 12&nu=x']);
    phone.stack.back(outside.uid);
    expect(phone.stack.top()?.page).toBe('order_detail');
    expect($('.od-batchcode')?.textContent).toBe(LONG);
  });

  it('the shop name opens store with the record\'s extras; "申请售后" opens refund with the 20 digits', async () => {
    await show(record({ status: '1' }));
    click('.od-shop-head');
    // With status 1 the first button in the bar is the refund one, so the plain selector reaches
    // it.
    click('.od-buttons button');
    // The extras keep the record's types, '1.25' as text and 4.8 as a number, and the order number
    // keeps all its digits.
    expect(phone.opened.map((o) => [o.page, o.extras])).toEqual([
      ['store', { store_id: '3', distance: '1.25', averageStar: 4.8 }],
      ['refund', { batchcode: LONG, type: 'refund' }],
    ]);
  });

  it('a product line opens its product through goods_html with the stored user', async () => {
    backend.route('store_goods.php', { json: { status: 1 } });
    await show(record());
    click('.od-line');
    await flush();
    expect(backend.to('store_goods.php').map((r) => [r.fields['goods_id'], r.fields['user_id']])).toEqual([['501', '1001']]);
  });
});

describe('the countdown', () => {
  it.each([
    [125, '2分5秒'],
    [3605, '1小时0分5秒'],
    [86_400, '1天0小时0分0秒'],
    [59, '59秒'],
  ])('%i s reads %s', (seconds, text) => {
    // Smaller units stay once a larger one is present: 3605 gives one hour, zero minutes and 5
    // seconds, so the zero minutes are written, whereas 59 has seconds only.
    expect(countdownText(seconds)).toBe(text);
  });

  it('+125 s: the first tick computes 125 s; tick 126 refreshes once, and then the timer is gone', async () => {
    // Only intervals are faked. Promises and `setTimeout` stay real, so awaiting `flush` does not
    // hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await show(record({ recoverytime: NOW + 125 }));
    vi.advanceTimersByTime(1000);
    // The first tick comes after one second yet shows the full 125, because the remaining time is
    // computed before the clock moves on.
    expect($('.od-countdown')?.textContent).toBe('2分5秒');
    expect($('.od-unpaid')?.hidden).toBe(true);
    // Together with the first second this makes 125 ticks; the 125th computes 125 - 124 = 1, so
    // nothing is requested yet.
    vi.advanceTimersByTime(124_000);
    await flush();
    expect(detailRequests()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(detailRequests()).toHaveLength(2);
    // The refresh was answered with the same record and started a new countdown of 125 s. Ten more
    // seconds stay far from its end, so a third request could only come from the old timer still
    // running.
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(detailRequests()).toHaveLength(2);
  });

  it.each([
    ['expired', { is_overtime: 1 }],
    ['not after currtime', { recoverytime: NOW }],
    ['not unpaid', { status: '1' }],
  ])('no timer when %s', async (_name, extra) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await show(record(extra));
    // An hour is well past the default end of 1800 s, so a countdown started by mistake would show
    // up as a second request.
    vi.advanceTimersByTime(3_600_000);
    await flush();
    expect(detailRequests()).toHaveLength(1);
  });

  it('a new event stops the running countdown; the countdown refresh keeps the opener and brings a hidden detail back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await show(record({ recoverytime: NOW + 5 }));
    await show(record({ batchcode: '2', status: '1' }));
    // Longer than the first order's 5 s; the two requests counted below are the two `show` calls,
    // so the old countdown ended without refreshing.
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(detailRequests()).toHaveLength(2);

    await show(record({ batchcode: '3', recoverytime: NOW + 2 }));
    const detail = phone.stack.find('order_detail')!;
    phone.stack.hide(detail.uid);
    // An end 2 s away takes three ticks, computing 2, 1 and 0, and the third one refreshes.
    vi.advanceTimersByTime(3000);
    await flush();
    expect(new URL(detailRequests().at(-1)!.url).searchParams.get('batchcode')).toBe('3');
    expect(detail.hidden).toBe(false);
    // The refresh is sent by the detail itself, so this guards against the detail being recorded
    // as its own opener, which would send back's `refresh` to the wrong screen.
    expect(detail.opener).toBe(caller.screens.self().uid);
  });
});

describe('paying an unpaid order', () => {
  // An unpaid order that can still be paid has a single accent button, the pay one.
  const openSheet = () => click('.od-buttons button.accent');
  const entries = () => texts('.od-pay-entry');

  it('"付款" offers WeChat Pay only with is_weipay true, 1, "1" or "true"', async () => {
    for (const [flag, offered] of [
      [true, 2],
      [1, 2],
      ['1', 2],
      ['true', 2],
      [false, 1],
      [0, 1],
      ['yes', 1],
    ] as const) {
      // Each new record closes the sheet left open by the previous round, so the entries counted
      // belong to this flag alone.
      await show(record({ is_weipay: flag }));
      openSheet();
      expect(entries()).toHaveLength(offered);
      expect(entries().at(-1)).toBe('支付宝支付');
    }
  });

  it('a tap on the mask slides the sheet away and pays nothing', async () => {
    await show(record());
    openSheet();
    click('.od-pay-mask');
    expect($('.od-pay-mask')).toBeNull();
    expect($('.od-pay-sheet.closing')).not.toBeNull();
    // Waits in real time for the slide to end, with a little slack; the timer that removes the
    // sheet is not faked here.
    await new Promise((r) => setTimeout(r, detailScreen.SHEET_SLIDE_MS + 20));
    expect($('.od-pay-sheet')).toBeNull();
    expect(backend.requests.filter((r) => r.method === 'GET' && !r.url.includes('order_shop_detail'))).toHaveLength(0);
  });

  it('WeChat Pay success: the alert, and the detail stays as it is', async () => {
    await show(record());
    openSheet();
    click('.od-pay-entry.wxpay');
    await flush();
    expect(phone.paid).toEqual([{ channel: 'wxpay', order: 'signed-wx' }]);
    expect(new URL(backend.to('weipay_single.php')[0]!.url).search).toBe(`?order_id=${LONG}&user_id=1001`);
    phone.dialogs.pending()[0]!.answer();
    await flush();
    expect(phone.dialogs.texts()).toEqual(['支付成功，订单已提交']);
    // One request means that a successful WeChat payment does not reload the detail, in contrast
    // to Alipay below.
    expect(detailRequests()).toHaveLength(1);
  });

  it('WeChat Pay failure: "支付失败 ", the detail stays', async () => {
    phone.payOutcome = 'cancel';
    await show(record());
    openSheet();
    click('.od-pay-entry.wxpay');
    await flush();
    // The trailing space belongs to the expected text.
    expect(phone.dialogs.texts()).toEqual(['支付失败 ']);
    expect(phone.opened).toEqual([]);
  });

  it('Alipay success: the alert, then the detail refreshes; failure: "支付失败！" and the personal centre', async () => {
    await show(record());
    openSheet();
    click('.od-pay-entry.alipay');
    await flush();
    expect(backend.to('index.php')[0]!.url).toContain('/vozudora/app/alipay/index.php?');
    // The refresh waits for the success alert to be answered, so the count is still 1 while the
    // alert is open.
    expect(detailRequests()).toHaveLength(1);
    phone.dialogs.pending()[0]!.answer();
    await flush();
    expect(detailRequests()).toHaveLength(2);

    phone.payOutcome = 'fail';
    // A second payment can start because the refresh handed the detail its order again, which
    // unlocked the payment after the first success.
    openSheet();
    click('.od-pay-entry.alipay');
    await flush();
    expect(phone.dialogs.last()?.text).toBe('支付失败！');
    expect(phone.opened.map((o) => o.page)).toEqual(['person_center_ordinary']);
  });

  it('no channels: "获取支付通道失败：" with the message, and a payment fails as a payment', async () => {
    // A new phone is needed because the channel error has to be in place before the detail starts
    // and asks for channels; `setUp` then launches the caller on this phone.
    phone = new FakePhone();
    phone.position = { longitude: 113.33, latitude: 23.13, address: {} };
    phone.store.data.set('user_id', '1001');
    phone.payChannelsError = '未配置支付';
    setUp();
    await show(record());
    expect(phone.dialogs.texts()).toEqual(['获取支付通道失败：未配置支付']);
    openSheet();
    click('.od-pay-entry.wxpay');
    await flush();
    expect(phone.dialogs.texts()).toEqual(['获取支付通道失败：未配置支付', '支付失败 ']);
    // Without a channel the payment fails before the signed order is even requested from the
    // backend.
    expect(backend.to('weipay_single.php')).toHaveLength(0);
  });
});

describe('the actions and back', () => {
  it('"取消订单" confirmed: the detail sends batchcode, user_id, op, type, then alerts and refreshes', async () => {
    backend.route('get_order_list.php#change_order_status', { json: { msg: '订单已取消' } });
    await show(record());
    click('.od-buttons button');
    click('.pk-ok');
    await flush();
    // Compares the field names as a list, so their order in the request is checked as well as
    // their presence.
    expect(backend.to('get_order_list.php')[0]!.pairs.map(([k]) => k)).toEqual(['batchcode', 'user_id', 'op', 'type']);
    phone.dialogs.pending()[0]!.answer();
    await flush();
    expect(detailRequests()).toHaveLength(2);
  });

  it('back fires refresh at the screen that showed it and hides the preloaded detail', async () => {
    const refreshes: unknown[] = [];
    caller.screens.on('refresh', (p) => refreshes.push(p));
    await show(record());
    const detail = phone.stack.find('order_detail')!;
    // Calls back on the detail's own runtime, which runs the handler the screen has set.
    phone.screens.get(detail.uid)!.rt.screens.back();
    expect(phone.fired.filter((f) => f.name === 'refresh').map((f) => f.to)).toEqual(['my_order1']);
    expect(detail.hidden).toBe(true);
    expect(phone.stack.find('order_detail')).toBeDefined();
    // The hidden screen is filled and shown again, not started a second time: the same stack entry
    // becomes visible.
    await show(record());
    expect(detail.hidden).toBe(false);
  });
});
