/*
 * Checks the distribution market in two layers. The first groups call the exported readers
 * directly: raw rows go through readMarketRow, and the resulting card feeds the share text, the
 * estimate and the share message. The last group launches the screen on a fake phone against
 * stubbed replies, then taps cards, share buttons and footer tabs, and looks at the requests,
 * dialogs, shares and opened pages. Both layers share the row builder and the phone, which is
 * renewed before each test. A screen test has to prepare the phone first, call launch, and then
 * await flush before it looks at anything loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { ShareService } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import * as market from './distribution_center.ts';
import {
  discountText,
  estimateTitle,
  giftText,
  marketMessage,
  readMarket,
  readMarketRow,
  reductionText,
  shareContentOf,
} from './distribution_center.ts';

// the product opener, as the goods object carries it
const goodsHtml = vi.hoisted(() => vi.fn(async () => {}));
// Vitest lifts this mock above the imports, so the screen's start gets this createGoods. A tap on
// a card then just records its arguments in goodsHtml and opens no product page.
vi.mock('../mall/goods_object.ts', () => ({ createGoods: () => ({ goods_html: goodsHtml }) }));

const HOST = 'http://127.0.0.1:8780';
/**
 * Serves the direct calls of marketMessage. A launched screen builds its own common from the
 * runtime, which is why a message sent from the screen carries customer_id=37 and not 52.
 */
const COMMON = { host: HOST, customer_id: 52 };

/**
 * The defaults carry no offer: discount 10, both reduction values 0 and no gift fields, so the
 * three offer texts come out empty unless extra sets them. Since extra is spread last, it can also
 * replace a default with null or undefined.
 */
const row = (pid: string, extra: Record<string, unknown> = {}) => ({
  pid,
  pname: `商品${pid}`,
  default_imgurl: `/vozudora/images/product/${pid}.png`,
  now_price: '29.9',
  orgin_price: '35.00',
  commission: 6,
  shop_name: `店${pid}`,
  discount: '10',
  manzu: '0',
  jian: '0',
  ...extra,
});
const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ imgUrl: `vozudora/images/banner/b${i}.jpg` }));

let phone: FakePhone;
let backend: BackendStub;

/**
 * Needs the phone made by beforeEach and does not wait for the replies, so callers await flush()
 * before reading cards or requests. Passing {} as store leaves out the user id and the position.
 */
function launch(routes: Record<string, StubRoute> = {}, store: Record<string, string> = { user_id: '1001', Lon: '113.33', Lat: '23.13' }) {
  // Twelve banners are the fewest that fill index 11, the one this screen shows. The given routes
  // come last and so replace a default reply under the same key. Product 502 has commission 0 to
  // cover the zero rate.
  backend = stubBackend({
    'homeOtherApi.php#getBigImgUrl': { json: banners(12) },
    'get_distribution_goods.php': { json: [row('501'), row('502', { commission: 0 })] },
    ...routes,
  });
  // Stored before the launch because the screen reads Lon and Lat once, when it becomes ready; a
  // later change would not reach the market request.
  for (const [k, v] of Object.entries(store)) phone.store.set(k, v);
  return phone.launch(market.PAGE, market);
}

const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel);
const $$ = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)];
const texts = (sel: string) => $$(sel).map((e) => e.textContent?.trim());
/**
 * Looks up the latest sheet at each call, so after a second tap on a share button it gives the new
 * sheet and not the one already answered.
 */
const sheet = () => phone.dialogs.last('actionSheet')!;

// goodsHtml lives as long as the module, so without the clearing its calls would add up across
// tests and break the exact call lists below. The launch is left to the tests, as some change the
// share service first.
beforeEach(() => {
  phone = new FakePhone();
  goodsHtml.mockClear();
});

