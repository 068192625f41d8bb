// Canned wallet replies and page helpers shared by the wallet's unit tests.

import { expect } from 'vitest';

import { flush } from './backend_stub.ts';

export const HUB_FLAGS = {
  is_pw: 1,
  acc_id: '41',
  user_status: 0,
  is_allow: 1,
  isOpen_wechat: 1,
  isOpen_alipay: '1',
  isOpen_financial: 0,
  isOpen_bank: 1,
  remark: '<p>每笔不低于<b>1.00</b>元</p>',
};

/** A hub reply: WeChat and the bank card bound, Alipay not, Tenpay switched off. */
export function hubReply(flags: Record<string, unknown> = {}, elements: Array<Record<string, unknown>> = []): unknown[] {
  const base = [
    { wx_id: 11, real_name: '林小天', phone: '13800138000' },
    { zfb_id: -1, real_name: '', phone: '' },
    { cft_id: '-1' },
    {
      yl_id: '41',
      real_name: '林小天',
      phone: '13800138000',
      bind_band: '工商银行',
      bind_bang_address: '天河支行',
      bind_account: '6222020200112233445',
    },
  ];
  return [{ ...HUB_FLAGS, ...flags }, ...base.map((e, i) => ({ ...e, ...(elements[i] ?? {}) }))];
}

export const $ = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector);
export const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)];
export const texts = (selector: string) => $$(selector).map((e) => (e.textContent ?? '').trim());

/** The button with this text (the last one drawn, so a dialog's over the screen's). */
export function button(label: string): HTMLButtonElement {
  const found = $$('button').filter((b) => (b.textContent ?? '').trim() === label);
  const last = found[found.length - 1];
  if (!(last instanceof HTMLButtonElement)) throw new Error(`no button "${label}"`);
  return last;
}

export async function tap(label: string): Promise<void> {
  button(label).click();
  await flush();
}

/** The wallet dialogs up, as "title: text" (the text of their text part). */
export function dialogTexts(): string[] {
  return $$('.wallet-dialog').map(
    (d) => `${d.querySelector('.pk-title')?.textContent ?? ''}: ${d.querySelector('.pk-content')?.textContent ?? ''}`,
  );
}

/** Type into a PIN box as a keyboard or a paste would: the whole new text, then an input event. */
export function typePin(box: HTMLInputElement | null, text: string): void {
  if (!box) throw new Error('no PIN box');
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The dots of every PIN entry on the page, e.g. ["●●●", ""]. */
export const pinDots = () => $$('.pin-cells').map((cells) => cells.textContent?.replace(/\s/g, '') ?? '');

export function expectNoPin(values: unknown[], pin: string): void {
  for (const v of values) expect(JSON.stringify(v ?? null)).not.toContain(pin);
}
