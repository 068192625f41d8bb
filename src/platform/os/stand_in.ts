// The browser's stand-in for the phone's OS: the name and version a test sets.

import type { DeviceOs, OsName } from './os.ts';

export interface OsStandIn {
  name: OsName;
  version: string;
}

export function defaultOsStandIn(): OsStandIn {
  return { name: 'Android', version: '14' };
}

export function osStandIn(s: { os: OsStandIn }): DeviceOs {
  return { name: () => s.os.name, version: () => s.os.version };
}
