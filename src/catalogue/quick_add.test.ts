/*
 * Checks the quick add pop-up at three levels: the reply reader and quantity checks alone, the
 * pop-up tapped through the keyword search screen, and the actions run without a screen under the
 * shop page and list options. The screen cases launch the search with stubbed replies, open the
 * pop-up from a row, tap options and add, then compare the raw cart text in the phone's store and
 * the alerts shown. The helpers share one phone, replaced before each case, and the search must be
 * launched before a row can be opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { makeCommon } from '../core/common.ts';
import { cartKey } from '../mall/cart_store.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, BREAD, choose, click, launchSearch, MANGO, ORANGE, tapQuickAdd, typeInto, UID } from '../testing/search_kit.ts';
import { LIST_QUICK_ADD, QUICK_ADD_START, STORE_QUICK_ADD, type QuickAddOptions, type QuickAddState } from './quick_add_state.ts';
import { check_select_pro, quickAddActions, readQuickAddProduct, typedQuantity, type QuickAddProduct } from './quick_add.ts';

let phone: FakePhone;
/**
 * The raw text under the user's cart key, so comparisons also catch a quantity changing between
 * text and number. Null means the key was never written, which differs from an empty text.
 */
const stored = (uid: string | null = UID) => phone.store.get(cartKey(uid));
const alerts = () => phone.dialogs.texts('alert');
/**
 * Undefined while the pop-up is closed, because the input is then not in the page.
 */
const quantity = () => $<HTMLInputElement>('.quick-add-quantity input')?.value;
const shown = () => $('.quick-add') !== null;

/** Open the pop-up of a listed product by its id (the search lists 501 and 502). */
async function openPopUp(pid: string) {
  // Lets the stubbed search reply arrive and draw the rows before they are looked up.
  await flush();
  // the add button of a row is one way; the action takes any id
  const rows = $$('.search-row');
  // The place in this list is the row's place on the screen. Another id gives -1 and throws below,
  // instead of tapping the wrong row.
  const index = ['501', '502'].indexOf(pid);
  if (index < 0 || !rows[index]) throw new Error(`no row for ${pid}`);
  await tapQuickAdd('.search-add', index);
}

/**
 * Only clicks. A case that checks what follows the cart refresh, such as the success alert, must
 * flush afterwards.
 */
const addButton = () => click('.quick-add-submit');

// Carts and recorded dialogs live in the phone, so a new one keeps them from leaking into the next
// case.
beforeEach(() => {
  phone = new FakePhone();
});

describe('the pop-up product', () => {
  it('reads groups in order, choices and combinations as text, and the picture through the checker', () => {
    const p = readQuickAddProduct(
      { ...MANGO, default_imgurl: 'javascript:alert(1)', pro_price: [{ proids: 12, now_price: 3, storenum: 4 }] },
      'https://mall.example',
    );
    // The groups come from an object's keys in the order they were sent. That order matters
    // because chosen ids are matched to groups by position.
    expect(p?.groups.map((g) => [g.name, g.choices.map((c) => c.proid)])).toEqual([
      ['规格', ['31', '32']],
      ['包装', ['41', '42']],
    ]);
    // The ids, price and stock were sent as numbers and are kept as text, since a choice is later
    // compared with `===`.
    expect(p?.combinations).toEqual([{ proids: '12', price: '3', stock: '4' }]);
    expect(p?.picture).toBeNull();
  });

  // Each of these leaves the product id empty, and the reader returns null rather than a product
  // that could not be added.
  it.each([null, false, '', [], {}, { id: '' }])('reads %j as no product', (reply) => {
    expect(readQuickAddProduct(reply, 'https://mall.example')).toBeNull();
  });
});

