/*
 * Drives the list of the customer's group orders as a user would: it launches the screen on a fake
 * phone against a stubbed backend, taps tabs and row buttons, and reads back cards, dialog layers
 * and sent requests. `open` does the launch and the first load, and the small helpers below it
 * find rows and layers. Dialog layers live on the shared document and outlast a test, so they are
 * cleared before each one along with a new phone. Much of the file is about timing: late replies,
 * held replies and messages that vanish by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { layersOf } from '../core/page_kit/dialog_base.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import * as list from './pt_my_order.ts';

const LIST = 'pt_order.php';
const CANCEL = 'pt_cancel.php';
const SURE = 'ptOrderSure.php';

/**
 * Unpaid by default, so a row offers cancel and pay; tests move it to another stage with `is_pay`.
 * The id is repeated in the title and the trade number, which lets a payload be traced back to its
 * row.
 */
const order = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  supply_id: '3',
  shop_name: '果然鲜',
  title: `芒果${id}`,
  unit: '箱',
  price: '9.9',
  freight: '0',
  real_price: '12.5',
  people_num: '3',
  is_pay: 0,
  after_sale_status: 0,
  send_type: 4,
  send_number: '00SF12A',
  recovery_time: '2099-01-01 00:00:00',
  product_id: '701',
  way: '2',
  out_trade_no: `PT${id}`,
  ...over,
});

let phone: FakePhone;
let backend: BackendStub;

/**
 * A null `uid` stores no user at all. Routes given by a test are spread last and so replace the
 * default two-row list.
 */
async function open(
  routes: Record<string, StubRoute> = {},
  extras: Record<string, unknown> = {},
  uid: string | null = '1001',
): Promise<FakeScreen> {
  backend = stubBackend({ [LIST]: { json: [order('11'), order('12')] }, ...routes });
  if (uid !== null) phone.store.set('user_id', uid);
  const screen = phone.launch('pt/my_order', list, extras);
  await flush();
  return screen;
}

const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Reads the order ids from the cards and thereby checks content and sequence together.
 */
const ids = () => all('.pt-card').map((c) => c.dataset['order']);
/**
 * Shop headings are separate elements with an order id of their own; comparing them with `ids`
 * shows that a removed row takes its heading along.
 */
const shops = () => all('.pt-shop').map((c) => c.dataset['order']);
const tab = (code: number) => q(`.pt-tab[data-tab="${code}"]`)!.click();
/**
 * Picks the button inside one order's card and throws if it isn't there, so a missing button fails
 * the test at once.
 */
const button = (id: string, cls: string) => q(`.pt-card[data-order="${id}"] .pt-${cls}`)!.click();
/**
 * Counts a layer until it is really removed, so one that is just closing still appears. Tests that
 * only need the close to have begun filter on `closing` themselves.
 */
const layerText = (kind: string) =>
  layersOf(document)
    .filter((l) => l.kind === kind && !l.removed)
    .map((l) => l.host.textContent?.replace(/\s+/g, ' ').trim());
/**
 * Takes the newest layer of the kind that isn't closing, as an older one may still be on its way
 * out. Labels must match in full.
 */
const tapLayer = (kind: string, label: string) =>
  [
    ...layersOf(document)
      .filter((l) => l.kind === kind && !l.closing)
      .at(-1)!
      .host.querySelectorAll('button'),
  ]
    .find((b) => b.textContent === label)!
    .click();
const sent = (script: string) => backend.to(script).map((r) => r.fields);

