// Canned backend replies for unit tests: stubs the global fetch, records each request
// and answers by script name and selector ("shop_type.php#get_dis" or "shop_type.php").

import { vi } from 'vitest';

export interface StubRequest {
  script: string;
  selector: string;
  method: string;
  url: string;
  /** Form fields in order (a field may repeat). */
  pairs: Array<[string, string]>;
  /**
   * The same values by name; when a field repeats, the last one wins, so use the pairs to see
   * every value.
   */
  fields: Record<string, string>;
  files: Array<{ name: string; filename: string; size: number }>;
  /** Names of every part in body order, texts and files alike. */
  order: string[];
}

/** A reply: JSON data, or a raw answer. `hold` keeps the request open until released. */
export type StubAnswer = { json: unknown; status?: number } | { text: string; status?: number } | { hold: true } | { fail: 'network' };

/**
 * A function is called anew for each request, so its answer can depend on the fields sent.
 */
export type StubRoute = StubAnswer | ((req: StubRequest) => StubAnswer);

export interface BackendStub {
  requests: StubRequest[];
  /** Requests to one script (and selector). */
  to(key: string): StubRequest[];
  /** Answer the held requests of a key, oldest first. */
  release(key: string, answer: StubAnswer): void;
  route(key: string, route: StubRoute): void;
}

/**
 * The most specific key comes first: a request with op=verify looks for
 * "send_phone_msg.php#verify" and only then for "send_phone_msg.php".
 */
function keyOf(req: StubRequest): string[] {
  return [`${req.script}#${req.selector}`, req.script];
}

type ParsedBody = Pick<StubRequest, 'pairs' | 'files' | 'order'>;

/**
 * Text bodies give pairs only; FormData is split into texts and files, while the order list keeps
 * the sequence across both. Any other body, or none, counts as empty.
 */
async function parseBody(body: BodyInit | null | undefined): Promise<ParsedBody> {
  const ofPairs = (pairs: Array<[string, string]>): ParsedBody => ({ pairs, files: [], order: pairs.map(([k]) => k) });
  if (body instanceof URLSearchParams) return ofPairs([...body.entries()]);
  if (typeof body === 'string') return ofPairs([...new URLSearchParams(body).entries()]);
  if (body instanceof FormData) {
    const parsed: ParsedBody = { pairs: [], files: [], order: [] };
    for (const [k, v] of body.entries()) {
      parsed.order.push(k);
      if (typeof v === 'string') parsed.pairs.push([k, v]);
      else parsed.files.push({ name: k, filename: v.name, size: v.size });
    }
    return parsed;
  }
  return { pairs: [], files: [], order: [] };
}

export function stubBackend(routes: Record<string, StubRoute> = {}): BackendStub {
  const table = new Map(Object.entries(routes));
  const held = new Map<string, Array<(a: StubAnswer) => void>>();
  const requests: StubRequest[] = [];

  // Behaves like fetch: an abort or a network failure rejects, while an HTTP error status still
  // resolves. The kinds are told apart by key, not by value, so a JSON reply of 0 or null counts
  // as an answer.
  const answerWith = (answer: StubAnswer, signal: AbortSignal | null | undefined): Promise<Response> =>
    new Promise((resolve, reject) => {
      const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      if (signal?.aborted) return abort();
      signal?.addEventListener('abort', abort);
      if ('fail' in answer) return reject(new TypeError('Failed to fetch'));
      if ('json' in answer) return resolve(new Response(JSON.stringify(answer.json), { status: answer.status ?? 200 }));
      if ('text' in answer) return resolve(new Response(answer.text, { status: answer.status ?? 200 }));
    });

  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const { pairs, files, order } = await parseBody(init?.body);
    const fields = Object.fromEntries(pairs);
    // A form field named op takes precedence over op in the query, and that over action.
    const selector = fields['op'] ?? url.searchParams.get('op') ?? url.searchParams.get('action') ?? '';
    const req: StubRequest = {
      script: url.pathname.split('/').pop() ?? '',
      selector,
      method: init?.method ?? 'GET',
      url: url.href,
      pairs,
      fields,
      files,
      order,
    };
    // Recorded before the route lookup, so held and unrouted requests can be inspected too.
    requests.push(req);
    const key = keyOf(req).find((k) => table.has(k));
    const route = key ? table.get(key) : undefined;
    if (!route) return new Response('no such stub', { status: 404 });
    const answer = typeof route === 'function' ? route(req) : route;
    if ('hold' in answer) {
      return new Promise<Response>((resolve, reject) => {
        const list = held.get(keyOf(req)[0]!) ?? [];
        // Releasing feeds the late answer through the same path as an immediate one, so it settles
        // the promise the caller is already waiting on.
        list.push((a) => answerWith(a, init?.signal).then(resolve, reject));
        held.set(keyOf(req)[0]!, list);
        // Without this, a request that is aborted while held would stay pending until somebody
        // released it.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      });
    }
    return answerWith(answer, init?.signal);
  });
  vi.stubGlobal('fetch', fetchStub);

  return {
    requests,
    to: (key) => requests.filter((r) => keyOf(r).includes(key)),
    // Takes the full "script#selector" key only, even when the route was set under the bare script
    // name. Throws when nothing is waiting, so a test that releases too early fails at once.
    release(key, answer) {
      const list = held.get(key) ?? [];
      const next = list.shift();
      if (!next) throw new Error(`nothing held for ${key}`);
      next(answer);
    },
    // Replaces an earlier route of the same key for later requests; those already held still wait
    // for their release.
    route: (key, route) => table.set(key, route),
  };
}

/** Let pending promises and replies run. */
export async function flush(times = 5): Promise<void> {
  // Each round waits for a real timer turn, so a chain of several awaits gets time to finish.
  // Under fake timers it would not return until something advances the clock.
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
