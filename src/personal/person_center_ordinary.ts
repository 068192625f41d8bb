// Personal centre: profile header, wallet figures, order-status entries, the menu, the
// application entries, the promotion poster with its share and save, and the exit sheet.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { inFlightGuard } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { askToLogIn, loggedOutCommon, readUserId } from '../core/session.ts';
import { shareKit, type ShareContent, type ShareKit } from '../core/share_kit.ts';
import { addressCalls } from '../mall/goods_address_calls.ts';
import { createGoods } from '../mall/goods_object.ts';
import { ORDER_LIST_TABS } from '../mall/order_codes.ts';
import type { Extras, Runtime } from '../platform/api.ts';
import {
  askProfileScript,
  CENTRE_BEFORE_REPLY,
  CENTRE_PAGE,
  posterDownloadUrl,
  readCentreProfile,
  type CentreProfile,
} from './user_profile.ts';

import './person_center_ordinary.css';

export const PAGE = CENTRE_PAGE;
const DEFAULT_AVATAR = 'images/personal/avatar.svg';
/** How long a press on the poster lasts before it counts as a long press. */
export const LONG_PRESS_MS = 600;

/** The order list's tab codes, sent as `status` with `theType` 22. */
export const ORDER_ENTRIES: ReadonlyArray<{ label: string; status: string }> = ORDER_LIST_TABS.map((t) => ({
  label: t.label,
  status: t.code,
}));

/**
 * The object form opens a page through `openPage`, with `asNew` defaulting to false. The three
 * strings are jobs that `grid` in `start` carries out itself, so a new string here needs its own
 * branch there before the final `else`, which reads `action.open`.
 */
type GridAction = { open: string; asNew?: boolean } | 'addresses' | 'poster' | 'exit';

/**
 * Each label is also a key: `grid` looks it up in `ALWAYS_LIVE` to decide whether the entry works
 * without a login. Changing the text of 关于我们, 设置 or 退出 here means changing it in that set too, or
 * the entry goes dead for logged-out users.
 */
export const GRID: ReadonlyArray<{ label: string; action: GridAction }> = [
  { label: '拼团订单', action: { open: 'pt/my_order' } },
  { label: '钱包', action: { open: 'my_moneybag' } },
  { label: '客服中心', action: { open: 'customer_service' } },
  { label: '我的团队', action: { open: 'myteam' } },
  { label: '我的关注', action: { open: 'my_collect' } },
  { label: '分销中心', action: { open: 'distribution_center', asNew: true } },
  { label: '客户端下载', action: { open: 'download' } },
  { label: '地址管理', action: 'addresses' },
  { label: '二维码', action: 'poster' },
  { label: '关于我们', action: { open: 'about' } },
  { label: '设置', action: { open: 'setting' } },
  { label: '退出', action: 'exit' },
];

/** The entries that work without a login. */
const ALWAYS_LIVE = new Set(['关于我们', '设置', '退出']);

export const APPLICATIONS: ReadonlyArray<{ label: string; button: string; page: string }> = [
  { label: '店铺申请', button: '立即申请', page: 'Shop_in' },
  { label: '合伙人申请', button: '立即合作', page: 'Partner' },
  { label: '区域子公司申请', button: '立即加盟', page: 'son' },
];

/**
 * `view` draws from `profile` and `posterShown` alone. `live` is checked when an action runs, so
 * the entries look the same with and without a login.
 */
export interface State {
  userId: string;
  /** Logged in: every entry works. Before the ready step and without a login only the few always-live ones do. */
  live: boolean;
  /**
   * Replaced whole by a successful reply; a failed one leaves the earlier values on screen.
   */
  profile: CentreProfile;
  posterShown: boolean;
}

export interface Actions {
  back(): void;
  edit(): void;
  open(page: string, extras?: Extras, asNew?: boolean): void;
  grid(label: string, action: GridAction): void;
  /**
   * A tab code is sent as `status` with `theType` 22; null, from the 我的订单 row, sends `theType` 20
   * and no status.
   */
  orders(status: string | null): void;
  closePoster(): void;
  pressStart(): void;
  pressEnd(): void;
  pressMenu(e: Event): void;
}

/**
 * lit-html passes a listener object to `addEventListener` as the options too, so `passive: false`
 * takes effect and `preventDefault` can stop the page behind the poster from scrolling. Being one
 * shared object, it stays the same listener from draw to draw.
 */
const block = { handleEvent: (e: Event) => e.preventDefault(), passive: false };