describe('check_select_pro', () => {
  const mango = readQuickAddProduct(MANGO, 'https://mall.example') as QuickAddProduct;
  // Missing groups are checked before the stock, so the stock message can only appear once both
  // groups have a choice. Only the first open group is named.
  it.each<[string, Array<string | null>, string, string, string | null]>([
    ['no choice names the first group only', [null, null], '30', '1', '请选择 规格'],
    ['a partial choice names the group still open', ['31', null], '30', '1', '请选择 包装'],
    ['the second group alone names the first', [null, '41'], '30', '1', '请选择 规格'],
    ['3 against a stock of 2', ['31', '42'], '2', '3', '库存不足!'],
    ['the whole stock', ['31', '42'], '2', '2', null],
  ])('%s', (_name, chosen, stock, qty, refusal) => {
    // With a stock of 2, a quantity of 3 is refused (3 > 2), while 2 passes because the comparison
    // is strict.
    expect(check_select_pro({ product: mango, chosen, stock }, qty)).toBe(refusal);
  });

  it.each<[string, string, boolean, string]>([
    ['letters among digits', '1a2', false, '12'],
    ['no digits', 'abc', false, ''],
    ['above the stock, capped', '15', true, '9'],
    ['above the stock, not capped', '15', false, '15'],
  ])('a typed quantity: %s', (_name, typed, cap, kept) => {
    // The stock is 9. "15" becomes "9" with the cap, but "1a2" becomes "12" and stays above the
    // stock because its cap is off.
    expect(typedQuantity(typed, '9', cap)).toBe(kept);
  });
});

