/*
 * Starts the web home against a stubbed backend and checks what its three lists write into their
 * sections, then checks the product link, the recommended view and the module footer on their own.
 * `homePage` must run before `startWebHome`, since it puts in both the settings and the sections
 * to be filled. Replies can be held back and released, which shows that one slow list does not
 * keep the others from being written.
 */
import { html, render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';

import { settings } from '../../core/settings.ts';
import { flush, stubBackend } from '../../testing/backend_stub.ts';
import { pagePart, pageWithSettings } from '../../testing/web_testing.ts';
import { footerView } from './footer.ts';
import { productLink, recommendedView, startWebHome, type HomeLinks } from './web_home.ts';

const HOST = settings.host;
const BASE = `${HOST}/weixin/plat/app/index.php/PtHome`;
/**
 * The same two addresses go into the page settings below, so expected links can be built from
 * them. `productUrl` ends in a slash and takes the id directly; `typeUrl` gets `/key_id/` and the
 * id added.
 */
const LINKS: HomeLinks = { typeUrl: `${BASE}/type/customer_id/37`, productUrl: `${BASE}/product/customer_id/37/p_id/`, placeholder: null };

function homePage() {
  pageWithSettings({
    navigation_url: `${BASE}/navigation`,
    recommended_url: `${BASE}/recommended`,
    product_url: `${BASE}/products`,
    type_url: LINKS.typeUrl,
    p_url: LINKS.productUrl,
    img_url: '/weixin/plat/Public/pt/images/loading.png',
  });
  pagePart(html`<nav id="pt-categories"></nav><section id="pt-recommended"></section><section id="pt-products"></section>`);
}

/**
 * Used as a title and a description: read as markup it would create an image with an `onerror`
 * attribute, drawn as text it stays readable in `textContent`.
 */
const HOSTILE = '<img src=x onerror="alert(1)">';

describe('web home lists', () => {
  it('asks the three lists together without fields and writes each in reply order with lazy pictures and links', async () => {
    homePage();
    const backend = stubBackend({
      navigation: {
        json: [
          { id: '101', icon: '/vozudora/images/producttype/101.png', title: HOSTILE },
          { id: 'a/b?c', title: '蔬菜' },
        ],
      },
      recommended: { hold: true },
      products: {
        json: [
          {
            id: '701',
            img_url: '/vozudora/images/collage/701_1.png',
            title: '芒果',
            description: HOSTILE,
            current_price: '39.90',
            unit: '箱',
            people_num: 3,
          },
        ],
      },
    });
    // Not awaited, because the recommended reply is held until further down; `flush` lets the two
    // other replies arrive.
    void startWebHome(window);
    await flush();
    // The held list is already among the requests, so the three go out without waiting for each
    // other's replies; the empty pairs show that no fields are sent.
    expect(backend.requests.map((r) => [r.script, r.method, r.pairs])).toEqual([
      ['navigation', 'POST', []],
      ['recommended', 'POST', []],
      ['products', 'POST', []],
    ]);
    const categories = [...document.querySelectorAll<HTMLAnchorElement>('#pt-categories a')];
    // The slash and question mark of `a/b?c` are encoded, so the id stays one path segment.
    expect(categories.map((a) => a.getAttribute('href'))).toEqual([`${LINKS.typeUrl}/key_id/101`, `${LINKS.typeUrl}/key_id/a%2Fb%3Fc`]);
    expect(categories[0]!.textContent).toContain(HOSTILE);
    expect(document.querySelector('#pt-categories img[onerror], #pt-products img[onerror]')).toBeNull();
    const icon = categories[0]!.querySelector('img')!;
    expect(icon.classList.contains('scrollLoading')).toBe(true);
    // The wait picture is the source and the real one waits in `data-url`, where the lazy loader
    // looks for it. Both paths have the host put in front.
    expect(icon.getAttribute('src')).toBe(`${HOST}/weixin/plat/Public/pt/images/loading.png`);
    expect(icon.getAttribute('data-url')).toBe(`${HOST}/vozudora/images/producttype/101.png`);
    // the recommended list is still out: the others are written already
    expect(document.querySelector('#pt-recommended')!.children).toHaveLength(0);
    const card = document.querySelector('#pt-products .pt-product')!;
    // A card holds two links, and both lead to the same product.
    expect([...card.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      `${LINKS.productUrl}701`,
      `${LINKS.productUrl}701`,
    ]);
    expect(card.textContent).toContain('￥39.90/箱');
    expect(card.textContent).toContain('3人开团');
    expect(card.textContent).toContain(HOSTILE);
    backend.release('recommended#', { json: [{ id: '702', title: '葡萄', current_price: '20', unit: '串' }] });
    await flush();
    expect(document.querySelector('#pt-recommended a')!.getAttribute('href')).toBe(`${LINKS.productUrl}702`);
  });

  // Three kinds of bad answer: a failed status, a body that does not parse, and valid JSON that is
  // not a list. Two lists get the bad answer and the third a good one, so a failure that stopped
  // the rest would leave `#pt-products` without its card.
  it.each([
    ['HTTP 500', { text: 'error', status: 500 }],
    ['not JSON', { text: '<b>Warning</b>' }],
    ['an object', { json: { msg: 'x' } }],
  ] as const)('a list answered with %s stays empty and the others are written', async (_, answer) => {
    homePage();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    stubBackend({ navigation: answer, recommended: answer, products: { json: [{ id: '1', title: 'x' }] } });
    await startWebHome(window);
    expect(document.querySelector('#pt-categories')!.textContent?.trim()).toBe('');
    expect(document.querySelectorAll('#pt-products .pt-product')).toHaveLength(1);
  });

  // `/`, `?` and `#` become `%2F`, `%3F` and `%23`. The dot ids are dropped instead, since
  // encoding leaves dots as they are, and the link ends at `p_id/`.
  it.each([
    ['701', `${LINKS.productUrl}701`],
    ['7/0?1#x', `${LINKS.productUrl}7%2F0%3F1%23x`],
    ['..', LINKS.productUrl],
    ['.', LINKS.productUrl],
  ])("a product id %j links to %s, inside the module's product pages", (id, link) => {
    expect(productLink(LINKS, id)).toBe(link);
    // Parsing resolves dot segments, which comparing the text cannot show: `p_id/..` would come
    // out one level higher and no longer start with the product path.
    expect(new URL(productLink(LINKS, id)).pathname.startsWith(new URL(LINKS.productUrl).pathname)).toBe(true);
  });

  // With one item the wide entry stands alone; with three, the second and third lack the class.
  it.each([
    [1, ['pt-wide']],
    [3, ['pt-wide', '', '']],
  ])('of %i recommended items the first alone is the wide entry, price beside the title', (n, wide) => {
    const part = pagePart(html``);
    const items = Array.from({ length: n }, (_, i) => ({ id: String(i), title: `t${i}`, currentPrice: '9.9', unit: '件', picture: null }));
    render(recommendedView(items, LINKS), part);
    const entries = [...part.querySelectorAll('.pt-recommended')];
    expect(entries.map((e) => (e.classList.contains('pt-wide') ? 'pt-wide' : ''))).toEqual(wide);
    expect(entries[0]!.querySelector('.pt-rec-head')!.textContent).toContain('￥9.9/件');
    expect(entries[0]!.querySelector('img')!.classList.contains('pt-wide-pic')).toBe(true);
  });
});

describe('module footer', () => {
  // Entries count from 1, so 2 marks the second one and picks `footer2_on.png`. The last two have
  // an empty `href`, which leads to the current page again.
  it('marks the entry of the page and leads to the module routes with the tenant', () => {
    const part = pagePart(html``);
    render(footerView(2, { moduleUrl: '/weixin/plat/app/index.php/PtHome', publicUrl: '/weixin/plat/Public', customerId: '37' }), part);
    const entries = [...part.querySelectorAll('.pt-footer-entry')];
    expect(entries.map((e) => [e.textContent?.trim(), e.getAttribute('href'), e.classList.contains('on')])).toEqual([
      ['首页', '/weixin/plat/app/index.php/PtHome/main/customer_id/37', false],
      ['我的团', '/weixin/plat/app/index.php/PtHome/mygroup/customer_id/37', true],
      ['我的订单', '', false],
      ['个人中心', '', false],
    ]);
    expect(entries[1]!.querySelector('img')!.getAttribute('src')).toBe('/weixin/plat/Public/pt/images/footer2_on.png');
    expect(part.querySelector('#pt-back-to-top')).not.toBeNull();
  });
});
