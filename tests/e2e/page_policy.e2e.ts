// The pages' content security policy: the same in the header and the meta tag, reaching
// only this origin and the configured hosts; pictures from another host never load.

import { expect, test } from '@playwright/test';

import { screen, startApp } from './app_helpers.ts';

/**
 * Turns a policy into a map from directive name to its values. "default-src 'self'; form-action
 * 'none'" gives form-action the list ["'none'"], with the quotes kept as part of the value.
 */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values] as const),
  );

// The pages are fetched as plain text and not opened, so this checks what the server sends,
// whatever a browser would make of it.
test('the header and the meta tag carry one policy; the header adds frame-ancestors', async ({ page, baseURL }) => {
  const origin = new URL(baseURL ?? '').origin;
  for (const [path, ancestors] of [
    ['/index.html', "'none'"],
    ['/view.html', "'self'"],
  ] as const) {
    const reply = await page.request.get(path);
    const header = reply.headers()['content-security-policy'] ?? '';
    // The pattern expects the two attributes in this order and in double quotes. A tag written
    // otherwise gives an empty string, and the comparison with the header fails.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await reply.text())?.[1] ?? '';
    // Browsers ignore frame-ancestors in a meta tag, so the header has to carry it. The index page
    // may not be framed at all, while the view page may be framed by its own origin.
    expect(header, path).toBe(`${meta}; frame-ancestors ${ancestors}`);
    const d = directives(meta);
    expect(d.get('connect-src'), path).toEqual(["'self'", origin]);
    // Further picture hosts follow the first two values, so the start alone is compared exactly.
    expect(d.get('img-src')?.slice(0, 2), path).toEqual(["'self'", origin]);
    // customers' WeChat avatars, pictures only
    expect(d.get('img-src'), path).toEqual(expect.arrayContaining(['https://thirdwx.qlogo.cn', 'https://wx.qlogo.cn']));
    // A host allowed for pictures must not become reachable for requests made in code.
    expect(d.get('connect-src'), path).not.toContain('https://thirdwx.qlogo.cn');
    expect(d.get('form-action'), path).toEqual(["'none'"]);
    expect(d.get('style-src'), path).toEqual(["'self'"]);
  }
  // the host frames the tracking page's origin: in the browser tests, the stand-in's page on this origin
  expect(
    directives((await (await page.request.get('/index.html')).text()).match(/content="(default-src[^"]*)"/)?.[1] ?? '').get('frame-src'),
  ).toEqual(["'self'", origin]);
  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
});

test('a web view cannot fetch another origin, and the home draws with no policy refusal', async ({ page }) => {
  const refusals: string[] = [];
  // Listening starts before the app does, so refusals during the first drawing are caught too. The
  // browser reports them as console messages.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refusals.push(m.text());
  });
  let elsewhere = 0;
  // The route answers in place of the network and counts what gets that far. A request stopped by
  // the policy never reaches it.
  await page.route('https://elsewhere.example/**', (route) => {
    elsewhere++;
    return route.fulfill({ body: 'reached' });
  });
  await startApp(page, { store: { user_id: '1001' } });
  const home = await screen(page, 'index');
  await expect(home.locator('.shop')).not.toHaveCount(0);
  // This has to come before the fetch below, which causes a refusal on purpose.
  expect(refusals).toEqual([]);

  const outcome = await home.evaluate(async () => {
    // The listener is added before the fetch, as the event fires while the request is being
    // refused and would otherwise be missed.
    const violated = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true }),
    );
    // The rejection is turned into a value, so the test can compare the error's name instead of
    // failing on the throw.
    const fetched = await fetch('https://elsewhere.example/steal').then(
      () => 'answered',
      (e: unknown) => (e instanceof Error ? e.name : 'refused'),
    );
    return { fetched, directive: await violated };
  });
  expect(outcome).toEqual({ fetched: 'TypeError', directive: 'connect-src' });
  expect(elsewhere).toBe(0);
});

test('a banner and a shop logo on another host make no request there; the pictures on the host still load', async ({ page }) => {
  const asked: string[] = [];
  // Addresses are collected instead of counted, so a failure shows which picture was asked for.
  await page.route('https://elsewhere.example/**', (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'image/png', body: Buffer.alloc(0) });
  });
  // Each list mixes one picture from elsewhere with pictures of this host, so the test can tell a
  // blocked address from a screen that draws no pictures.
  await startApp(page, {
    store: { user_id: '1001' },
    replies: [
      [
        'homeOtherApi.php',
        [
          { imgUrl: 'https://elsewhere.example/banner.png' },
          { imgUrl: 'vozudora/images/banner/home-1.jpg' },
          { imgUrl: 'vozudora/images/banner/home-2.jpg' },
        ],
        'getBigImgUrl',
      ],
      [
        'get_index_ajax.php',
        [
          {
            id: '1',
            shop_name: '外站商家',
            logo: 'https://elsewhere.example/logo.png',
            type_name: '美食',
            street: '体育东路',
            distance: '0.3',
            averageStar: 4.5,
            averageScore: 4.7,
            is_fight: '0',
            max_money: '0',
            reduce_money: '0',
          },
          {
            id: '2',
            shop_name: '本站商家',
            logo: '/vozudora/images/shop/2.png',
            type_name: '超市',
            street: '天河北路',
            distance: '0.8',
            averageStar: 4.5,
            averageScore: 4.5,
            is_fight: '0',
            max_money: '0',
            reduce_money: '0',
          },
        ],
        'shoplist',
      ],
    ],
  });
  const home = await screen(page, 'index');
  // The shop whose logo is refused still has its place in the list.
  await expect(home.locator('.shop')).toHaveCount(2);
  // An image that failed also counts as complete, so the width is needed to tell the loaded ones.
  // Paths are returned without the origin, which differs between setups.
  const loaded = (selector: string) =>
    home
      .locator(selector)
      .evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((i) => i.complete && i.naturalWidth > 0).map((i) => new URL(i.src).pathname));
  await expect.poll(() => loaded('img.banner')).toEqual(expect.arrayContaining(['/vozudora/images/banner/home-1.jpg']));
  await expect.poll(() => loaded('.shop img')).toContain('/vozudora/images/shop/2.png');
  // Checked after pictures of this host have loaded in both places, so the drawing had its chance
  // to ask for the others.
  expect(asked).toEqual([]);
});

// The policy's style-src refuses style attributes written in markup, but not styles set through an
// element's style object. The form relies on the latter, and the computed overflow shows whether
// it took effect.
test('a style set in code on the first drawing reaches the page with no policy refusal (the older refund form)', async ({ page }) => {
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refusals.push(m.text());
  });
  await startApp(page, { store: { user_id: '1001', phone: '13800138000' } });
  // The home screen must be on the stack first, since the form is opened above the top entry and
  // needs its uid.
  await screen(page, 'index');
  await page.evaluate(() => {
    const host = window.vostrelHost!;
    host.stack.open(
      'order_refund',
      'order_refund',
      { orderNumber: '07310000000000002004', real_pay: '19.80' },
      host.stack.top()!.uid,
      false,
    );
  });
  const refund = await screen(page, 'order_refund');
  const form = refund.locator('.refund-form');
  await expect(form).toBeVisible();
  // the form follows the window's height only through the style its first drawing sets
  expect(await form.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');
  // A refused style would leave a console message, so this confirms the computed value from the
  // other side.
  expect(refusals).toEqual([]);
});
