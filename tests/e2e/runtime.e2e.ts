/*
 * Drives the runtime host in a browser: the tests act mostly from inside a screen's web view,
 * through `window.probe`, and read the outcome from the host page, through `window.vostrelHost`.
 * The usual path is to open a screen, look up its uid with `uidOf`, wait with `waitStarted`, then
 * read the probe in the frame that returns. The order matters, because `uidOf` and `frameOf` throw
 * at once when nothing matches, and a probe is read only after its screen has started. The launch
 * screen of a freshly loaded host has uid 1 and id TESTAPP, which many checks rely on. The last
 * group loads the host page again with its own listeners and routes, to follow the launch web view
 * and the page table from the first request.
 */
import { expect, test, type Page } from '@playwright/test';

import { frameOf, list, openTestHost, topScreen, uidOf, waitStarted } from './runtime_helpers.ts';

// `openTestHost` returns only once uid 1 has started, so the tests can call `frameOf(page, 1)`
// without waiting. The hook also runs before the tests of the nested group, which then navigate a
// second time.
test.beforeEach(async ({ page }) => {
  await openTestHost(page);
});

test('reuses an open id unchanged, or opens as new with the older below', async ({ page }) => {
  const launch = frameOf(page, 1);
  await launch.evaluate(() => window.probe!.rt.screens.open('other', 'o', { n: 1 }));
  const first = await uidOf(page, 'o');
  await waitStarted(page, first);
  // Same page and id but other extras: the uid stays the same and the screen still reads `{ n: 1
  // }`, so the extras of this second call are dropped.
  await launch.evaluate(() => window.probe!.rt.screens.open('other', 'o', { n: 2 }));
  expect(await uidOf(page, 'o')).toBe(first);
  expect(await frameOf(page, first).evaluate(() => window.probe!.extras)).toEqual({ n: 1 });

  await launch.evaluate(() => window.probe!.rt.screens.open('other', 'o', { n: 3 }, { asNew: true }));
  const second = await uidOf(page, 'o');
  expect(second).not.toBe(first);
  const frame = await waitStarted(page, second);
  expect(await frame.evaluate(() => window.probe!.extras)).toEqual({ n: 3 });
  // The list runs from the older screen to the newer, so the order of the two uids is part of what
  // is checked.
  expect((await list(page)).filter((s) => s.id === 'o').map((s) => s.uid)).toEqual([first, second]);
  // look-ups and events by id reach the newest
  await launch.evaluate(() => {
    const rt = window.probe!.rt;
    rt.screens.fire(rt.screens.find('o')!, 'ping', { to: 'newest' });
  });
  // Delivery is waited for on the newest screen first. A zero on the older one, read before that,
  // could just mean that no event had gone out yet.
  await expect.poll(() => frame.evaluate(() => window.probe!.events.length)).toBe(1);
  expect(await frameOf(page, first).evaluate(() => window.probe!.events.length)).toBe(0);
  expect((await topScreen(page))?.uid).toBe(second);
});

test('an event fired at a screen still starting arrives once it has started, before it is shown', async ({ page }) => {
  const launch = frameOf(page, 1);
  // Everything here runs in one task, so the new screen cannot start between the calls. Both
  // events therefore meet a screen that is still starting, and the second `open` meets an id that
  // is already on the stack.
  await launch.evaluate(() => {
    const s = window.probe!.rt.screens;
    const ref = s.open('slow', 'slow', { from: 'launch' })!;
    s.fire(ref, 'tijiao_data', { a: 1 });
    s.fire(ref, 'ping', { b: 2 });
    s.open('slow', 'slow');
  });
  const uid = await uidOf(page, 'slow');
  // The new screen already has a uid, yet the launch screen is still on top: a screen joins the
  // stack before it is shown. This is read once without polling, so it depends on the slow page
  // taking its time.
  expect((await topScreen(page))?.uid).toBe(1);
  const frame = await waitStarted(page, uid);
  const events = await frame.evaluate(() => window.probe!.events);
  expect(events.map((e) => e.name)).toEqual(['tijiao_data', 'ping']);
  // `every` is also true for an empty array; the check of the two names just above is what gives
  // this one its weight.
  expect(events.every((e) => !e.shownWhenDelivered)).toBe(true);
  await expect.poll(async () => (await topScreen(page))?.uid).toBe(uid);
});

