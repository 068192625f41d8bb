// The personal and shop QR cards (no screen opens them today).

import { html, nothing, type TemplateResult } from 'lit-html';

import { settings } from '../settings.ts';
import { avatarPictureUrl, pictureUrl } from '../urls.ts';
import { closeIcon, Layer, REMOVE_DELAY_MS, text, type BackdropEntrance } from './dialog_base.ts';

/** What a personal card shows; pictures are addresses, checked again before they are used. */
export interface PersonCard {
  avatar?: unknown;
  name?: unknown;
  phone?: unknown;
  qrcode?: unknown;
}

/** The favourites and team kits show fixed stand-ins in place of a real person. */
export const PLACEHOLDER_CARD: PersonCard = { name: '用户昵称', phone: '手机号码' };

export const SHOP_CARD_VALIDITY = '有效期 2016.04.20 到 2016.06.20';

function picture(src: unknown, cls: string, alt: string, check: typeof pictureUrl = pictureUrl) {
  const url = check(src, settings.host);
  return url ? html`<img class=${cls} src=${url} alt=${alt} />` : html`<span class="${cls} pk-picture-blank" aria-hidden="true"></span>`;
}

function openCard(doc: Document, kind: string, backdrop: BackdropEntrance, body: (close: () => void) => TemplateResult): Layer {
  const close = (): void => layer.closeIn(REMOVE_DELAY_MS, backdrop === 'fade');
  const layer: Layer = new Layer(doc, {
    kind,
    entrance: 'slide',
    backdrop,
    onBackdrop: close,
    body: () => body(close),
  });
  return layer;
}

/** The personal card: avatar, name and phone, the QR picture and its hints; `saveLine` adds the long-press hint. */
export function showPersonCard(doc: Document, card: PersonCard, saveLine: boolean, backdrop: BackdropEntrance): Layer {
  return openCard(
    doc,
    'person-card',
    backdrop,
    (close) => html`${closeIcon(close)}
      <div class="pk-card-head">
        ${picture(card.avatar, 'pk-avatar', '头像', avatarPictureUrl)}
        <div>
          <p class="pk-card-name">${text(card.name)}</p>
          <p class="pk-card-phone">${text(card.phone)}</p>
        </div>
      </div>
      ${picture(card.qrcode, 'pk-qr', '二维码')}
      <p class="pk-card-hint">扫一扫上面二维码图案，加我好友</p>
      ${saveLine ? html`<p class="pk-card-save">长按图片保存二维码<span class="pk-refresh" aria-hidden="true"></span></p>` : nothing}`,
  );
}

/** The shop card on its background, with a sample product picture and the fixed validity line. */
export function showShopCard(doc: Document, backdrop: BackdropEntrance): Layer {
  return openCard(
    doc,
    'shop-card',
    backdrop,
    (close) => html`${closeIcon(close)}
      <div class="pk-shop-card-picture">
        <span class="pk-qr pk-picture-blank" aria-hidden="true"></span>
        <span class="pk-sample pk-picture-blank" aria-hidden="true"></span>
      </div>
      <p class="pk-card-hint">扫描二维码，购买商品</p>
      <p class="pk-card-validity">${SHOP_CARD_VALIDITY}</p>
      <p class="pk-card-save">长按图片保存二维码</p>`,
  );
}
