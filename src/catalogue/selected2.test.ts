/*
 * Runs the campaign-zone screen on a fake phone with a stubbed backend and checks its banner,
 * rows, share message, mini cart and pop-up. launch sets the routes, fills the store and starts
 * the screen with the zone given in the extras; flush then lets the ready step and the replies
 * through. Some tests change the store before or after that flush to show which values are read at
 * the load and which at the ready step. The phone is new for each test, and goodsHtml is cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../core/settings.ts';
import { cartKey } from '../mall/cart_store.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, cartReply, click, ROUTES, tapQuickAdd, texts, UID } from '../testing/search_kit.ts';
import { badgesOf, ZONE_ROW_BADGES } from './product_lists.ts';
import * as selected2 from './selected2.ts';

/**
 * Hoisted together with vi.mock below, whose factory runs before the ordinary constants here are
 * set.
 */
const goodsHtml = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../mall/goods_object.ts', () => ({ createGoods: () => ({ goods_html: goodsHtml }) }));

let phone: FakePhone;
const HOST = settings.host;
const STORE = { user_id: UID, Lon: '113.33', Lat: '23.13' };

/**
 * The discount flag is on by default, so the row tests also show that this list leaves the
 * discount badge out.
 */
const product = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  default_img: `/vozudora/images/product/${id}.svg`,
  name: `商品${id}`,
  distance: '2.0',
  shop_name: '果然鲜水果店',
  theEvalScore: 4.8,
  is_discount: 1,
  discount: '8.5',
  is_reduce: 1,
  is_fight: 1,
  commission: 12,
  now_price: '39',
  ...extra,
});

/**
 * The default banner route builds its picture name from the op it receives, so the src on the
 * screen reveals which zone was asked. Entries in routes replace the defaults.
 */
function launch(
  extras: Record<string, unknown>,
  routes: Record<string, StubRoute> = {},
  store: Record<string, string> = STORE,
): BackendStub {
  const backend = stubBackend({
    ...ROUTES,
    'getBigImgAPI.php': (req) => ({ json: { imgUrl: `vozudora/images/banner/zone-${req.fields['op'] ?? ''}.svg` } }),
    'get_select2.php': { json: [product('501')] },
    ...routes,
  });
  for (const [k, v] of Object.entries(store)) phone.store.data.set(k, v);
  phone.launch('selected2', selected2, extras);
  return backend;
}

const GIFT_ZONE = { cateid: 'newYear', name: '礼包专区' };
/**
 * Looked up anew at each call, because the button appears only after the ready step has set the
 * zone.
 */
const shareButton = () => $('.bar .bar-action');

beforeEach(() => {
  phone = new FakePhone();
  goodsHtml.mockClear();
});

describe('selected2 rows', () => {
  // The commission badge needs a number other than zero: "0.0" counts as zero, "abc" as no
  // commission, and "7.5" keeps its decimal as 佣金7.5%.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'commission 12, no discount badge',
      { is_discount: 1, discount: '8.5', is_reduce: 1, is_fight: 1, commission: 12 },
      ['满减', '满赠', '佣金12%'],
    ],
    ['commission 0', { commission: 0 }, []],
    ['commission "0.0"', { commission: '0.0' }, []],
    ['commission "7.5"', { commission: '7.5' }, ['佣金7.5%']],
    ['no commission', {}, []],
    ['a commission that is no number', { commission: 'abc' }, []],
  ])('%s', (_name, fields, badges) => {
    expect(badgesOf(fields, ZONE_ROW_BADGES)).toEqual(badges);
  });
});