beforeEach(() => {
  phone = new FakePhone();
  // Without this a dialog left open by one test would be counted by `layerText` in the next.
  for (const l of layersOf(document)) l.remove();
});
// Needed for the cancel test, which switches to fake timers and would otherwise pass them on to
// later tests.
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('preloads both checkouts hidden and posts the all tab at once with the stored user', async () => {
    await open();
    // The exact list also fixes the sequence, with the newer checkout first.
    expect(phone.preloaded.map((p) => p.page)).toEqual(['order_group_form', 'order_group_form1']);
    expect(sent(LIST)).toEqual([{ type: '1', user_id: '1001' }]);
    expect(ids()).toEqual(['11', '12']);
    expect(shops()).toEqual(['11', '12']);
    expect(layerText('spinner')).toEqual([]);
  });

  it('without a stored user the request goes with an empty user_id', async () => {
    await open({}, {}, null);
    // The field is sent empty, not left out.
    expect(sent(LIST)).toEqual([{ type: '1', user_id: '' }]);
  });

  // `flag` 1 makes back open the home page as new; without it no `index` may be opened, which the
  // null stands for.
  it.each([
    ['opened after a payment, back is the home reset', { flag: 1 }, { page: 'index', asNew: true }],
    ['otherwise back returns to the opener', {}, null],
  ])('%s', async (_, extras, home) => {
    const screen = await open({}, extras);
    screen.rt.screens.back();
    const opened = phone.opened.find((o) => o.page === 'index');
    expect(opened ? { page: opened.page, asNew: opened.asNew } : null).toEqual(home);
  });
});

