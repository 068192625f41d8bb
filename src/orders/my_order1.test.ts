/*
 * Runs the order list screen whole, on a fake phone and a stubbed backend, and checks requests,
 * drawn entries, dialogs and opened screens. A test launches the screen through `open`, acts by
 * scrolling, clicking or answering a dialog, and then awaits `flush` so that pending replies reach
 * the page before it asserts. The phone is new for each test, while backend and screen are
 * replaced whenever `open` runs. Routes can be swapped mid-test or held and released later, which
 * is how overlapping replies are put in a chosen order.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { ScrollInfo } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, click, texts } from '../testing/search_kit.ts';
import * as myOrder1 from './my_order1.ts';
import { listExtras } from './my_order1.ts';

/**
 * Script name and `op` joined by "#". The same key stubs the list, reads its requests back and
 * releases held ones.
 */
const LIST = 'get_order_list.php#get_order_list';

let phone: FakePhone;
let backend: BackendStub;
let screen: FakeScreen;

/**
 * `darodadu_id` and `supply_id` differ on purpose ("3" and "33"), so an assertion can tell which
 * of them a button sent. `extra` is spread last and overrides any default.
 */
function order(batchcode: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    batchcode,
    status: '2',
    after_sale_status: 0,
    is_overtime: 0,
    is_evaluate: '0',
    shop_isvalid: 1,
    darodadu_id: '3',
    supply_id: '33',
    shop_name: `店${batchcode}`,
    shopEval: '4.5',
    distance: '1.0',
    real_pay: '10.00',
    types1: 22,
    products: [{ batchcode, default_imgurl: '', p_name: '芒果', p_attr_name: '', num: '1', costprice: '10' }],
    ...extra,
  };
}

/** Two orders a page for pages 1 and 2 of every tab, none after. */
const twoPages: StubRoute = (req) => ({
  json:
    Number(req.fields['pageNum']) <= 2
      ? [order(`${req.fields['status']}-${req.fields['pageNum']}a`), order(`${req.fields['status']}-${req.fields['pageNum']}b`)]
      : [],
});

/**
 * `routes` is spread after the default, so a test that passes its own `LIST` route replaces
 * `twoPages`. On return the first page has been asked and, unless held, answered.
 */
async function open(extras: Record<string, unknown> = {}, routes: Record<string, StubRoute> = {}) {
  backend = stubBackend({ [LIST]: twoPages, ...routes });
  screen = phone.launch('my_order1', myOrder1, extras);
  await flush();
}

/**
 * Status and page number of the list requests in sending order, as text: `['1', '2']` is page 2 of
 * tab "1". A second `open` starts this record afresh.
 */
const asked = () => backend.to(LIST).map((r) => [r.fields['status'], r.fields['pageNum']]);
const shown = () => $$('.ol-entry').map((e) => e.dataset['batchcode']);
/**
 * Matches the whole trimmed label; a label that no tab bears throws here instead of passing
 * unnoticed.
 */
const tab = (label: string) =>
  $$('.ol-tab')
    .find((t) => t.textContent?.trim() === label)!
    .click();
const selected = () => texts('.ol-tab.on');
/** A scroll whose view ends `below` px above the end of the page. */
const scrollLeaving = (below: number): ScrollInfo => ({
  offset: 2000 - window.innerHeight - below,
  viewport: window.innerHeight,
  height: 2000,
});

// Logged in as 1001 by default; the logged-out case overwrites or deletes this entry before
// opening.
beforeEach(() => {
  phone = new FakePhone();
  phone.position = { longitude: 113.33, latitude: 23.13, address: {} };
  phone.store.set('user_id', '1001');
});

