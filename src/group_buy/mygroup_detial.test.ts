/*
 * Drives the group page on a fake phone against a stubbed backend, then reads back the drawn
 * elements, opened pages, dialogs and shares. The small readers for state and shop are also called
 * directly with bare values. `phone` is replaced before each test, while `backend` belongs to
 * whichever test installs it, so the stub has to be in place before the launch that sends the
 * requests. A flush stands between an action and its checks wherever replies or dialogs have to
 * settle first.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../core/settings.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import * as screen from './mygroup_detial.ts';
import { groupStateButton, readGroupShop } from './mygroup_detial.ts';

const HOST = settings.host;
/**
 * The shop and order info share one script and differ in their `op` field, which is the part after
 * the `#`.
 */
const SHOP = 'mygroup_detail_api.php#get_supply_info';
const INFO = 'mygroup_detail_api.php#get_ptOrder_info';
const GROUP = 'mygroup_detail.php';

/**
 * An accepted reply with three members, built afresh on each call. `extra` is spread last and
 * replaces whole top-level keys, so changing one field of `p_re` means spreading the old `p_re`
 * again, as the tap test does.
 */
const group = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  key_id: 'k77',
  p_re: {
    title: 'T',
    description: 'D',
    cover: '/vozudora/images/collage/701.png',
    current_price: '39.9',
    people_num: '3',
    state: 1,
    date: 'x',
    unit: '箱',
  },
  user: [
    { weixin_headimgurl: '/vozudora/images/avatar/u1.png', name: '阿芳', data: '<b>10:00</b>' },
    { weixin_headimgurl: 'https://wx.qlogo.cn/a/132', name: '老王', data: '11:00' },
    { weixin_headimgurl: 'javascript:alert(1)', name: '小陈', data: '12:00' },
  ],
  group: { id: '12', is_complete: 0 },
  ...extra,
});

let phone: FakePhone;
let backend: BackendStub;
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];

/**
 * Each route left out gets a successful default, so a test names only the answer it cares about.
 * On return the replies have been taken in and drawn.
 */
async function open(routes: { shop?: StubAnswer; info?: StubAnswer; group?: StubAnswer } = {}) {
  backend = stubBackend({
    [SHOP]: routes.shop ?? {
      json: { id: '3', logo: '/vozudora/images/shop/3.png', evaluationScore: '9', evaluationCount: '2', distance: '1260' },
    },
    [INFO]: routes.info ?? { json: { title: 'Info', description: 'desc', cover: '/c.png', current_price: '40', people_num: '3' } },
    [GROUP]: routes.group ?? { json: group() },
  });
  // The shop name carries markup on purpose: later checks expect its tags to be shown as letters.
  phone.launch('mygroup_detial', screen, { oid: '5501', supply_id: '3', shop_name: '果然<i>鲜</i>', people_num: '3' });
  await flush();
}

beforeEach(() => {
  phone = new FakePhone();
  phone.store.set('user_id', '1001');
  phone.store.set('Lon', '113.3');
  phone.store.set('Lat', '23.1');
});

describe('group_state', () => {
  // The code may come as a number or as text, hence the '2' among the numbers. States 2 to 5 share
  // one act and differ in the label alone.
  it.each([
    [0, '加入团', 'none'],
    [1, '邀请加入团', 'invite'],
    ['2', '我也开个团', 'collage'],
    [3, '再开一个团', 'collage'],
    [4, '我也开个团', 'collage'],
    [5, '再开一个团', 'collage'],
    [6, '去支付', 'none'],
  ])('state %j: %s', (state, label, act) => expect(groupStateButton(state)).toEqual({ label, act }));
  // An empty string and null must not slide into 0, which is a listed state with a button of its
  // own.
  it.each([7, -1, '', null, 'x'])('state %j: no button', (state) => expect(groupStateButton(state)).toBeNull());

  // States 0 and 6 do draw a button, so the click finds one, but their act is 'none' and neither a
  // page nor a dialog may follow.
  it.each([
    [2, 'collage'],
    [0, null],
    [6, null],
  ])('a tap on the button of state %i opens %s', async (state, page) => {
    await open({ group: { json: group({ p_re: { ...group().p_re, state } }) } });
    const before = phone.opened.length;
    q('.gd-button')!.click();
    await flush();
    expect(phone.opened.slice(before).map((o) => o.id)).toEqual(page ? [page] : []);
    expect(phone.dialogs.pending()).toEqual([]);
  });
});

