/*
 * Drives the shop page on a fake phone with a stubbed backend and checks the drawn texts, the
 * requests sent, the keys stored, and what the phone was asked to open, dial, share or route. A
 * test first prepares the phone, then launches the page with the answers it wants changed, and
 * then taps and reads the document. An answer marked `hold` stays back until the test releases it,
 * which is how the states before a reply are reached. The phone is renewed before each test, while
 * the backend variable is filled by the launch and has no use before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../core/settings.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { wgsToGcj } from '../platform/position/stand_in.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer, type StubRoute } from '../testing/backend_stub.ts';
import { launchStore, shopHeader, STORE_ROUTES } from '../testing/store_kit.ts';
import * as store from './store.ts';

const HOST = settings.host;

const header = shopHeader;
const ROUTES = STORE_ROUTES;

let phone: FakePhone;
let backend: BackendStub;

/**
 * The id is typed unknown because an extra may be a text or a number; 12 is expected to go out as
 * the text "12". A second call in one test launches another page and points `backend` at the stub
 * of that launch.
 */
async function open(routes: Record<string, StubRoute> = {}, storeId: unknown = '3'): Promise<FakeScreen> {
  const launched = await launchStore(phone, routes, storeId);
  backend = launched.backend;
  return launched.screen;
}

const q = <E extends Element = HTMLElement>(sel: string, root: ParentNode = document) => root.querySelector<E>(sel);
/**
 * A missing element and an empty one both read as "", so an expected empty text does not prove
 * that the element is there.
 */
const text = (sel: string, root: ParentNode = document) => q(sel, root)?.textContent?.trim() ?? '';
/**
 * Throws when nothing matches; otherwise a test that expects a tap to do nothing would pass
 * although no element was tapped. The click runs its handlers before this returns.
 */
const tap = (sel: string, root: ParentNode = document) => {
  const el = q(sel, root);
  if (!el) throw new Error(`no ${sel}`);
  el.click();
};
/** Lit stars of the header, then of each rating row. */
const litStars = () => [...document.querySelectorAll('.stars')].map((s) => s.querySelectorAll('.star.on').length);

beforeEach(() => {
  phone = new FakePhone();
});

