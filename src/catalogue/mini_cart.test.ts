/*
 * Runs the mini cart inside the search screen on a fake phone with a stubbed backend, and checks
 * what reaches the page, the phone's store and the recorded requests. Most tests go through
 * withCart, which seeds the store, launches the screen, waits for the first reply and opens the
 * panel; a few call readMiniCart and totalOf directly. The phone is shared by the helpers and
 * replaced before each test, so no cart, dialog or opened screen carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { cartKey } from '../mall/cart_store.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, click, launchSearch, texts, UID } from '../testing/search_kit.ts';
import { readMiniCart, totalOf } from './mini_cart.ts';

let phone: FakePhone;
const KEY = cartKey(UID);
const stored = () => phone.store.get(KEY);
/**
 * The bar draws no badge element while the count is hidden, so null here means "hidden", not "zero
 * shown".
 */
const badge = () => $('.mini-cart-badge')?.textContent ?? null;
const picture = () => ($('.mini-cart-picture')?.classList.contains('full') ? 'full' : 'empty');
/**
 * Bar and panel both draw a .mini-cart-total, so each reader is scoped to its own container.
 */
const barTotal = () => $('.mini-cart-bar .mini-cart-total')?.textContent;
const panelTotal = () => $('.mini-cart-panel .mini-cart-total')?.textContent;
/**
 * The panel sets the input's value as a property, so the quantity has to be read from value;
 * textContent would be empty.
 */
const quantities = () => $$('.mini-cart-stepper input').map((i) => (i as HTMLInputElement).value);

/**
 * A null text leaves the cart key out of the store, while "" stores an empty text: two separate
 * starting cases. The click on the icon is needed because rows, steppers and the panel's total
 * exist in the page only while the panel is open.
 */
async function withCart(text: string | null, routes: Record<string, StubRoute> = {}) {
  const store: Record<string, string> = { user_id: UID, Lon: '113.33', Lat: '23.13' };
  if (text !== null) store[KEY] = text;
  const backend = launchSearch(phone, routes, store);
  await flush();
  click('.mini-cart-icon');
  return backend;
}

const minus = (row: number) => click('.mini-cart-stepper button[aria-label="减少"]', row);
const plus = (row: number) => click('.mini-cart-stepper button[aria-label="增加"]', row);

beforeEach(() => {
  phone = new FakePhone();
});

describe('get_cart', () => {
  it('sends the whole cart in bracket form, the tenant in the query and the position read at start', async () => {
    // Quantities are stored both as text and as numbers, and a shop id may be the number -1; the
    // request below must carry them all as text, in stored order.
    const backend = await withCart('[["3",[["502","2",""],["501",1,"31_41"]]],[-1,[["801",3,""],["802","1",""]]]]');
    const [req] = backend.to('order_cart_ajax.php#get_cart');
    expect(new URL(req!.url).searchParams.get('customer_id')).toBe('37');
    // The ordered pairs are compared because field names repeat: id, quantity and choice of one
    // line share the same name and are told apart by position alone. An empty choice must
    // therefore still be sent as "".
    expect(req!.pairs).toEqual([
      ['op', 'get_cart'],
      ['LS_json[0][]', '3'],
      ['LS_json[0][1][0][]', '502'],
      ['LS_json[0][1][0][]', '2'],
      ['LS_json[0][1][0][]', ''],
      ['LS_json[0][1][1][]', '501'],
      ['LS_json[0][1][1][]', '1'],
      ['LS_json[0][1][1][]', '31_41'],
      ['LS_json[1][]', '-1'],
      ['LS_json[1][1][0][]', '801'],
      ['LS_json[1][1][0][]', '3'],
      ['LS_json[1][1][0][]', ''],
      ['LS_json[1][1][1][]', '802'],
      ['LS_json[1][1][1][]', '1'],
      ['LS_json[1][1][1][]', ''],
      ['Lon', '113.33'],
      ['Lat', '23.13'],
    ]);
  });

  it.each<[string, string | null]>([
    ['a missing key', null],
    ['the empty text', ''],
    ['an empty array', '[]'],
    ['text that is not a JSON array', '{"0":1}'],
  ])('%s: "购物车空空如也", no request, total 0.00', async (_name, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await withCart(text);
    // wholeCart returns before it asks the backend when the stored cart reads as no entries.
    expect(backend.to('order_cart_ajax.php#get_cart')).toHaveLength(0);
    expect($('.mini-cart-empty')?.textContent).toBe('购物车空空如也');
    expect([barTotal(), panelTotal()]).toEqual(['￥0.00', '￥0.00']);
    // a missing key is kept as the empty text
    if (text === null) expect(stored()).toBe('');
  });
});

