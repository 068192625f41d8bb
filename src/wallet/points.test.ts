/*
 * Checks the points screens from the outside, first their small text functions against tables of
 * values, then the running log screen on a fake phone with a stubbed backend. The detail and the
 * conversion are reached by clicking in the log, so the stored id, the opened page and the refresh
 * event are tested along the way. The phone is new for each test, while the backend and the log
 * screen exist once `launch` has run, so a test must await it before it reads requests or the
 * page.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import { $, $$, tap, texts } from '../testing/wallet_testing.ts';
import * as scoreLog from './my_score_card_log.ts';
import { scoreAmount } from './my_score_card_log.ts';
import * as scoreLoginfo from './score_loginfo.ts';
import { scoreTop, typeToStr } from './score_loginfo.ts';
import * as scoreToMoney from './score_to_money.ts';

/**
 * The default type 2 has a label in the table of kinds, so a test that doesn't care about the kind
 * still gets a valid entry. `score` and `type` are unknown because replies may carry them as
 * numbers or as text.
 */
const entry = (id: string, score: unknown, type: unknown = 2) => ({
  id,
  score,
  type,
  remark: `entry ${id}`,
  createtime: '2024-12-01 09:30:00',
});

describe('the points of the three lists', () => {
  // The income list puts a plus before whatever was sent, so -3 becomes "+-3" and 0 becomes "+0".
  // The full list adds the plus above zero, and the spent list shows the points as they came.
  it.each<[unknown, string, string, string]>([
    [5, '+5', '+5', '5'],
    [-3, '-3', '+-3', '-3'],
    [0, '0', '+0', '0'],
    ['5', '+5', '+5', '5'],
    ['-3', '-3', '+-3', '-3'],
  ])('score %j: 全部 %s, 收入 %s, 支出 %s', (score, all, income, spent) => {
    const e = entry('1', score);
    // The first argument is the list's position: 0 for all, 1 for income, 2 for spent.
    expect([scoreAmount(0, e), scoreAmount(1, e), scoreAmount(2, e)]).toEqual([all, income, spent]);
  });
});

describe('the kind of a points movement', () => {
  // Codes 10 and 13 are in the table with an empty label, while 18 and 0 are not in it at all;
  // both ways must end in "" and never in "undefined".
  it.each<[unknown, string]>([
    [2, '消费奖励积分'],
    ['2', '消费奖励积分'],
    [17, '分答扣除积分'],
    [10, ''],
    ['10', ''],
    [13, ''],
    ['13', ''],
    [18, ''],
    ['18', ''],
    [0, ''],
    ['签到', ''],
    [null, ''],
  ])('%j shows %j', (type, label) => {
    expect(typeToStr(type)).toBe(label);
  });

  // The label turns on score >= 0, so an entry of exactly 0 counts as received. The text "12" is
  // turned into a number before the test.
  it.each<[unknown, string]>([
    [0, '入账积分'],
    ['12', '入账积分'],
    [-3, '出账积分'],
  ])('a detail of score %j is labelled %s', (score, label) => {
    expect(scoreTop(entry('1', score)).label).toBe(label);
  });
});

/**
 * A key is the script, then "#" and the request's `op`. The lists and the detail describe the same
 * two entries, so entry 2 is -3 of kind "11" wherever it is asked for; change both places
 * together. An unknown list type gets an empty list.
 */
const routes = (): Record<string, StubRoute> => ({
  'my_score_card_log.php#get_card_score': { json: { card_score: 120 } },
  'my_score_card_log.php#get_all': (req) => ({
    json: { all: [entry('1', 5), entry('2', -3, '11')], in: [entry('1', 5)], out: [entry('2', -3, '11')] }[req.fields['type'] ?? ''] ?? [],
  }),
  'my_score_card_log.php#detail': (req) => ({
    json: [entry(req.fields['id'] ?? '', req.fields['id'] === '2' ? -3 : 5, req.fields['id'] === '2' ? '11' : 2)],
  }),
  'score_convert.php': { json: { msg: 'Y' } },
});

/**
 * One array per tab, in the order all, income, spent. It reads the page at each call, so call it
 * again after every redraw.
 */
const amounts = () => ['全部', '收入', '支出'].map((tab) => texts(`.log-list[data-tab="${tab}"] .log-amount`));

