// The browser's stand-in for WeChat login: authorises (or refuses) as set, with a stand-in profile.

import { LOGIN_SERVICES, type LoginProfile, type LoginService } from './login.ts';

export interface LoginStandIn {
  authorized: boolean;
  refuse: boolean;
  profile: LoginProfile;
}

/**
 * Builds a new object on each call, so changing one state never alters another.
 */
export function defaultLoginStandIn(): LoginStandIn {
  return {
    authorized: false,
    refuse: false,
    profile: {
      openid: 'o-vostrel-dev-0001',
      nickname: '微信用户',
      sex: 1,
      province: '广东',
      city: '广州',
      country: '中国',
      headimgurl: '',
      unionid: 'u-vostrel-dev-0001',
    },
  };
}

/**
 * Works on the caller's state object and reads it on each call, so changes to `s.login` take
 * effect at once. Ids other than 'weixin' count as unauthorised.
 */
export function loginStandIn(s: { login: LoginStandIn }): LoginService {
  return {
    services: () => Promise.resolve(LOGIN_SERVICES.map((x) => ({ ...x }))),
    isAuthorized: (id) => Promise.resolve(id === 'weixin' && s.login.authorized),
    authorize(id) {
      // `refuse` is checked only here: setting it later does not withdraw an authorisation already
      // given.
      if (id !== 'weixin' || s.login.refuse) return Promise.reject(new Error('授权失败'));
      s.login.authorized = true;
      return Promise.resolve();
    },
    profile(id) {
      if (id !== 'weixin' || !s.login.authorized) return Promise.reject(new Error('未授权'));
      // A copy, so a caller changing its profile leaves the state intact.
      return Promise.resolve({ ...s.login.profile });
    },
    logout(id) {
      // Another id changes nothing, yet the call still resolves.
      if (id === 'weixin') s.login.authorized = false;
      return Promise.resolve();
    },
  };
}
