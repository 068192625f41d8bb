/*
 * Checks how a backend reply is turned into the priced confirmation, from one row's amount up to
 * the sums over the shops. The builders nest: `row` makes a product, `shop` wraps rows with the
 * shop's rules, `reply` adds the address and the save lines, and `price` runs the result through
 * `pricedConfirmation`. Expected amounts are written as exact decimals, since rounding belongs to
 * the place where money is shown. The tests share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { exactFen, exactYuan } from '../core/exact.ts';
import { plainYuan, pricedConfirmation, rowAmount } from './order_pricing.ts';

/**
 * Goes in front of picture paths for display; the gifts meant for the save keep the bare path.
 */
const HOST = 'https://mall.example';

/** A product row of the reply: a bouquet of 100 at 8.8折, 满80减10, unless changed. */
const row = (over: Record<string, unknown> = {}) => ({
  pid: '951',
  name: '红玫瑰花束',
  imgurl: '/vozudora/images/product/951.svg',
  now_price: '100',
  rcount: '1',
  totalprice: '100',
  is_discount: '1',
  discount: '8.8',
  jian: '10',
  manzu: '80',
  is_fight1: '0',
  fulfil_condition: '',
  give_introduce: '',
  fight_imgurl: '',
  pros_name_str: '',
  is_virtual: '',
  ...over,
});

/**
 * Rows get the keys "0", "1" and so on, and the shop's name is read from the row under "0". By
 * default the shop takes 5 off from 80 and delivers to the door for 5, free from 100.
 */
const shop = (rows: Array<Record<string, unknown>>, discount: Record<string, unknown> = { max_money: '80', reduce_money: '5' }) => ({
  ...Object.fromEntries(rows.map((r, i) => [String(i), i === 0 ? { ...r, supply: { shop_name: '花语时光鲜花店' } } : r])),
  shop_discount: ['no_use', discount],
  supply_express: ['no_use', { is_take: '1', freight: '5', starting_fee: '100' }],
  shop_info: ['no_use', { id: '4' }],
});

const reply = (buy_all_data: Record<string, unknown>) => ({
  address: {
    add_keyid: '301',
    add_name: '林小姐',
    add_phone: '13800138000',
    address_str: '广东省广州市天河区体育西路191号',
    distance: '1200',
    freight_range: '5000',
  },
  buy_all_data,
  buy_array_add_express: '[{"4":[]}]',
  card_member_id: '88',
});

/**
 * A null `discountFight` judges the shop reduction on G, the goods before product reductions.
 */
const price = (data: unknown, discountFight: string | null = null) => pricedConfirmation(data, { discountFight, host: HOST });

describe('the row amount', () => {
  // The discount counts in tenths: 9.90 times 8.8 is 87.12, and a tenth of that is 8.712. An
  // override of undefined still replaces the default, so that row has no total.
  it.each<[string, Record<string, unknown>, string]>([
    ['8.8折 of 100', {}, '88'],
    ['kept exact, not rounded to the fen: 9.90 at 8.8折', { totalprice: '9.90' }, '8.712'],
    ['1.30 at 9.5折', { totalprice: '1.30', discount: '9.5' }, '1.235'],
    ['a discount of two decimals: 100 at 8.85折', { discount: '8.85' }, '88.5'],
    ['no discount without is_discount 1', { is_discount: '0' }, '100'],
    ['numbers as numbers', { totalprice: 19.9, discount: 9, is_discount: 1 }, '17.91'],
    ['an unreadable discount counts as none', { discount: 'eight' }, '100'],
    ['a missing total is 0', { totalprice: undefined }, '0'],
  ])('%s', (_name, over, amount) => {
    expect(rowAmount(row(over))).toBe(amount);
  });
});

