// The web group-order list: the customer's group orders by tab in a page of the backend's
// group-buy module, drawn by its own tables with the app's row renderer and popups; pay,
// detail, invite and shop are links to the module's pages.

import { html, nothing, render, type TemplateResult } from 'lit-html';

import { replyRecords, replyText, sameCode } from '../../core/reply.ts';
import { inFlightGuard, postForm } from '../../core/request.ts';
import { settings } from '../../core/settings.ts';
import { pictureUrl, withQuery } from '../../core/urls.ts';
import {
  actionReplyOf,
  ROW_BUTTONS as B,
  confirmedDecision,
  decision as line,
  readPtRow,
  rowView,
  shopHeaderView,
  type ActionName,
  type Decision,
  type PtOrderRow,
  type RowActions,
} from '../pt_order_rows.ts';
import { CANCEL_TEXT, ptPopups, REMIND_TEXT, type PtPopups } from '../pt_popups.ts';
import { afterListWritten, fadeInPictures, pictureHost } from './page_effects.ts';
import { readPageSettings, segment, setting, type PageSettings } from './page_settings.ts';

export const LIST_AREA_ID = 'pt-web-list';
/**
 * The `type` attribute of each match, read as a number, is the tab code that `selectTab` takes.
 */
export const TAB_SELECTOR = '.pt-web-tabs [type]';
export const SURE_TEXT = '是否确认收货？';
export const SHORT_MS = 800;

/** What a list drawing follows: the first load, tab 1 again after another tab, or tabs 2 to 8. */
export type Drawing = 'first' | 'again' | number;

/** A row's shop header alone, without its card. */
export const HEADER_ONLY = 'header-only';
/** A row that is not drawn at all. */
export const NOT_DRAWN = 'not-drawn';
export type WebDecision = Decision | typeof HEADER_ONLY | typeof NOT_DRAWN;

/**
 * Shared by the tables below: states 0 of `FIRST` and `AGAIN` and tab 2 of `BY_TAB` all use this
 * object, so a change here shows in the three drawings.
 */
const unpaid = line('待支付', { buttons: [B.pay, B.cancel] });
const awaiting = line('待收货', { tracking: true, buttons: [B.receipt] });
/**
 * Keyed by the row's `isPay` code, for the first load only. A code without an entry still gets its
 * shop header, through the fallback in `webDecide`.
 */
const FIRST: Readonly<Record<number, Decision>> = {
  0: unpaid,
  1: line('拼团未完成', { left: [B.invite], badges: ['已支付'], yuan: true }),
  2: line('', { badges: ['已退款'], yuan: true }),
  3: awaiting,
  4: line('待发货', { badges: ['已支付'], yuan: true }),
  5: line('订单已完成', { yuan: true }),
  6: line('已退款(拼团失败)', { yuan: true }),
  7: line('', { badges: ['申请退款中，等待后台审核'] }),
  8: line('', { badges: ['退款中'] }),
  9: line('', { badges: ['退款成功'] }),
  10: line('退款失败', { buttons: [B.receipt] }),
};
/**
 * Keyed like `FIRST`, for tab 1 opened again. State 1 has no invite button here, and a code
 * without an entry leaves the row out altogether. States 7 to 9 reuse the objects of `FIRST`, so
 * editing them there changes both drawings.
 */
const AGAIN: Readonly<Record<number, Decision>> = {
  0: unpaid,
  1: line('待发货', { badges: ['已支付'] }),
  2: line('', { badges: ['已退款'] }),
  3: awaiting,
  4: line('待发货', { badges: ['已支付'] }),
  5: line('订单已完成', { yuan: true }),
  6: line('', { badges: ['售后中'] }),
  7: FIRST[7]!,
  8: FIRST[8]!,
  9: FIRST[9]!,
  10: line('退款失败', { buttons: [B.receipt] }),
};
/** Tabs 2 to 8 draw every row alike, whatever its state; tab 5 draws nothing. */
const BY_TAB: Readonly<Record<number, Decision>> = {
  2: unpaid,
  3: line('待发货', { badges: ['已支付'], yuan: true }),
  4: line('待收货', { tracking: true, buttons: [B.receiptOff, B.remind] }),
  6: line('订单已完成', { yuan: true }),
  7: line('', { badges: ['售后中'] }),
  8: line('待分享', { yuan: true }),
};

