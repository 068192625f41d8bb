// Favourites editors: the favourite products (`my_collect_edit_product`) or shops
// (`my_collect_edit_shop`) with a tick box on every row, select-all and a confirmed batch delete.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { location } from '../core/location.ts';
import { makeFavouritesKit } from '../core/page_kit/favourites_kit.ts';
import { ListPager } from '../core/paging.ts';
import { sameCode } from '../core/reply.ts';
import { inFlightGuard } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import type { Runtime, ScrollInfo } from '../platform/api.ts';
import {
  _ajax_data,
  EDITOR_PAGES,
  editorProductInfo,
  favouritesOf,
  picture,
  PRODUCTS_TYPE,
  readCollectRecord,
  readProduct,
  readShop,
  shopInfo,
  SHOPS_TYPE,
  stamp,
  type FavouriteProduct,
  type FavouriteShop,
} from './favourites.ts';

import './my_collect_edit.css';

export type EditorKind = 'product' | 'shop';

export const EDITOR_TEXTS: Record<EditorKind, { title: string; unit: string; type: number }> = {
  product: { title: '收藏产品列表', unit: '个商品', type: PRODUCTS_TYPE },
  shop: { title: '收藏店铺列表', unit: '个店铺', type: SHOPS_TYPE },
};
/** The editor shows at most this many list replies. */
export const MAX_PAGES = 3;

/** Whether less than 85 px of the page remain below the viewport. */
export const nearEnd = (s: ScrollInfo): boolean => s.offset + s.viewport - 15 > s.height - 100;

export type EditRow =
  | { key: number; id: string; ticked: boolean; kind: 'product'; product: FavouriteProduct }
  | { key: number; id: string; ticked: boolean; kind: 'shop'; shop: FavouriteShop };

/** The rows of a list reply, unticked, and the count its last counted record gives. */
export function editRowsOf(
  records: readonly unknown[],
  kind: EditorKind,
  host: string,
  firstKey: number,
): { rows: EditRow[]; count: number | null } {
  const rows: EditRow[] = [];
  let count: number | null = null;
  for (const raw of records) {
    const f = readCollectRecord(raw);
    if (f.count !== null) count = f.count;
    if (f.data === null) continue;
    const base = { key: firstKey + rows.length, id: f.id, ticked: false };
    rows.push(kind === 'shop' ? { ...base, kind, shop: readShop(f.data, host) } : { ...base, kind, product: readProduct(f.data, host) });
  }
  return { rows, count };
}

/** The select-all box is on exactly when every row is ticked. */
export const allTicked = (rows: readonly EditRow[]): boolean => rows.every((r) => r.ticked);

export interface State {
  kind: EditorKind;
  rows: EditRow[];
  count: number;
  all: boolean;
}

export interface Actions {
  back(): void;
  selectOR(key: number): void;
  selectAll(): void;
  remove(): void;
}

const box = (on: boolean, label: string, toggle: () => void) =>
  html`<button type="button" role="checkbox" class=${`tick${on ? ' on' : ''}`} aria-checked=${on ? 'true' : 'false'} aria-label=${label} @click=${toggle}></button>`;

