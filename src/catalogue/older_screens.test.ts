/*
 * Runs the older catalogue pages against a fake phone and a stubbed backend, then checks the
 * requests they send and the text they draw. A test sets its routes and stored values first,
 * launches a page module, and flushes so that pending replies reach the page before it reads the
 * document. The phone and backend are replaced before each test, while the goods spy is shared and
 * only cleared. Two helpers, the discount tag and the shop particulars reader, are also called
 * directly with tables of values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub } from '../testing/backend_stub.ts';
import * as goodsInfo from './goods_info.ts';
import * as lists from './lists.ts';
import { discountTag } from './older_parts.ts';
import { readParticulars } from './older_shop.ts';
import * as panic from './panic_buying.ts';
import * as search2 from './search2.ts';
import * as storeDetail from './store_detail.ts';
import * as supplyStore from './supply_store.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the spy its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const goodsHtml = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../mall/goods_object.ts', () => ({ createGoods: () => ({ goods_html: goodsHtml }) }));

let phone: FakePhone;
let backend: BackendStub;

/**
 * A product name that is also markup. Inserted as HTML it would become an image with no text, so
 * comparing the element's text with the whole string shows that the name was drawn as text.
 */
const HOSTILE = '<img src=x onerror="window.__ran=1">';

// `mockClear` drops the recorded calls but keeps the async implementation. `__ran` lives on the
// global object and would otherwise carry over from one test to the next.
beforeEach(() => {
  phone = new FakePhone();
  backend = stubBackend();
  goodsHtml.mockClear();
  delete (globalThis as Record<string, unknown>)['__ran'];
});

