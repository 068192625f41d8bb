import { beforeEach, describe, expect, it, vi } from 'vitest';

import { readSettings, settings } from '../core/settings.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { mainVariantMemberCalls, secondVariantMemberCalls, thisMonth } from './goods_member_calls.ts';
import { createGoods as current } from './goods_object.ts';
import { createGoods as older } from './goods_older.ts';

let phone: FakePhone;
let screen: FakeScreen;
let backend: BackendStub;

/** A caller screen; `open` names the member centre's screens a test has open, so that events reach them. */
function setUp(routes: Record<string, StubRoute>, open: string[] = []) {
  backend = stubBackend(routes);
  phone = new FakePhone({ pages: ['caller', ...open] });
  phone.store.data.set('user_id', '1001');
  for (const id of open) phone.launch(id, { start: () => {} });
  screen = phone.launch('caller', { start: () => {} });
}

const calls = () => mainVariantMemberCalls(screen.rt);
const opened = () => phone.opened.map((o) => o.id);

beforeEach(() => {
  setUp({});
});

describe('the older member-centre calls', () => {
  it('the target screens are not in the app: nothing is fired, and each opening is logged', async () => {
    setUp({ 'comm_total.php': { json: [{ batchcode: 'B1' }] } });
    await calls().comm_total('1001');
    expect(phone.fired).toEqual([]);
    expect(opened()).toEqual(['comm_total']);
    expect(phone.logs.filter((l) => l.includes('comm_total'))).toHaveLength(1);
  });

  it.each<[string, StubRoute, string]>([
    ['a first element', { json: [{ batchcode: 'B1' }, { batchcode: 'B2' }] }, 'B1'],
    ['an empty list', { json: [] }, ''],
    ['null', { json: null }, ''],
    ['an object', { json: { batchcode: 'B3' } }, ''],
  ])('comm_total with %s hands on %j', async (_name, route, name) => {
    setUp({ 'comm_total.php': route }, ['comm_total']);
    await calls().comm_total('1001');
    expect(backend.to('comm_total.php')[0]!.fields).toEqual({ user_id: '1001' });
    expect(phone.fired).toEqual([{ to: 'comm_total', name: 'comm_total_data', payload: { commone_total_name: name } }]);
  });

  it('quelto_order asks for the stored user whatever it is given; status "1" and 1 both hand the figures on', async () => {
    const reply = { status: '1', team_fans: 3, sumScores: 88, weixin_name: '林小天', times: 2, createtime: '2024-01-01' };
    setUp({ 'quelto_order.php': { json: reply } }, ['quelto_order']);
    await calls().quelto_order('999');
    backend.route('quelto_order.php', { json: { ...reply, status: 1 } });
    await calls().quelto_order();
    expect(backend.to('quelto_order.php').map((r) => r.fields)).toEqual([{ user_id: '1001' }, { user_id: '1001' }]);
    expect(phone.fired).toHaveLength(2);
    expect(phone.fired[0]).toMatchObject({
      to: 'quelto_order',
      name: 'quelto_order_data',
      payload: { team_fans: 3, my_scores: 88, weixin_name: '林小天', times: 2, createtime: '2024-01-01', user_id: '1001', sum_price: '' },
    });
    expect(opened()).toEqual(['quelto_order', 'quelto_order']);
  });

  it.each<[StubRoute]>([[{ json: { status: 0 } }], [{ json: { status: '2' } }], [{ text: 'oops', status: 500 }], [{ text: '<br />' }]])(
    'quelto_order with %j does nothing',
    async (route) => {
      setUp({ 'quelto_order.php': route }, ['quelto_order']);
      await calls().quelto_order();
      expect([phone.fired, opened(), phone.dialogs.all]).toEqual([[], [], []]);
    },
  );

  it('get_month_money sends this month by the phone clock, the month with a leading zero', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 7, 5, 10, 0));
    setUp({ 'get_data_detail.php': { json: { reward: '12.00' } } }, ['data']);
    await calls().get_month_money('1001');
    expect(backend.to('get_data_detail.php')[0]!.pairs).toEqual([
      ['user_id', '1001'],
      ['thisyear', '2024'],
      ['thismonth', '08'],
    ]);
    expect(phone.fired[0]!.payload).toEqual({ thisyear: '2024', thismonth: '08', get_reward_data: { reward: '12.00' } });
    expect(thisMonth(new Date(2025, 11, 1))).toEqual({ thisyear: '2025', thismonth: '12' });
  });

  it('save_change_info sends its eighth value as the account', async () => {
    setUp({ 'save_change_infoTest.php': { json: { status: 1, msg: '已提交' } } });
    await calls().save_change_info(
      '1001',
      'first',
      '天河支行',
      '工商银行',
      '13800138000',
      'data:po',
      'data:op',
      'second',
      '10',
      '2',
      '30',
      '张三',
    );
    expect(backend.to('save_change_infoTest.php')[0]!.pairs).toEqual([
      ['user_id', '1001'],
      ['account', 'second'],
      ['bank_open', '天河支行'],
      ['bank_name', '工商银行'],
      ['phone', '13800138000'],
      ['po_img', 'data:po'],
      ['op_img', 'data:op'],
      ['data_money', '10'],
      ['data_goods', '2'],
      ['data_score', '30'],
      ['data_name', '张三'],
    ]);
    expect(phone.dialogs.texts('alert')).toEqual(['已提交']);
    expect(opened()).toEqual(['my_score']);
  });

  it('refresh is a GET of the domain with a second slash, whose reply is not read', async () => {
    setUp({ 'test.php': { text: 'not json at all' } });
    await calls().refresh('1001');
    expect(backend.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${settings.host}/vozudora/app//mp/test.php?user_id=1001`]]);
    expect(opened()).toEqual(['quelto_order']);
  });

  it.each<[string, string]>([
    ['/images/qr/1001.png', `${settings.host}/images/qr/1001.png`],
    ['@evil.example/qr.png', ''],
  ])('self_qr puts the site root in front of %j', async (path, poster) => {
    setUp({ 'app_selfl_qr.php': { json: { status: 1, exp_map_url: path } } }, ['self_qr']);
    await calls().self_qr('1001', '1');
    expect(backend.to('app_selfl_qr.php')[0]!.fields).toEqual({ user_id: '1001', flag_refresh: '1' });
    expect(phone.fired).toEqual([{ to: 'self_qr', name: 'self_qr_data', payload: { user_id: '1001', exp_map_url: poster } }]);
  });

  it('the messages: confirm_info alerts its refusal; save_getmoney alerts, then opens the purse; getmoney_records alerts a refusal only', async () => {
    setUp({
      'my_save_info.php': { json: { status: 0, message: '验证码错误' } },
      'save_getmoney.php': { json: { status: 1, message: '申请成功' } },
      'getmoney_records.php': { json: { status: 0, message: '暂无记录' } },
    });
    await calls().confirm_info('张三', '10001', '13800138000', '1001', '123456');
    await calls().save_getmoney('1001', '50', '13800138000', '1', '天河支行', '工商银行');
    await calls().getmoney_records('1001');
    expect(phone.dialogs.texts('alert')).toEqual(['验证码错误', '申请成功', '暂无记录']);
    expect(opened()).toEqual(['my_purse']);
    expect(backend.to('my_save_info.php')[0]!.pairs.map(([k]) => k)).toEqual(['user_id', 'qq', 'name', 'phone', 'code']);
    expect(backend.to('save_getmoney.php')[0]!.pairs.map(([k]) => k)).toEqual([
      'user_id',
      'getmoney',
      'account_type',
      'phone',
      'bank_open',
      'bank_name',
    ]);
  });

  it('the arguments and the reply go together: getChangeInfo, getNumMember, mycard_money, update_user_info', async () => {
    setUp(
      {
        'change_info.php': { json: { account: '6222', bank_open: '天河支行', agreement: 1 } },
        'num_member.php': { json: { status: 1, wcount: 4, ycount: '9' } },
        'getcard_money.php': { json: { money: '12.00', phone: '13800138000' } },
        'update_user_info.php': { json: { status: '1', name: '张三', qq: '10001', phone: '13800138000' } },
      },
      ['change_info', 'member_detail', 'getcard_money', 'update_user_info'],
    );
    await calls().getChangeInfo('1001', '名', '10', '2', '30', 'card');
    await calls().getNumMember('2', '1001', '我的会员');
    await calls().mycard_money('1001');
    await calls().update_user_info('1001');
    expect(phone.fired.map((f) => [f.to, f.name])).toEqual([
      ['change_info', 'change_info_data'],
      ['member_detail', 'get_detail_data'],
      ['getcard_money', 'getcard_money_data'],
      ['update_user_info', 'my_user_info_data'],
    ]);
    expect(phone.fired[0]!.payload).toMatchObject({
      user_id: '1001',
      data_name: '名',
      data_type: 'card',
      account: '6222',
      bank_open: '天河支行',
      bank_name: '',
      agreement: 1,
    });
    expect(phone.fired[1]!.payload).toEqual({ type: '2', title: '我的会员', wcount: 4, ycount: '9' });
    expect(phone.fired[2]!.payload).toMatchObject({ money: '12.00', user_id: '1001', bank: '' });
    expect(phone.fired[3]!.payload).toEqual({ name: '张三', qq: '10001', phone: '13800138000', user_id: '1001' });
  });

  it.each<[StubRoute]>([[{ json: [] }], [{ json: '' }]])('getChangeInfo with a reply of length 0 (%j) does nothing', async (route) => {
    setUp({ 'change_info.php': route }, ['change_info']);
    await calls().getChangeInfo('1001', '名', '10', '2', '30', 'card');
    expect([phone.fired, opened()]).toEqual([[], []]);
  });

  it('a failure or an unreadable reply shows and opens nothing, even for the message members', async () => {
    setUp({
      'my_save_info.php': { fail: 'network' },
      'save_getmoney.php': { text: '<b>x</b>' },
      'num_member.php': { text: 'oops', status: 500 },
    });
    await calls().confirm_info('a', 'b', 'c', '1001', 'd');
    await calls().save_getmoney('1001', '1', '2', '3', '4', '5');
    await calls().getNumMember('1', '1001', 't');
    expect([phone.dialogs.all, opened()]).toEqual([[], []]);
  });
});

