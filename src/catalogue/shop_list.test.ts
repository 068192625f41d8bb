/*
 * Drives the product list under fake timers against a stubbed backend, checking the requests it
 * sends, their order and what the page shows. The pull-up waits before it asks, so the helpers
 * move the clock themselves: flush lets replies land without passing time, and pull passes the
 * whole delay first. Phone and backend are new for each test, and the real clock comes back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { stubBackend, type BackendStub } from '../testing/backend_stub.ts';
import * as shopList from './shop_list.ts';

let phone: FakePhone;
/** Let the replies land under the fake clock. */
async function flush() {
  // Advancing by zero runs pending promise steps without using up the pull-up delay; several
  // rounds let chained awaits finish.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}
let backend: BackendStub;

/**
 * Sold counts are cut to whole numbers before they are added: 2 + trunc(3.7) = 5, not 5.7.
 */
const row = (i: number) => ({ id: String(i), name: `品${i}`, now_price: '5', orgin_price: '6', show_sell_count: '2', sell_count: '3.7' });

beforeEach(() => {
  vi.useFakeTimers();
  phone = new FakePhone();
  // Each page answers one row whose id tells its index: count 2 gives id 21, and a request without
  // a count gives id 1.
  backend = stubBackend({
    'shop_list.php#get_num': { json: { num: 12 } },
    'shop_list.php': (req) => ({ json: [row(Number(req.fields['count'] ?? 0) * 10 + 1)] }),
  });
});
afterEach(() => vi.useRealTimers());

const sel = (s: string) => [...document.querySelectorAll(s)].map((e) => e.textContent?.trim() ?? '');
/**
 * Matches the start of the text because the arrow follows the label inside the button.
 */
const sortButton = (label: string) => [...document.querySelectorAll<HTMLElement>('.sort')].find((b) => b.textContent?.startsWith(label))!;
async function pull() {
  document.querySelector<HTMLElement>('.pull-up')!.click();
  await vi.advanceTimersByTimeAsync(shopList.PULL_DELAY_MS);
  await flush();
}
/**
 * A missing keyword becomes null and an empty one stays '', so the first load can be told from
 * later requests that send a blank keyword.
 */
const asked = () =>
  backend.requests.filter((r) => r.selector !== 'get_num').map((r) => [r.selector, r.fields['count'] ?? '', r.fields['keyword'] ?? null]);

describe('shop_list', () => {
  // ceil(12 / 5) − 1 = 2 is the last index, so counter 3 ends the list, though its request is
  // still sent. The fourth pull sends nothing, which leaves four rows: the first page and three
  // pulls.
  it('with num 12 pull-ups ask indexes 1, 2, 3, and the third tells the control there is no more', async () => {
    phone.launch('shop_list', shopList, { tid: '101' });
    await flush();
    expect(backend.to('shop_list.php#get_num')[0]!.fields).toEqual({ op: 'get_num', tid: '101' });
    expect(backend.to('shop_list.php#get_shop_list')[0]!.fields).toEqual({ op: 'get_shop_list', count: '0' });
    expect(sel('.row-sold')).toEqual(['已售：5']);
    await pull();
    await pull();
    expect(sel('.pull-up')).toEqual(['上拉加载更多']);
    await pull();
    expect(sel('.pull-up')).toEqual(['没有更多数据了']);
    await pull();
    expect(asked().slice(1)).toEqual([
      ['get_shop_list', '1', ''],
      ['get_shop_list', '2', ''],
      ['get_shop_list', '3', ''],
    ]);
    expect(backend.requests.at(-1)!.fields['tid']).toBe('101');
    expect(sel('.row-name')).toHaveLength(4);
  });

  it('price twice asks price_desc then price_asc with an empty keyword, re-arming the control each time', async () => {
    // With 3 products the last index is 0, so a single pull already ends the list and the sort has
    // a finished control to re-arm.
    backend.route('shop_list.php#get_num', { json: { num: 3 } });
    phone.launch('shop_list', shopList);
    await flush();
    await pull();
    expect(sel('.pull-up')).toEqual(['没有更多数据了']);
    sortButton('价格').click();
    await flush();
    expect(sel('.arrow')).toEqual(['▼', '▲', '▼']);
    expect(sel('.pull-up')).toEqual(['上拉加载更多']);
    sortButton('价格').click();
    await flush();
    expect(sel('.arrow')).toEqual(['▼', '▼', '▼']);
    // The first two requests, the opening page and the pull, are skipped.
    expect(asked().slice(2)).toEqual([
      ['price_desc', '', ''],
      ['price_asc', '', ''],
    ]);
  });

  it('a search counts and asks its keyword, and restarts the counter and the default order', async () => {
    phone.launch('shop_list', shopList);
    await flush();
    // Sorting and pulling first moves the operation and the counter off their starting values, so
    // the search has something to reset.
    sortButton('销量').click();
    await flush();
    await pull();
    const input = document.querySelector<HTMLInputElement>('input')!;
    input.value = '梨';
    // The screen takes the text from the input event into its state, and the submit reads that
    // state, so setting the value alone would search for nothing.
    input.dispatchEvent(new Event('input'));
    document.querySelector<HTMLFormElement>('form')!.requestSubmit();
    await flush();
    expect(backend.to('shop_list.php#get_num').at(-1)!.fields).toEqual({ op: 'get_num', keyword: '梨' });
    expect(backend.requests.at(-1)!.fields).toEqual({ op: 'get_shop_list', keyword: '梨' });
    await pull();
    expect(backend.requests.at(-1)!.fields).toMatchObject({ op: 'get_shop_list', count: '1', keyword: '梨' });
  });

  it('a row stores its id under gid and opens goods_info', async () => {
    phone.launch('shop_list', shopList);
    await flush();
    document.querySelector<HTMLElement>('.older-row')!.click();
    // The id travels in the store; the page is opened with empty extras.
    expect(phone.store.get('gid')).toBe('1');
    expect(phone.opened.at(-1)).toMatchObject({ page: 'goods_info', extras: {} });
  });
});
