/*
 * Checks the frame-src part of the policy pagePolicy builds: a view page may frame only the
 * origins in framed, or 'none' when that list is empty, while the host gets itself and the outside
 * origins but not the framed ones.
 */
import { describe, expect, it } from 'vitest';

import { pagePolicy } from '../tools/page_policy.ts';

const frameSrc = (policy: string) => policy.split('; ').find((d) => d.startsWith('frame-src'));

describe('frame sources', () => {
  it.each([
    ['view with a framed page', 'view', ['https://track.example'], 'frame-src https://track.example'],
    ['view without one', 'view', [], "frame-src 'none'"],
    ['host', 'host', ['https://track.example'], "frame-src 'self' https://out.example"],
  ] as const)('%s', (_name, kind, framed, expected) => {
    expect(frameSrc(pagePolicy(kind, { backend: ['https://api.example'], outside: ['https://out.example'], framed }))).toBe(expected);
  });
});
