// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function problems(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.message);
}

describe('lint', () => {
  it.each([
    ['innerHTML', 'export function f(el: HTMLElement, s: string) { el.innerHTML = s; }'],
    ['outerHTML', 'export function f(el: HTMLElement, s: string) { el.outerHTML = s; }'],
    ['insertAdjacentHTML', "export function f(el: HTMLElement, s: string) { el.insertAdjacentHTML('beforeend', s); }"],
    ['document.write', 'export function f(s: string) { document.write(s); }'],
    ['eval', 'export function f(s: string) { return eval(s); }'],
    ['new Function', 'export function f(s: string) { return new Function(s); }'],
    ['unsafeHTML', "import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';\nexport const x = unsafeHTML;"],
  ])('refuses %s in a screen', async (_name, code) => {
    expect((await problems(code, 'src/home/sample.ts')).length).toBeGreaterThan(0);
  });

  it('accepts text rendered through lit-html', async () => {
    const code = "import { html, render } from 'lit-html';\nexport function f(el: HTMLElement, s: string) { render(html`<p>${s}</p>`, el); }";
    expect(await problems(code, 'src/home/sample.ts')).toEqual([]);
  });

  it.each([
    ['platform importing core', 'src/platform/sample.ts', "import { x } from '../core/request.ts';\nexport const y = x;"],
    ['platform importing a screen', 'src/platform/sample.ts', "import { x } from '../home/index.ts';\nexport const y = x;"],
    ['core importing a screen', 'src/core/sample.ts', "import { x } from '../checkout/cart_store.ts';\nexport const y = x;"],
  ])('refuses %s', async (_name, filePath, code) => {
    expect((await problems(code, filePath)).some((m) => m.includes('import'))).toBe(true);
  });

  it('lets a screen import core and platform', async () => {
    const code = "import type { Runtime } from '../platform/api.ts';\nimport { x } from '../core/request.ts';\nexport const y = (r: Runtime) => [r, x];";
    expect((await problems(code, 'src/home/sample.ts')).filter((m) => m.includes('restricted'))).toEqual([]);
  });

  describe('the cart key', () => {
    // spelled in two parts so that this file does not name it itself
    const KEY = 'VerurizuViri' + '_cart_';
    it.each([
      ['a screen', 'src/catalogue/sample.ts', `export const k = (uid: string) => '${KEY}' + uid;`],
      ['a template in a screen', 'src/product/sample.ts', `export const k = (uid: string) => \`${KEY}\${uid}\`;`],
      ['another checkout module', 'src/checkout/cart.ts', `export const k = '${KEY}null';`],
      ['core', 'src/core/sample.ts', `export const k = '${KEY}';`],
      ['a test', 'src/catalogue/sample.test.ts', `export const k = '${KEY}12';`],
      ['a runtime test screen', 'tests/runtime_screens/screens.ts', `export const k = '${KEY}12';`],
    ])('is refused in %s', async (_name, filePath, code) => {
      expect((await problems(code, filePath)).some((m) => m.includes('cart_store.ts'))).toBe(true);
    });

    it('is named by the cart store', async () => {
      expect(await problems(`export const k = (uid: string) => '${KEY}' + uid;`, 'src/checkout/cart_store.ts')).toEqual([]);
    });

    it('leaves the cart store bound by the markup rules', async () => {
      expect((await problems('export function f(el: HTMLElement, s: string) { el.innerHTML = s; }', 'src/checkout/cart_store.ts')).length).toBeGreaterThan(0);
    });
  });
});