describe('opening the list', () => {
  it('sends the fields in order, preloads the detail and asks for the channels', async () => {
    phone.store.set('Lon', '113.3');
    phone.store.set('Lat', '23.1');
    await open({ status: 3, theType: 22 });
    // Compares ordered pairs, not a field map, so a changed field order fails too. The numbers 3
    // and 22 from the extras must arrive as text.
    expect(backend.to(LIST)[0]!.pairs).toEqual([
      ['op', 'get_order_list'],
      ['pageNum', '1'],
      ['status', '3'],
      ['city_type', '22'],
      ['user_id', '1001'],
      ['Lon', '113.3'],
      ['Lat', '23.1'],
    ]);
    expect(phone.preloaded.map((p) => p.page)).toEqual(['order_detail']);
    expect(selected()).toEqual(['待发货']);
    expect(shown()).toEqual(['3-1a', '3-1b']);
  });

  // An absent and an empty status both fall back to "1". Status 8 belongs to no tab: it is still
  // sent as given, and no tab is marked as selected.
  it.each([
    [{}, '1', '', ['全部']],
    [{ status: '', theType: 20 }, '1', '20', ['全部']],
    [{ status: 8 }, '8', '', []],
  ])('extras %o: status %s, city_type %o, tab %o', async (extras, status, cityType, tabs) => {
    await open(extras);
    expect([backend.to(LIST)[0]!.fields['status'], backend.to(LIST)[0]!.fields['city_type']]).toEqual([status, cityType]);
    expect(selected()).toEqual(tabs);
    expect(listExtras(extras)).toEqual({ status, theType: cityType });
  });

  it('logged out: "请先登录", the login after it, and the list asked with an empty user_id', async () => {
    phone.store.set('user_id', '0');
    await open();
    expect(phone.dialogs.last('alert')).toMatchObject({ text: '请先登录', title: '提示' });
    // A stored "0" counts as logged out, yet it is sent unchanged; only the missing entry below
    // goes out as an empty string.
    expect(backend.to(LIST)[0]!.fields['user_id']).toBe('0');
    phone.store.data.delete('user_id');
    await open();
    expect(backend.to(LIST)[0]!.fields['user_id']).toBe('');
    phone.dialogs.pending()[0]!.answer();
    expect(phone.opened.at(-1)?.page).toBe('login2');
  });
});

describe('paging', () => {
  it('asks the next page within 85 px of the end, one at a time, and stops at a page without orders', async () => {
    await open();
    // 86 px from the end is just outside the limit and 84 just inside, so the pair pins the
    // threshold of 85.
    screen.scroll(scrollLeaving(86));
    expect(asked()).toEqual([['1', '1']]);
    // Page 2 is held without an answer, so the scrolls that follow happen while a request is
    // running and must not add another.
    backend.route(LIST, (req) => (req.fields['pageNum'] === '2' ? { hold: true } : twoPages(req)));
    screen.scroll(scrollLeaving(84));
    screen.scroll(scrollLeaving(0));
    await flush();
    screen.scroll(scrollLeaving(0));
    await flush();
    expect(asked()).toEqual([
      ['1', '1'],
      ['1', '2'],
    ]);
    backend.release(LIST, { json: [order('p2')] });
    await flush();
    expect(shown()).toEqual(['1-1a', '1-1b', 'p2']);
    // Page 3 comes back as an empty array here, which ends paging: the last scroll asks nothing
    // and the three entries stay.
    backend.route(LIST, twoPages);
    screen.scroll(scrollLeaving(0));
    await flush();
    screen.scroll(scrollLeaving(0));
    await flush();
    expect(asked()).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
    ]);
    expect(shown()).toEqual(['1-1a', '1-1b', 'p2']);
  });

  // Covers an error status with a valid JSON body, a body that doesn't parse and a request without
  // any reply; all three must end the same way.
  it.each([
    ['HTTP 500', { json: {}, status: 500 }],
    ['not JSON', { text: '<html>' }],
    ['no answer', { fail: 'network' as const }],
  ])('a failed page (%s) keeps the list and stops paging until a tab change', async (_name, failure) => {
    await open();
    backend.route(LIST, failure);
    screen.scroll(scrollLeaving(0));
    await flush();
    screen.scroll(scrollLeaving(0));
    await flush();
    expect(asked()).toEqual([
      ['1', '1'],
      ['1', '2'],
    ]);
    expect(shown()).toEqual(['1-1a', '1-1b']);
    // The waiting mask must come down on a failure as well, or it would stay over the list that
    // was kept.
    expect($('.pk-wait')?.hidden).toBe(true);
    backend.route(LIST, twoPages);
    tab('待付款');
    await flush();
    expect(shown()).toEqual(['2-1a', '2-1b']);
  });
});

