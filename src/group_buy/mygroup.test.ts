/*
 * Drives the `mygroup` screen on a fake phone against a stubbed backend, then checks the requests
 * it posted, the cards it drew, its dialogs and the screens it opened. `phone` and `backend` are
 * shared by the whole file: the phone is new for each test, and the backend is set when the screen
 * is launched. Replies arrive asynchronously, so a test has to let them settle before it reads the
 * cards. The first group covers paging and its failures, the second what can be tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { scrollToBottom } from '../testing/list_kit.ts';
import { all, card, cardIds, olderEntry, q } from '../testing/older_group_kit.ts';
import * as mygroup from './mygroup.ts';

const LIST = 'mygroup_ajax.php';
/**
 * The path ends in the customer id, and the confirmation tests register their reply under that
 * last segment, "37".
 */
const SURE = '/weixin/plat/app/index.php/PtHome/sure/customer_id/37';

let phone: FakePhone;
let backend: BackendStub;

/**
 * The given routes are spread last, so a test's own list route replaces the default two entries.
 * The user id must be stored before the launch, since page 0 is posted with it as soon as the
 * screen is ready.
 */
async function open(routes: Record<string, StubRoute> = {}): Promise<FakeScreen> {
  backend = stubBackend({ [LIST]: { json: [olderEntry('1', 1), olderEntry('3', 3)] }, ...routes });
  phone.store.set('user_id', '1001');
  const screen = phone.launch('mygroup', mygroup);
  await flush();
  return screen;
}

/**
 * The page numbers in the order they were asked; a number that appears twice means that page was
 * requested again.
 */
const pages = () => backend.to(LIST).map((r) => r.fields['page']);
const sureCalls = () => backend.requests.filter((r) => new URL(r.url).pathname === SURE);

beforeEach(() => {
  phone = new FakePhone();
});
// Undoes the fake clock of the timeout test even when that test fails, so it cannot leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('mygroup paging', () => {
  // Six entries go in and two come out: those made with 0, 11, "12" and "x" are not drawn. 1 and
  // "5" are, so a number and a text both work.
  it('posts page 0 with the stored user when ready, and draws the entries its table draws', async () => {
    await open({
      [LIST]: {
        json: [
          olderEntry('0', 0),
          olderEntry('1', 1),
          olderEntry('5', '5'),
          olderEntry('11', 11),
          olderEntry('12', '12'),
          olderEntry('x', 'x'),
        ],
      },
    });
    expect(backend.to(LIST).map((r) => r.fields)).toEqual([{ user_id: '1001', page: '0' }]);
    expect(cardIds()).toEqual(['1', '5']);
    expect(card('1').querySelector('.pt-real')?.textContent).toBe('实付：￥12.5');
    // The same freight reads differently on the two cards: only the second one ends in "元".
    expect(card('1').querySelector('.pt-freight')?.textContent).toBe('运费：2.6');
    expect(card('5').querySelector('.pt-freight')?.textContent).toBe('运费：2.6元');
    expect(card('1').querySelector('.pt-price')?.textContent).toBe('￥9.9');
  });

  it('asks the next page at the end, one at a time, and an empty later page ends the list with one "加载完成"', async () => {
    const screen = await open({
      [LIST]: (req) =>
        req.fields['page'] === '0'
          ? { json: [olderEntry('1', 1), olderEntry('3', 3)] }
          : req.fields['page'] === '1'
            ? { hold: true }
            : { json: [] },
    });
    // Page 1 is held open here, so the second scroll must not send another request.
    await scrollToBottom(screen, 2);
    expect(pages()).toEqual(['0', '1']);
    backend.release(`${LIST}#`, { json: [olderEntry('20', 4)] });
    await flush();
    expect(cardIds()).toEqual(['1', '3', '20']);
    // Three scrolls add only one request: page 2 comes back empty, which ends the list, and the
    // end line is not drawn again.
    await scrollToBottom(screen, 3);
    expect(pages()).toEqual(['0', '1', '2']);
    expect(all('.og-end').map((e) => e.textContent)).toEqual(['加载完成']);
  });

  // Unlike a later page, an empty page 0 still counts as loaded: the next scroll asks for page 1,
  // not page 0 again.
  it('an empty first page draws nothing and does not end the list', async () => {
    const screen = await open({ [LIST]: (req) => ({ json: req.fields['page'] === '0' ? [] : [olderEntry('7', 7)] }) });
    expect(cardIds()).toEqual([]);
    expect(q('.og-end')).toBeNull();
    await scrollToBottom(screen);
    expect(pages()).toEqual(['0', '1']);
    expect(cardIds()).toEqual(['7']);
  });

  it.each([
    ['HTTP 500', { json: null, status: 500 }],
    ['not JSON', { text: '<b>Warning</b>' }],
    ['network', { fail: 'network' }],
  ] as const)('a page failing (%s) is asked again by the next scroll', async (_, failure) => {
    let calls = 0;
    // `calls++` compares the old count, so the second request is the one that fails. The first
    // draws card "1" and the third, the retry of page 1, draws card "3"; the failed call leaves no
    // card "2".
    const screen = await open({ [LIST]: () => (calls++ === 1 ? failure : { json: [olderEntry(String(calls), 4)] }) });
    await scrollToBottom(screen, 2);
    expect(pages()).toEqual(['0', '1', '1']);
    expect(cardIds()).toEqual(['1', '3']);
    expect(q('.og-end')).toBeNull();
  });

  it('a page that times out after 10 s is asked again', async () => {
    vi.useFakeTimers();
    backend = stubBackend({
      // Holds only the first request for page 1, the second to reach the list. The retry is the
      // third, so it gets an answer.
      [LIST]: (req) => (req.fields['page'] === '1' && backend.to(LIST).length === 2 ? { hold: true } : { json: [olderEntry('9', 4)] }),
    });
    phone.store.set('user_id', '1001');
    const screen = phone.launch('mygroup', mygroup);
    await vi.advanceTimersByTimeAsync(0);
    // 1000 + 600 = 1600, so the view is exactly at the bottom.
    screen.scroll({ offset: 1000, viewport: 600, height: 1600 });
    // One millisecond before the limit the request is still pending and a scroll sends nothing; at
    // 10,000 ms it has been given up and the next scroll asks for page 1 again.
    await vi.advanceTimersByTimeAsync(9_999);
    screen.scroll({ offset: 1000, viewport: 600, height: 1600 });
    expect(pages()).toEqual(['0', '1']);
    await vi.advanceTimersByTimeAsync(1);
    screen.scroll({ offset: 1000, viewport: 600, height: 1600 });
    await vi.advanceTimersByTimeAsync(0);
    expect(pages()).toEqual(['0', '1', '1']);
  });
});

