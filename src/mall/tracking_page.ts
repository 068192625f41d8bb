// The outside parcel-tracking page every order screen shows, queried with the tracking number.

import { settings } from '../core/settings.ts';
import { withQuery } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';

/** The tracking number goes as text, unchanged, in `nu`; the page gets no access to the runtime. */
export function openTrackingPage(rt: Runtime, trackingNumber: string): void {
  rt.screens.openOutside(withQuery(settings.trackingUrl, { nu: trackingNumber }), '物流查询');
}
