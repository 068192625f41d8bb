// A title that may carry tags, read as its plain text through the one sanitiser.

import { sanitisedMarkup } from './sanitiser.ts';
import { settings } from './settings.ts';

/** Backend markup read as its plain text (a title that may carry tags): the sanitised markup's text, tags gone. */
export function markupText(markup: unknown, host: string = settings.host): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return sanitisedMarkup(markup, host, []).textContent ?? '';
}
