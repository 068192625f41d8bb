/*
 * Drives the order confirmation screen inside a fake phone with a stubbed backend and checks what
 * it requests, shows and stores. The usual path is to seed the store, launch the screen, fire a
 * 'tijiao_data' event at it and let the pricing reply from make_arr.app.php settle, then read the
 * page, the store and the recorded requests. The phone and the backend are rebuilt before each
 * test, so stored keys and dialogs never carry over, while within a test a second hand-off works
 * on what the first one left. Some tests boot a launcher and preload the screen instead, to cover
 * events that wait for it and a confirmation that stays hidden.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { proInfo } from '../mall/hand_off.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { PositionError } from '../platform/position/position.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer, type StubRequest } from '../testing/backend_stub.ts';
import { ADDRESS, priced, ROSE, shopEntry } from '../testing/checkout_kit.ts';
import { typeInto } from '../testing/typing.ts';
import * as orderForm from './order_form.ts';

// the address book opener, as the goods object carries it
const getAddressForm = vi.hoisted(() => vi.fn(async () => {}));
// vi.mock is lifted above the imports, so its factory may only use a variable made with
// vi.hoisted; a plain const would not be initialised yet.
vi.mock('../mall/goods_object.ts', () => ({ createGoods: () => ({ get_address_form: getAddressForm }) }));

const UID = '1001';
/**
 * One cart entry: the shop id, then the product line. On the wire the line becomes
 * ["951","","1","4"], so the number and the shop travel as text.
 */
const CART_LINES = [['4', proInfo('951', '', 1, '4')]];
/**
 * Key prefixes that are completed with the user id, for example remark_1001. Going back must clear
 * all of these, unlike the hand-off keys.
 */
const SCRATCH = ['info_', 'store_', 'envent_', 'coupon_', 'curr_', 'invoice_', 'remark_', 'express_'];

let phone: FakePhone;
let backend: BackendStub;

const $ = <E extends Element = HTMLElement>(sel: string) => document.body.querySelector<E>(sel);
const $$ = <E extends Element = HTMLElement>(sel: string) => [...document.body.querySelectorAll<E>(sel)];
/**
 * Whitespace around a line break is dropped, so the indentation of a template does not matter, but
 * spaces within one line are kept: '快递  ￥12.00' below really has two.
 */
const texts = (sel: string) => $$(sel).map((e) => e.textContent?.replace(/\s*\n\s*/g, '').trim() ?? '');
const total = () => $('.order-bar .total')?.textContent;
const count = () => $('.order-bar .count')?.textContent;
/**
 * The index is the block's position on the page, not a shop id. The field must be rendered
 * already, as the "!" only silences the type check.
 */
const remarkField = (i: number) => $$<HTMLInputElement>('.remark input')[i]!;
/**
 * Lists the pricing requests in sending order, including one whose reply is still held back.
 */
const makeArr = () => backend.to('make_arr.app.php');
/**
 * Answered dialogs stay in this list, so its length counts how often the question was asked, not
 * how many are open.
 */
const confirms = () => phone.dialogs.all.filter((d) => d.kind === 'confirm');

function seed(entries: Record<string, string>) {
  for (const [k, v] of Object.entries(entries)) phone.store.set(k, v);
}

/** Open the confirmation shown, as the runtime would, with the stored keys given. */
async function launch(entries: Record<string, string> = {}) {
  // The store has to be filled before the launch because start-up reads it. The entries come last
  // and may therefore replace the default user.
  seed({ user_id: UID, ...entries });
  const screen = phone.launch('order_form', orderForm);
  await flush(10);
  return screen;
}

/** Hand lines over as the cart does, and let the pricing come back. */
async function handOff(screenUid: number, payload: Record<string, unknown> = {}) {
  // The payload is spread last, so a test names only the fields it changes; the rest is a cart
  // hand-off (fromtype 3) with a_id -1.
  phone.stack.fire(screenUid, 'tijiao_data', { a_id: -1, fromtype: 3, user_id: UID, shop_info: CART_LINES, ...payload });
  await flush(10);
}

