/*
 * Runs the confirm-order page against a stubbed backend and reads the result from the drawn
 * elements. `payPage` must come before `startPtPay`, which takes the product from the page
 * settings and draws once before the address reply and once more after a good one. The address
 * choice and the delivery sheet are also checked directly as plain functions, without a page.
 */
import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../../core/settings.ts';
import { flush, stubBackend } from '../../testing/backend_stub.ts';
import { pagePart, pageWithSettings } from '../../testing/web_testing.ts';
import { defaultAddressOf, deliverySheetOf, NO_DEFAULT, startPtPay } from './pt_pay.ts';

const HOST = settings.host;
/**
 * `isDefault` is left untyped so that both the number 1 and the text "1" can be passed, as replies
 * may carry either.
 */
const address = (id: string, isDefault: unknown, name: string) => ({
  id,
  name,
  phone: '1380013800' + id,
  location_p: '广东省',
  location_c: '广州市',
  location_a: '天河区',
  address: '体育西路191号',
  is_default: isDefault,
});

/**
 * Freight stands here twice: the total adds the outer one, the sheet reads the one in `extends`.
 * The title holds markup to show that it is drawn as text.
 */
const PRODUCT = {
  cover: '/vozudora/images/collage/701_1.png',
  title: '<b>芒果</b>',
  description: '产地直发',
  price: '49.9',
  current_price: '39.9',
  freight: '5',
  extends: { freight: '5', starting_fee: '50', postage: '8', post_start: '99' },
};

function payPage(way: string) {
  pageWithSettings({ ...PRODUCT, way });
  pagePart(html`<div id="pt-pay"></div>`);
}
/**
 * Looked up on each call, because each page test puts in its own root element.
 */
const root = () => document.getElementById('pt-pay')!;

beforeEach(() => localStorage.setItem('user_id', '1001'));

describe('pt/pay', () => {
  // The loop overwrites its result at each default, so 乙 replaces 甲; the text "1" counts like the
  // number. A reply that is no list gives no records and so ends as null.
  it.each([
    ['the last of two defaults', [address('1', 1, '甲'), address('2', '1', '乙'), address('3', 0, '丙')], '乙'],
    ['no default', [address('1', 0, '甲')], null],
    ['an empty list', [], null],
    ['a reply that is no list', { msg: 'x' }, null],
  ])('%s: %s', (_, reply, name) => {
    expect(defaultAddressOf(reply)?.name ?? null).toBe(name);
  });

  it('asks the address list of the stored user with the time-out and shows the last default without the street', async () => {
    payPage('2');
    const backend = stubBackend({ 'address_form.php': { json: [address('1', 1, '甲'), address('2', 1, '乙')] } });
    await startPtPay(window, HOST);
    expect(backend.to('address_form.php').map((r) => [r.url, r.fields])).toEqual([
      [`${HOST}/vozudora/app/address_form.php`, { user_id: '1001' }],
    ]);
    const area = root().querySelector('.pt-pay-address')!;
    expect(area.textContent).toContain('乙');
    expect(area.textContent).toContain('广东省广州市天河区');
    expect(area.textContent).not.toContain('甲');
    expect(area.textContent).not.toContain('体育西路');
  });

  // Way 1 takes `price`, 49.9 + 5 = 54.90; way 2 takes `current_price`, 39.9 + 5 = 44.90. The
  // price line keeps the text of the setting, while the sum has two decimals. The empty list means
  // no default, so the hint is drawn.
  it.each([
    ['2', '￥39.9', '￥44.90'],
    ['1', '￥49.9', '￥54.90'],
  ])('way %s shows its price, the fee "￥0" and the total with the freight', async (way, price, total) => {
    payPage(way);
    stubBackend({ 'address_form.php': { json: [] } });
    await startPtPay(window, HOST);
    expect(root().querySelector('.pt-pay-price')!.textContent).toBe(price);
    expect(root().querySelector('.pt-pay-fee')!.textContent).toBe('￥0');
    expect(root().querySelector('.pt-pay-total')!.textContent).toBe(total);
    expect(root().querySelector('.pt-pay-hint')!.textContent).toBe(NO_DEFAULT);
    expect(root().querySelector('.pt-pay-title')!.textContent).toBe('<b>芒果</b>');
    expect(root().querySelector('.pt-pay-cover')!.getAttribute('src')).toBe(`${HOST}/vozudora/images/collage/701_1.png`);
  });

  it('a failed address request leaves the address area empty; "立即支付" does nothing and the sheet stays hidden', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    payPage('2');
    const backend = stubBackend({ 'address_form.php': { text: 'x', status: 500 } });
    await startPtPay(window, HOST);
    // Empty, not the hint: the early return keeps the first drawing, where the address is still
    // undefined, while null would mean that the list had answered without a default.
    expect(root().querySelector('.pt-pay-address')!.textContent!.trim()).toBe('');
    root().querySelector<HTMLButtonElement>('.pt-pay-now')!.click();
    // Gives a request started by the tap time to reach the stub before the requests are counted.
    await flush();
    expect(backend.requests).toHaveLength(1);
    expect(root().querySelector<HTMLElement>('.pt-pay-sheet')!.hidden).toBe(true);
    expect([...root().querySelectorAll('.pt-pay-option')].map((o) => o.textContent)).toEqual(['到店自提/消费', '送货上门', '快递']);
  });

  it('the sheet takes its fees from the delivery values', () => {
    expect(deliverySheetOf({ extends: PRODUCT.extends }).map((o) => [o.code, o.fee, o.freeFrom])).toEqual([
      [0, '0', '0'],
      [2, '5', '50'],
      [4, '8', '99'],
    ]);
  });
});
