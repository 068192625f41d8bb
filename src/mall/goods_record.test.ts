/*
 * Pins how fields of a raw product record become the texts, numbers and picture addresses the
 * product screen shows. Most cases call one reader directly with a small literal record, and the
 * last group goes through `readRecord`, which combines those readers. Inputs mix numbers, numeric
 * text, missing fields and plain words, because a reply may carry any of these and the readers
 * must still return something showable. The cases share only the constant `host` and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';

import type { Extras } from '../platform/api.ts';
import { commissionOf, litStarsOf, offersOf, pricesOf, readRecord, shopBlockOf, slidesOf, starPercent } from './goods_record.ts';

/**
 * Has no trailing slash, since the expected addresses join it directly to paths that begin with
 * "/".
 */
const host = 'http://mall.vostrel.example';

describe('the prices of the record', () => {
  it.each<[string, Extras, { price: string; listPrice: string; dialogPrice: string }]>([
    [
      'a discount',
      { is_discount: 1, dis_money: '75.6', p_price: '99.00', orgin_price: '120.00' },
      { price: '￥75.60', listPrice: '￥120.00', dialogPrice: '￥75.6' },
    ],
    [
      'a discount flag as text',
      { is_discount: '1', dis_money: 75.6, p_price: '99.00', orgin_price: '120' },
      { price: '￥75.60', listPrice: '￥120', dialogPrice: '￥75.6' },
    ],
    [
      'no discount',
      { is_discount: 0, dis_money: '75.6', p_price: '99.00', orgin_price: '120.00' },
      { price: '￥99.00', listPrice: '￥120.00', dialogPrice: '￥99.00' },
    ],
    ['nothing given', {}, { price: '￥', listPrice: '￥', dialogPrice: '￥' }],
    [
      'a discount price that is no number',
      { is_discount: 1, dis_money: '面议', p_price: '9' },
      { price: '￥面议', listPrice: '￥', dialogPrice: '￥面议' },
    ],
  ])('%s', (_name, record, prices) => {
    // With the discount on, the name block formats 75.6 as ￥75.60 while the dialog keeps ￥75.6 as
    // sent. A price that is no number falls back to its own text.
    expect(pricesOf(record)).toEqual(prices);
  });
});

describe('the offer lines and tags', () => {
  it('shows each line only with its flag, with its texts joined without blanks', () => {
    const all = offersOf(
      {
        is_discount: 1,
        discount_N: '8.5',
        is_reduce: 1,
        manzu: '100',
        jian: '20',
        is_fight: 1,
        fulfil_condition: '50',
        give_introduce: '送<b>围裙</b>一条',
        fight_imgurl: '/vozudora/images/gift/1.svg',
        is_new: 1,
        is_hot: '1',
        is_recommend: 1,
      },
      host,
    );
    expect(all).toEqual({
      discount: { badge: '限时抢购', text: '8.5折' },
      reduction: { badge: '单品满减', text: '满100元减20元' },
      gift: { badge: '满赠', text: '满50元送<b>围裙</b>一条', picture: `${host}/vozudora/images/gift/1.svg` },
      tags: ['新品', '热卖', '推荐'],
    });
    // `is_reduce: 2` yields no line because a flag counts only when it equals 1, not when it is
    // merely truthy.
    expect(offersOf({ is_discount: 0, is_reduce: 2, is_fight: null, is_new: 0 }, host)).toEqual({
      discount: null,
      reduction: null,
      gift: null,
      tags: [],
    });
  });

  it.each<[string, unknown, string | null]>([
    ['null', null, null],
    ['missing', undefined, null],
    ['on another host', 'https://tracker.example/x.png', null],
    ['a site path', '/g.png', `${host}/g.png`],
  ])('a gift picture %s', (_name, path, picture) => {
    // A missing gift line would give undefined here and fail against null, so the null rows also
    // prove that the line survives without its picture.
    expect(offersOf({ is_fight: 1, fight_imgurl: path }, host).gift?.picture).toBe(picture);
  });

  // The order comes from the fixed list in `offersOf`; the record names `is_recommend` first to
  // show that its key order has no effect.
  it('keeps the tag order whatever flags are set', () => {
    expect(offersOf({ is_recommend: 1, is_new: 1 }, host).tags).toEqual(['新品', '推荐']);
  });
});

describe('stars and commission', () => {
  it.each<[unknown, number]>([
    [4.6, 4],
    [5, 5],
    ['5', 5],
    [0, 0],
    [undefined, 0],
    ['很好', 0],
    [7, 5],
  ])('a shop rating of %j lights %i stars', (avg, lit) => {
    // Stars are never rounded up: 4.6 passes 1 to 4 but not 5. A 7 still lights five, as there are
    // only five to count.
    expect(litStarsOf(avg)).toBe(lit);
  });

  it.each<[unknown, number]>([
    [4.5, 90],
    [0, 0],
    [-1, 0],
    [9, 100],
    ['x', 0],
  ])('a rating of %j lights %i %% of the bar', (value, percent) => {
    // Each point is worth 20 %, so 4.5 gives 90, while 9 would give 180 and is held to 100.
    expect(starPercent(value)).toBe(percent);
  });

  it.each<[unknown, string | null]>([
    [0.05, '佣金5%'],
    ['0.07', '佣金7%'],
    [0.075, '佣金7.5%'],
    [0, null],
    [undefined, null],
    ['-0.1', null],
  ])('pro_reward %j gives the tag %j', (reward, tag) => {
    expect(commissionOf(reward)).toBe(tag);
  });
});

describe('pictures and the shop block', () => {
  it('makes one slide per picture in order, with the blanks at both ends trimmed, and drops pictures of other hosts', () => {
    // Trimming has to precede the address check, or the padded paths would not come out as clean
    // site addresses.
    expect(slidesOf([' /vozudora/a.jpg ', '\t/vozudora/b.jpg', 'javascript:alert(1)', 'https://evil.example/c.jpg', 3], host)).toEqual([
      `${host}/vozudora/a.jpg`,
      `${host}/vozudora/b.jpg`,
    ]);
    expect(slidesOf(undefined, host)).toEqual([]);
  });

  it('shows the shop name, a blank and the rating as sent with "分", and holds distance and averageStar as they come', () => {
    // The blank in the title matters beyond display: `shareTitle` cuts there to get the shop name
    // alone.
    expect(shopBlockOf({ shop_name: '果然鲜水果店', logo: '/l.svg', avg: 4.6, distance: 1.2, averageStar: '4.80' }, host)).toEqual({
      logo: `${host}/l.svg`,
      title: '果然鲜水果店 4.6分',
      litStars: 4,
      distance: 1.2,
      averageStar: '4.80',
    });
    expect(shopBlockOf({ shop_name: '店', avg: '4.50' }, host).title).toBe('店 4.50分');
    expect(shopBlockOf(null, host)).toEqual({ logo: null, title: ' 分', litStars: 0, distance: '', averageStar: '' });
  });

  it.each<[unknown, 'add' | 'del']>([
    [1, 'del'],
    ['3', 'del'],
    [0, 'add'],
    [undefined, 'add'],
  ])('col_count %j is the favourite state %s', (count, state) => {
    // The count may be text, so '3' is read as a number first; a missing count reads as 0 and
    // gives 'add'.
    expect(readRecord({ col_count: count }, host).favourite).toBe(state);
  });
});
