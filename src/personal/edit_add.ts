// The older edit list: each address opens its change form, and a left swipe shows "删除",
// which deletes the address after a confirmation. Back reloads the older address list.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import type { Runtime } from '../platform/api.ts';
import type { AddressRecord } from './address_book.ts';
import {
  CHANGE_PAGE,
  EDIT_SCRIPT,
  entryLines,
  LIST_PAGE,
  loadAddresses,
  olderPost,
  reloadOpen,
  sessionCheck,
  staOf,
} from './older_addresses.ts';

/** A swipe must run this far sideways, and further sideways than up or down. */
export const SWIPE_PX = 30;

/** Which way a pointer went between its press and its release; null for a tap or a scroll. */
export function swipeOf(dx: number, dy: number): 'left' | 'right' | null {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

export interface State {
  list: AddressRecord[];
  /** The address swiped open, showing its "删除". */
  swiped: string | null;
}

export interface Actions {
  back(): void;
  press(e: PointerEvent): void;
  release(r: AddressRecord, e: PointerEvent): void;
  change(r: AddressRecord): void;
  remove(r: AddressRecord): void;
}

function entry(r: AddressRecord, s: State, a: Actions): TemplateResult {
  const open = s.swiped === r.id;
  return html`<li class=${open ? 'swipe-entry swiped' : 'swipe-entry'} @pointerdown=${a.press} @pointerup=${(e: PointerEvent) => a.release(r, e)}>
    <div class="entry">
      ${entryLines(r)}
      <button type="button" class="change" @click=${() => a.change(r)}>点击修改详细内容</button>
    </div>
    ${open ? html`<button type="button" class="delete" @click=${() => a.remove(r)}>删除</button>` : nothing}
  </li>`;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '编辑地址', back: a.back })}
    <p class="swipe-hint">#左滑删除地址</p>
    <ul class="entries">${s.list.map((r) => entry(r, s, a))}</ul>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('older-address edit-add'), { list: [], swiped: null }, (s) => view(s, actions));
  let pressedAt: { x: number; y: number } | null = null;
  // a swipe that starts and ends on the change button also clicks it
  let swipedJustNow = false;

  async function remove(r: AddressRecord) {
    const chosen = await rt.dialogs.confirm('确认删除该收货地址？', '提示', ['确认', '取消']);
    if (chosen !== 0) return ui.set({ swiped: null });
    // the entry goes at once; the reply only tells of a failure
    ui.set(({ list }) => ({ list: list.filter((x) => x.id !== r.id), swiped: null }));
    const reply = await olderPost(common, EDIT_SCRIPT, { op: 'delete_address', address_id: r.id });
    if (reply.ok && staOf(reply.data) === 'n') void rt.dialogs.alert('删除失败');
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    press: (e) => {
      pressedAt = { x: e.clientX, y: e.clientY };
      swipedJustNow = false;
    },
    release: (r, e) => {
      if (!pressedAt) return;
      const way = swipeOf(e.clientX - pressedAt.x, e.clientY - pressedAt.y);
      pressedAt = null;
      swipedJustNow = way !== null;
      if (way === 'left') ui.set({ swiped: r.id });
      else if (way === 'right' && ui.state.swiped === r.id) ui.set({ swiped: null });
    },
    change: (r) => {
      if (swipedJustNow) return;
      rt.screens.open(CHANGE_PAGE, CHANGE_PAGE, { address_id: r.id });
    },
    remove: (r) => void remove(r),
  };

  const backAction = () => {
    reloadOpen(rt, LIST_PAGE);
    rt.screens.setBack(null);
    rt.screens.back();
  };
  rt.screens.setBack(backAction);

  ui.draw();
  rt.screens.onReady(() => {
    sessionCheck(rt);
    void loadAddresses(rt, common).then((list) => {
      if (list) ui.set({ list });
    });
  });
}
