// The configuration object every screen loads: backend addresses, tenant and card ids,
// and the two runtime helpers the older screens call through it.

import type { Extras, Runtime, WaitingHandle } from '../platform/api.ts';
import { settings as buildSettings, type Settings } from './settings.ts';

export const APP_FOLDER = '/vozudora/app/';

export interface Common {
  /** Base of the backend's app scripts, ending in "/": host + "/vozudora/app/". */
  readonly domain: string;
  /** Site root for pictures and the other backend folders, no trailing "/". */
  readonly host: string;
  /** The mall's tenant id, sent as `customer_id`. */
  readonly customer_id: number;
  /** The member-card id, sent as `shop_card_id`. */
  readonly shop_card_id: number;
  /** Site root of the older calls, no trailing "/". */
  readonly second_host: string;
  /** Site root of the older calls' promotion posters, no trailing "/". */
  readonly poster_host: string;
  /** Open the screen of page url as the screen with that id, handing it the extras. */
  open(url: string, id?: string, extras?: Extras): void;
  /** Show the phone's waiting indicator. */
  showWaiting(title?: string): WaitingHandle;
  /** Close a waiting indicator; a missing or already closed handle is harmless. */
  closeWaiting(handle: WaitingHandle | null | undefined): void;
}

export function makeCommon(rt: Runtime, from: Settings = buildSettings): Common {
  return Object.freeze({
    domain: from.host + APP_FOLDER,
    host: from.host,
    customer_id: from.customerId,
    shop_card_id: from.shopCardId,
    second_host: from.secondHost,
    poster_host: from.posterHost,
    open(url: string, id?: string, extras?: Extras) {
      rt.screens.open(url, id ?? url, extras ?? {});
    },
    showWaiting: (title?: string) => rt.dialogs.showWaiting(title),
    closeWaiting(handle: WaitingHandle | null | undefined) {
      handle?.close();
    },
  });
}
