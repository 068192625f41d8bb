/*
 * Drives the personal centre screen on a fake phone with a stubbed backend, checking what is
 * drawn, which pages open, which dialogs appear and what is shared, downloaded or stored. Each
 * test launches the screen with a store and a `getinfo` reply, flushes the pending work, then
 * clicks and answers dialogs by button index. The phone and the backend are shared module
 * variables: the phone is renewed before each test, the backend by each launch. Anything that
 * changes the phone's behaviour is therefore set before `launch`, and a flush stands between an
 * answer and the check of its asynchronous result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { cartKey } from '../mall/cart_store.ts';
import type { ShareService, ShareServiceInfo } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import * as centre from './person_center_ordinary.ts';

/**
 * Vitest lifts `vi.mock` above the imports, so the function its factory uses must be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet when the factory runs.
 */
const addressForm = vi.hoisted(() => vi.fn((..._args: unknown[]) => Promise.resolve()));
vi.mock('../mall/goods_object.ts', () => ({ createGoods: () => ({ get_address_form: addressForm }) }));

const HOST = 'http://127.0.0.1:8780';
/**
 * Values in mixed shapes, to exercise the formatting: `balance` is a numeric string drawn as
 * "128.50", `totalprice` is no number and is drawn as "0.00", and the two picture paths start
 * differently ("../" and "/") yet both resolve under the same base.
 */
const PROFILE = {
  weixin_name: '天河小林',
  my_parent: '体育西路陈姐',
  createtime: '2023-04-01 10:20:30',
  promoters: 1,
  exp_name: '金牌推广员',
  weixin_headimgurl: '../images/avatar/1001.png',
  balance: '128.5',
  card_score: 360,
  totalprice: 'abc',
  is_qr: 1,
  qrCode: '/images/poster/1001.png?v=3',
};

let phone: FakePhone;
let backend: BackendStub;

/**
 * The store is filled before the launch because the screen reads the user id as it starts. Passing
 * undefined as the first argument keeps the default user 1001 while the reply is replaced.
 */
function launch(store: Record<string, string> = { user_id: '1001' }, info: StubRoute = { json: PROFILE }) {
  backend = stubBackend({ 'person_center.php#getinfo': info });
  for (const [k, v] of Object.entries(store)) phone.store.data.set(k, v);
  return phone.launch(centre.PAGE, centre);
}

const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel);
/**
 * Null means the element is absent, "" that it is there but empty; the badge checks depend on the
 * difference.
 */
const text = (sel: string) => $(sel)?.textContent?.trim() ?? null;
/**
 * Matches the whole trimmed label and throws when there is none, so a renamed button fails by name
 * instead of as a click on null.
 */