describe('the rows', () => {
  it('skips members without lines, shows the discount, and totals in fen', async () => {
    // Member 0 has no pro_arr and so gives no row, although shop 99 was sent with a line. Members
    // are matched to the sent entries by position, so skipping one must not shift shop 3.
    const reply = {
      0: { shop_id: '99' },
      1: {
        shop_id: '3',
        pro_arr: [
          {
            pid: '502',
            pos: '',
            pro_num: '2',
            p_name: '赣南脐橙',
            p_now_price: '12.5',
            p_storenum: '20',
            is_discount: 1,
            discount: '8.5',
          },
          {
            pid: '501',
            pos: '31_41',
            pro_num: 1,
            p_name: '海南贵妃芒果',
            p_now_price: '39.00',
            p_storenum: '5',
            is_discount: 0,
            discount: '10',
          },
        ],
      },
      car_num: 4,
    };
    await withCart('[["99",[["1",1,""]]],["3",[["502","2",""],["501",1,"31_41"]]]]', { 'order_cart_ajax.php#get_cart': { json: reply } });
    // Only a line with is_discount 1 gets the suffix; the second line has a discount of 10 but
    // is_discount 0, so its name stays bare.
    expect(texts('.mini-cart-name')).toEqual(['赣南脐橙8.5(折)', '海南贵妃芒果']);
    expect(texts('.mini-cart-price')).toEqual(['￥12.5', '￥39.00']);
    expect(quantities()).toEqual(['2', '1']);
    // 2 × 12.5 + 1 × 39.00 = 64.00. Unit prices are shown as sent, only the total is brought to
    // two decimals.
    expect([barTotal(), panelTotal()]).toEqual(['￥64.00', '￥64.00']);
    expect(badge()).toBe('4');
  });

  it('sums exactly, never in floating yuan, and rounds once', () => {
    const line = { shop: '3', pos: '', name: '', productName: '', stock: 9, offShelf: false };
    const rows = [
      { ...line, pid: '1', num: 3, price: '0.10' },
      { ...line, pid: '2', num: 1, price: '0.20' },
    ];
    expect(totalOf(rows)).toBe('0.50');
    expect(totalOf([])).toBe('0.00');
    // a unit price rounded to the fen first would give 0.03
    expect(totalOf([{ ...line, pid: '3', num: 3, price: '0.005' }])).toBe('0.02');
  });

  it('cuts long names where the copy asks it, and reads an empty reply as nothing', () => {
    const sent = [['3', [['502', '1', '']]]] as Parameters<typeof readMiniCart>[1];
    // Without a shop_id the row still gets its shop, taken from the sent entry at the same
    // position.
    const reply = {
      0: { pro_arr: [{ pid: '502', pos: '', pro_num: '1', p_name: '一二三四五六七八九', p_now_price: '1', p_storenum: '1' }] },
    };
    expect(readMiniCart(reply, sent, { cutNames: true })?.rows[0]?.name).toBe('一二三四五六七...');
    expect(readMiniCart(reply, sent, { cutNames: false })?.rows[0]?.name).toBe('一二三四五六七八九');
    // An array counts as empty too, even though it is an object; wholeCart then leaves the state
    // alone.
    for (const empty of [null, false, '', []]) expect(readMiniCart(empty, sent, { cutNames: false })).toBeNull();
  });

  it('draws markup of the reply as text', async () => {
    // The same text goes into name, price, discount and count, because each is handled
    // differently: the first three are drawn as text, while price and count are also read as
    // numbers.
    const hostile = '<img src=x onerror="parent.hacked=1">';
    await withCart('[["3",[["502","1",""]]]]', {
      'order_cart_ajax.php#get_cart': {
        json: {
          0: {
            pro_arr: [
              {
                pid: '502',
                pos: '',
                pro_num: '1',
                p_name: hostile,
                p_now_price: hostile,
                p_storenum: '3',
                is_discount: 1,
                discount: hostile,
              },
            ],
          },
          car_num: hostile,
        },
      },
    });
    expect(texts('.mini-cart-name')).toEqual([hostile + hostile + '(折)']);
    expect($$('.mini-cart-rows img')).toHaveLength(0);
    // A price that is no amount counts as zero in the total instead of making it NaN.
    expect(barTotal()).toBe('￥0.00');
    // A car_num that is not all digits reads as null, so the badge keeps the 1 counted from the
    // stored cart.
    expect(badge()).toBe('1');
  });

  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'down', status: 500 }],
    ['not JSON', { text: '<html>' }],
    ['null', { json: null }],
  ])('keeps rows, badge and total when get_cart answers %s', async (_name, route) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await withCart('[["3",[["502","2",""]]]]', { 'order_cart_ajax.php#get_cart': route });
    expect($$('.mini-cart-row')).toHaveLength(0);
    // The 2 comes from the stored cart, counted without the backend; rows and total are still
    // those of the start state.
    expect(badge()).toBe('2');
    expect(barTotal()).toBe('￥0.00');
  });
});