describe('the older variant of the member-centre calls', () => {
  const hosts = readSettings({
    VOSTREL_HOST: 'http://mall.example',
    VOSTREL_SECOND_HOST: 'http://old.example',
    VOSTREL_POSTER_HOST: 'http://poster.example',
  });

  it('asks the same scripts on the second host, and refresh at its root', async () => {
    setUp({ 'comm_total.php': { json: [] }, 'test.php': { text: '' } });
    const second = secondVariantMemberCalls(screen.rt, hosts);
    await second.comm_total('1001');
    await second.refresh('1001');
    expect(backend.requests.map((r) => r.url)).toEqual([
      'http://old.example/vozudora/app/comm_total.php',
      'http://old.example/mp/test.php?user_id=1001',
    ]);
  });

  it('quelto_order makes a new screen "new" on every call and tells it whatever the status', async () => {
    setUp(
      { 'quelto_order.php': { json: { status: 0, weixin_name: '林', phone: '138', headimgurl: '/h.png', createtime: 't', team_fans: 9 } } },
      ['quelto_order'],
    );
    const second = secondVariantMemberCalls(screen.rt, hosts);
    await second.quelto_order('x');
    await second.quelto_order('x');
    expect(phone.opened.map((o) => [o.page, o.id, o.asNew])).toEqual([
      ['quelto_order', 'new', true],
      ['quelto_order', 'new', true],
    ]);
    expect(phone.fired).toHaveLength(2);
    expect(phone.fired[0]).toEqual({
      to: 'new',
      name: 'quelto_order_data',
      payload: { weixin_name: '林', phone: '138', headimgurl: '/h.png', createtime: 't', user_id: '1001' },
    });
    expect(phone.stack.all().filter((e) => e.id === 'new')).toHaveLength(2);
  });

  it('self_qr puts the poster host in front of the path', async () => {
    setUp({ 'app_selfl_qr.php': { json: { status: '1', exp_map_url: '/qr/1001.png' } } }, ['self_qr']);
    await secondVariantMemberCalls(screen.rt, hosts).self_qr('1001', '0');
    expect(backend.requests[0]!.url).toBe('http://old.example/vozudora/app/app_selfl_qr.php');
    expect(phone.fired[0]!.payload).toEqual({ user_id: '1001', exp_map_url: 'http://poster.example/qr/1001.png' });
  });
});

describe('both goods objects', () => {
  it('carry the member-centre calls', async () => {
    setUp({ 'num_member.php': { json: { status: 0 } } });
    await current(screen.rt).getNumMember('1', '1001', 't');
    await older(screen.rt).getNumMember('1', '1001', 't');
    await flush();
    expect(backend.requests.map((r) => r.url)).toEqual([
      `${settings.host}/vozudora/app/num_member.php`,
      `${settings.secondHost}/vozudora/app/num_member.php`,
    ]);
  });
});