const button = (label: string) => {
  const found = [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
};
/**
 * Counts only pages opened from the personal centre, reduced to the four compared properties.
 */
const opened = () =>
  phone.opened.filter((o) => o.from === centre.PAGE).map((o) => ({ page: o.page, id: o.id, extras: o.extras, asNew: o.asNew }));

// The address form mock is created once for the whole module, so its recorded calls must be
// cleared by hand, unlike the phone's records, which go with the old phone.
beforeEach(() => {
  phone = new FakePhone();
  addressForm.mockClear();
});

describe('start-up', () => {
  it.each([
    ['missing', {}],
    ['empty', { user_id: '' }],
    ['"0"', { user_id: '0' }],
  ])('a user id %s: the alert, then login2; no getinfo; the preloads made; only the few entries live', async (_name, store) => {
    launch(store);
    await flush();
    // The two preloads are made even without a user, before the alert is answered.
    expect(phone.preloaded.map((p) => [p.page, p.id])).toEqual([
      ['order_list', 'order_list'],
      ['address_form', 'address_form'],
    ]);
    const alert = phone.dialogs.last('alert')!;
    expect([alert.text, alert.title]).toEqual(['请先登录', '提示']);
    // Nothing opens while the alert is up; the login page follows only its answer.
    expect(opened()).toEqual([]);
    alert.answer();
    expect(opened()).toEqual([{ page: 'login2', id: 'login2', extras: {}, asNew: false }]);
    expect(backend.requests).toEqual([]);

    // Drops the login page from the record, so the checks below see only what the taps open.
    phone.opened.length = 0;
    // Without a user these taps must neither open a page nor raise a dialog; about, settings and
    // exit, tapped afterwards, still work.
    for (const label of ['全部', '待付款', '拼团订单', '钱包', '客服中心', '地址管理', '立即申请', '二维码']) button(label).click();
    $<HTMLButtonElement>('.balance')!.click();
    $<HTMLButtonElement>('.edit')!.click();
    $<HTMLButtonElement>('.orders-row')!.click();
    await flush();
    expect(opened()).toEqual([]);
    expect(phone.dialogs.pending()).toEqual([]);
    button('关于我们').click();
    button('设置').click();
    expect(opened().map((o) => o.page)).toEqual(['about', 'setting']);
    button('退出').click();
    expect(phone.dialogs.last('actionSheet')?.buttons).toEqual(['注销当前账号', '直接关闭应用']);
  });

  it('sends getinfo with the stored id and draws the profile as text', async () => {
    launch();
    // Checked before the flush, while the reply is still outstanding, so these are the initial
    // values. The total starts as "0" and becomes "0.00" only once a reply has been formatted.
    expect(text('.referrer')).toBe('尚未有推荐人');
    expect([text('.balance b'), text('.score b'), text('.total b')]).toEqual(['0.00', '0', '0']);
    await flush();
    // Compared as ordered pairs, so the order of the posted fields is checked along with their
    // values.
    expect(backend.to('person_center.php#getinfo').map((r) => r.pairs)).toEqual([
      [
        ['op', 'getinfo'],
        ['id', '1001'],
      ],
    ]);
    expect(text('.name')).toBe('天河小林');
    // Only the date part of `createtime` is drawn: "2023-04-01 10:20:30" gives "2023-04-01".
    expect(text('.referrer')).toBe('推荐人：体育西路陈姐 2023-04-01');
    expect(text('.badge')).toBe('金牌推广员');
    expect($<HTMLImageElement>('.avatar')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/avatar/1001.png`);
    expect([text('.balance b'), text('.score b'), text('.total b')]).toEqual(['128.50', '360', '0.00']);
  });

  it.each([
    [
      'weixin_name null, my_parent null, no promoter',
      { weixin_name: null, my_parent: null, promoters: 0 },
      { name: 'User1001', referrer: '尚未绑定推荐人', badge: null },
    ],
    [
      'markup in every text',
      { weixin_name: '<img src=x onerror=alert(1)>', my_parent: '<b>陈</b>', exp_name: '<i>金</i>' },
      { name: '<img src=x onerror=alert(1)>', referrer: '推荐人：<b>陈</b> 2023-04-01', badge: '<i>金</i>' },
    ],
  ])('renders %s', async (_name, change, expected) => {
    launch(undefined, { json: { ...PROFILE, ...change } });
    await flush();
    expect({ name: text('.name'), referrer: text('.referrer'), badge: text('.badge span') }).toEqual(expected);
    // Equal text alone would not show that no element was made from it, so elements are counted
    // too. The profile holds the avatar, plus one image with the badge; a name parsed as markup
    // would bring a third.
    expect(document.body.querySelectorAll('.profile b, .profile i').length).toBe(0);
    expect(document.body.querySelectorAll('.profile img').length).toBe(expected.badge === null ? 1 : 2);
  });

  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'oops', status: 500 }],
    ['not JSON', { text: '<br />Warning' }],
    ['network failure', { fail: 'network' }],
  ])('a getinfo %s leaves the initial values and a confirm behind the poster entry', async (_name, route) => {
    launch(undefined, route);
    await flush();
    expect([text('.name'), text('.referrer'), text('.balance b'), text('.score b'), text('.total b')]).toEqual([
      '',
      '尚未有推荐人',
      '0.00',
      '0',
      '0',
    ]);
    expect($<HTMLImageElement>('.avatar')?.getAttribute('src')).toBe('images/personal/avatar.svg');
    // Neither the failure itself nor a badly formatted value may reach the drawn page.
    expect(document.body.textContent).not.toMatch(/undefined|NaN|HTTP|Error/);
    button('二维码').click();
    await flush();
    expect(phone.dialogs.last('confirm')?.text).toBe('尚未关注号，是否发送公众号二维码');
  });
});

describe('entries', () => {
  it('open their pages by page name with their extras', async () => {
    launch();
    await flush();
    $<HTMLButtonElement>('.edit')!.click();
    $<HTMLButtonElement>('.balance')!.click();
    $<HTMLButtonElement>('.score')!.click();
    $<HTMLButtonElement>('.total')!.click();
    $<HTMLButtonElement>('.orders-row')!.click();
    for (const e of centre.ORDER_ENTRIES) button(e.label).click();
    // Takes only the grid entries whose action is an object, which are the ones that open a page;
    // address management, the poster and exit have tests of their own.
    for (const g of centre.GRID.filter((x) => typeof x.action === 'object')) button(g.label).click();
    for (const x of centre.APPLICATIONS) button(x.button).click();
    // Most entries use the page name as id, pass no extras and do not ask for a new screen; the
    // order pages and the distribution centre differ in `asNew`.
    const plain = (page: string) => ({ page, id: page, extras: {}, asNew: false });
    expect(opened()).toEqual([
      plain('my_data'),
      plain('my_moneybag'),
      plain('my_score_card_log'),
      plain('consume'),
      { page: 'my_order1', id: 'my_order1', extras: { theType: 20 }, asNew: true },
      ...['1', '2', '3', '4', '5', '6', '7'].map((status) => ({
        page: 'my_order1',
        id: 'my_order1',
        extras: { status, theType: 22 },
        asNew: true,
      })),
      plain('pt/my_order'),
      plain('my_moneybag'),
      plain('customer_service'),
      plain('myteam'),
      plain('my_collect'),
      { ...plain('distribution_center'), asNew: true },
      plain('download'),
      plain('about'),
      plain('setting'),
      plain('Shop_in'),
      plain('Partner'),
      plain('son'),
    ]);
  });

  it('"地址管理" hands the id read at the tap to the address book for management', async () => {
    launch();
    await flush();
    // Changed after the launch, so an id remembered from the start would show up as 1001 in the
    // call.
    phone.store.data.set('user_id', '1002');
    button('地址管理').click();
    expect(addressForm.mock.calls).toEqual([['1002', 'address_form', '']]);
  });
});

describe('the poster', () => {
  async function withPoster(info: Record<string, unknown> = {}) {
    launch(undefined, { json: { ...PROFILE, ...info } });
    await flush();
  }

  it.each([
    ['is_qr 1', { is_qr: 1 }, true],
    ['is_qr "1"', { is_qr: '1' }, true],
    ['is_qr -1', { is_qr: -1 }, false],
  ])('%s: poster shown or the confirm', async (_name, info, shows) => {
    await withPoster(info);
    button('二维码').click();
    await flush();
    expect($('.poster-box') !== null).toBe(shows);
    if (!shows) {
      const confirm = phone.dialogs.last('confirm')!;
      expect([confirm.text, confirm.title, confirm.buttons]).toEqual(['尚未关注号，是否发送公众号二维码', '提示', ['确定', '取消']]);
      // This confirm lists its accepting button first: index 1 is "取消" and must lead to no sheet,
      // index 0 is "确定" and opens it.
      confirm.answer(1);
      await flush();
      expect(phone.dialogs.texts('actionSheet')).toEqual([]);
      button('二维码').click();
      await flush();
      phone.dialogs.last('confirm')!.answer(0);
      await flush();
      expect(phone.dialogs.last('actionSheet')?.buttons).toEqual(['微信朋友圈', '微信好友', '保存图片']);
    }
  });

  it('before the reply the entry asks the confirm', async () => {
    // The reply is held back, so the tap meets the state before any profile is known.
    launch(undefined, { hold: true });
    await flush();
    button('二维码').click();
    await flush();
    expect($('.poster-box')).toBeNull();
    expect(phone.dialogs.last('confirm')?.text).toBe('尚未关注号，是否发送公众号二维码');
  });

  it('blocks drags, ignores backdrop taps, closes by its icon and opens the sheet on a long press', async () => {
    await withPoster();
    vi.useFakeTimers();
    button('二维码').click();
    const poster = $<HTMLImageElement>('img.poster')!;
    expect(poster.getAttribute('src')).toBe(`${HOST}/vozudora/images/poster/1001.png?v=3`);
    for (const sel of ['.poster-backdrop', '.poster-box']) {
      // The event has to be cancelable, since otherwise `defaultPrevented` would stay false even
      // if the handler blocked it.
      const move = new Event('touchmove', { bubbles: true, cancelable: true });
      $(sel)!.dispatchEvent(move);
      expect(move.defaultPrevented).toBe(true);
    }
    $('.poster-backdrop')!.click();
    expect($('.poster-box')).not.toBeNull();

    // Released one millisecond short of the threshold. Advancing by a full threshold afterwards
    // shows that the release cancelled the timer and did not merely come before it.
    poster.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(centre.LONG_PRESS_MS - 1);
    poster.dispatchEvent(new Event('pointerup'));
    vi.advanceTimersByTime(centre.LONG_PRESS_MS);
    expect(phone.dialogs.texts('actionSheet')).toEqual([]);
    poster.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(centre.LONG_PRESS_MS);
    expect(phone.dialogs.all.filter((d) => d.kind === 'actionSheet').length).toBe(1);
    phone.dialogs.last('actionSheet')!.answer(0);

    // a touch screen's long press comes as a context menu: no browser menu, one sheet
    poster.dispatchEvent(new Event('pointerdown'));
    // The context menu arrives while the press timer is still running. Waiting twice the threshold
    // gives that timer every chance to fire, yet the total may rise only from one sheet to two.
    const menu = new Event('contextmenu', { cancelable: true });
    poster.dispatchEvent(menu);
    vi.advanceTimersByTime(centre.LONG_PRESS_MS * 2);
    expect(menu.defaultPrevented).toBe(true);
    expect(phone.dialogs.all.filter((d) => d.kind === 'actionSheet').length).toBe(2);

    $<HTMLButtonElement>('.poster-close')!.click();
    expect($('.poster-box')).toBeNull();
    expect($('.poster-backdrop')).toBeNull();
  });
});

describe('poster share and save', () => {
  // Reaches the sheet through the confirm, with `is_qr` at -1, so sharing and saving are tested
  // without the poster being shown on screen first.
  async function sheet() {
    launch(undefined, { json: { ...PROFILE, is_qr: -1 } });
    await flush();
    button('二维码').click();
    await flush();
    phone.dialogs.last('confirm')!.answer(0);
    await flush();
    return phone.dialogs.last('actionSheet')!;
  }

  // Action sheet answers count the listed buttons from 1, with 0 for cancel: 1 is moments, 2
  // friends and 3 saving the picture.
  it.each([
    ['moments', 1, 'WXSceneTimeline'],
    ['friends', 2, 'WXSceneSession'],
  ])('shares the poster to %s', async (_name, choice, scene) => {
    (await sheet()).answer(choice);
    await flush();
    const poster = `${HOST}/vozudora/images/poster/1001.png?v=3`;
    // The poster address goes out with its "?v=3" in all three places, whereas the download below
    // drops the query.
    expect(phone.shared).toEqual([
      {
        service: 'weixin',
        href: poster,
        title: '来自Vostrel商城的分享',
        content: '二维码链接图片',
        thumbs: [poster],
        pictures: [poster],
        scene,
      },
    ]);
    expect(phone.dialogs.texts('toast')).toEqual(['分享成功!']);
  });

  it('authorises first when the service is not yet authorised', async () => {
    phone.shareAuthorized = false;
    (await sheet()).answer(1);
    await flush();
    expect(phone.shared.length).toBe(1);
  });

  it.each<[string, (share: ShareService) => void, string]>([
    ['the service missing', (share) => (share.services = () => Promise.resolve([])), '无效的分享服务！'],
    ['the service list failing', (share) => (share.services = () => Promise.reject(new Error('no list'))), '无效的分享服务！'],
    ['authorisation refused', (share) => (share.authorize = () => Promise.reject(new Error('no'))), '认证授权失败'],
  ])('with %s it toasts and sends nothing', async (_name, breakIt, toast) => {
    // Needed for the last row, where the share must get as far as asking for authorisation; in the
    // other two it already stops at the missing service.
    phone.shareAuthorized = false;
    // the phone's share service, as every screen of the phone sees it
    breakIt(phone.boot().rt.share);
    (await sheet()).answer(1);
    await flush();
    expect(phone.shared).toEqual([]);
    expect(phone.dialogs.texts('toast')).toEqual([toast]);
  });

  it('a share before the service list is known toasts "无效的分享服务！"', async () => {
    let answer: (list: ShareServiceInfo[]) => void = () => {};
    // The promise stays pending, so the tap finds no service list yet and must toast at once
    // instead of waiting for it.
    phone.boot().rt.share.services = () => new Promise((resolve) => (answer = resolve));
    (await sheet()).answer(2);
    await flush();
    expect(phone.dialogs.texts('toast')).toEqual(['无效的分享服务！']);
    // Settles the list request left pending above, after the check is done.
    answer([]);
  });

  // The columns are the download status, whether the gallery save fails, the toasts expected in
  // order, and the text of the closing alert, null when there is none.
  it.each<[string, number, boolean, string[], string | null]>([
    ['saved', 200, false, ['请稍等...', '已保存到手机相册'], null],
    ['the gallery failing', 200, true, ['请稍等...'], '保存失败，请重试！'],
    ['a 404 download', 404, false, ['请稍等...'], '下载失败'],
  ])('"保存图片": %s', async (_name, status, fails, toasts, alert) => {
    phone.downloadStatus = status;
    phone.saveFails = fails;
    (await sheet()).answer(3);
    await flush();
    const notice = phone.dialogs.last('alert')!;
    expect([notice.text, notice.title]).toEqual(['将保存图片到本地相册', '提示']);
    // The download may begin only once the notice has been answered.
    expect(phone.downloads).toEqual([]);
    notice.answer();
    await flush();
    // The query is cut off for the download: "1001.png?v=3" is fetched as "1001.png".
    expect(phone.downloads).toEqual([`${HOST}/vozudora/images/poster/1001.png`]);
    expect(phone.dialogs.texts('toast')).toEqual(toasts);
    // The first alert is the notice answered above, so only those after it are compared.
    expect(phone.dialogs.texts('alert').slice(1)).toEqual(alert === null ? [] : [alert]);
    expect(phone.savedPictures.length).toBe(status === 200 && !fails ? 1 : 0);
  });

  it('downloads a poster without "?" whole', async () => {
    // Guards the cut at "?": `indexOf` gives -1 when there is none, and slicing up to -1 would ask
    // for "plain.pn".
    launch(undefined, { json: { ...PROFILE, is_qr: -1, qrCode: '/images/poster/plain.png' } });
    await flush();
    button('二维码').click();
    await flush();
    phone.dialogs.last('confirm')!.answer(0);
    await flush();
    phone.dialogs.last('actionSheet')!.answer(3);
    await flush();
    phone.dialogs.last('alert')!.answer();
    await flush();
    expect(phone.downloads).toEqual([`${HOST}/vozudora/images/poster/plain.png`]);
  });
});

describe('the exit sheet', () => {
  it('"注销当前账号" clears every key and restarts', async () => {
    // Mixes the login with place, cart and per-user keys, since logging out must empty the whole
    // store and not just remove `user_id`.
    launch({
      user_id: '1001',
      phone: '13800138000',
      Lon: '113.3',
      city: '广州市',
      [cartKey('1001')]: '[]',
      aid_1001: '5',
      remark_1001: 'x',
    });
    await flush();
    button('退出').click();
    phone.dialogs.last('actionSheet')!.answer(1);
    await flush();
    expect(phone.store.keys()).toEqual([]);
    // After the restart the start page is the only screen on the stack, and the app has not quit.
    expect(phone.stack.all().map((e) => [e.page, e.id])).toEqual([['index', 'H3D71C0A4']]);
    expect(phone.quitCount).toBe(0);
  });

  it('"直接关闭应用" quits and clears nothing; cancel does nothing', async () => {
    launch({ user_id: '1001', Lon: '113.3' });
    await flush();
    button('退出').click();
    // Index 0 is cancel and must not quit; the sheet is then opened again for the second button,
    // so the count goes from 0 to 1.
    phone.dialogs.last('actionSheet')!.answer(0);
    await flush();
    expect(phone.quitCount).toBe(0);
    button('退出').click();
    phone.dialogs.last('actionSheet')!.answer(2);
    await flush();
    expect(phone.quitCount).toBe(1);
    // Sorted because only the surviving keys matter, not their order in the store.
    expect(phone.store.keys().sort()).toEqual(['Lon', 'user_id']);
  });
});
