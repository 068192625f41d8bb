/*
 * Checks the pop-up wrapper that fetches its code with the first opening, at two levels. The first
 * suite gives the wrapper a recording part and a mocked loader, so loads, forwarded calls and
 * drawings can be compared directly. The second launches four real screens on a fake phone with a
 * stubbed backend and holds the pop-up's module behind a gate. That shows a screen starts without
 * the code, asks for it at the first tap and reuses it afterwards.
 */
import { html, nothing } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';

import type { Extras, ScreenModule } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type StubRoute } from '../testing/backend_stub.ts';
import { $, click, RICE, ROUTES } from '../testing/search_kit.ts';
import { QUICK_ADD_START, quickAddOnFirstUse, type QuickAddPart } from './quick_add_state.ts';
import type { QuickAddActions } from './quick_add.ts';

/** A loaded pop-up whose every action is recorded. */
function loadedPart(): QuickAddPart & { calls: string[] } {
  // Shared by the recorder and the returned part, so a test reads the calls in the order in which
  // they reached the loaded actions.
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // One string per call, name first: getProsPrices(0, '7') leaves 'getProsPrices 0 7'.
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
  // The start state has no product, so the template's single value falls back to 'drawn', which
  // the first test looks for.
  return { calls, actions, view: (state) => html`${state.product?.name ?? 'drawn'}` };
}

describe('the quick add pop-up loaded on its first opening', () => {
  it('loads with the first opening only, and draws and acts once it has come', async () => {
    const part = loadedPart();
    const load = vi.fn(() => Promise.resolve(part));
    const popUp = quickAddOnFirstUse(load);
    // Shown while no code has come: the flag alone must not draw anything.
    const shown = { ...QUICK_ADD_START, shown: true };
    // before any opening: nothing fetched, nothing drawn, nothing to act on
    popUp.actions.plus();
    popUp.actions.close();
    await popUp.actions.addToCart();
    expect([load.mock.calls.length, popUp.view(shown), part.calls]).toEqual([0, nothing, []]);

    // Both openings are made before the load can settle. They have to share one load, and each pid
    // must still reach the loaded part, in tap order.
    await Promise.all([popUp.actions.add('501'), popUp.actions.add('502')]);
    popUp.actions.typed('3');
    popUp.actions.getProsPrices(0, '7');
    expect(load).toHaveBeenCalledTimes(1);
    expect(part.calls).toEqual(['add 501', 'add 502', 'typed 3', 'getProsPrices 0 7']);
    expect(popUp.view(shown)).toMatchObject({ values: ['drawn'] });
    // The part is loaded by now, so this nothing comes from the state's `shown: false`.
    expect(popUp.view(QUICK_ADD_START)).toBe(nothing);
  });

  it('logs a failed load instead of failing the tap, and loads again on the next opening', async () => {
    const part = loadedPart();
    // Rejects once and then resolves, so the second opening can succeed only if the wrapper does
    // not hold on to the failed load.
    const load = vi.fn<() => Promise<QuickAddPart>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(part);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const popUp = quickAddOnFirstUse(load);
    await expect(popUp.actions.add('501')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('quick add: load failed: offline');
    await popUp.actions.add('501');
    // The failed tap is not replayed: there are two loads but a single 'add 501', the one from the
    // second tap.
    expect([load.mock.calls.length, part.calls]).toEqual([2, ['add 501']]);
    log.mockRestore();
  });
});

describe('the screens that carry the pop-up', () => {
  type Screen = {
    page: string;
    load: () => Promise<ScreenModule>;
    extras: Extras;
    routes: Record<string, StubRoute>;
    add: string;
    name: string;
  };
  // Rows are named 商品501 and the like, unlike the name expected in the pop-up, so a match cannot
  // come from the list behind it.
  const row = (id: string) => ({ id, name: `商品${id}`, now_price: '12.5' });
  it.each<[string, Screen]>([
    [
      'the keyword search',
      {
        page: 'search1',
        load: () => import('./search1.ts'),
        extras: { searchInfo: '芒果' },
        routes: {},
        add: '.search-add',
        name: '海南贵妃芒果',
      },
    ],
    [
      'the product-type list',
      {
        page: 'selected1',
        load: () => import('./selected1.ts'),
        extras: { cateid: '101' },
        routes: { 'get_select.php': { json: [row('502')] } },
        add: '.pick-add',
        name: '赣南脐橙',
      },
    ],
    [
      'a campaign zone',
      {
        page: 'selected2',
        load: () => import('./selected2.ts'),
        extras: { cateid: 'newYear' },
        routes: { 'get_select2.php': { json: [row('501')] }, 'getBigImgAPI.php': { json: {} } },
        add: '.pick-add',
        name: '海南贵妃芒果',
      },
    ],
    [
      'the older campaign list',
      {
        page: 'cateAct',
        load: () => import('./cateAct.ts'),
        extras: { op: 'mother' },
        routes: { 'cateAct.php': { json: { title: '妈妈精选', products: [row('801')] } }, 'get_index_ajax.php#getPor': { json: RICE } },
        add: '.pick-add',
        name: '五常大米5kg',
      },
    ],
  ])('%s loads the pop-up with the first tap and opens it once its code has come, later taps at once', async (_name, s) => {
    // a web view that has not loaded the pop-up's code yet: the code is counted as it loads and held until let come
    vi.resetModules();
    let loads = 0;
    let release = () => {};
    // A promise's executor runs at once, so `release` is already the real resolver when the test
    // calls it.
    const gate = new Promise<void>((r) => (release = r));
    let asked = () => {};
    const askedFor = new Promise<null>((r) => (asked = () => r(null)));
    // doMock is not hoisted: it applies to imports made after this call, which is why each screen
    // is imported dynamically inside the test.
    vi.doMock('./quick_add.ts', async (original) => {
      loads++;
      asked();
      await gate;
      return original();
    });
    // The screen's own routes are spread last and win over shared ones with the same key.
    stubBackend({ ...ROUTES, ...s.routes });
    // a screen that took the code with itself would wait for it here
    const screen = await Promise.race([s.load(), askedFor]);
    // Null can come only from `askedFor`, meaning the screen's import asked for the pop-up's
    // module. Without the race such a screen would hang on the gate until the test timed out.
    if (!screen) throw new Error(`${s.page} loads the pop-up's code with itself`);
    new FakePhone().launch(s.page, screen, s.extras);
    await flush();
    expect(loads).toBe(0);

    click(s.add);
    await flush();
    // The tap has started the load, but the gate still holds it, so no pop-up is drawn yet.
    expect([loads, $('.quick-add')]).toEqual([1, null]);
    release();
    await vi.waitFor(() => expect($('.quick-add-name')?.textContent).toBe(s.name));

    click('.quick-add-close');
    click(s.add);
    // No waitFor here: the code has already come, and the load count must stay at 1.
    await flush(2);
    expect([loads, $('.quick-add-name')?.textContent]).toEqual([1, s.name]);
  });
});
