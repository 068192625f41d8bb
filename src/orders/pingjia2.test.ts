/*
 * Rates an order through the real screen on a fake phone, opened from a list screen so that there
 * is an opener to refresh. One script answers both the products request and the save, and the stub
 * tells them apart by the `op` field. Helpers tap stars by row and read back the saved forms; the
 * tests cover the checks, the field order, the failures and the way back.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, click } from '../testing/search_kit.ts';
import * as pingjia2 from './pingjia2.ts';
import { readProducts } from './pingjia2.ts';

const SCRIPT = 'submitEvaluate.php';
/**
 * The count is text, and one name holds markup that must appear on the page as plain characters.
 */
const PRODUCTS = {
  productNum: '2',
  idInfo: [{ pid: '501' }, { pid: '502' }],
  defImg: [
    { default_imgurl: '/p/501.png', name: '<b>芒果</b>' },
    { default_imgurl: '/p/502.png', name: '橙' },
  ],
};

let phone: FakePhone;
let backend: BackendStub;
let screen: FakeScreen;

async function open(save: StubRoute = { json: { sta: '评价成功' } }, products: StubRoute = { json: PRODUCTS }) {
  // The products request carries `op` pidAndImg and the save carries no `op`, hence the second key
  // with nothing after the mark.
  backend = stubBackend({ [`${SCRIPT}#pidAndImg`]: products, [`${SCRIPT}#`]: save });
  phone.modules.set('pingjia2', pingjia2);
  const list = phone.launch('my_order1', { start: () => {} });
  // The `user_id` handed over here, '9', differs from the stored '1001' on purpose: the save must
  // carry the stored one.
  list.rt.screens.open('pingjia2', 'pingjia2', { user_id: '9', batchcode: '0123', supply_id: '12', pid: '', default_imgurl: '' });
  screen = phone.screenOf('pingjia2')!;
  await flush();
}

/** Tap star k of row r (shop rows 0-2, then the products). */
const star = (row: number, k: number) => $$('.star-row')[row]!.querySelectorAll<HTMLElement>('.star')[k - 1]!.click();
const lit = (row: number) => $$('.star-row')[row]!.querySelectorAll('.star.lit').length;
const saves = () => backend.to(SCRIPT).filter((r) => r.selector === '');
const submit = async () => {
  click('.pj-submit');
  await flush();
};

beforeEach(() => {
  phone = new FakePhone();
  phone.store.set('user_id', '1001');
});

describe('the products reply', () => {
  // In the second row three products are announced, but there are two ids and one picture, so only
  // min(3, 2, 1) = 1 is drawn. A count of 0 draws nothing even when entries are there, and neither
  // does a count that is no number or a reply without fields.
  it.each([
    [{ productNum: 0, idInfo: [{ pid: '1' }], defImg: [{ name: 'a' }] }, []],
    [{ productNum: 3, idInfo: [{ pid: '1' }, { pid: '2' }], defImg: [{ name: 'a' }] }, ['1']],
    [{ productNum: 'x' }, []],
    [null, []],
  ])('%o draws %o', (reply, pids) => {
    expect(readProducts(reply, 'https://h').items.map((p) => p.pid)).toEqual(pids);
  });
});

