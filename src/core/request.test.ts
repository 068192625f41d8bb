/*
 * Checks the request layer from the outgoing address and body to the result object, the failure
 * log and the holding of a screen. Global fetch is replaced by one of two stubs: one answers at
 * once, the other leaves its promises open so that a test picks the order of replies, failures and
 * time-outs. A stub has to be in place before the request is made. Failures are expected as `ok:
 * false` results with one console line, so console.log is spied on before each test. The screen
 * tests add a fake phone whose events show what was held back and when it was let through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Runtime } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { blockWhile, CLIENT_TIMEOUT_MS, getJson, inFlightGuard, postForm, TIMEOUT_MS, type RequestResult } from './request.ts';

const URL_BASE = 'http://backend.test/vozudora/app/';

/** A reply the test answers itself, in any order. */
function deferredFetch() {
  // Entries stand in the order fetch was called, and each request stays open until its own
  // `answer` or `fail` is called or its signal aborts.
  const calls: Array<{ url: string; init: RequestInit; answer: (body: string, status?: number) => void; fail: () => void }> = [];
  const fetch = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // A stubbed fetch knows nothing of the signal, so the rejection that a real fetch gives on
        // abort has to be made here; without it an aborted request would stay pending.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        calls.push({
          url,
          init,
          answer: (body, status = 200) => resolve(new Response(body, { status })),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  );
  vi.stubGlobal('fetch', fetch);
  return { fetch, calls };
}

