// The older change form: one address fetched by the id it was opened with, its region
// chosen in the selects, and "保存修改" sending what is typed and chosen.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { isFieldsReply, replyText } from '../core/reply.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { afterRegionText, regionAgain, regionChoice, regionTables } from '../mall/pcas.ts';
import type { Runtime } from '../platform/api.ts';
import { addressRecord } from './address_book.ts';
import {
  chosenIn,
  EDIT_PAGE,
  EDIT_SCRIPT,
  formValues,
  formView,
  olderPost,
  reloadOpen,
  sessionCheck,
  staOf,
  type FormActions,
  type OlderForm,
} from './older_addresses.ts';

/** The form a `get_alone_address` reply fills, its region chosen as it was saved; null for an odd reply. */
export function fetchedForm(data: unknown): OlderForm | null {
  if (!isFieldsReply(data)) return null;
  const r = addressRecord(data);
  // the saved region is chosen, so a save that leaves it alone keeps it
  const region = regionChoice(regionTables(), { province: r.location_p, city: r.location_c, district: r.location_a });
  return { name: r.name, phone: r.phone, region, address: r.address };
}

/** The change's fields, in the order the script takes them. */
export const changeFields = (f: OlderForm, addressId: string): Record<string, string> => ({
  ...formValues(f),
  address_id: addressId,
  op: 'update_address',
});

export interface State {
  form: OlderForm;
}

export interface Actions extends FormActions {
  back(): void;
  save(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '修改收货地址', back: a.back })}
    <form class="older-form" @submit=${(e: Event) => e.preventDefault()}>${formView(s.form, a)}</form>
    <button type="button" class="save" @click=${a.save}>保存修改</button>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const empty: OlderForm = { name: '', phone: '', region: regionChoice(regionTables()), address: '' };
  const ui = screenState<State>(screenRoot('older-address change-add'), { form: empty }, (s) => view(s, actions));
  const setForm = (change: Partial<OlderForm>) => ui.set(({ form }) => ({ form: { ...form, ...change } }));
  let addressId = '';

  const save = submitGuard(async (): Promise<Submission> => {
    const reply = await olderPost(common, EDIT_SCRIPT, changeFields(ui.state.form, addressId));
    // a refused change shows nothing, as a failed one
    if (!reply.ok || staOf(reply.data) !== 'y') return OPEN;
    reloadOpen(rt, EDIT_PAGE);
    void rt.dialogs.alert('修改成功');
    rt.screens.back();
    return ACCEPTED;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    input: (field, value) => setForm({ [field]: value }),
    chooseRegion: (level, value) => ui.set(({ form }) => ({ form: chosenIn(form, level, value) })),
    save: () => void save(),
  };

  ui.draw();
  afterRegionText(() => ui.set(({ form }) => ({ form: { ...form, region: regionAgain(form.region) } })));
  rt.screens.onReady((extras) => {
    sessionCheck(rt);
    addressId = replyText(extras['address_id']);
    void olderPost(common, EDIT_SCRIPT, { address_id: addressId, op: 'get_alone_address' }).then((reply) => {
      const form = reply.ok ? fetchedForm(reply.data) : null;
      if (form) ui.set({ form });
    });
  });
}
