/*
 * Checks how raw values of a "getinfo" reply become the text and picture addresses that two
 * screens show. The functions under test are called directly with literal replies, so neither a
 * server nor a runtime is involved. Most cases are table rows of a name, an input and an expected
 * result. Personal centre rows are compared in part, so each names just the fields it is about,
 * while the profile form is compared whole.
 */
import { describe, expect, it } from 'vitest';

import { avatarUrl, posterDownloadUrl, readCentreProfile, readProfileForm } from './user_profile.ts';

/**
 * Passed in as the host and reused in the expected addresses. It has no "/" at its end because the
 * code under test adds "/vozudora/" straight after it.
 */
const HOST = 'http://127.0.0.1:8780';

describe('avatar addresses', () => {
  // A leading "." decides the route. "../images/avatar/1001.png" loses its first three characters
  // and is joined below "/vozudora/". "../../../../etc/x.png" loses one "../" the same way, and
  // the three that remain climb no higher than the site root, giving "/etc/x.png" there. Values
  // without the dot go to the picture checker as they come.
  it.each([
    ['a full address on the mall host', `${HOST}/vozudora/head/132.png`, `${HOST}/vozudora/head/132.png`],
    ['a full https address elsewhere: the default picture', 'https://thirdwx.example.com/head/132', null],
    ['a WeChat avatar, unchanged', 'https://thirdwx.qlogo.cn/mmopen/vi_32/Q0j4/132', 'https://thirdwx.qlogo.cn/mmopen/vi_32/Q0j4/132'],
    ["WeChat's older avatar host", 'https://wx.qlogo.cn/mmopen/abc/0', 'https://wx.qlogo.cn/mmopen/abc/0'],
    ['a WeChat avatar over http: the default picture', 'http://thirdwx.qlogo.cn/mmopen/abc/132', null],
    ['a tracker host: the default picture', 'https://pixel.tracker.example/p.gif?u=1001', null],
    ['a look-alike of the WeChat host: the default picture', 'https://thirdwx.qlogo.cn.evil.example/a.png', null],
    ['"../" below the backend folder', '../images/avatar/1001.png', `${HOST}/vozudora/images/avatar/1001.png`],
    ['"./" below the backend folder with one "/"', './a.png', `${HOST}/vozudora/a.png`],
    ['a site path', '/vozudora/images/a.png', `${HOST}/vozudora/images/a.png`],
    ['empty: the default picture', '', null],
    ['missing: the default picture', undefined, null],
    ['javascript: dropped', 'javascript:alert(1)', null],
    ['another host over http dropped', 'http://evil.example/a.png', null],
    ['a "." path that climbs out of the site root stays on it', '../../../../etc/x.png', `${HOST}/etc/x.png`],
  ])('%s', (_name, raw, expected) => {
    expect(avatarUrl(raw, HOST)).toBe(expected);
  });
});

