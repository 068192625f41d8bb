/*
 * Drives the favourites editors end to end: a fake phone launches the real screen module against a
 * stubbed backend, and the checks read the drawn DOM and the requests that were sent. Each test
 * calls `open`, which installs the routes, fills the store, launches the page and lets the first
 * list reply settle; scrolls and taps follow. `phone`, `backend` and `screen` are shared
 * variables: the phone is renewed before each test, the other two are assigned by `open`, so a
 * test has to open the page before it scrolls or reads requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { ScrollInfo } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { favourite, productData, shopData } from '../testing/favourites_testing.ts';
import * as editor from './my_collect_edit.ts';

/**
 * The page name picks the editor: `start` compares it with the shop editor's page and treats
 * anything else as the product editor.
 */
const PRODUCTS = 'my_collect_edit_product';
const SHOPS = 'my_collect_edit_shop';

/**
 * Route keys join the endpoint's file name to the `op` value sent in the query.
 */
const LIST = 'my_collect.class.php#get';
const DELETE = 'my_collect.class.php#del_collect';

let phone: FakePhone;
let backend: BackendStub;
let screen: FakeScreen;

/**
 * Routes passed in override the defaults, an empty list and a delete that answers 1. The store is
 * filled before the launch because the editor reads the user id once, as it starts.
 */
async function open(routes: Record<string, StubRoute> = {}, page = PRODUCTS, store: Record<string, string> = { user_id: '1001' }) {
  backend = stubBackend({ [LIST]: { json: [] }, [DELETE]: { json: 1 }, ...routes });
  for (const [k, v] of Object.entries(store)) phone.store.set(k, v);
  screen = phone.launch(page, editor);
  await flush();
}

/**
 * `rcount` feeds the count line and defaults to a string here; the count-line test sends it as a
 * number.
 */
const products = (ids: string[], rcount: unknown = '5') =>
  ids.map((id) => favourite(id, 4, productData({ pro_name: `product ${id}` }), { rcount }));
/** Page n of a list of pages; [] past them. */
const pages =
  (...list: unknown[][]): StubRoute =>
  (req) => ({ json: list[Number(req.fields['page']) - 1] ?? [] });

const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel);
const rows = () => [...document.body.querySelectorAll<HTMLElement>('.fav-row')];
const names = () => rows().map((r) => r.querySelector('.name')?.textContent);
const ticks = () => rows().map((r) => r.querySelector('.tick')?.getAttribute('aria-checked') === 'true');
const tick = (i: number) => rows()[i]!.querySelector<HTMLElement>('.tick')!.click();
/**
 * Scoped to the footer, since the row boxes share the `tick` class.
 */
const allBox = () => $('.edit-foot .tick')!;
const allOn = () => allBox().getAttribute('aria-checked') === 'true';
const countLine = () => $('.count-line')?.textContent;
const askedPages = () => backend.to(LIST).map((r) => r.fields['page']);
/**
 * `below` is the distance left under the viewport. With 84 left the offset is 1216, and 1216 + 700
 * - 15 = 1901 exceeds 2000 - 100, so the editor asks; with 85 left the sum is exactly 1900 and it
 * does not.
 */
const scrollLeaving = (below: number): ScrollInfo => ({ offset: 2000 - 700 - below, viewport: 700, height: 2000 });
const nearEnd = scrollLeaving(0);
/** The confirm box still open (a closing one slides out). */
const dialog = () => $('.pk-confirm:not(.pk-slide-out)');
/**
 * Searches the open box alone, so a box still sliding out cannot supply the button.
 */
