// The runtime's costs, measured: launch bytes, the host document, requests at launch, launch
// time against a static baseline page (the ratio of the same run) and against that page with
// its shop rows from one backend request (the floor of a list that comes from the backend), tap -> drawn for two
// screens, heap per web view, and each screen's own bytes, the heaviest with what makes
// them up. It builds
// the app for a free port, serves it with the stand-in backend, and drives Chromium with
// CPU throttling through the DevTools protocol. A benchmark, never a test: it asserts nothing.
// Run: npm run bench [-- --runs 7] [-- --snapshot to redraw bench/baseline/launch.html]

import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import { chromium, devices, type Browser, type BrowserContext, type Frame, type Page } from '@playwright/test';
import { build } from 'vite';

import { buildServer } from '../dev-backend/server.ts';
import { readPageRegistry } from '../tools/page_registry.ts';
import { manifestBytes, viewFiles, type Manifest } from './bytes.ts';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    snapshot: { type: 'boolean', default: false },
  },
});
const RUNS = Math.max(1, Number(args.runs) || 7);
const DIST = 'dist-bench';
const DIST_EXTRA = 'dist-bench-extra';
const BASELINE = resolve('bench/baseline');
const FLOOR = 'dist-bench-floor';

/** What "drawn" means for each measure: the element is in the document and a frame has been painted with it. */
const DRAWN = {
  search: 'form.search input',
  shop: 'li.shop',
  login2: 'input[name=phone]',
  feedback: '#FBtext',
} as const;
type DrawnKey = keyof typeof DRAWN;