beforeEach(() => {
  phone = new FakePhone();
  phone.position = { longitude: 113.3308, latitude: 23.1375, address: {} };
  backend = stubBackend({ 'make_arr.app.php': { json: priced() } });
  // The mock lives as long as the module, so calls from an earlier test would otherwise be counted
  // in the next one.
  getAddressForm.mockClear();
});

describe('start-up', () => {
  it('chooses door delivery, stores the empty choices, preloads the address book and the order detail, and prices nothing without a stored checkout', async () => {
    await launch();
    expect(phone.store.get('sentType')).toBe('-2');
    expect(JSON.parse(phone.store.get('envent_1001') ?? '')).toEqual({ event1: '', event2: '', event3: '', event4: '', event5: '' });
    expect(phone.preloaded.map((p) => p.page)).toEqual(['address_form', 'order_detail']);
    // The position and the user are present here, but no hand-off keys are, and that alone must
    // keep start-up from pricing.
    expect(makeArr()).toEqual([]);
    expect([count(), total()]).toEqual(['共0件 合计:', '￥0.00']);
    expect(texts('.order-bar button')).toEqual(['立即支付']);
    expect(texts('header h1')).toEqual(['我的订单']);
  });

  it('rebuilds the checkout stored for this user, with the device position', async () => {
    // fromtype and tempSupplyId are stored without a user id, while the address and the lines are
    // kept per user. The lines are a lone product: -1 in the shop's place, followed by the line
    // itself.
    await launch({ fromtype: '4', aid_1001: '302', shop_info_data_1001: '[-1,["801","","2",-1]]', tempSupplyId: '-1' });
    // Comparing pairs instead of fields also fixes the order of the fields. The stored -1 is
    // expected as both supply_id and shop_id.
    expect(makeArr().map((r) => r.pairs)).toEqual([
      [
        ['shop_data', '[-1,["801","","2",-1]]'],
        ['customer_id', '37'],
        ['fromtype', '4'],
        ['a_id', '302'],
        ['user_id', UID],
        ['supply_id', '-1'],
        ['shop_id', '-1'],
        ['lat', '23.1375'],
        ['lon', '113.3308'],
      ],
    ]);
    expect(total()).toBe('￥78.00');
  });

  it('reads the keys of a group checkout as no checkout', async () => {
    // The stored lines are a bare number here, not a list, and fromtype is 1; start-up must send
    // nothing for this combination.
    await launch({ fromtype: '1', aid_1001: '302', shop_info_data_1001: '1007' });
    expect(makeArr()).toEqual([]);
  });

  it('tells a position that does not come and prices with an empty one', async () => {
    phone.position = new PositionError(1, 'permission denied');
    const screen = await launch();
    await handOff(screen.uid);
    expect(phone.dialogs.texts('toast')).toEqual(['定位异常:permission denied']);
    // The failed position costs a toast but not the pricing: the request still goes out, with both
    // coordinates as empty text.
    expect([makeArr()[0]?.fields['lat'], makeArr()[0]?.fields['lon']]).toEqual(['', '']);
  });
});

