/*
 * Runs the product detail screen on a fake phone against a stubbed backend and checks what it
 * draws, requests, hands to the checkout and shares. `open` installs the stub, launches the screen
 * with a record as its `res` extra and waits for pending work, after which the tests read the DOM
 * and the phone's recorded calls. `phone` is new before each test and `backend` is replaced at
 * launch, so stored values such as `user_id` go in before `open`. The tests of the pending shop
 * reply and of the slider launch the screen themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../core/settings.ts';
import type { Runtime, ScreenModule, ShareService } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import * as detail from './collage_detail.ts';
import { endText } from './collage_detail.ts';

const HOST = settings.host;
/**
 * The key joins the script with the request's `op`. The shop and the how-to text come from the
 * same script, so the part after "#" is what tells them apart.
 */
const SHOP = 'collage_list.php#get_supply_info';
const METHOD = 'collage_list.php#get_collage_method';
const FORWARD = `${HOST}/vozudora/common_shop/kadrune/forward.php`;

/**
 * `extra` replaces whole top-level fields, so `lnfo: []` removes both groups instead of merging
 * with them. The missing count is a number in one group and text in the other, so both forms are
 * read.
 */
const res = (extra: Record<string, unknown> = {}) => ({
  id: '701',
  supply_id: '3',
  img: ['/vozudora/images/collage/701_1.svg'],
  title: '<b>海南</b>芒果',
  detail: '<p>香甜<b>多汁</b></p><script>window.__ran = 1</script><img src=x onerror="window.__ran = 1">',
  price: '49.9',
  current_price: '39.9',
  original_price: '68',
  people_num: '3',
  unit: '箱',
  sales: '120',
  lnfo: [
    {
      weixin_headimgurl: '/vozudora/images/avatar/u1.svg',
      weixin_name: '阿芳',
      create_time_val: '2026-07-01 20:00',
      res_num_val: 1,
      pt_id: '9001',
    },
    {
      weixin_headimgurl: 'https://wx.qlogo.cn/mmopen/x/132',
      weixin_name: '<i>小陈</i>',
      create_time_val: '2026-07-02 12:30',
      res_num_val: '2',
      pt_id: '9002',
    },
  ],
  ...extra,
});
const SHOP_REPLY = { logo: '/vozudora/images/shop/3.svg', shop_name: '果然鲜水果店', evaluation: '4.5' };

let phone: FakePhone;
let backend: BackendStub;

/**
 * The stub has to stand before the launch, because the screen asks for its shop as soon as it is
 * ready. `module` lets the share tests pass a wrapped `start`.
 */
async function open(record: unknown = res(), shop: StubAnswer = { json: SHOP_REPLY }, module: ScreenModule = detail): Promise<FakeScreen> {
  backend = stubBackend({ [SHOP]: shop, [METHOD]: { json: { web_name: '拼团玩法', play_detail: '<p>开团</p>' } } });
  const screen = phone.launch('collage_detail', module, { res: record });
  await flush();
  return screen;
}

const q = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * Runs of whitespace collapse to one space, since the templates carry line breaks and indents. A
 * missing element also reads "", so an empty result does not prove the element is there.
 */
const text = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const tap = (sel: string) => q(sel)!.click();
/**
 * One list per request, each holding its parameters as pairs in the order sent, so a comparison
 * checks the number of requests and the parameter order as well as the values.
 */
const queryOf = (key: string) => backend.to(key).map((r) => [...new URL(r.url).searchParams]);