describe('the share texts of a row', () => {
  // The comparison is numeric, so '10.0' equals 10 and gives no text. A value that yields no
  // number falls back to 10 as well. Otherwise the value's own text is kept: '8.5' becomes 8.5折.
  it.each<[unknown, string]>([
    [10, ''],
    ['10', ''],
    ['10.0', ''],
    ['8.5', '8.5折'],
    [9, '9折'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('discount %j reads %j', (discount, text) => {
    expect(discountText(discount)).toBe(text);
  });

  // Both halves must be non-zero: 100 with 0 gives nothing, and so does 0 with 20. An empty string
  // yields no number and counts as zero.
  it.each<[unknown, unknown, string]>([
    ['100', '20', '满100元减20元'],
    [0, 0, ''],
    ['0.00', '0.00', ''],
    ['100', 0, ''],
    [0, '20', ''],
    [null, null, ''],
    [undefined, '20', ''],
    ['', '20', ''],
  ])('reduction %j / %j reads %j', (manzu, jian, text) => {
    expect(reductionText(manzu, jian)).toBe(text);
  });

  // Only null and undefined count as missing here. An empty introduction is still given, so 99
  // with '' reads 满99元, whereas the reduction above treats '' as zero.
  it.each<[unknown, unknown, string]>([
    ['30', '送土鸡蛋6枚', '满30元送土鸡蛋6枚'],
    [99, '', '满99元'],
    [null, '送贺卡', ''],
    ['30', null, ''],
    [undefined, undefined, ''],
  ])('gift %j / %j reads %j', (condition, introduce, text) => {
    expect(giftText(condition, introduce)).toBe(text);
  });

  // The blanks are fixed parts of the template. With no offer the content ends in three of them,
  // and a gift alone has the same three before it, since the empty discount and reduction texts
  // keep theirs.
  it.each<[string, Record<string, unknown>, string]>([
    ['no offer keeps the three blanks', { discount: 10, manzu: 0 }, '商品1 销售价 ¥29.9   '],
    [
      'every offer',
      { discount: '8.5', manzu: '100', jian: '20', fulfil_condition: '30', give_introduce: '送鸡蛋' },
      '商品1 销售价 ¥29.9 8.5折 满100元减20元 满30元送鸡蛋',
    ],
    [
      'the gift alone keeps the blanks before it',
      { fulfil_condition: '30', give_introduce: '送鸡蛋' },
      '商品1 销售价 ¥29.9   满30元送鸡蛋',
    ],
    ['missing values count as none', { discount: undefined, manzu: null, jian: undefined }, '商品1 销售价 ¥29.9   '],
  ])('content: %s', (_name, fields, content) => {
    const card = readMarketRow(row('1', fields), HOST)!;
    expect(shareContentOf(card)).toBe(content);
  });
});

describe('the estimate', () => {
  // The result is rounded to the nearest fen, not cut: 29.9 × 6 / 100 = 1.794 gives 1.79, while
  // 12.50 × 7.5 / 100 = 0.9375 gives 0.94. A price or rate that is no number ends as 0.00.
  it.each<[unknown, unknown, string]>([
    ['29.9', 6, '预估最高可赚￥1.79'],
    ['29.9', 0, '预估最高可赚￥0.00'],
    ['12.50', '7.5', '预估最高可赚￥0.94'],
    ['199', '10', '预估最高可赚￥19.90'],
    ['', 6, '预估最高可赚￥0.00'],
    ['abc', 'x', '预估最高可赚￥0.00'],
  ])('%j at %j %%: %j', (price, commission, title) => {
    expect(estimateTitle(readMarketRow(row('1', { now_price: price, commission }), HOST)!)).toBe(title);
  });
});

describe('the link of a share', () => {
  it('is type 33 with the tenant of the settings, the product (never its shop) and the sharer as stored when it is built', () => {
    phone.store.set('user_id', '1001');
    // The row's own supply_id of 3 is a decoy: the link's supply_id parameter has to carry the
    // pid, 501.
    const card = readMarketRow(row('501', { supply_id: '3' }), HOST)!;
    const built = marketMessage(COMMON, phone.store, card);
    expect(built.href).toBe(`${HOST}/vozudora/common_shop/kadrune/forward.php?type=33&customer_id=52&supply_id=501&exp_user_id=1001`);
    // The same card is built again to show that the sharer comes from the store at each build.
    // Without a stored id the parameter stays in the link, with the text null.
    phone.store.remove('user_id');
    expect(marketMessage(COMMON, phone.store, card).href).toMatch(/&exp_user_id=null$/);
  });

  it('encodes an id that carries query characters', () => {
    phone.store.set('user_id', '1&a=b');
    const href = marketMessage(COMMON, phone.store, readMarketRow(row('5&type=24'), HOST)!).href;
    // Unencoded, the ampersands would split the ids into extra parameters, among them a second
    // type. Comparing the whole decoded list proves that there are exactly four, in this order.
    expect([...new URL(href).searchParams]).toEqual([
      ['type', '33'],
      ['customer_id', '52'],
      ['supply_id', '5&type=24'],
      ['exp_user_id', '1&a=b'],
    ]);
  });

  it('takes the card picture as thumbnail and picture, and none when the path is refused', () => {
    const card = readMarketRow(row('501'), HOST)!;
    expect(marketMessage(COMMON, phone.store, card)).toMatchObject({
      title: '店501',
      thumbs: [`${HOST}/vozudora/images/product/501.png`],
      pictures: [`${HOST}/vozudora/images/product/501.png`],
    });
    // A refused picture does not cost the row: readMarketRow still returns a card, with picture
    // null, and the message can be built with both lists empty.
    const refused = readMarketRow(row('502', { default_imgurl: 'https://evil.example/x.png' }), HOST)!;
    expect(marketMessage(COMMON, phone.store, refused)).toMatchObject({ thumbs: [], pictures: [] });
  });
});

describe('the market reply', () => {
  // The pids 9, 3, 5 are out of order on purpose, so any sorting would show. In the last case the
  // rows without a pid drop out and the others keep their order.
  it.each<[string, unknown, string[]]>([
    ['in reply order', [row('9'), row('3'), row('5')], ['9', '3', '5']],
    ['null', null, []],
    ['empty', [], []],
    ['not a list', { pid: '1' }, []],
    ['rows without a product id left out', [row('1'), { pname: 'x' }, 'text', row('2')], ['1', '2']],
  ])('%s', (_name, data, pids) => {
    expect(readMarket(data, HOST).map((c) => c.pid)).toEqual(pids);
  });
});

describe('distribution_center', () => {
  it('when ready asks the banner and the market side by side, with the position stored at start', async () => {
    launch();
    await flush();
    // Neither request waits for the other. The banner comes first in the list because its call is
    // made first.
    expect(backend.requests.map((r) => [r.method, r.script, r.selector])).toEqual([
      ['POST', 'homeOtherApi.php', 'getBigImgUrl'],
      ['GET', 'get_distribution_goods.php', ''],
    ]);
    expect(backend.requests[0]!.fields).toEqual({ op: 'getBigImgUrl' });
    const url = new URL(backend.requests[1]!.url);
    expect([...url.searchParams]).toEqual([
      ['lon', '113.33'],
      ['lat', '23.13'],
    ]);
    expect($('h1')?.textContent).toBe('分销市场');
  });

  it('sends the position fields empty when none is stored', async () => {
    launch({}, {});
    await flush();
    expect([...new URL(backend.to('get_distribution_goods.php')[0]!.url).searchParams]).toEqual([
      ['lon', ''],
      ['lat', ''],
    ]);
  });

  // The banner is taken by index: twelve entries run from b0 to b11, so index 11 exists, while
  // eight end at b7 and leave the banner null. The cards load on their own and appear in both
  // cases.
  it.each<[string, number, string | null]>([
    ['entry 11 of twelve', 12, `${HOST}/vozudora/images/banner/b11.jpg`],
    ["a list of eight, the home screen's only", 8, null],
  ])('the banner: %s', async (_name, n, src) => {
    launch({ 'homeOtherApi.php#getBigImgUrl': { json: banners(n) } });
    await flush();
    // The selector names img because an absent banner is drawn as a div with the same class. The
    // ?? null turns the undefined of a missing element into the expected null.
    expect($('img.market-banner')?.getAttribute('src') ?? null).toBe(src);
    expect($$('.market-card').length).toBe(2);
  });

  it('draws a card per row: picture, name, the prices as sent, the rate with "佣金0%"', async () => {
    launch();
    await flush();
    expect(texts('.market-name')).toEqual(['商品501', '商品502']);
    expect(texts('.market-price')).toEqual(['￥29.9', '￥29.9']);
    expect(texts('.market-list-price')).toEqual(['￥35.00', '￥35.00']);
    // A numeric commission of 0 is a real rate and must print as 0, not vanish as an empty value.
    expect(texts('.market-commission')).toEqual(['佣金6%', '佣金0%']);
    expect($('.market-picture')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/product/501.png`);
    // the offers go into the share only
    expect(document.body.textContent).not.toMatch(/折|满/);
  });

  it('leaves the banner and the cards empty when their requests fail', async () => {
    // One request fails by status, the other by a body that is not JSON. Either way the reply is
    // not ok, so the state keeps its initial null banner and empty list, and no dialog appears.
    launch({ 'homeOtherApi.php#getBigImgUrl': { json: null, status: 500 }, 'get_distribution_goods.php': { text: '<html>' } });
    await flush();
    expect([$('img.market-banner'), $$('.market-card').length]).toEqual([null, 0]);
    expect(phone.dialogs.all).toEqual([]);
  });

  it('opens the product with the user id read at the tap; "立即分享" never does', async () => {
    launch();
    await flush();
    // Changed after the launch, so an id remembered from the start would show up as 1001 in the
    // call below.
    phone.store.set('user_id', '1002');
    $$('.market-card')[1]!.click();
    expect(goodsHtml.mock.calls).toEqual([['502', '1002', 'goods']]);
    // The button sits inside the card, whose own click opens the product. The count stays at one
    // because the share handler stops the event from bubbling up.
    $$('.market-share')[0]!.click();
    await flush();
    expect(goodsHtml).toHaveBeenCalledTimes(1);
    expect(sheet().text).toBe('预估最高可赚￥1.79');
    phone.store.remove('user_id');
    $$('.market-card')[0]!.click();
    expect(goodsHtml.mock.calls[1]).toEqual(['501', null, 'goods']);
  });

  it('"微信好友" sends the card\'s message to the friends scene, "分享成功!"; "取消" sends nothing', async () => {
    launch({
      'get_distribution_goods.php': {
        json: [row('501', { discount: '8.5', manzu: '100', jian: '20', fulfil_condition: null, give_introduce: null, commission: 0 })],
      },
    });
    await flush();
    $('.market-share')!.click();
    await flush();
    expect([sheet().text, sheet().buttons]).toEqual(['预估最高可赚￥0.00', ['微信朋友圈', '微信好友']]);
    // Answer 0 is the cancel entry, and the buttons count from 1: 1 is 微信朋友圈 (the timeline scene),
    // 2 is 微信好友 (the session scene).
    sheet().answer(0);
    await flush();
    expect(phone.shared).toEqual([]);
    $('.market-share')!.click();
    await flush();
    sheet().answer(2);
    await flush();
    expect(phone.shared).toEqual([
      {
        service: 'weixin',
        scene: 'WXSceneSession',
        href: `${HOST}/vozudora/common_shop/kadrune/forward.php?type=33&customer_id=37&supply_id=501&exp_user_id=1001`,
        title: '店501',
        content: '商品501 销售价 ¥29.9 8.5折 满100元减20元 ',
        thumbs: [`${HOST}/vozudora/images/product/501.png`],
        pictures: [`${HOST}/vozudora/images/product/501.png`],
      },
    ]);
    expect(phone.dialogs.texts('toast')).toEqual(['分享成功!']);
  });

  it.each<[string, (share: ShareService) => void, boolean, string]>([
    ['the service missing', (share) => (share.services = () => Promise.resolve([])), true, '无效的分享服务！'],
    ['authorisation refused', (share) => (share.authorize = () => Promise.reject(new Error('no'))), false, '认证授权失败'],
    ['the send failing', (share) => (share.send = () => Promise.reject(new Error('not sent'))), true, '分享失败!'],
  ])('with %s it toasts only that', async (_name, breakIt, authorised, toast) => {
    phone.shareAuthorized = authorised;
    // The service is altered before the launch because the screen makes its share kit when it
    // becomes ready. The refusal case starts unauthorised so that the rejecting authorize is
    // reached.
    breakIt(phone.boot().rt.share);
    launch();
    await flush();
    $('.market-share')!.click();
    await flush();
    sheet().answer(1);
    await flush();
    expect(phone.shared).toEqual([]);
    expect(phone.dialogs.texts('toast')).toEqual([toast]);
  });

  it('authorises a service that is not yet, then shares', async () => {
    phone.shareAuthorized = false;
    launch();
    await flush();
    $('.market-share')!.click();
    await flush();
    sheet().answer(1);
    await flush();
    expect(phone.shared.map((m) => m.scene)).toEqual(['WXSceneTimeline']);
  });

  // Home, categories and cart open as new screens, while the personal centre goes through the
  // plain open and has asNew false. The market's own tab is null: a tap on it opens nothing.
  it.each<[string, { page: string; id: string; asNew: boolean } | null]>([
    ['首页', { page: 'index', id: 'index', asNew: true }],
    ['分类', { page: 'class_page', id: 'class_page', asNew: true }],
    ['分销市场', null],
    ['购物车', { page: 'cart', id: 'cart', asNew: true }],
    ['我的', { page: 'person_center_ordinary', id: 'person_center_ordinary', asNew: false }],
  ])('the footer tab "%s"', async (label, opened) => {
    launch();
    await flush();
    // Drops whatever was recorded up to here, so that the comparison below sees just the tap.
    phone.opened.length = 0;
    $$('.footer .tab')
      .find((t) => t.textContent?.trim() === label)!
      .click();
    expect(phone.opened.map((o) => ({ page: o.page, id: o.id, asNew: o.asNew }))).toEqual(opened ? [opened] : []);
    expect(phone.opened.every((o) => Object.keys(o.extras).length === 0)).toBe(true);
  });
});
