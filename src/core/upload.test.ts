/*
 * Checks the multipart body that postMultipart and postParts hand to fetch. A stubbed fetch
 * answers with a fixed text and records its arguments, and each test reads the FormData back from
 * the first recorded call. The stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { postMultipart, postParts } from './upload.ts';

const URL_BASE = 'http://backend.test/vozudora/app/';

function answering(body: string) {
  // The parameters go unused but give the mock typed calls, so the tests can read the init object
  // at index 1.
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(body));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('what an upload sends', () => {
  it('sends fields and file parts; a part with no file goes as an empty file with no name', async () => {
    const fetch = answering('{"res":1}');
    const picture = new File(['jpeg bytes'], 'p1.jpg', { type: 'image/jpeg' });
    await postMultipart(
      URL_BASE + 'feedbackAPI.php',
      { FBtype: '1', FBtext: '慢', FBphone: null },
      [
        { name: 'pic1', file: picture },
        { name: 'pic2', file: null },
      ],
      { script: 'feedbackAPI.php' },
    );
    const body = fetch.mock.calls[0]![1].body as FormData;
    expect(body).toBeInstanceOf(FormData);
    expect(body.get('FBtype')).toBe('1');
    expect(body.get('FBtext')).toBe('慢');
    // A null field still travels, as an empty text, so the backend receives the field name.
    expect(body.get('FBphone')).toBe('');
    const pic1 = body.get('pic1') as File;
    expect([pic1.name, pic1.size, await pic1.text()]).toEqual(['p1.jpg', 10, 'jpeg bytes']);
    const pic2 = body.get('pic2') as File;
    expect(typeof pic2).not.toBe('string');
    // A missing file must remain a file part: appending a text instead would make the part a plain
    // field.
    expect([pic2.name, pic2.size, pic2.type]).toEqual(['', 0, 'application/octet-stream']);
  });

  it('sends ordered parts with texts and files interleaved in the order given', async () => {
    const fetch = answering('{"msg":"ok"}');
    const photo = new File(['front'], 'front.jpg', { type: 'image/jpeg' });
    await postParts(
      URL_BASE + 'submit.php',
      [
        { name: 'name', value: '林' },
        { name: 'pic1', file: photo },
        { name: 'pic2', file: null },
        { name: 'phone', value: '' },
      ],
      { script: 'submit.php' },
    );
    const body = fetch.mock.calls[0]![1].body as FormData;
    // Each file is flattened to its name and size, so one comparison covers order, texts and
    // files: front.jpg holds 5 bytes and the empty part reads file::0.
    expect([...body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}:${v.size}`])).toEqual([
      ['name', '林'],
      ['pic1', 'file:front.jpg:5'],
      ['pic2', 'file::0'],
      ['phone', ''],
    ]);
  });
});
