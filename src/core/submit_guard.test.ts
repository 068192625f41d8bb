/*
 * Drives submitGuard with actions whose answers the test releases by hand, so taps can be placed
 * before, during and after a submission. The number of action calls shows which taps got through,
 * and reopen is tried both after an accepted answer and while one is still outstanding.
 */
import { describe, expect, it, vi } from 'vitest';

import { ACCEPTED, OPEN, submitGuard } from './submit_guard.ts';

describe('submitGuard', () => {
  /** A submission the test answers itself. */
  function pending() {
    // Resolvers queue up in call order, and answer settles the oldest one; calling it with no
    // submission pending would throw.
    const answers: Array<(a: typeof ACCEPTED | typeof OPEN) => void> = [];
    const action = vi.fn(() => new Promise<typeof ACCEPTED | typeof OPEN>((r) => answers.push(r)));
    return { action, answer: (a: typeof ACCEPTED | typeof OPEN) => answers.shift()!(a) };
  }

  it('takes one tap at a time, and after an accepted one no tap acts until the form is used again', async () => {
    const { action, answer } = pending();
    const save = submitGuard(action);
    const first = save();
    // This tap can be awaited although nothing has been answered: the guard returns at once while
    // the first runs.
    await save();
    answer(OPEN);
    await first;
    // a refusal or a failed reply: the form is usable
    const second = save();
    answer(ACCEPTED);
    await second;
    await save();
    await save();
    // Five taps so far but two actions: one tap fell during the first submission, two after the
    // accepted one.
    expect(action).toHaveBeenCalledTimes(2);
    save.reopen();
    const third = save();
    answer(ACCEPTED);
    await third;
    expect(action).toHaveBeenCalledTimes(3);
  });

  it('tells a tap on a control an accepted submission locked, and only such a tap', async () => {
    const { action, answer } = pending();
    const told = vi.fn();
    const pay = submitGuard(action, told);
    const first = pay();
    await pay();
    answer(ACCEPTED);
    await first;
    expect(told).not.toHaveBeenCalled();
    await pay();
    expect(told).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('an action that throws leaves the form usable', async () => {
    const action = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(ACCEPTED);
    const pay = submitGuard(action);
    await expect(pay()).rejects.toThrow('boom');
    await pay();
    await pay();
    expect(action).toHaveBeenCalledTimes(2);
  });

  // The reopen raises the guard's use count from 0 to 1 while the first action still holds 0, so
  // its ACCEPTED no longer matches and the next tap acts.
  it('an answer that lands after the form was used again locks nothing', async () => {
    const { action, answer } = pending();
    const send = submitGuard(action);
    const first = send();
    send.reopen();
    answer(ACCEPTED);
    await first;
    const second = send();
    expect(action).toHaveBeenCalledTimes(2);
    answer(OPEN);
    await second;
  });
});