describe('a shop block', () => {
  // The default row gives G = 100 × 0.88 = 88 and S = 88 − 10 = 78. The shop's threshold of 80
  // lies between them, so the base decides: G earns the 5 (R 500 fen), S earns nothing. In the 满90
  // case the product reduction is missed, S stays 88 and the 5 is earned even on S.
  it.each<[string, Array<Record<string, unknown>>, string | null, { G: string; S: string; R: number; reductions: string[] }]>([
    ['8.8折, 满80减10: a = 88, S = 78; the shop base is G = 88', [row()], null, { G: '88', S: '78', R: 500, reductions: ['满80元减10元'] }],
    ['with discount_fight "1" the shop base is S = 78', [row()], '1', { G: '88', S: '78', R: 0, reductions: ['满80元减10元'] }],
    ['another discount_fight is G', [row()], '0', { G: '88', S: '78', R: 500, reductions: ['满80元减10元'] }],
    ['满90: no product reduction, S = 88', [row({ manzu: '90' })], '1', { G: '88', S: '88', R: 500, reductions: [] }],
    ['jian 0 is none', [row({ jian: '0' })], null, { G: '88', S: '88', R: 500, reductions: [] }],
    ['a missing threshold earns nothing', [row({ manzu: '' })], null, { G: '88', S: '88', R: 500, reductions: [] }],
    [
      'the reduction written as sent and plain',
      [row({ manzu: '80.00', jian: '2.50' })],
      null,
      { G: '88', S: '85.5', R: 500, reductions: ['满80.00元减2.5元'] },
    ],
  ])('%s', (_name, rows, discountFight, expected) => {
    const [block] = price(reply({ 4: shop(rows) }), discountFight).blocks;
    expect({ G: block!.goods, S: block!.subtotal, R: block!.shopReductionFen, reductions: block!.reductions }).toEqual(expected);
    // The rule's text is the same in each case, also where R is 0: it tells what the shop offers,
    // not what was earned.
    expect(block!.shopRule).toBe('满80元减5元');
  });

  it("earns a gift per row on the row's own amount, never on the rows together", () => {
    const gift = { is_fight1: '1', give_introduce: '贺卡一张', fight_imgurl: '/vozudora/images/gift/card.svg' };
    // The first row comes to 88 and reaches its 80; the second has 30 and misses its 100. Judged
    // on the 118 of both together, the second would wrongly earn its ribbon.
    const rows = [
      row({ pid: '1', ...gift, fulfil_condition: '80' }),
      row({ pid: '2', is_discount: '0', totalprice: '30', jian: '0', ...gift, give_introduce: '丝带', fulfil_condition: '100' }),
    ];
    const out = price(reply({ 4: shop(rows) }));
    expect(out.gifts).toEqual([{ name: '贺卡一张', src: '/vozudora/images/gift/card.svg' }]);
    expect(out.blocks[0]!.gifts[0]!.picture).toBe(`${HOST}/vozudora/images/gift/card.svg`);
    // Badges show what a row offers, so the second carries "满赠" without having earned the gift,
    // while `jian` 0 gives no "满减".
    expect(out.blocks[0]!.rows.map((r) => r.badges)).toEqual([['8.8折', '满减', '满赠'], ['满赠']]);
  });

  it('skips the "no_use" entries and reads the rows in key order', () => {
    // The extra entry looks like a product inside, but its leading "no_use" keeps it out of the
    // rows and the count.
    const entry = { ...shop([row({ pid: 'a' }), row({ pid: 'b' })]), extra: ['no_use', { pid: 'x' }] };
    const out = price(reply({ 4: entry }));
    expect(out.blocks[0]!.rows.map((r) => r.pid)).toEqual(['a', 'b']);
    expect(out.count).toBe(2);
  });

  it("reads the row's texts, picture and flags", () => {
    const [r] = price(reply({ 4: shop([row({ pros_name_str: '颜色:红', rcount: 3, is_virtual: 'null', imgurl: 'javascript:alert(1)' })]) }))
      .blocks[0]!.rows;
    // The text "null" for `is_virtual` reads as "0", `is_express` is 0 because the shop delivers
    // to the door, and the script address is not taken as a picture.
    expect(r).toMatchObject({
      name: '红玫瑰花束',
      price: '100.00',
      props: '颜色:红',
      count: 3,
      is_express: 0,
      is_virtual: '0',
      picture: null,
    });
  });

  it('without a shop rule shows none and reduces nothing', () => {
    // An empty rule has neither a threshold nor an amount, so there is no text to show and nothing
    // to take off.
    const [block] = price(reply({ 4: shop([row()], {}) })).blocks;
    expect([block!.shopRule, block!.shopReductionFen]).toEqual(['', 0]);
  });
});

/** A discounted row without reductions or gifts. */
const discounted = (totalprice: string, discount: string) => row({ totalprice, discount, jian: '0', manzu: '0' });