/**
 * A missing element reads as "", the same as an empty one, so an expected "" would not prove the
 * element exists. `click` and `buttonNamed(...).click()` throw instead when nothing matches.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.trim() ?? '';
const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
const buttonNamed = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!;

describe('panic_buying', () => {
  it('lists every item as sent, a sold-out one too, and its button opens the product', async () => {
    backend.route('discount.php', {
      json: [
        {
          id: '9',
          img: '/p/9.png',
          name: HOSTILE,
          money: '9.90',
          shop_name: '果园',
          avg: '4.5',
          remainder: 0,
          time_strat: '10:00',
          time_end: '12:00',
        },
      ],
    });
    phone.launch('panic_buying', panic);
    await flush();
    expect(backend.to('discount.php')[0]!.url).toContain('customer_id=');
    expect(text('.sale-left')).toBe('仅剩0件');
    expect(text('.sale-window')).toBe('抢购时间: 10:00 - 12:00');
    expect(text('.sale-name')).toBe(HOSTILE);
    click('.sale-go');
    await flush();
    // The tap runs through the real `openProduct`; only the goods object at the end is replaced,
    // so this checks the id and the two arguments added on the way.
    expect(goodsHtml).toHaveBeenCalledWith('9', null, 'goods');
    expect((globalThis as Record<string, unknown>)['__ran']).toBeUndefined();
  });

  // An empty array, an error status and a body that isn't JSON must all end in the same empty
  // page, with no missing value leaking into its text.
  it.each([{ json: [] }, { text: 'oops', status: 500 }, { text: '<html>' }])('a reply of %j leaves an empty list', async (answer) => {
    backend.route('discount.php', answer);
    phone.launch('panic_buying', panic);
    await flush();
    expect(document.querySelectorAll('.sale-item')).toHaveLength(0);
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);
  });
});

describe('lists', () => {
  it('shows the card of the chosen tab; the chosen tab again changes nothing', async () => {
    phone.launch('lists', lists);
    await flush();
    expect(text('.lists-card b')).toBe('示例店铺一');
    buttonNamed('距离最近').click();
    await flush();
    expect(text('.lists-card b')).toBe('示例店铺三');
    buttonNamed('距离最近').click();
    await flush();
    // One card after the second tap shows that the tab's content is neither added again nor
    // removed, and the empty request log that switching tabs needs no backend.
    expect(document.querySelectorAll('.lists-card')).toHaveLength(1);
    expect(backend.requests).toEqual([]);
  });
});

describe('goods_info', () => {
  it('asks the product stored under gid and shows its name as text', async () => {
    phone.store.set('gid', '42');
    backend.route('goods_info.php', { json: { name: HOSTILE, default_imgurl: '/p/42.png' } });
    phone.launch('goods_info', goodsInfo);
    await flush();
    // `toEqual` compares the whole set of fields, so adding a field to this request breaks the
    // test.
    expect(backend.to('goods_info.php')[0]!.fields).toEqual({ op: 'get_goods_info', id: '42' });
    expect(text('.info-name')).toBe(HOSTILE);
    expect(document.querySelector('.info-picture')?.getAttribute('src')).toContain('/p/42.png');
  });
});

describe('search2', () => {
  it.each([
    ['10.0', 1, '原价'],
    ['8.5', 1, '8.5折'],
    ['8.5', 0, '原价'],
  ])('discount %s with is_discount %s shows %s', (discount, isDiscount, tag) => {
    // "10.0" counts as 10 tenths because the comparison is numeric, so it gets "原价" even when
    // flagged; "8.5" needs the flag 1 to become "8.5折".
    expect(discountTag(discount, isDiscount)).toBe(tag);
  });

  it('searches with the extras, then with the field (empty too); null says nothing matched', async () => {
    backend.route('storeSearch.php', (req) =>
      req.fields['searchInfo'] === '芒果'
        ? {
            json: [
              {
                id: '1',
                name: '芒果',
                shop_name: '果园',
                theEvalScore: '4.8',
                discount: '10.0',
                is_discount: 1,
                is_fight: 1,
                fulfil_condition: '99',
                give_introduce: '送果篮',
                now_price: '12',
              },
            ],
          }
        : { json: null },
    );
    phone.launch('search2', search2, { searchInfo: '芒果', supply_id: '3' });
    // Read before the flush on purpose: the waiting line is only there until the reply has been
    // handled.
    expect(text('.older-line')).toBe('请稍等...');
    await flush();
    expect(backend.to('storeSearch.php')[0]!.fields).toEqual({ searchInfo: '芒果', supply_id: '3' });
    expect(text('.found-tag')).toBe('原价');
    expect(text('.found-gift')).toBe('满赠满99元:送果篮');
    const input = document.querySelector<HTMLInputElement>('input')!;
    input.value = '';
    // Setting `value` from code fires no event, so the input event is dispatched by hand for the
    // page to take the emptied field. The second request then carries "" rather than the earlier
    // keyword.
    input.dispatchEvent(new Event('input'));
    buttonNamed('搜索').click();
    await flush();
    expect(backend.to('storeSearch.php')[1]!.fields['searchInfo']).toBe('');
    expect(text('.older-line')).toBe('未查询到符合关键字的商品');
  });
});

/**
 * Shared by the `store_detail` and `supply_store` tests. `is_collet` 0 makes the shop start as not
 * kept, which is why the first star tap sends "add".
 */
const PARTICULARS = {
  shop_info: {
    shop_name: '果园',
    logo: '/l.png',
    collect_num: '20',
    phone: '020-1',
    add_p: '广东省',
    add_c: '广州市',
    add_a: '天河区',
    address: '体育西路1号',
    introduction: 'hi',
    work_starttime: '09:00',
    work_endtime: '21:00',
    pay_admin: '1',
    pay_owner: '0',
  },
  is_collet: 0,
  distance: '1.2km',
  goods: 8,
  news: 3,
  hot: 2,
  recommend: 1,
};

