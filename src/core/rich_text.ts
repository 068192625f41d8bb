// The one sanitiser: markup the backend means to be shown as markup (a product's
// description) passes here and nowhere else. An allow-list, not a block-list.

import DOMPurify from 'dompurify';
import { settings } from './settings.ts';
import { linkUrl } from './links.ts';
import { pictureUrl } from './urls.ts';

const ALLOWED_TAGS = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 'span', 'div', 'img', 'ul', 'ol', 'li',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align'];

function checkAddresses(host: string) {
  return (node: Element) => {
    if (node.tagName === 'IMG') {
      const src = pictureUrl(node.getAttribute('src'), host);
      if (src === null) node.removeAttribute('src');
      else node.setAttribute('src', src);
    } else if (node.tagName === 'A') {
      const href = linkUrl(node.getAttribute('href'), host);
      if (href === null) {
        node.removeAttribute('href');
      } else {
        node.setAttribute('href', href);
        // a link leaves the screen in a page of its own that cannot reach back
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener');
      }
    }
  };
}

/** Keep of a class attribute only the names a screen asked for (pictures marked for its preview). */
function keepClasses(names: readonly string[]) {
  return (node: Element) => {
    const kept = (node.getAttribute('class') ?? '').split(/\s+/).filter((c) => names.includes(c));
    if (kept.length > 0) node.setAttribute('class', kept.join(' '));
    else node.removeAttribute('class');
  };
}

export interface RichTextOptions {
  /** Class names the markup may keep (every other class is dropped); none by default. */
  classes?: readonly string[];
}

/**
 * Backend markup as a node a lit-html template renders (`${richText(desc)}`): only the
 * allowed formatting tags, pictures on the mall's hosts, links http/https. Anything
 * that is not a text gives an empty block.
 */
export function richText(markup: unknown, host: string = settings.host, options: RichTextOptions = {}): HTMLElement {
  const block = document.createElement('div');
  block.className = 'rich-text';
  if (typeof markup !== 'string' || markup === '') return block;
  const classes = options.classes ?? [];
  const hook = checkAddresses(host);
  const classHook = keepClasses(classes);
  DOMPurify.addHook('afterSanitizeAttributes', hook);
  if (classes.length > 0) DOMPurify.addHook('afterSanitizeAttributes', classHook);
  try {
    const fragment = DOMPurify.sanitize(markup, {
      ALLOWED_TAGS,
      ALLOWED_ATTR: classes.length > 0 ? [...ALLOWED_ATTR, 'class'] : ALLOWED_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      RETURN_DOM_FRAGMENT: true,
    });
    if (fragment) block.append(fragment);
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', hook);
    if (classes.length > 0) DOMPurify.removeHook('afterSanitizeAttributes', classHook);
  }
  return block;
}
