/*
 * Exercises HostDialogs in the gap between a dialog being asked for and its drawing arriving. Each
 * test builds its own instance, so its first dialog starts the load and waits in the queue. The
 * tests compare the synchronous record in `raised` and the answers of `back()` with what later
 * appears in the layer, polling because the load is asynchronous.
 */
import { describe, expect, it, vi } from 'vitest';

import { HostDialogs } from './stand_in.ts';

/** The host's dialogs over a fresh layer, with what they log. */
function dialogsOver() {
  const layer = document.createElement('div');
  document.body.append(layer);
  const logs: string[] = [];
  const dialogs = new HostDialogs(
    layer,
    (line) => logs.push(line),
    (url) => (url.startsWith('https://mall/') ? url : null),
  );
  const drawn = () => [...layer.children].map((el) => `${el.className}:${el.textContent?.replace(/\s+/g, ' ').trim() ?? ''}`);
  return { layer, logs, dialogs, drawn };
}

// the drawing comes with the first dialog: these are asked before it has come
describe('dialogs asked before their drawing has loaded', () => {
  it('are recorded at once and drawn in the order asked, the first toast alone', async () => {
    const { dialogs, drawn } = dialogsOver();
    dialogs.toast('一');
    dialogs.toast('二');
    void dialogs.confirm('删除吗？', '提示');
    expect(dialogs.raised.map((r) => `${r.kind} ${r.text}`)).toEqual(['toast 一', 'toast 二', 'confirm 删除吗？']);
    // The drawing comes through a dynamic import, which cannot finish within this synchronous run.
    expect(drawn()).toEqual([]);
    await vi.waitFor(() => expect(drawn()).toEqual(['toast:一', 'modal:提示 删除吗？ 确定取消']));
  });

  it('the back key answers the topmost one as if it were drawn: an alert is dismissed, a waiting indicator stays', async () => {
    const { dialogs, drawn } = dialogsOver();
    const dismissed = vi.fn();
    const alert = dialogs.alert('已下单', undefined, '好', dismissed);
    // The alert is only marked closed here; its dismissal is queued behind its drawing, so the
    // promise below settles after the load.
    expect(dialogs.back()).toBe(true);
    await alert;
    expect(dismissed).toHaveBeenCalledOnce();
    expect(dialogs.back()).toBe(false);

    const waiting = dialogs.showWaiting('加载中');
    expect(dialogs.back()).toBe(true);
    await vi.waitFor(() => expect(drawn()).toEqual(['modal waiting:加载中']));
    expect(dialogs.back()).toBe(true);
    waiting.close();
    expect(drawn()).toEqual([]);
    expect(dialogs.back()).toBe(false);
  });

  it('a waiting indicator closed before it is drawn is never drawn, and leaves the back key to the screen', async () => {
    const { dialogs, drawn } = dialogsOver();
    dialogs.showWaiting('提交中').close();
    expect(dialogs.back()).toBe(false);
    // Queued behind the closed indicator, so once this toast shows, the indicator's turn has
    // passed without drawing anything.
    dialogs.toast('好了');
    await vi.waitFor(() => expect(drawn()).toEqual(['toast:好了']));
  });

  it('a preview shows only the pictures the check keeps, and none at all when it keeps none', async () => {
    const { dialogs, drawn, logs } = dialogsOver();
    // With no picture kept, the call returns before recording or queuing, so the back key finds
    // nothing.
    dialogs.previewPictures(['javascript:alert(1)', 'https://evil/x.png']);
    expect(dialogs.back()).toBe(false);
    // Start 2 counts in the list as given: dropping the first address moves b.png from index 2 to
    // 1, shown as 2/2.
    dialogs.previewPictures(['https://evil/x.png', 'https://mall/a.png', 'https://mall/b.png'], 2);
    expect(dialogs.raised).toEqual([{ kind: 'preview', text: 'https://mall/a.png https://mall/b.png' }]);
    await vi.waitFor(() => expect(drawn()).toEqual(['modal preview:2/2 ‹ ›']));
    expect(logs).toEqual(['dialog: 2 picture(s) of the preview dropped', 'dialog: 1 picture(s) of the preview dropped']);
    // The preview is drawn by now, so back closes it at once and the layer needs no polling.
    expect(dialogs.back()).toBe(true);
    expect(drawn()).toEqual([]);
  });
});