describe('a hand-off', () => {
  it("sends make_arr its fields in order: the lines as handed, the cart's first shop as both shop ids", async () => {
    const screen = await launch();
    // Two lines of one shop stay two entries, each repeating the shop id. Numbers handed over,
    // such as the count 2, are expected as strings in shop_data.
    await handOff(screen.uid, {
      shop_info: [
        ['4', proInfo('951', '', 1, '4')],
        ['4', proInfo('952', '61_71', 2, '4')],
      ],
    });
    expect(makeArr().map((r) => r.pairs.map(([k]) => k))).toEqual([
      ['shop_data', 'customer_id', 'fromtype', 'a_id', 'user_id', 'supply_id', 'shop_id', 'lat', 'lon'],
    ]);
    expect(makeArr()[0]!.fields).toMatchObject({
      shop_data: '[["4",["951","","1","4"]],["4",["952","61_71","2","4"]]]',
      fromtype: '3',
      a_id: '-1',
      supply_id: '4',
      shop_id: '4',
    });
  });

  it('shows a rose bunch at 8.8折 with 满80减10 and a gift: rows, badges, the summary and ￥78.00', async () => {
    const screen = await launch();
    await handOff(screen.uid);
    // The arithmetic behind the total: 100.00 at 8.8折 is 88.00, the product reduction of 10 leaves
    // 78.00, the delivery adds 5.00 and the shop reduction takes 5.00 off, which gives 78.00
    // again.
    expect(texts('.shop-name')).toEqual(['花语时光鲜花店']);
    expect(texts('.row .name')).toEqual(['红玫瑰花束']);
    expect(texts('.row .badges span')).toEqual(['8.8折', '满减', '满赠']);
    expect(texts('.row .price-row')).toEqual(['￥100.00×1']);
    expect(texts('.row .props')).toEqual(['颜色:红']);
    expect(texts('.delivery')).toEqual(['配送方式：送货上门 ￥5.00']);
    expect(texts('.summary p')).toEqual([
      '商品金额:￥88.00',
      '产品满减:满80元减10元',
      '运费￥5.00',
      '店铺满减:-￥5.00 满80元减5元',
      '满赠贺卡一张',
    ]);
    expect($<HTMLImageElement>('.gift img')?.getAttribute('src')).toMatch(/\/vozudora\/images\/gift\/card\.svg$/);
    expect([count(), total()]).toEqual(['共1件 合计:', '￥78.00']);
    expect(texts('.address')).toEqual(['林小姐13800138000广东省广州市天河区体育西路191号']);
    expect(phone.store.get('sentType')).toBe('-2');
    expect(confirms()).toEqual([]);
  });

  it('with discount_fight "1" judges the shop reduction on the subtotal: no reduction, ￥83.00', async () => {
    // After the product reduction the subtotal is 78.00, below the 80 the shop asks for, so its
    // 5.00 is not taken off: 78.00 + 5.00 = 83.00. Without this key the same goods do get the
    // reduction.
    const screen = await launch({ discount_fight: '1' });
    await handOff(screen.uid);
    expect(texts('.shop-reduction')).toEqual(['店铺满减:-￥0.00 满80元减5元']);
    expect(total()).toBe('￥83.00');
  });

  it("sums every block's goods, fee and reduction, and keeps a remark per block", async () => {
    const plain = { ...ROSE, pid: '952', is_discount: '0', jian: '0', is_fight1: '0', totalprice: '30', rcount: '3' };
    // The second row has no discount or reduction, and its totalprice of 30 already covers all 3
    // pieces: it is added once, not multiplied by rcount. The blocks come in the order 4, 9,
    // because integer-like keys of an object are walked in ascending order.
    backend.route('make_arr.app.php', {
      json: priced({ buy_all_data: { 4: shopEntry('花语时光鲜花店', [ROSE]), 9: shopEntry('椰风甜品屋', [plain]) } }),
    });
    const screen = await launch();
    await handOff(screen.uid);
    // 78 + 5 - 5, then 30 + 5 - 0
    expect([count(), total()]).toEqual(['共4件 合计:', '￥113.00']);
    typeInto(remarkField(1), '放门口');
    // Remarks are stored by block position, with null for a block that has none; the entry also
    // carries its shop id.
    expect(JSON.parse(phone.store.get('remark_1001') ?? '')).toEqual([null, ['9', '放门口']]);
    // a new rendering of the same checkout puts it back into the second block only
    await handOff(screen.uid);
    expect([remarkField(0).value, remarkField(1).value]).toEqual(['', '放门口']);
  });

  it('keeps the handed lines to clean from the cart only for origin 3', async () => {
    const screen = await launch();
    await handOff(screen.uid);
    expect(phone.store.get('shop_info_data_1001')).toBe(JSON.stringify(CART_LINES));
    // A lone product is handed over as -1 and its line, without the nested list of the cart, and
    // names its supply_id itself.
    await handOff(screen.uid, { fromtype: 4, shop_info: [-1, proInfo('801', '', 1, -1)], supply_id: -1 });
    expect(makeArr()[1]!.fields).toMatchObject({ supply_id: '-1', shop_id: '-1', fromtype: '4' });
  });

  it('a bad origin stops: nothing is priced and the screen keeps what it shows', async () => {
    const screen = await launch();
    await handOff(screen.uid);
    // The good hand-off before this one gives the screen something to lose: still one request and
    // still ￥78.00 show that the bad one changed nothing.
    await handOff(screen.uid, { fromtype: 7 });
    expect(makeArr()).toHaveLength(1);
    expect(total()).toBe('￥78.00');
  });

  it('prices only the latest of hand-offs that waited for the screen', async () => {
    backend.route('make_arr.app.php', (req) => ({ json: priced({ card_member_id: req.fields['a_id'] }) }));
    phone.modules.set('order_form', orderForm);
    seed({ user_id: UID });
    const launcher = phone.boot();
    const ref = launcher.rt.screens.preload('order_form', 'order_form')!;
    // fired before the screen has started: queued by the runtime
    launcher.rt.screens.fire(ref, 'tijiao_data', { a_id: 301, fromtype: 3, shop_info: CART_LINES });
    // No flush may come between the two events: once the screen had started, the first would be
    // priced as well and 301 would be requested too.
    launcher.rt.screens.fire(ref, 'tijiao_data', { a_id: 302, fromtype: 3, shop_info: CART_LINES });
    await flush(10);
    expect(makeArr().map((r) => r.fields['a_id'])).toEqual(['302']);
  });

  it('drops an older pricing when a newer hand-off came in meanwhile', async () => {
    // The two replies must differ for the last check to mean anything: the held one for 301 brings
    // goods, the one for 302 has no blocks.
    backend.route('make_arr.app.php', (req: StubRequest): StubAnswer =>
      req.fields['a_id'] === '301' ? { hold: true } : { json: priced({ buy_all_data: {} }) },
    );
    const screen = await launch();
    await handOff(screen.uid, { a_id: 301 });
    // fired while the pricing holds the screen: it waits for the reply, which is then dropped
    phone.stack.fire(screen.uid, 'tijiao_data', { a_id: 302, fromtype: 3, shop_info: CART_LINES });
    expect(makeArr()).toHaveLength(1);
    // Releasing the reply lets the waiting hand-off run. Had the reply for 301 been kept, the bar
    // would show one item and ￥78.00 instead of zero.
    backend.release('make_arr.app.php#', { json: priced() });
    await flush(10);
    expect(makeArr().map((r) => r.fields['a_id'])).toEqual(['301', '302']);
    expect([count(), total()]).toEqual(['共0件 合计:', '￥0.00']);
  });
});

