// Every page drawn on a phone, logged in and, where a page has one, in its guest state: nothing
// wider than the screen or collapsed to a character a line, no label wrapped in a row that has
// room for it, no text drawn over another, a footer bar at the phone's bottom, no "undefined" or
// raw error, no uncaught error and no request the stand-in answers 404.

import { expect, test, type Page } from '@playwright/test';

import { pages } from '../../src/pages.ts';
import { screen, startApp } from './app_helpers.ts';
import { drawnFaults, type DrawnFault } from './drawn_sound.ts';
import { PAGE_CASES, type PageCase } from './every_page_cases.ts';

/** Requests of the phone still in flight, for waiting until a screen has drawn what it asked for. */
function watchRequests(page: Page): () => number {
  let pending = 0;
  page.on('request', () => pending++);
  page.on('requestfinished', () => pending--);
  page.on('requestfailed', () => pending--);
  return () => pending;
}

const indicator = (page: Page) => page.locator('.dialog-layer [role="progressbar"]');

/**
 * Wait until no request has been in flight for a while and no waiting indicator is up (an empty cart's
 * stays for its 5 s); a ticking screen may never be quiet: then give up waiting.
 */
async function settle(page: Page, pending: () => number): Promise<void> {
  const started = Date.now();
  let quietSince = Date.now();
  while (Date.now() - started < 7000) {
    await page.waitForTimeout(50);
    if (pending() > 0 || (await indicator(page).count()) > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 300) return;
  }
}

/** Close every screen but the launch screen, after answering the dialogs left open. */
async function backToLaunch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = window.vostrelHost!;
    for (let i = 0; i < 10 && host.dialogs.back(); i++);
    const [launch, ...rest] = host.stack.all();
    for (const entry of rest.reverse()) if (entry.uid !== launch?.uid) host.stack.close(entry.uid);
  });
}

test('every page draws sound on a phone, logged in and as a guest', async ({ page }) => {
  // about a hundred screens in turn, each waited for until it has drawn
  test.setTimeout(240_000);
  let current = 'start';
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(`${current}: uncaught ${e.message}`));
  page.on('response', (r) => {
    if (r.status() === 404) faults.push(`${current}: 404 for ${new URL(r.url()).pathname}`);
  });
  const pending = watchRequests(page);

  expect(PAGE_CASES.map((c) => c.page).sort()).toEqual(Object.keys(pages).sort());

  await startApp(page, { store: { user_id: '1001', phone: '13800138000' } });
  await screen(page, 'index');

  async function check(c: PageCase, as: 'logged in' | 'guest'): Promise<void> {
    current = `${c.page} (${as})`;
    const extras = typeof c.extras === 'function' ? await c.extras(page.request) : (c.extras ?? {});
    const uid = await page.evaluate(
      ([name, x]) => {
        const host = window.vostrelHost!;
        return host.stack.open(name as string, name as string, x as Record<string, unknown>, host.stack.all()[0]!.uid, true)?.uid ?? 0;
      },
      [c.page, extras] as const,
    );
    expect(uid, `${current} opens`).not.toBe(0);
    for (const [name, payload] of c.events ?? [])
      await page.evaluate(([u, n, p]) => window.vostrelHost!.stack.fire(u as number, n as string, p), [uid, name, payload] as const);
    await expect
      .poll(() => page.evaluate((u) => window.vostrelHost?.stack.get(u)?.started ?? false, uid), { message: `${current} starts` })
      .toBe(true);
    await settle(page, pending);
    const frame = page.frames().find((f) => new URL(f.url()).searchParams.get('uid') === String(uid));
    if (!frame) faults.push(`${current}: its web view is gone`);
    else {
      const note = async (shown: string, untitled = false) => {
        const found: DrawnFault[] = await frame.evaluate(drawnFaults);
        for (const f of found)
          if (!(untitled && f.kind === 'empty title bar')) faults.push(`${shown}: ${f.kind}: ${f.element}: ${f.detail}`);
      };
      await note(current);
      if (await indicator(page).count()) faults.push(`${current}: a waiting indicator stays up`);
      for (const tap of c.tap === undefined ? [] : [c.tap].flat()) {
        current = `${c.page} (${as}) after ${String(tap)}`;
        const tapped = await frame
          .locator('button', { hasText: tap })
          .first()
          .click({ timeout: 5000 })
          .then(() => '')
          .catch((e: Error) => e.message.split('\n').slice(0, 12).join(' / '));
        if (tapped) faults.push(`${current}: could not tap it: ${tapped}`);
        else {
          await settle(page, pending);
          await note(current, c.untitledAfterTap);
        }
      }
    }
    await backToLaunch(page);
  }

  for (const c of PAGE_CASES) await check(c, 'logged in');
  await page.evaluate(() => {
    localStorage.removeItem('user_id');
    localStorage.removeItem('phone');
  });
  for (const c of PAGE_CASES.filter((c) => c.guest)) await check(c, 'guest');

  expect(faults).toEqual([]);
});
