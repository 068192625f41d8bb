/*
 * Launches the how-to screen on a fake phone with the reply as the extra bb, then reads the page
 * from the document. The screen gets its content from that extra, so the stubbed backend is there
 * to show that no request goes out.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub } from '../testing/backend_stub.ts';
import * as aboutPT from './aboutPT.ts';

let phone: FakePhone;
let backend: BackendStub;

async function open(bb: unknown) {
  const screen = phone.launch('aboutPT', aboutPT, { bb });
  await flush();
  return screen;
}

beforeEach(() => {
  phone = new FakePhone();
  backend = stubBackend();
  // The script and the onerror handler in the first test would set this global if they ran. It
  // outlives a test, so it is cleared before each one.
  delete (globalThis as Record<string, unknown>)['__ran'];
});

describe('aboutPT', () => {
  it('shows web_name in the header as text, the fixed heading, and play_detail through the sanitiser', async () => {
    await open({
      web_name: '<i>拼团</i>玩法',
      play_detail: '<p><b>开团</b>后邀请好友</p><script>window.__ran = 1</script><img src=x onerror="window.__ran = 1">',
    });
    expect(document.querySelector('.bar h1')?.textContent).toBe('<i>拼团</i>玩法');
    expect(document.querySelector('h2.heading')?.textContent).toBe('如何拼团');
    const body = document.querySelector('.play-detail')!;
    expect(body.querySelector('b')?.textContent).toBe('开团');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect((globalThis as Record<string, unknown>)['__ran']).toBeUndefined();
    expect(backend.requests).toEqual([]);
  });

  // This rules out a leaked undefined, null or NaN; it does not fix what the header shows for a
  // web_name of 7.
  it.each([null, 'text', [], { web_name: 7 }])('a how-to reply of %j leaves the heading and an empty page', async (bb) => {
    await open(bb);
    expect(document.querySelector('h2.heading')?.textContent).toBe('如何拼团');
    expect(document.body.textContent).not.toMatch(/undefined|null|NaN/);
  });

  it('goes back with the arrow', async () => {
    // Launched first, so that another screen lies below aboutPT when the arrow is tapped.
    phone.launch('collage_detail', { start: () => {} });
    const screen = phone.launch('aboutPT', aboutPT, { bb: {} });
    await flush();
    document.querySelector<HTMLButtonElement>('.bar .back')!.click();
    expect(phone.stack.find('aboutPT')).toBeUndefined();
    expect(screen.rt.screens.self().hidden).toBe(true);
  });
});
