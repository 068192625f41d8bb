/*
 * Checks the group checkout's rules as plain calls, with no screen or store: pricing replies and
 * hand-made options go in, and shown texts, fen amounts, delivery codes, refusals or save fields
 * come out. The pricing cases follow one path, from the shop's delivery settings to options, then
 * to a fee and a total for a goods amount. The later cases take the delivery code and total on to
 * the checks and fields of the save. The fixtures are shared between cases, so each case spreads
 * them into a new object and leaves the original unchanged.
 */
import { describe, expect, it } from 'vitest';

import { exactFromFen, exactOf } from '../core/exact.ts';
import {
  deliveryOptions,
  groupPriced,
  olderDeliveryOptions,
  recomputed,
  repayShown,
  sendTypeLabel,
  sendTypeOfLabel,
} from './group_pricing.ts';
import { REFUSALS, saveFields, submitRefusal } from './group_submit.ts';

/**
 * Every delivery way is off and every figure is "0". Spread it first and put the overrides after
 * it, since the later key wins.
 */
const NONE = { is_take: '0', is_self: '0', is_mail: '0', freight: '0', starting_fee: '0', postage: '0', post_start: '0' };
/**
 * Index 0 is the door option because `is_take` is the one flag on. The range "3" goes into the
 * option's text alone and has no part in the fee.
 */
const door = (freight: unknown, starting_fee: unknown) => deliveryOptions({ ...NONE, is_take: '1', freight, starting_fee }, '3')[0]!;

describe('the delivery fee', () => {
  // Goods are in fen, while the shop's figures and the expected texts are in yuan. The fee applies
  // only while the free-from amount is strictly above the goods: 50 yuan is 5000 fen, so 3000 pays
  // 500 and 5000 pays nothing. An empty or non-numeric amount gives no threshold, which means free
  // rather than always charged.
  it.each<[string, unknown, unknown, number, string, string]>([
    ['below the free-from amount', '5', '50', 3000, '5.00', '35.00'],
    ['at the free-from amount', '5', '50', 5000, '0.00', '50.00'],
    ['above it', '5', '50', 5001, '0.00', '50.01'],
    ['free from 0', '5', '0', 3000, '0.00', '30.00'],
    ['an empty free-from amount', '5', '', 3000, '0.00', '30.00'],
    ['a free-from amount that is no number', '5', 'abc', 3000, '0.00', '30.00'],
    ['a free-from amount given as a number', 5, 50, 1990, '5.00', '24.90'],
    ['amounts in fen, never text joined', '5', '50', 1990, '5.00', '24.90'],
  ])('door delivery, %s', (_name, freight, from, goodsFen, fee, total) => {
    const r = recomputed(exactFromFen(goodsFen), door(freight, from), null);
    expect([(r.feeFen / 100).toFixed(2), (r.totalFen / 100).toFixed(2)]).toEqual([fee, total]);
  });

  it('pick-up is always free, nothing chosen is free, and a carried fee replaces the fee', () => {
    // Freight 9 and free-from 100 would charge goods of 1 yuan if pick-up read them; its option
    // has a fee of 0 and no threshold.
    const pickUp = deliveryOptions({ ...NONE, is_self: '1', freight: '9', starting_fee: '100' }, '')[0]!;
    expect(recomputed(exactFromFen(100), pickUp, null)).toEqual({ feeFen: 0, totalFen: 100 });
    expect(recomputed(exactFromFen(100), null, null)).toEqual({ feeFen: 0, totalFen: 100 });
    // The door fee would be 500 here, since 3000 is below 5000. The carried 800 is taken first,
    // giving 3000 + 800 = 3800.
    expect(recomputed(exactFromFen(3000), door('5', '50'), 800)).toEqual({ feeFen: 800, totalFen: 3800 });
  });

  it.each<[string, string, number, number]>([
    // read to the fen first, 49.995 would be 50.00 and delivery free
    ['a price a fraction of a fen below the free-from amount pays the fee', '49.995', 500, 5500],
    ['the total is rounded once', '30.005', 500, 3501],
  ])('%s', (_name, price, fee, total) => {
    // The fee is decided on the exact price, and rounding comes after the sum: 49.995 + 5 = 54.995
    // gives 5500 fen, and 30.005 + 5 = 35.005 gives 3501.
    expect(recomputed(exactOf(price)!, door('5', '50'), null)).toEqual({ feeFen: fee, totalFen: total });
  });
});