beforeEach(() => {
  phone = new FakePhone();
  // The script and the `onerror` in the record's introduction would set this global. It is cleared
  // so that a value left by one test cannot decide another.
  delete (globalThis as Record<string, unknown>)['__ran'];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it('preloads the group checkout hidden before anything is tapped', async () => {
    await open();
    // The preload comes from `start` and not from a purchase, so the checkout can already listen
    // when the first button is tapped.
    expect(phone.preloaded).toEqual([{ page: 'order_group_form', id: 'order_group_form', extras: {}, from: 'collage_detail' }]);
    expect(phone.stack.find('order_group_form')?.hidden).toBe(true);
  });

  it('draws the record: prices, the title as text, the rule line, the footer and the introduction through the sanitiser', async () => {
    await open();
    expect(text('.group-price')).toBe('￥39.9');
    expect(text('.original-price')).toBe('￥68');
    expect(q('.original-price')?.tagName).toBe('DEL');
    expect(text('h2.title')).toBe('海南芒果');
    expect(q('h2.title b')).toBeNull();
    expect(text('.rule')).toBe('*开团并邀请3人参加,人数不足自动退款,详见如何拼团');
    const spans = (sel: string) => [...document.querySelectorAll(`${sel} span`)].map((e) => e.textContent);
    // The two buttons take different fields: buying alone shows `price` (49.9), opening a group
    // shows `current_price` (39.9), which is also the large price at the top.
    expect(spans('.buy-bar .alone')).toEqual(['￥49.9', '单独购买']);
    expect(spans('.buy-bar .open-group-buy')).toEqual(['￥39.9', '3人开团']);
    expect(q('.introduction b')?.textContent).toBe('多汁');
    expect(q('.introduction script')).toBeNull();
    expect(q('.introduction img')?.getAttribute('onerror')).toBeNull();
    // The checks above look at the markup that is left; this one shows that neither the script nor
    // the image's handler ran while it was being built.
    expect((globalThis as Record<string, unknown>)['__ran']).toBeUndefined();
  });

  it('lists the open groups in reply order, with an avatar only where the picture check accepts it', async () => {
    await open();
    expect(text('.open-groups .heading')).toBe('以下小伙伴正在发起拼团，快来参加吧~');
    const rows = [...document.querySelectorAll('.open-group')];
    // The end date loses its first five characters, so "2026-07-01 20:00" reads "07-01 20:00". The
    // name is bound as text and keeps its tags as visible characters, unlike the product title,
    // whose tags are stripped.
    expect(rows.map((r) => r.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '阿芳 07-01 20:00 结束还差1人成团 去参团',
      '<i>小陈</i> 07-02 12:30 结束还差2人成团 去参团',
    ]);
    // a WeChat avatar shows as it comes
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      `${HOST}/vozudora/images/avatar/u1.svg`,
      'https://wx.qlogo.cn/mmopen/x/132',
    ]);
    expect(rows[0]?.querySelector('.missing em')?.textContent).toBe('1');
  });

  it('drops an avatar of any other outside host', async () => {
    await open(res({ lnfo: [{ weixin_headimgurl: 'https://pixel.tracker.example/p.gif', weixin_name: '阿芳', pt_id: '1' }] }));
    expect(document.querySelector('.open-group img')).toBeNull();
  });

  // The heading is drawn outside the list, so it does not depend on there being a group.
  it('shows the heading and no rows for an empty lnfo', async () => {
    await open(res({ lnfo: [] }));
    expect(text('.open-groups .heading')).toBe('以下小伙伴正在发起拼团，快来参加吧~');
    expect(document.querySelectorAll('.open-group')).toHaveLength(0);
  });

  // "07-01" is exactly five characters long, so the cut leaves nothing. Slicing past the end gives
  // "" instead of failing, which is why short values need no guard.
  it.each([
    ['2026-07-01 20:00', '07-01 20:00'],
    ['07-01', ''],
    ['', ''],
    [null, ''],
  ])('an end date %j reads %j', (value, shown) => {
    expect(endText(value)).toBe(shown);
  });
});

