/*
 * Prices hand-built backend replies and checks the amounts, gifts and texts that come out. row(),
 * shop() and reply() nest into one reply, which price() passes to the code under test; each test
 * changes only the fields it is about. Replies carry yuan, mostly as text, while results ending in
 * Fen are whole fen, so 88 yuan reads 8800.
 */
import { describe, expect, it } from 'vitest';

import { plainYuan, pricedConfirmation, rowAmountFen } from './order_pricing.ts';

const HOST = 'https://mall.example';

/** A product row of the reply; the Part's worked product unless changed. */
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
 * Rows sit under "0", "1" and so on, and only the first one carries the supplier's name. The
 * shop's own data lies beside them in lists whose first entry is "no_use" and whose second holds
 * the values.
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
 * A null discountFight means that no setting was given; the host is put before relative picture
 * paths.
 */
const price = (data: unknown, discountFight: string | null = null) => pricedConfirmation(data, { discountFight, host: HOST });

describe('the row amount', () => {
  // The amount starts from totalprice and is rounded to whole fen: 990 × 0.88 = 871.2 gives 871,
  // and 1990 × 0.9 gives 1791. A discount that can't be read leaves the full price and does not
  // make it zero.
  it.each<[string, Record<string, unknown>, number]>([
    ['8.8折 of 100', {}, 8800],
    ['rounded half up: 9.90 at 8.8折', { totalprice: '9.90' }, 871],
    ['no discount without is_discount 1', { is_discount: '0' }, 10000],
    ['numbers as numbers', { totalprice: 19.9, discount: 9, is_discount: 1 }, 1791],
    ['an unreadable discount counts as none', { discount: 'eight' }, 10000],
    ['a missing total is 0', { totalprice: undefined }, 0],
  ])('%s', (_name, over, fen) => {
    expect(rowAmountFen(row(over))).toBe(fen);
  });
});