/**
 * Object keys are strings, so each is turned back into a number before `sameCode` compares it with
 * the reply's value. Undefined means that no entry matched and leaves the fallback to the caller.
 */
function byCode(table: Readonly<Record<number, Decision>>, isPay: unknown): Decision | undefined {
  const key = Object.keys(table).find((k) => sameCode(isPay, Number(k)));
  return key === undefined ? undefined : table[Number(key)];
}

/** The state line of a row, by what the drawing follows. */
export function webDecide(drawing: Drawing, isPay: unknown): WebDecision {
  // An `isPay` of 42 is in neither table: on the first load the row shrinks to its shop header, on
  // 'again' it vanishes. For a numeric drawing `isPay` is not looked at, so drawing 5, which has
  // no entry, hides every row.
  if (drawing === 'first') return byCode(FIRST, isPay) ?? HEADER_ONLY;
  if (drawing === 'again') return byCode(AGAIN, isPay) ?? NOT_DRAWN;
  return BY_TAB[drawing] ?? NOT_DRAWN;
}

/** Rows waiting for receipt carry the delivery block. */
export const hasDeliveryBlock = (drawing: Drawing, isPay: unknown): boolean =>
  drawing === 4 || ((drawing === 'first' || drawing === 'again') && sameCode(isPay, 3));

/**
 * Display text only, taken from the same reply record as the row it belongs to.
 */
export interface Delivery {
  address: string;
  consignee: string;
  logisticsNum: string;
  payTime: string;
}

export interface WebRow {
  row: PtOrderRow;
  delivery: Delivery;
}

/** A reply row: every value as text, `real_price` as it comes, pictures through the picture checker. */
export function readWebRow(r: Record<string, unknown>, host: string): WebRow {
  const t = (key: string) => replyText(r[key]);
  // `realPrice` stands after the spread so that it replaces the value `readPtRow` gives. The
  // address parts are joined without a separator; the consignee is trimmed so that a missing name
  // or phone leaves no stray blank.
  return {
    row: { ...readPtRow(r, host), realPrice: t('real_price') },
    delivery: {
      address: t('location_p') + t('location_c') + t('location_a') + t('address'),
      consignee: `${t('name')} ${t('phone')}`.trim(),
      logisticsNum: t('logistics_num'),
      payTime: t('pay_time'),
    },
  };
}

/** The bases the page's settings give for the links. */
export interface WebLinks {
  orderDetail: string;
  payUrl: string;
  goAskUrl: string;
  shopUrl: string;
  /**
   * The one base that comes from the app's own settings instead of the page's.
   */
  trackingUrl: string;
}

export const webLinksOf = (s: PageSettings): WebLinks => ({
  orderDetail: setting(s, 'order_detail'),
  payUrl: setting(s, 'pay_url'),
  goAskUrl: setting(s, 'goaskurl'),
  shopUrl: setting(s, 'shop_url'),
  trackingUrl: settings.trackingUrl,
});

/**
 * The id is appended without a slash, so the setting must already end where the id belongs;
 * `payLink` relies on the same for its product id, while `inviteLink` brings its own slash. With
 * product 7, order 31 and way 2, `payLink` adds `7/order_id/31/way/2` to its base.
 */
export const detailLink = (l: WebLinks, row: PtOrderRow): string => l.orderDetail + segment(row.id);
export const payLink = (l: WebLinks, row: PtOrderRow): string =>
  `${l.payUrl}${segment(row.productId)}/order_id/${segment(row.id)}/way/${segment(row.way)}`;
