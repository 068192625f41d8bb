/*
 * Checks the balance log's sign rule on single entries, then runs the whole log on a fake phone
 * against a stubbed backend. In the screen tests launch comes first: it sets the routes, the
 * stored user and the detail module, starts the log and waits for the replies. Taps on tabs and
 * rows are followed by a flush, so that replies and redraws settle before the document, the
 * recorded requests and the phone's store are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, texts } from '../testing/wallet_testing.ts';
import { balanceAmount } from './balance_log.ts';
import * as moneybagLoginfo from './moneybag_loginfo.ts';
import * as myMoneybagLog from './my_moneybag_log.ts';
import * as myMoneybagLog1 from './my_moneybag_log1.ts';

/**
 * `type` and `money` are unknown so that numbers, strings and null can all be sent. The time is
 * fixed, which lets the expected rows be written out as plain text.
 */
const entry = (id: string, type: unknown, money: unknown, remark = `entry ${id}`) => ({
  id,
  type,
  money,
  remark,
  createtime: '2024-12-01 09:30:00',
});

/**
 * One amount is a string and the other a number, so the rows also show that 3 becomes "-3" and not
 * "-3.00".
 */
const ALL = [entry('1', 0, '5.00', '充值'), entry('2', 1, 3, '购物')];
const INCOME = [entry('1', 0, '5.00', '充值')];
/**
 * Entry 3 is not in ALL, so the detail route below has to search both lists.
 */
const EXPEND = [entry('2', 1, 3, '购物'), entry('3', 2, '0.5', '运费')];

describe('the signs of the three lists', () => {
  // The columns are the type, then the amount expected in lists 0, 1 and 2. Only list 0 looks at
  // the type, and it compares strictly: "" would equal 0 under a loose comparison, but here it
  // counts as an expense.
  it.each<[unknown, string, string, string]>([
    [0, '+5.00', '+5.00', '-5.00'],
    ['0', '+5.00', '+5.00', '-5.00'],
    [1, '-5.00', '+5.00', '-5.00'],
    [2, '-5.00', '+5.00', '-5.00'],
    ['', '-5.00', '+5.00', '-5.00'],
    [null, '-5.00', '+5.00', '-5.00'],
  ])('type %j: 全部 %s, 收入 %s, 支出 %s', (type, all, income, expend) => {
    const e = entry('1', type, '5.00');
    expect([balanceAmount(0, e), balanceAmount(1, e), balanceAmount(2, e)]).toEqual([all, income, expend]);
  });

  it('the amount is shown as sent, decimals and all', () => {
    expect(balanceAmount(0, entry('1', 1, 3))).toBe('-3');
    expect(balanceAmount(1, entry('1', 0, '0.5000'))).toBe('+0.5000');
  });
});

/**
 * The part after "#" picks the route by the request's `op`. The detail route answers with a
 * one-element list: the entry whose id was asked for, plus a batch code made from that id, so "1"
 * gives "B1".
 */
const listsRoutes = (): Record<string, StubRoute> => ({
  'get_money_log.php#all': { json: ALL },
  'get_money_log.php#income': { json: INCOME },
  'get_money_log.php#expend': { json: EXPEND },
  'get_money_log.php#detail': (req) => ({
    json: [{ ...[...ALL, ...EXPEND].find((e) => e.id === req.fields['id']), batchcode: `B${req.fields['id'] ?? ''}` }],
  }),
});

/** The rows of each list as "remark amount", hidden lists included. */
const lists = () =>
  ['全部', '收入', '支出'].map((tab) =>
    $$(`.log-list[data-tab="${tab}"] .log-row`).map((row) =>
      [...row.querySelectorAll('.log-remark, .log-time, .log-amount')].map((e) => e.textContent).join(' '),
    ),
  );
/**
 * Reads the `hidden` property, because lists that are not shown stay in the document.
 */
const shownList = () =>
  $$('.log-list')
    .filter((l) => !l.hidden)
    .map((l) => l.dataset['tab']);

