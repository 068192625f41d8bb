// Home screen, the app's launch page: location and weather, search, pictures and
// tiles, shop and product types, nearby shops page by page, the footer tabs.

import { html, nothing, render } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { openStorePage } from '../catalogue/shop_opener.ts';
import { makeCommon } from '../core/common.ts';
import { footerTabs } from '../core/footer_tabs.ts';
import { lineIcon } from '../core/line_icons.ts';
import { location } from '../core/location.ts';
import { postForm } from '../core/request.ts';
import { askToLogIn, loggedOutCommon, readUserId } from '../core/session.ts';
import { rating } from '../core/format.ts';
import { pictureUrl } from '../core/urls.ts';
import type { DevicePosition, Runtime } from '../platform/api.ts';
import './index.css';
import { replyText } from '../core/reply.ts';
import { screenRoot } from '../core/screen_root.ts';

interface ShopType {
  id: string;
  picture: string | null;
  name: string;
}

interface ShopRow {
  id: string;
  logo: string | null;
  name: string;
  delivers: boolean;
  stars: number;
  score: string;
  typeName: string;
  street: string;
  distance: string;
  fight: { max: string; reduce: string } | null;
}

/** What one start of the home screen shows. */
interface HomeState {
  address: string;
  weatherIcon: string | null;
  keywords: string[];
  pictures: Array<string | null>;
  shopTypes: ShopType[];
  productTypes: ShopType[];
  shops: ShopRow[];
  noShops: boolean;
  status: string;
}

const PICTURE_SLOTS = 8;

/** Values of a start, read once when the runtime is ready. */
interface StartValues {
  userId: string;
  areaId: string;
  lon: string;
  lat: string;
}

const isFalseReply = (v: unknown) => v === null || v === false || v === 0 || v === '' || v === undefined;

export function toShopRow(raw: unknown, host: string): ShopRow | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = replyText(r['id']);
  if (id === '') return null;
  const stars = Number(r['averageStar']);
  return {
    id,
    logo: pictureUrl(r['logo'], host),
    name: replyText(r['shop_name']),
    delivers: String(r['is_logo']) === '1',
    stars: Number.isFinite(stars) ? stars : 0,
    score: rating(r['averageScore']),
    typeName: replyText(r['type_name']),
    street: replyText(r['street']),
    distance: replyText(r['distance']),
    fight: String(r['is_fight']) === '1' ? { max: replyText(r['max_money']), reduce: replyText(r['reduce_money']) } : null,
  };
}

function toTypes(list: unknown, picture: string, name: string, host: string): ShopType[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object')
    .map((t) => ({ id: replyText(t['id']), picture: pictureUrl(t[picture], host), name: replyText(t[name]) }))
    .filter((t) => t.id !== '');
}

