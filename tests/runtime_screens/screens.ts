// Test screens: each exposes its runtime and what it received on `window.probe`,
// so a browser test can drive it from outside.

import { loadRichText, richText } from '../../src/core/rich_text.ts';
import { addToCart, cartCount, type CartChange } from '../../src/mall/cart_store.ts';
import { createGoods } from '../../src/mall/goods_object.ts';
import type { CurrentGoods } from '../../src/mall/goods_types.ts';
import { createOrder, type OrderModule } from '../../src/mall/order_module.ts';
import { pages } from '../../src/pages.ts';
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
  /** The `goods` object of a screen that plays a caller of its members. */
  goods?: CurrentGoods;
  /** The `order` object of a screen that plays a caller of the order detail. */
  order?: OrderModule;
}

/** The cart store as a screen calls it, with the user id read at its start. */
export interface CartProbe {
  add(supply_id: string, pid: string, num: string, pos: string): CartChange;
  count(): number;
}

declare global {
  interface Window {
    probe?: Probe;
    cart?: CartProbe;
  }
}

const EVENT_NAMES = ['ping', 'tijiao_data', 'refresh', 'mutate'];

function probeScreen(page: string, extra?: (rt: Runtime, probe: Probe) => void): ScreenModule {
  return {
    start(rt) {
      const realm = window as unknown as { __screenStarts?: number };
      realm.__screenStarts = (realm.__screenStarts ?? 0) + 1;
      const probe: Probe = {
        rt,
        page,
        extras: null,
        events: [],
        replies: [],
        startedAt: Date.now(),
        notes: [],
        realmStarts: realm.__screenStarts,
      };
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

// a screen that writes the one stored cart, as the list and product screens do
const cartScreen = (page: string) =>
  probeScreen(page, (rt) => {
    const uid = rt.store.get('user_id');
    window.cart = {
      add: (supply_id, pid, num, pos) => addToCart(rt.store, uid, supply_id, pid, num, pos),
      count: () => cartCount(rt.store, uid),
    };
  });

const delayed = (module: ScreenModule, ms: number) => () => new Promise<ScreenModule>((r) => setTimeout(() => r(module), ms));

export const testScreens: ScreenRegistry = {
  // the app's address book and its editor, opened from a test screen as the personal centre will
  address_form: pages['address_form']!,
  add_address: pages['add_address']!,
  // plays the personal centre: preloads the address book and opens it through goods
  centre: () =>
    Promise.resolve(
      probeScreen('centre', (rt, probe) => {
        probe.goods = createGoods(rt);
        rt.screens.preload('address_form', 'address_form');
      }),
    ),
  // the app's order detail, and a screen that plays the order list: preloads the detail and opens it through order
  order_detail: pages['order_detail']!,
  // the group-order detail, the group page and the group after-sales form, opened as the group-order list will
  order_state: pages['order_state']!,
  mygroup_detial: pages['mygroup_detial']!,
  pt_refund: pages['pt_refund']!,
  orders: () =>
    Promise.resolve(
      probeScreen('orders', (rt, probe) => {
        probe.order = createOrder(rt);
        rt.screens.preload('order_detail', 'order_detail');
      }),
    ),
  probe: () => Promise.resolve(probeScreen('probe')),
  // raises the waiting indicator in its start-up, then throws
  faulty_start: () =>
    Promise.resolve(
      probeScreen('faulty_start', (rt) => {
        rt.dialogs.showWaiting('加载中');
        throw new Error('start-up fault');
      }),
    ),
  other: () => Promise.resolve(probeScreen('other')),
  'pt/nested': () => Promise.resolve(probeScreen('pt/nested')),
  cart_a: () => Promise.resolve(cartScreen('cart_a')),
  cart_b: () => Promise.resolve(cartScreen('cart_b')),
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
  // backend markup through the one sanitiser, under the page's policy; its code comes with the screen's
  rich: () =>
    loadRichText().then(() =>
      probeScreen('rich', (rt, probe) => {
        const markup =
          '<p>新鲜<b>直达</b></p><img src="/x.png" onerror="window.ranScript=true"><script>window.ranScript=true</script>' +
          '<a href="/help.html" target="_blank">帮助</a><a href="javascript:window.ranScript=true">坏</a>' +
          '<iframe srcdoc="<script>parent.ranScript=true</script>"></iframe><svg onload="window.ranScript=true"></svg>' +
          '<img src="https://evil.example/p.gif">';
        const block = richText(markup, location.origin, rt);
        document.body.replaceChildren(block);
        probe.notes.push(block.innerHTML);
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
