/*
 * Checks what the download screen draws for each kind of backend reply: an object, an empty value,
 * a failure and no answer in time. The local launch stubs the one route the screen asks for, opens
 * it and waits for the drawing, while the timeout test sets up its own held route on a fake clock.
 * Two helpers read the result: the picture addresses, and the content section, which is missing as
 * long as no usable reply has come.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../core/settings.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type StubRoute } from '../testing/backend_stub.ts';
import * as download from './download.ts';

let phone: FakePhone;

async function launch(route: StubRoute) {
  const backend = stubBackend({ 'getBigImgAPI.php#about': route });
  phone.launch('download', download);
  await flush();
  return backend;
}

/**
 * The attribute is read instead of the src property, because the property would resolve a packaged
 * path such as images/apple_qrcode.png to an absolute address.
 */
const pictures = () => [...document.body.querySelectorAll<HTMLImageElement>('.code img')].map((i) => i.getAttribute('src'));
const content = () => document.body.querySelector('.content');

beforeEach(() => {
  phone = new FakePhone();
});

describe('download', () => {
  it('an object reply gives the introduction and the two code pictures below the host', async () => {
    const backend = await launch({
      json: {
        introduce: '<b>本地好店</b>',
        name: 'Vostrel',
        android: 'vozudora/images/code/android.png',
        ios: 'vozudora/images/code/ios.png',
      },
    });
    expect(backend.to('getBigImgAPI.php').map((r) => r.fields)).toEqual([{ op: 'about' }]);
    // The tags appear in textContent, which shows that the introduction is drawn as plain text and
    // not parsed as markup.
    expect(content()?.querySelector('.text')?.textContent).toBe('<b>本地好店</b>');
    expect(pictures()).toEqual([`${settings.host}/vozudora/images/code/android.png`, `${settings.host}/vozudora/images/code/ios.png`]);
    expect(content()?.textContent).toContain('Android');
    expect(content()?.textContent).toContain('iPhone');
  });

  // These are valid JSON but not objects, so contentOf falls back to its built-in content. That
  // differs from a failed request, which draws no content at all.
  it.each([[null], [false], [0], ['']])('a reply of %j gives the built-in introduction and the packaged pictures', async (reply) => {
    await launch({ json: reply });
    expect(content()?.querySelector('.text')?.textContent).toBe(download.BUILT_IN_INTRODUCTION);
    expect(pictures()).toEqual(['images/android_qrcode1.png', 'images/apple_qrcode.png']);
  });

  it('an object without picture paths shows no picture rather than a broken address', async () => {
    // The introduction is present, so the section is drawn, but both picture values are null and
    // each code gets the empty placeholder.
    await launch({ json: { introduce: '简介' } });
    expect(pictures()).toEqual([]);
    expect(document.body.innerHTML).not.toMatch(/undefined|null/);
  });

  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'down', status: 500 }],
    ['not JSON', { text: 'hello' }],
  ])('%s shows only the header', async (_name, route) => {
    await launch(route);
    expect(content()).toBeNull();
    expect(document.body.querySelector('h1')?.textContent).toBe('Vostrel客户端下载');
    // A failure here is silent: the screen shows neither a dialog nor the built-in text.
    expect(phone.dialogs.all).toHaveLength(0);
  });

  it('no reply within 10 000 ms shows only the header', async () => {
    // The fake clock has to be in place before the launch, so that the request's timeout is
    // counted on it.
    vi.useFakeTimers();
    const backend = stubBackend({ 'getBigImgAPI.php#about': { hold: true } });
    phone.launch('download', download);
    await vi.advanceTimersByTimeAsync(10_000);
    // The reply arrives after the limit has passed. It must neither throw nor fill the screen.
    expect(() => backend.release('getBigImgAPI.php#about', { json: null })).not.toThrow();
    // Advancing by zero lets the pending promise callbacks run, so the check below would notice a
    // late drawing.
    await vi.advanceTimersByTimeAsync(0);
    expect(content()).toBeNull();
  });

  it('tapping the header goes back', async () => {
    await launch({ json: null });
    document.body.querySelector<HTMLElement>('.bar')!.click();
    expect(phone.screenOf('download')).toBeUndefined();
  });
});
