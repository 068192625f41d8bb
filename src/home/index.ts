// Home screen, the app's launch page: location and weather, search, pictures and
// tiles, shop and product types, nearby shops page by page, the footer tabs.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { footerTabs, type TabPage } from '../core/footer_tabs.ts';
import { lineIcon, PIN_ICON, SEARCH_ICON } from '../core/line_icons.ts';
import { location } from '../core/location.ts';
import { ListPager } from '../core/paging.ts';
import { replyAt, replyFields, replyRecords, replyText } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { askToLogIn, loggedOutCommon, readUserId } from '../core/session.ts';
import { pictureUrl } from '../core/urls.ts';
import { askBannerList, bannerAt } from '../mall/banner_list.ts';
import { openStorePage } from '../mall/shop_opener.ts';
import { HOME_SHOP_ROW, openShopsOfType, shopRowView, toShopRows, type ShopRow } from '../mall/shop_rows.ts';
import type { DevicePosition, Runtime } from '../platform/api.ts';

import './index.css';

export interface ShopType {
  id: string;
  picture: string | null;
  name: string;
}

/** What one start of the home screen shows. */
export interface State {
  address: string;
  weatherIcon: string | null;
  keywords: readonly string[];
  pictures: ReadonlyArray<string | null>;
  shopTypes: readonly ShopType[];
  productTypes: readonly ShopType[];
  shops: readonly ShopRow[];
  noShops: boolean;
  status: string;
  search: string;
}

/**
 * Slots 0 to 2 are the banners and 3 to 7 the tiles of `view`, so this number and the slot numbers
 * there and in the `tile` action belong together.
 */
export const PICTURE_SLOTS = 8;

/** Values of a start, read once when the runtime is ready. */
interface StartValues {
  userId: string;
  areaId: string;
  lon: string;
  lat: string;
}

const isFalseReply = (v: unknown) => v === null || v === false || v === 0 || v === '' || v === undefined;

/**
 * The two lists name their fields differently, so the caller passes the keys of the picture and
 * the name. An entry whose id comes out empty is dropped, because the id is what a tap hands to
 * the list it opens.
 */
function toTypes(list: unknown, picture: string, name: string, host: string): ShopType[] {
  return replyRecords(list)
    .map((t) => ({ id: replyText(t['id']), picture: pictureUrl(t[picture], host), name: replyText(t[name]) }))
    .filter((t) => t.id !== '');
}

/** The shop and product types of a get_shoptype reply. */
export function typesOf(data: unknown, host: string): { shopTypes: ShopType[]; productTypes: ShopType[] } {
  const reply = replyFields(data);
  return {
    shopTypes: toTypes(reply['shop'], 'default_imgurl', 'shoptype_name', host),
    productTypes: toTypes(reply['product'], 'type_img', 'type_name', host),
  };
}

/** The keywords of a getKeyword reply, empty ones left out. */
export function keywordsOf(data: unknown): string[] {
  return replyRecords(data)
    .map((entry) => replyText(entry['keyword']))
    .filter((k) => k !== '');
}

/** The first PICTURE_SLOTS pictures of a getBigImgUrl reply, null where one is missing or refused. */
export function picturesOf(data: unknown, host: string): Array<string | null> {
  const list = Array.isArray(data) ? data.slice(0, PICTURE_SLOTS) : [];
  return Array.from({ length: PICTURE_SLOTS }, (_, slot) => bannerAt(list, slot, host));
}

/** The area id of a get_dis reply, or null. */
export function areaIdOf(data: unknown): string | null {
  const areaId = replyFields(data)['area_id'];
  // A numeric id is turned into text, so 12 and '12' give the same result, and 0 gives '0' rather
  // than null. A missing id, null or an object gives null, which tells `loadArea` to leave the
  // stored area alone.
  return typeof areaId === 'string' || typeof areaId === 'number' ? String(areaId) : null;
}

/** The weather code goes into the picture's path only when it is three digits. */
export function weatherIconOf(reply: unknown): string | null {
  const code = replyAt(reply, 'HeWeather6', 0, 'now', 'cond_code');
  // The code may arrive as a number or as text. 100 and '100' both give
  // images/weatherIcon/100.png, while 1000, '10a' or a missing code give null, and `view` then
  // draws no icon.
  const codeText = typeof code === 'number' ? String(code) : code;
  return typeof codeText === 'string' && /^\d{3}$/.test(codeText) ? `images/weatherIcon/${codeText}.png` : null;
}

