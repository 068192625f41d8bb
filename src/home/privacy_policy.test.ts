/*
 * Checks the reader that turns a shipped text into blocks, the view that draws those blocks, and
 * three screens built on shipped texts. The reader cases use short strings of their own, while the
 * screen cases launch the real modules on a fake phone and look at the resulting page. Their
 * counts and wording therefore depend on the shipped documents and change with them.
 */
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush } from '../testing/backend_stub.ts';
import * as customerService from './customer_service.ts';
import * as privacyPolicy from './privacy_policy.ts';
import * as registerProtocol from './register_protocol.ts';
import { documentBlocks, documentView } from './shipped_document.ts';

let phone: FakePhone;

beforeEach(() => {
  phone = new FakePhone();
});

describe('shipped document reader', () => {
  it('reads titles, headings, list items, QQ accounts, pictures and paragraphs, one per line', () => {
    // The sample mixes a CRLF line end, an empty line and both spellings of the qq prefix. Neither
    // the carriage return nor the empty line may leave a trace in the blocks.
    const source =
      '# 标题\r\n\n## 一、收集\n### （一）注册\n- 第一项\n- 第二项\n正文一段。\nqq: 800 123 456\nQQ: 800 654 321\npicture: code-1.svg\n';
    expect(documentBlocks(source)).toEqual([
      { kind: 'title', text: '标题' },
      { kind: 'heading', level: 2, text: '一、收集' },
      { kind: 'heading', level: 3, text: '（一）注册' },
      { kind: 'item', text: '第一项' },
      { kind: 'item', text: '第二项' },
      { kind: 'paragraph', text: '正文一段。' },
      { kind: 'qq', account: '800 123 456' },
      { kind: 'qq', account: '800 654 321' },
      { kind: 'picture', src: 'documents/code-1.svg' },
    ]);
  });

  // A parent path, two kinds of URL, a name with a space and a file that is no picture. The line
  // must vanish altogether; falling back to a paragraph would show the raw name to the reader.
  it.each(['../secret.png', 'https://evil.example/x.png', 'javascript:alert(1)', 'a b.png', 'code.html'])(
    'drops a picture line naming %j',
    (name) => {
      expect(documentBlocks(`picture: ${name}`)).toEqual([]);
    },
  );

  it('draws markup in a document as text and groups list items', () => {
    const root = document.createElement('div');
    render(documentView(documentBlocks('<img src=x onerror=alert(1)>\n- <b>一</b>\n- 二\n## <script>x</script>')), root);
    // If the text were inserted as HTML, the img, b and script elements would exist in the tree.
    // The expectations below then find the same characters intact as text.
    expect(root.querySelectorAll('img, b, script')).toHaveLength(0);
    expect(root.querySelector('p')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect([...root.querySelectorAll('ul > li')].map((li) => li.textContent)).toEqual(['<b>一</b>', '二']);
    expect(root.querySelector('h2')?.textContent).toBe('<script>x</script>');
  });
});

describe('document screens', () => {
  it('the privacy policy lists its eight parts and gives each, without a header', async () => {
    phone.launch('privacy_policy', privacyPolicy);
    await flush();
    expect(document.body.querySelector('header')).toBeNull();
    // The first list of the document is its table of contents, so its eight entries have to agree
    // with the eight headings counted next.
    expect(document.body.querySelectorAll('.document > ul:first-of-type > li')).toHaveLength(8);
    expect(document.body.querySelectorAll('.document h2')).toHaveLength(8);
  });

  it('the registration agreement opens with its special notice, without a header', async () => {
    phone.launch('register_protocol', registerProtocol);
    await flush();
    expect(document.body.querySelector('header')).toBeNull();
    expect(document.body.querySelector('.document h1')?.textContent).toContain('注册协议');
    // querySelector returns the first match, which is what makes this a check of the opening
    // section.
    expect(document.body.querySelector('.document h2')?.textContent).toBe('特别提示');
  });

  it('customer service has a header with its title, the hotline, two numbered QQ accounts and the code picture', async () => {
    phone.launch('customer_service', customerService);
    await flush();
    expect(document.body.querySelector('header h1')?.textContent).toBe('客服中心');
    // The fallback turns a missing section into a failed expectation instead of a type error.
    const text = document.body.querySelector('.service')?.textContent ?? '';
    expect(text).toContain('客服热线');
    // Runs of white space from the template are collapsed before comparing. The numbers 1 and 2
    // follow the order of the accounts.
    expect([...document.body.querySelectorAll('.qq')].map((q) => q.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'QQ1. 800 123 456',
      'QQ2. 800 654 321',
    ]);
    expect(document.body.querySelector('.doc-picture')?.getAttribute('src')).toBe('documents/customer_service_wechat.svg');
    document.body.querySelector<HTMLButtonElement>('.back')!.click();
    expect(phone.screenOf('customer_service')).toBeUndefined();
  });
});