describe('money kept exact until it is shown', () => {
  // each row rounded to the fen first would give the goods one fen more or less
  it.each<[string, Array<Record<string, unknown>>, string, string]>([
    ['two rows of 1.30 at 9.5折, 1.235 each', [discounted('1.30', '9.5'), discounted('1.30', '9.5')], '2.47', '2.47'],
    ['three rows of 0.30 at 8.5折, 0.255 each', [0, 1, 2].map(() => discounted('0.30', '8.5')), '0.765', '0.77'],
    ['two rows of 1.10 at 9.4折, 1.034 each', [discounted('1.10', '9.4'), discounted('1.10', '9.4')], '2.068', '2.07'],
    ['rows of 8.85折: 10.01 and 0.99', [discounted('10.01', '8.85'), discounted('0.99', '8.85')], '9.735', '9.74'],
  ])('%s: G %s, shown %s', (_name, rows, exact, shown) => {
    // Without product reductions S equals G, so the block and the total have to agree to the last
    // digit. In the 8.85折 case 8.85885 and 0.87615 add up to 9.735, and the half fen is rounded up
    // to 9.74 only for display.
    const out = price(reply({ 4: shop(rows, {}) }));
    const [block] = out.blocks;
    expect([block!.goods, exactYuan(block!.goods), block!.subtotal, out.goodsTotal]).toEqual([exact, shown, exact, exact]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, { R: number; fee: number }]>([
    // rounded row by row the goods would be 2.48 and reach every threshold
    ['the shop reduction from 2.48 is not earned', { max_money: '2.48', reduce_money: '1' }, {}, { R: 0, fee: 500 }],
    ['door delivery free from 2.48 still costs its fee', {}, { starting_fee: '2.48' }, { R: 0, fee: 500 }],
    ['a threshold of 2.47 is reached', { max_money: '2.47', reduce_money: '1' }, { starting_fee: '2.47' }, { R: 100, fee: 0 }],
  ])('judges thresholds on the exact goods 2.47: %s', (_name, discount, express, expected) => {
    const rows = [discounted('1.30', '9.5'), discounted('1.30', '9.5')];
    // Each case changes only what it names; otherwise the fee of 5 stands until goods reach 100.
    // Goods of 2.47 miss 2.48 by one fen, while a threshold of exactly 2.47 counts as reached.
    const entry = { ...shop(rows, discount), supply_express: ['no_use', { is_take: '1', freight: '5', starting_fee: '100', ...express }] };
    const [block] = price(reply({ 4: entry })).blocks;
    expect({ R: block!.shopReductionFen, fee: block!.delivery.feeFen }).toEqual(expected);
  });

  it('earns a product reduction and a gift only when the exact row amount reaches them', () => {
    const gift = { is_fight1: '1', give_introduce: '贺卡一张', fight_imgurl: '/vozudora/images/gift/card.svg' };
    // 1.30 at 9.5折 is 1.235: shown 1.24 one by one, yet below a threshold of 1.24
    const below = row({ totalprice: '1.30', discount: '9.5', manzu: '1.24', jian: '0.5', fulfil_condition: '1.24', ...gift });
    // The same row with both thresholds set to its exact amount: 1.235 reaches 1.235, so the
    // reduction and the gift are earned together.
    const at = { ...below, manzu: '1.235', fulfil_condition: '1.235' };
    const [blockBelow] = price(reply({ 4: shop([below], {}) })).blocks;
    const [blockAt] = price(reply({ 4: shop([at], {}) })).blocks;
    // The subtotal rounds to 124 fen, just the threshold it missed: a comparison made after
    // rounding would have earned both.
    expect([blockBelow!.reductions, blockBelow!.gifts.length, exactFen(blockBelow!.subtotal)]).toEqual([[], 0, 124]);
    // 1.235 − 0.5 leaves 0.735; the fraction of a fen survives the subtraction.
    expect([blockAt!.reductions, blockAt!.gifts.length, blockAt!.subtotal]).toEqual([['满1.235元减0.5元'], 1, '0.735']);
  });
});

describe('the confirmation', () => {
  it('gives blocks positions in reply order, and sums the goods and items', () => {
    // JavaScript lists integer-like keys in ascending order however they were written, so supplier
    // 4 comes before 9 in any case.
    const out = price(reply({ 4: shop([row()]), 9: shop([row({ is_discount: '0', rcount: '2', jian: '0' })]) }));
    expect(out.blocks.map((b) => [b.position, b.supplyId])).toEqual([
      [0, '4'],
      [1, '9'],
    ]);
    // 78 from the first shop and 100 from the second. Both shops earn their reduction of 5, but it
    // stays on the blocks and is not taken off this total.
    expect([out.goodsTotal, out.count]).toEqual(['178', 3]);
    expect([out.buy_array_add_express, out.card_member_id, out.lastShopName]).toEqual(['[{"4":[]}]', '88', '花语时光鲜花店']);
    // The address id becomes a number, while the range stays the text that was sent.
    expect(out.address).toMatchObject({ add_keyid: 301, address_str: '广东省广州市天河区体育西路191号', freight_range: '5000' });
  });

  it.each<[string, unknown]>([
    ['false', false],
    ['null', null],
    ['a list', []],
    ['an object without blocks', { address: 'x' }],
  ])('reads %s as an empty confirmation without an address', (_name, data) => {
    // Nothing throws on a malformed reply. The address is null, not an object of empty texts,
    // because no `add_keyid` can be read; the text "x" in its place has none either.
    expect(price(data)).toEqual({
      blocks: [],
      count: 0,
      goodsTotal: '0',
      address: null,
      buy_array_add_express: '',
      card_member_id: '',
      gifts: [],
      lastShopName: '',
    });
  });
});

describe('plainYuan', () => {
  // Only zeros after the decimal point are dropped: 100.00 becomes 100 and 10.00 becomes 10 with
  // their whole digits intact, 2.50 becomes 2.5, and 0.05 has nothing to drop.
  it.each([
    [10000, '100'],
    [1000, '10'],
    [250, '2.5'],
    [5, '0.05'],
    [0, '0'],
  ])('%i fen is %s', (fen, text) => {
    expect(plainYuan(fen)).toBe(text);
  });
});
