// The browser's stand-in for WeChat login: authorises (or refuses) as set, with a stand-in profile.

import type { LoginStandIn } from '../browser/stand_in_settings.ts';
import { LOGIN_SERVICES, type LoginService } from './login.ts';

/**
 * Each method reads `s.login` when called, so a changed setting counts from the next call;
 * authorising and logging out write back into that same object.
 */
export function loginStandIn(s: { login: LoginStandIn }): LoginService {
  return {
    services: () => Promise.resolve(LOGIN_SERVICES.map((x) => ({ ...x }))),
    isAuthorized: (id) => Promise.resolve(id === 'weixin' && s.login.authorized),
    authorize(id) {
      // A refusal leaves `authorized` as it was, so an earlier authorisation survives it.
      if (id !== 'weixin' || s.login.refuse) return Promise.reject(new Error('授权失败'));
      s.login.authorized = true;
      return Promise.resolve();
    },
    profile(id) {
      if (id !== 'weixin' || !s.login.authorized) return Promise.reject(new Error('未授权'));
      // A shallow copy, so callers cannot alter the settings' profile.
      return Promise.resolve({ ...s.login.profile });
    },
    logout(id) {
      // Any other id still resolves, changing nothing.
      if (id === 'weixin') s.login.authorized = false;
      return Promise.resolve();
    },
  };
}