/** The weather code goes into the picture's path only when it is three digits. */
export function weatherIconOf(reply: unknown): string | null {
  const first = (reply as { HeWeather6?: unknown } | null)?.HeWeather6;
  const code = Array.isArray(first) ? (first[0] as { now?: { cond_code?: unknown } } | undefined)?.now?.cond_code : undefined;
  const codeText = typeof code === 'number' ? String(code) : code;
  return typeof codeText === 'string' && /^\d{3}$/.test(codeText) ? `images/weatherIcon/${codeText}.png` : null;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const root = screenRoot('home');

  const state: HomeState = {
    address: '',
    weatherIcon: null,
    keywords: [],
    pictures: Array.from({ length: PICTURE_SLOTS }, () => null),
    shopTypes: [],
    productTypes: [],
    shops: [],
    noShops: false,
    status: '加载中,请稍等...',
  };
  let page = 0;
  let paging = true;
  let pageInFlight = false;
  let values: StartValues | null = null;
  let searchField: HTMLInputElement | null = null;

  const open = (page: string, extras: Record<string, unknown> = {}) => rt.screens.open(page, page, extras);
  const draw = () => render(view(state, handlers), root);

  const handlers: Handlers = {
    pickLocation: () => open('reset_address'),
    search(e) {
      e.preventDefault();
      const field = searchField;
      if (!field) return;
      if (field.value === '') {
        void rt.dialogs.alert('输入不能为空！');
        return;
      }
      open('search1', { searchInfo: field.value });
      field.value = '';
      field.blur();
    },
    keyword: (keyword) => open('search1', { searchInfo: keyword }),
    tile(slot) {
      if (slot === 3) open('collage');
      else if (slot === 5) open('discount');
      else if (slot === 6) open('selected2', { cateid: 'mother', name: '妈妈精选' });
      else if (slot === 7) open('selected2', { cateid: 'newYear', name: '礼包专区' });
    },
    shopType(type) {
      rt.store.set('cateid', type.id);
      open('type_list');
    },
    productType: (type) => open('selected1', { cateid: type.id, name: type.name }),
    shop: (shop) => openStorePage(rt, { store_id: shop.id, distance: shop.distance, averageStar: shop.stars }),
    tab: (page) => open(page),
    searchRef: (el) => {
      searchField = el instanceof HTMLInputElement ? el : null;
    },
  };

  const ask = (fields: Record<string, unknown>, script: string) =>
    postForm(common.domain + script, fields, { script, timeout: true });

  async function loadKeywords() {
    const reply = await ask({ op: 'getKeyword' }, 'homeOtherApi.php');
    if (!reply.ok || !Array.isArray(reply.data)) return;
    for (const entry of reply.data) {
      const keyword = replyText((entry as { keyword?: unknown } | null)?.keyword);
      if (keyword !== '') state.keywords.push(keyword);
    }
    draw();
  }

  async function loadPictures() {
    const reply = await ask({ op: 'getBigImgUrl' }, 'homeOtherApi.php');
    if (!reply.ok || !Array.isArray(reply.data)) return;
    reply.data.slice(0, PICTURE_SLOTS).forEach((entry, slot) => {
      state.pictures[slot] = pictureUrl((entry as { imgUrl?: unknown } | null)?.imgUrl, common.host);
    });
    draw();
  }

  function homeReset() {
    const self = rt.screens.self();
    for (const screen of rt.screens.list()) {
      if (screen.page !== self.page) rt.screens.close(screen);
    }
  }

  function takePosition(pos: DevicePosition) {
    const a = pos.address;
    const part = (v: string | undefined) => v ?? '';
    const city = location.city(rt.store);
    let weatherCity: string;
    if (city === null || city === '' || location.lon(rt.store) === null) {
      location.save(rt.store, {
        myNav: part(a.street) + part(a.streetNum),
        dis: part(a.district),
        Lon: String(pos.longitude),
        Lat: String(pos.latitude),
      });
      state.address = part(a.province) + part(a.city) + part(a.district) + part(a.street) + part(a.streetNum);
      weatherCity = part(a.city);
    } else {
      state.address = location.myNav(rt.store) ?? '';
      weatherCity = city;
    }
    if (state.address === '') state.address = '选择地址';
    draw();
    void loadWeather(weatherCity);
  }

  async function loadWeather(city: string) {
    const reply = await ask({ mycity: city }, 'weatherAPI.php');
    if (!reply.ok) return;
    state.weatherIcon = weatherIconOf(reply.data);
    draw();
  }

  async function loadArea() {
    const reply = await ask({ op: 'get_dis', dis: location.dis(rt.store) ?? '' }, 'shop_type.php');
    if (!reply.ok || !reply.data || typeof reply.data !== 'object') return;
    const areaId = (reply.data as { area_id?: unknown }).area_id;
    if (typeof areaId === 'string' || typeof areaId === 'number') location.setAreaId(rt.store, String(areaId));
  }

  async function loadTypes(v: StartValues) {
    const reply = await ask({ op: 'get_shoptype', lon: v.lon, lat: v.lat }, 'shop_type.php');
    if (!reply.ok || !reply.data || typeof reply.data !== 'object') return;
    const data = reply.data as { shop?: unknown; product?: unknown };
    state.shopTypes.push(...toTypes(data.shop, 'default_imgurl', 'shoptype_name', common.host));
    state.productTypes.push(...toTypes(data.product, 'type_img', 'type_name', common.host));
    draw();
  }

  async function loadShops(v: StartValues, pageNo: number) {
    pageInFlight = true;
    const reply = await ask(
      { op: 'shoplist', page: pageNo, area_id: v.areaId, longitude: v.lon, latitude: v.lat, user_id: v.userId },
      'get_index_ajax.php',
    );
    pageInFlight = false;
    if (!reply.ok) return;
    if (Array.isArray(reply.data)) {
      for (const raw of reply.data) {
        const row = toShopRow(raw, common.host);
        if (row) state.shops.push(row);
      }
    } else if (isFalseReply(reply.data)) {
      if (pageNo === 0) state.noShops = true;
      else {
        paging = false;
        state.status = '暂无数据';
      }
    }
    draw();
  }

  function nextPage(info: { offset: number; viewport: number; height: number }) {
    if (!values || !paging || pageInFlight) return;
    if (info.height > info.viewport + info.offset) return;
    page += 1;
    void loadShops(values, page);
  }

  // load steps
  void loadKeywords();
  void loadPictures();
  rt.screens.onScroll(nextPage);
  document.addEventListener('click', (e) => {
    // elements marked as product types open their list (the home page carries none)
    const el = e.target instanceof Element ? e.target.closest('.shoptype') : null;
    if (el && root.contains(el)) open('selected1', { cateid: el.getAttribute('tid') ?? '', name: el.getAttribute('tname') ?? '' });
  });
  draw();

  rt.screens.onReady(() => {
    homeReset();
    rt.screens.on('refresh', () => rt.screens.reload());
    rt.position.current().then(takePosition, () => {
      // no position: the header stays empty and nothing is stored
    });
    const userId = readUserId(rt.store);
    if (loggedOutCommon(userId)) askToLogIn(rt);
    void loadArea();
    values = {
      userId: userId ?? '',
      areaId: location.areaId(rt.store) ?? '',
      lon: location.lon(rt.store) ?? '',
      lat: location.lat(rt.store) ?? '',
    };
    void loadTypes(values);
    void loadShops(values, 0);
  });
}