// runs in every frame from its first script: notes the wall-clock time each element first shows
const DRAWN_SCRIPT = `(() => {
  const want = ${JSON.stringify(DRAWN)};
  const drawn = (window.__drawn = {});
  const asked = new Set();
  const check = () => {
    for (const [key, selector] of Object.entries(want)) {
      if (asked.has(key) || !document.querySelector(selector)) continue;
      asked.add(key);
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () => { drawn[key] = performance.timeOrigin + performance.now(); };
        after.port2.postMessage(0);
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

/** A built file's name without its folder and content hash: it says which module it holds. */
const fileName = (file: string) => file.replace(/^\/?assets\//, '').replace(/-[\w-]{8}(\.\w+)$/, '$1');

/**
 * Sorts a copy, so the caller's runs keep their order. For 30, 10, 20, 40 the middle index is 2
 * and the result is (20 + 30) / 2 = 25; for an odd count it is the middle value itself. An empty
 * list gives 0.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

/**
 * Listening on port 0 lets the system pick a port. The promise resolves only once the probe has
 * closed, since the real server has to bind the same number later.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * The port is fixed before the build, although the server listens only later, because the origin
 * must be in the environment while the build runs.
 */
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
// the build's settings point the app at this server
process.env['VOSTREL_HOST'] = origin;
process.env['VOSTREL_SECOND_HOST'] = origin;
await build({ logLevel: 'warn', build: { outDir: DIST } });

/** A build's page table, as its host page names it. */
function pageTableOf(dist: string): { pages?: Record<string, { module: string; preload: string[]; css: string[] }>; warm?: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const json = /<script type="application\/json" id="vostrel-page-table">([^<]*)<\/script>/.exec(html)?.[1] ?? '{}';
  const tableFile = (JSON.parse(json) as { table?: string }).table ?? '';
  return JSON.parse(readFileSync(join(dist, tableFile.replace(/^\//, '')), 'utf8')) as ReturnType<typeof pageTableOf>;
}

/** Each page's files and the view document's script, as a build's page table lists them. */
function webViewFiles(dist: string): Map<string, string[]> {
  const table = pageTableOf(dist).pages ?? {};
  const view = /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dist, 'view.html'), 'utf8'))?.[1] ?? '';
  const files = new Map(Object.entries(table).map(([page, f]) => [page, [f.module, ...f.preload, ...f.css].sort()]));
  files.set('(view document)', [view]);
  return files;
}

// the same build with one page more: every other web view must load exactly the same files
const registry = 'bench/pages_with_extra.ts';
/**
 * Each module path loses the working directory and its slash, then gets ".." in front, because the
 * registry file lies in bench. With /app as working directory, /app/src/home/a.ts becomes
 * ../src/home/a.ts.
 */
const lines = readPageRegistry(resolve('src/pages.ts'))
  .map((p) => `  ${JSON.stringify(p.page)}: () => import(${JSON.stringify(join('..', p.module.slice(resolve('.').length + 1)))}),`)
  .join('\n');
writeFileSync(registry, `export const pages = {\n${lines}\n  bench_extra: () => import('./extra_page.ts'),\n};\n`);
// Set after the first build has finished, so that one ran without the extra page. The finally
// block clears the variable and the generated file even when this build throws.
process.env['PAGE_REGISTRY'] = registry;
try {
  await build({ logLevel: 'warn', build: { outDir: DIST_EXTRA } });
} finally {
  delete process.env['PAGE_REGISTRY'];
  rmSync(registry, { force: true });
}
const withoutExtra = webViewFiles(DIST);
const withExtra = webViewFiles(DIST_EXTRA);
/**
 * Only pages of the first build are compared, so bench_extra itself is not reported. A page absent
 * from the second build gives undefined, which differs from any list's text, and counts as
 * changed.
 */
const changed = [...withoutExtra]
  .filter(([page, files]) => JSON.stringify(withExtra.get(page)) !== JSON.stringify(files))
  .map(([page]) => page);
rmSync(DIST_EXTRA, { recursive: true, force: true });

/**
 * The floor of a launch that gets its shop rows from the backend, made from the baseline:
 * the same page with its rows held back until one script has had the first page of shops.
 */
function writeFloor(): void {
  const launchPage = readFileSync(join(BASELINE, 'launch.html'), 'utf8');
  const rows = /<ul class="shops">([\s\S]*?)<\/ul>/.exec(launchPage);
  if (!rows) throw new Error('the baseline has no shop list');
  const held = launchPage
    .replace(rows[0], '<ul class="shops"></ul>')
    .replace('</body>', `<template id="rows">${rows[1] ?? ''}</template><script type="module" src="floor.js"></script></body>`);
  mkdirSync(FLOOR, { recursive: true });
  writeFileSync(join(FLOOR, 'launch.html'), held);
  writeFileSync(join(FLOOR, 'floor.js'), readFileSync(join(BASELINE, 'floor.js')));
  writeFileSync(join(FLOOR, 'host.html'), readFileSync(join(BASELINE, 'host.html')));
}

const app = await buildServer({ dist: DIST });
mkdirSync(FLOOR, { recursive: true });
await app.register(fastifyStatic, { root: BASELINE, prefix: '/__bench/', decorateReply: false });
await app.register(fastifyStatic, { root: resolve(FLOOR), prefix: '/__floor/', decorateReply: false });
await app.listen({ port, host: '127.0.0.1' });

const browser: Browser = await chromium.launch({
  executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/**
 * Each call makes a new context, so no HTTP cache or storage carries over from an earlier run. The
 * caller must close the context.
 */
async function phone(store: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: origin });
  await context.addInitScript(DRAWN_SCRIPT);
  await context.addInitScript((entries) => {
    // Init scripts run in iframes too. Without the check for the top frame, every iframe opened
    // later would write the starting values over what the app has stored since.
    if (window.top === window) for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  const page = await context.newPage();
  return { context, page };
}

async function throttle(page: Page, rate: number): Promise<void> {
  // The rate is a slowdown factor: 1 is full speed, 4 makes the CPU four times slower.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** When a measure's element was first drawn in any frame, after a time (ms since the epoch), or null. */
async function drawnAfter(page: Page, key: DrawnKey, after: number): Promise<number | null> {
  const times: number[] = [];
  for (const frame of page.frames()) {
    // A frame that navigates or goes away during the call rejects, and then counts as not drawn
    // yet.
    const t = await frame
      .evaluate((k) => (window as unknown as { __drawn?: Record<string, number> }).__drawn?.[k], key)
      .catch(() => undefined);
    // Draws from before the given moment are dropped. With after = 1000, recorded times of 900 and
    // 1250 give 1250.
    if (typeof t === 'number' && t >= after) times.push(t);
  }
  return times.length ? Math.min(...times) : null;
}

/**
 * The time returned was noted inside the page, so polling every 20 ms delays the answer but does
 * not add to the measured value. After about 60 seconds without a draw it throws, which ends the
 * bench through its finally block.
 */
async function waitDrawn(page: Page, key: DrawnKey, after: number): Promise<number> {
  const until = Date.now() + 60_000;
  for (;;) {
    const t = await drawnAfter(page, key, after);
    if (t !== null) return t;
    if (Date.now() > until) throw new Error(`${key} was never drawn`);
    await page.waitForTimeout(20);
  }
}

/**
 * Start of the top document's navigation in epoch milliseconds. Frames each have their own time
 * origin, so all times here are turned into epoch time before they are subtracted.
 */
const topOrigin = (page: Page) => page.evaluate(() => performance.timeOrigin);

/** Let the host settle as a customer reading the screen would: loads done, an idle period passed. */
async function settle(page: Page): Promise<void> {
  // A page that never becomes idle on the network costs at most 5 seconds here; the timeout is
  // swallowed. The wait for the spare passes at once when the host has no spareReady, since only
  // an explicit false holds it back.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  // a warm spare, where the host keeps one, is ready
  await page
    .waitForFunction(() => (window.vostrelHost as { spareReady?: boolean } | undefined)?.spareReady !== false, undefined, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => setTimeout(done, 300), { timeout: 2000 })));
}

interface Launch {
  search: number;
  shop: number;
  /** JS+CSS (gzip) fetched before the search bar drew. */
  bytes: number;
  /** Those files, by their path below the build folder. */
  files: string[];
  /** Requests of every kind (documents, code, styles, pictures, backend) until the first shop row drew. */
  requests: number;
  /** Of those, the app's own code and styles. */
  codeRequests: number;
}

async function launch(url: string, rate: number): Promise<Launch> {
  const { context, page } = await phone({ user_id: '1001', phone: '13800138000' });
  await throttle(page, rate);
  const loaded: string[] = [];
  const asked: string[] = [];
  page.on('request', (r) => void asked.push(r.url()));
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(js|css)$/.test(path)) loaded.push(path);
  });
  await page.goto(url);
  const start = await topOrigin(page);
  const search = (await waitDrawn(page, 'search', start)) - start;
  const before = [...loaded];
  const shop = (await waitDrawn(page, 'shop', start)) - start;
  const requests = asked.length;
  const codeRequests = asked.filter((u) => /\.(js|css)$/.test(new URL(u).pathname)).length;
  await context.close();
  return { search, shop, bytes: manifestBytes(DIST, before).gz, files: [...new Set(before)], requests, codeRequests };
}

/**
 * Of the launch's scripts, the code that ran before the first shop row drew (the functions the
 * browser's coverage saw called, each file's run part gzipped on its own): what the launch
 * cannot do without, as its code is cut today into functions.
 */
async function launchCoverage(): Promise<number> {
  const { context, page } = await phone({ user_id: '1001', phone: '13800138000' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
  await page.goto('/index.html');
  await waitDrawn(page, 'shop', 0);
  const { result } = await cdp.send('Profiler.takePreciseCoverage');
  await context.close();
  // each realm reports its own run of a file: a part counts when any realm ran it
  const ran = new Map<string, Uint8Array>();
  for (const script of result) {
    const path = URL.canParse(script.url) ? new URL(script.url).pathname : '';
    if (!path.startsWith('/assets/') || !path.endsWith('.js')) continue;
    const size = readFileSync(join(DIST, path)).length;
    const marks = ran.get(path) ?? new Uint8Array(size);
    const own = new Uint8Array(size);
    // outer functions first, so an inner function's own mark wins inside it
    const ranges = script.functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    for (const r of ranges) own.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, size));
    for (let i = 0; i < size; i++) marks[i] = (marks[i] ?? 0) | (own[i] ?? 0);
    ran.set(path, marks);
  }
  let gz = 0;
  for (const [path, marks] of ran) {
    const code = readFileSync(join(DIST, path));
    gz += gzipSync(code.filter((_, i) => marks[i] === 1)).length;
  }
  return gz;
}

/** The browser's floor: a new iframe with an empty same-origin document, from creation to its load event. */
async function bareRealm(rate: number): Promise<number> {
  const { context, page } = await phone({});
  await page.goto('/__bench/host.html');
  await page.waitForLoadState('load');
  await throttle(page, rate);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        // Both clock readings are taken in the page, so the driver's round trips stay out of the
        // result. The relative address resolves below /__bench/, next to host.html.
        const frame = document.createElement('iframe');
        const at = performance.now();
        frame.onload = () => done(performance.now() - at);
        frame.src = 'empty.html';
        document.body.append(frame);
      }),
  );
  await context.close();
  return ms;
}

/**
 * Loads the app, lets prepare bring up the screen to tap in, then times from the click to the
 * first draw of the key's element. When prepare returns null, the tap happens in the main frame.
 */
async function tap(
  store: Record<string, string>,
  prepare: (page: Page) => Promise<Frame | null>,
  target: string,
  key: DrawnKey,
): Promise<number> {
  const { context, page } = await phone(store);
  await page.goto('/index.html');
  await waitDrawn(page, 'search', 0);
  const frame = await prepare(page);
  await settle(page);
  // Slowed only after settling, so launch and preparation run at full speed and just the tap is
  // measured at 4x.
  await throttle(page, 4);
  const where = frame ?? page.mainFrame();
  // the tap and its time in one step of the page, so no round trip of the driver counts
  const t0 = await where.evaluate((text) => {
    // the control itself first, its list row only when no control reads so
    const el =
      [...document.querySelectorAll<HTMLElement>('button, a, [role=button]')].find((e) => e.textContent?.trim() === text) ??
      [...document.querySelectorAll<HTMLElement>('li')].find((e) => e.textContent?.trim() === text);
    if (!el) throw new Error(`nothing to tap reads ${text}`);
    const at = performance.timeOrigin + performance.now();
    el.click();
    return at;
  }, target);
  // Passing the tap's time as the lower bound keeps an element drawn before the tap from ending
  // the wait.
  const t = await waitDrawn(page, key, t0);
  await context.close();
  return t - t0;
}

/**
 * Polls until the host lists a started entry for the page and a frame carries that entry's uid in
 * its address. A uid of 0 stands for no such entry yet; canParse skips frames whose address is not
 * a URL.
 */
const screenFrame = async (page: Page, name: string): Promise<Frame> => {
  for (;;) {
    const uid = await page.evaluate((n) => window.vostrelHost?.stack.all().find((e) => e.page === n && e.started)?.uid ?? 0, name);
    const frame = page.frames().find((f) => URL.canParse(f.url()) && new URL(f.url()).searchParams.get('uid') === String(uid));
    if (uid && frame) return frame;
    await page.waitForTimeout(20);
  }
};

async function heap(): Promise<{ perView: number; bare: number; kept: number }> {
  const { context, page } = await phone({ user_id: '1001', phone: '13800138000' });
  await page.goto('/index.html');
  await waitDrawn(page, 'shop', 0);
  await settle(page);
  const cdp = await context.newCDPSession(page);
  const used = async () => {
    // Garbage is collected before each reading, so the differences below compare objects still in
    // use.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const N = 10;
  const before = await used();
  await page.evaluate((n) => {
    const host = window.vostrelHost!;
    // The heap- prefix marks the views opened here; the wait and the closing loop below find them
    // by it and leave the app's own views alone.
    for (let i = 0; i < n; i++) host.stack.open('about', `heap-${i}`, {}, null, false);
  }, N);
  await page.waitForFunction((n) => window.vostrelHost!.stack.all().filter((e) => e.id.startsWith('heap-') && e.started).length === n, N);
  await settle(page);
  const open = await used();
  await page.evaluate(() => {
    const host = window.vostrelHost!;
    // Walks a copy, so closing an entry cannot disturb the list being looped over.
    for (const e of [...host.stack.all()]) if (e.id.startsWith('heap-')) host.stack.close(e.uid);
  });
  await settle(page);
  // Read again after closing, because the bare iframes are measured from this level and not from
  // the first one.
  const closed = await used();
  await page.evaluate((n) => {
    for (let i = 0; i < n; i++) {
      const f = document.createElement('iframe');
      f.className = 'bench-bare';
      f.hidden = true;
      document.body.append(f);
    }
  }, N);
  await settle(page);
  const bare = await used();
  await context.close();
  // With readings of 20, 50, 22 and 27 MB for before, open, closed and bare, a view costs (50 -
  // 20) / 10 = 3 MB, a bare iframe (27 - 22) / 10 = 0.5 MB, and 2 MB are kept.
  return { perView: (open - before) / N, bare: (bare - closed) / N, kept: closed - before };
}

async function snapshotBaseline(): Promise<void> {
  const { context, page } = await phone({ user_id: '1001', phone: '13800138000' });
  await page.goto('/index.html');
  await waitDrawn(page, 'shop', 0);
  await settle(page);
  const home = await screenFrame(page, 'index');
  const content = await home.evaluate(() => {
    const css = [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n');
    // The clone takes the edits, so the live screen stays as it is. Image addresses are cut to
    // their path, because the port changes from run to run and a stored origin would point nowhere
    // next time.
    const body = document.body.cloneNode(true) as HTMLElement;
    body.querySelectorAll('script').forEach((s) => s.remove());
    body.querySelectorAll('img').forEach((img) => img.setAttribute('src', new URL(img.src).pathname));
    return { css, body: body.innerHTML };
  });
  mkdirSync(BASELINE, { recursive: true });
  writeFileSync(
    join(BASELINE, 'launch.html'),
    `<!doctype html>\n<!-- The launch screen's content as drawn, with no script: the floor the app's launch is measured against. Redrawn by npm run bench -- --snapshot -->\n<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>baseline</title><style>${content.css}</style></head><body>${content.body}</body></html>\n`,
  );
  await context.close();
}

try {
  // Runs before the measurements, so they already use the redrawn baseline.
  if (args.snapshot) await snapshotBaseline();

  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Manifest;
  const rows: Array<[string, string]> = [];
  const line = (what: string, value: string) => {
    rows.push([what, value]);
    console.log(`${what.padEnd(58)}${value}`);
  };

  const pageCount = readPageRegistry(resolve('src/pages.ts')).length;
  console.log(`\n${pageCount} pages registered; medians of ${RUNS} runs, headless Chromium, Pixel 7, stand-in backend on ${origin}\n`);
  const first = await launch('/index.html', 1);
  line('launch: JS+CSS before the search bar draws, gzip', `${(first.bytes / 1024).toFixed(1)} KiB`);
  line('  of its JS, run before the first shop row (coverage)', `${((await launchCoverage()) / 1024).toFixed(1)} KiB`);
  for (const { file, gz } of first.files.map((f) => ({ file: f, gz: manifestBytes(DIST, [f]).gz })).sort((a, b) => b.gz - a.gz)) {
    console.log(`    ${fileName(file).padEnd(54)}${(gz / 1024).toFixed(1)} KiB`);
  }
  const hostDocument = manifestBytes(DIST, ['index.html']);
  line(
    'launch: host document (index.html)',
    `${(hostDocument.raw / 1024).toFixed(1)} KiB raw, ${(hostDocument.gz / 1024).toFixed(1)} KiB gzip`,
  );
  const baseFirst = await launch('/__bench/host.html', 1);
  line(
    'launch: requests until the first shop row (app / baseline)',
    `${first.requests} / ${baseFirst.requests}  (app code and styles: ${first.codeRequests})`,
  );
  writeFloor();
  for (const rate of [1, 4]) {
    const appRuns: Launch[] = [];
    const baseRuns: Launch[] = [];
    const floorRuns: Launch[] = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await launch('/index.html', rate));
      baseRuns.push(await launch('/__bench/host.html', rate));
      floorRuns.push(await launch('/__floor/host.html', rate));
    }
    for (const key of ['search', 'shop'] as const) {
      const a = median(appRuns.map((r) => r[key]));
      const b = median(baseRuns.map((r) => r[key]));
      line(
        `launch at ${rate}x: ${key === 'search' ? 'search bar' : 'first shop row'} drawn (app / baseline)`,
        `${(a / b).toFixed(2)}x  (${a.toFixed(0)} / ${b.toFixed(0)} ms)`,
      );
    }
    const f = median(floorRuns.map((r) => r.shop));
    line(
      `  floor at ${rate}x: baseline, its rows from one request`,
      `${(f / median(baseRuns.map((r) => r.shop))).toFixed(2)}x  (${f.toFixed(0)} ms; app / floor ${(median(appRuns.map((r) => r.shop)) / f).toFixed(2)}x)`,
    );
  }

  for (const rate of [1, 4]) {
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await bareRealm(rate));
    line(`  floor at ${rate}x: one more iframe with an empty document`, `${median(runs).toFixed(0)} ms`);
  }

  const loginRuns: number[] = [];
  const feedbackRuns: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The empty store leaves the customer without a user_id, and the prompt's button is tapped in
    // the main frame.
    loginRuns.push(await tap({}, async () => null, '确定', 'login2'));
    feedbackRuns.push(
      await tap(
        { user_id: '1001', phone: '13800138000' },
        async (page) => {
          // The setting screen is opened through the host, not by a tap, so only the step from it
          // to feedback is timed.
          await page.evaluate(() => {
            const host = window.vostrelHost!;
            host.stack.open('setting', 'setting', {}, host.stack.all()[0]?.uid ?? null, false);
          });
          return screenFrame(page, 'setting');
        },
        '意见反馈',
        'feedback',
      ),
    );
  }
  line('tap -> drawn at 4x: login prompt -> login2', `${median(loginRuns).toFixed(0)} ms`);
  line('tap -> drawn at 4x: setting entry -> feedback', `${median(feedbackRuns).toFixed(0)} ms`);

  const h = await heap();
  line('JS heap per further web view (10 opened)', `${(h.perView / 1048576).toFixed(2)} MB`);
  line('  floor: a bare iframe realm', `${(h.bare / 1048576).toFixed(2)} MB`);
  line('  kept after closing the 10', `${(h.kept / 1048576).toFixed(2)} MB`);

  line(
    'adding a page: the other web views load the same files',
    changed.length === 0 ? `yes (${withoutExtra.size} web views compared)` : `NO: ${changed.join(', ')}`,
  );

  console.log("\nbytes of each web view, gzip: the shared part every web view loads, and each screen's own");
  // what the warm spare has run before a tap hands it a page is shared by every screen opened on a tap
  const views = viewFiles(DIST, manifest, pageTableOf(DIST).warm ?? []);
  console.log(`${"shared (view document, runtime, the spare's warm scripts)".padEnd(58)}${(views.shared.gz / 1024).toFixed(1)} KiB`);
  for (const s of views.screens) console.log(`  ${s.page.padEnd(56)}${(s.own.gz / 1024).toFixed(1)} KiB`);

  console.log('\nthe five heaviest screens: what makes up their own bytes (gzip, each file as served)');
  for (const s of views.screens.slice(0, 5)) {
    console.log(`  ${s.page} ${(s.own.gz / 1024).toFixed(1)} KiB in ${s.files.length} files`);
    const parts = s.files.map((file) => ({ file, gz: manifestBytes(DIST, [file]).gz })).sort((a, b) => b.gz - a.gz);
    const shown = parts.slice(0, 6);
    for (const p of shown) console.log(`    ${fileName(p.file).padEnd(54)}${(p.gz / 1024).toFixed(1)} KiB`);
    const rest = parts.slice(shown.length);
    if (rest.length > 0) {
      const sum = rest.reduce((n, p) => n + p.gz, 0);
      console.log(`    ${`${rest.length} smaller files`.padEnd(54)}${(sum / 1024).toFixed(1)} KiB`);
    }
  }
} finally {
  await browser.close();
  await app.close();
  rmSync(DIST, { recursive: true, force: true });
  rmSync(FLOOR, { recursive: true, force: true });
}