describe('tabs and reloads', () => {
  it('the current tab sends nothing; a reply of an earlier tab changes nothing', async () => {
    await open();
    tab('全部');
    expect(asked()).toEqual([['1', '1']]);
    // Both tab requests are now open at once. The first release answers the abandoned tab "2" and
    // must draw nothing; the second answers tab "4".
    backend.route(LIST, { hold: true });
    tab('待付款');
    tab('待收货');
    await flush();
    backend.release(LIST, { json: [order('two')] });
    await flush();
    expect(shown()).toEqual([]);
    backend.release(LIST, { json: [order('four')] });
    await flush();
    expect(shown()).toEqual(['four']);
    expect(selected()).toEqual(['待收货']);
    // Two real tab changes make two jumps to the top; the click on the current tab returns before
    // scrolling.
    expect(screen.scrolledToTop).toBe(2);
  });

  it("refresh reloads on the opener's tab, page 1; a reply from before the reload changes nothing", async () => {
    await open({ status: 2 });
    tab('待收货');
    await flush();
    backend.route(LIST, { hold: true });
    // Leaves page 2 of tab "4" unanswered across the reload, to be released afterwards as the
    // stale reply.
    screen.scroll(scrollLeaving(0));
    phone.fired.length = 0;
    screen.rt.screens.fire(screen.rt.screens.self(), 'refresh');
    await flush();
    const again = phone.screenOf('my_order1')!;
    // A reload builds a new screen, so the tab chosen by hand is lost and the opener's status 2
    // applies again.
    expect(again).not.toBe(screen);
    backend.release(LIST, { json: [order('stale')] });
    backend.release(LIST, { json: [order('fresh')] });
    await flush();
    expect(asked().slice(-2)).toEqual([
      ['4', '2'],
      ['2', '1'],
    ]);
    expect(shown()).toEqual(['fresh']);
    expect(selected()).toEqual(['待付款']);
  });

  it('a confirmed receipt alerts and reloads at once, under the alert', async () => {
    await open({ status: 4 }, { 'order.class.php#confirmPlatform': { json: { errcode: 0, msg: '确认收货成功<b>!</b>', errmsg: '' } } });
    // Moving to tab "1" first shows that the reload goes back to the opener's "4" rather than
    // keeping the current tab.
    tab('全部');
    await flush();
    click('.ol-confirm');
    click('.pk-ok');
    await flush();
    // The receipt carries `supply_id` 33, not the shop's `darodadu_id` 3.
    expect(backend.to('order.class.php')[0]!.pairs).toEqual([
      ['batchcode', '1-1a'],
      ['supply_id', '33'],
      ['op', 'confirmPlatform'],
    ]);
    // The alert is still unanswered although the list has been asked again, and its markup is
    // passed on as plain text.
    expect(phone.dialogs.pending().map((d) => d.text)).toEqual(['确认收货成功<b>!</b>']);
    expect(asked().at(-1)).toEqual(['4', '1']);
  });
});

