// The start of a web view: tell the host its script has loaded, then, once handed a
// screen (at once, or later for the warm spare), load that page's script and run its start-up.

import type { ScreenModule } from '../api.ts';
import { errorKind } from '../error_kind.ts';
import { ScreenSide } from '../screens/screen_side.ts';
import type { HostBridge, ViewJob } from './host.ts';
import { domViewEnv } from './view_env.ts';

/** How a web view gets the script of the page it was handed. */
export type PageLoader = (job: ViewJob) => Promise<ScreenModule>;

export function bootView(load: PageLoader): void {
  let host: HostBridge | undefined;
  try {
    host = window.parent !== window ? window.parent.vostrelHost : undefined;
  } catch {
    host = undefined;
  }
  if (!host) {
    document.body.textContent = '请从应用中打开此页面';
    return;
  }
  const bridge = host;
  bridge.viewLoaded(window, {
    start: (job) => void run(bridge, job, load),
    warm(scripts) {
      // evaluated now in this realm, so the screen handed later finds them done
      for (const url of scripts) import(/* @vite-ignore */ url).catch(() => undefined);
    },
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