describe('the steppers', () => {
  it('"+" raises the line as a number, the row, the total and the badge', async () => {
    await withCart('[["3",[["502","2",""]]]]');
    plus(0);
    // The quantity was stored as the text "2" and is written back as the number 3; the rest of the
    // line stays as it was.
    expect(stored()).toBe('[["3",[["502",3,""]]]]');
    expect([quantities(), barTotal(), badge()]).toEqual([['3'], '￥37.50', '3']);
  });

  it('"+" at the stock alerts "库存不足" and writes nothing', async () => {
    await withCart('[[-1,[["801","3",""]]]]');
    // Counted after the launch, which may write to the store itself, so only a write caused by the
    // tap would show.
    const writes = phone.store.writes.length;
    plus(0);
    expect(phone.dialogs.texts('alert')).toEqual(['库存不足']);
    expect(phone.store.writes.length).toBe(writes);
    expect(quantities()).toEqual(['3']);
  });

  it('"-" lowers the line as a number', async () => {
    await withCart('[["3",[["502","2",""]]]]');
    minus(0);
    expect(stored()).toBe('[["3",[["502",1,""]]]]');
    expect([quantities(), barTotal(), badge()]).toEqual([['1'], '￥12.50', '1']);
  });

  // Columns: case, cart before, row tapped, cart after, names left. At quantity 1 minuscount hands
  // over to pro_del instead of storing 0.
  it.each<[string, string, number, string, string[]]>([
    [
      'in a shop with two lines removes that line only',
      '[["3",[["502","1",""],["501","1","31_41"]]]]',
      0,
      '[["3",[["501","1","31_41"]]]]',
      ['海南贵妃芒果'],
    ],
    [
      'in a shop with one line removes the shop entry',
      '[["3",[["502","1",""]]],[-1,[["801","2",""]]]]',
      0,
      '[[-1,[["801","2",""]]]]',
      ['五常大米5kg'],
    ],
    ['in the only entry empties the cart', '[["3",[["502","1",""]]]]', 0, '[]', []],
  ])('"-" at 1 %s', async (_name, before, rowIndex, after, names) => {
    const backend = await withCart(before);
    minus(rowIndex);
    expect(stored()).toBe(after);
    await flush();
    // Strips a discount suffix such as "8.5(折)" but leaves the 5 in "五常大米5kg", since the pattern
    // needs "(折)" at the end.
    expect(texts('.mini-cart-name').map((n) => n.replace(/\d(\.\d)?\(折\)$/, ''))).toEqual(names);
    if (after === '[]') {
      expect($('.mini-cart-empty')?.textContent).toBe('购物车空空如也');
      expect([barTotal(), badge(), picture()]).toEqual(['￥0.00', null, 'empty']);
      // The one request is the launch's; the redraw of an emptied cart asks nothing.
      expect(backend.to('order_cart_ajax.php#get_cart')).toHaveLength(1);
    }
  });

  it.each<[string, string]>([
    ['changed', '[["3",[["502",5,""]]]]'],
    ['removed', '[["3",[["501",1,""]]]]'],
  ])('leaves a line another screen %s since the render alone and draws again', async (_name, meanwhile) => {
    const backend = await withCart('[["3",[["502","2",""]]]]');
    // Changes the store behind the panel, whose row still shows 2. Both taps find a stored
    // quantity other than 2, or no line, so they write nothing and ask for a redraw. The second
    // tap comes before the flush, while the old row is still drawn.
    phone.store.set(KEY, meanwhile);
    plus(0);
    expect(stored()).toBe(meanwhile);
    minus(0);
    expect(stored()).toBe(meanwhile);
    await flush();
    expect(backend.to('order_cart_ajax.php#get_cart').length).toBeGreaterThan(1);
    // Picks the first line's quantity of the first shop. The redrawn row shows the stored
    // quantity, which readRow prefers to the reply's pro_num.
    expect(quantities()).toEqual([JSON.parse(meanwhile)[0][1][0][1].toString()]);
  });
});

