// The module's footer: "首页", "我的团", "我的订单" and "个人中心" with the entry of the page
// marked, and the back-to-top box; it starts the page effects, as the module's footer does.

import { html, render, type TemplateResult } from 'lit-html';

import { BACK_TO_TOP_ID, startPageEffects } from './page_effects.ts';
import { readPageSettings, segment, setting } from './page_settings.ts';

export const FOOTER_ID = 'pt-footer';

export interface FooterPlaces {
  /** The module's route base (`__URL__` of its templates). */
  moduleUrl: string;
  /** The module's public folder (`__PUBLIC__`). */
  publicUrl: string;
  customerId: string;
}

interface Entry {
  text: string;
  /** "" for the entries that lead to the current page again. */
  href: (p: FooterPlaces) => string;
}

const route = (name: string) => (p: FooterPlaces) => `${p.moduleUrl}/${name}/customer_id/${segment(p.customerId)}`;

export const FOOTER_ENTRIES: readonly Entry[] = [
  { text: '首页', href: route('main') },
  { text: '我的团', href: route('mygroup') },
  { text: '我的订单', href: () => '' },
  { text: '个人中心', href: () => '' },
];

/** `active`: the entry of the page, 1 to 4; it gets the highlighted icon and a dark caption. */
export function footerView(active: number, p: FooterPlaces): TemplateResult {
  return html`<nav class="pt-footer">
      ${FOOTER_ENTRIES.map((e, i) => {
        const on = i + 1 === active;
        return html`<a class="pt-footer-entry ${on ? 'on' : ''}" href=${e.href(p)}>
          <img src=${`${p.publicUrl}/pt/images/footer${i + 1}${on ? '_on' : ''}.png`} alt="" />
          <span>${e.text}</span>
        </a>`;
      })}
    </nav>
    <div id=${BACK_TO_TOP_ID} role="button" aria-label="回到顶部">↑</div>`;
}

/** Draws the footer from the page's settings (`footer`, `module_url`, `public_url`, `customer_id`) and starts the page effects. */
export function startFooter(win: Window): void {
  const doc = win.document;
  const s = readPageSettings(doc);
  const into = doc.getElementById(FOOTER_ID);
  if (into) {
    const places = { moduleUrl: setting(s, 'module_url'), publicUrl: setting(s, 'public_url'), customerId: setting(s, 'customer_id') };
    render(footerView(Number(setting(s, 'footer')), places), into);
  }
  startPageEffects(win);
}
