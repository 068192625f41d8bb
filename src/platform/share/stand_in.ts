// The browser's stand-in for WeChat sharing: records each message and says where it went.

import type { ShareStandIn } from '../browser/stand_in_settings.ts';
import type { Dialogs } from '../dialogs/dialogs.ts';
import { SHARE_SERVICES, type ShareService } from './share.ts';

/**
 * All state lives in `s.share` and is read on each call, so a successful authorise lets later
 * sends through, and setting `refuse` or `failSend` works at once. Ids other than "weixin" are
 * rejected.
 */
export function shareStandIn(s: { share: ShareStandIn }, dialogs: Dialogs): ShareService {
  return {
    services: () => Promise.resolve(SHARE_SERVICES.map((x) => ({ ...x, authenticated: s.share.authorized }))),
    authorize(id) {
      if (id !== 'weixin' || s.share.refuse) return Promise.reject(new Error('授权失败'));
      s.share.authorized = true;
      return Promise.resolve();
    },
    send(id, message) {
      if (id !== 'weixin' || !s.share.authorized || s.share.failSend) return Promise.reject(new Error('分享失败'));
      // Cloned, so a caller that changes its message afterwards does not alter the record.
      s.share.sent.push({ service: id, ...structuredClone(message) });
      dialogs.toast(`已分享到${message.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友'}：${message.title}`);
      return Promise.resolve();
    },
  };
}
