// @vitest-environment node
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';

import { settingsOnPort } from '../tools/local_port.ts';

// These cases pin which settings move to another port and which stay out of the result.
describe('settingsOnPort', () => {
  it('moves every address of .env that names the local server, and only those', () => {
    // Vite's loadEnv returns just the variables with this prefix, read from the env files in the
    // working directory, so the test has to run from the project root. A matching variable already
    // set in the process wins over the files.
    const settings = loadEnv('production', process.cwd(), 'VOSTREL_');
    const moved = settingsOnPort(settings, '8801');
    // Host and path stay and the port changes. Because toEqual compares the whole object, a
    // further local address in .env fails here until it is listed.
    expect(moved).toEqual({
      VOSTREL_HOST: 'http://127.0.0.1:8801',
      VOSTREL_SECOND_HOST: 'http://127.0.0.1:8801',
      VOSTREL_TRACKING_URL: 'http://127.0.0.1:8801/kuaidi/result.jsp',
      VOSTREL_EXPRESS_QUERY_URL: 'http://127.0.0.1:8801/kuaidi/query.jsp',
      VOSTREL_MAP_APP_ANDROID_URL: 'http://127.0.0.1:8801/__pages/map_app_android.html',
      VOSTREL_MAP_APP_IOS_URL: 'http://127.0.0.1:8801/__pages/map_app_ios.html',
    });
    // nothing else of the settings names the old port
    const rest = Object.entries({ ...settings, ...moved }).filter(([, value]) => value.includes(':8780'));
    // The moved values overwrite the old ones in the merge, so an entry left here is an address
    // that the function missed.
    expect(rest).toEqual([]);
  });

  // An expected undefined means the key is absent from the result. In the https case the outer
  // spaces are dropped, the scheme and path stay, and 8443 becomes 9001; the bare origin gains a
  // port.
  it.each([
    ['a bare local origin', 'http://127.0.0.1', 'http://127.0.0.1:9001'],
    ['localhost with a query', 'http://localhost:8780?x=1', 'http://localhost:9001?x=1'],
    ['https on loopback', ' https://127.0.0.1:8443/a ', 'https://127.0.0.1:9001/a'],
    ['a remote host', 'https://mall.example:8780/app', undefined],
    ['a host that only starts like loopback', 'http://127.0.0.10:8780', undefined],
    ['a bare host name', 'thirdwx.qlogo.cn', undefined],
    ['an empty setting', '', undefined],
  ])('%s', (_name, value, expected) => {
    expect(settingsOnPort({ VOSTREL_X: value }, '9001')['VOSTREL_X']).toBe(expected);
  });

  it('moves nothing without a port, and stops at a port that is none', () => {
    const settings = { VOSTREL_HOST: 'http://127.0.0.1:8780' };
    expect(settingsOnPort(settings, undefined)).toEqual({});
    expect(settingsOnPort(settings, ' ')).toEqual({});
    // 0 and 65536 lie just outside the valid range of 1 to 65535. A blank port counts as none, but
    // these must throw, and the second argument of expect shows which one did not.
    for (const port of ['0', '65536', '80.5', 'eighty']) expect(() => settingsOnPort(settings, port), port).toThrow(/PORT/);
  });
});
