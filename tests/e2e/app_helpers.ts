// Helpers for browser tests of the app: each test gets its own bucket of the stand-in
// backend (records, faults, fixture state) through the `vostrel_test` cookie.

import { expect, type BrowserContext, type Frame, type Page } from '@playwright/test';

export interface BackendRecord {
  method: string;
  path: string;
  script: string;
  selector: string;
  query: Record<string, unknown>;
  fields: Record<string, unknown>;
  files: Array<{ field: string; filename: string; size: number; type: string }>;
}

export type FaultMode = '500' | 'timeout' | 'not_json' | 'empty' | 'false';

/** The console line's end of a request failed by a fault, for requests that wait as long as the client does. */
export const CLIENT_FAULT_LINES: Readonly<Record<'500' | 'timeout' | 'not_json', string>> = {
  '500': 'HTTP 500',
  timeout: 'time-out after 60000 ms',
  not_json: 'reply is not JSON',
};

let bucketSeq = 0;

/** Give the context its own backend bucket. */
export async function isolate(context: BrowserContext): Promise<string> {
  const bucket = `t${process.pid}-${Date.now()}-${++bucketSeq}`;
  await context.addCookies([{ name: 'vostrel_test', value: bucket, domain: '127.0.0.1', path: '/' }]);
  return bucket;
}

export class Backend {
  constructor(
    private readonly page: Page,
    private readonly bucket: string,
  ) {}

  private headers() {
    return { 'x-vostrel-test': this.bucket };
  }

  async requests(script?: string, selector?: string): Promise<BackendRecord[]> {
    const res = await this.page.request.get('/__backend/requests', { headers: this.headers() });
    const all = (await res.json()) as BackendRecord[];
    return all.filter((r) => (!script || r.script === script) && (!selector || r.selector === selector));
  }

  async clear(): Promise<void> {
    await this.page.request.delete('/__backend/requests', { headers: this.headers() });
  }

  async fault(script: string, mode: FaultMode, selector?: string): Promise<void> {
    const res = await this.page.request.post('/__backend/faults', {
      headers: this.headers(),
      data: { script, mode, ...(selector ? { selector } : {}) },
    });
    expect(res.ok()).toBe(true);
  }

  /** Canned JSON replies for one script (and selector). */
  async reply(script: string, body: unknown, selector?: string): Promise<void> {
    const res = await this.page.request.post('/__backend/state', {
      headers: this.headers(),
      data: { replies: [{ script, body, ...(selector ? { selector } : {}) }] },
    });
    expect(res.ok()).toBe(true);
  }

  /** Fixture switches of the stand-in (`flashNow`, `shopPages`, ...). */
  async switches(values: Record<string, unknown>): Promise<void> {
    const res = await this.page.request.post('/__backend/state', { headers: this.headers(), data: { switches: values } });
    expect(res.ok()).toBe(true);
  }

  /** The bucket's fixture state: switches, canned replies and each endpoint group's records. */
  async state(): Promise<Record<string, unknown>> {
    const res = await this.page.request.get('/__backend/state', { headers: this.headers() });
    return (await res.json()) as Record<string, unknown>;
  }

  async clearFaults(): Promise<void> {
    await this.page.request.delete('/__backend/faults', { headers: this.headers() });
  }
}

/** Open the phone with a fresh store and a backend bucket of its own. */
export async function startApp(
  page: Page,
  options: {
    store?: Record<string, string>;
    faults?: Array<[string, FaultMode, string?]>;
    replies?: Array<[string, unknown, string?]>;
  } = {},
): Promise<Backend> {
  const bucket = await isolate(page.context());
  const backend = new Backend(page, bucket);
  for (const [script, mode, selector] of options.faults ?? []) await backend.fault(script, mode, selector);
  for (const [script, body, selector] of options.replies ?? []) await backend.reply(script, body, selector);
  const store = options.store ?? {};
  await page.addInitScript((entries) => {
    if (window.top === window && !sessionStorage.getItem('seeded')) {
      localStorage.clear();
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem('seeded', '1');
    }
  }, store);
  await page.goto('/index.html');
  return backend;
}

