// The receiver's row at the top of a checkout: the address the pricing chose, the hint
// when the customer has none yet, or nothing; a tap opens the address book.

import { html, nothing, type TemplateResult } from 'lit-html';

import { lineIcon, PIN_ICON } from '../core/line_icons.ts';

import './address_row.css';

export const NO_ADDRESS_TEXT = '还没有默认收货地址，点击添加收货地址';

export type AddressArea = { kind: 'blank' } | { kind: 'missing' } | { kind: 'shown'; name: string; phone: string; text: string };

export function addressRow(area: AddressArea, onTap: () => void): TemplateResult {
  let content: TemplateResult | typeof nothing = nothing;
  if (area.kind === 'missing') content = html`<span class="none">${NO_ADDRESS_TEXT}</span>`;
  if (area.kind === 'shown') {
    content = html`<span class="who"><span class="name">${area.name}</span><span class="phone">${area.phone}</span></span>
      <span class="where">${area.text}</span>`;
  }
  return html`<button type="button" class="address checkout-address" @click=${onTap}>${lineIcon(PIN_ICON)}<span class="lines">${content}</span></button>`;
}