function answering(body: string, status = 200) {
  // A Response body can be read only once, so each call gets a new Response rather than a shared
  // one.
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Fake timers left running would stall later tests that wait on real time, such as the one using
  // vi.waitFor.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const logLines = () => log.mock.calls.map((args: unknown[]) => args.map(String).join(' '));

describe('what goes out', () => {
  it('posts the fields URL-encoded to the address as given', async () => {
    const fetch = answering('1');
    await postForm(
      URL_BASE + 'send_phone_msg.php?action=verify',
      { user_id: null, phone: '13800000000' },
      { script: 'send_phone_msg.php' },
    );
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(URL_BASE + 'send_phone_msg.php?action=verify');
    expect(init.method).toBe('POST');
    // A null field is still sent, with an empty value, instead of being dropped or written as
    // "null".
    expect(String(init.body)).toBe('user_id=&phone=13800000000');
  });

  it('appends a GET query in bracket form to the query already there, hash last', async () => {
    const fetch = answering('[]');
    await getJson(
      URL_BASE + 'collage_list.php?op=get#top',
      { customer_id: 37, goods_id: '5', tags: ['a', 'b c'], empty: [] },
      { script: 'collage_list.php' },
    );
    const [url, init] = fetch.mock.calls[0]!;
    expect(init.method).toBe('GET');
    const sent = new URL(url);
    expect(sent.hash).toBe('#top');
    // searchParams gives decoded pairs, so this fixes names, values and order but not how brackets
    // and spaces are escaped. The empty list adds no pair at all.
    expect([...sent.searchParams]).toEqual([
      ['op', 'get'],
      ['customer_id', '37'],
      ['goods_id', '5'],
      ['tags[]', 'a'],
      ['tags[]', 'b c'],
    ]);
  });

  it('uses the fetch of the moment, not one taken at start-up', async () => {
    answering('1');
    // The second stub replaces the first before the request is made; data 2 can come only from the
    // later one, so a fetch captured on import would fail here.
    const later = answering('2');
    const result = await postForm(URL_BASE + 'x.php', {}, { script: 'x.php' });
    expect(later).toHaveBeenCalledTimes(1);
    expect(result).toMatchObject({ ok: true, data: 2 });
  });
});

describe('replies and failures', () => {
  // Success depends on the status and on the body parsing as JSON, not on the value being truthy:
  // false, null, 0 and "" are all good replies. An empty body does not parse, so it fails even
  // with status 200.
  it.each<[string, string, number, Partial<RequestResult>]>([
    ['a JSON object', '{"status":1,"msg":"ok"}', 200, { ok: true, data: { status: 1, msg: 'ok' }, status: 200 }],
    ['JSON false', 'false', 200, { ok: true, data: false }],
    ['JSON null', 'null', 200, { ok: true, data: null }],
    ['a bare 0', '0', 200, { ok: true, data: 0 }],
    ['an empty array', '[]', 200, { ok: true, data: [] }],
    ['an empty text', '""', 200, { ok: true, data: '' }],
    ['markup instead of JSON', '<b>Fatal error</b>', 200, { ok: false, error: 'reply is not JSON', status: 200 }],
    ['an empty body', '', 200, { ok: false, error: 'reply is not JSON' }],
    ['HTTP 500 even with JSON', '{"status":1}', 500, { ok: false, error: 'HTTP 500', status: 500 }],
    ['HTTP 404', 'no such script', 404, { ok: false, error: 'HTTP 404', status: 404 }],
  ])('%s', async (_name, body, status, expected) => {
    answering(body, status);
    const result = await postForm(URL_BASE + 'shop_type.php', { op: 'get_dis' }, { script: 'shop_type.php' });
    expect(result).toMatchObject(expected);
    expect(logLines()).toEqual(expected.ok ? [] : [`request shop_type.php: ${(expected as { error: string }).error}`]);
  });

  it('never runs a reply: script text in the body stays data', async () => {
    const seen = vi.fn();
    // The reply names a global that really exists during the test, so evaluating the text would
    // call the spy instead of failing unnoticed.
    (globalThis as Record<string, unknown>)['__ran'] = seen;
    answering('"globalThis.__ran()"');
    const result = await postForm(URL_BASE + 'x.php', {}, { script: 'x.php' });
    expect(result).toMatchObject({ ok: true, data: 'globalThis.__ran()' });
    expect(seen).not.toHaveBeenCalled();
    delete (globalThis as Record<string, unknown>)['__ran'];
  });

  it('hands a raw body over as text with its status when asked', async () => {
    answering('appid=wx1&sign=ABC', 200);
    const raw = await getJson(URL_BASE + 'pay/index.php', { order_id: '2024010100001' }, { script: 'pay/index.php', raw: true });
    // With `raw` a body that is not JSON still succeeds, and data is then the text itself. A body
    // that parses gives both forms, as below: data is the number 1520 and text is '1520'.
    expect(raw).toEqual({ ok: true, data: 'appid=wx1&sign=ABC', status: 200, text: 'appid=wx1&sign=ABC' });
    answering('1520', 200);
    expect(await postForm(URL_BASE + 'check_score.php', {}, { script: 'check_score.php', raw: true })).toEqual({
      ok: true,
      data: 1520,
      status: 200,
      text: '1520',
    });
    expect(logLines()).toEqual([]);
  });

  it('turns a network error into one failure, never a rejection', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(postForm(URL_BASE + 'x.php', {}, { script: 'x.php' })).resolves.toEqual({ ok: false, error: 'network error', status: 0 });
    // Calling an undefined fetch throws on the spot instead of returning a rejected promise; that
    // too must end as a failure result.
    vi.stubGlobal('fetch', undefined);
    await expect(postForm(URL_BASE + 'x.php', {}, { script: 'x.php' })).resolves.toMatchObject({ ok: false });
    expect(logLines()).toEqual(['request x.php: network error', 'request x.php: network error']);
  });

  it('gives up at 10 000 ms with a time-out, and only that failure comes', async () => {
    // The fake clock has to be installed before the request, or its time-out would be set on the
    // real one.
    vi.useFakeTimers();
    const { calls } = deferredFetch();
    const results: RequestResult[] = [];
    void postForm(URL_BASE + 'homeOtherApi.php', { op: 'getKeyword' }, { script: 'homeOtherApi.php', timeout: true }).then((r) =>
      results.push(r),
    );
    // At 9999 ms nothing may have come yet; the one further millisecond reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([{ ok: false, error: 'time-out after 10000 ms', status: 0 }]);
    expect(calls[0]!.init.signal?.aborted).toBe(true);
    // a reply that still turns up changes nothing
    calls[0]!.answer('{"late":true}');
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toHaveLength(1);
    expect(logLines()).toEqual(['request homeOtherApi.php: time-out after 10000 ms']);
  });

  it('waits for the client limit when no time-out is asked, but not for ever', async () => {
    vi.useFakeTimers();
    deferredFetch();
    const results: RequestResult[] = [];
    void postForm(URL_BASE + 'about.php', {}, { script: 'getBigImgAPI.php' }).then((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(results).toEqual([]);
    // The two advances add up to CLIENT_TIMEOUT_MS, so the failure is due at that limit counted
    // from the start of the request.
    await vi.advanceTimersByTimeAsync(CLIENT_TIMEOUT_MS - TIMEOUT_MS);
    expect(results).toEqual([{ ok: false, error: `time-out after ${CLIENT_TIMEOUT_MS} ms`, status: 0 }]);
  });

  it('gives two requests answered in reverse order each its own reply', async () => {
    const { calls } = deferredFetch();
    const first = postForm(URL_BASE + 'get_index_ajax.php', { op: 'shoplist', page: 0 }, { script: 'get_index_ajax.php' });
    const second = postForm(URL_BASE + 'get_index_ajax.php', { op: 'shoplist', page: 1 }, { script: 'get_index_ajax.php' });
    await Promise.resolve();
    // The second request is answered first; if replies were matched by arrival, the two pages
    // would be swapped.
    calls[1]!.answer('["page 1"]');
    calls[0]!.answer('["page 0"]');
    expect(await first).toMatchObject({ ok: true, data: ['page 0'] });
    expect(await second).toMatchObject({ ok: true, data: ['page 1'] });
  });
});

describe('the failure line', () => {
  const secrets = { phone: '13812345678', password: 'Pa55-word!', yzm: '864209', pinfo: { nickname: '小王' } };

  // Each case plants a sent value where a careless message could pick it up: the body of an error
  // reply, a body that does not parse, or the text of the thrown error.
  it.each<[string, () => void]>([
    ['HTTP 500', () => answering('{"echo":"Pa55-word!"}', 500)],
    ['not JSON', () => answering('password=Pa55-word!')],
    [
      'network error',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(() => Promise.reject(new TypeError('Failed to fetch https://x/?phone=13812345678'))),
        ),
    ],
  ])('%s: one line naming the script, without any value sent or received', async (_name, stub) => {
    stub();
    const result = await postForm(
      URL_BASE + 'login_register.php?phone=13812345678',
      { op: 'login', ...secrets },
      { script: 'login_register.php?phone=13812345678' },
    );
    expect(result.ok).toBe(false);
    const lines = logLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^request login_register\.php: /);
    for (const value of ['13812345678', 'Pa55-word!', '864209', '小王', '?']) expect(lines[0]).not.toContain(value);
  });
});

