// The phone's operating system.

export type OsName = 'Android' | 'iOS' | 'other';

export interface DeviceOs {
  /** The operating system's name. */
  name(): OsName;
  /** Its version text. */
  version(): string;
}
