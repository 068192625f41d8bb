/*
 * Checks the tracking screen in two steps: the address built from a tracking number, then the
 * launched screen that frames it. The numbers hold characters with a meaning in a URL or in HTML,
 * so a lost or doubled encoding shows up as a changed value.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush } from '../testing/backend_stub.ts';
import { $ } from '../testing/search_kit.ts';
import * as expressScreen from './express_query.ts';
import { expressAddress } from './express_query.ts';

const BASE = 'https://track.example/query.jsp';

describe('the tracking address', () => {
  it.each([
    ['SF1234567890', 'SF1234567890'],
    ['A&b=1#x', 'A&b=1#x'],
    ['<b>7</b> 8', '<b>7</b> 8'],
  ])('carries %s whole as postid', (num, expected) => {
    const url = new URL(expressAddress(num, BASE)!);
    expect(url.origin + url.pathname).toBe(BASE);
    // Comparing the full list of pairs, not one value, shows that the "&" and "#" of "A&b=1#x"
    // started neither a second parameter nor a fragment.
    expect([...url.searchParams]).toEqual([['postid', expected]]);
  });

  it('frames only web addresses', () => {
    expect(expressAddress('1', 'javascript:alert(1)')).toBeNull();
  });
});

describe('the tracking screen', () => {
  beforeEach(() => document.body.replaceChildren());

  it('shows the page in the sandboxed frame under the title bar', async () => {
    const phone = new FakePhone();
    phone.launch('express_query', expressScreen, { expressNum: 'YT9&8#7' });
    // The screen starts with a null address and draws no frame until its ready callback sets one.
    await flush();
    const frame = $<HTMLIFrameElement>('iframe.express-frame')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(new URL(frame.src).searchParams.get('postid')).toBe('YT9&8#7');
    expect(document.body.textContent).toContain('查看物流');
  });
});