const dialogButton = (label: string) =>
  [...(dialog()?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent === label)!;

beforeEach(() => {
  phone = new FakePhone();
});

describe('the two editors', () => {
  it.each<{ page: string; title: string; count: string; type: string }>([
    { page: PRODUCTS, title: '收藏产品列表', count: '共收藏5个商品', type: '1' },
    { page: SHOPS, title: '收藏店铺列表', count: '共收藏5个店铺', type: '2' },
  ])('$title: the count line, and user_id, type, page, lat, lon in that order', async ({ page, title, count, type }) => {
    phone.store.set('Lon', '113.3308');
    phone.store.set('Lat', '23.1375');
    // Holding the first reply shows the count line at its starting 0 before the reply's 5 replaces
    // it.
    await open({ [LIST]: { hold: true } }, page);
    expect([$('.bar h1')?.textContent, countLine()]).toEqual([title, count.replace('5', '0')]);
    backend.release(LIST, { json: [favourite('1', type === '1' ? 4 : 2, type === '1' ? productData() : shopData(), { rcount: 5 })] });
    await flush();
    expect(countLine()).toBe(count);
    const [req] = backend.to(LIST);
    expect([...new URL(req!.url).searchParams]).toEqual([
      ['op', 'get'],
      ['customer_id', '37'],
    ]);
    // `type` is the editor's own list type, not the type of the records, which are 4 and 2 here.
    // `lat` goes before `lon`, the reverse of the order in my_collect.ts.
    expect(req!.pairs).toEqual([
      ['user_id', '1001'],
      ['type', type],
      ['page', '1'],
      ['lat', '23.1375'],
      ['lon', '113.3308'],
    ]);
  });

  it('sends an empty user id and position when none is stored', async () => {
    // The empty store replaces the default one, so no user id is set either.
    await open({}, PRODUCTS, {});
    expect(backend.to(LIST)[0]?.pairs).toEqual([
      ['user_id', ''],
      ['type', '1'],
      ['page', '1'],
      ['lat', ''],
      ['lon', ''],
    ]);
  });

  it('draws every record as a product in the product editor, with "满减" for is_reduce 1 and 2', async () => {
    const data = (extra: Record<string, unknown>) => productData({ pro_supply_id: -1, ...extra });
    // Record types 1, 2 and 4 all become product rows because the editor's kind, not the record's
    // type, picks the row shape. The fifth record has no data and is skipped, which leaves four
    // rows.
    await open({
      [LIST]: pages([
        favourite('1', 1, data({ is_reduce: 1 })),
        favourite('2', 2, data({ is_reduce: 2, is_discount: 1, discount: '9', isvp: 1, vp_score: 3, is_free_shipping: 1 })),
        favourite('3', 4, data({ is_reduce: 0, is_fight: 1, isout: 1 })),
        favourite('4', 4, data({ is_reduce: '', isvalid: 0 })),
        favourite('5', 4, undefined),
      ]),
    });
    const tags = rows().map((r) => [...r.querySelectorAll('.fav-tag')].map((t) => t.textContent));
    expect(tags).toEqual([['满减'], ['9折', '满减', 'VP:3', '包邮'], ['满赠'], []]);
    expect(rows().map((r) => r.querySelector('.fav-stamp')?.getAttribute('alt') ?? null)).toEqual([null, null, '已下架', '已失效']);
    // Fading follows any look other than plain, so it must match the two rows that carry a stamp.
    expect(rows().map((r) => r.classList.contains('faded'))).toEqual([false, false, true, true]);
    expect(rows()[0]!.querySelector('.fav-tags .price')?.textContent).toBe('￥12.5');
  });

  it('fades an invalid shop in the shop editor, with the no-longer-valid stamp', async () => {
    await open({ [LIST]: pages([favourite('1', 2, shopData()), favourite('2', 3, shopData({ isvalid: 0 }))]) }, SHOPS);
    expect(rows().map((r) => [r.classList.contains('faded'), r.querySelector('.fav-stamp')?.getAttribute('alt') ?? null])).toEqual([
      [false, null],
      [true, '已失效'],
    ]);
    expect(rows()[0]!.querySelector('.fav-score .score')?.textContent).toBe('4.8分');
  });
});

describe('paging', () => {
  it.each<{ below: number; asks: boolean }>([
    { below: 84, asks: true },
    { below: 85, asks: false },
  ])('asks the next page when $below px are left below: $asks', async ({ below, asks }) => {
    await open({ [LIST]: pages(products(['1'])) });
    screen.scroll(scrollLeaving(below));
    await flush();
    expect(askedPages()).toEqual(asks ? ['1', '2'] : ['1']);
  });

  it('shows three pages at the most, asks one page at a time, and never page 4', async () => {
    // Page 1 answers at once while later pages wait, so repeated scrolls can hit a request still
    // on its way.
    await open({ [LIST]: (req) => (req.fields['page'] === '1' ? { json: products(['1']) } : { hold: true }) });
    for (const page of ['2', '3']) {
      // Four hits in a row must yield one request, because the pager ignores hits until the held
      // page is released.
      for (let i = 0; i < 4; i++) screen.scroll(nearEnd);
      await flush();
      backend.release(LIST, { json: products([page]) });
      await flush();
    }
    // Three replies have been applied by now, so the next hit stops the pager instead of asking.
    for (let i = 0; i < 6; i++) {
      screen.scroll(nearEnd);
      await flush();
    }
    expect(askedPages()).toEqual(['1', '2', '3']);
    expect(names()).toEqual(['product 1', 'product 2', 'product 3']);
  });

  it('counts an empty reply as a page, and a failed one not', async () => {
    // `n` counts requests other than page 2, because the failing branch returns before `n++`. Page
    // 1 sees 0 and gets a product, page 3 sees 1 and gets an empty list, page 4 sees 2 and gets a
    // product.
    let n = 0;
    await open({
      [LIST]: (req) => (req.fields['page'] === '2' ? { text: 'oops' } : { json: n++ === 1 ? [] : products([req.fields['page']!]) }),
    });
    for (let i = 0; i < 6; i++) {
      screen.scroll(nearEnd);
      await flush();
    }
    // page 2 failed, page 3 was empty: pages 1, 3 and 4 are the three replies
    expect(askedPages()).toEqual(['1', '2', '3', '4']);
    expect(names()).toEqual(['product 1', 'product 4']);
    // The failed page is dropped silently, with no message to the customer.
    expect(phone.dialogs.all).toEqual([]);
  });
});

describe('ticks', () => {
  it('turns select-all on when every row is ticked by hand, off when one is unticked', async () => {
    await open({ [LIST]: pages(products(['1', '2'])) });
    tick(0);
    expect([ticks(), allOn()]).toEqual([[true, false], false]);
    tick(1);
    expect([ticks(), allOn()]).toEqual([[true, true], true]);
    tick(0);
    expect([ticks(), allOn()]).toEqual([[false, true], false]);
    // the rows and the label take no taps
    rows()[1]!.click();
    $('.all-label')!.click();
    expect([ticks(), allOn()]).toEqual([[false, true], false]);
  });

  it('select-all ticks and unticks every row; rows arriving later come unticked and select-all stays on', async () => {
    await open({ [LIST]: pages(products(['1', '2']), products(['3'])) });
    allBox().click();
    expect([ticks(), allOn()]).toEqual([[true, true], true]);
    screen.scroll(nearEnd);
    await flush();
    // An arriving page changes the rows and the count but leaves the select-all flag alone; the
    // next row tap recomputes it from the rows.
    expect([ticks(), allOn()]).toEqual([[true, true, false], true]);
    tick(0);
    expect([ticks(), allOn()]).toEqual([[false, true, false], false]);
    tick(0);
    tick(2);
    expect(allOn()).toBe(true);
    // Select-all flips its own flag and copies the result to the rows, so from on it unticks all
    // three.
    allBox().click();
    expect([ticks(), allOn()]).toEqual([[false, false, false], false]);
  });
});

describe('delete', () => {
  const five = pages(products(['11', '12', '13', '14', '15']));

  it('opens no dialog and sends nothing with nothing ticked', async () => {
    await open({ [LIST]: five });
    // With no ticked row, `remove` returns before it builds the confirm box.
    $('.delete')!.click();
    expect(dialog()).toBeNull();
    expect(backend.to(DELETE)).toEqual([]);
  });

  it('asks, then sends the ticked ids in list order; a reply of 1 removes exactly them and lowers the count', async () => {
    await open({ [LIST]: five, [DELETE]: { hold: true } });
    // Ticked in reverse on purpose: the ids come from filtering the rows, so 12 precedes 14
    // whatever the tap order.
    tick(3);
    tick(1);
    $('.delete')!.click();
    expect(dialog()?.textContent).toContain('删除记录');
    expect(dialog()?.textContent).toContain('你要删除吗?');
    dialogButton('确定删除').click();
    await flush();
    expect(backend.to(DELETE).map((r) => [new URL(r.url).searchParams.get('customer_id'), r.pairs])).toEqual([['37', [['ids', '12,14']]]]);
    // the list stays usable meanwhile; what is ticked now is not deleted
    tick(0);
    backend.release(DELETE, { json: 1 });
    await flush();
    // Rows go by the keys captured when delete was tapped, so product 11, ticked while the request
    // was out, stays and keeps its tick. The count drops by the number sent: 5 - 2 = 3.
    expect(names()).toEqual(['product 11', 'product 13', 'product 15']);
    expect(ticks()).toEqual([true, false, false]);
    expect(countLine()).toBe('共收藏3个商品');
  });

  // The HTTP 500 case carries a body of 1, so the status alone has to keep the rows in place.
  it.each<{ name: string; route: StubRoute }>([
    { name: 'a reply of 0', route: { json: 0 } },
    { name: 'a reply of "ok"', route: { json: 'ok' } },
    { name: 'HTTP 500', route: { json: 1, status: 500 } },
    { name: 'a body that is not JSON', route: { text: '<b>1</b>' } },
  ])('$name changes nothing', async ({ route }) => {
    await open({ [LIST]: five, [DELETE]: route });
    tick(0);
    $('.delete')!.click();
    dialogButton('确定删除').click();
    await flush();
    expect(backend.to(DELETE)).toHaveLength(1);
    // The tick survives a refused delete, so the customer can tap delete again without
    // reselecting. The confirm box is part of the page's DOM and does not appear in
    // `phone.dialogs`.
    expect([rows().length, ticks()[0], countLine(), phone.dialogs.all]).toEqual([5, true, '共收藏5个商品', []]);
  });

  it('cancel, the close icon and the backdrop send nothing', async () => {
    await open({ [LIST]: five });
    tick(0);
    // These are functions because the box does not exist until delete is tapped, and each round
    // opens a new one. The tick on the first row outlasts every cancel, which lets the next round
    // open the box again.
    for (const close of [() => dialogButton('取消'), () => dialog()!.querySelector<HTMLElement>('.pk-close')!, () => $('.pk-backdrop')!]) {
      $('.delete')!.click();
      close().click();
      expect(dialog()).toBeNull();
    }
    // Lets any request started by a closing tap go out before the check that none did.
    await flush();
    expect(backend.to(DELETE)).toEqual([]);
  });
});