export function view(s: Readonly<State>, a: Actions): TemplateResult {
  const p = s.profile;
  return html`
    ${headerBar({ title: '个人中心', back: a.back })}
    <section class="profile">
      <img class="avatar" src=${p.avatar ?? DEFAULT_AVATAR} alt="头像" />
      <div class="who">
        <div class="name">${p.name}</div>
        <div class="referrer">${p.referrer}</div>
        ${p.badge === null ? nothing : html`<div class="badge"><img src="images/personal/badge.svg" alt="" /><span>${p.badge}</span></div>`}
      </div>
      <button class="edit" aria-label="编辑个人信息" @click=${a.edit}>✎</button>
    </section>
    <section class="figures">
      <button class="figure balance" @click=${() => a.open('my_moneybag')}><b>${p.balance}</b><span>零钱</span></button>
      <button class="figure score" @click=${() => a.open('my_score_card_log')}><b>${p.score}</b><span>积分</span></button>
      <button class="figure total" @click=${() => a.open('consume')}><b>${p.total}</b><span>消费总额</span></button>
    </section>
    <button class="orders-row" @click=${() => a.orders(null)}><span>我的订单</span><span class="more">›</span></button>
    <section class="order-entries">
      ${ORDER_ENTRIES.map((e) => html`<button class="order-entry" @click=${() => a.orders(e.status)}>${e.label}</button>`)}
    </section>
    <section class="grid">
      ${GRID.map((g) => html`<button class="grid-entry" @click=${() => a.grid(g.label, g.action)}>${g.label}</button>`)}
    </section>
    <section class="applications">
      ${APPLICATIONS.map(
        (x) =>
          html`<div class="application"><span>${x.label}</span><button class="apply" @click=${() => a.open(x.page)}>${x.button}</button></div>`,
      )}
    </section>
    ${
      s.posterShown
        ? html`<div class="poster-backdrop" @touchmove=${block} @wheel=${block}></div>
          <div class="poster-box" @touchmove=${block} @wheel=${block}>
            <button class="poster-close" aria-label="关闭" @click=${a.closePoster}>×</button>
            ${
              p.poster === null
                ? html`<div class="poster empty"></div>`
                : html`<img
                  class="poster"
                  src=${p.poster}
                  alt="推广二维码"
                  draggable="false"
                  @pointerdown=${a.pressStart}
                  @pointerup=${a.pressEnd}
                  @pointercancel=${a.pressEnd}
                  @pointerleave=${a.pressEnd}
                  @contextmenu=${a.pressMenu}
                />`
            }
          </div>`
        : nothing
    }
  `;
}

