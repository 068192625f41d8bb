/*
 * Feeds picture addresses and queries through the three URL helpers and compares the exact text
 * that comes out. The picture tables mix site paths, absolute addresses and hostile forms; an
 * address survives when its resolved origin, meaning scheme, host and port together, is on the
 * allowed list, and otherwise becomes null. The withQuery table checks how parameters are appended
 * and encoded.
 */
import { describe, expect, it } from 'vitest';

import { settings } from './settings.ts';
import { avatarPictureUrl, pictureUrl, withQuery } from './urls.ts';

describe('avatarPictureUrl', () => {
  const host = 'http://mall.vostrel.example';
  const second = 'https://old.vostrel.example';
  const avatarHosts = ['https://thirdwx.qlogo.cn', 'https://wx.qlogo.cn'];

  // Each row gives one path and two answers, first as an avatar and then as an ordinary picture,
  // so a row also shows that the avatar hosts widen nothing but avatars. Origins are compared
  // whole: http instead of https, port 8443 or an added sub-host each makes a different origin.
  it.each<[string, unknown, string | null, string | null]>([
    ['a WeChat avatar', 'https://thirdwx.qlogo.cn/mmopen/vi_32/a/132', 'https://thirdwx.qlogo.cn/mmopen/vi_32/a/132', null],
    ["WeChat's other host", 'https://wx.qlogo.cn/mmopen/b/0', 'https://wx.qlogo.cn/mmopen/b/0', null],
    ['an avatar host over http', 'http://thirdwx.qlogo.cn/mmopen/a/132', null, null],
    ['a host that only ends like it', 'https://evilthirdwx.qlogo.cn/a', null, null],
    ['a sub-host of it', 'https://x.thirdwx.qlogo.cn/a', null, null],
    ['another port', 'https://thirdwx.qlogo.cn:8443/a', null, null],
    ['a tracker', 'https://pixel.tracker.example/p.gif', null, null],
    ['protocol-relative to the avatar host', '//thirdwx.qlogo.cn/a', null, null],
    ['the mall host still', '/head/1.png', 'http://mall.vostrel.example/head/1.png', 'http://mall.vostrel.example/head/1.png'],
    ['the second host still', `${second}/h.png`, `${second}/h.png`, `${second}/h.png`],
    ['javascript:', 'javascript:alert(1)', null, null],
  ])('%s', (_name, path, asAvatar, asPicture) => {
    expect(avatarPictureUrl(path, host, second, avatarHosts)).toBe(asAvatar);
    // other pictures stay on the mall's hosts
    expect(pictureUrl(path, host, second)).toBe(asPicture);
  });

  it("takes WeChat's hosts from the settings when none are given", () => {
    expect(avatarPictureUrl('https://thirdwx.qlogo.cn/a/132', host)).toBe('https://thirdwx.qlogo.cn/a/132');
  });
});

describe('pictureUrl', () => {
  const host = 'http://mall.vostrel.example';

  // Relative paths take the host in front, and a leading slash makes no difference because the
  // base ends at the site root. Backslashes count as slashes in an http address, so that row
  // resolves to another host. The data: and javascript: addresses have the text "null" as origin,
  // which matches no allowed entry.
  it.each<[string, unknown, string | null]>([
    ['a site path', '/upload/shop/1.jpg', 'http://mall.vostrel.example/upload/shop/1.jpg'],
    ['a path without the leading slash', 'upload/1.jpg', 'http://mall.vostrel.example/upload/1.jpg'],
    ['a path with a query', '/pic.php?id=3&w=100', 'http://mall.vostrel.example/pic.php?id=3&w=100'],
    ['absolute on the same origin', 'http://mall.vostrel.example/a.png', 'http://mall.vostrel.example/a.png'],
    ['https elsewhere', 'https://cdn.example.com/a.png', null],
    ['absolute on the second host', 'https://old.vostrel.example/b.png', 'https://old.vostrel.example/b.png'],
    ['the second host over another scheme', 'http://old.vostrel.example/b.png', null],
    ['http elsewhere', 'http://cdn.example.com/a.png', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: with a tab inside', 'java\tscript:alert(1)', null],
    ['data:', 'data:image/png;base64,AAAA', null],
    ['protocol-relative to another host', '//evil.example/x', null],
    ['backslashes to another host', '\\\\evil.example/x', null],
    ['an empty text', '', null],
    ['a number', 42, null],
    ['null', null, null],
    ['an object', { src: '/a.png' }, null],
  ])('%s', (_name, path, expected) => {
    expect(pictureUrl(path, host, 'https://old.vostrel.example')).toBe(expected);
  });

  it('takes the second host from the settings when none is given', () => {
    expect(pictureUrl(`${settings.secondHost}/c.png`, host)).toBe(`${settings.secondHost}/c.png`);
    expect(pictureUrl('https://cdn.example.com/a.png', host)).toBeNull();
  });

  it('refuses a protocol-relative path even when the host is https', () => {
    expect(pictureUrl('//evil.example/x', 'https://mall.vostrel.example')).toBeNull();
    // A protocol-relative path takes the scheme of the host, so naming the mall itself resolves to
    // an allowed origin and is kept; the form alone is no ground for refusal.
    expect(pictureUrl('//mall.vostrel.example/x.png', 'https://mall.vostrel.example')).toBe('https://mall.vostrel.example/x.png');
  });

  it('gives nothing for a relative path when no host is set', () => {
    // With an empty host the base is just "/", which the URL parser rejects, so the failure is
    // caught and turned into null.
    expect(pictureUrl('/a.png', '')).toBeNull();
  });
});

describe('withQuery', () => {
  // The forward.php row shows three rules at once: the old query stays in front, null becomes an
  // empty value, and the hash moves behind the new parameters. Lists repeat the key with brackets,
  // encoded as %5B%5D. Empty params return the url untouched.
  it.each<[string, Record<string, unknown>, string]>([
    ['view.html', { page: 'goods', pid: 7 }, 'view.html?page=goods&pid=7'],
    [
      'https://x.example/forward.php?type=33#s',
      { exp_user_id: null, t: 'a&b=c' },
      'https://x.example/forward.php?type=33&exp_user_id=&t=a%26b%3Dc#s',
    ],
    ['list.php', { ids: ['1', '2'] }, 'list.php?ids%5B%5D=1&ids%5B%5D=2'],
    ['list.php?a=1', {}, 'list.php?a=1'],
  ])('%s + %j', (url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected);
  });
});
