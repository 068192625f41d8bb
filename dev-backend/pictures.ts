// The stand-in backend's pictures at /vozudora/images/<group>/<name>.<png|jpg>: files drawn
// once from the looks below by tools/draw_stand_in_pictures.ts and kept in pictures/, so
// the server draws nothing. A name the folder lacks gets the neutral placeholder.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

import { CHECKOUT_GIFTS, CHECKOUT_PRODUCTS } from './fixtures/checkout.ts';
import { TEAM, teamAvatarName } from './fixtures/distribution.ts';
import { CLOSED_SHOP, LISTED_PRODUCTS } from './fixtures/favourites.ts';
import { GROUP_AVATARS, GROUP_BUY_PRODUCTS, pictureName } from './fixtures/group_buy.ts';
import { CAMPAIGN_BANNERS, HOME_PICTURES } from './fixtures/home.ts';
import { commentPictureNames, detailPictureNames, PRODUCT_DETAILS, PRODUCTS } from './fixtures/products.ts';
import { PRODUCT_TYPES, SHOP_TYPES, shopById, SHOPS } from './fixtures/shops.ts';
import { bucketName, type Bucket, type Buckets } from './record.ts';

export const PICTURE_ROOT = '/vozudora/images';
/** Where the drawn files are kept: pictures/<group>/<name>.<format>. */
export const PICTURE_FOLDER = join(dirname(fileURLToPath(import.meta.url)), 'pictures');
export const PLACEHOLDER_FILE = 'placeholder.png';

/**
 * How a picture is drawn: a banner with its title, a shop's monogram, a type's icon (white on a disc of
 * its colour), a line icon in its colour on white, a download code.
 */
export type PictureKind = 'banner' | 'logo' | 'icon' | 'line' | 'code';

export interface PictureLook {
  group: string;
  name: string;
  kind: PictureKind;
  /** The banner's title, the shop's name (its monogram is the first character), the name an icon is picked by. */
  label: string;
  colour: string;
  width: number;
  height: number;
}

const GROUPS: Record<string, { kind: PictureKind; size: [number, number]; format: 'png' | 'jpg' }> = {
  // photographs in a real mall: JPEG
  banner: { kind: 'banner', size: [750, 300], format: 'jpg' },
  shop: { kind: 'logo', size: [160, 160], format: 'png' },
  shoptype: { kind: 'icon', size: [120, 120], format: 'png' },
  producttype: { kind: 'icon', size: [120, 120], format: 'png' },
  qrcode: { kind: 'code', size: [300, 300], format: 'png' },
  // pictures of the later fixtures: products, avatars, posters, licences, comment photos
  product: { kind: 'logo', size: [300, 300], format: 'png' },
  avatar: { kind: 'logo', size: [120, 120], format: 'png' },
  poster: { kind: 'code', size: [300, 519], format: 'png' },
  licence: { kind: 'logo', size: [300, 200], format: 'png' },
  comment: { kind: 'logo', size: [200, 200], format: 'png' },
  // the gifts a checkout's offers give
  gift: { kind: 'logo', size: [120, 120], format: 'png' },
  // the group-buy products' pictures
  collage: { kind: 'logo', size: [400, 400], format: 'png' },
  // the order list's tab and shop-header icons, served at ORDER_IMAGE_ROOT
  order: { kind: 'line', size: [64, 64], format: 'png' },
  // the consumption records' pay-way icons, served at PAY_IMAGE_ROOT
  pay: { kind: 'icon', size: [64, 64], format: 'png' },
};

const formatOf = (group: string) => GROUPS[group]?.format ?? 'png';

/** Site path of a picture (with the leading "/"). */
export const picturePath = (group: string, name: string): string => `${PICTURE_ROOT}/${group}/${name}.${formatOf(group)}`;

/** A product's picture. */
export const productPicture = (id: string): string => picturePath('product', id);

/** Where the file of a picture is kept below pictures/. */
export const pictureFile = (group: string, name: string): string => `${group}/${name}.${formatOf(group)}`;

function look(group: string, name: string, label: string, colour: string): PictureLook {
  const g = GROUPS[group];
  if (!g) throw new Error(`no picture group ${group}`);
  return { group, name, kind: g.kind, label, colour, width: g.size[0], height: g.size[1] };
}

