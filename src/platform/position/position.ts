// Device position in GCJ-02 with its address parts.

import { ServiceError } from '../service_error.ts';

export interface AddressParts {
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
}

export interface DevicePosition {
  /** Longitude, decimal degrees (GCJ-02). */
  longitude: number;
  /** Latitude, decimal degrees (GCJ-02). */
  latitude: number;
  /** Address parts; a part the device could not name is absent. */
  address: AddressParts;
}

/** Why no position came: 1 refused, 2 unavailable, 3 time-out. */
export class PositionError extends ServiceError {
  override readonly name = 'PositionError';
}

export interface PositionService {
  /** The current position; rejects with a PositionError. */
  current(options?: { timeoutMs?: number }): Promise<DevicePosition>;
}
