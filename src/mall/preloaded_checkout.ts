// The order confirmation as a sender holds it: preloaded hidden when the sender starts,
// so that it runs its start-up meanwhile; each hand-off fires `tijiao_data` at that same
// screen and shows it, preloading it again once something has closed it.

import type { Runtime, ScreenRef } from '../platform/api.ts';
import type { TijiaoData } from './hand_off.ts';

export const CHECKOUT_PAGE = 'order_form';

export interface PreloadedCheckout {
  /**
   * Fire the hand-off at the preloaded confirmation and show it; false when there is none
   * to hand to. `before` runs first, and only when there is one.
   */
  handOff(payload: TijiaoData, before?: () => void): boolean;
}

export function preloadCheckout(rt: Runtime): PreloadedCheckout {
  let screen: ScreenRef | null = rt.screens.preload(CHECKOUT_PAGE, CHECKOUT_PAGE);
  const open = (s: ScreenRef | null): s is ScreenRef => s !== null && rt.screens.list().some((r) => r.uid === s.uid);
  return {
    handOff(payload, before) {
      if (!open(screen)) screen = rt.screens.preload(CHECKOUT_PAGE, CHECKOUT_PAGE);
      if (!screen) return false;
      before?.();
      rt.screens.fire(screen, 'tijiao_data', payload);
      rt.screens.show(screen);
      return true;
    },
  };
}
