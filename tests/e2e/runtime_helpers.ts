// Drive the test screens of the runtime host from a browser test.

import { expect, type Frame, type Page } from '@playwright/test';

import type { ScreenRef } from '../../src/platform/api.ts';
import { Backend, isolate } from './app_helpers.ts';

export async function openTestHost(page: Page): Promise<void> {
  await page.goto('/tests/runtime_screens/index.html');
  await waitStarted(page, 1);
}

/** The test host with a stored login and a backend bucket of its own. */
export async function startTestHost(page: Page, userId: string): Promise<Backend> {
  const backend = new Backend(page, await isolate(page.context()));
  await page.addInitScript((uid) => {
    if (window.top === window && !sessionStorage.getItem('seeded')) {
      localStorage.clear();
      localStorage.setItem('user_id', uid);
      sessionStorage.setItem('seeded', '1');
    }
  }, userId);
  await openTestHost(page);
  return backend;
}

export async function list(page: Page): Promise<ScreenRef[]> {
  return page.evaluate(() => window.vostrelHost?.list() ?? []);
}

export function frameOf(page: Page, uid: number): Frame {
  const frame = page.frames().find((f) => new URL(f.url()).searchParams.get('uid') === String(uid));
  if (!frame) throw new Error(`no web view ${uid}`);
  return frame;
}

/** Wait until a screen's script has started (its ready steps ran). */
export async function waitStarted(page: Page, uid: number): Promise<Frame> {
  await expect.poll(() => page.evaluate((u) => window.vostrelHost?.stack.get(u)?.started ?? false, uid)).toBe(true);
  return frameOf(page, uid);
}

/** The uid of the newest screen of an id. */
export async function uidOf(page: Page, id: string): Promise<number> {
  const found = await page.evaluate((i) => window.vostrelHost?.stack.find(i)?.uid ?? 0, id);
  if (!found) throw new Error(`no screen ${id}`);
  return found;
}

/** The screen on top, as a person sees it. */
export async function topScreen(page: Page): Promise<ScreenRef | null> {
  return page.evaluate(() => {
    const t = window.vostrelHost?.stack.top();
    return t ? window.vostrelHost!.stack.ref(t) : null;
  });
}
