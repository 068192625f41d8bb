// The quick add pop-up's state and each screen's copy of it, apart from its code: a screen
// holds them from the start and loads the pop-up itself (its reading, its checks, its drawing)
// with the first opening.

import { nothing, type TemplateResult } from 'lit-html';

import { failureMessage } from '../core/failure.ts';
import { onFirstUse } from '../core/on_first_use.ts';
import type { QuickAddActions, QuickAddHost, QuickAddProduct } from './quick_add.ts';

/** How one list screen's copy differs. */
export interface QuickAddOptions {
  /** The app script that answers `getPor`. */
  script: 'order_cart_ajax.php' | 'get_index_ajax.php';
  timeout: boolean;
  /**
   * Show the pop-up at the tap, blank and unable to add until this tap's reply fills it,
   * instead of on a non-empty reply; an empty reply or a failure hides it again.
   */
  showBeforeReply: boolean;
  /** Set the quantity to "1" at each opening instead of keeping the last one. */
  resetQuantityAtOpen: boolean;
  /** "+" stops at the stock shown, and a typed quantity is lowered to it. */
  capAtStock: boolean;
  /** Ask for a login before writing the cart. */
  loginGate: boolean;
  /** Alert "系统错误！" when `getPor` fails; otherwise the failure is only logged. */
  failureAlert: boolean;
  /** Set the quantity back to "1" after an add. */
  resetQuantityAfterAdd: boolean;
  /** Hold the screen while `getPor` runs. */
  sync: boolean;
  /** Resolve the picture path against the page's own folder, as sent, instead of the site root. */
  pictureFromPage: boolean;
}

/** The keyword search's copy. */
export const SEARCH_QUICK_ADD: QuickAddOptions = {
  script: 'order_cart_ajax.php',
  timeout: false,
  showBeforeReply: false,
  resetQuantityAtOpen: false,
  capAtStock: false,
  loginGate: false,
  failureAlert: true,
  resetQuantityAfterAdd: true,
  sync: false,
  pictureFromPage: false,
};

/** The product-type list's and the campaign zones' copy. */
export const LIST_QUICK_ADD: QuickAddOptions = { ...SEARCH_QUICK_ADD, showBeforeReply: true };

/** The shop page's copy. */
export const STORE_QUICK_ADD: QuickAddOptions = {
  script: 'get_index_ajax.php',
  timeout: true,
  showBeforeReply: false,
  resetQuantityAtOpen: true,
  capAtStock: true,
  loginGate: true,
  failureAlert: false,
  resetQuantityAfterAdd: false,
  sync: false,
  pictureFromPage: false,
};

/** The older campaign page's copy: the search's, asked of the app folder's script beside the page with the screen held. */
export const CATE_ACT_QUICK_ADD: QuickAddOptions = {
  ...SEARCH_QUICK_ADD,
  script: 'get_index_ajax.php',
  sync: true,
  pictureFromPage: true,
};

export interface QuickAddState {
  shown: boolean;
  product: QuickAddProduct | null;
  /** The chosen `proid` of each group, by group position. */
  chosen: Array<string | null>;
  price: string;
  stock: string;
  /** The quantity field's text: digits only. */
  quantity: string;
}

export const QUICK_ADD_START: QuickAddState = { shown: false, product: null, chosen: [], price: '', stock: '', quantity: '1' };

/** The pop-up as loaded: its actions, made for the screen, and its drawing. */
export interface QuickAddPart {
  actions: QuickAddActions;
  view(state: QuickAddState, actions: QuickAddActions): TemplateResult | typeof nothing;
}

/** A screen's pop-up, whether it has come yet or not. */
export interface QuickAddPopUp {
  actions: QuickAddActions;
  /** Nothing until the pop-up is shown, which it is only once it has come. */
  view(state: QuickAddState): TemplateResult | typeof nothing;
}

/**
 * The pop-up loaded with its first opening. Until it has come nothing is shown, so only an
 * opening has anything to act on; a failed load is logged, and the next opening tries again.
 */
export function quickAddOnFirstUse(load: () => Promise<QuickAddPart>): QuickAddPopUp {
  const part = onFirstUse(load);
  const now = () => part.loaded()?.actions;
  const actions: QuickAddActions = {
    add: (pid) =>
      part().then(
        (p) => p.actions.add(pid),
        (e: unknown) => console.log(`quick add: load failed: ${failureMessage(e)}`),
      ),
    getProsPrices: (group, proid) => now()?.getProsPrices(group, proid),
    minus: () => now()?.minus(),
    plus: () => now()?.plus(),
    typed: (text) => now()?.typed(text),
    addToCart: async () => now()?.addToCart(),
    close: () => now()?.close(),
  };
  return {
    actions,
    view(state) {
      const p = part.loaded();
      return state.shown && p ? p.view(state, p.actions) : nothing;
    },
  };
}

/** A screen's pop-up, its code loaded with the first opening and made for this host and copy. */
export function quickAddPopUp(host: QuickAddHost, options: QuickAddOptions): QuickAddPopUp {
  return quickAddOnFirstUse(async () => {
    const m = await import('./quick_add.ts');
    return { actions: m.quickAddActions(host, options), view: m.quickAddView };
  });
}
