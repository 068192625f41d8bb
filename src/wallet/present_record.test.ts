/*
 * Checks the withdrawal records in two layers: the pure functions that order the months and turn a
 * record into row texts, then the whole screen on a fake phone. `launch` stubs the one script,
 * stores the user and starts the screen; a test can afterwards swap the route to change what later
 * requests get. Much of what is checked is which replies may replace the rows shown, and what the
 * month picker keeps between openings.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, tap, texts } from '../testing/wallet_testing.ts';
import { END_LINE, monthsNumbersFirst } from './month_groups.ts';
import * as presentRecord from './present_record.ts';
import { withdrawRow } from './present_record.ts';

/**
 * By default a bank card withdrawal not yet reviewed; `fields` is spread last, so it overrides any
 * of these.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  cash_type: 3,
  status: 0,
  getmoney: '30.00',
  createtime: '2024-12-02 10:00',
  batchcode: '880001',
  ...fields,
});

describe('the order of the month groups', () => {
  // The input is JSON text so that the key order of a reply can be written down. JavaScript lists
  // whole-number keys first, in rising order, then the others as they came: a, 12, -1, 01, 3
  // becomes 3, 12, a, -1, 01. "-1" and "01" count as ordinary names.
  it.each<[string, string, string[]]>([
    ['"12" then "11": the whole numbers rise', '{"12":[],"11":[]}', ['11', '12']],
    ['other keys after the whole numbers, in reply order', '{"a":[],"12":[],"-1":[],"01":[],"3":[]}', ['3', '12', 'a', '-1', '01']],
    ['an empty object', '{}', []],
    ['an empty list', '[]', []],
    ['null', 'null', []],
  ])('%s', (_name, text, keys) => {
    expect(monthsNumbersFirst(JSON.parse(text)).map((g) => g.key)).toEqual(keys);
  });
});

describe('a record row', () => {
  // The code matches as number or text. null must not pass for 0, or a record without a status
  // would read as 未审核.
  it.each<[unknown, string, string]>([
    [0, '未审核', 'red'],
    [1, '已同意', 'blue'],
    ['2', '驳回', 'green'],
    [3, '提现取消', 'red'],
    [4, '', ''],
    [null, '', ''],
  ])('status %j shows %j in %j', (status, label, colour) => {
    const row = withdrawRow(record({ status }));
    expect([row.state, row.colour]).toEqual([label, colour]);
  });

  // The empty string is the trap here: converted to a number it would be 0 and show 微信零钱.
  it.each<[unknown, string, string]>([
    [0, '微信零钱', 'wechat'],
    ['1', '支付宝', 'alipay'],
    [2, '财付通', 'tenpay'],
    [3, '银行卡', 'bank'],
    [4, '', ''],
    ['', '', ''],
  ])('cash_type %j shows %j', (cashType, name, picture) => {
    const row = withdrawRow(record({ cash_type: cashType }));
    expect([row.channel, row.picture]).toEqual([name, picture]);
  });
});

describe('the withdrawal records', () => {
  let phone: FakePhone;
  let backend: BackendStub;
  let screen: FakeScreen;

  async function launch(
    route: StubRoute = {
      text: JSON.stringify({ 12: [record()], 11: [record({ cash_type: 0, status: 2, getmoney: '5.00', batchcode: '880002' })] }),
    },
  ) {
    backend = stubBackend({ 'get_withdraw_log.php': route });
    phone.store.data.set('user_id', '1001');
    screen = phone.launch('present_record', presentRecord);
    await flush();
  }
  // The month labels of all requests so far, oldest first, with "" for a request for all records.
  const searchTimes = () => backend.to('get_withdraw_log.php').map((r) => r.fields['search_time']);

  beforeEach(() => {
    // the detail page of a withdrawal is not part of the app
    phone = new FakePhone({ pages: ['present_record', 'withdrawal'] });
  });

  it('asks all records at start and shows them by month, 11 above 12, over the closing line', async () => {
    // Written by hand because `JSON.stringify` would already put 11 before 12; here the reply
    // really has 12 first and the screen has to show 11 above it.
    await launch({
      text: '{"12":[' + JSON.stringify(record()) + '],"11":[' + JSON.stringify(record({ cash_type: '0', status: 2 })) + ']}',
    });
    expect(backend.to('get_withdraw_log.php').map((r) => r.pairs)).toEqual([
      [
        ['user_id', '1001'],
        ['customer_id', '37'],
        ['from', 'cash_log'],
        ['search_time', ''],
      ],
    ]);
    expect(texts('.month-head')).toEqual(['11月月账单〉', '12月月账单〉']);
    expect(texts('.record-row .record-sub')).toEqual(['微信零钱 2024-12-02 10:00', '银行卡 2024-12-02 10:00']);
    expect(texts('.record-state')).toEqual(['驳回', '未审核']);
    expect(texts('.month-end')).toEqual([END_LINE]);
    // the hub is made ready behind the records
    expect(phone.preloaded.map((p) => p.id)).toEqual(['withdrawal']);
  });

  it.each([['{}'], ['[]'], ['null']])('a reply of %s empties the list and leaves the closing line', async (text) => {
    // The normal start fills the list first, so that the empty reply has rows to clear.
    await launch();
    backend.route('get_withdraw_log.php', { text });
    screen.side.dispatch('record_data', undefined);
    await flush();
    expect($$('.month-group')).toEqual([]);
    expect(texts('.month-end')).toEqual([END_LINE]);
  });

  it('the picker: 2017 and month 8 give "2017-8"; two years back and 12 give "2015-12"; "Show All" sends "" and keeps the label', async () => {
    await launch();
    expect(texts('.date-bar')).toEqual(['日期']);
    await tap('日期');
    // The picker opens on the fixed first year and month 1, not on today's date.
    expect(texts('.picker-year')).toEqual(['2017']);
    expect(texts('.picker-month.on')).toEqual(['1']);
    await tap('8');
    expect($('.month-picker')).toBeNull();
    expect(texts('.date-bar')).toEqual(['2017-8']);
    // The date bar is found by its text, which is now the picked label.
    await tap('2017-8');
    // The year stays in the state after a pick, so two steps back from 2017 give 2015.
    $<HTMLButtonElement>('.picker-prev')!.click();
    $<HTMLButtonElement>('.picker-prev')!.click();
    await tap('12');
    expect(texts('.date-bar')).toEqual(['2015-12']);
    await tap('2015-12');
    expect(texts('.picker-month.on')).toEqual(['12']);
    await tap('Show All');
    expect($('.month-picker')).toBeNull();
    expect(texts('.date-bar')).toEqual(['2015-12']);
    // One request for the start, one per pick and one for "Show All"; opening the picker and
    // stepping the year send nothing.
    expect(searchTimes()).toEqual(['', '2017-8', '2015-12', '']);
  });

  it('the close mark closes the picker without asking', async () => {
    await launch();
    await tap('日期');
    $<HTMLButtonElement>('.picker-next')!.click();
    $<HTMLButtonElement>('.picker-close')!.click();
    await flush();
    expect($('.month-picker')).toBeNull();
    await tap('日期');
    // Closing does not undo the step to 2018, so the next opening starts there.
    expect(texts('.picker-year')).toEqual(['2018']);
    expect(searchTimes()).toEqual(['']);
  });

  it('record_data asks all again; a failure keeps the rows; a reply to an earlier request that comes late is not shown', async () => {
    await launch();
    // A failed reply leaves the groups alone, so both months from the start must still be there.
    backend.route('get_withdraw_log.php', { text: 'oops', status: 500 });
    screen.side.dispatch('record_data', undefined);
    await flush();
    expect(searchTimes()).toEqual(['', '']);
    expect(texts('.month-head')).toEqual(['11月月账单〉', '12月月账单〉']);

    // all records answer only after the month picked next has answered
    backend.route('get_withdraw_log.php', (req) =>
      req.fields['search_time'] === '' ? { hold: true } : { json: { 8: [record({ getmoney: '8.00' })] } },
    );
    screen.side.dispatch('record_data', undefined);
    await tap('日期');
    await tap('8');
    expect(texts('.record-money')).toEqual(['8.00']);
    // Requests of this script carry no `op`, so the key ends at "#". The held request is the third
    // and the pick the fourth; as 3 is no longer the latest number, its reply is dropped and
    // "8.00" stays.
    backend.release('get_withdraw_log.php#', { json: { 1: [record({ getmoney: 'all' })] } });
    await flush();
    expect(texts('.record-money')).toEqual(['8.00']);
  });

  it('a row hands its number to the withdrawal detail, which the app does not have', async () => {
    await launch();
    // The first row belongs to month 11, whose record has the number 880002.
    $$('.record-row')[0]!.click();
    expect(phone.opened).toEqual([
      { page: 'withraw_detail', id: 'withraw_detail', extras: { new_id: '880002' }, asNew: false, from: 'present_record' },
    ]);
    // The opening is recorded although the page is not in the app, and it leaves one log line
    // instead of throwing.
    expect(phone.logs.filter((l) => l.includes('withraw_detail'))).toHaveLength(1);
  });

  it('back tells the hub to reset and reload, then goes back', async () => {
    await launch();
    $<HTMLButtonElement>('.bar .back')!.click();
    // The event must go to the hub by name, once and without a payload; the records screen leaves
    // the stack as well.
    expect(phone.fired).toEqual([{ to: 'withdrawal', name: 'withdrawal_data', payload: undefined }]);
    expect(phone.stack.find('present_record')).toBeUndefined();
  });

  it('markup in the amount and the time shows as text', async () => {
    await launch({ json: { 1: [record({ getmoney: '<b>9</b>', createtime: '<img src=x onerror=alert(1)>' })] } });
    expect(texts('.record-money')).toEqual(['<b>9</b>']);
    expect(texts('.record-sub')).toEqual(['银行卡 <img src=x onerror=alert(1)>']);
    // Finding no such elements inside the rows shows that the values were inserted as text and not
    // parsed as HTML.
    expect($$('.record-row b, .record-row img')).toEqual([]);
  });
});
