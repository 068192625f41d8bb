// A title that may carry tags, read as its plain text. Nothing of it is drawn as markup:
// the text is drawn as text, so it needs no sanitiser (and a screen with titles loads none).
// The markup is parsed in an inert document (no script runs, no picture loads there) and
// only its readable text is kept: what scripts, styles and embedded things hold is dropped.

/** Elements whose content is not text a customer reads. */
const NOT_TEXT = 'script, style, template, noscript, noembed, noframes, xmp, iframe, object, svg, math, audio, video';

interface InertParsing {
  createHTML(markup: string): string;
}

/**
 * The page policy admits markup to a parser only through named policies: this one serves
 * the inert parse below and nothing else (it is this module's own, never handed out).
 */
const parsing: InertParsing | null =
  (globalThis as { trustedTypes?: { createPolicy(name: string, rules: InertParsing): InertParsing } }).trustedTypes?.createPolicy(
    'markup-text',
    { createHTML: (markup) => markup },
  ) ?? null;

/** Backend markup read as its plain text (a title that may carry tags): the text, tags gone. */
export function markupText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const body = new DOMParser().parseFromString(parsing ? parsing.createHTML(markup) : markup, 'text/html').body;
  for (const el of body.querySelectorAll(NOT_TEXT)) el.remove();
  return body.textContent ?? '';
}
