/*
 * Checks both directions of the markup conversion: exact encoded output, a round trip that must
 * lose nothing, and the line-break spellings decoding accepts.
 */
import { describe, expect, it } from 'vitest';

import { html_decode, html_encode } from './html_text.ts';

describe('html_encode and html_decode', () => {
  it.each<[string, string]>([
    ['', ''],
    ['a & b', 'a&nbsp;&amp;&nbsp;b'],
    ['<br>', '&lt;br&gt;'],
    [`"它's"`, '&quot;它&#39;s&quot;'],
    ['一\n二', '一<br>二'],
  ])('encode %j', (text, markup) => {
    expect(html_encode(text)).toBe(markup);
  });

  it.each(['&amp;', '&amp;lt;', '<br>', '<br/>\n', `'"`, '  两个空格  ', '一\n\n二', '&nbsp;', '', 'x<y>z&w'])(
    'gives %j back unchanged',
    (text) => {
      expect(html_decode(html_encode(text))).toBe(text);
    },
  );

  // Either spelling matches regardless of case and, having no table entry, falls back to a
  // newline.
  it('decodes the line breaks the backend writes', () => {
    expect(html_decode('一<br/>二<BR />三')).toBe('一\n二\n三');
  });
});