interface Handlers {
  pickLocation(): void;
  search(e: Event): void;
  keyword(keyword: string): void;
  tile(slot: number): void;
  shopType(type: ShopType): void;
  productType(type: ShopType): void;
  shop(shop: ShopRow): void;
  tab(page: string): void;
  searchRef(el: Element | undefined): void;
}

function picture(url: string | null, cls: string) {
  return url ? html`<img class=${cls} src=${url} alt="" loading="lazy" />` : html`<div class=${cls + ' empty'}></div>`;
}

function stars(lit: number) {
  return html`<span class="stars" aria-label=${`${lit}星`}>${[1, 2, 3, 4, 5].map((j) => html`<i class=${j <= lit ? 'on' : ''}>★</i>`)}</span>`;
}

function view(s: HomeState, h: Handlers) {
  const tile = (slot: number) =>
    html`<button class="tile" @click=${() => h.tile(slot)} aria-label=${`专区${slot}`}>${picture(s.pictures[slot] ?? null, 'tile-img')}</button>`;
  return html`
    <header class="home-header">
      <button class="location" @click=${h.pickLocation}>${lineIcon('pin')}<span>${s.address}</span></button>
      ${s.weatherIcon ? html`<img class="weather" src=${s.weatherIcon} alt="天气" />` : nothing}
    </header>
    <form class="search" @submit=${h.search}>
      <input type="search" name="search" placeholder="输入商品" enterkeyhint="go" ${ref(h.searchRef)} />
      <button class="search-icon" aria-label="搜索" @click=${h.search}>${lineIcon('search')}</button>
    </form>
    <div class="keywords">${s.keywords.map((k) => html`<button class="chip" @click=${() => h.keyword(k)}>${k}</button>`)}</div>
    ${picture(s.pictures[0] ?? null, 'banner')}
    <section class="types">
      ${s.shopTypes.map(
        (t) => html`<div class="type"><button class="type-pic" @click=${() => h.shopType(t)}>${picture(t.picture, 'type-img')}</button><span>${t.name}</span></div>`,
      )}
      ${s.productTypes.map(
        (t) => html`<div class="type"><button class="type-pic" @click=${() => h.productType(t)}>${picture(t.picture, 'type-img')}</button><span>${t.name}</span></div>`,
      )}
    </section>
    ${picture(s.pictures[1] ?? null, 'banner')}
    <div class="tiles row2">${tile(3)}${tile(4)}</div>
    <div class="tiles row3">${tile(5)}${tile(6)}${tile(7)}</div>
    ${picture(s.pictures[2] ?? null, 'banner')}
    <img class="list-heading" src="images/home/nearby.svg" alt="附近商家" />
    <ul class="shops">
      ${s.noShops ? html`<li class="no-shops">这附近没有店铺</li>` : nothing}
      ${s.shops.map(
        (shop) => html`<li class="shop" @click=${() => h.shop(shop)}>
          ${picture(shop.logo, 'logo')}
          <div class="shop-info">
            <div class="shop-name"><span class="name">${shop.name}</span>${shop.delivers ? html`<span class="tag deliver">送货到家</span>` : nothing}</div>
            <div class="score">${stars(shop.stars)}<span>${shop.score}</span></div>
            <div class="where">${shop.typeName} ${shop.street}${shop.distance === '' ? '' : `\u00a0\u00a0${shop.distance}km`}</div>
            ${shop.fight ? html`<div class="fight"><span class="tag">减</span>满${shop.fight.max}减${shop.fight.reduce}</div>` : nothing}
          </div>
        </li>`,
      )}
    </ul>
    <p class="status">${s.status}</p>
    ${footerTabs('index', h.tab)}
  `;
}

/** The platform probe the launch page carries; nothing calls it. */
export function platformProbe(rt: Runtime): void {
  const os = rt.os.name();
  void rt.dialogs.alert(os === 'Android' ? '这是安卓平台' : os === 'iOS' ? '这是苹果平台' : '其他平台');
}
