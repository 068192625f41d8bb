/*
 * Drives the services a screen gets from the runtime (dialogs, payment, sharing, login, maps,
 * position, pictures, scrolling, the busy state) in a real browser, without the shop's screens. A
 * test calls them inside a frame through window.probe.rt, and the results that come later are
 * pushed to window.probe.notes, which the test then polls. Dialogs, sheets and toasts are drawn on
 * the host page around the frames, so they are looked up on the page and not in the frame. The
 * host page also holds window.vostrelHost.standIns, where a test sets how the phone's services
 * answer and reads what they were given.
 */
import { expect, test, type Page } from '@playwright/test';

import { frameOf, openTestHost, uidOf, waitStarted } from './runtime_helpers.ts';

test.beforeEach(async ({ page }) => {
  // The host is opened anew for each test, so the notes start empty; the exact comparisons of
  // whole note lists below depend on that.
  await openTestHost(page);
});

const launch = (page: Page) => frameOf(page, 1);

test('confirm and action sheet hand back the chosen index; the waiting indicator closes once', async ({ page }) => {
  const frame = launch(page);
  await frame.evaluate(() => {
    const d = window.probe!.rt.dialogs;
    // The promise is left running on purpose. It settles when a button is tapped, and the tap
    // comes after this evaluate, so waiting for it here would block the test. The note carries the
    // answer instead.
    void d.confirm('确定删除吗？', '删除记录', ['确定删除', '取消']).then((i) => window.probe!.notes.push(`confirm ${i}`));
  });
  const confirm = page.getByRole('alertdialog', { name: '删除记录' });
  await confirm.getByRole('button', { name: '取消' }).click();
  // The index counts from 0 in the order of the buttons given: "确定删除" is 0 and "取消" is 1.
  await expect.poll(() => frame.evaluate(() => window.probe!.notes)).toEqual(['confirm 1']);

  await frame.evaluate(() => {
    const d = window.probe!.rt.dialogs;
    void d
      .actionSheet({ title: '退出', cancel: '取消', buttons: ['注销当前账号', '直接关闭应用'] })
      .then((i) => window.probe!.notes.push(`sheet ${i}`));
  });
  await page.getByRole('menuitem', { name: '直接关闭应用' }).click();
  // Here the listed buttons count from 1, unlike in confirm: "直接关闭应用" is the second of the list
  // and gives 2. Just the last note is read, because the confirm's note is still in front of it.
  await expect.poll(() => frame.evaluate(() => window.probe!.notes.at(-1))).toBe('sheet 2');

  await frame.evaluate(() => {
    const w = window.probe!.rt.dialogs.showWaiting('加载中');
    // evaluate can't hand an object with methods back to the test, so the handle is parked on the
    // frame's window for the next evaluate to pick up.
    (window as unknown as { w: { close(): void } }).w = w;
  });
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await frame.evaluate(() => {
    const w = (window as unknown as { w: { close(): void } }).w;
    w.close();
    // The second close has to pass quietly: an exception here would reject the evaluate and fail
    // the test.
    w.close();
  });
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await frame.evaluate(() => window.probe!.rt.dialogs.toast('已复制'));
  await expect(page.getByRole('status')).toHaveText('已复制');
});

test('picture preview starts at its index, shows k/n and does not loop', async ({ page }) => {
  // The index counts from 0 and the indicator from 1, so index 2 of three pictures shows 3/3.
  await launch(page).evaluate(() => window.probe!.rt.dialogs.previewPictures(['/a.png', '/b.png', '/c.png'], 2));
  const indicator = page.locator('.preview-index');
  await expect(indicator).toHaveText('3/3');
  await page.getByRole('button', { name: '下一张' }).click();
  // Already at the last picture, so "下一张" changes nothing; a preview that loops would show 1/3 and
  // the step back would then not end at 2/3.
  await expect(indicator).toHaveText('3/3');
  await page.getByRole('button', { name: '上一张' }).click();
  await expect(indicator).toHaveText('2/3');
});

