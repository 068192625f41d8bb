// The stand-in of the backend's server-rendered group-buy module (PtHome): its web pages,
// filled in from the browser-test build's templates, the web home's three lists, the public
// pictures, and placeholder pages for the module's other pages that record each visit.

import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { groupBuyById, groupOffer } from './fixtures/group_buy.ts';
import { coverOf, WEB_CATEGORIES, WEB_PRODUCTS, WEB_RECOMMENDED } from './fixtures/pt_web.ts';
import { PICTURE_FOLDER, PLACEHOLDER_FILE } from './pictures.ts';
import type { PtWebPage } from './pt_web_pages.ts';
import { bucketName, type Buckets } from './record.ts';

export const PT_HOME = '/weixin/plat/app/index.php/PtHome';
export const PT_PUBLIC = '/weixin/plat/Public';

export interface PtWebOptions {
  dist: string;
  buckets: Buckets;
  testRoutes: boolean;
}

/** A value written into a template's JSON element: a JSON string's content that cannot close the element. */
export function jsonText(value: string): string {
  return JSON.stringify(value).slice(1, -1).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/** The template with `__URL__`, `__PUBLIC__` and every `{$name}` filled in (unknown names stay empty). */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template
    .replaceAll('__URL__', PT_HOME)
    .replaceAll('__PUBLIC__', PT_PUBLIC)
    .replace(/\{\$([a-z_]+)\}/g, (_, name: string) => jsonText(values[name] ?? ''));
}

const TENANT = /^\d{1,12}$/;
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

/** The values of `pt/pay` for a product and the way of buying. */
export function payValues(productId: string, way: string): Record<string, string> | null {
  const p = groupBuyById(productId);
  if (!p) return null;
  const { express } = groupOffer(p.supplyId);
  return {
    cover: coverOf(p),
    title: p.title,
    description: p.description,
    price: p.price,
    current_price: p.currentPrice,
    freight: '0',
    way,
    ext_freight: express.freight,
    starting_fee: express.starting_fee,
    postage: express.postage,
    post_start: express.post_start,
  };
}

export function registerPtWeb(app: FastifyInstance, options: PtWebOptions): void {
  const dist = resolve(options.dist);
  const policies = (() => {
    const file = join(dist, 'page-policy.json');
    if (!existsSync(file)) return {} as Record<string, unknown>;
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  })();

  const record = (request: FastifyRequest, route: string) => {
    if (!options.testRoutes) return;
    const url = new URL(request.url, 'http://stand-in');
    options.buckets.get(bucketName(request.headers)).record({
      method: request.method,
      path: url.pathname,
      script: `PtHome/${route}`,
      selector: '',
      query: Object.fromEntries(url.searchParams),
      fields: {},
      files: [],
    });
  };
  const tenantOf = (request: FastifyRequest) => {
    const customer = (request.params as Record<string, string | undefined>)['customer'] ?? '';
    return TENANT.test(customer) ? customer : null;
  };
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><title>404</title>');

  function sendPage(reply: FastifyReply, page: PtWebPage, values: Record<string, string>) {
    const file = join(dist, 'tests', 'pt_web', `${page}.html`);
    // only the browser-test build carries the templates
    if (!existsSync(file)) return notFound(reply);
    const policy = policies[`/tests/pt_web/${page}.html`];
    if (typeof policy === 'string') reply.header('content-security-policy', policy);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(fillTemplate(readFileSync(file, 'utf8'), values));
  }

  const pageRoute = (path: string, page: PtWebPage, values: (request: FastifyRequest, customer: string) => Record<string, string> | null) =>
    app.get(`${PT_HOME}/${path}`, async (request, reply) => {
      record(request, page);
      const customer = tenantOf(request);
      const filled = customer === null ? null : values(request, customer);
      return filled ? sendPage(reply, page, { customer_id: customer ?? '', ...filled }) : notFound(reply);
    });
  pageRoute('main/customer_id/:customer', 'home', () => ({}));
  pageRoute('my_order/customer_id/:customer', 'my_order', () => ({}));
  pageRoute('pay/customer_id/:customer/p_id/:product/order_id/:order/way/:way', 'pay', (request) => {
    const params = request.params as Record<string, string>;
    return payValues(params['product'] ?? '', params['way'] ?? '');
  });

  // the web home's lists: form posts without fields
  const lists: Array<[string, unknown[]]> = [
    ['navigation', WEB_CATEGORIES],
    ['recommended', WEB_RECOMMENDED],
    ['products', WEB_PRODUCTS],
  ];
  for (const [name, items] of lists) {
    app.post(`${PT_HOME}/${name}/customer_id/:customer`, async (request, reply) => {
      record(request, name);
      if (tenantOf(request) === null) return reply.code(404).send({ error: 'no such tenant' });
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(items));
    });
  }

  // the module's other pages, which lie outside the app: a page that names what was asked
  const placeholders: Array<[string, string]> = [
    ['type', 'type/customer_id/:customer/key_id/:id'],
    ['product', 'product/customer_id/:customer/p_id/:id'],
    ['order_detail', 'order_detail/customer_id/:customer/key_id/:id'],
    ['mygroup_detail', 'mygroup_detail/customer_id/:customer/key_id/:id'],
    ['mygroup', 'mygroup/customer_id/:customer'],
    ['shop', 'shop'],
  ];
  for (const [name, path] of placeholders) {
    app.get(`${PT_HOME}/${path}`, async (request, reply) => {
      record(request, name);
      const path = new URL(request.url, 'http://stand-in').pathname;
      let shown = path;
      try {
        shown = decodeURI(path);
      } catch {
        // shown as sent
      }
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>PtHome ${name}</title></head><body><h1>PtHome ${name}</h1><p data-path>${escapeHtml(shown)}</p></body></html>`,
        );
    });
  }

  // the module's public pictures: the footer's icons, the loading picture, the delivery picture
  app.get<{ Params: { name: string } }>(`${PT_PUBLIC}/pt/images/:name`, async (request, reply) => {
    if (!/^[A-Za-z0-9_-]{1,64}\.png$/.test(request.params.name)) return reply.code(404).send({ error: 'no such picture' });
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(readFileSync(join(PICTURE_FOLDER, PLACEHOLDER_FILE)));
  });
}