describe('selected2', () => {
  // Only mother hides the button; spring stands for any other code and shows it, so sharing is not
  // limited to newYear.
  it.each<[string, boolean]>([
    ['mother', false],
    ['newYear', true],
    ['spring', true],
  ])('the zone %s shows the share button: %s', async (cateid, shown) => {
    launch({ cateid, name: '专区' });
    await flush();
    expect(shareButton() !== null).toBe(shown);
  });

  it('asks the banner and the zone with the code as given, and lists the zone in reply order', async () => {
    const backend = launch(
      { cateid: 'a b&c', name: '<b>专区</b>' },
      { 'get_select2.php': { json: [product('2'), product('1', { commission: 0 })] } },
    );
    phone.store.set('Lat', '23.20');
    await flush();
    // The form field keeps the code as it is, while the query below must encode it: the space
    // becomes "+" and "&" becomes %26, or the code would be cut at the "&".
    expect(backend.to('getBigImgAPI.php')[0]?.fields).toEqual({ op: 'a b&c' });
    const [req] = backend.to('get_select2.php');
    // Lat is the 23.20 set after the launch and Lon the unchanged 113.33: the position is read
    // again at the ready step.
    expect([req?.method, new URL(req!.url).search]).toEqual(['GET', '?op=a+b%26c&Lon=113.33&Lat=23.20']);
    // The name is shown as text; were it parsed as markup, textContent would lack the tags.
    expect($('.bar h1')?.textContent).toBe('<b>专区</b>');
    expect($<HTMLImageElement>('.zone-banner')?.getAttribute('src')).toBe(
      `${HOST}/vozudora/images/banner/zone-a b&c.svg`.replace(' ', '%20'),
    );
    expect(texts('.pick-name span:first-child')).toEqual(['商品2', '商品1']);
    // Both rows carry the same offers, but the second has commission 0 and so loses its third
    // badge.
    expect($$('.pick-row').map((r) => [...r.querySelectorAll('.pick-badge')].map((b) => b.textContent))).toEqual([
      ['满减', '满赠', '佣金12%'],
      ['满减', '满赠'],
    ]);
  });

  it.each<[string, StubRoute]>([
    ['empty', { json: [] }],
    ['failing', { text: 'down', status: 500 }],
  ])('shows an empty list and no message for a zone reply that is %s, and a blank banner when it fails', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    launch(GIFT_ZONE, { 'get_select2.php': answer, 'getBigImgAPI.php': { text: 'down', status: 500 } });
    await flush();
    // With no banner the screen draws a div of the same class, so the img lookup finds nothing.
    // The empty zone has no hint line, and neither failure opens a dialog.
    expect([$$('.pick-row').length, $('.pick-note'), $('img.zone-banner'), phone.dialogs.all]).toEqual([0, null, null, []]);
  });

  it('shares the gift zone with the sharer of the page load, the logo thumb and no pictures', async () => {
    launch(GIFT_ZONE);
    await flush();
    // The user changes after the load; the link expected below still names UID, because the sharer
    // was read when the screen started.
    phone.store.set('user_id', '1002');
    shareButton()?.click();
    await flush();
    const sheet = phone.dialogs.last('actionSheet');
    expect(sheet?.buttons).toEqual(['微信朋友圈', '微信好友']);
    // Answers count from 1 in the order of the buttons, so 2 is 微信好友 and leads to the scene
    // WXSceneSession.
    sheet?.answer(2);
    await flush();
    expect(phone.shared).toEqual([
      {
        service: 'weixin',
        href: `${HOST}/vozudora/common_shop/kadrune/forward.php?type=34&customer_id=37&exp_user_id=${UID}`,
        title: 'Vostrel礼包专区',
        content: '成为小掌柜,自用省钱,推广赚钱,实现轻松育儿,带娃养家两不误!!',
        thumbs: [`${HOST}/vozudora/app/shareLOGO.png`],
        pictures: [],
        scene: 'WXSceneSession',
      },
    ]);
    expect(phone.dialogs.texts('toast')).toEqual(['分享成功!']);
  });

  it('names a guest sharer null', async () => {
    launch(GIFT_ZONE, {}, { Lon: '113.33', Lat: '23.13' });
    await flush();
    shareButton()?.click();
    phone.dialogs.last('actionSheet')?.answer(1);
    await flush();
    // Without a user id the link ends in the literal text null and not in an empty value.
    expect(phone.shared[0]?.href).toMatch(/exp_user_id=null$/);
  });

  it('cuts mini-cart names longer than 7 to 7 and "..."', async () => {
    // The cart is stored before the launch, since the ready step counts and loads it.
    phone.store.data.set(cartKey(UID), '[["3",[["501","1",""],["502","2",""]]]]');
    launch(GIFT_ZONE, {
      'order_cart_ajax.php#get_cart': (req) => {
        const reply = cartReply(req).json as Record<string, { pro_arr?: Array<Record<string, unknown>> }>;
        const lines = reply['0']?.pro_arr ?? [];
        // Nine characters, so the name is cut after the seventh and gets the dots. The other name
        // has six and stays whole; the discount text follows it in the same element.
        if (lines[0]) lines[0]['p_name'] = '海南贵妃芒果礼盒装';
        if (lines[1]) lines[1]['p_name'] = '赣南脐橙五斤';
        return { json: reply };
      },
    });
    await flush();
    click('.mini-cart-icon');
    expect(texts('.mini-cart-name')).toEqual(['海南贵妃芒果礼...', '赣南脐橙五斤8.5(折)']);
  });

  it('opens the product of a row, and the add button opens the pop-up before its reply', async () => {
    launch(GIFT_ZONE, { 'order_cart_ajax.php#getPor': { hold: true } });
    await flush();
    await tapQuickAdd('.pick-add');
    // The reply is held, so the pop-up is already open with nothing loaded, and the tap has not
    // opened the product page.
    expect([$('.quick-add') !== null, goodsHtml.mock.calls.length]).toEqual([true, 0]);
    click('.quick-add-close');
    click('.pick-row');
    expect(goodsHtml.mock.calls).toEqual([['501', UID, 'goods']]);
  });
});
