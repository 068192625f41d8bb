// Backend markup drawn as markup, through the one sanitiser (core/sanitiser.ts). The
// sanitiser's code loads with the first markup a screen draws: the block is in place at
// once and filled as soon as the code has come, at once on every later drawing.

import type { Runtime } from '../platform/api.ts';
import { linkUrl } from './links.ts';
import { onFirstUse } from './on_first_use.ts';
import type * as Sanitiser from './sanitiser.ts';
import { settings } from './settings.ts';

/** The sanitiser's code, fetched once; a screen that is sure to draw markup may ask for it early. */
export const loadRichText = onFirstUse<typeof Sanitiser>(() => import('./sanitiser.ts'));

export interface RichTextOptions {
  /** Class names the markup may keep (every other class is dropped); none by default. */
  classes?: readonly string[];
}

/**
 * Backend markup as a node a lit-html template renders (`${richText(desc, host, rt)}`):
 * only the allowed formatting tags, pictures on the mall's hosts, links http/https.
 * A tap on a link opens it through `rt.screens.openOutside`, without a referrer; without
 * `rt` links open nothing. Anything that is not a text gives an empty block.
 */
export function richText(
  markup: unknown,
  host: string = settings.host,
  rt?: Pick<Runtime, 'screens'>,
  options: RichTextOptions = {},
): HTMLElement {
  const block = document.createElement('div');
  block.className = 'rich-text';
  block.addEventListener('click', (e) => {
    const link = e.target instanceof Element ? e.target.closest('a') : null;
    if (!link || !block.contains(link)) return;
    // the web view itself never navigates away from the screen
    e.preventDefault();
    const href = linkUrl(link.getAttribute('href'), host);
    if (href !== null) rt?.screens.openOutside(href);
  });
  if (typeof markup !== 'string' || markup === '') return block;
  const classes = options.classes ?? [];
  const fill = (sanitiser: typeof Sanitiser) => block.append(sanitiser.sanitisedMarkup(markup, host, classes));
  const loaded = loadRichText.loaded();
  if (loaded) fill(loaded);
  // without the sanitiser's code the block stays empty: nothing unsanitised is ever shown
  else void loadRichText().then(fill, () => undefined);
  return block;
}