describe('tabs', () => {
  it('a tap on the selected tab sends nothing', async () => {
    await open();
    tab(1);
    await flush();
    // The single request is the one from the start-up, which has tab 1 selected already.
    expect(sent(LIST)).toHaveLength(1);
  });

  it('a start-up reply arriving after a tab switch is dropped', async () => {
    // The start-up request for type 1 is held open while tab 4 is answered at once, which forces
    // the two replies to arrive in reverse order.
    backend = stubBackend({ [LIST]: (req) => (req.fields['type'] === '1' ? { hold: true } : { json: [order('40', { is_pay: 3 })] }) });
    phone.store.set('user_id', '1001');
    phone.launch('pt/my_order', list);
    await flush();
    tab(4);
    await flush();
    expect(layerText('spinner')).toEqual([]);
    // The older reply arrives now. If it were drawn, order 11 would appear under the tab 待收货.
    backend.release(`${LIST}#`, { json: [order('11')] });
    await flush();
    expect(ids()).toEqual(['40']);
    expect(q('.pt-tab.on')?.textContent).toBe('待收货');
  });

  it('a tab switch covers the screen, empties the list and draws the filtered reply by that tab', async () => {
    await open({
      // Holding the reply freezes the moment between tap and answer, so the emptied list and the
      // spinner can be seen.
      [LIST]: (req) => (req.fields['type'] === '1' ? { json: [order('11')] } : { hold: true }),
    });
    tab(7);
    await flush();
    expect(ids()).toEqual([]);
    expect(layerText('spinner')).toHaveLength(1);
    // Order 71 has `after_sale_status` 0 and order 72 has 6 but neither a shop name nor a payment;
    // of the three only 70 may be drawn.
    backend.release(`${LIST}#`, {
      json: [order('70', { is_pay: 3, after_sale_status: 6 }), order('71'), order('72', { shop_name: null, after_sale_status: 6 })],
    });
    await flush();
    expect(ids()).toEqual(['70']);
    expect(q('.pt-card .pt-label')?.textContent).toBe('商家同意换货');
    expect(layerText('spinner')).toEqual([]);
  });

  it('tab 1 after another tab sends its request, then reloads, and only the fresh start-up reply is drawn', async () => {
    let calls = 0;
    // Numbers the replies by call: 20 for the start-up, 21 for tab 2, then 22 and 23 for the two
    // requests that the return to tab 1 sends.
    await open({ [LIST]: () => ({ json: [order(String(20 + calls++))] }) });
    tab(2);
    await flush();
    tab(1);
    // Waits longer than elsewhere because the tab's request and the reload follow one another.
    await flush(10);
    expect(sent(LIST).map((f) => f['type'])).toEqual(['1', '2', '1', '1']);
    // 23 belongs to the fourth request, the reload; order 22 from the tab's own request must not
    // be on screen.
    expect(ids()).toEqual(['23']);
    expect(q('.pt-tab.on')?.textContent).toBe('全部');
  });

  it.each([
    ['a network failure', { fail: 'network' } as const],
    ['an HTTP 500', { json: { error: 'x' }, status: 500 }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('%s of a tab closes the spinner and leaves the list empty', async (_, answer) => {
    // The start-up still delivers order 11, so the empty list below shows that the switch cleared
    // it and the failure brought nothing back.
    await open({ [LIST]: (req) => (req.fields['type'] === '1' ? { json: [order('11')] } : answer) });
    tab(3);
    await flush();
    expect([ids(), layerText('spinner')]).toEqual([[], []]);
  });
});

describe('row actions', () => {
  it('cancel "是" removes exactly that order and shows main for 800 ms; a sibling of the same shop stays', async () => {
    await open({ [CANCEL]: { json: { type: 1, main: '取消成功' } } });
    button('11', 'cancel');
    // The two button labels 是 and 否 stand together because the layer is read as one text.
    expect(layerText('pt-dialog')).toEqual(['确定取消订单吗？ 是否']);
    // Switched on only after the list has loaded, and before the tap that starts the message's
    // timer, so the 800 ms run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tapLayer('pt-dialog', '是');
    // Moves the clock by nothing but lets pending promises finish, so the cancel reply is handled
    // without using up any of the 800 ms.
    await vi.advanceTimersByTimeAsync(0);
    // The order's id travels in the field named `type`.
    expect(sent(CANCEL)).toEqual([{ type: '11' }]);
    expect([ids(), shops()]).toEqual([['12'], ['12']]);
    expect(layerText('pt-message')).toEqual(['提示取消成功']);
    // At 799 ms the message is still there, one millisecond later it is gone.
    vi.advanceTimersByTime(799);
    expect(layerText('pt-message')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(layerText('pt-message')).toEqual([]);
  });

  it('cancel "否" sends nothing; a refused or failed cancel keeps the row', async () => {
    await open({ [CANCEL]: { json: { type: 0, main: '<b>订单已支付</b>' } } });
    button('11', 'cancel');
    tapLayer('pt-dialog', '否');
    await flush();
    expect(sent(CANCEL)).toEqual([]);
    button('11', 'cancel');
    tapLayer('pt-dialog', '是');
    await flush();
    expect(ids()).toEqual(['11', '12']);
    // The tags show up in the text content, so the backend's message was inserted as text and not
    // as HTML.
    expect(layerText('pt-message')).toEqual(['提示<b>订单已支付</b>']);
    // Changes the answer on the running stub; the screen stays open and both rows are still in
    // place.
    backend.route(CANCEL, { fail: 'network' });
    button('12', 'cancel');
    tapLayer('pt-dialog', '是');
    await flush();
    expect(ids()).toEqual(['11', '12']);
  });

  it('sure relabels the row in place without its buttons; its mask closes on a refusal and a failure too', async () => {
    await open({
      [LIST]: { json: [order('30', { is_pay: 3 }), order('31', { is_pay: 3 })] },
      [SURE]: { json: { type: 1, main: '确认成功' } },
    });
    button('30', 'sure');
    // `sure` puts a mask behind its box, which has to be closed separately from the box.
    expect(layerText('pt-mask')).toHaveLength(1);
    expect(layerText('pt-box')[0]).toContain('警：确认完成后');
    tapLayer('pt-box', '是');
    await flush();
    expect(sent(SURE)).toEqual([{ type: '30' }]);
    expect(q('.pt-card[data-order="30"] .pt-label')?.textContent).toBe('已确认收货');
    // The row stays in the list but loses its buttons, so the receipt can't be confirmed a second
    // time from it.
    expect(all('.pt-card[data-order="30"] button')).toEqual([]);
    expect(all('.pt-card[data-order="31"] button').map((b) => b.textContent)).toEqual(['查看物流', '确认收货']);
    expect(layerText('pt-message')).toEqual(['提示确认成功']);

    // A refusal is shown with the phone's own alert, whereas the success above used the page's
    // message layer.
    backend.route(SURE, { json: { type: 0, main: '请稍后' } });
    button('31', 'sure');
    tapLayer('pt-box', '是');
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['请稍后']);
    expect(q('.pt-card[data-order="31"] .pt-label')?.textContent).toBe('待收货');
    backend.route(SURE, { fail: 'network' });
    button('31', 'sure');
    tapLayer('pt-box', '是');
    await flush();
    // Looks at `closing` because a mask that has begun to close may still be in the document.
    expect(layersOf(document).filter((l) => l.kind === 'pt-mask' && !l.closing)).toEqual([]);
  });

  it('sure_f on tab 4 removes the row with main and the toast "收货成功"', async () => {
    await open({
      // Only tab 4 has rows, so the orders checked below can't stem from the start-up load.
      [LIST]: (req) => ({ json: req.fields['type'] === '4' ? [order('40'), order('41')] : [] }),
      [SURE]: { json: { type: 1, main: '已确认' } },
    });
    tab(4);
    await flush();
    button('40', 'sure_f');
    // Unlike `sure`, this button opens its box without a mask.
    expect(layerText('pt-mask')).toEqual([]);
    tapLayer('pt-box', '是');
    await flush();
    // The row disappears here, where `sure` keeps it and changes its label.
    expect([ids(), shops()]).toEqual([['41'], ['41']]);
    // The toast has fixed wording; the message layer next to it repeats the reply's `main`.
    expect(phone.dialogs.texts('toast')).toEqual(['收货成功']);
    expect(layerText('pt-message')).toEqual(['提示已确认']);
  });

  it('remeber sends nothing and its backdrop does not close it; "好的" does', async () => {
    await open({ [LIST]: { json: [order('50', { is_pay: 4 })] } });
    button('50', 'remeber');
    // Clicks outside the dialog's content; the dialog must still be there afterwards.
    layersOf(document)
      .find((l) => l.kind === 'pt-dialog')!
      .host.querySelector<HTMLElement>('.pk-backdrop')!
      .click();
    expect(layerText('pt-dialog')).toEqual(['提醒卖家发货发送消息成功 好的']);
    tapLayer('pt-dialog', '好的');
    expect(layersOf(document).filter((l) => l.kind === 'pt-dialog' && !l.closing)).toEqual([]);
    // The list request from the start-up is the only one, so the reminder is shown without
    // contacting the backend.
    expect(backend.requests.map((r) => r.script)).toEqual([LIST]);
  });

  it('gopay fires the hand-off at the preloaded checkout and shows it', async () => {
    await open();
    button('11', 'gopay');
    // `ptid` is the product id and `out_trade_no` names the order to be paid again. The full
    // comparison also rules out a second hand-off from the same tap.
    expect(phone.fired).toEqual([
      {
        to: 'order_group_form',
        name: 'tijiao_data',
        payload: { a_id: -1, ptid: '701', supply_id: '3', fromtype: 1, val_name: '2', out_trade_no: 'PT11' },
      },
    ]);
    // No waiting is needed here because this screen preloaded the checkout when it started.
    expect(phone.stack.top()?.id).toBe('order_group_form');
  });

  it('go_ask and a card tap open the group page and the detail by name with their extras, as text', async () => {
    // `id` and `people_num` come as numbers here, while the extras below must hold the texts "60"
    // and "3".
    await open({ [LIST]: { json: [order('60', { is_pay: 1, people_num: 3, id: 60 })] } });
    button('60', 'go_ask');
    q('.pt-card[data-order="60"] .pt-goods')!.click();
    // Both pages get nearly the same extras; only the detail page receives `unit_num`, filled with
    // the order's unit.
    expect(phone.opened.map(({ page, id, extras }) => ({ page, id, extras }))).toEqual([
      { page: 'mygroup_detial', id: 'mygroup_detial', extras: { oid: '60', supply_id: '3', shop_name: '果然鲜', people_num: '3' } },
      {
        page: 'order_state',
        id: 'order_state',
        extras: { oid: '60', supply_id: '3', shop_name: '果然鲜', unit_num: '箱', people_num: '3' },
      },
    ]);
  });

  it('查看物流 shows the tracking page with the number unchanged', async () => {
    await open({ [LIST]: { json: [order('70', { is_pay: 3, send_number: '007SF&nu=1' })] } });
    button('70', 'logistics');
    const url = new URL(phone.stack.top()!.outsideUrl!);
    // The leading zeros must survive, so the number can't pass through a numeric conversion, and
    // "&nu=1" has to stay inside the single value.
    expect(url.searchParams.getAll('nu')).toEqual(['007SF&nu=1']);
  });
});
