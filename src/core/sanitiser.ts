// The one sanitiser: markup the backend means to be shown as markup (a product's
// description) passes here and nowhere else. An allow-list, not a block-list. Screens
// reach it through `richText` (core/rich_text.ts), which loads it with the first
// markup drawn.

import DOMPurify from 'dompurify';

import { linkUrl } from './links.ts';
import { pictureUrl } from './urls.ts';

const ALLOWED_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'span',
  'div',
  'img',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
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
        // a tap opens the link in an outside web view (see richText); never a new tab that could reach back
        node.removeAttribute('target');
        node.setAttribute('rel', 'noreferrer noopener');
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

/**
 * Backend markup with only the allowed formatting tags, pictures on the mall's hosts and
 * links http/https; of a class attribute only the names in `classes` stay.
 */
export function sanitisedMarkup(markup: string, host: string, classes: readonly string[]): DocumentFragment {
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
    return fragment ?? document.createDocumentFragment();
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', hook);
    if (classes.length > 0) DOMPurify.removeHook('afterSanitizeAttributes', classHook);
  }
}