describe('the shop', () => {
  // The last digit is rounded, not cut: 260 m is 0.26 km and reads 0.3km, 999 m reads 1.0km. Short
  // distances such as 40 m get the smallest label, 0.1km.
  it.each([
    [40, '0.1km'],
    [100, '0.1km'],
    [150, '0.1km'],
    [260, '0.3km'],
    [999, '1.0km'],
    [1260, '1.3km'],
  ])('%i m reads %s', (distance, want) => expect(readGroupShop({ distance }, HOST).distance).toBe(want));

  it('a shop without ratings shows "分" and hands averageStar 0 on', async () => {
    expect(readGroupShop({ evaluationScore: 0, evaluationCount: 0 }, HOST)).toMatchObject({ score: '分', average: 0 });
    await open({ shop: { json: { id: '3', evaluationScore: '0', evaluationCount: '0', distance: '260' } } });
    expect(q('.gd-score')?.textContent).toBe('分');
    q('.gd-shop')!.click();
    // The store page gets the bare number text '0.3', without the unit that the label on this page
    // carries.
    expect(phone.opened.at(-1)).toMatchObject({ page: 'store', id: 'store', extras: { store_id: '3', distance: '0.3', averageStar: 0 } });
  });

  it('sends the three requests, and the shop line opens store only once the shop reply came, with no request', async () => {
    // Holding the shop reply keeps the page in the state before it, so the first tap below meets a
    // shop that is still null.
    backend = stubBackend({ [SHOP]: { hold: true }, [INFO]: { json: {} }, [GROUP]: { json: group() } });
    phone.launch('mygroup_detial', screen, { oid: '5501', supply_id: '3', shop_name: 'S', people_num: '3' });
    await flush();
    expect(backend.to(SHOP)[0]?.fields).toEqual({ op: 'get_supply_info', store_id: '3', Lon: '113.3', Lat: '23.1' });
    expect(backend.to(INFO)[0]?.fields).toEqual({ op: 'get_ptOrder_info', oid: '5501' });
    expect(backend.to(GROUP)[0]?.fields).toEqual({ oid: '5501', customer_id: String(settings.customerId), user_id: '1001' });
    q('.gd-shop')!.click();
    expect(phone.opened).toEqual([]);
    backend.release(SHOP, { json: { id: '3', evaluationScore: '9', evaluationCount: '2', distance: '1260' } });
    await flush();
    const sent = backend.requests.length;
    q('.gd-shop')!.click();
    // The average is the score over the count, 9 / 2 = 4.5, and 1260 m is handed on as '1.3'.
    expect(phone.opened.at(-1)).toMatchObject({ page: 'store', extras: { store_id: '3', distance: '1.3', averageStar: 4.5 } });
    expect(backend.requests.length).toBe(sent);
  });
});

