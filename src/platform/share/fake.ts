// The unit-test share service: records what was sent while authorised; a send can be made to fail.

import { SHARE_SERVICES, type LinkMessage, type ShareService } from './share.ts';

export interface FakeShareKnobs {
  shareAuthorized: boolean;
  /** When true, every send fails as a send that did not go out. */
  shareSendFails: boolean;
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
      if (knobs.shareSendFails) return Promise.reject(new Error('not sent'));
      knobs.shared.push({ service, ...structuredClone(message) });
      return Promise.resolve();
    },
  };
}
