/*
 * Drives the older group-order list on a fake phone against a stubbed backend, and checks what it
 * asks for, draws, opens and fires. Each test launches the screen with open(), acts through the
 * DOM or scroll events, flushes the pending replies, then reads the recorded requests, dialogs and
 * screens. The phone is replaced before each test and the backend on each open(), so the helpers
 * that read them work only after open() has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer, type StubRoute } from '../testing/backend_stub.ts';
import { scrollToBottom } from '../testing/list_kit.ts';
import { all, card, cardIds, olderEntry, q } from '../testing/older_group_kit.ts';
import * as ptOrder from './pt_order.ts';

const LIST = 'orderlist.app.php';
const PT_HOME = '/weixin/plat/app/index.php/PtHome';

let phone: FakePhone;
let backend: BackendStub;

/**
 * The default list holds order 1 with pay code 0, which can be paid or cancelled, and order 3 with
 * code 3, which can be tracked or confirmed. Routes passed in are spread last, so a test's own
 * LIST entry replaces that default. The user id is stored before the launch because start() reads
 * it once, ahead of its first request.
 */
async function open(routes: Record<string, StubRoute> = {}): Promise<FakeScreen> {
  backend = stubBackend({ [LIST]: { json: [olderEntry('1', 0), olderEntry('3', 3)] }, ...routes });
  phone.store.set('user_id', '1001');
  const screen = phone.launch('pt_order', ptOrder);
  await flush();
  return screen;
}

/**
 * Sums up each list request as tab/page in the order sent, so '4/1' is the first page of tab 4.
 */
const asked = () =>
  backend.to(LIST).map((r) => {
    const p = new URL(r.url).searchParams;
    return `${p.get('currtype')}/${p.get('pagenum')}`;
  });
const tap = (id: string, cls: string) => card(id).querySelector<HTMLElement>(`.pt-${cls}`)!.click();
const tab = (code: number) => q(`.pt-tab[data-tab="${code}"]`)!.click();
const ptHomeCalls = () =>
  backend.requests.filter((r) => new URL(r.url).pathname.startsWith(PT_HOME)).map((r) => [r.method, new URL(r.url).pathname, r.fields]);

beforeEach(() => {
  phone = new FakePhone();
});

describe('pt_order loading and paging', () => {
  it('preloads the three receivers and asks tab 1 page 1 with the user, the tenant and GET', async () => {
    await open();
    expect(phone.preloaded.map((p) => [p.page, p.id])).toEqual([
      ['order_detail', 'order_detail'],
      ['order_group_form', 'order_group_form'],
      ['order_group_form1', 'order_group_form1'],
    ]);
    const [first] = backend.to(LIST);
    expect(first?.method).toBe('GET');
    expect(Object.fromEntries(new URL(first!.url).searchParams)).toEqual({
      user_id: '1001',
      currtype: '1',
      pagenum: '1',
      customer_id: '37',
    });
    expect(q('.pt-tab.on')?.textContent?.trim()).toBe('全部订单');
  });

  // Codes come as numbers and as digit text, and both must draw. The entry with -1 and the one
  // with no pay code get no decision, so view() draws nothing for them and four of the six cards
  // remain.
  it('draws each entry by its table: buttons, two decimals, "元" by code, undrawn codes left out', async () => {
    await open({
      [LIST]: {
        json: [
          olderEntry('0', 0),
          olderEntry('3', '3'),
          olderEntry('5', 5),
          olderEntry('12', '12'),
          olderEntry('neg', -1),
          { batchcode: '0731', shop_show_name: '鲜果坊' },
        ],
      },
    });
    expect(cardIds()).toEqual(['0', '3', '5', '12']);
    const stateOf = (id: string) =>
      [...card(id).querySelectorAll('.pt-state .pt-label, .pt-state .pt-badge, .pt-state button')].map((e) => e.textContent);
    expect(stateOf('0')).toEqual(['待支付', '去支付', '取消订单']);
    expect(stateOf('3')).toEqual(['待收货', '查看物流', '确认收货']);
    expect(stateOf('5')).toEqual(['订单已完成']);
    expect(stateOf('12')).toEqual(['', '售后中']);
    expect(card('0').querySelector('.pt-real')?.textContent).toBe('实付：￥12.50');
    expect(card('0').querySelector('.pt-freight')?.textContent).toBe('运费：2.6');
    expect(card('5').querySelector('.pt-freight')?.textContent).toBe('运费：2.6元');
  });

  it('pages without end: every reply, an empty one too, moves the page on; one page at a time', async () => {
    const screen = await open({ [LIST]: (req) => (new URL(req.url).searchParams.get('pagenum') === '2' ? { hold: true } : { json: [] }) });
    // The first reply was empty and still moved the pager on, so this asks page 2. That reply is
    // held, and the second scroll event finds a page under way and sends nothing.
    screen.scroll({ offset: 10_000, viewport: 600, height: 800 });
    screen.scroll({ offset: 10_000, viewport: 600, height: 800 });
    await flush();
    expect(asked()).toEqual(['1/1', '1/2']);
    backend.release(`${LIST}#`, { json: [] });
    await flush();
    await scrollToBottom(screen, 2);
    expect(asked()).toEqual(['1/1', '1/2', '1/3', '1/4']);
  });

  it.each([
    ['HTTP 500', { json: null, status: 500 }],
    ['not JSON', { text: '<br />' }],
    ['network', { fail: 'network' }],
  ] as const)('a page failing (%s) shows nothing and is asked again', async (_, failure) => {
    // Counts list requests: the first gives n1, the second finds calls at 1 and fails, the third
    // gives n3. The id is built after the increment, so n2 never appears. giveBack() returns the
    // failed page, hence 1/2 is asked twice.
    let calls = 0;
    const screen = await open({ [LIST]: () => (calls++ === 1 ? failure : { json: [olderEntry(`n${calls}`, 4)] }) });
    await scrollToBottom(screen, 2);
    expect(asked()).toEqual(['1/1', '1/2', '1/2']);
    expect(cardIds()).toEqual(['n1', 'n3']);
    expect(phone.dialogs.all).toEqual([]);
  });

  it('a tab starts at page 1 with the list emptied; a late reply of the tab left is dropped; the selected tab reloads', async () => {
    await open({
      [LIST]: (req) => (new URL(req.url).searchParams.get('currtype') === '1' ? { hold: true } : { json: [olderEntry('40', 3)] }),
    });
    // Tab 1 is still waiting for its reply here. The switch restarts the pager, so when that reply
    // is released after tab 4 has drawn, order 1 must not be added.
    tab(4);
    await flush();
    backend.release(`${LIST}#`, { json: [olderEntry('1', 0)] });
    await flush();
    expect(cardIds()).toEqual(['40']);
    tab(4);
    await flush();
    expect(asked()).toEqual(['1/1', '4/1', '4/1']);
    expect(cardIds()).toEqual(['40']);
    expect(q('.pt-tab.on')?.textContent?.trim()).toBe('待收货');
  });
});

