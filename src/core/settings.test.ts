/*
 * Feeds small environment objects to `readSettings` and compares only the fields a row names, so
 * defaults it does not mention are left unchecked. One last test reads the environment of the
 * build itself.
 */
import { describe, expect, it } from 'vitest';

import { readSettings } from './settings.ts';

describe('settings', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readSettings>>]>([
    ['a full host', { VOSTREL_HOST: 'http://127.0.0.1:8780' }, { host: 'http://127.0.0.1:8780', secondHost: 'http://127.0.0.1:8780' }],
    ['a bare host gets https', { VOSTREL_HOST: 'mall.vostrel.example' }, { host: 'https://mall.vostrel.example' }],
    [
      'trailing slashes go',
      { VOSTREL_HOST: 'https://mall.vostrel.example//', VOSTREL_SECOND_HOST: 'old.vostrel.example/' },
      { host: 'https://mall.vostrel.example', secondHost: 'https://old.vostrel.example' },
    ],
    [
      'the poster host falls back to the second host',
      { VOSTREL_HOST: 'a.example', VOSTREL_SECOND_HOST: 'b.example' },
      { posterHost: 'https://b.example' },
    ],
    [
      'a poster host of its own',
      { VOSTREL_HOST: 'a.example', VOSTREL_POSTER_HOST: 'poster.example/' },
      { secondHost: 'https://a.example', posterHost: 'https://poster.example' },
    ],
    ['ids as numbers', { VOSTREL_CUSTOMER_ID: '41', VOSTREL_SHOP_CARD_ID: '19' }, { customerId: 41, shopCardId: 19 }],
    ['tenant 37 when not set or not a number', { VOSTREL_CUSTOMER_ID: 'abc' }, { customerId: 37 }],
    ['keys as given', { VOSTREL_MAP_KEY: ' k1 ', VOSTREL_WEIXIN_APP_ID: 'wx9' }, { mapKey: 'k1', weixinAppId: 'wx9' }],
    [
      'a tracking page as set',
      { VOSTREL_TRACKING_URL: 'http://127.0.0.1:8780/kuaidi/result.jsp' },
      { trackingUrl: 'http://127.0.0.1:8780/kuaidi/result.jsp' },
    ],
    ["Kuaidi100's page when none is set", {}, { trackingUrl: 'https://m.kuaidi100.com/result.jsp' }],
    [
      'map app install addresses',
      { VOSTREL_MAP_APP_ANDROID_URL: ' https://a.example/map.apk ', VOSTREL_MAP_APP_IOS_URL: 'https://b.example/id1' },
      { mapAppAndroidUrl: 'https://a.example/map.apk', mapAppIosUrl: 'https://b.example/id1' },
    ],
    ["WeChat's avatar hosts when none are set", {}, { avatarHosts: ['https://thirdwx.qlogo.cn', 'https://wx.qlogo.cn'] }],
    [
      'blank avatar hosts: the default',
      { VOSTREL_AVATAR_HOSTS: ' ' },
      { avatarHosts: ['https://thirdwx.qlogo.cn', 'https://wx.qlogo.cn'] },
    ],
    [
      'avatar hosts bare or https, by comma or blank, once each',
      { VOSTREL_AVATAR_HOSTS: 'img.example, https://cdn.example/ img.example' },
      { avatarHosts: ['https://img.example', 'https://cdn.example'] },
    ],
    [
      'avatar hosts over http, with a path or unreadable are left out',
      { VOSTREL_AVATAR_HOSTS: 'http://plain.example,https://p.example/pics,https://:x,ok.example' },
      { avatarHosts: ['https://ok.example'] },
    ],
  ])('%s', (_name, env, expected) => {
    // `toMatchObject` lets other settings differ, but an array must match in length and order, so
    // a surplus avatar host fails.
    expect(readSettings(env)).toMatchObject(expected);
  });

  it('the build reads its own .env', () => {
    // Needs VOSTREL_HOST to be set where the tests run: without it the host is an empty string,
    // which the pattern turns down, as it does a path or a trailing slash.
    expect(readSettings(import.meta.env).host).toMatch(/^https?:\/\/[^/]+$/);
  });
});
