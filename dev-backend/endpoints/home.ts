// The home screen's data: keywords, pictures, the district's area, shop and product
// types, nearby shops page by page, the weather relay, and the flash sale of the same script.

import { FLASH_SALES, momentOf, shanghaiMidnight } from '../fixtures/flash_sale.ts';
import { HOME_PICTURES, KEYWORDS, OTHER_WEATHER, WEATHER, type Weather } from '../fixtures/home.ts';
import { distanceKm, districtNamed, HOME_POSITION } from '../fixtures/places.ts';
import { productById } from '../fixtures/products.ts';
import { PRODUCT_TYPES, SHOP_TYPES, shopById, SHOPS, shopTypeById, type Shop } from '../fixtures/shops.ts';
import { picturePath, productPicture } from '../pictures.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';

/** Shops of one page of the nearby list. */
export const SHOPS_PER_PAGE = 6;

/** A number the request sent as text; null for empty or malformed text. */
function numberField(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The position a list is measured from: the request's, or the mall's own when it sent none. */
export function positionOf(lonText: string, latText: string): { lon: number; lat: number } {
  const lon = numberField(lonText);
  const lat = numberField(latText);
  if (lon === null || lat === null || Math.abs(lon) > 180 || Math.abs(lat) > 90) return HOME_POSITION;
  return { lon, lat };
}

/** Stars are lit in halves below the score: 4.7 -> 4.5. */
const starsOf = (score: number) => Math.floor(score * 2) / 2;

export function shopRow(shop: Shop, from: { lon: number; lat: number }) {
  return {
    id: shop.id,
    shop_name: shop.name,
    logo: picturePath('shop', shop.id),
    is_logo: shop.delivers ? '1' : '0',
    averageStar: starsOf(shop.score),
    averageScore: shop.score,
    type_id: shop.typeId,
    type_name: shopTypeById(shop.typeId)?.name ?? '',
    district: shop.district,
    street: shop.street,
    distance: distanceKm(from, shop).toFixed(1),
    is_fight: shop.fight ? '1' : '0',
    max_money: shop.fight ? String(shop.fight.max) : '0',
    reduce_money: shop.fight ? String(shop.fight.reduce) : '0',
    longitude: String(shop.lon),
    latitude: String(shop.lat),
  };
}

function nearbyShops(ctx: AnswerContext): unknown {
  const page = /^\d+$/.test(ctx.text('page')) ? Number(ctx.text('page')) : -1;
  // the page sent is a counter from 0; anything else is a request the backend cannot read
  if (page < 0) return false;
  const from = positionOf(ctx.text('longitude'), ctx.text('latitude'));
  const limit = ctx.bucket.switches['shopPages'];
  const pages = typeof limit === 'number' && Number.isInteger(limit) && limit >= 0 ? limit : Math.ceil(SHOPS.length / SHOPS_PER_PAGE);
  if (page >= pages) return false;
  const rows = [...SHOPS]
    .map((s) => ({ s, km: distanceKm(from, s) }))
    .sort((a, b) => a.km - b.km || Number(a.s.id) - Number(b.s.id))
    .slice(page * SHOPS_PER_PAGE, (page + 1) * SHOPS_PER_PAGE)
    .map(({ s }) => shopRow(s, from));
  return rows.length > 0 ? rows : false;
}

function weatherOf(ctx: AnswerContext): unknown {
  const city = ctx.text('mycity').trim().replace(/市$/, '');
  if (city === '') return { HeWeather6: [{ status: 'unknown location' }] };
  const other = OTHER_WEATHER[[...city].reduce((n, c) => n + (c.codePointAt(0) ?? 0), 0) % OTHER_WEATHER.length];
  let weather: Weather = WEATHER[city] ?? other ?? { code: '100', text: '晴', temperature: '25' };
  const forced = ctx.bucket.switches['weatherCode'];
  if (typeof forced === 'string' && forced !== '') weather = { ...weather, code: forced };
  const now = new Date();
  const local = new Date(now.getTime() + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
  return {
    HeWeather6: [
      {
        basic: { location: city, parent_city: city, admin_area: '广东', cnty: '中国', tz: '+8.00' },
        update: { loc: local, utc: now.toISOString().slice(0, 16).replace('T', ' ') },
        status: 'ok',
        now: {
          cond_code: weather.code,
          cond_txt: weather.text,
          tmp: weather.temperature,
          fl: String(Number(weather.temperature) + 2),
          hum: '72',
          wind_dir: '东南风',
          wind_sc: '2',
        },
      },
    ],
  };
}

/** The clock the flash sales are placed around: the `flashNow` switch (Unix seconds), else the server's. */
export function flashNow(ctx: AnswerContext): number {
  const fixed = ctx.bucket.switches['flashNow'];
  return typeof fixed === 'number' && Number.isFinite(fixed) ? fixed : Math.floor(Date.now() / 1000);
}

/** Every flash sale in one list, its times around the clock; the app sorts them into days. */
function flashSales(ctx: AnswerContext): unknown {
  const today = shanghaiMidnight(flashNow(ctx));
  const from = positionOf(ctx.text('lon'), ctx.text('lat'));
  return FLASH_SALES.flatMap((sale) => {
    const p = productById(sale.pid);
    if (!p) return [];
    const shop = shopById(p.supplyId);
    return [
      {
        id: p.id,
        img: productPicture(p.id).slice(1),
        name: p.name,
        price: p.price,
        discount: sale.discount,
        // the mall's own goods come without a distance
        distance: shop ? distanceKm(from, shop).toFixed(1) : '',
        shop_name: shop?.name ?? 'Vostrel商城自营',
        avg: shop ? shop.score : '',
        remainder: String(sale.remainder),
        time_strat: String(momentOf(today, sale.start)),
        time_end: String(momentOf(today, sale.end)),
        is_audit: String(sale.audit ?? 2),
        isout: String(sale.out ?? 0),
        is_discount: '1',
      },
    ];
  });
}

export default defineGroup({
  name: 'home',
  switches: {
    shopPages: 'number of nearby-shop pages before the list answers false (0: the first page is false)',
    weatherCode: 'condition code the weather relay answers, e.g. "305"',
    flashNow: "Unix seconds the flash sales are placed around (the server's clock by default)",
  },
  endpoints: [
    {
      script: 'homeOtherApi.php',
      selector: { key: 'op', value: 'getKeyword' },
      answer: () => KEYWORDS.map((keyword, i) => ({ id: String(i + 1), keyword })),
    },
    {
      script: 'homeOtherApi.php',
      selector: { key: 'op', value: 'getBigImgUrl' },
      // site paths without the leading "/", as the pictures table keeps them
      answer: () => HOME_PICTURES.map((p, i) => ({ id: String(i + 1), title: p.title, imgUrl: picturePath('banner', p.name).slice(1) })),
    },
    { script: 'homeOtherApi.php', selector: { key: 'op', value: 'getDiscount' }, required: ['lon', 'lat'], answer: flashSales },
    {
      script: 'shop_type.php',
      selector: { key: 'op', value: 'get_dis' },
      required: ['dis'],
      answer(ctx) {
        const district = districtNamed(ctx.text('dis'));
        return district ? { area_id: district.area_id, area_name: district.name } : { area_id: '', area_name: '' };
      },
    },
    {
      script: 'shop_type.php',
      selector: { key: 'op', value: 'get_shoptype' },
      required: ['lon', 'lat'],
      answer: () => ({
        shop: SHOP_TYPES.map((t) => ({ id: t.id, shoptype_name: t.name, default_imgurl: picturePath('shoptype', t.id) })),
        product: PRODUCT_TYPES.map((t) => ({ id: t.id, type_name: t.name, type_img: picturePath('producttype', t.id) })),
      }),
    },
    {
      script: 'get_index_ajax.php',
      selector: { key: 'op', value: 'shoplist' },
      required: ['page', 'area_id', 'longitude', 'latitude', 'user_id'],
      answer: nearbyShops,
    },
    {
      script: 'weatherAPI.php',
      required: ['mycity'],
      answer: weatherOf,
    },
  ],
});