describe('holding the screen', () => {
  let phone: FakePhone;
  let screen: FakeScreen;
  let heard: string[];

  beforeEach(async () => {
    phone = new FakePhone();
    heard = [];
    screen = phone.launch('cart', { start: (rt: Runtime) => rt.screens.on('refresh', (p) => heard.push(String(p))) });
    await Promise.resolve();
    await Promise.resolve();
  });

  // The screen fires at itself, so what lands in `heard` depends only on whether its events are
  // being held.
  const fireAtScreen = (payload: string) => screen.rt.screens.fire(screen.rt.screens.self(), 'refresh', payload);

  it('a synchronous request holds taps and incoming events until it ends', async () => {
    const { calls } = deferredFetch();
    fireAtScreen('before');
    const pending = postForm(URL_BASE + 'get_cartPro.app.php', { pid: '1' }, { script: 'get_cartPro.app.php', sync: { rt: screen.rt } });
    // Checked with no await since the call: the screen must be held before postForm returns, or a
    // tap could slip in first.
    expect(screen.shielded).toBe(true);
    fireAtScreen('during');
    await Promise.resolve();
    expect(heard).toEqual(['before']);
    calls[0]!.answer('{"pid":"1"}');
    expect(await pending).toMatchObject({ ok: true });
    // The held event is delayed, not lost, and has been delivered by the time the caller resumes.
    expect(heard).toEqual(['before', 'during']);
    expect(screen.shielded).toBe(false);
  });

  it('a failed synchronous request lets the screen go too', async () => {
    const { calls } = deferredFetch();
    const pending = postForm(URL_BASE + 'x.php', {}, { script: 'x.php', sync: { rt: screen.rt } });
    fireAtScreen('during');
    calls[0]!.fail();
    expect(await pending).toMatchObject({ ok: false, error: 'network error' });
    expect(heard).toEqual(['during']);
    expect(screen.shielded).toBe(false);
  });

  it('blockWhile holds the screen over a whole chain, and lets go when the chain throws', async () => {
    const { calls } = deferredFetch();
    const chain = blockWhile(screen.rt, async () => {
      // Neither request passes `sync`, so the hold comes from blockWhile alone. The event fired
      // after this reply falls where no request is open, and must still wait.
      const shops = await postForm(URL_BASE + 'get_shopName.app.php', {}, { script: 'get_shopName.app.php' });
      fireAtScreen('between');
      const lines = await postForm(URL_BASE + 'get_cartPro.app.php', {}, { script: 'get_cartPro.app.php' });
      return [shops.ok, lines.ok];
    });
    await Promise.resolve();
    calls[0]!.answer('[]');
    // Reading the first reply takes several asynchronous turns, so the test polls until the second
    // request has gone out.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(heard).toEqual([]);
    expect(screen.shielded).toBe(true);
    calls[1]!.answer('[]');
    expect(await chain).toEqual([true, true]);
    expect(heard).toEqual(['between']);

    // The chain's own error must reach the caller, and the screen must be free afterwards.
    await expect(blockWhile(screen.rt, () => Promise.reject(new Error('bad reply')))).rejects.toThrow('bad reply');
    expect(screen.shielded).toBe(false);
    fireAtScreen('after');
    expect(heard).toEqual(['between', 'after']);
  });
});

