// Pictures drawn on the fly (a coloured card with a short label), so the stand-in
// needs no picture files: /vozudora/images/<group>/<name>.svg

import type { FastifyInstance } from 'fastify';
import { HOME_PICTURES } from './fixtures/home.ts';
import { PRODUCTS } from './fixtures/products.ts';
import { PRODUCT_TYPES, SHOP_TYPES, SHOPS, shopById } from './fixtures/shops.ts';

export const PICTURE_ROOT = '/vozudora/images';

export interface PictureLook {
  label: string;
  colour: string;
  width: number;
  height: number;
  /** A code picture: a block pattern under the label. */
  code?: boolean;
}

/** Site path of a picture (with the leading "/"). */
export const picturePath = (group: string, name: string): string => `${PICTURE_ROOT}/${group}/${name}.svg`;

/** A product's picture. */
export const productPicture = (id: string): string => picturePath('product', id);

const SIZES: Record<string, [number, number]> = {
  banner: [750, 300],
  shop: [160, 160],
  shoptype: [120, 120],
  producttype: [120, 120],
  qrcode: [300, 300],
  avatar: [120, 120],
  poster: [300, 519],
};

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619);
  return h >>> 0;
}

function colourOf(text: string): string {
  return `hsl(${hash(text) % 360}, 55%, 48%)`;
}

const known = new Map<string, { label: string; colour: string }>([
  ...HOME_PICTURES.map((p) => [`banner/${p.name}`, { label: p.title, colour: p.colour }] as const),
  ...SHOPS.map((s) => [`shop/${s.id}`, { label: s.name.slice(0, 4), colour: s.colour }] as const),
  ...SHOP_TYPES.map((t) => [`shoptype/${t.id}`, { label: t.name, colour: t.colour }] as const),
  ...PRODUCT_TYPES.map((t) => [`producttype/${t.id}`, { label: t.name, colour: t.colour }] as const),
  ...PRODUCTS.map((p) => [`product/${p.id}`, { label: p.name.slice(0, 4), colour: shopById(p.supplyId)?.colour ?? '#c0392b' }] as const),
  ['qrcode/android', { label: 'Android', colour: '#3bb273' }],
  ['qrcode/ios', { label: 'iPhone', colour: '#3d5a80' }],
  ['poster/1001', { label: '扫码关注 Vostrel', colour: '#c0392b' }],
  ['avatar/1001', { label: '小林', colour: '#d9822b' }],
]);

/** The look of a picture path's group and name; unknown names get a label of their own. */
export function pictureLook(group: string, name: string): PictureLook {
  const [width, height] = SIZES[group] ?? [300, 300];
  const entry = known.get(`${group}/${name}`) ?? { label: `${group} ${name}`, colour: colourOf(`${group}/${name}`) };
  return { ...entry, width, height, code: group === 'qrcode' || group === 'poster' };
}

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

function codeBlocks(seed: string, size: number): string {
  // a fixed pattern per picture, looking like a code without being one
  const cells = 21;
  const cell = Math.floor((size * 0.7) / cells);
  const start = Math.floor((size - cell * cells) / 2);
  let h = hash(seed);
  const blocks: string[] = [];
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
      const corner = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13);
      const ring = corner && (x % 14 === 0 || x % 14 === 6 || y % 14 === 0 || y % 14 === 6 || (x % 14 >= 2 && x % 14 <= 4 && y % 14 >= 2 && y % 14 <= 4));
      if (corner ? ring : h % 2 === 0) blocks.push(`<rect x="${start + x * cell}" y="${start + y * cell}" width="${cell}" height="${cell}"/>`);
    }
  }
  return `<g fill="#222">${blocks.join('')}</g>`;
}

export function pictureSvg(look: PictureLook): string {
  const { width, height } = look;
  const label = escapeXml(look.label);
  const fontSize = Math.max(12, Math.round(Math.min(height / 4, (width / Math.max(2, look.label.length)) * 0.9)));
  if (look.code) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<rect width="100%" height="100%" fill="#fff"/>${codeBlocks(look.label, width)}` +
      `<text x="50%" y="${height - 8}" font-family="sans-serif" font-size="14" text-anchor="middle" fill="${escapeXml(look.colour)}">${label}</text></svg>`
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" rx="${Math.round(Math.min(width, height) / 12)}" fill="${escapeXml(look.colour)}"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" font-family="sans-serif" font-size="${fontSize}" text-anchor="middle" fill="#fff">${label}</text></svg>`
  );
}

const NAME = /^[A-Za-z0-9_-]{1,64}$/;

export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { group: string; file: string } }>(`${PICTURE_ROOT}/:group/:file`, async (request, reply) => {
    const { group, file } = request.params;
    const match = /^(.+)\.(svg|png|jpg|jpeg)$/.exec(file);
    const name = match?.[1] ?? '';
    if (!NAME.test(group) || !NAME.test(name)) return reply.code(404).send({ error: 'no such picture' });
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(pictureSvg(pictureLook(group, name)));
  });
}
