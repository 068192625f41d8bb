// Inline styles that the strict page policy lets through: every property is set on the element's
// CSSOM, never written as a style attribute (lit's own styleMap writes the attribute on its first
// drawing, which the policy refuses, so that first drawing would lose its styles).

import { noChange } from 'lit-html';
import { Directive, directive, PartType, type AttributePart, type PartInfo } from 'lit-html/directive.js';

export type CssProps = Readonly<Record<string, string | null | undefined>>;

/** `fontSize` → `font-size`; names with a dash (custom properties too) are kept. */
const cssName = (name: string): string => (name.includes('-') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));

class CssPropsDirective extends Directive {
  private shown = new Set<string>();

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ATTRIBUTE || part.name !== 'style') throw new Error('cssProps belongs alone in a style attribute');
  }

  render(_props: CssProps): typeof noChange {
    return noChange;
  }

  override update(part: AttributePart, [props]: [CssProps]): typeof noChange {
    const style = part.element.style;
    for (const name of this.shown) {
      if (props[name] == null) {
        style.removeProperty(cssName(name));
        this.shown.delete(name);
      }
    }
    for (const [name, value] of Object.entries(props)) {
      if (value == null) continue;
      style.setProperty(cssName(name), value);
      this.shown.add(name);
    }
    return noChange;
  }
}

/** `style=${cssProps({ height: '40px' })}`: the properties are set, and those left out later are removed. */
export const cssProps = directive(CssPropsDirective);
