/*
 * Checks loading on demand with counted fake loaders: nothing is fetched until a first call, and a
 * finished load is shared. The second group puts callable members in front of such a load, so
 * callers needn't wait for the module themselves.
 */
import { describe, expect, it, vi } from 'vitest';

import { membersOnFirstCall, onFirstUse } from './on_first_use.ts';

describe('a module loaded on its first use', () => {
  it('is not loaded before the first call, then loaded once for every caller', async () => {
    const load = vi.fn(async () => ({ n: 1 }));
    const module = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share the pending promise and not
    // only the finished module.
    const [a, b] = await Promise.all([module(), module()]);
    await module();
    expect(load).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
  });

  it('is tried again by the next call after a failed load', async () => {
    // Only the first load rejects; a remembered rejection would make the second call fail too.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ n: 2 });
    const module = onFirstUse(load);
    await expect(module()).rejects.toThrow('offline');
    await expect(module()).resolves.toEqual({ n: 2 });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('members that load their module on the first call', () => {
  interface Calls {
    add(a: number, b: number): Promise<number>;
    tick(): void;
  }

  it('stand in for every named member, pass the arguments and give the member’s result', async () => {
    const ticks: string[] = [];
    const load = vi.fn(async (): Promise<Calls> => ({ add: async (a, b) => a + b, tick: () => void ticks.push('tick') }));
    const calls = membersOnFirstCall<Calls>({ add: true, tick: true }, load);
    expect(Object.keys(calls).sort()).toEqual(['add', 'tick']);
    expect(load).not.toHaveBeenCalled();
    await expect(calls.add(2, 3)).resolves.toBe(5);
    await calls.tick();
    expect(ticks).toEqual(['tick']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
