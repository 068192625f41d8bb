// The mask-and-frame overlay: a page-sized mask with an embedded frame centred above it (no screen opens it today).

import { html, render } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';

import { cssProps } from '../css_props.ts';

import './page_kit.css';

export const DEFAULT_MASK_ID = 'messWindow';
export const DEFAULT_FRAME_ID = 'promptWindow';

export interface Overlay {
  showWindowLoading(maskId?: unknown, frameId?: unknown, address?: unknown, colour?: unknown): void;
  hideLoading(maskId?: unknown, frameId?: unknown): void;
  DivCenterKestrom(maskId?: unknown, frameId?: unknown): void;
}

interface OverlayState {
  host: HTMLElement;
  maskId: string;
  frameId: string;
  colour: string;
  /**
   * The last accepted address; null until there is one, and the frame is then drawn without src.
   */
  address: string | null;
  shown: boolean;
  /**
   * While top is null, draw writes no top style, so the vertical place is left to the stylesheet.
   */
  frame: { left: number; top: number | null };
  mask: { width: number; height: number };
}

/**
 * The pairs belong to the document, not to the object makeOverlay returns, so two overlays made
 * for one document share them.
 */
const overlaysByDoc = new WeakMap<Document, Map<string, OverlayState>>();

const idOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

/**
 * The frame loads only web addresses (never javascript: or data:), and sandboxed without the app's origin,
 * so whatever it shows cannot reach the screen, the runtime or the store.
 */
export function frameAddress(address: unknown, doc: Document): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    // The scheme is tested after parsing, which trims outer spaces and lowercases it: "
    // JAVASCRIPT:alert(1)" becomes "javascript:" and is refused. A relative address takes the
    // scheme of the document's base.
    const url = new URL(address, doc.baseURI);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    // The URL constructor throws on text it cannot parse; that counts as refused.
    return null;
  }
}

/** An outside page in the kit's sandbox: scripts and forms of its own, never the app's origin or referrer. */
export function sandboxedFrame(
  address: string | null,
  options: { id?: string; cls: string; hidden?: boolean; style?: Record<string, string> },
) {
  // Adding allow-same-origin to the sandbox would give the framed page its own origin back. A null
  // address is turned into undefined so that ifDefined omits src.
  return html`<iframe
    id=${ifDefined(options.id)}
    class=${options.cls}
    ?hidden=${options.hidden ?? false}
    sandbox="allow-scripts allow-forms"
    referrerpolicy="no-referrer"
    src=${ifDefined(address ?? undefined)}
    style=${cssProps(options.style ?? {})}
  ></iframe>`;
}

function draw(doc: Document, state: OverlayState): void {
  const frameStyle: Record<string, string> = { left: `${state.frame.left}px` };
  if (state.frame.top !== null) frameStyle['top'] = `${state.frame.top}px`;
  // Rendering into the same host updates the nodes already there, so repeated draws keep one mask
  // and one frame.
  render(
    html`<div
        id=${state.maskId}
        class="pk-overlay-mask"
        ?hidden=${!state.shown}
        style=${cssProps({ 'background-color': state.colour, width: `${state.mask.width}px`, height: `${state.mask.height}px` })}
      ></div>
      ${sandboxedFrame(state.address, { id: state.frameId, cls: 'pk-overlay-frame', hidden: !state.shown, style: frameStyle })}`,
    state.host,
    { creationScope: doc },
  );
}

export function makeOverlay(doc: Document = document): Overlay {
  let overlays = overlaysByDoc.get(doc);
  if (!overlays) overlaysByDoc.set(doc, (overlays = new Map()));
  const known = overlays;
  // The line break keeps the two ids apart: "a" with "bc" and "ab" with "c" give different keys.
  const keyOf = (maskId: string, frameId: string) => `${maskId}\n${frameId}`;

  const find = (maskId: unknown, frameId: unknown): OverlayState | undefined =>
    known.get(keyOf(idOr(maskId, DEFAULT_MASK_ID), idOr(frameId, DEFAULT_FRAME_ID)));

  // Measures the frame as it is drawn now, centres it in the visible area, then stretches the
  // mask. In a window 800 px high scrolled down by 200, a frame 300 px high gets top 200 + (800 -
  // 300) / 2 = 450. An unknown pair, or a document without a window, changes nothing.
  function DivCenterKestrom(maskId?: unknown, frameId?: unknown): void {
    const state = find(maskId, frameId);
    const view = doc.defaultView;
    if (!state || !view) return;
    const frameEl = state.host.querySelector<HTMLElement>('.pk-overlay-frame');
    const width = frameEl?.offsetWidth ?? 0;
    const height = frameEl?.offsetHeight ?? 0;
    const scrollX = view.scrollX || 0;
    const scrollY = view.scrollY || 0;
    // A frame wider than the window would get a negative left and lose its left edge: 1200 px in a
    // 1000 px window gives -100, raised to 0.
    state.frame.left = Math.max(0, scrollX + (view.innerWidth - width) / 2);
    // a frame taller than the visible area stays where it is vertically
    if (view.innerHeight > height) state.frame.top = scrollY + (view.innerHeight - height) / 2;
    const page = doc.documentElement;
    // The mask must cover the page, the window and the frame's far edge, whichever reaches
    // furthest, so the frame's new place has to be set first.
    state.mask.width = Math.max(page.scrollWidth, view.innerWidth, state.frame.left + width);
    state.mask.height = Math.max(page.scrollHeight, view.innerHeight, (state.frame.top ?? 0) + height);
    draw(doc, state);
  }

  function showWindowLoading(maskId?: unknown, frameId?: unknown, address?: unknown, colour?: unknown): void {
    const ids = { mask: idOr(maskId, DEFAULT_MASK_ID), frame: idOr(frameId, DEFAULT_FRAME_ID) };
    let state = known.get(keyOf(ids.mask, ids.frame));
    // The host, ids and colour are set only when the pair is first shown; later calls reuse them.
    if (!state) {
      const host = doc.createElement('div');
      host.className = 'pk-layer pk-overlay';
      doc.body.append(host);
      state = {
        host,
        maskId: ids.mask,
        frameId: ids.frame,
        colour: typeof colour === 'string' && colour !== '' ? colour : 'black',
        address: null,
        shown: false,
        frame: { left: 0, top: null },
        mask: { width: 0, height: 0 },
      };
      known.set(keyOf(ids.mask, ids.frame), state);
    }
    const url = frameAddress(address, doc);
    // A missing or refused address keeps the earlier one, so the frame can be shown again without
    // naming its page.
    if (url) state.address = url;
    state.shown = true;
    // The frame has to be drawn unhidden before the centring reads its size; the centring then
    // draws again with the new position.
    draw(doc, state);
    DivCenterKestrom(ids.mask, ids.frame);
  }

  function hideLoading(maskId?: unknown, frameId?: unknown): void {
    const state = find(maskId, frameId);
    if (!state) return;
    // Only the hidden state changes: the elements, address and position stay for the next showing.
    state.shown = false;
    draw(doc, state);
  }

  return { showWindowLoading, hideLoading, DivCenterKestrom };
}