test('the pay sheet pays, fails or cancels as the customer taps', async ({ page }) => {
  const frame = launch(page);
  // The callback returns nothing, so pay() resolves when the sheet has been asked for and not when
  // it is answered. The outcome arrives as a note once the test taps.
  const pay = () =>
    frame.evaluate(() => {
      window.probe!.rt.payment.pay('wxpay', 'signed-order-text').then(
        () => window.probe!.notes.push('paid'),
        (e: { code: number }) => window.probe!.notes.push(`failed ${e.code}`),
      );
    });
  await pay();
  await page.getByRole('menuitem', { name: '确认支付' }).click();
  await pay();
  await page.getByRole('button', { name: '取消支付' }).click();
  await pay();
  await page.getByRole('menuitem', { name: '支付失败' }).click();
  // In the order of the taps: confirming resolves, cancelling rejects with code -2 and a failed
  // payment rejects with code -1.
  await expect.poll(() => frame.evaluate(() => window.probe!.notes)).toEqual(['paid', 'failed -2', 'failed -1']);
  // The cancelled and the failed order leave no entry; the one that was confirmed does, with its
  // channel and order text unchanged.
  expect(await page.evaluate(() => window.vostrelHost!.standIns.payment.paid)).toEqual([{ channel: 'wxpay', order: 'signed-order-text' }]);
});

test('share, login, maps and position answer from the stand-ins a test sets', async ({ page }) => {
  const frame = launch(page);
  // Set on the host page before the frame asks. One map app is installed, so the same question
  // gives true for Baidu and false for the other app.
  await page.evaluate(() => {
    const s = window.vostrelHost!.standIns;
    s.maps.installed = ['com.baidu.BaiduMap'];
    s.login.refuse = true;
    s.position.mode = 'fail';
  });
  const out = await frame.evaluate(async () => {
    const rt = window.probe!.rt;
    await rt.share.send('weixin', {
      href: 'https://m.example/x',
      title: '好店',
      content: '快来看',
      thumbs: [],
      pictures: [],
      scene: 'WXSceneTimeline',
    });
    // Both outcomes are turned into plain words, because a rejected promise would end the whole
    // evaluate and the later answers would be lost.
    const login = await rt.login.authorize('weixin').then(
      () => 'ok',
      () => 'refused',
    );
    const position = await rt.position.current().then(
      () => 'ok',
      (e: { code: number }) => `error ${e.code}`,
    );
    return {
      login,
      position,
      baidu: rt.maps.isInstalled({ android: 'com.baidu.BaiduMap', ios: 'baidumap://' }),
      amap: rt.maps.isInstalled({ android: 'com.autonavi.minimap', ios: 'iosamap://' }),
    };
  });
  expect(out).toEqual({ login: 'refused', position: 'error 2', baidu: true, amap: false });
  expect(await page.evaluate(() => window.vostrelHost!.standIns.share.sent.map((m) => [m.scene, m.title]))).toEqual([
    ['WXSceneTimeline', '好店'],
  ]);
});

test('a picture from the gallery comes scaled to 480 px wide as JPEG', async ({ page }) => {
  const frame = launch(page);
  // The wait for the chooser starts before the gallery is opened, or its event could pass unheard.
  // Neither this promise nor the next is awaited yet, since the gallery answers after the file has
  // been set.
  const chooser = page.waitForEvent('filechooser');
  const picked = frame.evaluate(async () => {
    const p = await window.probe!.rt.media.gallery();
    if (!p) return null;
    const img = new Image();
    img.src = p.dataUrl;
    // Until the picture is decoded its natural size may still read 0.
    await img.decode();
    // 23 characters are exactly the length of "data:image/jpeg;base64,", so the slice keeps the
    // type of the data URL and drops the picture itself.
    return { width: img.naturalWidth, height: img.naturalHeight, type: p.file.type, url: p.dataUrl.slice(0, 23) };
  });
  // a 960 x 480 PNG drawn on the spot
  const png = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 960;
    c.height = 480;
    c.getContext('2d')!.fillRect(0, 0, 960, 480);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    // Leaves the page as a plain array of numbers, from which the test rebuilds the file with
    // Buffer.from.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  // The width is halved from 960 to 480 and the height follows from 480 to 240, so the proportions
  // stay. The PNG comes out as JPEG in both the file and the data URL.
  expect(await picked).toEqual({ width: 480, height: 240, type: 'image/jpeg', url: 'data:image/jpeg;base64,' });
});

