/*
 * Checks how a shop's delivery settings turn into panel lines, fees and labels. Raw settings go
 * through `deliverySettingsOf` into `deliveryOf`, which applies the free-over thresholds, builds a
 * line for each way offered and chooses the first; `pickedDelivery` then switches to another line.
 * Settings are written in yuan, subtotals and fees mostly in fen, so '50' is reached at 6000.
 * Expected labels and tips are compared character by character, including double spaces and
 * full-width commas.
 */
import { describe, expect, it } from 'vitest';

import { exactFromFen, exactOf } from '../core/exact.ts';
import { deliveryLabel, deliveryOf, deliverySettingsOf, pickedDelivery, rangeKm, type SendType } from './delivery_options.ts';

/**
 * Starts with each way switched off, so a test names just the ones it offers. Fees left out become
 * 0 and thresholds left out become null, which waives nothing.
 */
const settings = (over: Record<string, unknown>) =>
  deliverySettingsOf({ is_take: '0', is_self: '0', is_home: '0', is_shop: '0', is_mail: '0', ...over });

describe('the free-over rules and the first choice', () => {
  // The two numbers are the subtotal and the shop's reduction, in fen. A fee is dropped before the
  // lines are built once the subtotal reaches threshold plus reduction: 7000 meets 5000 + 2000,
  // 6000 doesn't. Door delivery and express are then tested again against the bare threshold,
  // where 6000 meets 5000, so the fee is 0 but the tip still has the wording with a figure. Home
  // service has no second test and keeps its 800.
  it.each<
    [string, Record<string, unknown>, number, number, { label: string; fee: number; tips: string[]; freight: number; postage: number }]
  >([
    [
      'S 60, starting_fee 50, Rm 20, freight 5, door only: waived from the bare threshold',
      { is_take: 1, freight: '5', starting_fee: '50' },
      6000,
      2000,
      { label: '送货上门 免费', fee: 0, tips: ['(配送范围2.5km,配送费 ￥0.00,满￥50.00免配送费)'], freight: 0, postage: 0 },
    ],
    [
      'the same over threshold plus Rm: free before the listing',
      { is_take: 1, freight: '5', starting_fee: '50' },
      7000,
      2000,
      { label: '送货上门 免费', fee: 0, tips: ['(配送范围2.5km,配送费 免费，满￥50免配送费)'], freight: 0, postage: 0 },
    ],
    [
      'below the threshold the fee stays',
      { is_take: 1, freight: '5', starting_fee: '100' },
      7800,
      500,
      { label: '送货上门 ￥5.00', fee: 500, tips: ['(配送范围2.5km,配送费 ￥5.00,满￥100.00免配送费)'], freight: 500, postage: 0 },
    ],
    [
      'home service only, freight1 8: not waived from the bare threshold',
      { is_home: 1, freight1: '8', starting_fee: '50' },
      6000,
      2000,
      { label: '上门服务  ￥8.00', fee: 800, tips: ['(配送费 ￥8，满￥50免配送费)'], freight: 0, postage: 0 },
    ],
    [
      'door and home but no pick-up: door delivery is chosen with its own fee',
      { is_take: 1, is_home: 1, freight: '5', freight1: '8', starting_fee: '100' },
      6000,
      0,
      {
        label: '送货上门 ￥5.00',
        fee: 500,
        tips: ['(配送范围2.5km,配送费 ￥5.00,满￥100.00免配送费)', '(配送费 ￥8，满￥100免配送费)'],
        freight: 500,
        postage: 0,
      },
    ],
    [
      'express only over post_start',
      { is_mail: 1, postage: '12', post_start: '50' },
      6000,
      2000,
      { label: '快递 免费', fee: 0, tips: ['(邮费￥0,满￥50免邮)'], freight: 0, postage: 0 },
    ],
    [
      'express only over post_start plus Rm',
      { is_mail: 1, postage: '12', post_start: '50' },
      8000,
      2000,
      { label: '快递 免费', fee: 0, tips: ['(邮费,满￥50包邮)'], freight: 0, postage: 0 },
    ],
    [
      'express below post_start',
      { is_mail: 1, postage: '12', post_start: '99' },
      6000,
      0,
      { label: '快递  ￥12.00', fee: 1200, tips: ['(邮费￥12,满￥99免邮)'], freight: 0, postage: 1200 },
    ],
    [
      'a missing threshold never waives',
      { is_take: 1, freight: '5' },
      100000,
      0,
      { label: '送货上门 ￥5.00', fee: 500, tips: ['(配送范围2.5km,配送费 ￥5.00,满￥0.00免配送费)'], freight: 500, postage: 0 },
    ],
  ])('%s', (_name, over, subtotal, reduce, expected) => {
    const d = deliveryOf(settings(over), exactFromFen(subtotal), reduce, '2500');
    // `fee` belongs to the chosen way, while `freight` and `postage` are the block's values
    // whichever way is chosen. Home service has no such field of its own, so its row shows a fee
    // of 800 beside a freight of 0.
    expect({ label: d.label, fee: d.feeFen, tips: d.lines.map((l) => l.tip), freight: d.freightFen, postage: d.postageFen }).toEqual(
      expected,
    );
  });

  it('lists the ways offered in code order and chooses the first', () => {
    const d = deliveryOf(
      settings({ is_take: 1, is_self: 1, is_home: 1, is_shop: 1, is_mail: 1, freight: '5', starting_fee: '100' }),
      exactFromFen(100),
      0,
      '3000',
    );
    expect(d.lines.map((l) => [l.code, l.name])).toEqual([
      [-2, '送货上门'],
      [-3, '到店自提/消费'],
      [-4, '上门服务'],
      [-5, '到店消费'],
      [-6, '快递'],
    ]);
    // Chosen for being first in the list, not for its price: pick-up at 0 comes after door
    // delivery at 5 yuan.
    expect(d.chosen?.code).toBe(-2);
    expect(d.lines[0]!.tip).toContain('配送范围3km');
  });

  // The comparison uses the exact subtotal, so 49.995 stays below 50. Rounding to fen first would
  // make it 5000 and waive both fees.
  it.each<[string, string, number]>([
    // 49.995 would show as 50.00, yet the goods do not reach 50
    ['a fraction of a fen below the threshold keeps the fee', '49.995', 500],
    ['exactly at the threshold waives it', '50.000', 0],
  ])('%s: S %s', (_name, subtotal, fee) => {
    const d = deliveryOf(
      settings({ is_take: 1, is_mail: 1, freight: '5', postage: '5', starting_fee: '50', post_start: '50' }),
      exactOf(subtotal)!,
      0,
      '',
    );
    // Door delivery and express share fee and threshold here, so one expected value covers the
    // chosen fee and both lines.
    expect([d.feeFen, d.lines.map((l) => l.feeFen)]).toEqual([fee, [fee, fee]]);
  });

  it('offers nothing: an empty label, no code and no fee', () => {
    // A freight is set but no way is switched on, so nothing is chosen and the block's fee is 0
    // despite it.
    const d = deliveryOf(settings({ freight: '5' }), exactFromFen(100), 0, '');
    expect([d.lines, d.chosen, d.label, d.feeFen]).toEqual([[], null, '', 0]);
  });
});

