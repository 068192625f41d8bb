// The request layer: every backend call goes through here (the uploads through upload.ts, on this transport).
// Replies are parsed as JSON, never run; a failure is one console line naming the script, never a field value.

import type { Runtime } from '../platform/api.ts';
import type { Common } from './common.ts';
import { encodeForm } from './form.ts';
import { withQuery } from './urls.ts';

/** Wait of a request asked with a time-out. */
export const TIMEOUT_MS = 10_000;
/** The client's own limit for every other request, so none waits for ever. */
export const CLIENT_TIMEOUT_MS = 60_000;

export interface RequestOptions {
  /** Script name for the log line, e.g. "login_register.php". */
  script: string;
  /** Wait TIMEOUT_MS instead of the client's limit. */
  timeout?: boolean;
  /** Hold the screen (taps, scrolling, incoming events) until the request ends. */
  sync?: { rt: Runtime };
  /** Accept a body that is not JSON: `data` is then the body text. */
  raw?: boolean;
  /** Never answer from the browser's cache (the older order actions). */
  noCache?: boolean;
}

export type RequestResult = { ok: true; data: unknown; status: number; text: string } | { ok: false; error: string; status: number };

// ---- transport ----

function logFailure(script: string, error: string): void {
  // the script's name only: a query could carry a phone number or a code
  const name = String(script).split('?')[0] ?? '';
  console.log(`request ${name}: ${error}`);
}

function failure(options: RequestOptions, error: string, status: number): RequestResult {
  logFailure(options.script, error);
  return { ok: false, error, status };
}

/** The transport of every request (the form posts and GETs here, the uploads of upload.ts): the wait, the hold, the reply's reading. */
export async function send(url: string, init: RequestInit, options: RequestOptions): Promise<RequestResult> {
  const limit = options.timeout ? TIMEOUT_MS : CLIENT_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  const rt = options.sync?.rt;
  let busy = false;
  try {
    if (rt) {
      rt.screens.setBusy(true);
      busy = true;
    }
    let response: Response;
    let text: string;
    try {
      // looked up at call time, so a test's stub (or a page's) is the one used
      response = await globalThis.fetch(url, { ...init, signal: controller.signal });
      if (response.status >= 400) return failure(options, `HTTP ${response.status}`, response.status);
      text = await response.text();
    } catch {
      return failure(options, timedOut ? `time-out after ${limit} ms` : 'network error', 0);
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      if (!options.raw) return failure(options, 'reply is not JSON', response.status);
      data = text;
    }
    return { ok: true, data, status: response.status, text };
  } catch {
    return failure(options, 'request failed', 0);
  } finally {
    clearTimeout(timer);
    if (busy) rt?.screens.setBusy(false);
  }
}

/** POST of URL-encoded form fields. */
export function postForm(url: string, fields: Record<string, unknown>, options: RequestOptions): Promise<RequestResult> {
  return send(url, { method: 'POST', body: encodeForm(fields) }, options);
}

/** GET with the query in bracket form, appended to any query the URL carries. */
export function getJson(url: string, query: Record<string, unknown>, options: RequestOptions): Promise<RequestResult> {
  return send(withQuery(url, query), options.noCache ? { method: 'GET', cache: 'no-store' } : { method: 'GET' }, options);
}

// ---- addresses ----

type Hosts = Pick<Common, 'domain' | 'host'>;

/** An app script: domain + name ("store_goods.php", "pay/index.php"). */
export const appScript = (common: Hosts, name: string): string => common.domain + name.replace(/^\/+/, '');

/** A site-rooted path below host ("/vozudora/mshop/get_index_ajax.php"). */
export const siteScript = (common: Hosts, path: string): string => common.host + (path.startsWith('/') ? path : '/' + path);

// ---- holding the screen and guarding actions ----

/** Run a chain of requests with the screen held, so a second tap or an event waits for its end. */
export async function blockWhile<T>(rt: Runtime, fn: () => Promise<T> | T): Promise<T> {
  rt.screens.setBusy(true);
  try {
    return await fn();
  } finally {
    rt.screens.setBusy(false);
  }
}

type Runner = (task: () => Promise<unknown> | unknown) => Promise<void>;

/**
 * A second call while the first is still running does nothing (save, pay, withdraw,
 * apply). With an action: the guarded action. Without: a runner for any task.
 */
export function inFlightGuard<A extends unknown[]>(action: (...args: A) => Promise<unknown> | unknown): (...args: A) => Promise<void>;
export function inFlightGuard(): Runner;
export function inFlightGuard<A extends unknown[]>(action?: (...args: A) => Promise<unknown> | unknown) {
  let running = false;
  const run = async (task: () => Promise<unknown> | unknown): Promise<void> => {
    if (running) return;
    running = true;
    try {
      await task();
    } finally {
      running = false;
    }
  };
  if (!action) return run;
  return (...args: A) => run(() => action(...args));
}
