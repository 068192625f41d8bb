// The spinner of the favourites and team kits: three rotating rings of four dots, centred on the screen.

import { html } from 'lit-html';

import { cssProps } from '../css_props.ts';
import { Layer, layersOf } from './dialog_base.ts';

export const SPINNER_SIZE_PX = 80;
const DOT_SHARE = 0.3;

function sizeOf(width: unknown): number {
  const n = typeof width === 'number' ? width : typeof width === 'string' && width.trim() !== '' ? Number(width) : NaN;
  return Number.isFinite(n) && n > 0 ? n : SPINNER_SIZE_PX;
}

/** `loading`(width, isOpenBg): a spinner `width` by `width` (80 px by default), with a backdrop when `isOpenBg` is true. */
export function showSpinner(doc: Document, width?: unknown, isOpenBg?: unknown): Layer {
  const size = sizeOf(width);
  const dot = { width: `${size * DOT_SHARE}px`, height: `${size * DOT_SHARE}px` };
  const ring = () => html`<span class="pk-ring">${[0, 1, 2, 3].map(() => html`<i class="pk-dot" style=${cssProps(dot)}></i>`)}</span>`;
  return new Layer(doc, {
    kind: 'spinner',
    entrance: 'none',
    backdrop: isOpenBg === true ? 'instant' : 'none',
    boxStyle: { width: `${size}px`, height: `${size}px` },
    body: () => html`${ring()}${ring()}${ring()}`,
  });
}

/** `closeLoading`: every spinner goes with its backdrop; a dialog that is still open keeps its own. */
export function closeSpinners(doc: Document): void {
  for (const layer of layersOf(doc)) if (layer.kind === 'spinner') layer.remove();
}

/** Backdrops that belong to no dialog (a spinner's), taken away before a new dialog dims the screen. */
export function dropSpinnerBackdrops(doc: Document): void {
  for (const layer of layersOf(doc)) if (layer.kind === 'spinner') layer.dropBackdrop();
}