describe('the quick add of the keyword search', () => {
  type Step = { pid: string; choose?: string[] };
  // Cells hold the title, the cart before, the adds in order and the cart after. A cart entry is a
  // shop id with its lines, and a line is product id, quantity and joined choice. A new line keeps
  // the quantity as text, while a merged one holds a number: "1" plus "1" gives 2.
  it.each<[string, string | null, Step[], string]>([
    ['no options: a line of "1" and no choice', null, [{ pid: '502' }], '[["3",[["502","1",""]]]]'],
    ['the same again: the number 2', null, [{ pid: '502' }, { pid: '502' }], '[["3",[["502",2,""]]]]'],
    [
      'another choice: a second line',
      null,
      [
        { pid: '501', choose: ['大果', '礼盒'] },
        { pid: '501', choose: ['大果', '散装'] },
      ],
      '[["3",[["501","1","31_41"],["501","1","31_42"]]]]',
    ],
    ['a new shop is appended', '[["16",[["901",1,""]]]]', [{ pid: '502' }], '[["16",[["901",1,""]]],["3",[["502","1",""]]]]'],
    ['"[]" gets one entry', '[]', [{ pid: '502' }], '[["3",[["502","1",""]]]]'],
  ])('%s', async (_name, before, steps, after) => {
    // Null leaves the cart key unset, which is a different start from the stored text "[]".
    launchSearch(phone, {}, { user_id: UID, ...(before === null ? {} : { [cartKey(UID)]: before }) });
    for (const step of steps) {
      await openPopUp(step.pid);
      choose(...(step.choose ?? []));
      addButton();
      // The pop-up closes and the success alert appears only after the mini cart refresh is
      // awaited, so this must finish before the next step.
      await flush();
    }
    expect(stored()).toBe(after);
    expect(alerts().filter((t) => t === '加入购物车成功！')).toHaveLength(steps.length);
  });

  it('merges a quick add for the mall into an entry the product page stored as the number -1', async () => {
    launchSearch(
      phone,
      { 'indexSearch.php#indexSearchPlus': { json: { data: [{ id: '801', name: '五常大米5kg' }], data1: null, data2: null } } },
      { user_id: UID, [cartKey(UID)]: '[[-1,[["801","1",""]]]]' },
    );
    await flush();
    await tapQuickAdd('.search-add');
    addButton();
    // Read without a flush: the cart is written before the add first waits. The shop id also stays
    // the number -1 instead of gaining a second entry in text form.
    expect(stored()).toBe('[[-1,[["801",2,""]]]]');
  });

  it('replaces a stored cart that is not JSON with the added line', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    launchSearch(phone, {}, { user_id: UID, [cartKey(UID)]: '{broken' });
    await openPopUp('502');
    addButton();
    expect(stored()).toBe('[["3",[["502","1",""]]]]');
  });

  it('joins the chosen ids in group order whatever the order of the taps', async () => {
    launchSearch(phone);
    await openPopUp('501');
    // 41 is tapped before 31, yet the key is "31_41", because each tap rebuilds the choices by
    // walking the groups. Joined in tap order, "41_31" would match no combination and the price
    // would not change.
    choose('礼盒', '大果');
    expect($('.quick-add-price')?.textContent).toBe('￥39.00');
    expect($('.quick-add-stock')?.textContent).toBe('库存：5');
    addButton();
    expect(stored()).toBe('[["3",[["501","1","31_41"]]]]');
  });

  it('compares a combination as a value: proids 12 matches the choice "12"', async () => {
    // One group with one choice, so the key is "12" with no underscore. The number 12 matches only
    // because the reader turns it into text first.
    const one = {
      ...BREAD,
      pro: { 口味: [{ proid: '12', pro_name: '原味' }] },
      pro_price: [{ proids: 12, now_price: '9.50', storenum: '4' }],
    };
    launchSearch(phone, { 'order_cart_ajax.php#getPor': { json: one } });
    await openPopUp('501');
    choose('原味');
    expect($('.quick-add-price')?.textContent).toBe('￥9.50');
  });

  // the product's price and a combination's price are shown as sent
  it.each<[unknown, unknown, string, string]>([
    ['9.5', '12', '￥9.5', '￥12'],
    [9.5, 12.0, '￥9.5', '￥12'],
    ['9.50', '12.00', '￥9.50', '￥12.00'],
    [undefined, null, '￥', '￥'],
  ])('the price %j, then the match %j, reads %s, then %s', async (productPrice, matchPrice, before, after) => {
    // A missing or null price reads as empty text and leaves the bare sign. The number 12.0 is
    // simply 12 in JavaScript, so no decimals appear, while the text "12.00" keeps them.
    const one = {
      ...BREAD,
      now_price: productPrice,
      pro: { 口味: [{ proid: '12', pro_name: '原味' }] },
      pro_price: [{ proids: 12, now_price: matchPrice, storenum: '4' }],
    };
    launchSearch(phone, { 'order_cart_ajax.php#getPor': { json: one } });
    await openPopUp('501');
    expect($('.quick-add-price')?.textContent).toBe(before);
    choose('原味');
    expect($('.quick-add-price')?.textContent).toBe(after);
  });

  it('keeps price, stock and quantity for a partial choice; a match sets the quantity to 1', async () => {
    launchSearch(phone);
    await openPopUp('501');
    // Button 1 is "+" and button 0 is "-", so two clicks take the quantity from 1 to 3.
    click('.quick-add-quantity button', 1);
    click('.quick-add-quantity button', 1);
    choose('大果');
    // "31" alone matches no combination, so only the choice is stored and the 3 survives.
    expect([$('.quick-add-price')?.textContent, $('.quick-add-stock')?.textContent, quantity()]).toEqual(['￥25.00', '库存：30', '3']);
    // "31_42" matches, which replaces price and stock and puts the quantity back to 1, so a number
    // picked for other stock is not carried over.
    choose('散装');
    expect([$('.quick-add-price')?.textContent, $('.quick-add-stock')?.textContent, quantity()]).toEqual(['￥35.00', '库存：2', '1']);
  });

  it('refuses 3 against a stock of 2 and a missing group, writes nothing and stays open', async () => {
    launchSearch(phone);
    await openPopUp('501');
    choose('大果');
    addButton();
    // Lets the first refused add settle before the button is used again.
    await flush();
    choose('散装');
    // Typed after the last choice, because the match would have reset it to 1. The search does not
    // cap typing, so 3 stays in the field until the add refuses it.
    typeInto('.quick-add-quantity input', '3');
    addButton();
    expect(alerts()).toEqual(['请选择 包装', '库存不足!']);
    // the mini cart keeps the empty text under the missing key
    expect(stored()).toBe('');
    expect(shown()).toBe(true);
  });

  it.each<[string, string, string, string]>([
    ['an empty field adds 1', '', '1', '[["3",[["502","1",""]]]]'],
    ['zero adds 1', '0', '1', '[["3",[["502","1",""]]]]'],
    ['letters are dropped as they are typed', '1a2', '12', '[["3",[["502","12",""]]]]'],
  ])('%s', async (_name, typed, field, after) => {
    launchSearch(phone);
    await openPopUp('502');
    typeInto('.quick-add-quantity input', typed);
    // Letters go while typing, but an empty or zero field is turned into 1 only when the add runs,
    // so just this row is checked here.
    if (typed === '1a2') expect(quantity()).toBe(field);
    phone.dialogs.all.length = 0;
    addButton();
    expect(stored()).toBe(after);
  });

  it('keeps the quantity across close and reopening, and sets it to "1" after an add', async () => {
    launchSearch(phone);
    await openPopUp('502');
    click('.quick-add-quantity button', 1);
    click('.quick-add-quantity button', 1);
    // The quantity goes 1, 2, 3 and back to 2.
    click('.quick-add-quantity button', 0);
    click('.quick-add-close');
    expect(shown()).toBe(false);
    await openPopUp('501');
    // The quantity belongs to the pop-up's state, not to a product: closing only hides it, and
    // this copy does not reset it at opening, so 2 carries over to another product.
    expect(quantity()).toBe('2');
    click('.quick-add-overlay');
    await openPopUp('502');
    addButton();
    // The reset to 1 comes after the awaited mini cart refresh, so it is not visible straight
    // after the click.
    await flush();
    expect(stored()).toBe('[["3",[["502","2",""]]]]');
    expect(shown()).toBe(false);
    await openPopUp('502');
    expect(quantity()).toBe('1');
  });

  it('"-" stops at 1 and "+" has no limit before the add', async () => {
    launchSearch(phone);
    await openPopUp('501');
    click('.quick-add-quantity button', 0);
    expect(quantity()).toBe('1');
    // 40 clicks from 1 give 41, past the stock shown, since the search's "+" is not capped. The
    // limit is enforced by the check at the add.
    for (let i = 0; i < 40; i++) click('.quick-add-quantity button', 1);
    expect(quantity()).toBe('41');
  });

  // A failed request and an empty reply differ: the first alerts, the second is silently read as
  // no product. The pop-up stays closed in both.
  it.each<[string, StubRoute, string[]]>([
    ['a failing request alerts "系统错误！"', { text: 'down', status: 500 }, ['系统错误！']],
    ['a reply that is not JSON alerts "系统错误！"', { text: '<html>' }, ['系统错误！']],
    ['null shows nothing', { json: null }, []],
    ['false shows nothing', { json: false }, []],
    ['"" shows nothing', { json: '' }, []],
  ])('%s', async (_name, route, said) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    launchSearch(phone, { 'order_cart_ajax.php#getPor': route });
    await openPopUp('501');
    expect(shown()).toBe(false);
    expect(alerts()).toEqual(said);
  });

  it('asks getPor for the tapped product and does not open the product page', async () => {
    const backend = launchSearch(phone);
    await openPopUp('502');
    expect(backend.to('order_cart_ajax.php#getPor').map((r) => r.fields)).toEqual([{ op: 'getPor', pid: '502' }]);
    expect($('.quick-add-name')?.textContent).toBe('赣南脐橙');
  });

  it('shows the product of the latest tap when an earlier reply lands later', async () => {
    // Both replies are held, so two openings are in flight. Each takes a number, here 1 and 2, and
    // a reply whose number is no longer the latest is dropped.
    const backend = launchSearch(phone, { 'order_cart_ajax.php#getPor': { hold: true } });
    await flush();
    click('.search-add', 0);
    await tapQuickAdd('.search-add', 1);
    backend.release('order_cart_ajax.php#getPor', { json: MANGO });
    backend.release('order_cart_ajax.php#getPor', { json: ORANGE });
    await flush();
    expect($('.quick-add-name')?.textContent).toBe('赣南脐橙');
  });

  it('draws markup of the reply as text', async () => {
    const hostile = '<img src=x onerror="parent.hacked=1">';
    launchSearch(phone, {
      'order_cart_ajax.php#getPor': {
        json: { ...MANGO, pname: hostile, storenum: hostile, pro: { [hostile]: [{ proid: '1', pro_name: hostile }] } },
      },
    });
    await openPopUp('501');
    expect($('.quick-add-name')?.textContent).toBe(hostile);
    expect($('.quick-add-label')?.textContent).toBe(hostile + ':');
    // The only image is the product's own picture, so the `<img>` text in the name, stock, group
    // and choice created no element.
    expect($$('.quick-add img').map((i) => i.getAttribute('src'))).toEqual([
      expect.stringMatching(/\/vozudora\/images\/product\/501\.svg$/),
    ]);
  });
});