describe('mygroup entries', () => {
  it('"查看物流" of a parcel shows and hides its delivery block; other entries have no button', async () => {
    // The first address contains markup to show that it is drawn as plain text. The second entry
    // has another `send_type`, so it must not get the button.
    await open({
      [LIST]: { json: [olderEntry('3', 3, { address: '<img src=x onerror=alert(1)>' }), olderEntry('4', 3, { send_type: 2 })] },
    });
    const block = card('3').querySelector<HTMLElement>('.og-delivery')!;
    expect(block.hidden).toBe(true);
    expect(card('4').querySelector('.pt-logistics')).toBeNull();
    card('3').querySelector<HTMLElement>('.pt-logistics')!.click();
    expect(block.hidden).toBe(false);
    expect(block.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '待收货 12.5 广东省-广州市-天河区-<img src=x onerror=alert(1)> 林小姐 13800138000 订单编号：SF0001 下定时间：2026-12-20 10:16:00',
    );
    // Images with the class `og-go` are left out of this search; any other one would mean the
    // address had been parsed as HTML.
    expect(block.querySelector('img:not(.og-go)')).toBeNull();
    card('3').querySelector<HTMLElement>('.pt-logistics')!.click();
    expect(block.hidden).toBe(true);
  });

  it.each([
    ['type 1: main shown, and the list starts again from page 0', { type: 1, main: '<b>确认成功</b>' }, ['0', '0']],
    ['another type: main shown, the list stays', { type: 0, main: '已确认' }, ['0']],
  ])('确认收货 after "确定", %s', async (_, reply, listPages) => {
    await open({ '37': { json: reply } });
    card('3').querySelector<HTMLElement>('.pt-sure')!.click();
    const ask = phone.dialogs.last('confirm')!;
    expect(ask).toMatchObject({ title: '操作提示', buttons: ['取消', '确定'] });
    expect(ask.text).toContain('警：确认完成后');
    // The answer is an index into the buttons: 1 is "确定", 0 is "取消".
    ask.answer(1);
    await flush();
    expect(sureCalls().map((r) => [r.method, r.fields])).toEqual([['POST', { type: '3' }]]);
    expect(phone.dialogs.texts('alert')).toEqual([reply.main]);
    // Gives a restarted list time to send its request, so that the row expecting no reload is not
    // judged too early.
    await flush();
    expect(pages()).toEqual(listPages);
  });

  it('"取消" in the confirm sends nothing; a failed confirmation shows nothing', async () => {
    await open({ '37': { json: null, status: 500 } });
    card('3').querySelector<HTMLElement>('.pt-sure')!.click();
    phone.dialogs.last('confirm')!.answer(0);
    await flush();
    // Checked before the second attempt, so the single request counted later can only come from
    // "确定".
    expect(sureCalls()).toEqual([]);
    card('3').querySelector<HTMLElement>('.pt-sure')!.click();
    phone.dialogs.last('confirm')!.answer(1);
    await flush();
    expect(sureCalls()).toHaveLength(1);
    expect(phone.dialogs.texts('alert')).toEqual([]);
    expect(cardIds()).toEqual(['1', '3']);
  });

  it('a card opens order_state with the order id only; the bar opens pt_order anew and the centre by its id', async () => {
    // The id is a number here, while the opened screen must receive it as the text "81".
    await open({ [LIST]: { json: [olderEntry('81', 1, { id: 81 })] } });
    card('81').querySelector<HTMLElement>('.pt-goods')!.click();
    for (const text of ['我的团', '拼团订单', '个人中心'])
      all('.og-bar-tab')
        .find((b) => b.textContent === text)!
        .click();
    // The card's screen comes first, then the three tabs in the order tapped. Only `pt_order` is
    // opened as new.
    expect(phone.opened.map(({ page, extras, asNew }) => [page, extras, asNew])).toEqual([
      ['order_state', { oid: '81' }, false],
      ['pt_order', {}, true],
      ['person_center_ordinary', {}, false],
    ]);
    expect(phone.preloaded).toEqual([]);
  });
});