describe('inFlightGuard', () => {
  it('ignores a second tap while the first is in flight, and takes the next one after', async () => {
    const { calls } = deferredFetch();
    const save = inFlightGuard((amount: string) => postForm(URL_BASE + 'withdraw.php', { amount }, { script: 'withdraw.php' }));
    const first = save('10.00');
    const second = save('10.00');
    // The ignored call has to settle while the first is still unanswered; if it shared the first
    // one's promise, this await would hang.
    await second;
    expect(calls).toHaveLength(1);
    calls[0]!.answer('{"status":1}');
    await first;
    void save('20.00');
    // Read straight after the third call without an await, so the guard and postForm must reach
    // fetch synchronously. The list shows 10.00 sent once, not twice.
    expect(calls.map((c) => String(c.init.body))).toEqual(['amount=10.00', 'amount=20.00']);
  });

  it('lets go after a failed action', async () => {
    const action = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
    const pay = inFlightGuard(action);
    // The guard passes the rejection on to its caller, and the second call must still run the
    // action, making two calls in all.
    await expect(pay()).rejects.toThrow('boom');
    await pay();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('as a runner guards whatever task it is given', async () => {
    let release = () => {};
    // Made without an action, the guard takes a task on each call, and one lock covers them all.
    const run = inFlightGuard();
    const task = vi.fn(() => new Promise<void>((r) => (release = r)));
    const first = run(task);
    await run(task);
    expect(task).toHaveBeenCalledTimes(1);
    release();
    await first;
    await run(async () => {});
    // The count stays at one after the release: the refused task was dropped, not queued for
    // later.
    expect(task).toHaveBeenCalledTimes(1);
  });
});
