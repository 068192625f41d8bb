/*
 * Checks the consumption list and the detail screen it opens, first through the pure helpers that
 * turn a raw record into display text, then through whole screens run on a fake phone. The screen
 * tests share one `launch`, which stubs the backend, stores the user id and starts the list, so a
 * test reads its results after a `flush`. From there the path runs from list reply to row tap, to
 * detail reply, to order number, to the order detail's event. Assertions look at both ends: the
 * requests sent and the text drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../core/settings.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, texts } from '../testing/wallet_testing.ts';
import * as consumeDetail from './consume_detail.ts';
import * as consume from './consume.ts';
import { consumeRow, monthOfKey, searchTimeOf } from './consume.ts';
import { END_LINE } from './month_groups.ts';

const HOST = 'http://127.0.0.1:8780';
/**
 * The defaults give a row that resolves fully: channel '0' is 微商城 and pay type '5' has an icon. A
 * test overrides just the fields it is about.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  pay_type: '5',
  consume_way: '0',
  batchcode: '70001',
  name: '有机大米',
  createtime: '2024-09-03 12:00',
  money: 12.5,
  ...fields,
});
/**
 * Builds the reply as text from pairs, so the member order is exactly the argument order. An
 * object with whole-number keys such as "8" would be rearranged into rising order by JavaScript.
 */
const listText = (...months: Array<[string, unknown[]]>) =>
  '{' + months.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',') + '}';

describe('a consumption row', () => {
  // Numbers and numeric text both get two decimals. Null and 'abc' give an empty string rather
  // than 0.00, so a missing amount can't pass for a zero one.
  it.each<[unknown, string]>([
    [12.5, '12.50'],
    [3, '3.00'],
    ['0.1', '0.10'],
    ['abc', ''],
    [null, ''],
  ])('money %j shows %j', (money, shown) => {
    expect(consumeRow(record({ money }), HOST).money).toBe(shown);
  });

  // Codes match by exact text: the number 1 fails the string check, and '01' is no key of the
  // table although it equals 1 as a number.
  it.each<[unknown, string]>([
    ['21', '线下商城'],
    ['101', '大礼包'],
    ['1', '餐饮'],
    [1, ''],
    ['01', ''],
    ['999', ''],
  ])('consume_way %j is labelled %j', (way, label) => {
    expect(consumeRow(record({ consume_way: way }), HOST).way).toBe(label);
  });

  // A null icon makes the row leave out its `img`. The table ends at '9', so '10' is the first
  // code past it.
  it.each<[unknown, string | null]>([
    ['5', `${HOST}/vozudora/mshop/images/info_image/wode_qianbao.png`],
    ['1', `${HOST}/vozudora/mshop/images/info_image/weixin.png`],
    [5, null],
    ['10', null],
  ])('pay_type %j carries the icon %j', (payType, icon) => {
    expect(consumeRow(record({ pay_type: payType }), HOST).icon).toBe(icon);
  });

  // The key is negated, not stripped of its minus: '-9' gives 9, while a plain '8' turns into -8.
  // A key that is no number is shown unchanged.
  it.each<[string, string]>([
    ['-9', '9'],
    ['-12', '12'],
    ['8', '-8'],
    ['abc', 'abc'],
  ])('the month key %j heads its group with %j', (key, month) => {
    expect(monthOfKey(key)).toBe(month);
  });

  it('the month prompt is sent as all months', () => {
    expect([searchTimeOf('选择月份'), searchTimeOf(''), searchTimeOf('2024-9')]).toEqual(['', '', '2024-9']);
  });
});

