// The quick add pop-up's state, apart from its code: a screen holds it from the start and
// loads the pop-up itself (its reading, its checks, its drawing) with the first opening.

import { nothing, type TemplateResult } from 'lit-html';

import { failureMessage } from '../core/failure.ts';
import { onFirstUse } from '../core/on_first_use.ts';
import type { QuickAddActions, QuickAddProduct } from './quick_add.ts';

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