describe('the delivery sheet', () => {
  const ALL = { is_take: '1', is_self: '1', is_mail: '1', freight: '5', starting_fee: '50', postage: '8', post_start: '99' };
  // The labels come in sheet order (door, pick-up, parcel), but the default is sought in the order
  // pick-up, door, parcel. With all three offered, the second entry is therefore the chosen one.
  it.each<[string, Record<string, unknown>, string[], string | null]>([
    ['all three', ALL, ['送货上门', '到店自提/消费', '快递'], '到店自提/消费'],
    ['parcel only', { ...NONE, is_mail: '1' }, ['快递'], '快递'],
    ['door delivery and parcel', { ...ALL, is_self: '0' }, ['送货上门', '快递'], '送货上门'],
    ['pick-up and parcel', { ...ALL, is_take: 0 }, ['到店自提/消费', '快递'], '到店自提/消费'],
    ['flags as numbers', { ...NONE, is_take: 1, is_self: 1 }, ['送货上门', '到店自提/消费'], '到店自提/消费'],
    ['none', NONE, [], null],
    ['no offer at all', {}, [], null],
  ])('%s', (_name, express, labels, chosen) => {
    const priced = groupPriced({ buy_all_data: { now_price: '10' }, express }, 'https://mall.example');
    // A null pricing would give undefined here and fail even the rows that expect an empty list,
    // so those rows also prove that a product without delivery options is still priced.
    expect(priced?.options.map((o) => o.label)).toEqual(labels);
    expect(priced?.defaultOption?.label ?? null).toBe(chosen);
  });

  // the sheet and the older checkout's labels show the shop's figures as sent: no decimals added, none dropped
  it.each<[string, Record<string, unknown>, unknown, string[], string[]]>([
    [
      'whole numbers as texts',
      ALL,
      '3',
      ['送货上门（配送范围3km , 配送费￥5,满￥50免配送费）', '快递（邮费￥8,满￥99包邮）'],
      ['配送上门（配送费：￥5，满￥50元免配送费）', '邮寄（邮费：￥8，满￥99包邮）'],
    ],
    [
      'decimals as written',
      { ...ALL, freight: '5.00', starting_fee: '49.9', postage: 8.5, post_start: '100.0' },
      2.5,
      ['送货上门（配送范围2.5km , 配送费￥5.00,满￥49.9免配送费）', '快递（邮费￥8.5,满￥100.0包邮）'],
      ['配送上门（配送费：￥5.00，满￥49.9元免配送费）', '邮寄（邮费：￥8.5，满￥100.0包邮）'],
    ],
    [
      'missing figures are empty, never "undefined"',
      { is_take: '1', is_mail: '1' },
      null,
      ['送货上门（配送范围km , 配送费￥,满￥免配送费）', '快递（邮费￥,满￥包邮）'],
      ['配送上门（配送费：￥，满￥元免配送费）', '邮寄（邮费：￥，满￥包邮）'],
    ],
  ])('%s', (_name, express, range, sheet, older) => {
    // Pick-up (code 0) is dropped because its text carries no figures to compare.
    expect(
      deliveryOptions(express, range)
        .filter((o) => o.code !== 0)
        .map((o) => o.text),
    ).toEqual(sheet);
    const olderTexts = olderDeliveryOptions(express).map((o) => o.text);
    // Positions 1 and 4 are door delivery and parcel. They hold even when the reply offers less,
    // because the older list always has all five options in code order.
    expect([olderTexts[1], olderTexts[4]]).toEqual(older);
  });
});

describe('the pricing reply', () => {
  const reply = {
    is_out_length: '1',
    buy_all_data: {
      pid: '701',
      name: '芒果',
      imgurl: '/vozudora/images/collage/701_1.png',
      now_price: '49.90',
      rcount: '3',
      unit: '箱',
      supply_id: '3',
      shop_name: '果然鲜',
    },
    express: NONE,
    address: { add_keyid: '301', add_name: '林小姐', add_phone: '13800138000', address_str: '广东省广州市' },
  };

  // With `rcount` at 3 the goods stay 49.9, not 149.7.
  it('reads one unit of the product, whatever rcount says, with its shop, picture and address', () => {
    expect(groupPriced(reply, 'https://mall.example')).toMatchObject({
      product: {
        pid: '701',
        name: '芒果',
        picture: 'https://mall.example/vozudora/images/collage/701_1.png',
        unit: '箱',
        shopName: '果然鲜',
      },
      goods: '49.9',
      isOutLength: true,
      supplyId: '3',
      address: { id: '301', name: '林小姐', phone: '13800138000', text: '广东省广州市' },
    });
  });

  it.each([
    ['no buy_all_data', { express: NONE }],
    ['a list for buy_all_data', { buy_all_data: [] }],
    ['false', false],
    ['null', null],
  ])('%s is no pricing', (_name, data) => {
    expect(groupPriced(data, 'https://mall.example')).toBeNull();
  });

  // An id that does not read as a number falls back to "-1", which `noAddress` counts as having no
  // address, so the submit is refused.
  it.each([
    ['-1', '-1'],
    [-1, '-1'],
    [undefined, '-1'],
    ['x', '-1'],
    [302, '302'],
  ])('add_keyid %j is the address id %s', (add_keyid, id) => {
    expect(groupPriced({ ...reply, address: { add_keyid } }, 'https://mall.example')?.address.id).toBe(id);
  });
});

