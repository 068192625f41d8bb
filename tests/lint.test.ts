// @vitest-environment node
import { posix } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

import { MESSAGES } from '../tools/lint/layers.js';
import { MESSAGES as REALM_MESSAGES } from '../tools/lint/realm_errors.js';

/**
 * Shared by all the tests, so the project's configuration is resolved by one instance. It is the
 * real configuration: changing a rule there can fail tests here.
 */
const eslint = new ESLint();

/**
 * Lints text as though it stood at filePath. The file need not exist, but its path decides which
 * rules apply. Only message texts come back, warnings and parse errors included, so an empty list
 * also means that the sample parsed.
 */
async function problems(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.message);
}

describe('lint', () => {
  // Each row holds a title, a sample and the exact message it must earn. Where a library export is
  // forbidden, a second row imports the whole module under another name, so a rule that looked for
  // the export's name alone would fail.
  it.each([
    ['innerHTML', 'export function f(el: HTMLElement, s: string) { el.innerHTML = s; }', 'No innerHTML: render with lit-html.'],
    ['outerHTML', 'export function f(el: HTMLElement, s: string) { el.outerHTML = s; }', 'No outerHTML: render with lit-html.'],
    [
      'insertAdjacentHTML',
      "export function f(el: HTMLElement, s: string) { el.insertAdjacentHTML('beforeend', s); }",
      'No insertAdjacentHTML: render with lit-html.',
    ],
    ['document.write', 'export function f(s: string) { document.write(s); }', 'No document.write.'],
    ['writeln on a document by another name', 'export function f(doc: Document, s: string) { doc.writeln(s); }', 'No write on a document.'],
    [
      "write on a frame's document",
      'export function f(frame: HTMLIFrameElement, s: string) { frame.contentDocument?.write(s); }',
      'No write on a document.',
    ],
    ["write on the window's document", 'export function f(s: string) { window.document.write(s); }', 'No write on a document.'],
    ['eval', 'export function f(s: string) { return eval(s); }', 'No eval.'],
    ['new Function', 'export function f(s: string) { return new Function(s); }', 'No new Function.'],
    [
      'unsafeHTML',
      "import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';\nexport const x = unsafeHTML;",
      'No unsafeHTML: markup goes through the sanitiser in core.',
    ],
    [
      'unsafeHTML under another name',
      "import * as u from 'lit-html/directives/unsafe-html.js';\nexport const x = u;",
      'No unsafeHTML: markup goes through the sanitiser in core.',
    ],
    [
      'unsafeSVG',
      "import { unsafeSVG } from 'lit-html/directives/unsafe-svg.js';\nexport const x = unsafeSVG;",
      'No unsafeSVG: draw SVG with the svg template tag.',
    ],
    [
      'unsafeSVG under another name',
      "import * as u from 'lit-html/directives/unsafe-svg.js';\nexport const x = u;",
      'No unsafeSVG: draw SVG with the svg template tag.',
    ],
    [
      'srcdoc set',
      'export function f(frame: HTMLIFrameElement, s: string) { frame.srcdoc = s; }',
      'No srcdoc: a frame loads a page by its address.',
    ],
    [
      'srcdoc as an attribute',
      "export function f(frame: HTMLIFrameElement, s: string) { frame.setAttribute('srcdoc', s); }",
      'No srcdoc: a frame loads a page by its address.',
    ],
    [
      'srcdoc in a template',
      "import { html } from 'lit-html';\nexport const f = (s: string) => html`<iframe srcdoc=${s}></iframe>`;",
      'No srcdoc: a frame loads a page by its address.',
    ],
    ['setHTMLUnsafe', 'export function f(el: Element, s: string) { el.setHTMLUnsafe(s); }', 'No setHTMLUnsafe: render with lit-html.'],
    [
      'DOMParser.parseFromString',
      "export function f(s: string) { return new DOMParser().parseFromString(s, 'text/html'); }",
      'No DOMParser.parseFromString: markup goes through the sanitiser in core.',
    ],
    [
      'createContextualFragment',
      'export function f(s: string) { return document.createRange().createContextualFragment(s); }',
      'No createContextualFragment: render with lit-html.',
    ],
  ])('refuses %s in a screen with its own message', async (_name, code, message) => {
    // Exactly one message is allowed. Two rules that both catch a sample would fail the test, so
    // overlapping rules need to be kept apart: document.write has its own text, while
    // window.document.write gets the general one.
    expect(await problems(code, 'src/home/sample.ts')).toEqual([message]);
  });

  // None of these calls is made on something plainly named document. The rule has to work out from
  // a declaration, a type, a cast or the expression itself that the target is one.
  it.each([
    [
      "an element's document held by a name",
      'export function f(el: Element, s: string) { const page = el.ownerDocument!; page.write(s); }',
    ],
    ['a parameter typed as a document', 'export function f(page: Document | null, s: string) { page?.writeln(s); }'],
    ['a value cast as a document', 'export function f(x: unknown, s: string) { (x as Document).write(s); }'],
    ['a document made on the spot', "export function f(s: string) { document.implementation.createHTMLDocument('x').write(s); }"],
    ['the opened document', 'export function f(s: string) { document.open().write(s); }'],
    [
      "a frame's document, the call asked by name",
      "export function f(frame: HTMLIFrameElement, s: string) { frame.contentWindow!.document['writeln'](s); }",
    ],
  ])('refuses a write on %s', async (_name, code) => {
    expect(await problems(code, 'src/home/sample.ts')).toEqual(['No write on a document.']);
  });

  // The counterpart to the rows above: write is a common method name, so the name alone must not
  // be enough for a refusal.
  it('lets a stream or an action named write be', async () => {
    const code = 'export function f(out: { write(s: string): void }, a: { write(s: string): void }) { out.write("x"); a.write("y"); }';
    expect(await problems(code, 'src/home/sample.ts')).toEqual([]);
  });

  // Here the variable's initial value decides. It mirrors the refused sample in which a name holds
  // el.ownerDocument, but this one holds process.stdout.
  it('lets a write on a variable that holds a stream be', async () => {
    const code = 'export function f(s: string) { const out = process.stdout; out.write(s); }';
    expect(await problems(code, 'tools/sample.ts')).toEqual([]);
  });

  // The recommended replacement has to pass, or the messages that point to lit-html would lead
  // nowhere.
  it('accepts text rendered through lit-html', async () => {
    const code =
      "import { html, render } from 'lit-html';\nexport function f(el: HTMLElement, s: string) { render(html`<p>${s}</p>`, el); }";
    expect(await problems(code, 'src/home/sample.ts')).toEqual([]);
  });

  // Each import is written relative to the sample's path, so the same '../home/index.ts' can break
  // a different rule depending on the folder it is written in. Messages come from the rule's own
  // table, with the screen's path filled in where the text names one.
  it.each([
    ['platform importing core', 'src/platform/sample.ts', '../core/request.ts', MESSAGES.platformAlone],
    ['platform importing a screen', 'src/platform/sample.ts', '../home/index.ts', MESSAGES.platformAlone],
    ['core importing a screen folder', 'src/core/sample.ts', '../checkout/cart_store.ts', MESSAGES.coreBelowScreens],
    ['core importing the mall', 'src/core/sample.ts', '../mall/cart_store.ts', MESSAGES.coreBelowScreens],
    ['core importing the page list', 'src/core/sample.ts', '../pages.ts', MESSAGES.coreBelowScreens],
    ['core importing the browser host', 'src/core/sample.ts', '../platform/browser/dialogs.ts', MESSAGES.platformInterface],
    ['a screen importing the fake', 'src/home/sample.ts', '../platform/fake/fake_runtime.ts', MESSAGES.platformInterface],
    [
      "a screen importing another folder's screen",
      'src/catalogue/sample.ts',
      '../home/login2.ts',
      MESSAGES.noScreen.replace('{{screen}}', 'home/login2.ts'),
    ],
    [
      'a screen importing a screen of its own folder',
      'src/home/sample.ts',
      './register.ts',
      MESSAGES.noScreen.replace('{{screen}}', 'home/register.ts'),
    ],
    [
      'a module loading a screen lazily',
      'src/product/sample.ts',
      '../home/index.ts',
      MESSAGES.noScreen.replace('{{screen}}', 'home/index.ts'),
    ],
    ['the mall importing the browser host', 'src/mall/sample.ts', '../platform/browser/dialogs.ts', MESSAGES.platformInterface],
  ])('refuses %s', async (name, filePath, source, message) => {
    // The row's title picks the form of the import: with 'lazily' in it the sample uses import(),
    // otherwise a static import. Rewording such a title would silently stop testing the lazy form.
    const code = name.includes('lazily')
      ? `export const y = () => import('${source}');`
      : `import { x } from '${source}';\nexport const y = x;`;
    // A single message also means that breaking one boundary is not reported a second time under
    // another rule.
    expect(await problems(code, filePath)).toEqual([message]);
  });

  // These targets are ordinary modules as well as screens, and the message must name the module.
  // The const assertion keeps the last column as literal keys, so that MESSAGES[id] type-checks.
  it.each([
    ["a screen folder importing another folder's module", 'src/catalogue/sample.ts', '../checkout/order_pricing.ts', 'ownFolder'],
    ["a nested module importing another folder's module", 'src/group_buy/web/sample.ts', '../../orders/order_actions.ts', 'ownFolder'],
    ["a module loading another folder's module lazily", 'src/personal/sample.ts', '../product/goods_comments.ts', 'ownFolder'],
    ["the mall importing a screen folder's module", 'src/mall/sample.ts', '../checkout/order_pricing.ts', 'mallBelowScreens'],
    ['the mall importing a screen', 'src/mall/sample.ts', '../product/goods.ts', 'mallBelowScreens'],
  ] as const)('refuses %s, naming the module', async (name, filePath, source, id) => {
    // The title decides here too: the row for src/personal is the one that tests import().
    const code = name.includes('lazily')
      ? `export const y = () => import('${source}');`
      : `import { x } from '${source}';\nexport const y = x;`;
    // Resolves the import as the rule should. From 'src/catalogue/sample.ts',
    // '../checkout/order_pricing.ts' joins to 'src/checkout/order_pricing.ts', and cutting off
    // 'src/' leaves 'checkout/order_pricing.ts'. The posix variant keeps forward slashes on any
    // system.
    const target = posix.join(posix.dirname(filePath), source).slice('src/'.length);
    // The folder is the first one under src, however deep the module lies:
    // 'src/group_buy/web/sample.ts' gives 'group_buy', not 'web'.
    const folder = filePath.split('/')[1] ?? '';
    // A placeholder that a message lacks is simply not replaced, so both kinds of message can go
    // through the same two calls.
    expect(await problems(code, filePath)).toEqual([MESSAGES[id].replace('{{folder}}', folder).replace('{{target}}', target)]);
  });

  // The allowed side of the same boundaries. Screens may use the mall, core and the platform's
  // interfaces; nested modules may reach up within their own folder; and unit tests may import the
  // fake, a screen or another folder's module, which ordinary modules may not.
  it.each([
    ['a screen importing core and the platform interface', 'src/home/sample.ts', ['../platform/api.ts', '../core/request.ts']],
    ['a screen importing a service interface', 'src/home/sample.ts', ['../platform/position/api.ts']],
    ["a screen importing the mall's modules", 'src/home/sample.ts', ['../mall/goods_older.ts', '../mall/cart_store.ts']],
    ['a nested module importing the mall and its own folder', 'src/group_buy/web/sample.ts', ['../../mall/payment.ts', '../collage.css']],
    [
      'the mall importing its own modules, core and the platform interface',
      'src/mall/sample.ts',
      ['./goods_types.ts', '../core/request.ts', '../platform/api.ts', '../../assets/region/pcad.txt?raw'],
    ],
    [
      'a screen importing a module of its own folder and an asset',
      'src/home/sample.ts',
      ['./shipped_document.ts', '../../assets/documents/privacy_policy.txt?raw'],
    ],
    ['core importing the platform interface', 'src/core/sample.ts', ['../platform/api.ts']],
    ['a unit test importing the fake and a screen', 'src/home/sample.test.ts', ['../platform/fake/fake_runtime.ts', './register.ts']],
    ["a unit test importing another folder's module", 'src/home/sample.test.ts', ['../checkout/order_pricing.ts']],
  ])('accepts %s', async (_name, filePath, sources) => {
    // Numbers the imports and uses them all, so that no unused name adds a message. Two sources
    // give x0 and x1, followed by an export of [x0, x1].
    const code =
      sources.map((s, i) => `import x${i} from '${s}';`).join('\n') + `\nexport const y = [${sources.map((_s, i) => `x${i}`).join(', ')}];`;
    expect(await problems(code, filePath)).toEqual([]);
  });

  // The key's spelling belongs to one module. These tests pin down that others can't write it out
  // themselves, whether in a plain string, a template or as part of a longer text.
  describe('the cart key', () => {
    // spelled in two parts so that this file does not name it itself
    const KEY = 'VerurizuViri' + '_cart_';
    // Tests are covered as well, unlike with the import boundaries. In the template row KEY is
    // inserted now, while the escaped ${uid} stays in the sample as a live expression.
    it.each([
      ['a screen', 'src/catalogue/sample.ts', `export const k = (uid: string) => '${KEY}' + uid;`],
      ['a template in a screen', 'src/product/sample.ts', `export const k = (uid: string) => \`${KEY}\${uid}\`;`],
      ['another checkout module', 'src/checkout/cart.ts', `export const k = '${KEY}null';`],
      ['core', 'src/core/sample.ts', `export const k = '${KEY}';`],
      ['a test', 'src/catalogue/sample.test.ts', `export const k = '${KEY}12';`],
      ['a runtime test screen', 'tests/runtime_screens/screens.ts', `export const k = '${KEY}12';`],
    ])('is refused in %s', async (_name, filePath, code) => {
      // Looks for a mention of the cart store and not the full text, so the message may be
      // reworded as long as it still says where the key lives.
      expect((await problems(code, filePath)).some((m) => m.includes('cart_store.ts'))).toBe(true);
    });

    it('is named by the cart store', async () => {
      // The very code refused in src/catalogue passes here, so the path alone makes the
      // difference.
      expect(await problems(`export const k = (uid: string) => '${KEY}' + uid;`, 'src/mall/cart_store.ts')).toEqual([]);
    });

    // Guards against an exemption that is too wide: being allowed to name the key must not switch
    // off the other restrictions for this file.
    it('leaves the cart store bound by the markup rules', async () => {
      expect(
        (await problems('export function f(el: HTMLElement, s: string) { el.innerHTML = s; }', 'src/mall/cart_store.ts')).length,
      ).toBeGreaterThan(0);
    });
  });

  // Each window or frame has its own Error constructor, so instanceof answers false for an error
  // created in another one, and a handler relying on it would miss the failure.
  describe('failures from another realm', () => {
    // Fills in the class name that the message is expected to quote.
    const refusal = (name: string) => REALM_MESSAGES.realmError.replace('{{name}}', name);
    // The rule must see more than the built-in names: PositionError counts because it extends
    // Error in the sample, and window.Error is reported as plain 'Error'.
    it.each([
      ['a screen', 'src/checkout/sample.ts', 'export const m = (e: unknown) => (e instanceof Error ? e.message : "");', 'Error'],
      ['core', 'src/core/sample.ts', 'export const m = (e: unknown) => e instanceof TypeError;', 'TypeError'],
      [
        'a module of a screen folder',
        'src/group_buy/web/sample.ts',
        'export const m = (e: unknown) => e instanceof DOMException;',
        'DOMException',
      ],
      [
        "a service's own error",
        'src/home/sample.ts',
        'class PositionError extends Error {}\nexport const m = (e: unknown) => e instanceof PositionError;',
        'PositionError',
      ],
      ["another window's Error", 'src/personal/sample.ts', 'export const m = (e: unknown) => e instanceof window.Error;', 'Error'],
      ['the mall', 'src/mall/sample.ts', 'export const m = (e: unknown) => e instanceof Error;', 'Error'],
    ])('refuses instanceof an error class in %s', async (_name, filePath, code, name) => {
      expect(await problems(code, filePath)).toEqual([refusal(name)]);
    });

    // Shows the limits of the rule. The first two rows use a check refused elsewhere and pass
    // because of their path; the third sits in a screen folder and passes because HTMLInputElement
    // is no error class.
    it.each([
      ['the platform, which has its own realm-safe test', 'src/platform/sample.ts', 'export const m = (e: unknown) => e instanceof Error;'],
      ['a unit test', 'src/checkout/sample.test.ts', 'export const m = (e: unknown) => e instanceof Error;'],
      ['a test of an element', 'src/home/sample.ts', 'export const m = (t: unknown) => t instanceof HTMLInputElement;'],
    ])('lets be %s', async (_name, filePath, code) => {
      expect(await problems(code, filePath)).toEqual([]);
    });
  });
});
