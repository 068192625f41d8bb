/*
 * Runs the about screen on a fake phone against a stubbed backend and checks the request, the
 * drawn reply and what remains when the reply is unusable. Each case gets a new phone; `launch`
 * installs the route, starts the screen and returns the stub for its recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type StubRoute } from '../testing/backend_stub.ts';
import * as about from './about.ts';

let phone: FakePhone;

async function launch(route: StubRoute) {
  // The stub must stand before the launch, because the screen sends its request as it starts;
  // `flush` then lets the reply be handled.
  const backend = stubBackend({ 'getBigImgAPI.php#about': route });
  phone.launch('about', about);
  await flush();
  return backend;
}

const textBlock = () => document.body.querySelector('.text')!;
const notice = () => document.body.querySelector('.rights')!.textContent ?? '';

beforeEach(() => {
  phone = new FakePhone();
});

describe('about', () => {
  it('asks for the introduction and shows it and the name as plain text', async () => {
    const hostile = '<img src=x onerror="parent.hacked=1"><b>广州</b>城市商城<script>alert(1)</script>';
    const backend = await launch({ json: { introduce: hostile, name: '<i>Vostrel</i>城市商城' } });
    expect(backend.to('getBigImgAPI.php').map((r) => r.fields)).toEqual([{ op: 'about' }]);
    expect(textBlock().textContent).toBe(hostile);
    // With the equal text above, no child elements proves that the markup was drawn as characters.
    expect(textBlock().children).toHaveLength(0);
    expect(notice()).toContain('<i>Vostrel</i>城市商城');
    expect(document.body.querySelectorAll('img, script, b, i')).toHaveLength(0);
  });

  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'down', status: 500 }],
    ['not JSON', { text: 'introduce' }],
    ['null', { json: null }],
  ])('with %s it keeps the headings, an empty text and a notice without a name', async (_name, route) => {
    await launch(route);
    expect(document.body.querySelector('h1')?.textContent).toBe('关于我们');
    expect(document.body.querySelector('h2')?.textContent).toBe('公司介绍');
    expect(textBlock().textContent).toBe('');
    // Only blanks may stand between the years and the closing words, so a leftover name would
    // fail.
    expect(notice()).toMatch(/^\s*Copyright © \d{4}-\d{4}\s*版权所有\s*$/);
    expect(notice()).not.toMatch(/undefined|null|NaN/);
    expect(phone.dialogs.all).toHaveLength(0);
  });
});
