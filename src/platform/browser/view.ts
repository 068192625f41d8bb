// The start of a web view: find the host, load the page's script, run its start-up.

import type { ScreenRegistry } from '../api.ts';
import { errorKind } from '../error_kind.ts';
import { ScreenSide } from '../screens/screen_side.ts';
import type { Host } from './host.ts';
import { domViewEnv } from './view_env.ts';

export async function bootView(registry: ScreenRegistry): Promise<void> {
  const params = new URLSearchParams(window.location.search);
  const page = params.get('page') ?? '';
  const uid = Number(params.get('uid'));
  let host: Host | undefined;
  try {
    host = window.parent !== window ? window.parent.vostrelHost : undefined;
  } catch {
    host = undefined;
  }
  const load = Object.hasOwn(registry, page) ? registry[page] : undefined;
  if (!host || !load) {
    document.body.textContent = '请从应用中打开此页面';
    return;
  }
  const side = new ScreenSide((line) => console.log(line));
  const rt = host.attach(uid, window, side, domViewEnv(window));
  if (!rt) return;
  try {
    const screen = await load();
    screen.start(rt);
  } catch (err) {
    console.log(`screen ${page}: start-up failed: ${errorKind(err)}`);
  }
  side.runReady(window.structuredClone(host.extrasFor(uid)));
  host.started(uid);
}
