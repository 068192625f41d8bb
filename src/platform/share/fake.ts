// The unit-test share service: records what was sent while authorised.

import { SHARE_SERVICES, type LinkMessage, type ShareService } from './share.ts';

export interface FakeShareKnobs {
  shareAuthorized: boolean;
  readonly shared: Array<{ service: string } & LinkMessage>;
}

export function fakeShare(knobs: FakeShareKnobs): ShareService {
  return {
    services: () => Promise.resolve(SHARE_SERVICES.map((x) => ({ ...x, authenticated: knobs.shareAuthorized }))),
    authorize: () => {
      knobs.shareAuthorized = true;
      return Promise.resolve();
    },
    send: (service, message) => {
      if (!knobs.shareAuthorized) return Promise.reject(new Error('not authorised'));
      knobs.shared.push({ service, ...structuredClone(message) });
      return Promise.resolve();
    },
  };
}
