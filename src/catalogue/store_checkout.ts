// The shop page's check-out: the stock and shelf test of the lines its mini cart lists,
// their hand-off to the preloaded order confirmation, and the bottom links of the
// merchant-info and rating tabs.

import { html, type TemplateResult } from 'lit-html';

import { FOOTER_TABS, type TabPage } from '../core/footer_tabs.ts';
import { lineIcon } from '../core/line_icons.ts';
import { cartHandOff, type TijiaoData } from '../mall/hand_off.ts';
import { preloadCheckout } from '../mall/preloaded_checkout.ts';
import type { Runtime } from '../platform/api.ts';
import type { MiniCartRow } from './mini_cart.ts';

type CheckoutLine = Pick<MiniCartRow, 'pid' | 'pos' | 'num' | 'stock' | 'offShelf' | 'productName'>;

/** The first line that may not be ordered, as its alert; null when all may. Stock before shelf within a line. */
export function checkStorenum(lines: readonly CheckoutLine[]): string | null {
  for (const line of lines) {
    if (line.num > line.stock) return line.productName + ' 库存不足！';
    if (line.offShelf) return line.productName + ' 已下架！';
  }
  return null;
}

/** The hand-off of a shop page's lines: the cart's, all lines under the page's shop id, and that id as `supply_id`. */
export function shopHandOff(userId: string | null, shopId: string, lines: readonly CheckoutLine[]): TijiaoData {
  return {
    ...cartHandOff(
      userId,
      lines.map((l) => ({ shop: shopId, pid: l.pid, pos: l.pos, num: l.num })),
    ),
    supply_id: shopId,
  };
}

export interface ShopCheckoutHost {
  rt: Runtime;
  /** The user id the page read when it started. */
  userId(): string | null;
  /** The page's shop id as it is now. */
  shopId(): string;
}

export interface ShopCheckout {
  /** Check the lines and hand them off; true when they went to the confirmation. */
  checkOut(lines: readonly CheckoutLine[]): boolean;
}

/** Preloads the confirmation at once: call it when the page loads. */
export function shopCheckout(host: ShopCheckoutHost): ShopCheckout {
  const { rt } = host;
  const confirmation = preloadCheckout(rt);
  return {
    checkOut(lines) {
      // a guest is handed off too: the confirmation itself sends a guest to login at its submit
      if (lines.length === 0) {
        void rt.dialogs.alert('请选择商品！');
        return false;
      }
      const refusal = checkStorenum(lines);
      if (refusal !== null) {
        void rt.dialogs.alert(refusal);
        return false;
      }
      // the page writes nothing itself: the confirmation keeps the hand-off and empties the cart after its save
      return confirmation.handOff(shopHandOff(host.userId(), host.shopId(), lines));
    },
  };
}

// ---- the bottom links ----

const LINKED: ReadonlyArray<TabPage> = ['index', 'class_page', 'cart', 'person_center_ordinary'];
const LINKS = FOOTER_TABS.filter((t) => LINKED.includes(t.page));

/** "首页", "分类", "购物车", "我的": each opens its screen by its page id, "首页" does nothing. */
export function bottomLinks(open: (page: TabPage) => void): TemplateResult {
  return html`<nav class="store-links">
    ${LINKS.map(
      (t) =>
        html`<button type="button" class="store-link" @click=${() => t.page !== 'index' && open(t.page)}>${lineIcon(t.icon)}${t.label}</button>`,
    )}
  </nav>`;
}

/** Open a bottom link's screen: shown unchanged when it is open, without extras. */
export function openBottomLink(rt: Runtime, page: TabPage): void {
  rt.screens.open(page, page);
}
