// Customer service: hotline, hours, QQ and WeChat accounts, from a document shipped with the app.

import { html, render } from 'lit-html';
import type { Runtime } from '../platform/api.ts';
import page from '../../assets/documents/customer_service.txt?raw';
import { documentBlocks, documentView } from './shipped_document.ts';
import { screenRoot } from '../core/screen_root.ts';
import './customer_service.css';

export function start(rt: Runtime): void {
  const root = screenRoot('customer-service');
  const blocks = documentBlocks(page);
  // the document's own title heads the screen
  const title = blocks.find((b) => b.kind === 'title');
  render(
    html`
      <header class="bar">
        <button class="back" aria-label="返回" @click=${() => rt.screens.back()}>‹</button>
        <h1>${title?.kind === 'title' ? title.text : '客服中心'}</h1>
      </header>
      <article class="service">${documentView(blocks.filter((b) => b.kind !== 'title'))}</article>
    `,
    root,
  );
}
