/*
 * Checks the content security policy text that pagePolicy builds for two kinds of page, view and
 * host. Small helpers cut one directive out of the policy, and table-driven cases compare it with
 * the exact expected text. Source order and spacing therefore count as much as the sources
 * themselves. The inputs are lists of origins by role, and the cases show which role reaches which
 * directive for each kind.
 */
import { describe, expect, it } from 'vitest';

import { pagePolicy } from '../tools/page_policy.ts';

/**
 * Relies on directives being joined by a semicolon and one space. A missing directive gives
 * undefined, which fails the comparison.
 */
const frameSrc = (policy: string) => policy.split('; ').find((d) => d.startsWith('frame-src'));
const imgSrc = (policy: string) => policy.split('; ').find((d) => d.startsWith('img-src'));
const connectSrc = (policy: string) => policy.split('; ').find((d) => d.startsWith('connect-src'));

describe('frame sources', () => {
  // A view frames the origins in framed, or 'none' if there are none; a host ignores that list and
  // frames itself plus the outside origins.
  it.each([
    ['view with a framed page', 'view', ['https://track.example'], 'frame-src https://track.example'],
    ['view without one', 'view', [], "frame-src 'none'"],
    ['host', 'host', ['https://track.example'], "frame-src 'self' https://out.example"],
  ] as const)('%s', (_name, kind, framed, expected) => {
    expect(frameSrc(pagePolicy(kind, { backend: ['https://api.example'], outside: ['https://out.example'], framed }))).toBe(expected);
  });
});

describe('picture sources', () => {
  const WECHAT = ['https://thirdwx.qlogo.cn', 'https://wx.qlogo.cn'];
  // A view also gets data: and blob: pictures, a host does not. In the last case the same origin
  // arrives as backend and as avatar host and must appear once.
  it.each([
    ['view', 'view', WECHAT, "img-src 'self' https://api.example https://thirdwx.qlogo.cn https://wx.qlogo.cn data: blob:"],
    ['host', 'host', WECHAT, "img-src 'self' https://api.example https://thirdwx.qlogo.cn https://wx.qlogo.cn"],
    ['no avatar hosts', 'view', [], "img-src 'self' https://api.example data: blob:"],
    ['an avatar host that is a backend host too', 'host', ['https://api.example'], "img-src 'self' https://api.example"],
  ] as const)('%s', (_name, kind, pictures, expected) => {
    const policy = pagePolicy(kind, { backend: ['https://api.example'], outside: [], pictures });
    expect(imgSrc(policy)).toBe(expected);
    // avatar hosts serve pictures only: no requests go there
    expect(connectSrc(policy)).toBe("connect-src 'self' https://api.example");
  });
});
