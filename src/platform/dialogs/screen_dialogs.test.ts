/*
 * Checks that a waiting indicator goes away when the handler that raised it fails, whether by a
 * throw or a rejected promise. The table cases run through a launched fake screen and a dispatched
 * event, while the async case uses ScreenIndicators directly. Both then read which waiting
 * indicators the fake dialogs still hold pending.
 */
import { describe, expect, it } from 'vitest';

import type { Runtime } from '../api.ts';
import { FakePhone } from '../fake/fake_runtime.ts';
import { FakeDialogs } from './fake.ts';
import { ScreenIndicators } from './screen_dialogs.ts';

const stillUp = (dialogs: FakeDialogs) =>
  dialogs
    .pending()
    .filter((d) => d.kind === 'waiting')
    .map((d) => d.text);

describe('a waiting indicator raised by a handler that fails', () => {
  /** A screen whose `go` listener does what the case says; another indicator may be up before it runs. */
  function run(handler: (rt: Runtime) => void, upBefore: boolean) {
    const phone = new FakePhone();
    const screen = phone.launch('probe', { start: (rt) => rt.screens.on('go', () => handler(rt)) });
    if (upBefore) screen.rt.dialogs.showWaiting('提交中');
    // A listener's throw must not come out of dispatch, or the return below is never reached.
    screen.side.dispatch('go', null);
    return stillUp(phone.dialogs);
  }

  const throwsAfterWaiting = (rt: Runtime) => {
    rt.dialogs.showWaiting('加载中');
    throw new Error('full');
  };

  it.each<[string, (rt: Runtime) => void, boolean, string[]]>([
    ['a listener that throws: its indicator closes', throwsAfterWaiting, false, []],
    // an indicator raised before the handler ran is not the failed handler's
    ['a listener that throws while another indicator is up: that one stays', throwsAfterWaiting, true, ['提交中']],
    ['a listener that goes on as it should keeps its indicator', (rt) => void rt.dialogs.showWaiting('加载中'), false, ['加载中']],
  ])('%s', (_name, handler, upBefore, up) => {
    expect(run(handler, upBefore)).toEqual(up);
  });

  it('an async handler that rejects after a wait: its indicator closes and the rejection goes on', async () => {
    const dialogs = new FakeDialogs();
    const indicators = new ScreenIndicators();
    const mine = indicators.dialogsFor(dialogs, 3);
    // The uid must match the one given to dialogsFor: guard finds the indicators to close by that
    // number.
    const handler = indicators.guard(3, async () => {
      await Promise.resolve();
      mine.showWaiting('加载中');
      throw new Error('full');
    });
    // Awaited first, because guard closes the indicators just before it throws the error on.
    await expect(handler()).rejects.toThrow('full');
    expect(stillUp(dialogs)).toEqual([]);
  });
});