export interface Actions {
  pickLocation(): void;
  typeSearch(text: string): void;
  search(e: Event): void;
  keyword(keyword: string): void;
  tile(slot: number): void;
  shopType(type: ShopType): void;
  productType(type: ShopType): void;
  shop(shop: ShopRow): void;
  tab(page: TabPage): void;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const root = screenRoot('home');
  const initial: State = {
    address: '',
    weatherIcon: null,
    keywords: [],
    pictures: Array.from({ length: PICTURE_SLOTS }, () => null),
    shopTypes: [],
    productTypes: [],
    shops: [],
    noShops: false,
    status: '加载中,请稍等...',
    search: '',
  };
  const ui = screenState<State>(root, initial, (s) => view(s, actions));
  // the nearby shops page from 0; the offset is the page asked
  const pager = new ListPager(1);

  const open = (page: string, extras: Record<string, unknown> = {}) => rt.screens.open(page, page, extras);

  const actions: Actions = {
    pickLocation: () => open('reset_address'),
    typeSearch: (search) => ui.set({ search }),
    search(e) {
      e.preventDefault();
      const { search } = ui.state;
      if (search === '') {
        void rt.dialogs.alert('输入不能为空！');
        return;
      }
      open('search1', { searchInfo: search });
      ui.set({ search: '' });
      // the keyboard goes away with the search
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
    keyword: (keyword) => open('search1', { searchInfo: keyword }),
    tile(slot) {
      if (slot === 3) open('collage');
      else if (slot === 5) open('discount');
      else if (slot === 6) open('selected2', { cateid: 'mother', name: '妈妈精选' });
      else if (slot === 7) open('selected2', { cateid: 'newYear', name: '礼包专区' });
    },
    shopType: (type) => openShopsOfType(rt, type.id),
    productType: (type) => open('selected1', { cateid: type.id, name: type.name }),
    shop: (shop) => openStorePage(rt, { store_id: shop.id, distance: shop.distance, averageStar: shop.averageStar }),
    tab: (page) => open(page),
  };

  const ask = (fields: Record<string, unknown>, script: string) => postForm(common.domain + script, fields, { script, timeout: true });

  async function loadKeywords() {
    const reply = await ask({ op: 'getKeyword' }, 'homeOtherApi.php');
    if (reply.ok && Array.isArray(reply.data)) ui.set((s) => ({ keywords: [...s.keywords, ...keywordsOf(reply.data)] }));
  }

  async function loadPictures() {
    const reply = await askBannerList(common);
    if (!reply.ok || !Array.isArray(reply.data)) return;
    const got = picturesOf(reply.data, common.host);
    const count = Math.min(reply.data.length, PICTURE_SLOTS);
    ui.set((s) => ({ pictures: s.pictures.map((old, slot) => (slot < count ? (got[slot] ?? null) : old)) }));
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
    let address: string;
    if (city === null || city === '' || location.lon(rt.store) === null) {
      location.save(rt.store, {
        myNav: part(a.street) + part(a.streetNum),
        dis: part(a.district),
        Lon: String(pos.longitude),
        Lat: String(pos.latitude),
      });
      address = part(a.province) + part(a.city) + part(a.district) + part(a.street) + part(a.streetNum);
      weatherCity = part(a.city);
    } else {
      address = location.myNav(rt.store) ?? '';
      weatherCity = city;
    }
    ui.set({ address: address === '' ? '选择地址' : address });
    void loadWeather(weatherCity);
  }

  async function loadWeather(city: string) {
    const reply = await ask({ mycity: city }, 'weatherAPI.php');
    if (reply.ok) ui.set({ weatherIcon: weatherIconOf(reply.data) });
  }

  async function loadArea() {
    const reply = await ask({ op: 'get_dis', dis: location.dis(rt.store) ?? '' }, 'shop_type.php');
    if (!reply.ok) return;
    const areaId = areaIdOf(reply.data);
    if (areaId !== null) location.setAreaId(rt.store, areaId);
  }

  async function loadTypes(v: StartValues) {
    const reply = await ask({ op: 'get_shoptype', lon: v.lon, lat: v.lat }, 'shop_type.php');
    if (!reply.ok || !reply.data || typeof reply.data !== 'object') return;
    const types = typesOf(reply.data, common.host);
    ui.set((s) => ({ shopTypes: [...s.shopTypes, ...types.shopTypes], productTypes: [...s.productTypes, ...types.productTypes] }));
  }

  async function loadShops(v: StartValues) {
    const pageNo = pager.offset;
    const got = await pager.page((page) =>
      ask({ op: 'shoplist', page, area_id: v.areaId, longitude: v.lon, latitude: v.lat, user_id: v.userId }, 'get_index_ajax.php'),
    );
    // a failed page is not asked again: the next bottom asks the one after it
    if (!got || !got.reply.ok) return;
    const data = got.reply.data;
    if (Array.isArray(data)) {
      const rows = toShopRows(data, common.host);
      ui.set((s) => ({ shops: [...s.shops, ...rows] }));
    } else if (isFalseReply(data)) {
      if (pageNo === 0) ui.set({ noShops: true });
      else {
        pager.stop();
        ui.set({ status: '暂无数据' });
      }
    } else ui.set({});
  }

  // load steps
  void loadKeywords();
  void loadPictures();
  document.addEventListener('click', (e) => {
    // elements marked as product types open their list (the home page carries none)
    const el = e.target instanceof Element ? e.target.closest('.shoptype') : null;
    if (el && root.contains(el)) open('selected1', { cateid: el.getAttribute('tid') ?? '', name: el.getAttribute('tname') ?? '' });
  });
  ui.draw();

  rt.screens.onReady(() => {
    homeReset();
    rt.screens.on('refresh', () => rt.screens.reload());
    rt.position.current().then(takePosition, () => {
      // no position: the header stays empty and nothing is stored
    });
    const userId = readUserId(rt.store);
    if (loggedOutCommon(userId)) void askToLogIn(rt);
    void loadArea();
    const start: StartValues = {
      userId: userId ?? '',
      areaId: location.areaId(rt.store) ?? '',
      lon: location.lon(rt.store) ?? '',
      lat: location.lat(rt.store) ?? '',
    };
    void loadTypes(start);
    void loadShops(start);
    pager.follow(rt.screens, () => void loadShops(start));
  });
}

function picture(url: string | null, cls: string) {
  return url ? html`<img class=${cls} src=${url} alt="" loading="lazy" />` : html`<div class=${cls + ' empty'}></div>`;
}

export function view(s: State, h: Actions): TemplateResult {
  const tile = (slot: number) =>
    html`<button class="tile" @click=${() => h.tile(slot)} aria-label=${`专区${slot}`}>${picture(s.pictures[slot] ?? null, 'tile-img')}</button>`;
  return html`
    <header class="home-header">
      <button class="location" @click=${h.pickLocation}>${lineIcon(PIN_ICON)}<span>${s.address}</span></button>
      ${s.weatherIcon ? html`<img class="weather" src=${s.weatherIcon} alt="天气" />` : nothing}
    </header>
    <form class="search" @submit=${h.search}>
      <input type="search" name="search" placeholder="输入商品" enterkeyhint="go" .value=${s.search} @input=${(e: Event) => h.typeSearch(inputText(e))} />
      <button class="search-icon" aria-label="搜索" @click=${h.search}>${lineIcon(SEARCH_ICON)}</button>
    </form>
    <div class="keywords">${s.keywords.map((k) => html`<button class="chip" @click=${() => h.keyword(k)}>${k}</button>`)}</div>
    ${picture(s.pictures[0] ?? null, 'banner')}
    <section class="types">
      ${s.shopTypes.map(
        (t) =>
          html`<div class="type"><button class="type-pic" @click=${() => h.shopType(t)}>${picture(t.picture, 'type-img')}</button><span>${t.name}</span></div>`,
      )}
      ${s.productTypes.map(
        (t) =>
          html`<div class="type"><button class="type-pic" @click=${() => h.productType(t)}>${picture(t.picture, 'type-img')}</button><span>${t.name}</span></div>`,
      )}
    </section>
    ${picture(s.pictures[1] ?? null, 'banner')}
    <div class="tiles row2">${tile(3)}${tile(4)}</div>
    <div class="tiles row3">${tile(5)}${tile(6)}${tile(7)}</div>
    ${picture(s.pictures[2] ?? null, 'banner')}
    <img class="list-heading" src="images/home/nearby.png" alt="附近商家" />
    <ul class="shops">
      ${s.noShops ? html`<li class="no-shops">这附近没有店铺</li>` : nothing}
      ${s.shops.map((shop) => shopRowView(shop, HOME_SHOP_ROW, h.shop))}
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