describe('a failed or empty pricing', () => {
  it.each<[string, StubAnswer]>([
    ['HTTP 500', { text: 'oops', status: 500 }],
    ['a time-out of the client', { fail: 'network' }],
    ['a body that is not JSON', { text: '<br />Warning' }],
    ['false', { json: false }],
    ['no blocks', { json: priced({ buy_all_data: [] }) }],
  ])('%s empties the list, shows 0 items and ￥0.00, and keeps the address', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const screen = await launch();
    // A good pricing comes first, so that there are rows to empty and an address to keep when the
    // second one fails.
    await handOff(screen.uid);
    backend.route('make_arr.app.php', answer);
    await handOff(screen.uid);
    expect($$('.block')).toEqual([]);
    expect([count(), total()]).toEqual(['共0件 合计:', '￥0.00']);
    expect(texts('.address')).toEqual(['林小姐13800138000广东省广州市天河区体育西路191号']);
    expect(phone.logs.filter((l) => l.includes('failed'))).toEqual([]);
  });
});

describe('the address', () => {
  it('without one asks at every rendering, also after "取消", and "确定" opens the book in mode 1', async () => {
    // An add_keyid of -1 means there is no address; it comes as text here and as a number in the
    // hidden case below, and both must count.
    backend.route('make_arr.app.php', { json: priced({ address: { add_keyid: '-1' } }) });
    const screen = await launch();
    await handOff(screen.uid);
    expect(confirms().map((d) => [d.text, d.title, d.buttons])).toEqual([['是否马上添加收货地址呢', '', ['取消', '确定']]]);
    // The answer is the index of the button: 0 is "取消", 1 is "确定".
    confirms()[0]!.answer(0);
    await flush();
    expect(texts('.address')).toEqual(['还没有默认收货地址，点击添加收货地址']);
    expect(getAddressForm).not.toHaveBeenCalled();
    await handOff(screen.uid);
    expect(confirms()).toHaveLength(2);
    confirms()[1]!.answer(1);
    await flush();
    expect(getAddressForm.mock.calls).toEqual([[UID, 'address_form', 1]]);
  });

  it('is not asked for by a hidden confirmation rebuilding an older checkout', async () => {
    backend.route('make_arr.app.php', { json: priced({ address: { add_keyid: -1 } }) });
    phone.modules.set('order_form', orderForm);
    seed({ user_id: UID, fromtype: '3', shop_info_data_1001: JSON.stringify(CART_LINES) });
    const launcher = phone.boot();
    // The screen is preloaded and never shown. It prices the stored checkout and draws the empty
    // address row, but must not open a dialog over the screen in front.
    launcher.rt.screens.preload('order_form', 'order_form');
    await flush(10);
    expect(makeArr()).toHaveLength(1);
    expect(confirms()).toEqual([]);
    expect(texts('.address')).toEqual(['还没有默认收货地址，点击添加收货地址']);
  });

  it("a tap opens the book for the session's user in mode 1", async () => {
    await launch();
    $<HTMLButtonElement>('.address')!.click();
    expect(getAddressForm.mock.calls).toEqual([[UID, 'address_form', 1]]);
  });

  it('a picker return prices the same lines with the new address and keeps the remark', async () => {
    const screen = await launch();
    await handOff(screen.uid);
    typeInto(remarkField(0), '少放辣');
    // what the address book sends back in mode 1
    await handOff(screen.uid, {
      a_id: '302',
      fromtype: phone.store.get('fromtype'),
      shop_info: JSON.parse(phone.store.get('shop_info_data_1001') ?? ''),
      supply_id: phone.store.get('tempSupplyId'),
    });
    expect(makeArr().map((r) => [r.fields['a_id'], r.fields['shop_data']])).toEqual([
      ['-1', JSON.stringify(CART_LINES)],
      ['302', JSON.stringify(CART_LINES)],
    ]);
    expect(phone.store.get('aid_1001')).toBe('302');
    expect(remarkField(0).value).toBe('少放辣');
  });

  it('a remark typed and then deleted does not come back', async () => {
    const screen = await launch();
    await handOff(screen.uid);
    typeInto(remarkField(0), '少放辣');
    typeInto(remarkField(0), '');
    await handOff(screen.uid);
    expect(remarkField(0).value).toBe('');
    // Deleting the text puts null back into the block's slot, so the next rendering finds no
    // remark to restore.
    expect(JSON.parse(phone.store.get('remark_1001') ?? '')).toEqual([null]);
  });
});

