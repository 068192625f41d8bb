// The reader of the documents shipped with the app (privacy policy, registration
// agreement, customer service): a small line format drawn as headings, paragraphs and lists.

import { html, nothing, type TemplateResult } from 'lit-html';

import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import type { Runtime } from '../platform/api.ts';

export type DocBlock =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; level: 2 | 3; text: string }
  | { kind: 'item'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'qq'; account: string }
  | { kind: 'picture'; src: string };

// packaged pictures are plain file names in the documents folder, nothing else
const PICTURE_NAME = /^[\w-]+\.(?:svg|png|jpe?g)$/;

/**
 * One block per line: "# " title, "## " and "### " headings, "- " list items,
 * "qq: " a QQ account, "picture: " a packaged picture; any other line is a paragraph.
 */
export function documentBlocks(source: string): DocBlock[] {
  const blocks: DocBlock[] = [];
  for (const raw of source.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    const rest = (prefix: string) => line.slice(prefix.length).trim();
    if (line.startsWith('### ')) blocks.push({ kind: 'heading', level: 3, text: rest('### ') });
    else if (line.startsWith('## ')) blocks.push({ kind: 'heading', level: 2, text: rest('## ') });
    else if (line.startsWith('# ')) blocks.push({ kind: 'title', text: rest('# ') });
    else if (line.startsWith('- ')) blocks.push({ kind: 'item', text: rest('- ') });
    else if (/^qq:/i.test(line)) blocks.push({ kind: 'qq', account: line.slice(3).trim() });
    else if (line.startsWith('picture:')) {
      const name = rest('picture:');
      if (PICTURE_NAME.test(name)) blocks.push({ kind: 'picture', src: `documents/${name}` });
    } else blocks.push({ kind: 'paragraph', text: line });
  }
  return blocks;
}

/** The blocks as markup; consecutive list items make one list, QQ accounts are numbered. */
export function documentView(blocks: readonly DocBlock[]): TemplateResult {
  const out: TemplateResult[] = [];
  let items: string[] = [];
  let qq = 0;
  const flush = () => {
    if (items.length > 0) out.push(html`<ul>${items.map((t) => html`<li>${t}</li>`)}</ul>`);
    items = [];
  };
  for (const b of blocks) {
    if (b.kind === 'item') {
      items.push(b.text);
      continue;
    }
    flush();
    if (b.kind === 'title') out.push(html`<h1>${b.text}</h1>`);
    else if (b.kind === 'heading') out.push(b.level === 2 ? html`<h2>${b.text}</h2>` : html`<h3>${b.text}</h3>`);
    else if (b.kind === 'paragraph') out.push(html`<p>${b.text}</p>`);
    else if (b.kind === 'qq') {
      qq += 1;
      out.push(html`<p class="qq"><span class="qq-icon" aria-hidden="true">QQ</span>${qq}. ${b.account}</p>`);
    } else out.push(html`<img class="doc-picture" src=${b.src} alt="" />`);
  }
  flush();
  return html`${out.length > 0 ? out : nothing}`;
}

/** The start of a screen that shows one shipped document, without a header: the phone's back key leaves it. */
export function documentScreen(source: string): (rt: Runtime) => void {
  return () => {
    const ui = screenState(screenRoot('document', 'article'), { blocks: documentBlocks(source) }, (s) => documentView(s.blocks));
    ui.draw();
  };
}
