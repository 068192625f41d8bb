// Privacy policy: a document shipped with the app, drawn as headings and paragraphs.

import { render } from 'lit-html';
import type { Runtime } from '../platform/api.ts';
import policy from '../../assets/documents/privacy_policy.txt?raw';
import { documentBlocks, documentView } from './shipped_document.ts';
import { screenRoot } from '../core/screen_root.ts';
import './shipped_document.css';

export function start(_rt: Runtime): void {
  const root = screenRoot('document', 'article');
  render(documentView(documentBlocks(policy)), root);
}
