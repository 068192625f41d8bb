/*
 * Draws one template into a host element and reads the styles back from the CSSOM, first as set,
 * then after a later drawing changed or dropped them. A second case binds the directive to another
 * attribute and expects it to throw.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';

import { cssProps, type CssProps } from './css_props.ts';

describe('cssProps', () => {
  const draw = (host: HTMLElement, props: CssProps) => render(html`<div style=${cssProps(props)}></div>`, host);

  // that no style attribute is written is seen in Chromium, under the page policy (tests/e2e/page_policy.e2e.ts)
  it('sets the properties of the first drawing, then follows later drawings', () => {
    const host = document.createElement('div');
    draw(host, { height: '40px', fontSize: '13px', '--dot': '1' });
    const box = host.firstElementChild as HTMLElement;
    expect([box.style.height, box.style.getPropertyValue('font-size'), box.style.getPropertyValue('--dot')]).toEqual(['40px', '13px', '1']);

    // A null value and a name left out count alike: fontSize and --dot are both removed and read
    // back as "".
    draw(host, { height: '80px', fontSize: null });
    expect([box.style.height, box.style.getPropertyValue('font-size'), box.style.getPropertyValue('--dot')]).toEqual(['80px', '', '']);
  });

  it('refuses any place but a style attribute', () => {
    expect(() => render(html`<div title=${cssProps({})}></div>`, document.createElement('div'))).toThrow(/style attribute/);
  });
});
