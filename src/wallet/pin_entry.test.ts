/*
 * Exercises the PIN entry alone and inside its dialog, through real input boxes. The entry holds
 * the characters itself and reports only their count; the page stores that count and redraws with
 * it, and the small mounts below imitate this loop. The tests read the box, the dots and the
 * reported counts side by side to show that they stay in step.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';

import { flush } from '../testing/backend_stub.ts';
import { $, button, dialogTexts, pinDots, typePin } from '../testing/wallet_testing.ts';
import { PinEntry } from './pin_entry.ts';
import { DialogSet, pinDialog } from './wallet_dialogs.ts';

/** An entry drawn the way the screens draw it: its count kept by the page, redrawn on each change. */
function mount() {
  const root = document.createElement('div');
  document.body.append(root);
  let count = 0;
  const heard: number[] = [];
  // The callback redraws through `draw`, declared below it; that works because the entry first
  // reports on input, after the setup is done.
  const entry = new PinEntry((n) => {
    count = n;
    heard.push(n);
    draw();
  });
  const draw = () => render(html`${entry.view(count)}`, root);
  draw();
  // The box is looked up on each call, so a test sees what is in the page now.
  return { entry, heard, box: () => root.querySelector<HTMLInputElement>('.pin-box') };
}

describe('the six-cell PIN entry', () => {
  it('is one box that keeps no history, spells nothing and sits in no form', () => {
    const { box } = mount();
    const b = box()!;
    expect([b.type, b.getAttribute('inputmode'), b.maxLength, b.getAttribute('autocomplete'), b.getAttribute('spellcheck')]).toEqual([
      'text',
      'numeric',
      6,
      'off',
      'false',
    ]);
    expect(b.closest('form')).toBeNull();
    expect(b.name).toBe('');
  });

  // Each step is the full text of the box after an edit, not the key pressed. Beyond six
  // characters the first six stay: '12345678' reads back as '123456'.
  it.each<[string, string[], string]>([
    ['typing one by one', ['1', '12', '123'], '●●●'],
    ['a paste of six', ['123456'], '●●●●●●'],
    ['a paste of eight keeps six', ['12345678'], '●●●●●●'],
    ['a seventh character is not taken', ['123456', '1234567'], '●●●●●●'],
    ['deleting several at once', ['123456', '12'], '●●'],
    ['deleting all', ['123', ''], ''],
  ])('%s', (_name, steps, dots) => {
    const { entry, box } = mount();
    for (const text of steps) typePin(box(), text);
    expect(pinDots()).toEqual([dots]);
    // Each dot is one character of the string, so its length is the expected count.
    expect(entry.count).toBe(dots.length);
    expect(entry.read()).toBe(steps.at(-1)!.slice(0, 6));
  });

  it('reset empties the box and every cell and says so once', () => {
    const { entry, box, heard } = mount();
    typePin(box(), '123456');
    entry.reset();
    expect([box()!.value, pinDots(), entry.count, entry.complete]).toEqual(['', [''], 0, false]);
    expect(heard).toEqual([6, 0]);
    // A reset of an empty entry reports nothing, so the list still ends in a single 0.
    entry.reset();
    expect(heard).toEqual([6, 0]);
  });

  it('hears only counts, never the characters', () => {
    const { box, heard } = mount();
    typePin(box(), '987654');
    typePin(box(), '98');
    // Going from six characters to two is one change and one report, not four.
    expect(heard).toEqual([6, 2]);
  });
});

describe('the PIN dialog', () => {
  function mountDialog() {
    let count = 0;
    let up = true;
    const taps: string[] = [];
    const dialogs = new DialogSet<'pin'>();
    const entry = new PinEntry((n) => {
      count = n;
      draw();
    });
    // Passing null for the dialog takes it off the page, which is how the backdrop tap hides it.
    const draw = () =>
      dialogs.draw({
        pin: up
          ? pinDialog(entry, count, {
              ok: () => taps.push('ok'),
              manage: () => taps.push('manage'),
              backdrop: () => {
                taps.push('backdrop');
                up = false;
                draw();
              },
            })
          : null,
      });
    draw();
    return { entry, taps, box: () => $<HTMLInputElement>('.pin-box') };
  }

  it('shows "确定" exactly while six characters are in', () => {
    const { box, taps } = mountDialog();
    // Looks for the button itself: below six characters it is absent, not merely disabled.
    const hasOk = () => [...document.body.querySelectorAll('.pk-btn')].some((b) => b.textContent === '确定');
    expect(dialogTexts()).toEqual(['输入支付密码: ']);
    typePin(box(), '12345');
    expect(hasOk()).toBe(false);
    typePin(box(), '123456');
    expect(hasOk()).toBe(true);
    typePin(box(), '12345');
    expect(hasOk()).toBe(false);
    typePin(box(), '654321');
    button('确定').click();
    button('密码管理').click();
    expect(taps).toEqual(['ok', 'manage']);
  });

  it('a tap on the backdrop hides it and takes the PIN with the box; taps on the dialog do not', async () => {
    const { entry, taps, box } = mountDialog();
    typePin(box(), '123456');
    // Taps on the cells and the title must not count as backdrop taps, or entering a PIN would
    // close the dialog.
    $('.pin-cells')!.click();
    $('.pk-title')!.click();
    expect(taps).toEqual([]);
    expect($('.pin-dialog')).not.toBeNull();
    $('.pk-backdrop')!.click();
    expect(taps).toEqual(['backdrop']);
    expect($('.pin-dialog')).toBeNull();
    // The entry lets go of the PIN shortly after its box is removed, so the test waits before
    // reading it.
    await flush();
    expect([entry.read(), entry.count]).toEqual(['', 0]);
  });
});