describe('rating an order', () => {
  it('asks the products with op pidAndImg and batchcode as a multipart form, and shows names as text', async () => {
    await open();
    expect(backend.to(SCRIPT)[0]!.pairs).toEqual([
      ['op', 'pidAndImg'],
      ['batchcode', '0123'],
    ]);
    expect(backend.to(SCRIPT)[0]!.url).toContain('/vozudora/city_area/shop/submitEvaluate.php');
    expect($$('.pj-name').map((n) => n.textContent)).toEqual(['<b>芒果</b>', '橙']);
  });

  it('a lower star re-tapped lowers the score', async () => {
    await open();
    star(0, 5);
    // A tap sets the score and does not add to it, so two stars stay lit out of the earlier five.
    star(0, 2);
    expect(lit(0)).toBe(2);
  });

  it('checks the shop rows in order, then every product once', async () => {
    await open();
    const toasts: string[] = [];
    for (const [row, k] of [
      [0, 3],
      [1, 4],
      [2, 5],
      [3, 1],
    ] as const) {
      // Submits first and rates the row afterwards, so each toast belongs to the first row still
      // empty at that point. The second product is never rated, which is why nothing may have been
      // saved by the end.
      await submit();
      toasts.push(phone.dialogs.texts('toast').at(-1)!);
      star(row, k);
    }
    expect(toasts).toEqual(['请选择商家服务评分星级', '请选择服务评价星级', '请选择配送时效星级', '请选择商品星级']);
    expect(saves()).toHaveLength(0);
  });

  it('saves two products in the field order with is_name, then goes back firing refresh', async () => {
    await open();
    // Row r gets r + 1 stars, five different scores, so a mix-up of rows would show in the saved
    // fields.
    [0, 1, 2, 3, 4].forEach((row) => star(row, row + 1));
    click('.pj-anonymous input');
    await submit();
    expect(saves()[0]!.pairs).toEqual([
      ['numA', '1'],
      ['numB', '2'],
      ['numC', '3'],
      ['pid0', '501'],
      ['goodsScore0', '4'],
      ['pid1', '502'],
      ['goodsScore1', '5'],
      ['productNum', '2'],
      ['user_id', '1001'],
      ['batchcode', '0123'],
      ['supply_id', '12'],
      ['is_name', '1'],
    ]);
    expect(phone.dialogs.texts()).toEqual(['请稍等', '评价成功']);
    // Exactly one refresh: going back after the save must not fire a second one through the back
    // handler.
    expect(phone.fired.map((f) => [f.to, f.name])).toEqual([['my_order1', 'refresh']]);
    expect(phone.screenOf('pingjia2')).toBeUndefined();
  });

  it('a failed products request sends no product fields; a refusal keeps "提交" disabled; a failure enables it again', async () => {
    await open({ json: { sta: '<i>已评价</i>' } }, { json: {}, status: 500 });
    expect(phone.dialogs.texts('alert')).toEqual(['网络出错，请稍后重试']);
    // Only the shop rows exist here. With no products there are no scores to check, so the save
    // goes through.
    [0, 1, 2].forEach((row) => star(row, 5));
    await submit();
    expect(saves()[0]!.pairs.map(([k]) => k)).toEqual(['numA', 'numB', 'numC', 'user_id', 'batchcode', 'supply_id', 'is_name']);
    expect(saves()[0]!.fields['is_name']).toBe('0');
    expect(phone.dialogs.last('alert')?.text).toBe('<i>已评价</i>');
    // A refusal is an answered request, so the button stays off, unlike after a failed one further
    // down.
    expect($<HTMLButtonElement>('.pj-submit')!.disabled).toBe(true);
    expect(phone.screenOf('pingjia2')).toBeDefined();

    // A second run needs a phone of its own, since dialogs and screens of the first would be
    // counted too.
    phone = new FakePhone();
    phone.store.set('user_id', '1001');
    await open({ text: 'not json' }, { json: { productNum: 0, idInfo: [], defImg: [] } });
    [0, 1, 2].forEach((row) => star(row, 1));
    await submit();
    // An empty products reply is not the same as a failed one: the count was received, so '0' is
    // sent back, whereas after the failure above the field is left out.
    expect(saves()[0]!.fields['productNum']).toBe('0');
    expect($<HTMLButtonElement>('.pj-submit')!.disabled).toBe(false);
  });

  it('back without saving still fires refresh at the opener', async () => {
    await open();
    // Goes back through the platform and not through the header, so it is the registered back
    // handler that must fire the refresh.
    screen.rt.screens.back();
    expect(phone.fired.map((f) => [f.to, f.name])).toEqual([['my_order1', 'refresh']]);
  });
});