describe('shop card', () => {
  it('asks for the shop once and reads "0分" with no stars until it answers', async () => {
    // The held reply keeps the card in its `NO_SHOP` state, where `stars` is null and the star row
    // is not drawn at all, until `release` answers.
    backend = stubBackend({ [SHOP]: { hold: true } });
    phone.launch('collage_detail', detail, { res: res() });
    await flush();
    expect(queryOf(SHOP)).toEqual([
      [
        ['op', 'get_supply_info'],
        ['customer_id', '37'],
        ['supply_id', '3'],
      ],
    ]);
    expect(text('.shop-card .score')).toBe('0分');
    expect(document.querySelectorAll('.shop-card .star')).toHaveLength(0);
    backend.release(SHOP, { json: SHOP_REPLY });
    await flush();
    expect(text('.shop-card .shop-name')).toBe('果然鲜水果店');
    expect(q('.shop-card img')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/shop/3.svg`);
  });

  // The text and the stars are worked out separately from the same value: 4.5 reads "4.5分" but
  // lights four, and "5.0" keeps its zero. Tags in a score show as plain characters and light
  // nothing.
  it.each<[unknown, string, number]>([
    // the score as sent, as text
    [0, '0分', 0],
    ['3', '3分', 3],
    [4.5, '4.5分', 4],
    ['5.0', '5.0分', 5],
    ['<b>5</b>', '<b>5</b>分', 0],
    [undefined, '0分', 0],
  ])('a score of %j reads %j and lights %i stars of five', async (evaluation, shown, lit) => {
    await open(res(), { json: { ...SHOP_REPLY, evaluation } });
    expect(text('.shop-card .score')).toBe(shown);
    // Five stars stand even when none is lit, because a count of 0 is not the null that hides the
    // row.
    expect(document.querySelectorAll('.shop-card .star')).toHaveLength(5);
    expect(document.querySelectorAll('.shop-card .star.on')).toHaveLength(lit);
  });

  // A failed reply does not reach `shopCardOf`, and one that holds no fields gives `NO_SHOP`, so
  // both paths end in the card as it was before the request.
  it.each<[string, StubAnswer]>([
    ['HTTP 500', { json: SHOP_REPLY, status: 500 }],
    ['no JSON', { text: 'oops' }],
    ['null', { json: null }],
  ])('after %s keeps an empty card with "0分" and no stars, and says nothing', async (_name, answer) => {
    await open(res(), answer);
    expect(text('.shop-card')).toBe('0分');
    expect(q('.shop-card img')).toBeNull();
    expect(document.querySelectorAll('.shop-card .star')).toHaveLength(0);
    expect(phone.dialogs.all).toEqual([]);
  });
});

describe('slider', () => {
  const slides = () => [...document.querySelectorAll('.slide img')].map((i) => i.getAttribute('src')?.replace(HOST, ''));
  const lit = () => [...document.querySelectorAll('.slider-dots .dot')].map((d) => d.classList.contains('on'));
  const track = () => q('.slider-track')?.style.transform;

  it('keeps one picture still on one slide with one indicator', async () => {
    // Fake timers go in before the launch so that the slider's timer starts on the fake clock.
    // Advancing by 0 ms then lets the first requests settle.
    vi.useFakeTimers();
    backend = stubBackend({ [SHOP]: { json: SHOP_REPLY } });
    phone.launch('collage_detail', detail, { res: res() });
    await vi.advanceTimersByTimeAsync(0);
    expect(slides()).toEqual(['/vozudora/images/collage/701_1.svg']);
    expect(lit()).toEqual([true]);
    // Ten seconds would be five turns at 2000 ms each; a single picture has no copies and stays at
    // 0%.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(track()).toBe('translateX(0%)');
  });

  it('loops three pictures over five slides, blanks removed on the copies too, turning every 2000 ms', async () => {
    vi.useFakeTimers();
    backend = stubBackend({ [SHOP]: { json: SHOP_REPLY } });
    const img = ['/vozudora/images/collage/ 1.svg', '/vozudora/images/collage/2.svg', '/vozudora/images/col\tlage/3 .svg'];
    phone.launch('collage_detail', detail, { res: res({ img }) });
    await vi.advanceTimersByTimeAsync(0);
    // A copy of the last picture stands in front and a copy of the first at the end, giving 3, 1,
    // 2, 3, 1. The first real picture is therefore the second slide, at -100%, while the dots
    // count the three pictures.
    expect(slides()).toEqual(['/3', '/1', '/2', '/3', '/1'].map((n) => `/vozudora/images/collage${n}.svg`));
    expect(lit()).toEqual([true, false, false]);
    expect(track()).toBe('translateX(-100%)');
    await vi.advanceTimersByTimeAsync(1999);
    expect(lit()).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lit()).toEqual([false, true, false]);
    // This reaches 6000 ms, the third turn: -200%, -300%, then -400%, the copy of the first
    // picture, so the first dot is lit again.
    await vi.advanceTimersByTimeAsync(4000);
    // on the copy of the first picture, then back on the first without sliding
    expect([track(), lit()]).toEqual(['translateX(-400%)', [true, false, false]]);
    // The jump from the copy to the real first slide happens without the `moving` class, so the
    // picture does not appear to slide back through the row.
    await vi.advanceTimersByTimeAsync(300);
    expect([track(), q('.slider-track')?.classList.contains('moving')]).toEqual(['translateX(-100%)', false]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([track(), lit()]).toEqual(['translateX(-200%)', [false, true, false]]);
  });
});

describe('purchases', () => {
  // Buying alone and opening a group carry `val_name` "1" and "2" and no group id. A join carries
  // `tuanId` and no `val_name`, and empties the stored mode.
  const buttons: Array<{ name: string; sel: string; payload: Record<string, unknown>; valname: string }> = [
    {
      name: '单独购买',
      sel: '.buy-bar .alone',
      payload: { a_id: -1, ptid: '701', supply_id: '3', fromtype: 1, val_name: '1' },
      valname: '1',
    },
    {
      name: 'the group button',
      sel: '.buy-bar .open-group-buy',
      payload: { a_id: -1, ptid: '701', supply_id: '3', fromtype: 1, val_name: '2' },
      valname: '2',
    },
    {
      name: '去参团 of the second group',
      sel: '.open-group:nth-child(2) .join',
      payload: { a_id: -1, ptid: '701', supply_id: '3', fromtype: 1, tuanId: '9002' },
      valname: '',
    },
  ];

  it.each(buttons)('$name hands over exactly its fields, writes valname and shows the checkout', async ({ sel, payload, valname }) => {
    phone.store.set('user_id', '1001');
    // An old value is stored first, so the "" expected after a join proves that it was
    // overwritten.
    phone.store.set('valname', 'old');
    await open();
    tap(sel);
    expect(phone.fired).toEqual([{ to: 'order_group_form', name: 'tijiao_data', payload }]);
    // `toEqual` ignores key order and undefined fields, so the key list is compared on its own to
    // hold the checkout's field order.
    expect(Object.keys(phone.fired[0]!.payload as object)).toEqual(Object.keys(payload));
    expect(phone.store.get('valname')).toBe(valname);
    expect(phone.stack.top()?.page).toBe('order_group_form');
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['0', '0'],
  ])('a guest whose user_id is %s gets the login alert, then login2, and nothing is handed over', async (_name, uid) => {
    if (uid !== null) phone.store.set('user_id', uid);
    await open();
    // Each tap stops at the login check, which comes before the store write. That gives three
    // alerts and leaves `valname` unset.
    for (const { sel } of buttons) tap(sel);
    const alerts = phone.dialogs.all.filter((d) => d.kind === 'alert');
    expect(alerts.map((d) => [d.text, d.title])).toEqual([
      ['请先登录', '提示'],
      ['请先登录', '提示'],
      ['请先登录', '提示'],
    ]);
    expect(phone.opened).toEqual([]);
    // The login page waits for the alert's answer; one of the three is answered, so one page
    // opens.
    alerts[0]!.answer();
    expect(phone.opened.map((o) => o.page)).toEqual(['login2']);
    expect(phone.fired).toEqual([]);
    expect(phone.store.get('valname')).toBeNull();
  });

  it('preloads the checkout again when it has gone, and hands over to it', async () => {
    phone.store.set('user_id', '1001');
    const screen = await open();
    // Closing the hidden checkout leaves the purchase nothing to hand to, so the second preload
    // entry comes from the tap and the first from `start`.
    screen.rt.screens.close(screen.rt.screens.find('order_group_form')!);
    tap('.buy-bar .alone');
    expect(phone.preloaded.map((p) => p.page)).toEqual(['order_group_form', 'order_group_form']);
    expect(phone.fired.map((f) => f.to)).toEqual(['order_group_form']);
  });

  it("with no checkout page hands over nothing and leaves the runtime's one line", async () => {
    phone = new FakePhone({ pages: ['collage_detail', 'login2'] });
    phone.store.set('user_id', '1001');
    await open();
    tap('.buy-bar .open-group-buy');
    expect(phone.fired).toEqual([]);
    expect(phone.logs.filter((l) => l.includes('order_group_form')).length).toBeGreaterThan(0);
    // The mode is stored before the hand-over is tried, so it stays "2" although nothing was
    // fired.
    expect(phone.store.get('valname')).toBe('2');
  });
});

describe('taps', () => {
  it.each(['.buy-bar .enter-shop', '.shop-card'])('%s opens the shop page with its id only', async (sel) => {
    await open();
    tap(sel);
    expect(phone.opened).toEqual([{ page: 'store', id: 'store', extras: { store_id: '3' }, asNew: true, from: 'collage_detail' }]);
    // The one request is the shop card's own, made on load; opening the shop page from here asks
    // for nothing more.
    expect(backend.requests.map((r) => r.script)).toEqual(['collage_list.php']);
  });

  it('"返回主页" opens the home screen as new, whose reset closes this screen and its hidden checkout', async () => {
    // The real home module is registered because its own reset does the closing; the detail screen
    // merely opens it.
    phone.modules.set('index', await import('../home/index.ts'));
    await open();
    tap('.buy-bar .home');
    await flush();
    expect(phone.opened[0]).toMatchObject({ page: 'index', id: 'index', asNew: true });
    expect(phone.stack.all().map((e) => e.page)).toEqual(['index']);
  });

  it('"如何拼团" asks for the how-to text and opens aboutPT with the reply', async () => {
    await open();
    tap('.how-to');
    await flush();
    expect(queryOf(METHOD)).toEqual([
      [
        ['op', 'get_collage_method'],
        ['customer_id', '37'],
      ],
    ]);
    expect(phone.opened).toEqual([
      {
        page: 'aboutPT',
        id: 'aboutPT',
        extras: { bb: { web_name: '拼团玩法', play_detail: '<p>开团</p>' } },
        asNew: false,
        from: 'collage_detail',
      },
    ]);
  });

  it.each<[string, StubAnswer]>([
    ['HTTP 500', { json: {}, status: 500 }],
    ['no JSON', { text: 'x' }],
    ['false', { json: false }],
  ])('a how-to request with %s opens nothing', async (_name, answer) => {
    await open();
    // The route changes after `open`, so the screen has loaded normally and the failing answer
    // meets the how-to request alone. A plain `false` is valid JSON but holds no fields, so it
    // opens nothing either.
    backend.route(METHOD, answer);
    tap('.how-to');
    await flush();
    expect(phone.opened).toEqual([]);
  });
});

describe('share', () => {
  // `answer` counts the sheet's buttons from 1: the default takes the first, and 2 takes "微信好友".
  const share = async (module: ScreenModule = detail, answer = 1) => {
    await open(res(), { json: SHOP_REPLY }, module);
    tap('.bar .bar-action');
    const sheet = phone.dialogs.last('actionSheet')!;
    expect(sheet.buttons).toEqual(['微信朋友圈', '微信好友']);
    sheet.answer(answer);
    await flush();
  };
  /** The screen with its share service replaced. */
  const withShare = (make: (rt: Runtime) => ShareService): ScreenModule => ({ start: (rt) => detail.start({ ...rt, share: make(rt) }) });

  // The group price already carries its "￥" when the content is put together, and the title comes
  // in with its tags stripped.
  it('sends the product link with the sharer, the shop as title and the group price with the title as content', async () => {
    phone.store.set('user_id', '1001');
    await share(detail, 2);
    expect(phone.shared).toEqual([
      {
        service: 'weixin',
        scene: 'WXSceneSession',
        href: `${FORWARD}?customer_id=37&exp_user_id=1001&type=pintuan_product_detail&p_id=701`,
        title: '果然鲜水果店',
        content: '团购价￥39.9元  海南芒果',
        thumbs: [`${HOST}/vozudora/images/shop/3.svg`],
        pictures: [`${HOST}/vozudora/images/shop/3.svg`],
      },
    ]);
    expect(phone.dialogs.texts('toast')).toEqual(['分享成功!']);
  });

  // Sharing does not pass the login check that purchases do, so a guest's link goes out with
  // "null" as the sharer.
  it('names a guest as the share kit does, never "undefined", and asks for no login', async () => {
    await share();
    expect(phone.shared[0]?.href).toBe(`${FORWARD}?customer_id=37&exp_user_id=null&type=pintuan_product_detail&p_id=701`);
    expect(phone.dialogs.texts('alert')).toEqual([]);
  });

  it.each<{ name: string; make: (rt: Runtime) => ShareService; toast: string }>([
    { name: 'no WeChat on the phone', make: (rt) => ({ ...rt.share, services: () => Promise.resolve([]) }), toast: '无效的分享服务！' },
    {
      name: 'a refused authorisation',
      // The rest of the service is kept and two methods are replaced: WeChat is present but not
      // authenticated, which leads to the authorisation step, and that step rejects.
      make: (rt) => ({
        ...rt.share,
        services: () => Promise.resolve([{ id: 'weixin', description: '微信', authenticated: false }]),
        authorize: () => Promise.reject(new Error('no')),
      }),
      toast: '认证授权失败',
    },
    { name: 'a send that fails', make: (rt) => ({ ...rt.share, send: () => Promise.reject(new Error('no')) }), toast: '分享失败!' },
  ])('$name toasts $toast', async ({ make, toast }) => {
    // `share` expects the action sheet before it answers, so in each of these cases the sheet
    // still appears and the failure shows after a choice is made.
    await share(withShare(make));
    expect(phone.dialogs.texts('toast')).toEqual([toast]);
    expect(phone.shared).toEqual([]);
  });
});
