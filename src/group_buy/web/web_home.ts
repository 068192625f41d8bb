// The web group-buy home: the category, recommended and product lists, asked together when
// the page is ready and written in reply order, with lazy pictures and links to module pages.

import { html, nothing, render, type TemplateResult } from 'lit-html';

import { replyRecords, replyText } from '../../core/reply.ts';
import { postForm } from '../../core/request.ts';
import { pictureUrl } from '../../core/urls.ts';
import { capHeights } from './banner_sizes.ts';
import { afterListWritten, LAZY_CLASS, pictureHost } from './page_effects.ts';
import { readPageSettings, segment, setting, type PageSettings } from './page_settings.ts';

/** The product pictures, kept at most half the document width high. */
export const PRODUCT_PICTURES = '.pt-product-img';

export const LIST_IDS = { categories: 'pt-categories', recommended: 'pt-recommended', products: 'pt-products' } as const;

export interface HomeLinks {
  /** Base of a category link. */
  typeUrl: string;
  /** Base of a product link. */
  productUrl: string;
  /** The picture shown until the real one is loaded. */
  placeholder: string | null;
}

export interface Category {
  id: string;
  icon: string | null;
  title: string;
}
export interface Recommended {
  id: string;
  title: string;
  currentPrice: string;
  unit: string;
  picture: string | null;
}
export interface Product extends Recommended {
  description: string;
  peopleNum: string;
}

const t = (r: Record<string, unknown>, key: string) => replyText(r[key]);

export const readCategories = (data: unknown, host: string): Category[] =>
  replyRecords(data).map((r) => ({ id: t(r, 'id'), icon: pictureUrl(r['icon'], host), title: t(r, 'title') }));

export const readRecommended = (data: unknown, host: string): Recommended[] =>
  replyRecords(data).map((r) => ({
    id: t(r, 'id'),
    title: t(r, 'title'),
    currentPrice: t(r, 'current_price'),
    unit: t(r, 'unit'),
    picture: pictureUrl(r['img_url'], host),
  }));

export const readProducts = (data: unknown, host: string): Product[] =>
  replyRecords(data).map((r) => ({
    ...readRecommended([r], host)[0]!,
    description: t(r, 'description'),
    peopleNum: t(r, 'people_num'),
  }));

export const categoryLink = (l: HomeLinks, id: string): string => `${l.typeUrl}/key_id/${segment(id)}`;
export const productLink = (l: HomeLinks, id: string): string => l.productUrl + segment(id);

const priceText = (item: Recommended) => `￥${item.currentPrice}/${item.unit}`;

/** A picture that shows the placeholder until the lazy loader gives it its own. */
function lazyPicture(picture: string | null, l: HomeLinks, cls: string): TemplateResult {
  return html`<img class="${LAZY_CLASS} ${cls}" src=${l.placeholder ?? nothing} data-url=${picture ?? nothing} alt="" />`;
}

export const categoriesView = (items: readonly Category[], l: HomeLinks): TemplateResult =>
  html`${items.map(
    (c) =>
      html`<a class="pt-category" href=${categoryLink(l, c.id)}>${lazyPicture(c.icon, l, 'pt-category-icon')}<span>${c.title}</span></a>`,
  )}`;

/** The first item is the wide one: half the row, its price beside the title, a 120 x 75 picture. */
export const recommendedView = (items: readonly Recommended[], l: HomeLinks): TemplateResult =>
  html`${items.map((item, i) =>
    i === 0
      ? html`<a class="pt-recommended pt-wide" href=${productLink(l, item.id)}>
          <span class="pt-rec-head"><span class="pt-rec-title">${item.title}</span><span class="pt-rec-price">${priceText(item)}</span></span>
          ${lazyPicture(item.picture, l, 'pt-rec-pic pt-wide-pic')}
        </a>`
      : html`<a class="pt-recommended" href=${productLink(l, item.id)}>
          <span class="pt-rec-title">${item.title}</span>
          <span class="pt-rec-price">${priceText(item)}</span>
          ${lazyPicture(item.picture, l, 'pt-rec-pic')}
        </a>`,
  )}`;

export const productsView = (items: readonly Product[], l: HomeLinks): TemplateResult =>
  html`${items.map(
    (p) => html`<div class="pt-product">
      <a class="pt-product-pic" href=${productLink(l, p.id)}>${lazyPicture(p.picture, l, 'pt-product-img')}</a>
      <a class="pt-product-text" href=${productLink(l, p.id)}>
        <span class="pt-product-title">${p.title}</span>
        <span class="pt-product-description">${p.description}</span>
        <span class="pt-product-price">${priceText(p)}</span>
        <span class="pt-people">${p.peopleNum}人开团</span>
      </a>
    </div>`,
  )}`;

export const homeLinksOf = (s: PageSettings, host: string): HomeLinks => ({
  typeUrl: setting(s, 'type_url'),
  productUrl: setting(s, 'p_url'),
  placeholder: pictureUrl(setting(s, 'img_url'), host),
});

/** Asks the three lists at once; each is written when its reply comes, a failed one stays empty. */
export async function startWebHome(win: Window): Promise<void> {
  const doc = win.document;
  const host = pictureHost();
  const s = readPageSettings(doc);
  const links = homeLinksOf(s, host);
  const list = async <T>(urlSetting: string, id: string, read: (data: unknown) => T, view: (items: T) => TemplateResult) => {
    const url = setting(s, urlSetting);
    const into = doc.getElementById(id);
    if (url === '' || !into) return;
    const reply = await postForm(url, {}, { script: urlSetting });
    if (!reply.ok) return;
    render(view(read(reply.data)), into);
    if (id === LIST_IDS.products) capHeights(doc, PRODUCT_PICTURES);
    afterListWritten(win);
  };
  await Promise.all([
    list(
      'navigation_url',
      LIST_IDS.categories,
      (d) => readCategories(d, host),
      (items) => categoriesView(items, links),
    ),
    list(
      'recommended_url',
      LIST_IDS.recommended,
      (d) => readRecommended(d, host),
      (items) => recommendedView(items, links),
    ),
    list(
      'product_url',
      LIST_IDS.products,
      (d) => readProducts(d, host),
      (items) => productsView(items, links),
    ),
  ]);
}
