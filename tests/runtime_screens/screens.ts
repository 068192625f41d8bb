// Test screens: each exposes its runtime and what it received on `window.probe`,
// so a browser test can drive it from outside.

import type { Runtime, ScreenModule, ScreenRegistry } from '../../src/platform/api.ts';

export interface Probe {
  rt: Runtime;
  page: string;
  extras: Record<string, unknown> | null;
  events: Array<{ name: string; payload: unknown; shownWhenDelivered: boolean }>;
  replies: string[];
  startedAt: number;
  notes: string[];
  /** How many screens have started in this realm: 1, unless a realm were ever reused. */
  realmStarts: number;
}

declare global {
  interface Window {
    probe?: Probe;
  }
}

const EVENT_NAMES = ['ping', 'tijiao_data', 'refresh', 'mutate'];

function probeScreen(page: string, extra?: (rt: Runtime, probe: Probe) => void): ScreenModule {
  return {
    start(rt) {
      const realm = window as unknown as { __screenStarts?: number };
      realm.__screenStarts = (realm.__screenStarts ?? 0) + 1;
      const probe: Probe = { rt, page, extras: null, events: [], replies: [], startedAt: Date.now(), notes: [], realmStarts: realm.__screenStarts };
      window.probe = probe;
      document.body.textContent = `${page} #${rt.screens.self().uid}`;
      rt.screens.onReady((extras) => {
        probe.extras = extras;
        for (const name of EVENT_NAMES) {
          rt.screens.on(name, (payload) => {
            probe.events.push({ name, payload, shownWhenDelivered: !rt.screens.self().hidden });
            if (name === 'mutate' && payload && typeof payload === 'object') {
              (payload as Record<string, unknown>)['changed'] = true;
            }
          });
        }
      });
      extra?.(rt, probe);
    },
  };
}

const delayed = (module: ScreenModule, ms: number) => () => new Promise<ScreenModule>((r) => setTimeout(() => r(module), ms));

export const testScreens: ScreenRegistry = {
  probe: () => Promise.resolve(probeScreen('probe')),
  other: () => Promise.resolve(probeScreen('other')),
  'pt/nested': () => Promise.resolve(probeScreen('pt/nested')),
  // a screen whose script takes a while to arrive
  slow: delayed(probeScreen('slow'), 1500),
  // sends a request that answers late; a reload must drop that reply
  late: () =>
    Promise.resolve(
      probeScreen('late', (rt, probe) => {
        rt.screens.onReady(() => {
          const sentAt = String(probe.startedAt);
          void fetch(`/__backend/echo?delay=1500&text=${sentAt}`)
            .then((r) => r.text())
            .then((t) => {
              probe.replies.push(t);
              rt.store.set('late_reply', `${rt.store.get('late_reply') ?? ''}|${t}`);
            });
        });
      }),
    ),
  // sets markup from a string; the page's policy must refuse it
  unsafe: () =>
    Promise.resolve(
      probeScreen('unsafe', (_rt, probe) => {
        try {
          const el = document.createElement('div');
          el.innerHTML = '<img src=x onerror="window.ranScript=true">';
          document.body.append(el);
          probe.notes.push('innerHTML accepted');
        } catch (err) {
          probe.notes.push(`refused: ${err instanceof Error ? err.name : String(err)}`);
        }
      }),
    ),
};