describe('start', () => {
  it('reads store_id once and sends the score, discount, header, notice and category requests in order', async () => {
    phone.store.set('Lon', '113.3308');
    phone.store.set('Lat', '23.1375');
    phone.store.set('user_id', '1001');
    await open();
    // The slice leaves room for further requests after these five. Comparing `pairs` fixes the
    // order of the fields as well as their values. The shop id travels under different names:
    // store_id for the score, order_id for get_order_info.php and id for the notice.
    expect(backend.requests.slice(0, 5).map((r) => [r.script, r.pairs])).toEqual([
      [
        'get_index_ajax.php',
        [
          ['op', 'get_two_var'],
          ['store_id', '3'],
          ['Lon', '113.3308'],
          ['Lat', '23.1375'],
        ],
      ],
      [
        'get_order_info.php',
        [
          ['op', 'get_discount_product'],
          ['order_id', '3'],
          ['customer_id', '37'],
        ],
      ],
      [
        'get_order_info.php',
        [
          ['op', 'get_order_info'],
          ['order_id', '3'],
          ['user_id', '1001'],
          ['customer_id', '37'],
        ],
      ],
      [
        'homeOtherApi.php',
        [
          ['op', 'getShopNotice'],
          ['id', '3'],
        ],
      ],
      [
        'get_order_info.php',
        [
          ['op', 'get_cate_list'],
          ['order_id', '3'],
        ],
      ],
    ]);
  });

  it('sends an empty user and position for a guest on a fresh phone', async () => {
    await open({}, 12);
    // toEqual on the fields also rules out extra ones. The user id was never stored, yet its field
    // is still sent, with an empty text.
    expect(backend.to('get_order_info.php#get_order_info')[0]?.fields).toEqual({
      op: 'get_order_info',
      order_id: '12',
      user_id: '',
      customer_id: '37',
    });
    expect(backend.to('get_index_ajax.php#get_two_var')[0]?.fields).toMatchObject({ store_id: '12', Lon: '', Lat: '' });
  });

  it('draws the header, notice, hours and offer', async () => {
    await open();
    expect(text('.shop-name')).toBe('果然鲜水果店');
    expect(q<HTMLImageElement>('.shop-head .logo')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/shop/3.svg`);
    expect(text('.distance')).toBe('1.2km');
    expect(text('.notice')).toBe('新鲜水果每日到店');
    expect(text('.address span')).toBe('天河区林和西路9号');
    expect(text('.phone span')).toBe('020-8756 1203');
    expect(text('.hours')).toBe('营业时间：08:30-21:00');
    expect(text('.offer-text')).toBe('满100减10');
    // Anchored at the start alone, since the same element also holds the arrow.
    expect(text('.offer-count')).toMatch(/^1个优惠/);
    expect(text('.follow .label')).toBe('关注');
  });

  it('shows the initial texts before any reply, with all stars lit', async () => {
    // Holding all the routes keeps the page as it was first drawn, so the texts below come from
    // the page itself and not from a reply.
    await open(Object.fromEntries(Object.keys(ROUTES).map((k) => [k, { hold: true } as StubAnswer])));
    expect([text('.distance'), text('.score'), text('.rating-score'), text('.notice'), text('.hours'), text('.follow .label')]).toEqual([
      '0km',
      '0',
      '0.0',
      '店铺公告',
      '营业时间：8：00 — 21：00',
      '关注',
    ]);
    expect(text('.offer-count')).toMatch(/^0个优惠/);
    // Four groups of five: the header's stars come first, then the three rating rows. All lit is
    // the state before a score has arrived; a score of 0 unlights them.
    expect(litStars()).toEqual([5, 5, 5, 5]);
  });
});

describe('score reply', () => {
  // 49 m converts to 0.0 km and is lifted to 0.1km, while 50 m rounds to 0.1 by itself. With no
  // distance in the reply the initial 0km stays, so 0km stands for an unknown distance and not for
  // a shop next door.
  it.each<{ metres: unknown; shown: string }>([
    { metres: 0, shown: '0.1km' },
    { metres: 49, shown: '0.1km' },
    { metres: 50, shown: '0.1km' },
    { metres: 1234, shown: '1.2km' },
    { metres: '1234.56', shown: '1.2km' },
    { metres: undefined, shown: '0km' },
  ])('distance $metres m shows $shown', async ({ metres, shown }) => {
    await open({ 'get_index_ajax.php#get_two_var': { json: { evaluationScore: 46, evaluationCount: 10, distance: metres } } });
    expect(text('.distance')).toBe(shown);
  });

  it('keeps "0km" when the score request fails', async () => {
    await open({ 'get_index_ajax.php#get_two_var': { text: 'down', status: 500 } });
    expect(text('.distance')).toBe('0km');
  });

  // 46 / 10 = 4.6 lights four stars, because a star needs its whole number to be reached. Without
  // a usable count the average is 0, which the header writes as "0" and the rating pane as "0.0".
  it.each<{ name: string; score: unknown; count: unknown; texts: [string, string]; lit: number }>([
    { name: '46 of 10', score: 46, count: 10, texts: ['4.6', '4.6'], lit: 4 },
    { name: '50 of 10', score: '50', count: '10', texts: ['5.0', '5.0'], lit: 5 },
    { name: 'no ratings', score: 0, count: 0, texts: ['0', '0.0'], lit: 0 },
    { name: 'a sum without ratings', score: 5, count: 0, texts: ['0', '0.0'], lit: 0 },
    { name: 'a count that is no number', score: 5, count: 'x', texts: ['0', '0.0'], lit: 0 },
  ])('$name: scores $texts, $lit stars lit in the header and every rating row', async ({ score, count, texts, lit }) => {
    // Both replies write the score texts, so both carry the same numbers here; otherwise the kit's
    // own header score would take part in the result.
    await open({
      'get_index_ajax.php#get_two_var': { json: { evaluationScore: score, evaluationCount: count, distance: 10 } },
      'get_order_info.php#get_order_info': { json: header({ evaluationScore: score, evaluationCount: count }) },
    });
    expect([text('.score'), text('.rating-score')]).toEqual(texts);
    expect(litStars()).toEqual([lit, lit, lit, lit]);
    expect(document.body.textContent).not.toMatch(/NaN|Infinity|undefined/);
  });

  it("shows the header reply's score first, while the stars wait for the score reply", async () => {
    await open({ 'get_index_ajax.php#get_two_var': { hold: true } });
    // The header reply fills the two texts and leaves the stars alone, so 4.8 stands beside five
    // lit stars for as long as the score request is open.
    expect([text('.score'), text('.rating-score')]).toEqual(['4.8', '4.8']);
    expect(litStars()).toEqual([5, 5, 5, 5]);
    // Arriving after the header, this reply replaces its 4.8 with 46 / 10 = 4.6 and brings the
    // stars in line with the text.
    backend.release('get_index_ajax.php#get_two_var', { json: { evaluationScore: 46, evaluationCount: 10, distance: 10 } });
    await flush();
    expect(text('.score')).toBe('4.6');
    expect(litStars()).toEqual([4, 4, 4, 4]);
  });
});

describe('header reply', () => {
  // The expected hours are the first five characters of each time, so 08:30:00 loses its seconds
  // and 9:00 stays whole. If either end is missing or is not a text, the whole initial line stays,
  // never half of a new one.
  it.each<{ start: unknown; end: unknown; shown: string }>([
    { start: '08:30:00', end: '21:00:00', shown: '营业时间：08:30-21:00' },
    { start: '9:00', end: '18:00', shown: '营业时间：9:00-18:00' },
    { start: undefined, end: '21:00:00', shown: '营业时间：8：00 — 21：00' },
    { start: '08:30:00', end: null, shown: '营业时间：8：00 — 21：00' },
    { start: 830, end: 2100, shown: '营业时间：8：00 — 21：00' },
  ])('hours from $start and $end', async ({ start, end, shown }) => {
    await open({ 'get_order_info.php#get_order_info': { json: header({ work_starttime: start, work_endtime: end }) } });
    expect(text('.hours')).toBe(shown);
  });

  // The flag counts the same as a number or as a text. Without it the amounts are not shown, even
  // though the rest of the header reply is unchanged.
  it.each<{ isFight: unknown; offer: string; count: number }>([
    { isFight: 1, offer: '满100减10', count: 1 },
    { isFight: '1', offer: '满100减10', count: 1 },
    { isFight: 0, offer: '', count: 0 },
    { isFight: '0', offer: '', count: 0 },
  ])('offer with is_fight $isFight', async ({ isFight, offer, count }) => {
    await open({ 'get_order_info.php#get_order_info': { json: header({ is_fight: isFight }) } });
    expect(text('.offer-text')).toBe(offer);
    expect(text('.offer-count')).toMatch(new RegExp(`^${count}个优惠`));
  });

  it('opens and closes the offer block from its count and its collapse arrow', async () => {
    await open();
    // Nothing is awaited between the tap and the checks, so the redraw has to happen within the
    // click itself. The block's open class and the arrow's faded class must change together in
    // both directions.
    tap('.offer-count');
    expect(q('.offer-extra')?.classList.contains('open')).toBe(true);
    expect(q('.offer-count .arrow')?.classList.contains('faded')).toBe(true);
    tap('.offer-collapse');
    expect(q('.offer-extra')?.classList.contains('open')).toBe(false);
    expect(q('.offer-count .arrow')?.classList.contains('faded')).toBe(false);
  });

  it('shows the licence and the shop sign, each opening the viewer; a null licence leaves its slot empty', async () => {
    await open();
    expect(q<HTMLImageElement>('.licence img')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/licence/3.svg`);
    expect(q<HTMLImageElement>('.shop-sign img')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/shop/3.svg`);
    tap('.licence');
    expect(q<HTMLImageElement>('.viewer img')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/licence/3.svg`);
    // This tap lands on the picture and the later one on the viewer around it; either has to close
    // the viewer.
    tap('.viewer img');
    expect(q('.viewer')).toBeNull();
    tap('.shop-sign');
    tap('.viewer');
    expect(q('.viewer')).toBeNull();

    // The second launch would otherwise share the document with the first page, and the selectors
    // below could match the old licence picture.
    document.body.replaceChildren();
    await open({ 'get_order_info.php#get_order_info': { json: header({ licence: null }) } });
    expect(q('.licence img')).toBeNull();
    expect(q('.licence.empty')).not.toBeNull();
    expect(q('.shop-sign img')).not.toBeNull();
  });

  it('draws every server text as text and loads no logo off the mall', async () => {
    // Parsed as HTML, this would add an img with the source x and a b element; kept as text it
    // adds neither, which the element count further down relies on.
    const markup = '<img src=x onerror="window.hit=1"><b>粗</b>';
    await open({
      'get_order_info.php#get_order_info': {
        json: header({
          shop_name: markup,
          add_a: markup,
          address: '<i>',
          phone: `<a href="tel:1">${markup}</a>`,
          work_starttime: '<b>08:30',
          work_endtime: '<i>21',
          logo: 'javascript:alert(1)',
          licence: 'https://evil.example/l.png',
        }),
      },
      'homeOtherApi.php#getShopNotice': { json: { notice: markup } },
    });
    expect(text('.shop-name')).toBe(markup);
    expect(text('.notice')).toBe(markup);
    // The address line is add_a followed directly by address, with no separator between them.
    expect(text('.address span')).toBe(`${markup}<i>`);
    // The cut to five characters applies to any text: "<b>08:30" leaves "<b>08", and "<i>21" is
    // exactly five long and stays whole.
    expect(text('.hours')).toBe('营业时间：<b>08-<i>21');
    expect(document.querySelectorAll('b, a[href], img[src="x"]')).toHaveLength(0);
    expect(q('.shop-head img')).toBeNull();
    expect(q('.licence img')).toBeNull();
    // The shop sign shows the same picture as the logo, so a logo that is turned down empties both
    // places.
    expect(q('.shop-sign img')).toBeNull();
  });

  it('stores discount_fight and the navigation keys of the last shop shown', async () => {
    await open();
    // The coordinates are kept as texts. These keys are shared by all shop pages, so the launch of
    // shop 8 below overwrites what shop 3 left.
    expect(['discount_fight', 'myNavGoto', 'gotoLon', 'gotoLat'].map((k) => phone.store.get(k))).toEqual([
      '1',
      '天河区林和西路9号',
      '113.3262',
      '23.1455',
    ]);
    await open(
      {
        'get_order_info.php#get_order_info': {
          json: header({ id: '8', add_a: '天河区', address: '花城大道85号', longitude: 113.324, latitude: 23.1195, discount_fight: 0 }),
        },
      },
      '8',
    );
    expect(['discount_fight', 'myNavGoto', 'gotoLon', 'gotoLat'].map((k) => phone.store.get(k))).toEqual([
      '0',
      '天河区花城大道85号',
      '113.324',
      '23.1195',
    ]);
  });

  // JSON false differs from the others: the body parses, but it has no fields to read, and the
  // page must end up as it does after a failed request.
  it.each<{ name: string; answer: StubAnswer }>([
    { name: 'HTTP 500', answer: { text: 'down', status: 500 } },
    { name: 'a body that is not JSON', answer: { text: '<b>Warning</b>' } },
    { name: 'JSON false', answer: { json: false } },
    { name: 'no connection', answer: { fail: 'network' } },
  ])('$name of every request leaves the initial texts and an inert address row', async ({ answer }) => {
    // Gives the address row an app to route to, so that the empty route list below is due to the
    // missing header and not to a phone without maps.
    phone.installedMaps = ['com.baidu.BaiduMap'];
    await open(Object.fromEntries(Object.keys(ROUTES).map((k) => [k, answer])));
    expect([text('.distance'), text('.score'), text('.rating-score'), text('.notice'), text('.hours'), text('.follow .label')]).toEqual([
      '0km',
      '0',
      '0.0',
      '店铺公告',
      '营业时间：8：00 — 21：00',
      '关注',
    ]);
    tap('.address');
    expect(phone.routes).toEqual([]);
    expect(phone.opened).toEqual([]);
    // Null and not "0": without a header reply the key is not written at all.
    expect(phone.store.get('discount_fight')).toBeNull();
    expect(phone.dialogs.all).toEqual([]);
  });

  it('keeps the initial texts when the requests time out', async () => {
    vi.useFakeTimers();
    // Stubs and launches by hand instead of through `open`, so that nothing is awaited before the
    // test moves the fake clock itself.
    backend = stubBackend(Object.fromEntries(Object.keys(ROUTES).map((k) => [k, { hold: true } as StubAnswer])));
    phone.launch('store', store, { store_id: '3' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect([text('.distance'), text('.notice'), text('.hours')]).toEqual(['0km', '店铺公告', '营业时间：8：00 — 21：00']);
  });
});

describe('follow', () => {
  it('asks a guest to log in, opens login2 once the alert is dismissed, and sends nothing', async () => {
    await open();
    tap('.follow');
    const alert = phone.dialogs.last('alert');
    expect(alert).toMatchObject({ text: '请先登录', title: '提示' });
    // The login page must not open behind the alert, so this is checked before the alert is
    // answered.
    expect(phone.opened).toEqual([]);
    alert!.answer();
    expect(phone.opened.map((o) => o.page)).toEqual(['login2']);
    expect(backend.to('collect_ajax.php')).toEqual([]);
  });

  it('takes the user id read at page start: a login after it still counts as a guest here', async () => {
    await open();
    // Written after the launch, so a page that read the store again at the tap would find a user
    // here and send the request.
    phone.store.set('user_id', '1001');
    tap('.follow');
    expect(phone.dialogs.last('alert')?.text).toBe('请先登录');
    expect(backend.to('collect_ajax.php')).toEqual([]);
  });

  // The operation follows the shown state: is_collect 0 sends add and 1 sends del. The label
  // changes on status 3 after add and on status 4 after del, whether sent as number or text;
  // otherwise it stays. Being a guest depends on the id being absent, not empty, so a stored ""
  // goes out as the user id.
  it.each<{ name: string; user: string; isCollect: unknown; op: string; answer: StubAnswer; label: string }>([
    { name: 'add, status 3', user: '1001', isCollect: 0, op: 'add', answer: { json: { status: 3 } }, label: '已关注' },
    { name: 'del of a followed shop, status 4', user: '1001', isCollect: '1', op: 'del', answer: { json: { status: '4' } }, label: '关注' },
    { name: 'an empty stored id is a user here', user: '', isCollect: 0, op: 'add', answer: { json: { status: 3 } }, label: '已关注' },
    { name: 'another status changes nothing', user: '1001', isCollect: 1, op: 'del', answer: { json: { status: 0 } }, label: '已关注' },
    { name: 'a failure changes nothing', user: '1001', isCollect: 0, op: 'add', answer: { text: 'down', status: 500 }, label: '关注' },
  ])('$name', async ({ user, isCollect, op, answer, label }) => {
    phone.store.set('user_id', user);
    await open({ 'get_order_info.php#get_order_info': { json: header({ is_collect: isCollect }) }, [`collect_ajax.php#${op}`]: answer });
    tap('.follow');
    await flush();
    expect(backend.to('collect_ajax.php').map((r) => r.pairs)).toEqual([
      [
        ['customer_id', '37'],
        ['collect_id', '3'],
        ['type', '2'],
        ['op', op],
        ['user_id', user],
      ],
    ]);
    expect(text('.follow .label')).toBe(label);
    expect(phone.dialogs.all).toEqual([]);
  });

  it('ignores a second tap while the request is in flight, then follows the shown state', async () => {
    phone.store.set('user_id', '1001');
    await open({ 'collect_ajax.php#add': { hold: true } });
    tap('.follow');
    tap('.follow');
    // Lets the request reach the stub before it is counted and released.
    await flush();
    expect(backend.to('collect_ajax.php')).toHaveLength(1);
    backend.release('collect_ajax.php#add', { json: { status: 3 } });
    await flush();
    // After status 3 the page shows the shop as followed, so this tap must send del: the operation
    // is chosen at the tap from the current state, not from the header reply.
    tap('.follow');
    await flush();
    expect(backend.to('collect_ajax.php').map((r) => r.fields['op'])).toEqual(['add', 'del']);
    expect(text('.follow .label')).toBe('关注');
  });

  it('sends nothing before the header has named the shop', async () => {
    phone.store.set('user_id', '1001');
    // The page already has store_id 3 from its extras, but collect_id waits for the id in the
    // header reply; with that held back, the tap has no shop to name.
    await open({ 'get_order_info.php#get_order_info': { hold: true } });
    tap('.follow');
    await flush();
    expect(backend.to('collect_ajax.php')).toEqual([]);
  });
});

describe('complaint, phone and home', () => {
  // Unlike the follow button, this one works before the header has come. The launch extra 3 does
  // not fill in for the missing id, so the first opening carries an empty shop_id.
  it('opens the complaint under its id with the shop id, empty before the header', async () => {
    await open({ 'get_order_info.php#get_order_info': { hold: true } });
    tap('.complain');
    backend.release('get_order_info.php#get_order_info', { json: header() });
    await flush();
    tap('.complain');
    expect(phone.opened.map((o) => [o.page, o.id, o.extras])).toEqual([
      ['complaint', 'complaint', { shop_id: '' }],
      ['complaint', 'complaint', { shop_id: '3' }],
    ]);
  });

  // The question shows the number as sent, with its spaces and hyphens, while dialling drops them
  // and keeps a leading plus. Choice 0 is the call button. A text without a digit dials nothing
  // even when the call is confirmed.
  it.each<{ phone: string; choice: number; dialled: string[] }>([
    { phone: '020-8756 1203', choice: 0, dialled: ['02087561203'] },
    { phone: ' +86 138-0013-8000', choice: 0, dialled: ['+8613800138000'] },
    { phone: '020-8756 1203', choice: 1, dialled: [] },
    { phone: '<b>无</b>', choice: 0, dialled: [] },
  ])('confirms a call to $phone and, on choice $choice, dials $dialled', async ({ phone: number, choice, dialled }) => {
    await open({ 'get_order_info.php#get_order_info': { json: header({ phone: number }) } });
    tap('.phone');
    const confirm = phone.dialogs.last('confirm');
    expect(confirm).toMatchObject({ text: `是否拨打${number}?`, title: '提示', buttons: ['拨打', '取消'] });
    confirm!.answer(choice);
    await flush();
    expect(phone.dialled).toEqual(dialled);
  });

  it('"首页" closes every screen of another page, a hidden preload too, opens a new home and closes itself', async () => {
    phone.boot();
    const screen = await open();
    // A preloaded screen is on the stack although the customer has not seen it, so going home has
    // to close it too.
    screen.rt.screens.preload('order_form', 'order_form');
    const other = phone.launch('store', store, { store_id: '8' });
    await flush();
    // The tap reaches shop 8, the page launched last, and that is the one gone from the stack
    // afterwards. The older shop page stays, because the closing passes over screens of the same
    // page.
    tap('.home');
    expect(phone.opened.filter((o) => o.page === 'index').map((o) => o.asNew)).toEqual([true]);
    const left = phone.stack.all().map((e) => [e.page, e.id]);
    // A single index is left, so no older home remains beside the new one.
    expect(left).toEqual([
      ['store', 'store'],
      ['index', 'index'],
    ]);
    expect(phone.stack.all().some((e) => e.uid === other.uid)).toBe(false);
  });
});

describe('header collapse', () => {
  it.each([
    { offset: 211, collapsed: false },
    { offset: 212, collapsed: true },
  ])('at $offset px the header blocks are hidden: $collapsed', async ({ offset, collapsed }) => {
    await open();
    const pane = q('.product-pane')!;
    // Both cases first scroll to 300, past the limit, so 211 also shows that the header comes
    // back. The event is dispatched by hand, which runs the handler before the next line; 212 is
    // the first offset that collapses.
    pane.scrollTop = 300;
    pane.dispatchEvent(new Event('scroll'));
    pane.scrollTop = offset;
    pane.dispatchEvent(new Event('scroll'));
    for (const sel of ['.shop-head', '.score-row', '.notice', '.offers', '.store-tabs']) expect(q(sel)?.hidden).toBe(collapsed);
    expect(q('.pane.products')?.classList.contains('up')).toBe(collapsed);
  });
});

describe('tabs', () => {
  it('shows the pane of the tapped tab', async () => {
    await open();
    // Reads the second class of each pane, so it depends on the template writing `pane` first and
    // the pane's own name next.
    const shown = () => [...document.querySelectorAll<HTMLElement>('.pane')].filter((p) => !p.hidden).map((p) => p.classList[1]);
    expect(shown()).toEqual(['products']);
    tap('.store-tab:nth-child(2)');
    expect(shown()).toEqual(['info']);
    tap('.store-tab:nth-child(3)');
    expect(shown()).toEqual(['rating']);
    expect([...document.querySelectorAll('.rating-row span:first-child')].map((e) => e.textContent)).toEqual([
      '商品评分:',
      '服务评价:',
      '配送时效:',
    ]);
  });
});

describe('share', () => {
  it('sends the referral message of the shop as shown', async () => {
    phone.store.set('user_id', '1001');
    await open();
    tap('.share');
    const sheet = phone.dialogs.last('actionSheet');
    expect(sheet).toMatchObject({ text: '', buttons: ['微信朋友圈', '微信好友'] });
    // The answers of an action sheet count from 1, so 2 is the second button and selects the
    // session scene. A confirm counts its buttons from 0.
    sheet!.answer(2);
    await flush();
    const logo = `${HOST}/vozudora/images/shop/3.svg`;
    // The logo serves as both thumbnail and picture. The title comes from the header reply and the
    // content from the notice.
    expect(phone.shared).toEqual([
      {
        service: 'weixin',
        href: `${HOST}/vozudora/common_shop/kadrune/forward.php?type=24&customer_id=37&supplier_id=3&exp_user_id=1001`,
        title: '果然鲜水果店',
        content: '新鲜水果每日到店',
        thumbs: [logo],
        pictures: [logo],
        scene: 'WXSceneSession',
      },
    ]);
    expect(phone.dialogs.texts('toast')).toEqual(['分享成功!']);
  });

  it('before the header: empty shop id and title, the content "店铺公告", no pictures', async () => {
    // The notice is held as well, so the content falls back to the placeholder drawn at the start,
    // and without a logo both picture lists are empty.
    await open({ 'get_order_info.php#get_order_info': { hold: true }, 'homeOtherApi.php#getShopNotice': { hold: true } });
    tap('.share');
    phone.dialogs.last('actionSheet')!.answer(1);
    await flush();
    expect(phone.shared).toEqual([
      {
        service: 'weixin',
        href: `${HOST}/vozudora/common_shop/kadrune/forward.php?type=24&customer_id=37&supplier_id=&exp_user_id=null`,
        title: '',
        content: '店铺公告',
        thumbs: [],
        pictures: [],
        scene: 'WXSceneTimeline',
      },
    ]);
  });
});

describe('navigation', () => {
  const SHOP = { longitude: 113.3262, latitude: 23.1455 };

  it('does nothing before the header', async () => {
    phone.installedMaps = ['com.baidu.BaiduMap'];
    await open({ 'get_order_info.php#get_order_info': { hold: true } });
    tap('.address');
    expect(phone.routes).toEqual([]);
    expect(phone.opened).toEqual([]);
  });

  // The installed list may hold an Android package name or an iOS scheme, and a match on either is
  // enough. With both apps present there is still one route, since the check asks whether some app
  // is installed and does not route once for each.
  it.each<{ name: string; installed: string[] }>([
    { name: 'Baidu Maps on Android', installed: ['com.baidu.BaiduMap'] },
    { name: 'AMap on Android', installed: ['com.autonavi.minimap'] },
    { name: 'Baidu Maps on iOS', installed: ['baidumap://'] },
    { name: 'AMap on iOS', installed: ['iosamap://'] },
    { name: 'both', installed: ['com.baidu.BaiduMap', 'com.autonavi.minimap'] },
  ])('$name: one route to the converted point with the address, no start point', async ({ installed }) => {
    phone.installedMaps = installed;
    await open();
    tap('.address');
    expect(phone.routes).toHaveLength(1);
    const route = phone.routes[0]!;
    expect(route.label).toBe('天河区林和西路9号');
    // The route takes a WGS-84 point while the shop's is GCJ-02, so the target is converted back
    // for the comparison. The tolerance of 1e-6 degrees is about 0.1 m.
    const back = wgsToGcj(route.to.longitude, route.to.latitude);
    expect(Math.abs(back.lon - SHOP.longitude)).toBeLessThan(1e-6);
    expect(Math.abs(back.lat - SHOP.latitude)).toBeLessThan(1e-6);
    // If both conversions handed back their input, the two checks above would still pass. This one
    // requires a real shift of more than 1e-4 degrees, about 10 m at this latitude.
    expect(Math.abs(route.to.longitude - SHOP.longitude)).toBeGreaterThan(1e-4);
    expect(phone.opened).toEqual([]);
  });

  it('opens the map-app download page without extras when neither app is installed', async () => {
    // A map app outside MAP_APPS counts as none, so the phone is sent to the download page.
    phone.installedMaps = ['com.tencent.map'];
    await open();
    tap('.address');
    expect(phone.routes).toEqual([]);
    expect(phone.opened.map((o) => [o.page, o.id, o.extras])).toEqual([['baiduMapD/default', 'baiduMapD/default', {}]]);
  });

  it('leads each of two shop pages to its own shop', async () => {
    phone.installedMaps = ['com.autonavi.minimap'];
    await open();
    // Taken before the second launch, because afterwards the first child of the body is the newer
    // page.
    const first = document.body.firstElementChild!;
    await open(
      {
        'get_order_info.php#get_order_info': {
          json: header({ id: '8', add_a: '天河区', address: '花城大道85号', longitude: '113.324', latitude: '23.1195' }),
        },
      },
      '8',
    );
    const second = document.body.firstElementChild!;
    // By now the stored navigation keys belong to shop 8. A route from the first page that still
    // leads to shop 3 shows that each page keeps its own position and does not read those keys
    // back.
    tap('.address', first);
    tap('.address', second);
    expect(phone.routes.map((r) => r.label)).toEqual(['天河区林和西路9号', '天河区花城大道85号']);
    const back = phone.routes.map((r) => wgsToGcj(r.to.longitude, r.to.latitude));
    expect(back[0]!.lat).toBeCloseTo(23.1455, 6);
    expect(back[1]!.lat).toBeCloseTo(23.1195, 6);
  });
});
