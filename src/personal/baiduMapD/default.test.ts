/*
 * Runs the download screen on a fake phone: each test launches it through `start`, waits for
 * `flush`, then reads or clicks the rendered DOM. Outcomes are read back from the phone's screen
 * stack and dialogs, so `beforeEach` makes a new phone to keep one test's openings and alerts out
 * of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../../core/settings.ts';
import type { OsName } from '../../platform/api.ts';
import { FakePhone } from '../../platform/fake/fake_runtime.ts';
import { flush } from '../../testing/backend_stub.ts';
import * as download from './default.ts';

/**
 * Handed to `start` in place of the app's settings; the two addresses differ, so a mixed-up system
 * choice shows.
 */
const FROM = { ...settings, mapAppAndroidUrl: 'https://maps.example/app.apk', mapAppIosUrl: 'https://apps.example/id1' };
let phone: FakePhone;

beforeEach(() => {
  phone = new FakePhone();
});

describe('baiduMapD/default', () => {
  it('draws the header and five slides, each with "立即安装"', async () => {
    phone.launch('baiduMapD/default', { start: (rt) => download.start(rt, FROM) });
    await flush();
    expect(document.body.querySelector('h1')?.textContent).toBe('安装地图，使用导航');
    expect([...document.body.querySelectorAll('.slide .install')].map((b) => b.textContent)).toEqual(Array(5).fill('立即安装'));
    expect(document.querySelectorAll('script, iframe').length).toBe(0);
  });

  it.each<[OsName, string]>([
    ['Android', 'https://maps.example/app.apk'],
    ['iOS', 'https://apps.example/id1'],
  ])('on %s the button opens the install address outside', async (os, url) => {
    // `installUrl` gets the system name at the click, so it must be set before then.
    phone.os = os;
    phone.launch('baiduMapD/default', { start: (rt) => download.start(rt, FROM) });
    await flush();
    document.body.querySelectorAll<HTMLButtonElement>('.install')[3]!.click();
    // Stack entries without an outside address drop out, leaving exactly one opening.
    expect(
      phone.stack
        .all()
        .map((e) => e.outsideUrl)
        .filter(Boolean),
    ).toEqual([url]);
  });

  it('tells the customer when no install address is set', async () => {
    // Blanking the Android address is enough while the phone's system is not iOS.
    phone.launch('baiduMapD/default', { start: (rt) => download.start(rt, { ...FROM, mapAppAndroidUrl: '' }) });
    await flush();
    document.body.querySelector<HTMLButtonElement>('.install')!.click();
    expect(phone.dialogs.texts('alert')).toEqual(['暂时无法打开下载页面']);
  });

  it('the back arrow goes back', async () => {
    phone.launch('baiduMapD/default', { start: (rt) => download.start(rt, FROM) });
    await flush();
    document.body.querySelector<HTMLButtonElement>('.back')!.click();
    expect(phone.stack.all()).toEqual([]);
  });
});