describe('the delivery panel', () => {
  const openPanel = () => $<HTMLButtonElement>('.delivery')!.click();
  const ways = () => $$<HTMLButtonElement>('.ways button');

  it('lists the ways with their tips over the whole screen, and its back arrow changes nothing', async () => {
    const screen = await launch();
    await handOff(screen.uid);
    openPanel();
    // The panel replaces the order instead of lying over it, so a missing .order is how these
    // tests tell that the panel is open.
    expect($('.order')).toBeNull();
    expect(texts('header h1')).toEqual(['']);
    expect(texts('.ways button')).toEqual(['送货上门(配送范围5km,配送费 ￥5.00,满￥100.00免配送费)', '到店自提/消费']);
    expect(ways().map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    $<HTMLButtonElement>('header .back')!.click();
    expect([texts('header h1'), total()]).toEqual([['我的订单'], '￥78.00']);
  });

  it('a lit line does nothing; pick-up takes the fee off: ￥78.00 → ￥73.00, stored in sentType', async () => {
    const screen = await launch();
    await handOff(screen.uid);
    openPanel();
    ways()[0]!.click();
    // Still no .order: tapping the way already chosen leaves the panel open, whereas choosing
    // another one closes it.
    expect($('.order')).toBeNull();
    expect(phone.store.get('sentType')).toBe('-2');
    ways()[1]!.click();
    // Only the 5.00 fee goes; the shop reduction stays: 78.00 + 0 - 5.00 = 73.00.
    expect([texts('.delivery'), texts('.fee'), total()]).toEqual([['配送方式：到店自提/消费'], ['运费￥0.00'], '￥73.00']);
    expect(phone.store.get('sentType')).toBe('-3');
  });

  it("every rendering stores its first choice, not an older checkout's pick", async () => {
    backend.route('make_arr.app.php', {
      json: priced({ buy_all_data: { 4: shopEntry('花语时光鲜花店', [ROSE], { is_mail: '1', postage: '12', post_start: '99' }) } }),
    });
    const screen = await launch({ sentType: '-3' });
    await handOff(screen.uid);
    expect(phone.store.get('sentType')).toBe('-6');
    // The stored -3 would have meant pick-up without a fee. The first way offered is now express
    // at 12.00, so the total is 78.00 + 12.00 - 5.00 = 85.00.
    expect([texts('.delivery'), total()]).toEqual([['配送方式：快递  ￥12.00'], '￥85.00']);
  });
});

describe('back', () => {
  it('closes the panel, removes the eight scratch keys, keeps the hand-off keys and goes back', async () => {
    const screen = await launch();
    await handOff(screen.uid);
    $<HTMLButtonElement>('.delivery')!.click();
    // Each key gets a value first, as the null checks after going back would prove nothing for a
    // key that was never set.
    for (const p of SCRATCH) phone.store.set(p + UID, 'x');
    screen.rt.screens.back();
    for (const p of SCRATCH) expect(phone.store.get(p + UID)).toBeNull();
    expect([
      phone.store.get('aid_1001'),
      phone.store.get('fromtype'),
      phone.store.get('shop_info_data_1001'),
      phone.store.get('tempSupplyId'),
    ]).toEqual(['-1', '3', JSON.stringify(CART_LINES), '']);
    // A screen launched on its own is gone after back; the preloaded one in the next test is only
    // hidden and keeps its page.
    expect(phone.stack.find('order_form')).toBeUndefined();
  });

  it('hides a preloaded confirmation, which keeps what it shows', async () => {
    phone.modules.set('order_form', orderForm);
    seed({ user_id: UID });
    const launcher = phone.boot();
    const ref = launcher.rt.screens.preload('order_form', 'order_form')!;
    await flush(5);
    launcher.rt.screens.fire(ref, 'tijiao_data', { a_id: -1, fromtype: 3, shop_info: CART_LINES });
    launcher.rt.screens.show(ref);
    await flush(10);
    phone.screenOf('order_form')!.rt.screens.back();
    expect(phone.stack.find('order_form')?.hidden).toBe(true);
    expect(total()).toBe('￥78.00');
  });
});

describe('hostile texts', () => {
  it('shows shop, product and property names, the gift text and the address as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    backend.route('make_arr.app.php', {
      json: priced({
        address: { ...ADDRESS, add_name: '<b>林</b>', address_str: hostile },
        buy_all_data: {
          4: shopEntry('<script>alert(1)</script>', [
            { ...ROSE, name: '<i>花</i>', pros_name_str: '<u>红</u>', give_introduce: hostile, fight_imgurl: 'javascript:alert(1)' },
          ]),
        },
      }),
    });
    const screen = await launch();
    await handOff(screen.uid);
    expect(texts('.shop-name')).toEqual(['<script>alert(1)</script>']);
    expect(texts('.row .name')).toEqual(['<i>花</i>']);
    expect(texts('.row .props')).toEqual(['<u>红</u>']);
    expect(texts('.gift')).toEqual([`满赠${hostile}`]);
    expect(texts('.address .where')).toEqual([hostile]);
    // The texts above match because the markup is shown literally; this checks that no element
    // came out of it. The gift has no picture either, since its javascript: address must not
    // become an image source.
    expect($$('.order script, .order i, .order u, .order .name b, .gift img, .address img')).toEqual([]);
  });
});
