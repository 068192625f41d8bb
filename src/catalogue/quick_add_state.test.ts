import { html, nothing } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';

import { QUICK_ADD_START, quickAddOnFirstUse, type QuickAddPart } from './quick_add_state.ts';
import type { QuickAddActions } from './quick_add.ts';

/** A loaded pop-up whose every action is recorded. */
function loadedPart(): QuickAddPart & { calls: string[] } {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args].join(' '));
    };
  const actions: QuickAddActions = {
    add: async (pid) => record('add')(pid),
    getProsPrices: record('getProsPrices'),
    minus: record('minus'),
    plus: record('plus'),
    typed: record('typed'),
    addToCart: async () => record('addToCart')(),
    close: record('close'),
  };
  return { calls, actions, view: (state) => html`${state.product?.name ?? 'drawn'}` };
}

describe('the quick add pop-up loaded on its first opening', () => {
  it('loads with the first opening only, and draws and acts once it has come', async () => {
    const part = loadedPart();
    const load = vi.fn(() => Promise.resolve(part));
    const popUp = quickAddOnFirstUse(load);
    const shown = { ...QUICK_ADD_START, shown: true };
    // before any opening: nothing fetched, nothing drawn, nothing to act on
    popUp.actions.plus();
    popUp.actions.close();
    await popUp.actions.addToCart();
    expect([load.mock.calls.length, popUp.view(shown), part.calls]).toEqual([0, nothing, []]);

    await Promise.all([popUp.actions.add('501'), popUp.actions.add('502')]);
    popUp.actions.typed('3');
    popUp.actions.getProsPrices(0, '7');
    expect(load).toHaveBeenCalledTimes(1);
    expect(part.calls).toEqual(['add 501', 'add 502', 'typed 3', 'getProsPrices 0 7']);
    expect(popUp.view(shown)).toMatchObject({ values: ['drawn'] });
    expect(popUp.view(QUICK_ADD_START)).toBe(nothing);
  });

  it('logs a failed load instead of failing the tap, and loads again on the next opening', async () => {
    const part = loadedPart();
    const load = vi.fn<() => Promise<QuickAddPart>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(part);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const popUp = quickAddOnFirstUse(load);
    await expect(popUp.actions.add('501')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('quick add: load failed: offline');
    await popUp.actions.add('501');
    expect([load.mock.calls.length, part.calls]).toEqual([2, ['add 501']]);
    log.mockRestore();
  });
});