export const inviteLink = (l: WebLinks, row: PtOrderRow): string => `${l.goAskUrl}/key_id/${segment(row.id)}`;
export const shopLink = (l: WebLinks, row: PtOrderRow): string => withQuery(l.shopUrl, { shop_id: row.supplyId });
/** The tracking number goes as text, unchanged: letters and leading zeros stay. */
export const trackingLink = (l: WebLinks, row: PtOrderRow): string => withQuery(l.trackingUrl, { nu: row.sendNumber });

/**
 * Replaced by a new object on each change, through `set`, which also redraws.
 */
export interface ListState {
  rows: WebRow[];
  /**
   * Belongs to `rows`: both change together when a reply arrives, so the rows are judged by the
   * table of their own request.
   */
  drawing: Drawing;
  /** Orders whose receipt was confirmed in place. */
  confirmed: string[];
}

function deliveryView(w: WebRow, picture: string | null): TemplateResult {
  const d = w.delivery;
  return html`<div class="pt-delivery" data-order=${w.row.id}>
    ${picture ? html`<img class="pt-delivery-pic" src=${picture} alt="" />` : nothing}
    <span class="pt-delivery-state">待收货</span>
    <span class="pt-delivery-price">${w.row.realPrice}</span>
    <span class="pt-delivery-address">${d.address}</span>
    <span class="pt-delivery-consignee">${d.consignee}</span>
    <span class="pt-delivery-number">${d.logisticsNum}</span>
    <span class="pt-delivery-time">${d.payTime}</span>
  </div>`;
}

/**
 * The two marker values are sorted out first, so only a real decision reaches `rowView`. A
 * confirmed order keeps its `isPay` from the reply; its id in `confirmed` is what swaps the
 * decision.
 */
export function listView(s: ListState, a: RowActions, host: string, deliveryPicture: string | null): TemplateResult {
  return html`${s.rows.map((w) => {
    const found = webDecide(s.drawing, w.row.isPay);
    if (found === NOT_DRAWN) return nothing;
    if (found === HEADER_ONLY) return shopHeaderView(w.row, a, host);
    const shown = s.confirmed.includes(w.row.id) ? confirmedDecision(found) : found;
    return html`${rowView(w.row, shown, a, host)}${hasDeliveryBlock(s.drawing, w.row.isPay) ? deliveryView(w, deliveryPicture) : nothing}`;
  })}`;
}

export interface WebOrderList {
  readonly state: Readonly<ListState>;
  readonly selected: number;
  selectTab(code: number): void;
}

