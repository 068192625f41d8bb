/*
 * Runs the two mock-up pages on a fake phone with a stubbed backend and checks what they draw,
 * open and request. The static page must work without any request, whereas the trial page asks for
 * the orders once it is launched. Each test sets up the backend before launching the page and then
 * calls `flush`, so that pending work is done before the screen is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, click, texts } from '../testing/search_kit.ts';
import * as myOrder from './my_order.ts';
import * as trial from './my_orderxxxxx.ts';

let phone: FakePhone;
let backend: BackendStub;

// Every test gets a new phone with a stored user. The backend is left to the tests, because their
// routes differ.
beforeEach(() => {
  phone = new FakePhone();
  phone.store.set('user_id', '1001');
});

/**
 * Reads a panel by its tab code whether or not it is visible, as all panels are in the document at
 * once.
 */
const panelButtons = (code: string) => $$(`.ol-panel[data-tab="${code}"] .ol-btn`).map((b) => b.textContent);

describe('the static mock my_order', () => {
  it('sends no request, also preloaded, and shows the panel of the tapped tab alone', async () => {
    backend = stubBackend({});
    phone.modules.set('my_order', myOrder);
    // The launched page does nothing but preload the mock, which shows that even a preloaded copy
    // starts without a request.
    phone.launch('refund', { start: (rt) => void rt.screens.preload('my_order', 'my_order') });
    await flush();
    expect(phone.screenOf('my_order')).toBeDefined();
    expect(backend.requests).toEqual([]);
    expect(texts('.ol-tab.on')).toEqual(['全部']);
    expect(panelButtons('1')).toEqual(['查看订单', '去评价']);
    expect(panelButtons('7')).toEqual(['查看详情']);
    $$('.ol-tab')[1]!.click();
    expect($$('.ol-panel:not([hidden])').map((p) => p.dataset['tab'])).toEqual(['2']);
    expect(backend.requests).toEqual([]);
  });

  it('"提醒发货" and "取消订单" open dialogs that only close; the share sends an empty link with "Vostrel"', async () => {
    backend = stubBackend({});
    phone.launch('my_order', myOrder);
    await flush();
    // This button sits in a hidden panel; a scripted click reaches it all the same, so no tab has
    // to be chosen first.
    $$('.ol-panel[data-tab="3"] .ol-btn')[0]!.click();
    expect($('[role=dialog] p')?.textContent).toBe('提醒商家发货发送消息成功！');
    click('.ol-pay-entry');
    expect($('[role=dialog]')).toBeNull();
    $$('.ol-panel[data-tab="2"] .ol-btn')[0]!.click();
    expect(texts('[role=dialog] .ol-pay-entry')).toEqual(['取消', '不取消']);
    // The second dialog is closed through its mask, the first through its button, which covers
    // both ways out.
    click('.ol-pay-mask');
    expect($('[role=dialog]')).toBeNull();
    click('.ol-share');
    phone.dialogs.last('actionSheet')!.answer(2);
    await flush();
    expect(phone.shared.map((m) => [m.href, m.content, m.title])).toEqual([['', 'Vostrel', '']]);
    $$('.footer .tab')[0]!.click();
    $$('.footer .tab')[2]!.click();
    // Two footer entries were tapped but only one page opened: 商品 leads to `list`, while 购物车 opens
    // nothing.
    expect(phone.opened.map((o) => [o.page, o.asNew])).toEqual([['list', true]]);
    expect(backend.requests).toEqual([]);
  });
});

describe('the trial list my_orderxxxxx', () => {
  // The route is passed in so that each test can choose its reply. The stub has to exist before
  // the launch, since the page sends its request on starting.
  const open = async (route: StubRoute) => {
    backend = stubBackend({ 'get_order_list.php#get_all_order': route });
    phone.launch('my_orderxxxxx', trial);
    await flush();
  };

  it('asks get_all_order and shows one block per order with "5分" and "测试"', async () => {
    await open({
      json: [
        { shop_name: '甲<b>店</b>', batchcode: '01' },
        { shop_name: '乙', batchcode: '02' },
        { shop_name: '丙', batchcode: '03' },
      ],
    });
    // Comparing pairs instead of an object also fixes the order of the fields and rules out extra
    // ones.
    expect(backend.to('get_order_list.php')[0]!.pairs).toEqual([
      ['op', 'get_all_order'],
      ['user_id', '1001'],
    ]);
    expect(texts('.ol-panel[data-tab="1"] .ol-shop-name')).toEqual(['甲<b>店</b>', '乙', '丙']);
    // The order number stands where the product name would be, and its leading zero shows that it
    // is kept as text.
    expect(texts('.ol-panel[data-tab="1"] .ol-line-name')).toEqual(['01', '02', '03']);
    // A set with a single member shows that every block carries the same fixed score, however many
    // there are.
    expect(new Set(texts('.ol-panel[data-tab="1"] .ol-score'))).toEqual(new Set(['5分']));
    expect(new Set(texts('.ol-panel[data-tab="1"] .ol-distance'))).toEqual(new Set(['测试']));
    $$('.ol-tab')[1]!.click();
    // Tapping another tab changes nothing on this page: the first one stays marked.
    expect(texts('.ol-tab.on')).toEqual(['全部']);
  });

  it('logged out: "请先登录", and the request goes all the same; a failure shows the sample', async () => {
    phone.store.data.delete('user_id');
    // The status 500 makes the request fail, so this one run covers both the missing login and the
    // fallback to the sample block.
    await open({ json: {}, status: 500 });
    expect(phone.dialogs.last('alert')).toMatchObject({ text: '请先登录', title: '提示' });
    expect(backend.to('get_order_list.php')[0]!.fields['user_id']).toBe('');
    expect(texts('.ol-panel[data-tab="1"] .ol-shop-name')).toEqual(['XXXXX店铺']);
  });
});