const TEAM_COLOURS = ['#5c6bc0', '#26a69a', '#ef6c00', '#8d6e63', '#ec407a'];
const COMMENTER_COLOURS = ['#00897b', '#6d4c41', '#3949ab', '#c0ca33'];

/** Every picture the fixtures name. */
export function pictureLooks(): PictureLook[] {
  return [
    ...HOME_PICTURES.map((p) => look('banner', p.name, p.title, p.colour)),
    ...Object.values(CAMPAIGN_BANNERS).map((p) => look('banner', p.name, p.title, p.colour)),
    ...[...SHOPS, CLOSED_SHOP].map((s) => look('shop', s.id, s.name, s.colour)),
    ...SHOP_TYPES.map((t) => look('shoptype', t.id, t.name, t.colour)),
    ...PRODUCT_TYPES.map((t) => look('producttype', t.id, t.name, t.colour)),
    look('qrcode', 'android', 'android', '#3bb273'),
    look('qrcode', 'ios', 'ios', '#3d5a80'),
    ...[...PRODUCTS, ...CHECKOUT_PRODUCTS].map((p) => look('product', p.id, p.name, shopById(p.supplyId)?.colour ?? '#c0392b')),
    ...LISTED_PRODUCTS.map((p) => look('product', p.id, p.name, shopById(p.supplyId)?.colour ?? '#c0392b')),
    ...CHECKOUT_GIFTS.map((g) => look('gift', g.picture, g.text, '#d1495b')),
    ...SHOPS.map((s) => look('licence', s.id, s.name, s.colour)),
    look('poster', '1001', 'Vostrel', '#c0392b'),
    look('avatar', '1001', '小林', '#d9822b'),
    // the mall's own shop, the other test accounts
    look('shop', 'mall', 'Vostrel', '#e8380d'),
    look('avatar', '1002', '新', '#7a9e7e'),
    look('avatar', '1003', '陈', '#8d6e63'),
    // each product page's other pictures, its comments' photos and the commenters' avatars
    ...PRODUCT_DETAILS.flatMap((d) => {
      const p = PRODUCTS.find((x) => x.id === d.id);
      const colour = shopById(p?.supplyId ?? '')?.colour ?? '#c0392b';
      return [
        ...detailPictureNames(d).map((name) => look('product', name, p?.name ?? name, colour)),
        ...commentPictureNames(d).map((name) => look('comment', name, p?.name ?? name, colour)),
      ];
    }),
    ...Array.from({ length: Math.max(...PRODUCT_DETAILS.map((d) => d.comments)) }, (_, i) =>
      look('avatar', String(i + 1), `顾客${i + 1}`, COMMENTER_COLOURS[i % COMMENTER_COLOURS.length] ?? '#777777'),
    ),
    ...GROUP_BUY_PRODUCTS.flatMap((p) =>
      p.pictures.map((name) => look('collage', pictureName(name), p.title, shopById(p.supplyId)?.colour ?? '#c0392b')),
    ),
    ...GROUP_AVATARS.map((a) => look('avatar', a.name, a.label, '#5b8e7d')),
    ...ORDER_ICONS.map(([name, label]) => look('order', name, label, name === 'right' ? '#999999' : '#e8380d')),
    ...PAY_ICONS.map(([name, label, colour]) => look('pay', name, label, colour)),
    // the distribution team: each member's own avatar (the monogram is the surname), one WeChat code
    ...TEAM.map((member, i) => look('avatar', teamAvatarName(member), member.name, TEAM_COLOURS[i % TEAM_COLOURS.length] ?? '#777777')),
    look('qrcode', 'team', 'team', '#2e7d32'),
  ];
}

/** Where the order list finds its icons on the site root. */
export const ORDER_IMAGE_ROOT = '/vozudora/city_area/shop/images/order_image';
/** The seven tab icons, the shop icon and the arrow of the order list. */
const ORDER_ICONS: ReadonlyArray<[name: string, label: string]> = [
  ...['全部', '待付款', '待发货', '待收货', '待评价', '已完成', '售后中'].map((label, i): [string, string] => [`icon_${i + 1}`, label]),
  ['icon_shop', '店'],
  ['right', '›'],
];