describe('labels and picks', () => {
  // the first choice writes the fee with two decimals, a pick as the shop's settings give it
  it.each<[SendType, number, string, boolean, string]>([
    [-2, 0, '0', false, '送货上门 免费'],
    [-2, 500, '5', false, '送货上门 ￥5.00'],
    [-2, 500, '5', true, '送货上门 ￥5'],
    [-3, 0, '0', true, '到店自提/消费'],
    [-4, -100, '-1', false, '上门服务 免费'],
    [-4, 800, '8', false, '上门服务  ￥8.00'],
    [-4, 850, '8.5', true, '上门服务  ￥8.5'],
    [-5, 0, '0', true, '到店消费'],
    [-6, 0, '0', false, '快递 免费'],
    [-6, 0, '0.00', true, '邮费 免费'],
    [-6, 600, '6', false, '快递  ￥6.00'],
    [-6, 600, '6', true, '快递  ￥6'],
    [-6, 1200, '12.00', true, '快递  ￥12.00'],
  ])('%i with %i fen (given %j), picked %s: %s', (code, feeFen, feeText, picked, label) => {
    expect(deliveryLabel({ code, feeFen, feeText }, picked)).toBe(label);
  });

  // These tips repeat the settings' own text, so '8.50' and '100.0' keep their decimals and a
  // missing threshold leaves a gap after the sign. In the waived row 9000 fen reaches 5000 with no
  // reduction, which picks the free wording for both lines.
  it.each<[string, Record<string, unknown>, number, string[]]>([
    [
      'as numbers',
      { freight1: 8, starting_fee: 100, postage: 6, post_start: 99 },
      0,
      ['(配送费 ￥8，满￥100免配送费)', '(邮费￥6,满￥99免邮)'],
    ],
    [
      'as texts with decimals',
      { freight1: '8.50', starting_fee: '100.0', postage: '6.00', post_start: '99.90' },
      0,
      ['(配送费 ￥8.50，满￥100.0免配送费)', '(邮费￥6.00,满￥99.90免邮)'],
    ],
    [
      'waived, thresholds as given',
      { freight1: '8', starting_fee: '50', postage: '6', post_start: '50' },
      9000,
      ['(配送费 免费，满￥50免配送费)', '(邮费,满￥50包邮)'],
    ],
    [
      'missing thresholds: empty, never "undefined"',
      { freight1: '8', postage: '6' },
      0,
      ['(配送费 ￥8，满￥免配送费)', '(邮费￥6,满￥免邮)'],
    ],
    [
      'markup stays text',
      { freight1: '8', starting_fee: '<i>1</i>', postage: '6', post_start: '9' },
      0,
      ['(配送费 ￥8，满￥<i>1</i>免配送费)', '(邮费￥6,满￥9免邮)'],
    ],
  ])('home service and express tips show the settings %s', (_name, over, subtotal, tips) => {
    const d = deliveryOf(settings({ is_home: 1, is_mail: 1, ...over }), exactFromFen(subtotal), 0, '');
    expect(d.lines.map((l) => l.tip)).toEqual(tips);
  });

  it('a picked express line reads the fee as the settings give it', () => {
    const d = deliveryOf(settings({ is_self: 1, is_mail: 1, postage: '6', post_start: '100' }), exactFromFen(1000), 0, '');
    expect([d.label, pickedDelivery(d, d.lines[1]!).label]).toEqual(['到店自提/消费', '快递  ￥6']);
  });

  it("a pick takes the line's code, fee and picked label", () => {
    // The first choice is door delivery at 500 fen, since 7800 is below 10000. Picking pick-up
    // takes the fee to 0; `pickedDelivery` copies the rest of the delivery, so `freightFen` stays
    // 500.
    const d = deliveryOf(settings({ is_take: 1, is_self: 1, freight: '5', starting_fee: '100' }), exactFromFen(7800), 500, '5000');
    const picked = pickedDelivery(d, d.lines[1]!);
    expect([picked.chosen?.code, picked.feeFen, picked.label]).toEqual([-3, 0, '到店自提/消费']);
  });

  // Fractions of a metre are cut off before dividing, so 1234.9 becomes 1234 and then 1.234. An
  // empty or null range reads as 0 km.
  it.each([
    ['2500', '2.5'],
    ['3000', '3'],
    ['1234.9', '1.234'],
    ['', '0'],
    [null, '0'],
  ])('a range of %j metres is %s km', (m, km) => {
    expect(rangeKm(m)).toBe(km);
  });
});