test('a payload the receiver changes leaves the sender copy as it was', async ({ page }) => {
  const launch = frameOf(page, 1);
  await launch.evaluate(() => window.probe!.rt.screens.open('other', 'o'));
  const uid = await uidOf(page, 'o');
  const frame = await waitStarted(page, uid);
  const senderCopy = await launch.evaluate(() => {
    const rt = window.probe!.rt;
    const payload = { list: [1, 2], nested: { k: 'v' } };
    rt.screens.fire(rt.screens.find('o')!, 'mutate', payload);
    return payload;
  });
  await expect.poll(() => frame.evaluate(() => window.probe!.events.length)).toBe(1);
  // Shows that the receiver really changed its payload. Without this, an unchanged sender copy
  // would prove nothing.
  expect(await frame.evaluate(() => window.probe!.events[0]!.payload)).toMatchObject({ changed: true });
  expect(senderCopy).toEqual({ list: [1, 2], nested: { k: 'v' } });
  // the receiver's copy lives in its own realm
  expect(await frame.evaluate(() => (window.probe!.events[0]!.payload as object) instanceof Object)).toBe(true);
});

test('a preload is hidden on back and closes with its creator', async ({ page }) => {
  const launch = frameOf(page, 1);
  await launch.evaluate(() => window.probe!.rt.screens.open('other', 'creator'));
  const creator = await waitStarted(page, await uidOf(page, 'creator'));
  // Called from the creator's own frame, not the launch screen's, since the screen that preloads
  // is the one whose closing takes the preload along.
  await creator.evaluate(() => window.probe!.rt.screens.preload('pt/nested', 'order_form', { k: 1 }));
  const pre = await uidOf(page, 'order_form');
  const preFrame = await waitStarted(page, pre);
  expect((await list(page)).find((s) => s.uid === pre)?.hidden).toBe(true);
  // a second preload of the same id returns that screen
  expect(await creator.evaluate(() => window.probe!.rt.screens.preload('pt/nested', 'order_form')?.uid)).toBe(pre);
  // Opening the preloaded id brings up the same uid instead of making another screen.
  await creator.evaluate(() => window.probe!.rt.screens.open('pt/nested', 'order_form'));
  await expect.poll(async () => (await topScreen(page))?.uid).toBe(pre);
  await page.getByRole('button', { name: '返回键' }).click();
  expect((await list(page)).find((s) => s.uid === pre)?.hidden).toBe(true);
  expect((await topScreen(page))?.id).toBe('creator');
  // Going back hid the screen but kept its web view: evaluating in a frame that had been removed
  // would throw.
  expect(await preFrame.evaluate(() => window.probe!.page)).toBe('pt/nested');
  // The call is put off with a timer because it removes the very frame this code runs in; made
  // directly, it could destroy the context before `evaluate` has its answer. `void` keeps the
  // timer's id from being returned. Other tests close, reload, restart and quit in the same way.
  await creator.evaluate(() => void setTimeout(() => window.probe!.rt.screens.back()));
  await expect.poll(async () => (await list(page)).length).toBe(1);
  expect((await list(page)).map((s) => s.id)).toEqual(['TESTAPP']);
});

test('reload starts again with the same extras and drops the reply of the earlier start', async ({ page }) => {
  const launch = frameOf(page, 1);
  await launch.evaluate(() => window.probe!.rt.screens.open('late', 'late', { keep: 'me' }));
  const uid = await uidOf(page, 'late');
  const before = await waitStarted(page, uid);
  const firstStart = await before.evaluate(() => window.probe!.startedAt);
  // the second start must read a later clock than the first, so their replies tell apart
  await expect.poll(() => before.evaluate(() => Date.now())).toBeGreaterThan(firstStart);
  await before.evaluate(() => void setTimeout(() => window.probe!.rt.screens.reload()));
  // The new frame is awaited before `started` is polled. The earlier start had already set that
  // flag, so polling it first could pass before the reload had even begun.
  await expect.poll(() => frameOf(page, uid) !== before).toBe(true);
  await expect.poll(() => page.evaluate((u) => window.vostrelHost!.stack.get(u)?.started, uid)).toBe(true);
  const after = frameOf(page, uid);
  expect(await after.evaluate(() => window.probe!.extras)).toEqual({ keep: 'me' });
  // both replies are held the same time, so the earlier start's is due before this one's: by now it was dropped or stored
  await expect.poll(() => after.evaluate(() => window.probe!.replies.length), { timeout: 5000 }).toBe(1);
  // The probe of the new realm cannot show what the old realm did, but `localStorage` is shared by
  // both, so a reply handled by the earlier start would leave its mark here. The parts are split
  // at "|" and empty ones dropped: "5|" gives just "5".
  const stored = await after.evaluate(() => window.localStorage.getItem('late_reply'));
  expect(stored?.split('|').filter(Boolean)).toEqual([String(await after.evaluate(() => window.probe!.startedAt))]);
  expect(stored).not.toContain(String(firstStart));
});