describe('store_detail', () => {
  // Both values are cut to whole numbers and must be non-zero for the second line: "2.5" and "1.0"
  // become 2 and 1 and show it, while "0" with "2" does not.
  it.each([
    ['1', '0', ['支持在线支付']],
    ['1', '1', ['支持在线支付', '支持到店支付']],
    ['0', '2', ['支持在线支付']],
    ['2.5', '1.0', ['支持在线支付', '支持到店支付']],
  ])('pay_admin %s and pay_owner %s show %j', (admin, owner, lines) => {
    // The nested spread copies `shop_info`, so the shared fixture stays unchanged for the later
    // tests.
    const shop = readParticulars(
      { ...PARTICULARS, shop_info: { ...PARTICULARS.shop_info, pay_admin: admin, pay_owner: owner } },
      'http://h',
    )!;
    expect(storeDetail.paymentLines(shop)).toEqual(lines);
  });

  it('shows the particulars; the star sends add, then del, with the fans from each reply; a failure keeps it', async () => {
    backend.route('shop_info.php', { json: PARTICULARS });
    // Counts the favourite requests so that the third one fails; its tap must leave the star and
    // the 20 fans from the second reply.
    let n = 0;
    backend.route('collect_ajax.php', (req) =>
      ++n === 3
        ? { text: 'x', status: 500 }
        : { json: req.fields['op'] === 'add' ? { status: 3, collect_num: 21 } : { status: 4, collect_num: 20 } },
    );
    phone.launch('store_detail', storeDetail, { supply_id: '3' });
    await flush();
    expect(backend.to('shop_info.php')[0]!.fields).toMatchObject({ supply_id: '3' });
    // With no place given, `askParticulars` leaves the coordinates out instead of sending empty
    // ones.
    expect(backend.to('shop_info.php')[0]!.fields).not.toHaveProperty('lat');
    expect(text('.detail-address')).toBe('广东省广州市天河区体育西路1号');
    expect(text('.detail-hours')).toBe('09:00-21:00');
    click('.star');
    await flush();
    expect(backend.to('collect_ajax.php')[0]!.fields).toMatchObject({ op: 'add', collect_id: '3', type: '2' });
    expect(text('.star')).toBe('★已收藏');
    expect(text('.detail-fans')).toBe('21粉丝');
    click('.star');
    await flush();
    expect(backend.to('collect_ajax.php')[1]!.fields['op']).toBe('del');
    expect(text('.star')).toBe('☆收藏');
    click('.star');
    await flush();
    expect(text('.star')).toBe('☆收藏');
    expect(text('.detail-fans')).toBe('20粉丝');
  });
});

describe('supply_store', () => {
  it('asks nothing without a position', async () => {
    phone.launch('supply_store', supplyStore, { supply_id: '3' });
    await flush();
    expect(backend.requests).toEqual([]);
  });

  it('"新品" twice sends one request; "全部商品" opens store_list each time; "店铺首页" shows the home rows again', async () => {
    // Set before the launch, since this page sends no request without a position.
    phone.position = { longitude: 113.3, latitude: 23.1, accuracy: 10 } as never;
    backend.route('shop_info.php', { json: PARTICULARS });
    // The rows sit under numeric keys beside `count`. With a count of 2 the third row must not be
    // drawn, hence the two list items expected below.
    backend.route('shop_pro_list_ajax.php', {
      json: {
        count: 2,
        0: { pid: '1', pro_name: HOSTILE, now_price: '9', orgin_price: '12', all_sell_count: '5' },
        1: { pid: '2', pro_name: '梨', now_price: '3', orgin_price: '4', all_sell_count: '0' },
        2: { pid: '3', pro_name: 'extra' },
      },
    });
    phone.launch('supply_store', supplyStore, { supply_id: '3' });
    await flush();
    expect(backend.to('shop_info.php')[0]!.fields).toMatchObject({ lat: '23.1', lon: '113.3', supply_id: '3' });
    expect(text('.supply-address')).toBe('广东省广州市天河区 1.2km');
    buttonNamed('新品').click();
    await flush();
    buttonNamed('新品').click();
    await flush();
    expect(backend.to('shop_pro_list_ajax.php')).toHaveLength(1);
    expect(backend.to('shop_pro_list_ajax.php')[0]!.fields).toMatchObject({ selNav: '3', pageindex: '1', pagesize: '10' });
    expect(document.querySelectorAll('.supply-products li')).toHaveLength(2);
    expect(text('.supply-heading')).toBe('店铺上新');
    buttonNamed('全部商品').click();
    // Unlike "新品", a repeated tap here is not swallowed: both openings are recorded with the shop
    // id as `tid`.
    buttonNamed('全部商品').click();
    expect(phone.opened.filter((o) => o.page === 'store_list').map((o) => o.extras)).toEqual([{ tid: '3' }, { tid: '3' }]);
    buttonNamed('店铺首页').click();
    await flush();
    expect(text('.supply-heading')).toBe('为你推荐');
    click('.supply-shop');
    expect(phone.opened.at(-1)).toMatchObject({ page: 'store_detail', extras: { supply_id: '3' } });
    expect((globalThis as Record<string, unknown>)['__ran']).toBeUndefined();
  });
});
