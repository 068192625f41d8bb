// The unit-test login service: authorises unless told to refuse, with the profile the test sets.

import { LOGIN_SERVICES, type LoginProfile, type LoginService } from './login.ts';

export interface FakeLoginKnobs {
  login: { authorized: boolean; refuse: boolean; profile: LoginProfile | null };
}

/**
 * Reads the knobs on each call, so a test can change them midway. The service id is ignored
 * throughout.
 */
export function fakeLogin(knobs: FakeLoginKnobs): LoginService {
  return {
    services: () => Promise.resolve(LOGIN_SERVICES.map((x) => ({ ...x }))),
    isAuthorized: () => Promise.resolve(knobs.login.authorized),
    authorize: () => {
      // A refusal leaves `authorized` as it was, so an earlier authorisation survives it.
      if (knobs.login.refuse) return Promise.reject(new Error('refused'));
      knobs.login.authorized = true;
      return Promise.resolve();
    },
    // Needs both the authorisation and a profile: with `profile` still null it rejects even after
    // authorize() succeeded.
    profile: () =>
      knobs.login.authorized && knobs.login.profile
        ? Promise.resolve({ ...knobs.login.profile })
        : Promise.reject(new Error('not authorised')),
    logout: () => {
      knobs.login.authorized = false;
      return Promise.resolve();
    },
  };
}