test('an alert outlives the screen that raised it and its callback still runs', async ({ page }) => {
  const launch = frameOf(page, 1);
  await launch.evaluate(() => window.probe!.rt.screens.open('other', 'o'));
  const frame = await waitStarted(page, await uidOf(page, 'o'));
  await frame.evaluate(() => {
    const rt = window.probe!.rt;
    void rt.dialogs.alert('请先登录', '提示', '确定', () => rt.store.set('alert_done', 'yes'));
    setTimeout(() => rt.screens.close());
  });
  // The screen has to be gone before the button is clicked; only then does the stored value show
  // that the callback ran after its screen had closed.
  await expect.poll(async () => (await list(page)).length).toBe(1);
  expect((await list(page)).map((s) => s.id)).toEqual(['TESTAPP']);
  const dialog = page.getByRole('alertdialog', { name: '提示' });
  await expect(dialog).toContainText('请先登录');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  // Read from the host page, since the frame that set the value no longer exists; both share one
  // origin and so one store.
  expect(await page.evaluate(() => localStorage.getItem('alert_done'))).toBe('yes');
});

test('closing the launch screen does not quit; an unknown page opens nothing', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const launch = frameOf(page, 1);
  expect(await launch.evaluate(() => window.probe!.rt.screens.open('no_such_page', 'x'))).toBeNull();
  expect(lines.filter((l) => l.includes('no_such_page'))).toHaveLength(1);
  await launch.evaluate(() => window.probe!.rt.screens.open('other', 'o'));
  await waitStarted(page, await uidOf(page, 'o'));
  // Another screen is open at this point, so closing the launch screen leaves 'o' as the only
  // entry and the notice that the app has ended must not appear.
  await launch.evaluate(() => void setTimeout(() => window.probe!.rt.screens.close()));
  await expect.poll(async () => (await list(page)).length).toBe(1);
  expect((await list(page)).map((s) => s.id)).toEqual(['o']);
  await expect(page.getByText('应用已退出')).toHaveCount(0);
});

test('the page policy refuses markup set from a string', async ({ page }) => {
  await frameOf(page, 1).evaluate(() => window.probe!.rt.screens.open('unsafe', 'unsafe'));
  const frame = await waitStarted(page, await uidOf(page, 'unsafe'));
  expect(await frame.evaluate(() => window.probe!.notes)).toEqual(['refused: TypeError']);
  expect(await frame.evaluate(() => (window as unknown as { ranScript?: boolean }).ranScript)).toBeUndefined();
});

test('the sanitiser keeps formatting under the page policy, runs nothing, and opens links as outside pages', async ({ page }) => {
  await frameOf(page, 1).evaluate(() => window.probe!.rt.screens.open('rich', 'rich'));
  const uid = await uidOf(page, 'rich');
  const frame = await waitStarted(page, uid);
  const origin = new URL(frame.url()).origin;
  // The expected string holds both outcomes: the good link and image keep their addresses, made
  // absolute with the frame's origin, while the bad ones stay as bare `<a>` and `<img>` without
  // any address.
  expect(await frame.evaluate(() => window.probe!.notes)).toEqual([
    `<p>新鲜<b>直达</b></p><img src="${origin}/x.png"><a href="${origin}/help.html" rel="noreferrer noopener">帮助</a><a>坏</a><img>`,
  ]);
  // The link without an address is clicked first. Had it opened something, the exact list of
  // outside addresses below would hold more than the help page.
  await frame.getByText('坏').click();
  await frame.getByText('帮助').click();
  await expect.poll(async () => (await list(page)).map((s) => s.page)).toContain('@outside');
  expect(
    await page.evaluate(() =>
      window
        .vostrelHost!.stack.all()
        .filter((e) => e.outsideUrl)
        .map((e) => e.outsideUrl),
    ),
  ).toEqual([`${origin}/help.html`]);
  // the screen's own web view stayed where it was
  expect(new URL(frameOf(page, uid).url()).pathname).toBe('/tests/runtime_screens/view.html');
  expect(await frame.evaluate(() => (window as unknown as { ranScript?: boolean }).ranScript)).toBeUndefined();
});