/**
 * The load steps draw the placeholder profile at once, and the ready step then decides whether the
 * entries come alive. The draw callback uses `actions`, a `const` set further down, so drawing has
 * to wait until that line has run.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { addressCalls });
  const ui = screenState<State>(
    screenRoot('person-center'),
    { userId: '', live: false, profile: { ...CENTRE_BEFORE_REPLY }, posterShown: false },
    (s) => view(s, actions),
  );

  const openPage = (page: string, extras: Extras = {}, asNew = false) => {
    rt.screens.open(page, page, extras, asNew ? { asNew: true } : undefined);
  };

  // ---- poster ----
  let press: ReturnType<typeof setTimeout> | null = null;
  // A non-null `press` means a press is still being timed, which `pressMenu` relies on. Resetting
  // it here makes a second call harmless, as when `pointerup` is followed by `pointerleave`.
  const endPress = () => {
    if (press !== null) clearTimeout(press);
    press = null;
  };

  /** The poster share of the kit: the message points at the poster picture itself. */
  const posterMessage = (): ShareContent => {
    // Read when the message is built, so it takes the poster of the latest profile. Without one
    // the link is empty and both picture lists are empty rather than holding an empty address.
    const poster = ui.state.profile.poster ?? '';
    const pictures = poster === '' ? [] : [poster];
    return { href: poster, title: '来自Vostrel商城的分享', content: '二维码链接图片', thumbs: pictures, pictures: [...pictures] };
  };
  // Filled in by the ready step after a login; until then `posterSheet` does nothing.
  let share: ShareKit | null = null;

  const savePoster = inFlightGuard(async () => {
    await rt.dialogs.alert('将保存图片到本地相册', '提示');
    rt.dialogs.toast('请稍等...');
    // Read after the awaited alert, so a profile that arrived in the meantime counts.
    const poster = ui.state.profile.poster;
    // A missing poster and a rejected download both become status 0, so the one check against 200
    // below covers them along with every other unsuccessful status.
    const done =
      poster === null
        ? { status: 0, filename: '' }
        : await rt.downloader.download(posterDownloadUrl(poster)).catch(() => ({ status: 0, filename: '' }));
    if (done.status !== 200) {
      void rt.dialogs.alert('下载失败');
      return;
    }
    // Kept apart from the download so that a picture which arrived but could not be stored gets
    // its own message. The success toast waits for `savePicture` to finish.
    try {
      await rt.media.savePicture(done.filename);
      rt.dialogs.toast('已保存到手机相册');
    } catch {
      void rt.dialogs.alert('保存失败，请重试！');
    }
  });

  // Shared by the long press, the context menu and the confirmed 二维码 entry, so all three offer the
  // same extra save button.
  const posterSheet = () => share?.choose(posterMessage, { extra: [{ label: '保存图片', run: () => void savePoster() }] });

  async function posterEntry() {
    // Until a reply brings "1" the flag is "-1", so an early tap takes the question below instead
    // of showing the poster.
    if (ui.state.profile.posterFlag === '1') {
      ui.set({ posterShown: true });
      return;
    }
    // The answer counts from 0 here, so 0 is 确定; the action sheet in `exitSheet` counts its
    // buttons from 1.
    const chosen = await rt.dialogs.confirm('尚未关注号，是否发送公众号二维码', '提示', ['确定', '取消']);
    if (chosen === 0) await posterSheet();
  }

  // ---- exit ----
  async function exitSheet() {
    const chosen = await rt.dialogs.actionSheet({ cancel: '取消', buttons: ['注销当前账号', '直接关闭应用'] });
    if (chosen === 1) {
      // The store is emptied before the restart, so the screens that start again find no user id
      // in it. The call names no key, so it is not limited to the login.
      rt.store.clear();
      rt.screens.restart();
    } else if (chosen === 2) {
      rt.screens.quit();
    }
  }

  // `live` is read at each call, not when the wrapper is made. The wrappers built before the login
  // therefore start working as soon as the ready step sets it.
  const liveOnly =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (ui.state.live) fn(...args);
    };

  const actions: Actions = {
    back: () => rt.screens.back(),
    edit: liveOnly(() => openPage('my_data')),
    open: liveOnly(openPage),
    orders: liveOnly((status: string | null) =>
      // as new: an open list would not read its extras again and show its old tab
      openPage('my_order1', status === null ? { theType: 20 } : { status, theType: 22 }, true),
    ),
    // Not wrapped in `liveOnly`, because some entries must work without a login. Logged out, 设置
    // passes the check and opens its page, while 钱包 returns at once.
    grid(label, action) {
      if (!ui.state.live && !ALWAYS_LIVE.has(label)) return;
      if (action === 'exit') void exitSheet();
      else if (action === 'poster') void posterEntry();
      else if (action === 'addresses') void goods.get_address_form(readUserId(rt.store) ?? '', 'address_form', '');
      else openPage(action.open, {}, action.asNew ?? false);
    },
    closePoster: () => ui.set({ posterShown: false }),
    pressStart() {
      // Clears a timer left by an earlier pointer first; otherwise that one could no longer be
      // cancelled and would open a second sheet.
      endPress();
      press = setTimeout(() => {
        // Cleared before the sheet opens, so a context menu event from the same press finds no
        // running timer.
        press = null;
        void posterSheet();
      }, LONG_PRESS_MS);
    },
    pressEnd: endPress,
    pressMenu(e) {
      // a long press on a touch screen: no browser menu, the share sheet once
      e.preventDefault();
      // Whichever comes first opens the sheet. A menu event at 500 ms cancels the 600 ms timer and
      // opens it; one at 700 ms finds `press` null and stops here, the timer having opened it
      // already.
      if (press === null) return;
      endPress();
      void posterSheet();
    },
  };

  async function loadProfile(userId: string) {
    // The id also goes to `readCentreProfile`, which shows "User" and the id when the record has
    // no name.
    const reply = await askProfileScript(common, { op: 'getinfo', id: userId });
    if (reply.ok) ui.set({ profile: readCentreProfile(reply.data, userId, common.host) });
  }

  // load steps: the receivers this screen hands work to live hidden beside it
  rt.screens.preload('order_list', 'order_list');
  rt.screens.preload('address_form', 'address_form');
  // Draws before the ready step, so the screen shows its placeholder figures while login and reply
  // are pending.
  ui.draw();

  rt.screens.onReady(() => {
    const userId = readUserId(rt.store);
    // Leaving here keeps `live` false and `share` null, so only back, closing the poster and the
    // always-live entries respond.
    if (loggedOutCommon(userId)) {
      void askToLogIn(rt);
      return;
    }
    // Set before the request goes out, so the entries work while the profile is still loading or
    // if it fails.
    ui.set({ userId: userId ?? '', live: true });
    void loadProfile(userId ?? '');
    share = shareKit(rt);
  });
}
