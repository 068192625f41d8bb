// The start of a web view: tell the host its script has loaded, then, once handed a
// screen (at once, or later for the warm spare), load that page's script and run its start-up.
// The launch screen's web view loads with the host's page, and may be ready before the host's
// code is: it starts on its page's files (which the host's page lists) and waits for the host.

import type { ScreenModule } from '../api.ts';
import { errorKind } from '../error_kind.ts';
import { ScreenSide } from '../screens/screen_side.ts';
import type { HostBridge, ViewJob } from './host.ts';
import { HOST_STARTED, readLaunchTable } from './page_table.ts';
import { domViewEnv } from './view_env.ts';

/** How a web view gets the script of the page it was handed. */
export type PageLoader = (job: ViewJob) => Promise<ScreenModule>;

/** The host's window, when this page is a web view of the app's host page (same origin), else null. */
function hostWindow(): Window | null {
  if (window.parent === window) return null;
  try {
    // reading the parent's document throws where it is another origin's
    return window.parent.document ? window.parent : null;
  } catch {
    return null;
  }
}

/** Call back with the host once it has started: at once, or when it fires its start; null when there is none. */
function whenHost(parent: Window, ready: (host: HostBridge | null) => void): void {
  const now = parent.vostrelHost;
  if (now || parent.document.readyState === 'complete') return ready(now ?? null);
  const check = () => {
    const host = parent.vostrelHost;
    if (!host && parent.document.readyState !== 'complete') return;
    parent.removeEventListener(HOST_STARTED, check);
    parent.removeEventListener('load', check);
    ready(host ?? null);
  };
  parent.addEventListener(HOST_STARTED, check);
  parent.addEventListener('load', check);
}

/** The launch web view's page and its files as the host's page lists them, fetched before the host has started. */
function aheadOfHost(parent: Window, load: PageLoader): ((job: ViewJob) => Promise<ScreenModule> | null) | null {
  const at = new URLSearchParams(window.location.search);
  const page = at.get('page') ?? '';
  const listed = readLaunchTable(parent.document).pages;
  const files = Object.hasOwn(listed, page) ? listed[page] : undefined;
  if (!files) return null;
  const loading = load({ uid: Number(at.get('uid')), page, files });
  loading.catch(() => undefined);
  // the host hands the same page and files: the load already under way serves it
  return (job) => (job.page === page && job.files?.module === files.module ? loading : null);
}

export function bootView(load: PageLoader): void {
  const parent = hostWindow();
  if (!parent) {
    document.body.textContent = '请从应用中打开此页面';
    return;
  }
  const ahead = parent.vostrelHost ? null : aheadOfHost(parent, load);
  const loadJob: PageLoader = (job) => ahead?.(job) ?? load(job);
  whenHost(parent, (host) => {
    if (!host) {
      document.body.textContent = '请从应用中打开此页面';
      return;
    }
    host.viewLoaded(window, {
      start: (job) => void run(host, job, loadJob),
      warm(scripts) {
        // evaluated now in this realm, so the screen handed later finds them done
        for (const url of scripts) import(/* @vite-ignore */ url).catch(() => undefined);
      },
    });
  });
}

async function run(host: HostBridge, job: ViewJob, load: PageLoader): Promise<void> {
  // the address names the screen, as it does for a web view opened on its page
  history.replaceState(null, '', `?${new URLSearchParams({ page: job.page, uid: String(job.uid) }).toString()}`);
  const side = new ScreenSide((line) => console.log(line));
  const rt = host.attach(job.uid, window, side, domViewEnv(window));
  if (!rt) return;
  try {
    const screen = await load(job);
    screen.start(rt);
  } catch (err) {
    console.log(`screen ${job.page}: start-up failed: ${errorKind(err)}`);
    host.startFailed(job.uid);
  }
  side.runReady(window.structuredClone(host.extrasFor(job.uid)));
  host.started(job.uid);
}

const isScreenModule = (m: unknown): m is ScreenModule =>
  typeof m === 'object' && m !== null && typeof (m as { start?: unknown }).start === 'function';

/** The app's pages: every script of the page fetched at once, its styles applied, then its module run. */
export async function loadPageFiles(job: ViewJob): Promise<ScreenModule> {
  const files = job.files;
  if (!files) throw new TypeError(`no files for page ${job.page}`);
  const head = document.head;
  for (const href of files.preload) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    head.append(link);
  }
  const styles = files.css.map(
    (href) =>
      new Promise<void>((done) => {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = href;
        link.onload = () => done();
        link.onerror = () => done();
        head.append(link);
      }),
  );
  const [module] = await Promise.all([import(/* @vite-ignore */ files.module) as Promise<unknown>, ...styles]);
  if (!isScreenModule(module)) throw new TypeError(`page ${job.page} has no start`);
  return module;
}