describe('the consumption records', () => {
  let phone: FakePhone;
  let backend: BackendStub;
  let list: FakeScreen;

  const NINE_EIGHT = listText(
    ['-9', [record()]],
    ['-8', [record({ batchcode: '70002', consume_way: '21', money: 3 }), record({ batchcode: '70003', consume_way: '101', money: '8' })]],
  );

  // The stub and the user id must be in place before `phone.launch`, because the screen requests
  // its records as soon as it is ready. Passing undefined as `route` keeps the two-month reply
  // while a test sets its own detail.
  async function launch(route: StubRoute = { text: NINE_EIGHT }, detail: StubRoute = { json: {} }) {
    backend = stubBackend({ 'my_consumer_money.class.php': route, 'my_consumer_detail.php': detail });
    phone.store.data.set('user_id', '1001');
    phone.modules.set('consume_detail', consumeDetail);
    list = phone.launch('consume', consume);
    await flush();
  }

  beforeEach(() => {
    // the order detail is another folder's screen, not started here
    phone = new FakePhone();
  });

  it('asks all months through its own event and keeps the months in reply order', async () => {
    await launch();
    expect(phone.fired).toEqual([{ to: 'consume', name: 'record_data', payload: undefined }]);
    // Pairs are compared in order, so this fixes the field sequence as well as the values.
    // `search_time` is empty because the event handler loads with an empty text.
    expect(backend.to('my_consumer_money.class.php').map((r) => [r.url, r.pairs])).toEqual([
      [
        `${settings.host}/vozudora/mshop/my_consumer_money.class.php`,
        [
          ['user_id', '1001'],
          ['customer_id', '37'],
          ['search_time', ''],
        ],
      ],
    ]);
    expect(texts('.month-name')).toEqual(['9月', '8月']);
    expect($$('.month-group').map((g) => g.querySelectorAll('.record-row').length)).toEqual([1, 2]);
    expect(texts('.record-money-right')).toEqual(['12.50', '3.00', '8.00']);
    expect(texts('.record-sub')).toEqual(['微商城 2024-09-03 12:00', '线下商城 2024-09-03 12:00', '大礼包 2024-09-03 12:00']);
    expect(texts('.month-end')).toEqual([END_LINE]);
    // The icon's holder is hidden, yet the image inside it is still rendered with its address. Pay
    // type '5' of the first record leads to this file.
    const icon = $<HTMLElement>('.consume-icon')!;
    expect(icon.hidden).toBe(true);
    expect(icon.querySelector('img')!.src).toMatch(/\/vozudora\/mshop\/images\/info_image\/wode_qianbao\.png$/);
  });

  // Guards against sorting: the groups must follow the reply, not the value of the month.
  it('"-8" sent before "-9" shows 8月 first', async () => {
    await launch({ text: listText(['-8', [record()]], ['-9', [record()]]) });
    expect(texts('.month-name')).toEqual(['8月', '9月']);
  });

  it('record_data loads again and replaces the list; a failure keeps it; {} empties it', async () => {
    await launch();
    // A page of HTML where JSON is expected leaves the state untouched, so the earlier months stay
    // on screen.
    backend.route('my_consumer_money.class.php', { text: '<br /><b>Warning</b>' });
    list.side.dispatch('record_data', undefined);
    await flush();
    expect(texts('.month-name')).toEqual(['9月', '8月']);
    // An empty object is a successful reply with no months, so it does replace the list. The
    // closing line is drawn outside the groups and therefore remains.
    backend.route('my_consumer_money.class.php', { json: {} });
    list.side.dispatch('record_data', undefined);
    await flush();
    expect($$('.month-group')).toEqual([]);
    expect(texts('.month-end')).toEqual([END_LINE]);
    // One request from the launch and one for each of the two dispatches; the failed load is not
    // repeated by itself.
    expect(backend.to('my_consumer_money.class.php')).toHaveLength(3);
  });

  it('a record opens its detail, which asks by the order number without a user and shows the six lines', async () => {
    const detail = {
      money: '12.50',
      consume_way_type: '微商城',
      createtime: '2024-09-03 12:00',
      name: '有机大米',
      paystyle: '零钱支付',
      batchcode: '70002',
    };
    await launch(undefined, { json: detail });
    // Rows count across the groups: index 0 is 70001 in September, index 1 is 70002, the first of
    // August.
    $$('.record-row')[1]!.click();
    await flush();
    expect(phone.opened.at(-1)).toMatchObject({ page: 'consume_detail', id: 'consume_detail', extras: { new_id: '70002' } });
    expect(backend.to('my_consumer_detail.php').map((r) => r.pairs)).toEqual([
      [
        ['key_id', '70002'],
        ['customer_id', '37'],
      ],
    ]);
    // Label and value run together in the row's text. The ￥ is added by the view, and the 〉
    // belongs to the order number's line, not to the number.
    expect(texts('.entry-row')).toEqual([
      '消费金额￥12.50',
      '消费类型微商城',
      '支付时间2024-09-03 12:00',
      '商品订单号70002〉',
      '支付方式零钱支付',
      '商品信息有机大米',
    ]);
    // the order detail waits hidden beside it
    expect(phone.preloaded.map((p) => [p.id, p.from])).toEqual([['order_detail', 'consume_detail']]);
  });

  it('only a tap on the order number itself opens the order detail through the order module', async () => {
    // The leading zeros show that the order number stays text all the way; as a number it would
    // become 70002. It also differs from the tapped row's 70002, proving that the order request
    // uses the detail reply's value.
    const detail = {
      money: '12.50',
      consume_way_type: '微商城',
      createtime: '2024-09-03 12:00',
      name: '有机大米',
      paystyle: '零钱支付',
      batchcode: '0070002',
    };
    await launch(undefined, { json: detail });
    backend.route('order_shop_detail.php', { json: { batchcode: '0070002', status: '1' } });
    // The order detail needs a position before it asks the backend; the next test covers its
    // absence.
    phone.position = { longitude: 113.3308, latitude: 23.1375, address: {} } as typeof phone.position;
    $$('.record-row')[1]!.click();
    await flush();
    // the rest of its line does nothing
    $<HTMLElement>('.entry-row:nth-child(4) dt')!.click();
    // The click handler sits on the inner button, so neither the label nor the arrow beside it
    // triggers it.
    $<HTMLElement>('.consume-arrow')!.click();
    await flush();
    expect(backend.to('order_shop_detail.php')).toEqual([]);
    $<HTMLButtonElement>('.consume-order')!.click();
    await flush();
    // This request carries its values in the address's query, unlike the two posted forms above.
    const asked = backend.to('order_shop_detail.php').map((r) => new URL(r.url).searchParams);
    expect(asked.map((q) => [q.get('batchcode'), q.get('user_id')])).toEqual([['0070002', '1001']]);
    expect(phone.fired.at(-1)).toEqual({
      to: 'order_detail',
      name: 'order_detail',
      payload: { data_detail: { batchcode: '0070002', status: '1' }, type: 0 },
    });
  });

  it('without a position the order detail says "获取地址失败" and the record stays', async () => {
    await launch(undefined, { json: { batchcode: '70002' } });
    $$('.record-row')[0]!.click();
    await flush();
    $<HTMLButtonElement>('.consume-order')!.click();
    await flush();
    expect(phone.dialogs.texts('toast')).toEqual(['获取地址失败']);
    expect(phone.stack.top()?.id).toBe('consume_detail');
  });

  it('a detail that fails keeps its labels with empty values', async () => {
    // With no reply the state stays null and the view falls back to blank values. The ￥ is left
    // out too, since it is added just when a detail exists.
    await launch(undefined, { fail: 'network' });
    $$('.record-row')[0]!.click();
    await flush();
    expect(texts('.entry-row dt')).toEqual(['消费金额', '消费类型', '支付时间', '商品订单号', '支付方式', '商品信息']);
    expect(texts('.entry-row dd')).toEqual(['', '', '', '〉', '', '']);
  });

  it('markup in the name, the time and the money shows as text', async () => {
    // The values are bound as text by lit-html, so tags appear literally. The money is empty for
    // another reason: '<i>1</i>' is no amount.
    await launch({ json: { '-1': [record({ name: '<img src=x onerror=alert(1)>', createtime: '<b>t</b>', money: '<i>1</i>' })] } });
    expect(texts('.record-name')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(texts('.record-sub')).toEqual(['微商城 <b>t</b>']);
    expect(texts('.record-money-right')).toEqual(['']);
    // The search is limited to `.record-main` because the pay-type icon is a genuine `img`
    // elsewhere in the row.
    expect($$('.record-main img, .record-main b')).toEqual([]);
  });
});