/** Where the consumption records find their pay-way icons on the site root. */
export const PAY_IMAGE_ROOT = '/vozudora/mshop/images/info_image';
/** The pay-way icons of the consumption records, by the way's name. */
const PAY_ICONS: ReadonlyArray<[name: string, label: string, colour: string]> = [
  ['weixin', '微信支付', '#1aad19'],
  ['zhifubao', '支付宝', '#1677ff'],
  ['gouwubi', '购物币', '#f5a623'],
  ['huiyuanka', '会员卡', '#8e44ad'],
  ['wode_qianbao', '钱包', '#e8380d'],
  ['card', '通联支付', '#c8102e'],
  ['daofu', '货到付款', '#3d5a80'],
  ['daifu', '代付', '#26a69a'],
  ['houtai', '后台支付', '#607d8b'],
];

/** The shop-header arrow of the group-order rows, in the mall folder's images (the order list's arrow). */
export const SHOP_ARROW_PATH = '/vozudora/mshop/images/right1.png';

const NAME = /^[A-Za-z0-9_-]{1,64}$/;
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg' };
/** The picture types an upload may be served back as. */
const UPLOAD_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];

/** Pictures customers uploaded (avatars), kept with the bucket and served at their picture path. */
export class UploadedPictures {
  static of(bucket: Bucket): UploadedPictures {
    return bucket.keep('uploadedPictures', () => new UploadedPictures());
  }

  private readonly kept = new Map<string, { type: string; bytes: Buffer }>();

  put(group: string, name: string, type: string, bytes: Buffer): void {
    this.kept.set(pictureFile(group, name), { type: UPLOAD_TYPES.includes(type) ? type : 'application/octet-stream', bytes });
  }

  get(group: string, name: string): { type: string; bytes: Buffer } | undefined {
    return this.kept.get(pictureFile(group, name));
  }

  /** The state control shows each upload's size, not its content. */
  toJSON(): Record<string, number> {
    return Object.fromEntries([...this.kept].map(([file, p]) => [file, p.bytes.length]));
  }
}

export function registerPictures(app: FastifyInstance, buckets: Buckets): void {
  const placeholder = join(PICTURE_FOLDER, PLACEHOLDER_FILE);
  app.get<{ Params: { group: string; file: string } }>(`${PICTURE_ROOT}/:group/:file`, async (request, reply) => {
    const { group, file } = request.params;
    const match = /^(.+)\.(png|jpg)$/.exec(file);
    const name = match?.[1] ?? '';
    const format = match?.[2] ?? '';
    if (!NAME.test(group) || !NAME.test(name) || format !== formatOf(group)) return reply.code(404).send({ error: 'no such picture' });
    // an upload is the customer's own: kept with the bucket, never cached by others
    const uploaded = UploadedPictures.of(buckets.get(bucketName(request.headers))).get(group, name);
    if (uploaded) return reply.type(uploaded.type).header('cache-control', 'private, no-cache').send(uploaded.bytes);
    const kept = join(PICTURE_FOLDER, pictureFile(group, name));
    const path = existsSync(kept) ? kept : placeholder;
    return reply
      .type(TYPES[path === kept ? format : 'png'] ?? 'application/octet-stream')
      .header('cache-control', 'public, max-age=3600')
      .send(readFileSync(path));
  });
  // the backend's own icon folders: a group's drawn files, nothing else
  for (const [root, group] of [
    [ORDER_IMAGE_ROOT, 'order'],
    [PAY_IMAGE_ROOT, 'pay'],
  ] as const) {
    app.get<{ Params: { file: string } }>(`${root}/:file`, async (request, reply) => {
      const match = /^([A-Za-z0-9_-]{1,64})\.png$/.exec(request.params.file);
      const kept = match ? join(PICTURE_FOLDER, pictureFile(group, match[1] ?? '')) : '';
      if (!match || !existsSync(kept)) return reply.code(404).send({ error: 'no such picture' });
      return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(readFileSync(kept));
    });
  }
  app.get(SHOP_ARROW_PATH, async (_request, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(readFileSync(join(PICTURE_FOLDER, pictureFile('order', 'right')))),
  );
}
