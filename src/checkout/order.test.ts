/*
 * Runs the order screen on a FakePhone with a stubbed backend and reads the result from the page.
 * open() sets the reply, launches the screen with its extras and waits for the answer to be drawn,
 * so a test chooses only the reply and the extras. The cases go from the request and the filled
 * header to markup in the reply, unusable replies and the sliding offers row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../core/settings.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type StubRoute } from '../testing/backend_stub.ts';
import * as screen from './order.ts';

let phone: FakePhone;
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.body.querySelector<T>(sel);
/**
 * Gives "" for a missing element as well as for an empty one, so an expected "" alone does not
 * prove that the element was drawn.
 */
const text = (sel: string) => $(sel)?.textContent?.trim() ?? '';

const HEADER = {
  shop_name: '鲜花小铺',
  logo: '/vozudora/images/shop/12.png',
  add_a: '天河区',
  address: '体育西路1号',
  phone: '020-12345678',
  work_starttime: '09:00',
  work_endtime: '21:00',
  max_money: '100',
  reduce_money: '10',
};

/**
 * The route has to stand before the launch, because the screen sends its request as soon as it is
 * ready.
 */
async function open(route: StubRoute, extras: Record<string, unknown> = { order_id: '12', distance: '1.26' }) {
  const backend = stubBackend({ 'get_order_info.php#get_order_info': route });
  phone.launch('order', screen, extras);
  await flush();
  return backend;
}

beforeEach(() => {
  phone = new FakePhone();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the order mock', () => {
  it('asks the header of the shop of its extra and fills the header from it', async () => {
    const backend = await open({ json: HEADER });
    expect(backend.to('get_order_info.php').map((r) => [r.url, r.pairs])).toEqual([
      [
        `${settings.host}/vozudora/app/get_order_info.php`,
        [
          ['op', 'get_order_info'],
          ['order_id', '12'],
        ],
      ],
    ]);
    expect([text('.shop-name'), text('.distance'), text('.address'), text('.phone'), text('.hours'), text('.reduction')]).toEqual([
      '鲜花小铺',
      '1.26km',
      '天河区体育西路1号',
      '020-12345678',
      '营业时间：09:00-21:00',
      '满100减10',
    ]);
    expect($<HTMLImageElement>('img.logo')?.src).toBe(`${settings.host}/vozudora/images/shop/12.png`);
    for (const t of [
      '投诉',
      '关注',
      '店铺公告',
      '首单',
      '0个优惠',
      '产品',
      '商家信息',
      '评价',
      '选项五',
      '去结算',
      '选择图片',
      '换一张',
      '配送时效:',
      '首页',
      '我的',
    ])
      expect(document.body.textContent).toContain(t);
  });

  it('shows markup in the header as text and drops a logo off the mall', async () => {
    const hostile = '<img src=x onerror="parent.hacked=1">';
    await open({
      json: { ...HEADER, shop_name: hostile, address: `<b>路</b>${hostile}`, phone: '<script>1</script>', logo: 'https://evil.test/x.png' },
    });
    expect(text('.shop-name')).toBe(hostile);
    expect(text('.address')).toBe(`天河区<b>路</b>${hostile}`);
    expect(text('.phone')).toBe('<script>1</script>');
    // Zero images covers two things at once: the markup stayed text, and the logo from another
    // host became the empty placeholder instead of a picture.
    expect(document.body.querySelectorAll('img, script, b')).toHaveLength(0);
  });

  // The replies take two paths to the same page: the first four leave the header null, while {}
  // gives a header whose texts are all empty. The launch passes no distance, so that text is empty
  // too.
  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'down', status: 500 }],
    ['not JSON', { text: '<html>' }],
    ['false', { json: false }],
    ['a list', { json: [] }],
    ['an empty record', { json: {} }],
  ])('%s leaves the sample header, without a missing value showing', async (_name, route) => {
    await open(route, { order_id: '12' });
    expect([text('.shop-name'), text('.distance'), text('.reduction'), text('.hours')]).toEqual(['', '', '', '']);
    expect(document.body.textContent).not.toMatch(/undefined|null|NaN/);
    expect(phone.dialogs.all).toEqual([]);
  });

  it('the offers row slides the further offers open and swaps its arrow; the up arrow closes them', async () => {
    await open({ json: HEADER });
    expect($('.further.open')).toBeNull();
    $('.offer-row')!.click();
    expect($('.further.open')).not.toBeNull();
    expect([$('.arrow.down'), $('.arrow.up')].map(Boolean)).toEqual([false, true]);
    // The up arrow sits inside the row that opens the offers, so this also fails if the click
    // travels on to the row and opens them again.
    $('.arrow.up')!.click();
    expect($('.further.open')).toBeNull();
    expect([$('.arrow.down'), $('.arrow.up')].map(Boolean)).toEqual([true, false]);
  });
});