describe('the badge and the check-out', () => {
  it.each<[string, string | null, string | null, string]>([
    ['a missing key leaves it as it was', null, null, 'empty'],
    ['the empty text leaves it as it was', '', null, 'empty'],
    ['99', '[["3",[["502",99,""]]]]', '99', 'full'],
    ['100 reads "99+"', '[["3",[["502",60,""],["501",40,"31_41"]]]]', '99+', 'full'],
  ])('%s', async (_name, text, shown, pic) => {
    // no reply, so the count the screen writes at once is what shows
    await withCart(text, { 'order_cart_ajax.php#get_cart': { hold: true } });
    expect([badge(), picture()]).toEqual([shown, pic]);
  });

  it('is hidden at 0 with the empty picture once the reply says so', async () => {
    // Stored count and reply disagree on purpose: 2 is shown first, then the reply's 0 hides the
    // badge.
    await withCart('[["3",[["502",2,""]]]]', { 'order_cart_ajax.php#get_cart': { json: { car_num: 0 } } });
    expect([badge(), picture()]).toEqual([null, 'empty']);
  });

  it('takes car_num of the reply in place of the count written at once', async () => {
    const backend = await withCart('[["3",[["502",2,""]]]]', { 'order_cart_ajax.php#get_cart': { hold: true } });
    expect(badge()).toBe('2');
    backend.release('order_cart_ajax.php#get_cart', { json: { car_num: 120 } });
    await flush();
    expect(badge()).toBe('99+');
  });

  it('opens the cart screen as new without extras from both "去结算"', async () => {
    await withCart('[]');
    // Both buttons exist only because withCart has opened the panel; the bar alone has one.
    click('.mini-cart-go', 0);
    click('.mini-cart-go', 1);
    expect(phone.opened.filter((o) => o.page === 'cart')).toEqual([
      expect.objectContaining({ page: 'cart', id: 'cart', extras: {}, asNew: true }),
      expect.objectContaining({ page: 'cart', id: 'cart', extras: {}, asNew: true }),
    ]);
  });

  it('opens and closes the panel by the icon and the overlay', async () => {
    await withCart('[]');
    expect($('.mini-cart-panel')).not.toBeNull();
    click('.mini-cart-overlay');
    expect($('.mini-cart-panel')).toBeNull();
  });
});
