// The module's confirm-order page `pt/pay`: the default address, the product with its price
// for buying alone or in a group, the amounts, and a delivery sheet that nothing opens.

import { html, nothing, render, type TemplateResult } from 'lit-html';

import { sumYuan } from '../../core/exact.ts';
import { headerBar } from '../../core/header_bar.ts';
import { replyFields, replyRecords, replyText, sameCode } from '../../core/reply.ts';
import { postForm } from '../../core/request.ts';
import { USER_ID_KEY } from '../../core/session.ts';
import { pictureUrl } from '../../core/urls.ts';
import { PT_SEND_TYPE_LABELS } from '../group_pricing.ts';
import { pictureHost } from './page_effects.ts';
import { readPageSettings, setting, type PageSettings } from './page_settings.ts';

export const PAY_ROOT_ID = 'pt-pay';
export const ADDRESS_LIST = '/vozudora/app/address_form.php';
export const NO_DEFAULT = '还没有默认收货地址，点击添加收货地址';

export interface ShownAddress {
  name: string;
  phone: string;
  /** Province, city and district, joined without a separator. */
  region: string;
}

/** Every default address is written in turn, so the last one stays; null when none is the default. */
export function defaultAddressOf(data: unknown): ShownAddress | null {
  let shown: ShownAddress | null = null;
  for (const r of replyRecords(data)) {
    if (!sameCode(r['is_default'], 1)) continue;
    const t = (key: string) => replyText(r[key]);
    shown = { name: t('name'), phone: t('phone'), region: t('location_p') + t('location_c') + t('location_a') };
  }
  return shown;
}

export interface PayProduct {
  cover: string | null;
  title: string;
  description: string;
  /** Buying alone (`way` 1) shows `price`, a group `current_price`. */
  price: string;
  freight: string;
}

export function payProductOf(s: PageSettings, host: string): PayProduct {
  const alone = sameCode(s['way'], 1);
  return {
    cover: pictureUrl(s['cover'], host),
    title: setting(s, 'title'),
    description: setting(s, 'description'),
    price: setting(s, alone ? 'price' : 'current_price'),
    freight: setting(s, 'freight'),
  };
}

/** The price plus the product's freight, added exactly, shown in yuan. */
export const payTotal = (p: PayProduct): string => sumYuan([p.price, p.freight]);

/** The sheet's three delivery types with their fee and free-from amounts from `extends`. */
export function deliverySheetOf(s: PageSettings): Array<{ code: 0 | 2 | 4; label: string; fee: string; freeFrom: string }> {
  const ext = replyFields(s['extends']);
  const t = (key: string) => replyText(ext[key]);
  return [
    { code: 0, label: PT_SEND_TYPE_LABELS[0], fee: '0', freeFrom: '0' },
    { code: 2, label: PT_SEND_TYPE_LABELS[2], fee: t('freight'), freeFrom: t('starting_fee') },
    { code: 4, label: PT_SEND_TYPE_LABELS[4], fee: t('postage'), freeFrom: t('post_start') },
  ];
}

export interface PayState {
  /** undefined until the address list has answered. */
  address: ShownAddress | null | undefined;
}

export function payView(state: PayState, product: PayProduct, sheet: ReturnType<typeof deliverySheetOf>, back: () => void): TemplateResult {
  const a = state.address;
  return html`${headerBar({ title: '确认订单', back, wholeBarBacks: true })}
    <section class="pt-pay-address">
      ${
        a === undefined
          ? nothing
          : a === null
            ? html`<p class="pt-pay-hint">${NO_DEFAULT}</p>`
            : html`<p><span class="pt-pay-name">${a.name}</span><span class="pt-pay-phone">${a.phone}</span></p>
                <p class="pt-pay-region">${a.region}</p>`
      }
    </section>
    <section class="pt-pay-product">
      ${product.cover ? html`<img class="pt-pay-cover" src=${product.cover} alt="" />` : nothing}
      <div class="pt-pay-title">${product.title}</div>
      <div class="pt-pay-price">￥${product.price}</div>
    </section>
    <div class="pt-pay-row">选择配送方式:<span class="pt-pay-send"></span></div>
    <div class="pt-pay-row">商品金额<span>￥${product.price}</span></div>
    <div class="pt-pay-row">运费<span class="pt-pay-fee">￥0</span></div>
    <div class="pt-pay-bar">
      <span>共1件 合计:<b class="pt-pay-total">￥${payTotal(product)}</b></span>
      <button type="button" class="pt-pay-now">立即支付</button>
    </div>
    <div class="pt-pay-sheet" hidden>
      <div class="pt-pay-sheet-title">----选择配送方式----</div>
      ${sheet.map((o) => html`<div class="pt-pay-option" data-code=${o.code}>${o.label}</div>`)}
      <button type="button">取消</button>
    </div>`;
}

/** Draws the page from its settings and asks the address list for the stored user. */
export async function startPtPay(win: Window, host: string = pictureHost()): Promise<void> {
  const doc = win.document;
  const root = doc.getElementById(PAY_ROOT_ID);
  if (!root) return;
  const s = readPageSettings(doc);
  const product = payProductOf(s, host);
  const sheet = deliverySheetOf(s);
  const draw = (state: PayState) =>
    render(
      payView(state, product, sheet, () => win.history.back()),
      root,
    );
  draw({ address: undefined });
  const userId = win.localStorage.getItem(USER_ID_KEY) ?? '';
  const script = ADDRESS_LIST.split('/').pop() ?? '';
  const reply = await postForm(host + ADDRESS_LIST, { user_id: userId }, { script, timeout: true });
  // a failed request is logged by the request layer and leaves the address area empty
  if (!reply.ok) return;
  draw({ address: defaultAddressOf(reply.data) });
}