/** The newest web view showing a page, once its script has started. */
export async function screen(page: Page, pageName: string): Promise<Frame> {
  let uid = 0;
  await expect
    .poll(
      () =>
        page.evaluate((name) => {
          const host = window.vostrelHost;
          const found = host?.stack
            .all()
            .filter((e) => e.page === name && e.started)
            .at(-1);
          return found?.uid ?? 0;
        }, pageName),
      { timeout: 15_000 },
    )
    .not.toBe(0);
  uid = await page.evaluate(
    (name) =>
      window
        .vostrelHost!.stack.all()
        .filter((e) => e.page === name && e.started)
        .at(-1)!.uid,
    pageName,
  );
  const frame = page.frames().find((f) => new URL(f.url()).searchParams.get('uid') === String(uid));
  if (!frame) throw new Error(`no frame for ${pageName}`);
  return frame;
}

/** Pages of the open screens, oldest first. */
export async function openPages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.vostrelHost?.list().map((s) => s.page) ?? []);
}

/** Pages of the open screens that are not hidden (preloads waiting to be shown left out), oldest first. */
export async function shownPages(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      window.vostrelHost
        ?.list()
        .filter((s) => !s.hidden)
        .map((s) => s.page) ?? [],
  );
}

/** Collect uncaught errors of the host and every web view. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Dismiss the host's alert that shows this text, and wait until it is gone. */
export async function dismiss(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button').click();
  await expect(dialog).toHaveCount(0);
}

/** The test customer of the SMS-code login (1001 of the stand-in). */
export const CUSTOMER = { phone: '13800138000', code: '123456', id: '1001' };

/** The launch screen's login prompt, then an SMS-code login, back on a new home screen. */
export async function logIn(page: Page) {
  const backend = await startApp(page);
  await dismiss(page, '请先登录');
  const login2 = await screen(page, 'login2');
  await login2.getByPlaceholder('输入手机号').fill(CUSTOMER.phone);
  await login2.getByRole('button', { name: '获取验证码', exact: true }).click();
  await dismiss(page, '短信已发送');
  await login2.getByPlaceholder('输入验证码').fill(CUSTOMER.code);
  await login2.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button').click();
  await expect.poll(() => openPages(page)).toEqual(['index', 'index']);
  return backend;
}

/** The personal centre as the home footer's "我的" opens it. */
export async function centreFromHome(page: Page): Promise<Frame> {
  const home = await screen(page, 'index');
  await home.getByRole('button', { name: '我的' }).click();
  const centre = await screen(page, 'person_center_ordinary');
  await expect(centre.locator('.name')).not.toHaveText('');
  return centre;
}

/** Open a screen as the personal centre's menu would: by its page id, without extras. */
export async function openFromMenu(page: Page, pageName: string): Promise<Frame> {
  await page.evaluate((name) => {
    const host = window.vostrelHost!;
    const top = host.stack.top();
    host.stack.open(name, name, {}, top ? top.uid : null, false);
  }, pageName);
  return screen(page, pageName);
}

/** Open a page by name, with extras, above the launch screen, as an older opener or a developer's link would. */
export async function openByName(page: Page, name: string, extras: Record<string, unknown> = {}): Promise<Frame> {
  await screen(page, 'index');
  await page.evaluate(
    ([n, x]) => {
      const host = window.vostrelHost!;
      host.stack.open(n as string, n as string, x as Record<string, unknown>, host.stack.top()!.uid, false);
    },
    [name, extras] as const,
  );
  return screen(page, name);
}

/** With the time-out fault, lets the client's own limit end each request of these scripts in turn, as they are sent. */
export async function outwaitEach(page: Page, backend: Backend, mode: FaultMode, scripts: string[], count: number): Promise<void> {
  if (mode !== 'timeout') return;
  for (let sent = 1; sent <= count; sent++) {
    await expect.poll(async () => (await backend.requests()).filter((r) => scripts.includes(r.script)).length).toBe(sent);
    await page.clock.fastForward(60_000);
  }
}

/** An address typed into the address editor `add_address`, field by field. */
export async function typeAddress(editor: Frame, a: { name: string; phone: string; p: string; c: string; d: string; address: string }) {
  await editor.locator('input[name="name"]').fill(a.name);
  await editor.locator('input[name="phone"]').fill(a.phone);
  await editor.locator('select[name="location_p"]').selectOption(a.p);
  await editor.locator('select[name="location_c"]').selectOption(a.c);
  await editor.locator('select[name="location_a"]').selectOption(a.d);
  await editor.locator('textarea[name="address"]').fill(a.address);
}