test('an outside page gets no runtime and no store', async ({ page }) => {
  // Puts a real value in the host's store, so that there is something the outside page could have
  // read.
  await page.evaluate(() => localStorage.setItem('user_id', '42'));
  await frameOf(page, 1).evaluate(() => window.probe!.rt.screens.openOutside(`${location.origin}/__outside/outside.html`, '物流查询'));
  // `frameOf` finds a web view by the uid in its address; this address carries none, so the frame
  // is found by the end of its path.
  await expect.poll(() => page.frames().some((f) => f.url().endsWith('/outside.html'))).toBe(true);
  const outside = page.frames().find((f) => f.url().endsWith('/outside.html'));
  // The outside page writes its findings to its body's data attribute when it is done, so an empty
  // value means that it is still working.
  await expect.poll(() => outside!.evaluate(() => document.body.dataset['result'] ?? '')).not.toBe('');
  expect(await outside!.evaluate(() => document.body.dataset['result'])).toBe('parent:blocked store:blocked');
  // Names match by substring unless `exact` is set, so this would also match the button '返回键'.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  expect((await list(page)).map((s) => s.id)).toEqual(['TESTAPP']);
});

test('restart opens a new launch screen; quit leaves a way back in', async ({ page }) => {
  const launch = frameOf(page, 1);
  await launch.evaluate(() => window.probe!.rt.screens.open('other', 'o'));
  await waitStarted(page, await uidOf(page, 'o'));
  await frameOf(page, await uidOf(page, 'o')).evaluate(() => void setTimeout(() => window.probe!.rt.screens.restart()));
  // Before the restart the list also holds 'o', so TESTAPP alone can only be seen once the restart
  // has happened.
  await expect.poll(async () => (await list(page)).map((s) => s.id)).toEqual(['TESTAPP']);
  const after = await list(page);
  expect(after.map((s) => s.id)).toEqual(['TESTAPP']);
  // The id is the same but the uid is not: the restarted launch screen is a new entry, so the
  // steps below take its uid from the list instead of using 1.
  expect(after[0]!.uid).not.toBe(1);
  await waitStarted(page, after[0]!.uid);
  await frameOf(page, after[0]!.uid).evaluate(() => void setTimeout(() => window.probe!.rt.screens.quit()));
  await expect(page.getByText('应用已退出')).toBeVisible();
  await page.getByRole('button', { name: '重新打开' }).click();
  expect((await list(page)).map((s) => s.id)).toEqual(['TESTAPP']);
});

test('two screens opened back to back each get a fresh realm: the warm spare once, then a new web view', async ({ page }) => {
  // Without a spare ready, the first open would have to load a web view after the tap, and the
  // comparison of load times below would fail.
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.spareReady)).toBe(true);
  const launch = frameOf(page, 1);
  const openedAt = await launch.evaluate(() => {
    const s = window.probe!.rt.screens;
    // Each frame counts `performance.now()` from its own start. Adding `timeOrigin` gives a time
    // on a common clock, comparable with the other frames' `timeOrigin`: an origin of 1000000 and
    // 250 ms since then give 1000250.
    const at = performance.timeOrigin + performance.now();
    s.open('other', 'first', { n: 1 });
    s.open('other', 'second', { n: 2 });
    return at;
  });
  const first = await waitStarted(page, await uidOf(page, 'first'));
  const second = await waitStarted(page, await uidOf(page, 'second'));
  const realm = (f: typeof first) =>
    f.evaluate(() => ({
      starts: window.probe!.realmStarts,
      extras: window.probe!.extras,
      loadedAt: performance.timeOrigin,
      uid: window.probe!.rt.screens.self().uid,
    }));
  const a = await realm(first);
  const b = await realm(second);
  // A realm used for a second screen would have counted more than one start.
  expect([a.starts, b.starts]).toEqual([1, 1]);
  expect([a.extras, b.extras]).toEqual([{ n: 1 }, { n: 2 }]);
  // the first was the spare, loaded before the tap; the second a web view made for it
  expect(a.loadedAt).toBeLessThan(openedAt);
  expect(b.loadedAt).toBeGreaterThan(openedAt);
  expect(first).not.toBe(second);

  // a new spare comes when the host is idle again, and a reload gets a fresh realm too
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.spareReady)).toBe(true);
  await first.evaluate(() => void setTimeout(() => window.probe!.rt.screens.reload()));
  await expect.poll(() => frameOf(page, a.uid) !== first).toBe(true);
  const again = await waitStarted(page, a.uid);
  expect(await realm(again)).toMatchObject({ starts: 1, extras: { n: 1 } });
  // The old web view was taken out of the page, not navigated to the same address again.
  expect(first.isDetached()).toBe(true);
});

