// The partner application "成为合伙人": the partner form, whose submission takes numbers
// from 13x to 18x and goes to partner_in.php.

import { PHONE_13_TO_18 } from '../core/phone.ts';
import type { Runtime } from '../platform/api.ts';
import { startPartnerForm, type PartnerVariant } from './partner_form.ts';

export const PARTNER: PartnerVariant = Object.freeze({ title: '成为合伙人', pattern: PHONE_13_TO_18, script: 'partner_in.php' });

export function start(rt: Runtime): void {
  startPartnerForm(rt, PARTNER);
}
