// Registration agreement: a document shipped with the app.

import { render } from 'lit-html';
import type { Runtime } from '../platform/api.ts';
import agreement from '../../assets/documents/register_protocol.txt?raw';
import { documentBlocks, documentView } from './shipped_document.ts';
import { screenRoot } from '../core/screen_root.ts';
import './shipped_document.css';

export function start(_rt: Runtime): void {
  const root = screenRoot('document', 'article');
  render(documentView(documentBlocks(agreement)), root);
}