/** The module script a built document of the test host loads. */
async function scriptOf(page: Page, document: string): Promise<string> {
  const text = await (await page.request.get(document)).text();
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(text)?.[1];
  if (!src) throw new Error(`no script in ${document}`);
  return src;
}

test.describe('the launch web view the host page carries', () => {
  for (const last of ['host', 'web view'] as const) {
    test(`is taken as the launch screen without a reload when the ${last}'s script comes last`, async ({ page }) => {
      const late = await scriptOf(page, last === 'host' ? '/tests/runtime_screens/index.html' : '/tests/runtime_screens/view.html');
      // The empty function only gives the variable a value. A promise's executor runs at once, so
      // `release` already resolves `held` before the route is set.
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      await page.route(`**${late}`, async (route) => {
        await held;
        await route.continue();
      });
      // Starts counting after the load done by the shared hook, so only the navigation below is
      // recorded.
      const loads: string[] = [];
      page.on('request', (r) => {
        if (/\/view\.html\?/.test(r.url())) loads.push(new URL(r.url()).search);
      });
      // Waiting for the load event, as `goto` does by default, would never end here: the held
      // script blocks that event and is released only further down.
      await page.goto('/tests/runtime_screens/index.html', { waitUntil: 'commit' });
      const launchFrame = () =>
        // a frame not yet navigated has no address
        page.frames().find((f) => URL.canParse(f.url()) && new URL(f.url()).searchParams.get('page') === 'probe');
      if (last === 'host') {
        // the web view's document and script are done before the host's code: it waits, nothing started
        await expect.poll(() => launchFrame()?.evaluate(() => document.readyState)).toBe('complete');
        expect(await launchFrame()!.evaluate(() => window.probe === undefined)).toBe(true);
      } else {
        // the host is up and has taken the frame; what is fired at it waits until it has started
        await expect.poll(() => page.evaluate(() => window.vostrelHost?.stack.get(1)?.started)).toBe(false);
        await page.evaluate(() => window.vostrelHost!.stack.fire(1, 'ping', { early: true }));
      }
      release();
      const launch = await waitStarted(page, 1);
      expect(await list(page)).toEqual([{ uid: 1, id: 'TESTAPP', page: 'probe', hidden: false }]);
      const seen = await launch.evaluate(() => ({
        extras: window.probe!.extras,
        starts: window.probe!.realmStarts,
        events: window.probe!.events.map((e) => [e.name, e.payload]),
      }));
      expect(seen).toEqual({ extras: {}, starts: 1, events: last === 'host' ? [] : [['ping', { early: true }]] });
      // the one document the host page came with, in the launch screen's wrap
      expect(loads).toEqual(['?page=probe&uid=1']);
      await expect(page.locator('.webview[data-screen-id="TESTAPP"] iframe')).toHaveCount(1);
      // The very same frame as before the release, so the host took over the web view it found
      // instead of replacing it.
      expect(launchFrame()).toBe(launch);
    });
  }

  test("the app's host page lists the launch page's files only; the rest of the table comes once, when first needed", async ({ page }) => {
    // Fetches the raw document, so the checks see what the server sends before any script has
    // changed it.
    const text = await (await page.request.get('/index.html')).text();
    expect(text).toContain('<iframe title="index" src="view.html?page=index&amp;uid=1">');
    const carried = JSON.parse(/<script type="application\/json" id="vostrel-page-table">([^<]*)<\/script>/.exec(text)?.[1] ?? '{}') as {
      names: string[];
      pages: Record<string, unknown>;
      table: string;
    };
    expect(Object.keys(carried.pages)).toEqual(['index']);
    expect(carried.names).toEqual(expect.arrayContaining(['index', 'login2', 'setting', 'pt/my_order']));
    const tables: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(carried.table)) tables.push(r.url());
    });
    await page.goto('/index.html');
    await expect.poll(() => page.evaluate(() => window.vostrelHost?.stack.get(1)?.started)).toBe(true);
    // Both opens happen in one task, before a reply could arrive, and neither page is among those
    // the document carries. Two screens thus need the table at once, and it may still be requested
    // only one time.
    await page.evaluate(() => {
      const host = window.vostrelHost!;
      host.stack.open('setting', 'setting', {}, 1, false);
      host.stack.open('about', 'about', {}, 1, false);
    });
    for (const name of ['setting', 'about'])
      await expect.poll(() => page.evaluate((n) => window.vostrelHost!.stack.find(n)?.started, name)).toBe(true);
    expect(tables).toHaveLength(1);
  });
});