/** Starts the list in the page: the first load, the tab row and the row actions. */
export function startWebOrderList(win: Window, host: string = pictureHost()): WebOrderList | null {
  const doc = win.document;
  const area = doc.getElementById(LIST_AREA_ID);
  // Without the list element nothing is requested and no tab listener is added.
  if (!area) return null;
  const s = readPageSettings(doc);
  const links = webLinksOf(s);
  const popups: PtPopups = ptPopups(doc);
  const deliveryPicture = pictureUrl(setting(s, 'distribution_img'), host);
  const tabs = [...doc.querySelectorAll<HTMLElement>(TAB_SELECTOR)];
  const go = (url: string) => win.location.assign(url);

  let state: ListState = { rows: [], drawing: 'first', confirmed: [] };
  // Matches the `type: 1` of the first load, so a tap on tab 1 before another tab was chosen does
  // nothing.
  let selected = 1;
  // `actions` is a const declared further down, so this must not run before that line has been
  // reached; the first call is near the end of the function.
  const draw = () => render(listView(state, actions, host, deliveryPicture), area);
  const set = (change: Partial<ListState>) => {
    state = { ...state, ...change };
    draw();
  };

  // only the reply to the latest list request is drawn
  let latest = 0;
  async function load(fields: Record<string, unknown>, drawing: Drawing) {
    // Numbers the request. If tab 3 takes ticket 2 and tab 4 then takes ticket 3, the late reply
    // to ticket 2 no longer equals `latest` and is dropped, along with its hold on the spinner,
    // which stays up for ticket 3.
    const ticket = ++latest;
    const url = setting(s, 'order_url');
    const reply = await postForm(url, fields, { script: 'order_url' });
    if (ticket !== latest) return;
    popups.closeSpinner();
    // The spinner is already closed by now; after a tab change the list stays empty, since
    // `selectTab` cleared it.
    if (!reply.ok) return;
    // `confirmed` is emptied because the new rows carry their state from the backend.
    set({ rows: replyRecords(reply.data).map((r) => readWebRow(r, host)), drawing, confirmed: [] });
    fadeInPictures(doc);
    if (drawing !== 'first') afterListWritten(win);
  }

  // The order id travels in the field `type`, the same name that carries the tab code in the list
  // request.
  const post = (urlSetting: string, row: PtOrderRow) => postForm(setting(s, urlSetting), { type: row.id }, { script: urlSetting });
  // Filters the rows held when the action's reply arrives, not those at the tap, so a list loaded
  // in between is kept and loses at most this order.
  const removeRow = (id: string) => set({ rows: state.rows.filter((w) => w.row.id !== id) });

  // a failed request shows nothing and changes nothing
  const sendCancel = inFlightGuard(async (row: PtOrderRow) => {
    const reply = await post('cancel_url', row);
    if (!reply.ok) return;
    const { done, main } = actionReplyOf(reply.data);
    // The message below is shown for a refusal too; only the row's removal depends on `done`.
    if (done) removeRow(row.id);
    popups.message(main, SHORT_MS);
  });
  // `remove` tells the two receipt buttons apart: true takes the row off the list, false keeps it
  // and marks it as confirmed in place.
  const sendSure = inFlightGuard(async (row: PtOrderRow, remove: boolean) => {
    const reply = await post('sure_url', row);
    if (!reply.ok) return;
    const { done, main } = actionReplyOf(reply.data);
    if (done && remove) removeRow(row.id);
    else if (done) set({ confirmed: [...state.confirmed, row.id] });
    popups.message(main, SHORT_MS);
  });

  // The Record type makes the compiler demand a handler for each action name.
  const buttons: Record<ActionName, (row: PtOrderRow) => void> = {
    gopay: (row) => go(payLink(links, row)),
    cancel: (row) => popups.dialog({ content: CANCEL_TEXT, buttons: [{ label: '是', tap: () => void sendCancel(row) }, { label: '否' }] }),
    go_ask: (row) => go(inviteLink(links, row)),
    // nothing is sent: the dialog is all a reminder does
    remeber: () => popups.dialog({ content: REMIND_TEXT, buttons: [{ label: '好的' }], backdropCloses: false }),
    sure: (row) => popups.ask(SURE_TEXT, () => void sendSure(row, false)),
    sure_f: (row) => popups.ask(SURE_TEXT, () => void sendSure(row, true)),
  };
  const actions: RowActions = {
    shop: (row) => go(shopLink(links, row)),
    card: (row) => go(detailLink(links, row)),
    tracking: (row) => go(trackingLink(links, row)),
    button: (action, row) => buttons[action](row),
  };

  // A tap on the selected tab is ignored, even after its load failed. Otherwise the old rows are
  // cleared before the request goes out, so they are not shown under the new tab while it waits.
  function selectTab(code: number) {
    if (code === selected) return;
    popups.showSpinner();
    selected = code;
    for (const tab of tabs) tab.classList.toggle('on', Number(tab.getAttribute('type')) === code);
    set({ rows: [] });
    // Tab 1 is drawn by `AGAIN` from here on; 'first' is used once, by the load at the start. The
    // customer's id is sent with that first load only.
    void load({ type: code }, code === 1 ? 'again' : code);
  }
  for (const tab of tabs) {
    const code = Number(tab.getAttribute('type'));
    // A tab whose `type` is not a whole number gets no listener.
    if (Number.isInteger(code)) tab.addEventListener('click', () => selectTab(code));
  }

  popups.showSpinner();
  draw();
  void load({ type: 1, user_id: setting(s, 'user_id') }, 'first');

  // Getters, because `state` and `selected` are reassigned; plain properties would keep the values
  // of the start.
  return {
    get state() {
      return state;
    },
    get selected() {
      return selected;
    },
    selectTab,
  };
}