describe('the group', () => {
  it('three members: avatars with the leader badge first, lines tagged 团长, 沙发, 沙发, texts as text', async () => {
    await open();
    // Spans are counted here, not images: a member whose address gives no picture still keeps a
    // place in the row.
    expect(all('.gd-avatars .gd-avatar').length).toBe(3);
    expect(all('.gd-avatars .gd-badge').length).toBe(1);
    expect(q('.gd-avatars .gd-avatar')?.classList.contains('leader')).toBe(true);
    expect(all('.gd-tag').map((t) => t.textContent)).toEqual(['团长', '沙发', '沙发']);
    expect(q('.gd-member-time')?.textContent).toBe('<b>10:00</b>开团');
    // avatars only through the picture checker: a script address is never drawn
    expect(all('.gd-members img').map((i) => i.getAttribute('src'))[0]).toBe(`${HOST}/vozudora/images/avatar/u1.png`);
    expect(all('img').some((i) => i.getAttribute('src')?.startsWith('javascript'))).toBe(false);
    expect(q('.gd-group-size')?.textContent).toBe('3人团');
    expect(q('.gd-shop-name')?.textContent).toBe('果然<i>鲜</i>');
  });

  it('status 0 shows msg in an alert and no member or button', async () => {
    // A refusal carries no group, so the size line, avatars, member list and button are all absent
    // together.
    await open({ group: { json: { status: 0, msg: '<b>团已解散</b>' } } });
    expect(phone.dialogs.texts('alert')).toEqual(['<b>团已解散</b>']);
    expect(q('.gd-member')).toBeNull();
    expect(q('.gd-button')).toBeNull();
  });

  // Both replies write the same product block. Each case releases one, lets it be drawn, then
  // releases the other: with 'group' later the title goes from 'Info' to 'T'.
  it.each([
    ['group', 'T'],
    ['info', 'Info'],
  ])('the product block keeps the reply that comes later (%s)', async (later, title) => {
    backend = stubBackend({ [SHOP]: { json: {} }, [INFO]: { hold: true }, [GROUP]: { hold: true } });
    phone.launch('mygroup_detial', screen, { oid: '5501', supply_id: '3', shop_name: 'S', people_num: '3' });
    await flush();
    const info = () => backend.release(INFO, { json: { title: 'Info', current_price: '40' } });
    const grp = () => backend.release(`${GROUP}#`, { json: group() });
    if (later === 'group') info();
    else grp();
    await flush();
    if (later === 'group') grp();
    else info();
    await flush();
    expect(q('.gd-title')?.textContent).toBe(title);
  });

  it.each([
    ['HTTP 500', { json: {}, status: 500 }],
    ['not JSON', { text: '<html>' }],
    ['no connection', { fail: 'network' }],
  ] satisfies Array<[string, StubAnswer]>)(
    'every request failing (%s) leaves the page usable with no member, button or alert',
    async (_, answer) => {
      // The shop name survives because it comes from the launch extras, not from a reply. The
      // alert is kept for a refusal, so a failed request stays silent.
      await open({ shop: answer, info: answer, group: answer });
      expect(q('.gd-member')).toBeNull();
      expect(q('.gd-button')).toBeNull();
      expect(phone.dialogs.pending()).toEqual([]);
      expect(q('.gd-shop-name')?.textContent).toBe('果然<i>鲜</i>');
    },
  );
});

describe('the invitation', () => {
  it('"邀请加入团" shows the 分享 sheet, then sends the link with key_id in field order, the shop name and the shown price', async () => {
    // With the order info failing, the group reply is the sole source of the product, which makes
    // the shared price 39.9 and not the 40 of the default info.
    await open({ info: { fail: 'network' } });
    q('.gd-button')!.click();
    await flush();
    const sheet = phone.dialogs.last('actionSheet')!;
    expect(sheet.text).toBe('分享');
    expect(sheet.buttons).toEqual(['微信朋友圈', '微信好友']);
    // Answers count from 1 in the order of the buttons, so 2 is '微信好友' and leads to the session
    // scene; 0 is cancel.
    sheet.answer(2);
    await flush();
    const sent = phone.shared[0]!;
    const url = new URL(sent.href);
    expect(url.origin + url.pathname).toBe(`${HOST}/vozudora/common_shop/kadrune/forward.php`);
    // Spreading the parameters into pairs makes the comparison cover their order as well as their
    // values.
    expect([...url.searchParams]).toEqual([
      ['customer_id', String(settings.customerId)],
      ['exp_user_id', '1001'],
      ['type', 'pintuan_mygroup_detail'],
      ['key_id', 'k77'],
    ]);
    expect(sent).toMatchObject({
      title: '果然<i>鲜</i>',
      content: '团购价 ￥39.9元 T D',
      scene: 'WXSceneSession',
      thumbs: [`${HOST}/vozudora/images/collage/701.png`],
    });
    expect(phone.dialogs.texts('toast')).toEqual(['分享成功!']);
  });

  it('cancel sends nothing', async () => {
    await open();
    q('.gd-button')!.click();
    await flush();
    phone.dialogs.last('actionSheet')!.answer(0);
    await flush();
    expect(phone.shared).toEqual([]);
  });
});