describe('the personal centre reads getinfo', () => {
  // Holds only the name, referrer and badge fields. Rows spread it and override one value, so a
  // changed result can be traced to that value.
  const base = {
    weixin_name: '天河小林',
    my_parent: '体育西路陈姐',
    createtime: '2023-04-01 10:20:30',
    promoters: 1,
    exp_name: '金牌推广员',
  };

  // In the full record 128.5 gains its second decimal as "128.50", and `createtime` is cut to its
  // first ten characters, "2023-04-01". The poster keeps its "?v=3" here; the query is cut only
  // for the download address.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readCentreProfile>>]>([
    [
      'a full record',
      { ...base, balance: '128.5', card_score: 360, totalprice: 2680.5, is_qr: 1, qrCode: '/images/poster/1001.png?v=3' },
      {
        name: '天河小林',
        referrer: '推荐人：体育西路陈姐 2023-04-01',
        badge: '金牌推广员',
        balance: '128.50',
        score: '360',
        total: '2680.50',
        posterFlag: '1',
        poster: `${HOST}/vozudora/images/poster/1001.png?v=3`,
      },
    ],
    ['weixin_name null: "User" and the id', { ...base, weixin_name: null }, { name: 'User1001' }],
    ['my_parent null: not bound', { ...base, my_parent: null }, { referrer: '尚未绑定推荐人' }],
    ['no promoter: badge hidden', { ...base, promoters: 0 }, { badge: null }],
    ['money that is not a number', { balance: 'abc', totalprice: null }, { balance: '0.00', total: '0.00' }],
    ['card_score missing keeps "0"', { card_score: null }, { score: '0' }],
    ['is_qr "1" as text', { is_qr: '1' }, { posterFlag: '1' }],
    ['is_qr -1', { is_qr: -1 }, { posterFlag: '-1' }],
    ['is_qr missing', {}, { posterFlag: '-1', poster: null }],
    [
      'a poster path that tries another host stays on the site',
      { qrCode: '@evil.example/x.png' },
      { poster: `${HOST}/vozudora/@evil.example/x.png` },
    ],
    ['a poster path without its "/"', { qrCode: 'images/p.png' }, { poster: `${HOST}/vozudora/images/p.png` }],
  ])('%s', (_name, reply, expected) => {
    // A partial match: fields a row leaves out are not checked, which lets rows send a reply with
    // a single field.
    expect(readCentreProfile(reply, '1001', HOST)).toMatchObject(expected);
  });

  // Such replies must act like a record with no fields, so each value falls back to its default
  // and the name to the id.
  it.each([null, false, 'oops', [1, 2]])('a reply that is not an object (%j) shows no "undefined"', (reply) => {
    const p = readCentreProfile(reply, '1001', HOST);
    expect(p).toMatchObject({ name: 'User1001', referrer: '尚未绑定推荐人', balance: '0.00', total: '0.00', score: '0', posterFlag: '-1' });
    // Searches the whole profile, including the badge, avatar and poster that the match above
    // leaves out, for a missing value that was joined into a text.
    expect(JSON.stringify(p)).not.toMatch(/undefined|NaN/);
  });

  // The cut falls at the last "?", so "?a=1?b=2" keeps "?a=1". Without a "?" the search gives -1,
  // which must return the address whole rather than drop its last character.
  it.each([
    ['with a query', 'http://h/vozudora/p.png?v=3', 'http://h/vozudora/p.png'],
    ['cut before the last "?"', 'http://h/p.png?a=1?b=2', 'http://h/p.png?a=1'],
    ['without "?" whole', 'http://h/vozudora/p.png', 'http://h/vozudora/p.png'],
  ])('the poster download address %s', (_name, poster, expected) => {
    expect(posterDownloadUrl(poster)).toBe(expected);
  });
});

describe('the profile screen reads getinfo', () => {
  // `createtime` is in the reply on purpose: the personal centre would append it to the referrer,
  // and the form must not.
  it('fills the form; the referrer line carries no date', () => {
    expect(
      readProfileForm(
        {
          weixin_name: '天河小林',
          my_parent: '陈姐',
          createtime: '2023-04-01',
          name: '林小天',
          occupation: '设计师',
          phone: '13800138000',
          sex: '2',
          weixin_headimgurl: './h.png',
        },
        '1001',
        HOST,
      ),
    ).toEqual({
      name: '天河小林',
      referrer: '推荐人：陈姐',
      avatar: `${HOST}/vozudora/h.png`,
      fullName: '林小天',
      occupation: '设计师',
      phone: '13800138000',
      sex: '2',
    });
  });

  // A null `name` gives an empty input, but the missing `weixin_name` still gives "User7". The
  // number 0 counts as a value and becomes "0", and the referrer stays empty where the personal
  // centre would show a text.
  it('leaves missing and null values empty', () => {
    expect(readProfileForm({ name: null, my_parent: null, sex: 0 }, '7', HOST)).toEqual({
      name: 'User7',
      referrer: '',
      avatar: null,
      fullName: '',
      occupation: '',
      phone: '',
      sex: '0',
    });
  });
});