function rowView(row: EditRow, a: Actions): TemplateResult {
  const label = row.kind === 'shop' ? row.shop.name : row.product.name;
  const toggle = box(row.ticked, `选择${label}`, () => a.selectOR(row.key));
  if (row.kind === 'shop') {
    const s = row.shop;
    return html`<li class=${`fav-row fav-shop${s.invalid ? ' faded' : ''}`}>
      ${toggle}${picture(s.logo)}${shopInfo(s)}${stamp(s.invalid ? 'invalid' : 'plain')}
    </li>`;
  }
  const p = row.product;
  return html`<li class=${`fav-row fav-product${p.look === 'plain' ? '' : ' faded'}`}>${toggle}${picture(p.picture)}${editorProductInfo(p)}${stamp(p.look)}</li>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const texts = EDITOR_TEXTS[s.kind];
  return html`${headerBar({ title: texts.title, back: a.back })}
    <p class="count-line">共收藏<b class="count">${s.count}</b>${texts.unit}</p>
    <ul class="fav-list">${s.rows.map((row) => rowView(row, a))}</ul>
    <footer class="edit-foot">
      ${box(s.all, '全选', a.selectAll)}<span class="all-label" aria-hidden="true">全选</span>
      <button type="button" class="delete" @click=${a.remove}>删除</button>
    </footer>`;
}

function startEditor(rt: Runtime, kind: EditorKind): void {
  const common = makeCommon(rt);
  const kit = makeFavouritesKit(document);
  const uid = fieldValue(readUserId(rt.store));
  const ui = screenState<State>(screenRoot(`my-collect-edit ${kind}`), { kind, rows: [], count: 0, all: false }, (s) => view(s, actions));
  // not drawn: the page last asked (the pager's offset + 1; the pager stopped is `isMore` off, and it
  // holds further hits while a page is on its way), the replies applied, the rows' keys
  const pager = new ListPager(1, nearEnd);
  let pageNum = 0;
  let nextKey = 0;

  async function ask() {
    const got = await pager.page((offset) =>
      _ajax_data(common, 'get', {
        user_id: uid,
        type: EDITOR_TEXTS[kind].type,
        page: offset + 1,
        lat: fieldValue(location.lat(rt.store)),
        lon: fieldValue(location.lon(rt.store)),
      }),
    );
    const records = got && favouritesOf(got.reply);
    // a failed reply is dropped without a word and does not count towards the pages
    if (records) get_callback(records);
  }

  function get_callback(records: readonly unknown[]) {
    const { rows, count } = editRowsOf(records, kind, common.host, nextKey);
    nextKey += rows.length;
    const first = pageNum === 0;
    pageNum += 1;
    ui.set((now) => ({ rows: first ? rows : [...now.rows, ...rows], count: count ?? now.count }));
  }

  function get_data() {
    if (pageNum >= MAX_PAGES) pager.stop();
    else void ask();
  }

  // the delete reply (hide_del_collect_pros of the product editor, hide_del_collect_shops of the
  // shop editor): a 1 removes exactly the rows it was sent for, whatever was ticked meanwhile
  function hide_del_collect(sent: readonly EditRow[], reply: unknown) {
    if (!sameCode(reply, 1)) return;
    const gone = new Set(sent.map((r) => r.key));
    ui.set((now) => ({ rows: now.rows.filter((r) => !gone.has(r.key)), count: Math.max(0, now.count - sent.length) }));
  }

  const sendDelete = inFlightGuard(async (sent: readonly EditRow[]) => {
    const result = await _ajax_data(common, 'del_collect', { ids: sent.map((r) => r.id).join(',') });
    if (result.ok) hide_del_collect(sent, result.data);
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    selectOR(key) {
      const rows = ui.state.rows.map((r) => (r.key === key ? { ...r, ticked: !r.ticked } : r));
      ui.set({ rows, all: allTicked(rows) });
    },
    selectAll() {
      const all = !ui.state.all;
      ui.set((now) => ({ all, rows: now.rows.map((r) => ({ ...r, ticked: all })) }));
    },
    remove() {
      const sent = ui.state.rows.filter((r) => r.ticked);
      if (sent.length === 0) return;
      kit.showConfirmMsg('删除记录', '你要删除吗?', '确定删除', '取消', () => {
        // the list stays usable while the delete is on its way
        void sendDelete(sent);
      });
    },
  };

  // load steps: the first page, then paging on every scroll
  ui.draw();
  get_data();
  pager.follow(rt.screens, get_data);
  rt.screens.onReady(() => {});
}

export function start(rt: Runtime): void {
  startEditor(rt, rt.screens.self().page === EDITOR_PAGES.shop ? 'shop' : 'product');
}
