/*
 * Turns backend markup into nodes with `richText` and into text with `markupText`, then compares
 * the result with exact strings. Nearly all `richText` cases read the block right after the call,
 * so they rely on the sanitiser's code being loaded already; the group on the first drawing resets
 * the modules to get the state before that. Script in the sample markup would set the global
 * `__hit`, which therefore has to stay undefined and is cleared after each test.
 */
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { markupText } from './markup_text.ts';
import { richText } from './rich_text.ts';

const host = 'http://mall.vostrel.example';
/**
 * Calls without a runtime and without class names, so links open nothing and every class is
 * dropped.
 */
const markupOf = (markup: unknown) => richText(markup, host).innerHTML;

afterEach(() => {
  // A mark left by one case would otherwise fail the later ones too.
  delete (globalThis as Record<string, unknown>)['__hit'];
});

describe('richText', () => {
  it('keeps the formatting tags of a description', () => {
    // The sample is written just as the DOM serialises it, with quoted attributes and an explicit
    // tbody, so unchanged markup compares equal as text.
    const kept = markupOf(
      '<h2>规格</h2><p>产地<b>杭州</b><br><strong>净含量</strong> <i>500</i><em>g</em> <u>新品</u><span>!</span></p>' +
        '<ul><li>一</li></ul><ol><li>二</li></ol><div><table><thead><tr><th colspan="2">表</th></tr></thead>' +
        '<tbody><tr><td>a</td><td>b</td></tr></tbody></table></div>',
    );
    expect(kept).toBe(
      '<h2>规格</h2><p>产地<b>杭州</b><br><strong>净含量</strong> <i>500</i><em>g</em> <u>新品</u><span>!</span></p>' +
        '<ul><li>一</li></ul><ol><li>二</li></ol><div><table><thead><tr><th colspan="2">表</th></tr></thead>' +
        '<tbody><tr><td>a</td><td>b</td></tr></tbody></table></div>',
    );
  });

  // A tag that is not allowed goes, but its text may stay: the form leaves "go", while script,
  // style, iframe and svg take their content with them. An address that is turned down costs the
  // img or a only its src or href, so the bare tag remains.
  it.each<[string, string, string]>([
    ['a script', '<p>a</p><script>globalThis.__hit = 1</script>', '<p>a</p>'],
    ['an event attribute', '<img src="/a.jpg" onerror="globalThis.__hit = 1">', '<img src="http://mall.vostrel.example/a.jpg">'],
    ['a javascript: link', '<a href="javascript:globalThis.__hit=1">点</a>', '<a>点</a>'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', '<img>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['an http picture elsewhere', '<img src="http://tracker.example/p.gif">', '<img>'],
    ['an iframe', '<iframe srcdoc="<script>globalThis.__hit=1</script>"></iframe>x', 'x'],
    ['a form', '<form action="https://evil.example"><input name="pwd"><button>go</button></form>', 'go'],
    ['style and class', '<style>body{display:none}</style><p style="position:fixed" class="mask" id="x">t</p>', '<p>t</p>'],
    ['an svg', '<p>ok</p><svg onload="globalThis.__hit=1"><circle r="1"></circle></svg>', '<p>ok</p>'],
  ])('strips %s', (_name, markup, expected) => {
    const block = richText(markup, host);
    document.body.append(block);
    expect(block.innerHTML).toBe(expected);
    expect((globalThis as Record<string, unknown>)['__hit']).toBeUndefined();
  });

  it('resolves site pictures against the host and drops those of other hosts', () => {
    // The second picture is on another host: `pictureUrl` gives null, the hook removes src, and
    // the img itself stays without its alt or address.
    expect(markupOf('<img src="/upload/d.jpg" alt="图"><img src="https://cdn.example.com/e.jpg">')).toBe(
      '<img src="http://mall.vostrel.example/upload/d.jpg" alt="图"><img>',
    );
  });

  it('keeps http and https links without a target and without a referrer', () => {
    // `target` is not on the allow-list, so it goes. `rel` is not on it either, yet it appears
    // because the hook sets it after the attributes have been filtered.
    expect(markupOf('<a href="https://shop.example/x" target="_blank">店</a><a href="/help.html">帮助</a>')).toBe(
      '<a href="https://shop.example/x" rel="noreferrer noopener">店</a>' +
        '<a href="http://mall.vostrel.example/help.html" rel="noreferrer noopener">帮助</a>',
    );
  });

  it('keeps only the class names a screen asks for, and none by default', () => {
    const markup = '<p class="mask"><img src="/a.jpg" class="pingjia_image big"><img src="/b.jpg" class="other"></p>';
    // "pingjia_image big" is cut to "pingjia_image". "mask" and "other" leave no name over, so
    // there the whole attribute is removed rather than left empty.
    expect(richText(markup, host, undefined, { classes: ['pingjia_image'] }).innerHTML).toBe(
      '<p><img src="http://mall.vostrel.example/a.jpg" class="pingjia_image"><img src="http://mall.vostrel.example/b.jpg"></p>',
    );
    expect(markupOf(markup)).toBe('<p><img src="http://mall.vostrel.example/a.jpg"><img src="http://mall.vostrel.example/b.jpg"></p>');
  });

  it('opens a tapped link through the runtime as an outside page, and the web view stays', () => {
    const phone = new FakePhone();
    const screen = phone.launch('goods', { start: () => {} });
    const block = richText('<a href="/help.html">帮助</a><a href="javascript:alert(1)">坏</a>', host, screen.rt);
    document.body.append(block);
    // The listener sits on the block, so the click must bubble to reach it, and it must be
    // cancelable or `defaultPrevented` would stay false.
    const clicks = [...block.querySelectorAll('a')].map((a) => {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(click);
      return click.defaultPrevented;
    });
    // The second link lost its href in the sanitiser, but its tap is cancelled as well, since
    // `preventDefault` comes before the address is looked at.
    expect(clicks).toEqual([true, true]);
    // Two taps give one outside page: the link without an href yields null from `linkUrl`, and
    // nothing is opened for it.
    expect(
      phone.stack
        .all()
        .filter((e) => e.outsideUrl !== null)
        .map((e) => e.outsideUrl),
    ).toEqual(['http://mall.vostrel.example/help.html']);
    expect(phone.stack.find('goods')).toBeDefined();
  });

  it('gives an empty block for anything that is not markup text', () => {
    for (const value of [null, undefined, 12, {}, '']) expect(markupOf(value)).toBe('');
  });

  it('shows plain text as text', () => {
    // A "<" followed by a space starts no tag. The test reads `textContent` because `innerHTML`
    // would show the signs as entities.
    expect(richText('1 < 2 & 3', host).textContent).toBe('1 < 2 & 3');
  });

  it('renders inside a lit-html template', () => {
    render(html`<section>${richText('<p>新鲜<b>直达</b></p><img src=x onerror=alert(1)>', host)}</section>`, document.body);
    // lit-html leaves comment nodes as markers around the inserted block; they are taken out
    // before comparing.
    expect(document.body.querySelector('section')?.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe(
      '<div class="rich-text"><p>新鲜<b>直达</b></p><img src="http://mall.vostrel.example/x"></div>',
    );
  });

  it('leaves the shared sanitiser without its hook afterwards', async () => {
    const DOMPurify = (await import('dompurify')).default;
    // This call adds its hook to the one shared DOMPurify instance. If the hook stayed, the plain
    // `sanitize` below would return the src with the host in front.
    richText('<img src="/a.jpg">', host);
    expect(DOMPurify.sanitize('<img src="/a.jpg">')).toBe('<img src="/a.jpg">');
  });
});

describe('the first markup drawn in a web view', () => {
  it('is in place at once, empty, and filled with the sanitised markup when the sanitiser has come', async () => {
    // Gives the next import a new copy of the module whose loader has fetched nothing yet; the
    // `richText` imported at the top would not show the first drawing.
    vi.resetModules();
    const fresh = await import('./rich_text.ts');
    const block = fresh.richText('<p>产地<b>杭州</b></p><img src=x onerror="globalThis.__hit = 1">', host);
    document.body.append(block);
    expect(block.innerHTML).toBe('');
    // The drawing above asked for the code first, so its fill has run by the time this wait ends.
    await fresh.loadRichText();
    expect(block.innerHTML).toBe('<p>产地<b>杭州</b></p><img src="http://mall.vostrel.example/x">');
    // later drawings are filled at once
    expect(fresh.richText('<i>新品</i>', host).innerHTML).toBe('<i>新品</i>');
    expect((globalThis as Record<string, unknown>)['__hit']).toBeUndefined();
  });
});

describe('markupText', () => {
  // Entities are decoded, neighbouring paragraphs join without a blank, and a value that is not a
  // string, such as 39.9, reads as empty.
  it.each([
    ['<b>新鲜</b>芒果 &amp; 荔枝', '新鲜芒果 & 荔枝'],
    ['<script>window.__hit = 1</script>拼团', '拼团'],
    ['<img src=x onerror="window.__hit = 1">单买', '单买'],
    ['<style>p{}</style><iframe srcdoc="<script>window.__hit=1</script>">框</iframe><svg><text>图</text></svg>团购', '团购'],
    ['<p>一</p><p>二</p>', '一二'],
    ['1 < 2', '1 < 2'],
    [null, ''],
    [39.9, ''],
  ])('%j reads as %j', (markup, text) => {
    expect(markupText(markup)).toBe(text);
    expect((globalThis as Record<string, unknown>)['__hit']).toBeUndefined();
  });
});