test('scroll events report offset, viewport and height; scroll to top is animated to 0', async ({ page }) => {
  const frame = launch(page);
  await frame.evaluate(() => {
    const tall = document.createElement('div');
    tall.style.height = '3000px';
    document.body.append(tall);
    // The listener is added before the scroll, so that the event is heard. The notes hold text, so
    // each report is stored as JSON and parsed again below.
    window.probe!.rt.screens.onScroll((info) => window.probe!.notes.push(JSON.stringify(info)));
    window.scrollTo(0, 500);
  });
  await expect.poll(() => frame.evaluate(() => window.probe!.notes.length)).toBeGreaterThan(0);
  const info = JSON.parse(await frame.evaluate(() => window.probe!.notes.at(-1)!)) as { offset: number; viewport: number; height: number };
  expect(info.offset).toBe(500);
  expect(info.height).toBeGreaterThan(3000);
  expect(info.viewport).toBeGreaterThan(0);
  await frame.evaluate(() => window.probe!.rt.screens.scrollToTop());
  // Polled because the scroll is animated and passes through offsets between 500 and 0.
  await expect.poll(() => frame.evaluate(() => window.scrollY)).toBe(0);
});

test('a busy screen holds taps and incoming events until it is done, then hands each on', async ({ page }) => {
  const launchFrame = launch(page);
  await launchFrame.evaluate(() => window.probe!.rt.screens.open('other', 'o'));
  const other = await waitStarted(page, await uidOf(page, 'o'));
  await other.evaluate(() => {
    for (const name of ['提交', '取消']) {
      const b = document.createElement('button');
      b.textContent = name;
      // These five events make up one tap. Each note also records whether the event has a
      // horizontal position, so a tap handed on without its coordinates would read "false".
      for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'])
        b.addEventListener(type, (e) => window.probe!.notes.push(`${name} ${type} ${(e as MouseEvent).clientX > 0}`));
      document.body.append(b);
    }
    window.probe!.rt.screens.setBusy(true);
  });
  // the taps land on the shield over the page
  await other.getByRole('button', { name: '提交' }).click({ force: true });
  // force skips Playwright's check that the button itself receives the click; with the shield
  // above it, that check would wait until the timeout.
  await other.getByRole('button', { name: '取消' }).click({ force: true });
  await launchFrame.evaluate(() => {
    const rt = window.probe!.rt;
    rt.screens.fire(rt.screens.find('o')!, 'ping', 'while busy');
  });
  // While the screen is busy neither the taps nor the event have reached it, though both have been
  // sent.
  expect(await other.evaluate(() => [window.probe!.notes.length, window.probe!.events.length])).toEqual([0, 0]);
  await other.evaluate(() => window.probe!.rt.screens.setBusy(false));
  expect(await other.evaluate(() => window.probe!.events.map((e) => e.payload))).toEqual(['while busy']);
  // each held tap reaches the button under it, as a whole tap, in order
  const tap = (name: string) => ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'].map((type) => `${name} ${type} true`);
  await expect.poll(() => other.evaluate(() => window.probe!.notes)).toEqual([...tap('提交'), ...tap('取消')]);
  await expect(other.locator('[data-busy-shield]')).toHaveCount(0);
  await other.getByRole('button', { name: '提交' }).click();
  // The two held taps left ten notes, five each, so slice(10) keeps what the new tap adds: one
  // plain tap, neither held nor doubled.
  expect((await other.evaluate(() => window.probe!.notes)).slice(10)).toEqual(tap('提交'));
});