describe('the copies of other list screens', () => {
  // the part driven without a screen: its state lives in the host
  function part(options: QuickAddOptions, routes: Record<string, StubRoute>, uid: string | null = UID) {
    const rt = phone.boot().rt;
    // Stands in for the screen's state: `set` merges a partial change, and `get` must return the
    // newest object because the actions read it afresh at each call.
    let state: QuickAddState = QUICK_ADD_START;
    const afterAdd = vi.fn();
    const backend = stubBackend(routes);
    const actions = quickAddActions(
      { rt, common: makeCommon(rt), uid, get: () => state, set: (c) => (state = { ...state, ...c }), afterAdd },
      options,
    );
    return { actions, backend, afterAdd, state: () => state };
  }

  it('the shop page asks get_index_ajax.php, resets the quantity at opening, caps "+" and asks for a login', async () => {
    const { actions, backend, state } = part(
      STORE_QUICK_ADD,
      { 'get_index_ajax.php#getPor': { json: { ...ORANGE, storenum: '2' } } },
      null,
    );
    await actions.add('502');
    expect(backend.to('get_index_ajax.php#getPor')).toHaveLength(1);
    // With a stock of 2, the first "+" gives 2 and the second is ignored because 3 would exceed
    // it. The typed 9 below is lowered to 2 by the same cap.
    actions.plus();
    actions.plus();
    expect(state().quantity).toBe('2');
    actions.typed('9');
    expect(state().quantity).toBe('2');
    await actions.addToCart();
    expect(alerts()).toEqual(['请先登录']);
    // Without a user the add stops at the login request, before the cart is written, so the key
    // stays unset.
    expect(stored(null)).toBeNull();
    actions.close();
    await actions.add('502');
    expect(state().quantity).toBe('1');
  });

  it('the shop page keeps the quantity after an add and shows nothing when getPor fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    phone.store.set('user_id', UID);
    // The route reads this flag at each request, so the same part can succeed first and fail
    // later.
    let fail = false;
    const { actions, afterAdd, state } = part(STORE_QUICK_ADD, {
      'get_index_ajax.php#getPor': () => (fail ? { text: 'down', status: 500 } : { json: ORANGE }),
    });
    await actions.add('502');
    actions.plus();
    await actions.addToCart();
    expect([stored(), state().quantity, afterAdd.mock.calls.length]).toEqual(['[["3",[["502","2",""]]]]', '2', 1]);
    fail = true;
    await actions.add('502');
    // Only the earlier add's alert is there: these options keep a failed opening silent.
    expect(alerts()).toEqual(['加入购物车成功！']);
  });

  it('the product-type and campaign lists show the pop-up at the tap, before the reply', async () => {
    const { actions, backend, state } = part(LIST_QUICK_ADD, { 'order_cart_ajax.php#getPor': { hold: true } });
    // Not awaited, because the reply is held and the promise cannot settle until it is released.
    const opening = actions.add('502');
    // The pop-up is shown before the request is awaited, with the product blank, so an earlier
    // product cannot be added for the tapped row.
    expect(state().shown).toBe(true);
    await flush();
    backend.release('order_cart_ajax.php#getPor', { json: ORANGE });
    await opening;
    expect(state().product?.name).toBe('赣南脐橙');
  });
});
