// The older new-address form: a toast for the first empty field, a check box for the
// default, and after a save the older address list reloaded.

import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { makeCommon } from '../core/common.ts';
import { toastRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { afterRegionText, regionAgain, regionChoice, regionTables } from '../mall/pcas.ts';
import type { Runtime } from '../platform/api.ts';
import {
  chosenIn,
  formValues,
  formView,
  LIST_PAGE,
  NEW_SCRIPT,
  olderPost,
  reloadOpen,
  sessionCheck,
  staOf,
  type FormActions,
  type OlderForm,
} from './older_addresses.ts';

/** The first empty field's toast, in the form's order, or null; any phone text passes. */
export function newAddressRefusal(f: OlderForm): string | null {
  // The checks read the same mapped values that `newFields` spreads into the post, so the region
  // is judged by the three texts that would be sent, not by the state of its selects.
  const v = formValues(f);
  if (v['name'] === '') return '请输入收货人姓名';
  if (v['phone'] === '') return '请输入收货人电话';
  if (v['location_p'] === '') return '请输入收货地址省份';
  if (v['location_c'] === '') return '请输入收货地址城市';
  if (v['location_a'] === '') return '请输入收货地址地区';
  if (v['address'] === '') return '请输入详细收货地址';
  return null;
}

/** The save's fields, in the order the script takes them; `op` "y" makes it the default. */
export const newFields = (f: OlderForm, makeDefault: boolean, uid: string | null): Record<string, string> => ({
  ...formValues(f),
  user_id: fieldValue(uid),
  op: makeDefault ? 'y' : 'n',
});

export interface State {
  form: OlderForm;
  makeDefault: boolean;
}

export interface Actions extends FormActions {
  back(): void;
  toggleDefault(): void;
  save(): void;
}

/**
 * The page's own submit is prevented because Enter in a text field would otherwise submit the form
 * and reload the page; saving goes only through the button outside the form. `live` compares the
 * tick with the box's actual state, which the browser has already flipped by the time `change`
 * fires.
 */
export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '新建收货地址', back: a.back })}
    <form class="older-form" @submit=${(e: Event) => e.preventDefault()}>
      ${formView(s.form, a)}
      <label class="row check"><input type="checkbox" name="is_default" .checked=${live(s.makeDefault)} @change=${a.toggleDefault} /><span
          >是否设为默认地址</span
        ></label>
    </form>
    <button type="button" class="save" @click=${a.save}>保存</button>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const empty: OlderForm = { name: '', phone: '', region: regionChoice(regionTables()), address: '' };
  const ui = screenState<State>(screenRoot('older-address new-address'), { form: empty, makeDefault: false }, (s) => view(s, actions));
  // Merges into the form held at the moment of the update, so an edit of one field keeps the
  // others.
  const setForm = (change: Partial<OlderForm>) => ui.set(({ form }) => ({ form: { ...form, ...change } }));

  // Each early return gives `OPEN`, leaving the form for another try; `ACCEPTED` comes only after
  // the script has answered "y".
  const save = submitGuard(async (): Promise<Submission> => {
    const { form, makeDefault } = ui.state;
    if (toastRefusal(rt, newAddressRefusal(form))) return OPEN;
    const reply = await olderPost(common, NEW_SCRIPT, newFields(form, makeDefault, readUserId(rt.store)));
    if (!reply.ok) return OPEN;
    if (staOf(reply.data) !== 'y') {
      rt.dialogs.toast('添加失败');
      return OPEN;
    }
    // Not awaited, so the list reloads and the screen goes back while the alert is still up.
    void rt.dialogs.alert('添加地址成功');
    reloadOpen(rt, LIST_PAGE);
    rt.screens.back();
    return ACCEPTED;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    input: (field, value) => setForm({ [field]: value }),
    chooseRegion: (level, value) => ui.set(({ form }) => ({ form: chosenIn(form, level, value) })),
    toggleDefault: () => ui.set(({ makeDefault }) => ({ makeDefault: !makeDefault })),
    save: () => void save(),
  };

  // The first draw has to follow the assignment of `actions`: the view callback reads that
  // constant, and drawing earlier would throw.
  ui.draw();
  // Only the region is worked out anew; name, phone and address typed in the meantime are kept.
  afterRegionText(() => ui.set(({ form }) => ({ form: { ...form, region: regionAgain(form.region) } })));
  rt.screens.onReady(() => sessionCheck(rt));
}