describe('pt_order actions', () => {
  it('去支付 fires the older hand-off at order_group_form1 and shows it, preloading it when it has gone', async () => {
    await open();
    tap('1', 'gopay');
    expect(phone.fired).toEqual([{ to: 'order_group_form1', name: 'tijiao_data', payload: { oid: '1', a_id: -1, fromtype: 1 } }]);
    expect(phone.stack.top()?.id).toBe('order_group_form1');
    // Closing the receiver makes the next tap preload it again: one preload from start() and one
    // from the hand-off give the two expected.
    phone.screenOf('pt_order')!.rt.screens.close(phone.stack.find('order_group_form1')!);
    tap('1', 'gopay');
    expect(phone.preloaded.filter((p) => p.page === 'order_group_form1')).toHaveLength(2);
    expect(phone.fired).toHaveLength(2);
  });

  it.each([
    [
      '确认收货',
      'sure',
      ['取消', '确定'],
      '警：确认完成后，订单将进行结算，订单不再受理退货，退款，如若确定商品无误，请点击确定，否则取消',
      '3',
    ],
    ['取消订单', 'cancel', ['不取消', '取消'], '取消后不可恢复，是否确认取消订单', '1'],
  ])(
    '%s asks "操作提示", posts type = id to its route with the tenant, and a done reply reloads to tab 1 page 1',
    async (_, action, buttons, text, id) => {
      // Both action paths end in customer_id/37, so one route keyed by 37 answers either.
      await open({ '37': { json: { type: 1, main: '<b>完成</b>' } } });
      // Leaving tab 1 first gives the last checks their force: a final 1/1 can then come only from
      // the reload.
      tab(action === 'sure' ? 4 : 2);
      await flush();
      tap(id, action);
      const ask = phone.dialogs.last('confirm')!;
      expect(ask).toMatchObject({ title: '操作提示', buttons, text });
      // Answers are button indexes: 1 is the second button, which confirms in both table rows, and
      // 0 declines.
      ask.answer(1);
      await flush();
      expect(ptHomeCalls()).toEqual([['POST', `${PT_HOME}/${action}/customer_id/37`, { type: id }]]);
      expect(phone.dialogs.texts('alert')).toEqual(['<b>完成</b>']);
      await flush();
      expect(asked().at(-1)).toBe('1/1');
      expect(q('.pt-tab.on')?.textContent?.trim()).toBe('全部订单');
    },
  );

  it('a refused action alerts main and leaves the list; the first button and a failure send or show nothing more', async () => {
    // The route reads this variable at each request, so one open screen can meet a refusal first
    // and a network failure later.
    let answer: StubAnswer = { json: { type: 0, main: '订单无法取消' } };
    await open({ '37': () => answer });
    tap('1', 'cancel');
    phone.dialogs.last('confirm')!.answer(1);
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['订单无法取消']);
    expect(asked()).toEqual(['1/1']);
    tap('1', 'cancel');
    phone.dialogs.last('confirm')!.answer(0);
    answer = { fail: 'network' };
    tap('1', 'cancel');
    phone.dialogs.last('confirm')!.answer(1);
    await flush();
    expect(ptHomeCalls()).toHaveLength(2);
    expect(phone.dialogs.texts('alert')).toEqual(['订单无法取消']);
    expect(cardIds()).toEqual(['1', '3']);
  });

  it('a card opens order_state with the order id only; 查看物流 opens the tracking page with the number as text', async () => {
    await open();
    card('3').querySelector<HTMLElement>('.pt-goods')!.click();
    expect(phone.opened.map(({ page, id, extras }) => [page, id, extras])).toEqual([['order_state', 'order_state', { oid: '3' }]]);
    tap('3', 'logistics');
    const url = new URL(phone.stack.top()!.outsideUrl!);
    // A single nu value with the ampersand inside it shows that the number was escaped in the
    // address; the leading zeros show that it stayed text.
    expect(url.searchParams.getAll('nu')).toEqual(['007SF&nu=1']);
  });

  it('the bottom bar opens each of its three screens as a new one', async () => {
    await open();
    for (const b of all('.og-bar-tab')) b.click();
    expect(phone.opened.map(({ page, asNew }) => [page, asNew])).toEqual([
      ['mygroup', true],
      ['pt_order', true],
      ['person_center_ordinary', true],
    ]);
  });
});
