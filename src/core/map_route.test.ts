/*
 * Covers routeTo while the conversion code is not loaded yet, once with a load that succeeds and
 * once with one that fails. Each test resets the module registry and imports map_route.ts afresh,
 * because the loaded code is remembered per module instance and would otherwise carry over.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { FAILURE_PHRASE } from './failure.ts';

const point = { longitude: 113.3245, latitude: 23.1372 };

describe('the first route of a web view', () => {
  it('waits for the conversion code, then asks for one route to the converted point', async () => {
    vi.resetModules();
    const { loadCoords, routeTo } = await import('./map_route.ts');
    const phone = new FakePhone();
    const { rt } = phone.launch('store', { start: () => {} });
    routeTo(rt, point, '天河区林和西路9号');
    // Nothing may reach the map app before the code has arrived, least of all the unconverted
    // point.
    expect(phone.routes).toEqual([]);
    const { gcjToWgs } = await loadCoords();
    // Gives the route's own continuation on the same load a further microtask turn before the
    // check.
    await Promise.resolve();
    expect(phone.routes).toEqual([{ to: gcjToWgs(point), label: '天河区林和西路9号' }]);
    expect(phone.routes[0]?.to).not.toEqual(point);
  });

  it('tells the failure when the code cannot be fetched, and asks again at the next route', async () => {
    vi.resetModules();
    // doMock is not hoisted, so it must come before the import of map_route.ts and before the load
    // it makes fail.
    vi.doMock('./coords.ts', () => Promise.reject(new Error('offline')));
    const { routeTo } = await import('./map_route.ts');
    const phone = new FakePhone();
    const { rt } = phone.launch('store', { start: () => {} });
    routeTo(rt, point, '店');
    await vi.waitFor(() => expect(phone.dialogs.texts('alert')).toEqual([FAILURE_PHRASE]));
    expect(phone.routes).toEqual([]);
    vi.doUnmock('./coords.ts');
    // Uses the same module instance on purpose: a remembered rejection would make this second
    // route fail too.
    routeTo(rt, point, '店');
    await vi.waitFor(() => expect(phone.routes).toHaveLength(1));
  });
});
