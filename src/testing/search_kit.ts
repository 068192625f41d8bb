// Helpers of the unit tests of the keyword search and its quick add and mini cart:
// canned products, a backend that answers the mini cart from the cart it is sent, look-ups.

import * as search1 from '../catalogue/search1.ts';
import type { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRequest, type StubRoute } from './backend_stub.ts';
import { typeInto as typeIntoField } from './typing.ts';

export const UID = '1001';

/** Two option groups; the combination 32_41 is sold out. */
export const MANGO = {
  id: '501',
  supply_id: '3',
  pname: '海南贵妃芒果',
  now_price: '25.00',
  storenum: '30',
  default_imgurl: '/vozudora/images/product/501.svg',
  pro: {
    规格: [
      { proid: '31', pro_name: '大果' },
      { proid: '32', pro_name: '中果' },
    ],
    包装: [
      { proid: '41', pro_name: '礼盒' },
      { proid: '42', pro_name: '散装' },
    ],
  },
  pro_price: [
    { proids: '31_41', now_price: '39.00', storenum: '5' },
    { proids: '31_42', now_price: '35.00', storenum: '2' },
    { proids: '32_41', now_price: '29.00', storenum: '0' },
  ],
};

export const ORANGE = {
  id: '502',
  supply_id: '3',
  pname: '赣南脐橙',
  now_price: '12.50',
  storenum: '20',
  default_imgurl: '/vozudora/images/product/502.svg',
  pro: [],
  pro_price: [],
};
export const RICE = {
  id: '801',
  supply_id: '-1',
  pname: '五常大米5kg',
  now_price: '39.00',
  storenum: '50',
  default_imgurl: '/vozudora/images/product/801.svg',
  pro: [],
  pro_price: [],
};
export const BREAD = {
  id: '901',
  supply_id: '16',
  pname: '法棍',
  now_price: '8.00',
  storenum: '9',
  default_imgurl: '',
  pro: [],
  pro_price: [],
};

const PRODUCTS: Record<string, { p_name: string; p_now_price: string; p_storenum: string; is_discount: string; discount: string }> = {
  '501': { p_name: '海南贵妃芒果', p_now_price: '39.00', p_storenum: '5', is_discount: '0', discount: '10' },
  '502': { p_name: '赣南脐橙', p_now_price: '12.50', p_storenum: '20', is_discount: '1', discount: '8.5' },
  '801': { p_name: '五常大米5kg', p_now_price: '39.00', p_storenum: '3', is_discount: '0', discount: '10' },
  '901': { p_name: '法棍', p_now_price: '8.00', p_storenum: '9', is_discount: '0', discount: '10' },
};

/** The cart as the mini cart sent it, read back from its bracket-form pairs. */
export function sentCart(req: StubRequest): Array<[string, string[][]]> {
  const shops: Array<[string, string[][]]> = [];
  for (const [name, value] of req.pairs) {
    const shop = /^LS_json\[(\d+)\]\[\]$/.exec(name);
    if (shop) {
      shops[Number(shop[1])] = [value, []];
      continue;
    }
    const line = /^LS_json\[(\d+)\]\[1\]\[(\d+)\]\[\]$/.exec(name);
    if (!line) continue;
    const lines = shops[Number(line[1])]?.[1];
    if (!lines) continue;
    (lines[Number(line[2])] ??= []).push(value);
  }
  return shops;
}

/** One sent line as the backend answers it: the phone's quantity with the product's name, price and stock. */
export function replyLine([pid = '', num = '', pos = '']: string[]): Record<string, unknown> {
  return {
    pid,
    pos,
    pro_num: num,
    isout: 0,
    ...(PRODUCTS[pid] ?? { p_name: pid, p_now_price: '1.00', p_storenum: '99', is_discount: '0', discount: '10' }),
  };
}

/** The items of a sent cart. */
export const sentCount = (shops: Array<[string, string[][]]>): number =>
  shops.reduce((sum, [, lines]) => lines.reduce((s, [, num = '']) => s + (Number(num) || 0), sum), 0);

/** The backend's mini cart: every sent line with its product's name, price and stock. */
export function cartReply(req: StubRequest): { json: unknown } {
  const reply: Record<string, unknown> = {};
  const shops = sentCart(req);
  shops.forEach(([shop, lines], k) => {
    reply[String(k)] = { shop_id: shop, pro_arr: lines.map(replyLine) };
  });
  return { json: { ...reply, car_num: sentCount(shops), is_work: 1 } };
}

export const row = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  default_imgurl: `/vozudora/images/product/${id}.svg`,
  name: `商品${id}`,
  distance: 1.2,
  shop_name: '果然鲜水果店',
  theEvalScore: '4.8',
  is_discount: 0,
  discount: '10',
  is_reduce: 0,
  is_fight: 0,
  now_price: '12.50',
  ...extra,
});

export const SEARCH_REPLY = {
  data: [row('501'), row('502')],
  data1: [row('502')],
  data2: [row('502'), row('501')],
  headimgurl: '/vozudora/images/avatar/1001.svg',
};

const BY_PID: Record<string, unknown> = { '501': MANGO, '502': ORANGE, '801': RICE, '901': BREAD };

export const ROUTES: Record<string, StubRoute> = {
  'indexSearch.php#indexSearchPlus': { json: SEARCH_REPLY },
  'order_cart_ajax.php#getPor': (req) => ({ json: BY_PID[req.fields['pid'] ?? ''] ?? null }),
  'order_cart_ajax.php#get_cart': cartReply,
};

/** Start `search1` with the stored keys and the opener's keyword. */
export function launchSearch(
  phone: FakePhone,
  routes: Record<string, StubRoute> = {},
  store: Record<string, string> = { user_id: UID, Lon: '113.33', Lat: '23.13' },
  extras: Record<string, unknown> = { searchInfo: '芒果' },
): BackendStub {
  const backend = stubBackend({ ...ROUTES, ...routes });
  for (const [k, v] of Object.entries(store)) phone.store.data.set(k, v);
  phone.launch('search1', search1, extras);
  return backend;
}

export const $ = <E extends Element = HTMLElement>(selector: string): E | null => document.body.querySelector<E>(selector);
export const $$ = (selector: string): HTMLElement[] => [...document.body.querySelectorAll<HTMLElement>(selector)];
export const texts = (selector: string): string[] => $$(selector).map((e) => e.textContent?.trim() ?? '');

export function click(selector: string, index = 0): void {
  const el = $$(selector)[index];
  if (!el) throw new Error(`nothing to tap at ${selector} #${index}`);
  el.click();
}

/** Type into the field at a selector as a person does. */
export function typeInto(selector: string, value: string): void {
  const field = $<HTMLInputElement>(selector);
  if (!field) throw new Error(`no field at ${selector}`);
  typeIntoField(field, value);
}

/**
 * Tap an add button and wait for the pop-up: its code comes with the first opening (a load
 * that may take more turns than a reply does), then the tap's own request.
 */
export async function tapQuickAdd(selector: string, index = 0): Promise<void> {
  click(selector, index);
  await import('../catalogue/quick_add.ts');
  await flush();
}

/** Choose option values of the pop-up by their labels, in the order given. */
export function choose(...labels: string[]): void {
  for (const label of labels) {
    const button = $$('.quick-add-choice').find((b) => b.textContent?.trim() === label);
    if (!button) throw new Error(`no choice ${label}`);
    button.click();
  }
}