describe('the balance log', () => {
  let phone: FakePhone;
  let backend: BackendStub;
  let log: FakeScreen;

  // The routes and the user must be in place before the log starts, since its ready step asks for
  // the lists straight away. A null userId leaves the key out of the store altogether.
  async function launch(routes: Record<string, StubRoute> = listsRoutes(), module = myMoneybagLog, userId: string | null = '1001') {
    backend = stubBackend(routes);
    if (userId !== null) phone.store.data.set('user_id', userId);
    phone.modules.set('moneybag_loginfo', moneybagLoginfo);
    log = phone.launch('my_moneybag_log', module);
    await flush();
  }

  beforeEach(() => {
    phone = new FakePhone();
  });

  it('sends the three lists at once and fills each with its own signs', async () => {
    await launch();
    // Comparing pairs rather than fields fixes the order of the form fields as well as the order
    // of the requests.
    expect(backend.requests.map((r) => r.pairs)).toEqual([
      [
        ['user_id', '1001'],
        ['op', 'all'],
      ],
      [
        ['user_id', '1001'],
        ['op', 'income'],
      ],
      [
        ['user_id', '1001'],
        ['op', 'expend'],
      ],
    ]);
    expect(lists()).toEqual([
      ['充值 2024-12-01 09:30:00 +5.00', '购物 2024-12-01 09:30:00 -3'],
      ['充值 2024-12-01 09:30:00 +5.00'],
      ['购物 2024-12-01 09:30:00 -3', '运费 2024-12-01 09:30:00 -0.5'],
    ]);
    expect(texts('.log-tab.current')).toEqual(['全部']);
    expect(shownList()).toEqual(['全部']);
  });

  it('without a user the lists are asked all the same, with no alert', async () => {
    await launch(listsRoutes(), myMoneybagLog, null);
    expect(backend.requests.map((r) => r.fields['user_id'])).toEqual(['', '', '']);
    expect(phone.dialogs.all).toEqual([]);
  });

  it('replies arriving in any order each fill their own list', async () => {
    // One held route without an `op` catches all three requests, so the test decides the order of
    // the replies. The last list is released first.
    await launch({ 'get_money_log.php': { hold: true } });
    backend.release('get_money_log.php#expend', { json: EXPEND });
    await flush();
    expect(lists().map((l) => l.length)).toEqual([0, 0, 2]);
    backend.release('get_money_log.php#all', { json: ALL });
    // The failed reply must leave its own list empty and not disturb the other two, hence the
    // counts 2, 0, 2.
    backend.release('get_money_log.php#income', { text: 'oops', status: 500 });
    await flush();
    expect(lists().map((l) => l.length)).toEqual([2, 0, 2]);
  });

  it('a tab switch shows its list, hides the others without removing them, and sends nothing', async () => {
    await launch();
    $$('.log-tab')[2]!.click();
    await flush();
    expect(texts('.log-tab.current')).toEqual(['支出']);
    expect(shownList()).toEqual(['支出']);
    // The hidden first list still has its two rows, which is why going back to it needs no new
    // request.
    expect(lists()[0]).toHaveLength(2);
    $$('.log-tab')[0]!.click();
    await flush();
    expect(shownList()).toEqual(['全部']);
    expect(backend.requests).toHaveLength(3);
  });

  it('a row stores its id and opens the detail; back, then another row shows that entry', async () => {
    await launch();
    // The log's own root is kept so that its rows can be found apart from the detail screen opened
    // over it.
    const logRoot = document.body.firstElementChild!;
    logRoot.querySelectorAll<HTMLButtonElement>('.log-list[data-tab="全部"] .log-row')[0]!.click();
    await flush();
    // The detail takes no parameters; it learns the entry from this stored id.
    expect(phone.store.get('money_id')).toBe('1');
    expect(texts('.bar h1')).toEqual(['零钱详情']);
    expect(texts('.entry-top span')).toEqual(['入账金额', '￥：5.00']);
    expect($('.entry-amount')!.classList.contains('red')).toBe(true);
    expect(texts('.entry-row')).toEqual(['订单号B1', '时间2024-12-01 09:30:00', '详情充值']);

    $<HTMLButtonElement>('.bar .back')!.click();
    expect(phone.stack.find('moneybag_loginfo')).toBeUndefined();
    // Tapped by script although this list is hidden. Its second row is entry 3, so a detail still
    // holding id 1 would show here.
    logRoot.querySelectorAll<HTMLButtonElement>('.log-list[data-tab="支出"] .log-row')[1]!.click();
    await flush();
    expect(texts('.entry-top span')).toEqual(['出账金额', '￥：0.5']);
    expect($('.entry-amount')!.classList.contains('blue')).toBe(true);
    // the detail asks by the entry id alone
    expect(backend.to('get_money_log.php#detail').map((r) => r.pairs)).toEqual([
      [
        ['id', '1'],
        ['op', 'detail'],
      ],
      [
        ['id', '3'],
        ['op', 'detail'],
      ],
    ]);
    expect(log.rt.screens.self().id).toBe('my_moneybag_log');
  });

  it.each<[string, StubRoute]>([
    ['no element', { json: [] }],
    ['no list', { json: { id: '1' } }],
    ['a failure', { fail: 'network' }],
  ])('a detail with %s shows its labels only', async (_name, detail) => {
    // The later key replaces the detail route of the spread, and the lists keep their normal
    // replies.
    await launch({ ...listsRoutes(), 'get_money_log.php#detail': detail });
    $$('.log-row')[0]!.click();
    await flush();
    expect(texts('.entry-top')).toEqual(['']);
    expect(texts('.entry-row')).toEqual(['订单号', '时间', '详情']);
  });

  it('the older copy shows the same lists, and its tabs and rows do nothing', async () => {
    await launch(listsRoutes(), myMoneybagLog1);
    expect(lists()[2]).toEqual(['购物 2024-12-01 09:30:00 -3', '运费 2024-12-01 09:30:00 -0.5']);
    $$('.log-tab')[1]!.click();
    $$('.log-row')[0]!.click();
    await flush();
    expect(shownList()).toEqual(['全部']);
    expect(phone.opened).toEqual([]);
    // The older copy must leave the store untouched too, not just refrain from opening the detail.
    expect(phone.store.get('money_id')).toBeNull();
  });

  it('markup in remark, time and money shows as text', async () => {
    const hostile = [{ id: '9', type: 0, money: '<b>1</b>', remark: '<img src=x onerror=alert(1)>', createtime: '<i>t</i>' }];
    await launch({ ...listsRoutes(), 'get_money_log.php#all': { json: hostile } });
    expect(lists()[0]).toEqual(['<img src=x onerror=alert(1)> <i>t</i> +<b>1</b>']);
    // The text alone does not tell the whole story; this makes sure that no element was created
    // from the values.
    expect($$('.log-list img, .log-list b, .log-list i')).toEqual([]);
  });
});