describe('the delivery codes and the look-up of an order paid again', () => {
  it.each([
    [0, '到店自提/消费'],
    ['1', '配送上门'],
    [2, '送货上门'],
    ['3', '到店消费'],
    ['4', '快递'],
    ['9', ''],
    [null, ''],
  ])('send_type %j reads %j', (code, label) => {
    expect(sendTypeLabel(code)).toBe(label);
  });

  // Codes 1 and 3 have labels for display, yet those labels map back to null, which
  // `submitRefusal` treats as no delivery chosen.
  it('only the three labels this screen offers give a code', () => {
    expect(['到店自提/消费', '送货上门', '快递', '配送上门', '到店消费', ''].map(sendTypeOfLabel)).toEqual([0, 2, 4, null, null, null]);
  });

  it('shows the amounts as given and their numeric sum, never joined as text', () => {
    expect(repayShown({ send_type: '2', freight: '3', price: '20' })).toEqual({ label: '送货上门', goods: '20', fee: '3', total: '23.00' });
    expect(repayShown({ send_type: 4, freight: '5', price: '19.9' })?.total).toBe('24.90');
    // added before rounding: each part rounded first would give 2.02
    expect(repayShown({ send_type: 4, freight: '1.005', price: '1.005' })?.total).toBe('2.01');
    // One unreadable amount voids the whole look-up, even though the price of 20 is sound.
    expect(repayShown({ send_type: 0, freight: 'x', price: '20' })).toBeNull();
    expect(repayShown(null)).toBeNull();
  });
});

describe('the checks before the save', () => {
  const ok = { addressId: '301', label: '送货上门', isOutLength: false, totalFen: 100 };
  // Several rows break more than one rule at once, so the refusal returned also pins the order:
  // address, delivery, range, amount. Being out of range stops door delivery only.
  it.each<[string, Partial<typeof ok>, string | null]>([
    ['a sound checkout', {}, null],
    ['no address', { addressId: '-1', label: '', totalFen: -1 }, REFUSALS.noAddress],
    ['no delivery', { label: '', isOutLength: true, totalFen: -1 }, REFUSALS.noDelivery],
    ['door delivery out of range', { isOutLength: true, totalFen: -1 }, REFUSALS.outOfRange],
    ['pick-up out of range', { label: '到店自提/消费', isOutLength: true }, null],
    ['parcel out of range', { label: '快递', isOutLength: true }, null],
    ['a negative total', { totalFen: -1 }, REFUSALS.negative],
  ])('%s', (_name, over, refusal) => {
    expect(submitRefusal({ ...ok, ...over })).toBe(refusal);
  });

  it('sends the save fields in order, all as text', () => {
    const fields = saveFields({
      addressId: '301',
      sendType: 4,
      totalFen: 5490,
      customerId: 37,
      payName: '微信支付',
      userId: '1001',
      tuanId: '9001',
      pid: '701',
      supplyId: '3',
      mode: '',
    });
    // Comparing entries rather than objects makes the field order count. The empty mode of a join
    // is still sent as `val_name`; only an undefined mode leaves the field out.
    expect(Object.entries(fields)).toEqual([
      ['customer_id', '37'],
      ['pay_immed', '1'],
      ['pay_type', '微信支付'],
      ['sum_all_money', '54.90'],
      ['aid', '301'],
      ['user_id', '1001'],
      ['sendtype', '4'],
      ['pt_id', '9001'],
      ['pid', '701'],
      ['supply_id', '3'],
      ['val_name', ''],
    ]);
  });
});