describe('a shop block', () => {
  // G is the goods after the discount, S is G less the product reductions, and R is the shop's
  // reduction. 100 at 8.8折 is 88, which reaches 80 and loses 10, so S is 78. The shop takes 5 off
  // from 80: G = 88 earns it, but with discount_fight "1" the base is S = 78, which does not.
  it.each<[string, Array<Record<string, unknown>>, string | null, { G: number; S: number; R: number; reductions: string[] }]>([
    ['8.8折, 满80减10: a = 88, S = 78; the shop base is G = 88', [row()], null, { G: 8800, S: 7800, R: 500, reductions: ['满80元减10元'] }],
    ['with discount_fight "1" the shop base is S = 78', [row()], '1', { G: 8800, S: 7800, R: 0, reductions: ['满80元减10元'] }],
    ['another discount_fight is G', [row()], '0', { G: 8800, S: 7800, R: 500, reductions: ['满80元减10元'] }],
    ['满90: no product reduction, S = 88', [row({ manzu: '90' })], '1', { G: 8800, S: 8800, R: 500, reductions: [] }],
    ['jian 0 is none', [row({ jian: '0' })], null, { G: 8800, S: 8800, R: 500, reductions: [] }],
    ['a missing threshold earns nothing', [row({ manzu: '' })], null, { G: 8800, S: 8800, R: 500, reductions: [] }],
    [
      'the reduction written as sent and plain',
      [row({ manzu: '80.00', jian: '2.50' })],
      null,
      { G: 8800, S: 8550, R: 500, reductions: ['满80.00元减2.5元'] },
    ],
  ])('%s', (_name, rows, discountFight, expected) => {
    const [block] = price(reply({ 4: shop(rows) }), discountFight).blocks;
    expect({ G: block!.goodsFen, S: block!.subtotalFen, R: block!.shopReductionFen, reductions: block!.reductions }).toEqual(expected);
    // The rule's text is shown even where R is 0.
    expect(block!.shopRule).toBe('满80元减5元');
  });

  // The first row's 88 reaches 80, though its 78 after the product reduction would not, so the
  // gift is judged before that reduction. The second row's 30 misses 100, although both rows
  // together make 118.
  it("earns a gift per row on the row's own amount, never on the rows together", () => {
    const gift = { is_fight1: '1', give_introduce: '贺卡一张', fight_imgurl: '/vozudora/images/gift/card.svg' };
    const rows = [
      row({ pid: '1', ...gift, fulfil_condition: '80' }),
      row({ pid: '2', is_discount: '0', totalprice: '30', jian: '0', ...gift, give_introduce: '丝带', fulfil_condition: '100' }),
    ];
    const out = price(reply({ 4: shop(rows) }));
    expect(out.gifts).toEqual([{ name: '贺卡一张', src: '/vozudora/images/gift/card.svg' }]);
    expect(out.blocks[0]!.gifts[0]!.picture).toBe(`${HOST}/vozudora/images/gift/card.svg`);
    // The "满赠" badge announces the offer, so the second row carries it without having earned the
    // gift.
    expect(out.blocks[0]!.rows.map((r) => r.badges)).toEqual([['8.8折', '满减', '满赠'], ['满赠']]);
  });

  it('skips the "no_use" entries and reads the rows in key order', () => {
    // The extra list holds something that looks like a product, but must not become a third row.
    const entry = { ...shop([row({ pid: 'a' }), row({ pid: 'b' })]), extra: ['no_use', { pid: 'x' }] };
    const out = price(reply({ 4: entry }));
    expect(out.blocks[0]!.rows.map((r) => r.pid)).toEqual(['a', 'b']);
    expect(out.count).toBe(2);
  });

  it("reads the row's texts, picture and flags", () => {
    const [r] = price(reply({ 4: shop([row({ pros_name_str: '颜色:红', rcount: 3, is_virtual: 'null', imgurl: 'javascript:alert(1)' })]) }))
      .blocks[0]!.rows;
    // Odd values fall back to plain ones: is_virtual "null" becomes "0", and an address with a
    // javascript: scheme gives no picture at all.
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
    const [block] = price(reply({ 4: shop([row()], {}) })).blocks;
    expect([block!.shopRule, block!.shopReductionFen]).toEqual(['', 0]);
  });
});

describe('the confirmation', () => {
  it('gives blocks positions in reply order, and sums the goods and items', () => {
    const out = price(reply({ 4: shop([row()]), 9: shop([row({ is_discount: '0', rcount: '2', jian: '0' })]) }));
    expect(out.blocks.map((b) => [b.position, b.supplyId])).toEqual([
      [0, '4'],
      [1, '9'],
    ]);
    // The goods total adds up S per shop, 78 and 100, and leaves the shop reductions out of it.
    // The count adds the quantities 1 and 2, not the rows.
    expect([out.goodsTotalFen, out.count]).toEqual([7800 + 10000, 3]);
    expect([out.buy_array_add_express, out.card_member_id, out.lastShopName]).toEqual(['[{"4":[]}]', '88', '花语时光鲜花店']);
    // The address id becomes a number, while the range stays text as sent.
    expect(out.address).toMatchObject({ add_keyid: 301, address_str: '广东省广州市天河区体育西路191号', freight_range: '5000' });
  });

  it.each<[string, unknown]>([
    ['false', false],
    ['null', null],
    ['a list', []],
    ['an object without blocks', { address: 'x' }],
  ])('reads %s as an empty confirmation without an address', (_name, data) => {
    // Unusable data gives a complete, empty result and no exception, so a caller needs a null
    // check for the address only.
    expect(price(data)).toEqual({
      blocks: [],
      count: 0,
      goodsTotalFen: 0,
      address: null,
      buy_array_add_express: '',
      card_member_id: '',
      gifts: [],
      lastShopName: '',
    });
  });
});

describe('plainYuan', () => {
  // Zeros are dropped only after the decimal point: 250 fen is "2.5", but 1000 fen must stay "10"
  // and not shrink to "1".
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