describe('the points log', () => {
  let phone: FakePhone;
  let backend: BackendStub;
  let log: FakeScreen;

  // Stub, user id and page modules must be in place before the log is launched, because the log
  // sends its requests as it starts. The flush then lets the replies arrive and be drawn.
  async function launch(r: Record<string, StubRoute> = routes(), userId: string | null = '1001') {
    backend = stubBackend(r);
    if (userId !== null) phone.store.data.set('user_id', userId);
    phone.modules.set('score_loginfo', scoreLoginfo);
    phone.modules.set('score_to_money', scoreToMoney);
    log = phone.launch('my_score_card_log', scoreLog);
    await flush();
  }

  beforeEach(() => {
    phone = new FakePhone();
  });

  it('asks the total and the three lists at once, the user as `id`; the total block stays hidden', async () => {
    await launch();
    // The pairs are compared as ordered arrays, so this fixes the order of the requests and also
    // the order of the fields inside each one.
    expect(backend.requests.map((r) => r.pairs)).toEqual([
      [
        ['op', 'get_card_score'],
        ['id', '1001'],
      ],
      [
        ['op', 'get_all'],
        ['id', '1001'],
        ['type', 'all'],
      ],
      [
        ['op', 'get_all'],
        ['id', '1001'],
        ['type', 'in'],
      ],
      [
        ['op', 'get_all'],
        ['id', '1001'],
        ['type', 'out'],
      ],
    ]);
    expect(amounts()).toEqual([['+5', '-3'], ['+5'], ['-3']]);
    expect(texts('.score-figure')).toEqual(['120']);
    expect($<HTMLElement>('.score-total')!.hidden).toBe(true);
    expect(phone.dialogs.all).toEqual([]);
  });

  it('without a user: "请先登录", the four requests go all the same, and closing the alert opens the login', async () => {
    await launch(routes(), '0');
    // The stored "0" counts as logged out, yet it still travels as the id.
    expect(backend.requests.map((r) => r.fields['id'])).toEqual(['0', '0', '0', '0']);
    const alert = phone.dialogs.last('alert')!;
    expect([alert.text, alert.title]).toEqual(['请先登录', '提示']);
    // Nothing may open while the alert is unanswered; the login follows from `answer()`.
    expect(phone.opened).toEqual([]);
    alert.answer();
    expect(phone.opened.map((o) => o.page)).toEqual(['login2']);
  });

  it('a row stores its id and opens the detail, which shows its kind, time and remark', async () => {
    await launch();
    $$('.log-list[data-tab="全部"] .log-row')[1]!.click();
    await flush();
    // The id reaches the detail through the store, not through the opening call, so it must be
    // written before the detail asks.
    expect(phone.store.get('score_id')).toBe('2');
    expect(backend.to('my_score_card_log.php#detail').map((r) => r.pairs)).toEqual([
      [
        ['op', 'detail'],
        ['id', '2'],
      ],
    ]);
    expect(texts('.bar h1')).toEqual(['零钱详情']);
    expect(texts('.entry-top span')).toEqual(['出账积分', '-3']);
    // Label and value are separate elements whose texts run together here. Kind "11" gives 商城消费扣除.
    expect(texts('.entry-row')).toEqual(['类型商城消费扣除', '时间2024-12-01 09:30:00', '备注entry 2']);
  });

  it('a detail with no element or a failure shows its labels only', async () => {
    // An empty list leaves the detail without an entry, and its rows must then fall back to ""
    // instead of reading fields of nothing.
    await launch({ ...routes(), 'my_score_card_log.php#detail': { json: [] } });
    $$('.log-row')[0]!.click();
    await flush();
    expect(texts('.entry-row')).toEqual(['类型', '时间', '备注']);
  });

  it('refresh reloads the log; the replies to the requests before it are not shown', async () => {
    // A key without "#" matches every `op` of the script, so all requests stay open until they are
    // released by hand.
    await launch({ 'my_score_card_log.php': { hold: true } });
    log.side.dispatch('refresh', undefined);
    await flush();
    // Four requests from the start and four from the reload, all still unanswered.
    expect(backend.requests).toHaveLength(8);
    // the four of the first start answer late
    backend.release('my_score_card_log.php#get_card_score', { json: { card_score: 999 } });
    // Releases answer the oldest held request first, so these three go to the lists of the first
    // start.
    for (let i = 0; i < 3; i++) backend.release('my_score_card_log.php#get_all', { json: [entry('9', 99)] });
    await flush();
    // 999 and the 99-point entries were dropped, so the page still shows its starting values.
    expect(texts('.score-figure')).toEqual(['0']);
    expect(amounts()).toEqual([[], [], []]);
    backend.release('my_score_card_log.php#get_card_score', { json: { card_score: 7 } });
    // One release answers the first list asked for, which is the full one; hence the check on the
    // first tab alone below.
    backend.release('my_score_card_log.php#get_all', { json: [entry('1', 5)] });
    await flush();
    expect(texts('.score-figure')).toEqual(['7']);
    expect(amounts()[0]).toEqual(['+5']);
  });

  it('markup in remark, time and score shows as text', async () => {
    const hostile = { id: '1', score: '<b>5</b>', remark: '<img src=x onerror=alert(1)>', createtime: '<i>t</i>', type: 1 };
    await launch({ ...routes(), 'my_score_card_log.php#get_all': { json: [hostile] } });
    expect(texts('.log-list[data-tab="全部"] .log-remark')).toEqual(['<img src=x onerror=alert(1)>']);
    // The spent list is the one checked because it adds no sign, so the markup must come out
    // unchanged.
    expect(amounts()[2]).toEqual(['<b>5</b>']);
    expect($$('.log-list img, .log-list b, .log-list i')).toEqual([]);
  });

  describe('the conversion', () => {
    /** The hidden total block is the only way in; a test taps it as the page's own code would. */
    async function openConversion(r?: Record<string, StubRoute>) {
      await launch(r);
      // `click()` fires the handler even on an element with `hidden` set, which a user could not
      // tap.
      $<HTMLButtonElement>('.score-total')!.click();
      await flush();
      return phone.screenOf('score_to_money')!;
    }
    const field = () => $<HTMLInputElement>('.convert-field input')!;
    const refreshes = () => phone.fired.filter((f) => f.name === 'refresh').map((f) => f.to);

    it('shows the total and the most that can be converted', async () => {
      await openConversion();
      expect(texts('.convert-total')).toEqual(['120']);
      expect(field().placeholder).toBe('当前最多可兑120个');
      // One request came from the log's start and one from the conversion, which asks for the
      // total itself.
      expect(backend.to('my_score_card_log.php#get_card_score')).toHaveLength(2);
    });

    it('"Y": the number goes as typed, "兑换成功", the screen closes at once and the log reloads', async () => {
      await openConversion();
      typeInto(field(), '1.5');
      await tap('确定兑换');
      expect(backend.to('score_convert.php').map((r) => r.pairs)).toEqual([
        [
          ['exchange_num', '1.5'],
          ['user_id', '1001'],
        ],
      ]);
      // The alert is still open while the screen is already gone, so closing does not wait for an
      // answer.
      expect(phone.dialogs.last('alert')).toMatchObject({ text: '兑换成功', open: true });
      expect(phone.stack.find('score_to_money')).toBeUndefined();
      // Exactly one refresh: success and leaving the screen must not each send their own.
      expect(refreshes()).toEqual(['my_score_card_log']);
      await flush();
      // the log started again: its four requests after the four of its start and the conversion's total
      expect(backend.to('my_score_card_log.php')).toHaveLength(9);
    });

    // Success needs an object whose `msg` is exactly "Y". Lower case fails, and so does the bare
    // string, which has no `msg` field.
    it.each<[string, StubRoute]>([
      ['积分不足', { json: { msg: '积分不足' } }],
      ['y', { json: { msg: 'y' } }],
      ['a bare "Y"', { json: 'Y' }],
      ['a failure', { text: 'oops', status: 500 }],
    ])('a reply of %s changes nothing', async (_name, reply) => {
      await openConversion({ ...routes(), 'score_convert.php': reply });
      typeInto(field(), '500');
      await tap('确定兑换');
      expect(backend.to('score_convert.php')).toHaveLength(1);
      expect(phone.dialogs.all).toEqual([]);
      expect(phone.stack.find('score_to_money')).toBeDefined();
      expect(field().value).toBe('500');
      expect(refreshes()).toEqual([]);
    });

    it('an empty field is sent too; a second tap while the first is out sends nothing', async () => {
      await openConversion({ ...routes(), 'score_convert.php': { hold: true } });
      await tap('确定兑换');
      await tap('确定兑换');
      // The single "" proves two things: the empty field was sent, and the second tap added no
      // request while the first was held.
      expect(backend.to('score_convert.php').map((r) => r.fields['exchange_num'])).toEqual(['']);
    });

    it('leaving without converting makes the log reload too', async () => {
      const conversion = await openConversion();
      // Going back through the screen's own runtime takes the same path as a real back action, and
      // that is what fires the refresh.
      conversion.rt.screens.back();
      expect(refreshes()).toEqual(['my_score_card_log']);
      expect(phone.stack.find('score_to_money')).toBeUndefined();
    });
  });
});
