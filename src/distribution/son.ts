// The regional subsidiary application "区域子公司": the partner form, whose submission takes
// only 13x, 14x, 15x, 17x and 18x numbers and goes to son_in.php.

import { PHONE_13457_8 } from '../core/phone.ts';
import type { Runtime } from '../platform/api.ts';
import { startPartnerForm, type PartnerVariant } from './partner_form.ts';

export const SUBSIDIARY: PartnerVariant = Object.freeze({ title: '区域子公司', pattern: PHONE_13457_8, script: 'son_in.php' });

export function start(rt: Runtime): void {
  startPartnerForm(rt, SUBSIDIARY);
}