// In a form with a submit button the browser turns Enter into a click on that button and then
// submits, which gives two notes; with a lone field it submits directly. The held Enter has to
// keep both behaviours.
for (const [withButton, heard] of [
  [false, ['sent 大米']],
  [true, ['搜索 tapped', 'sent 大米']],
] as const) {
  test(`an Enter pressed in a search field ${withButton ? 'with' : 'without'} a submit button while the screen is busy sends the form once it is free`, async ({
    page,
  }) => {
    const frame = launch(page);
    await frame.evaluate((button) => {
      const form = document.createElement('form');
      const field = document.createElement('input');
      field.type = 'search';
      field.setAttribute('aria-label', '搜索');
      form.append(field);
      if (button) {
        const b = document.createElement('button');
        // A button in a form submits by default, so no type is needed to make this the one that
        // Enter clicks.
        b.textContent = '搜索';
        b.addEventListener('click', () => window.probe!.notes.push('搜索 tapped'));
        form.append(b);
      }
      form.addEventListener('submit', (e) => {
        // Keeps the browser from loading the form's target, which would replace the page and its
        // notes.
        e.preventDefault();
        window.probe!.notes.push(`sent ${field.value}`);
      });
      document.body.append(form);
    }, withButton);
    await frame.getByRole('searchbox').fill('大米');
    await frame.evaluate(() => window.probe!.rt.screens.setBusy(true));
    await frame.getByRole('searchbox').press('Enter');
    expect(await frame.evaluate(() => window.probe!.notes)).toEqual([]);
    await frame.evaluate(() => window.probe!.rt.screens.setBusy(false));
    await expect.poll(() => frame.evaluate(() => window.probe!.notes)).toEqual(heard);
  });
}

test('toasts raised together are shown one after another, each alone for its own time', async ({ page }) => {
  // every change of the toasts on the phone, with the time it was seen
  await page.evaluate(() => {
    const seen: Array<{ at: number; texts: string[] }> = [];
    (window as unknown as { seenToasts: typeof seen }).seenToasts = seen;
    const layer = document.querySelector('.dialog-layer')!;
    new MutationObserver(() => {
      const texts = [...layer.querySelectorAll('.toast')].map((t) => t.textContent ?? '');
      // Adds an entry just when the texts differ from the last ones, since one toast can cause
      // several changes in the layer. The final empty list marks the moment the last toast went.
      if (JSON.stringify(texts) !== JSON.stringify(seen.at(-1)?.texts)) seen.push({ at: performance.now(), texts });
    }).observe(layer, { childList: true, subtree: true, characterData: true });
  });
  await launch(page).evaluate(() => {
    const d = window.probe!.rt.dialogs;
    d.toast('提交订单成功', { long: true });
    d.toast('支付失败！');
  });
  await expect(page.getByRole('status')).toHaveText('提交订单成功');
  const seen = () => page.evaluate(() => (window as unknown as { seenToasts: Array<{ at: number; texts: string[] }> }).seenToasts);
  // The two toasts need 3.5 s and 2 s, together 5.5 s, which is longer than the 5 s a poll waits
  // by default.
  await expect.poll(async () => (await seen()).map((s) => s.texts), { timeout: 10_000 }).toEqual([['提交订单成功'], ['支付失败！'], []]);
  const [long, short, gone] = (await seen()).map((s) => s.at);
  // the long one for its 3.5 s, then the short one for its 2 s
  expect(short! - long!).toBeGreaterThanOrEqual(3400);
  expect(gone! - short!).toBeGreaterThanOrEqual(1900);
  // The lower bounds leave 100 ms of slack for the moment a change is noticed. This upper bound
  // shows that the short toast did not inherit the time of the long one before it.
  expect(gone! - short!).toBeLessThan(3400);
});