describe('the buttons', () => {
  const payRoutes = {
    'weipay_single.php': { text: 'signed-wx' },
    'index.php': { text: 'signed-ali' },
    'order_shop_detail.php': { json: { batchcode: 'u1', status: '1' } },
  };
  // Opens the sheet from an unpaid order, picks a way and checks that the sheet has closed. The
  // outcome comes from `phone.payOutcome`, which must be set before the call.
  const pay = async (way: 'wxpay' | 'alipay') => {
    await open({ status: 2 }, { ...payRoutes, [LIST]: { json: [order('u1', { status: '0' })] } });
    click('.ol-pay');
    expect(texts('.ol-pay-sheet h2, .ol-pay-entry')).toEqual(['请选择支付方式', '微信支付', '支付宝支付']);
    click(`.ol-pay-entry.${way}`);
    await flush();
    expect($('.ol-pay-sheet')).toBeNull();
  };

  it('WeChat Pay success: the list reloads once the alert is closed', async () => {
    await pay('wxpay');
    expect(phone.paid).toEqual([{ channel: 'wxpay', order: 'signed-wx' }]);
    expect(new URL(backend.to('weipay_single.php')[0]!.url).search).toBe('?order_id=u1&user_id=1001');
    // Still one request while the success alert is open; the second follows its answer.
    expect(asked()).toHaveLength(1);
    phone.dialogs.pending()[0]!.answer();
    await flush();
    expect(asked()).toHaveLength(2);
  });

  it('WeChat Pay failure: "支付失败 " and the list stays', async () => {
    phone.payOutcome = 'fail';
    await pay('wxpay');
    expect(phone.dialogs.texts()).toEqual(['支付失败 ']);
    expect(asked()).toHaveLength(1);
    expect(phone.opened).toEqual([]);
  });

  it('Alipay success: the detail of the order once the alert is closed', async () => {
    await pay('alipay');
    phone.dialogs.pending()[0]!.answer();
    await flush();
    expect(new URL(backend.to('order_shop_detail.php')[0]!.url).searchParams.get('batchcode')).toBe('u1');
    // The detail was preloaded hidden when the list opened, so the check is that it is now
    // visible.
    expect(phone.stack.find('order_detail')?.hidden).toBe(false);
  });

  it('Alipay failure: "支付失败！" and the personal centre', async () => {
    phone.payOutcome = 'fail';
    await pay('alipay');
    expect(phone.dialogs.texts()).toEqual(['支付失败！']);
    expect(phone.opened.map((o) => o.page)).toEqual(['person_center_ordinary']);
  });

  it('rate opens pingjia2 with the shop as supply_id; the shop header asks the score, then the shop', async () => {
    // `averageStar` is the score divided by the count, 9 / 2 = 4.5, and the distance 0 becomes the
    // text "0.0".
    await open(
      {},
      {
        [LIST]: { json: [order('r1', { status: '4', darodadu_id: '12' })] },
        'get_index_ajax.php#get_two_var': { json: { evaluationScore: 9, evaluationCount: 2, distance: 0 } },
      },
    );
    click('.ol-rate');
    click('.ol-shop-name');
    await flush();
    expect(phone.opened.map((o) => [o.page, o.extras])).toEqual([
      ['pingjia2', { user_id: '1001', batchcode: 'r1', supply_id: '12', pid: '', default_imgurl: '' }],
      ['store', { store_id: '12', distance: '0.0', averageStar: 4.5 }],
    ]);
  });

  // The index picks the entry by position, so the order of the footer is tested along with the
  // page it opens.
  it.each([
    [0, '首页', 'index'],
    [1, '购物车', 'cart'],
    [2, '分销中心', 'distribution_center'],
    [3, '分类', 'class_page'],
    [4, '我的', 'person_center_ordinary'],
  ])('footer entry %i "%s" opens %s as new', async (at, label, page) => {
    await open();
    const tabs = [...document.querySelectorAll<HTMLElement>('.footer .tab')];
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['首页', '购物车', '分销中心', '分类', '我的']);
    expect(tabs.map((t) => t.classList.contains('raised'))).toEqual([false, false, true, false, false]);
    expect(tabs[at]!.textContent?.trim()).toBe(label);
    click('.footer .tab', at);
    expect(phone.opened.map((o) => [o.page, o.asNew])).toEqual([[page, true]]);
  });
});
