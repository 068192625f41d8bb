// The unit-test OS: the name the test sets.

import type { DeviceOs, OsName } from './os.ts';

export function fakeOs(knobs: { os: OsName }): DeviceOs {
  return { name: () => knobs.os, version: () => '14' };
}
