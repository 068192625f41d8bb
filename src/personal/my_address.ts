// The older address list: a tap makes an address the default; its two buttons open the
// older edit list and the older new-address form.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { inFlightGuard } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';
import type { AddressRecord } from './address_book.ts';
import { EDIT_PAGE, entryLines, LIST_SCRIPT, loadAddresses, NEW_PAGE, olderPost, sessionCheck, staOf } from './older_addresses.ts';

export interface State {
  list: AddressRecord[];
}

export interface Actions {
  back(): void;
  makeDefault(r: AddressRecord): void;
  edit(): void;
  add(): void;
}

function entry(r: AddressRecord, a: Actions): TemplateResult {
  return html`<li>
    <button type="button" class=${r.isDefault ? 'entry chosen' : 'entry'} aria-current=${r.isDefault ? 'true' : 'false'} @click=${() => a.makeDefault(r)}>
      ${r.isDefault ? html`<span class="line default-line">*设为默认地址</span>` : nothing} ${entryLines(r)}
    </button>
  </li>`;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '地址管理', back: a.back })}
    <ul class="entries">${s.list.map((r) => entry(r, a))}</ul>
    <div class="bottom-buttons">
      <button type="button" class="edit-addresses" @click=${a.edit}>编辑地址</button>
      <button type="button" class="new-address" @click=${a.add}>新建地址</button>
    </div>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // The callback reads `actions`, a const declared further down, so nothing may draw before that
  // declaration has run; `ui.draw()` therefore comes after it.
  const ui = screenState<State>(screenRoot('older-address my-address'), { list: [] }, (s) => view(s, actions));

  async function load() {
    const list = await loadAddresses(rt, common);
    // a failed or odd reply leaves the list as it is
    if (list) ui.set({ list });
  }

  // On success the whole list is loaded again instead of moving `isDefault` in place, so the
  // chosen mark comes from the server's next reply. Should that load fail, the success toast has
  // been shown but the old mark stays.
  const makeDefault = inFlightGuard(async (r: AddressRecord) => {
    const reply = await olderPost(common, LIST_SCRIPT, { op: 'update_address', user_id: fieldValue(readUserId(rt.store)), id: r.id });
    // A request that fails ends here without a toast of its own; the failure toast is for a reply
    // that arrived with a status other than 'y'.
    if (!reply.ok) return;
    if (staOf(reply.data) !== 'y') return rt.dialogs.toast('修改默认地址失败');
    rt.dialogs.toast('修改默认地址成功');
    await load();
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    makeDefault: (r) => void makeDefault(r),
    edit: () => void rt.screens.open(EDIT_PAGE, EDIT_PAGE),
    add: () => void rt.screens.open(NEW_PAGE, NEW_PAGE),
  };

  // Draws the empty list first, so the header and the two buttons are there before any address
  // arrives.
  ui.draw();
  // The session check is called before the first load, and both wait until the screen is ready.
  rt.screens.onReady(() => {
    sessionCheck(rt);
    void load();
  });
}
