/*
 * Checks that failureMessage returns a failure's message member when it is a string, and an empty
 * string for every other shape listed. The error built by runInNewContext comes from another realm
 * and is no instance of this realm's Error, so its row fails if the reading ever turns to
 * instanceof.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

import { failureMessage } from './failure.ts';

describe('failureMessage', () => {
  it.each([
    ['an error of this realm', new Error('定位服务不可用'), '定位服务不可用'],
    ["an error made in another realm (the host's page)", runInNewContext('new Error("无可用通道")'), '无可用通道'],
    ["a service's failure object", { code: 2, message: 'Capture image failed' }, 'Capture image failed'],
    ['an error without a message', new TypeError(), ''],
    ['a message that is no text', { message: 12 }, ''],
    ['a message that is an object', { message: { toString: () => 'x' } }, ''],
    ['a thrown text', 'denied', ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('reads %s', (_name, failure, message) => {
    expect(failureMessage(failure)).toBe(message);
  });
});
