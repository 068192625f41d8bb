// Shared drawing of the in-page dialogs: box, backdrop, close icon, entrance and exit, removal timers.

import { html, nothing, render, type TemplateResult } from 'lit-html';

import { cssProps } from '../css_props.ts';
import { shownText } from '../text.ts';

import './page_kit.css';

/** A closing dialog stays on screen this long for its exit. */
export const REMOVE_DELAY_MS = 300;
/** After an OK tap of the confirm dialog the exit is shorter. */
export const OK_REMOVE_DELAY_MS = 100;

/** Any value a caller hands in, as the text a customer may see (never "undefined" or "NaN"). */
export const text: (value: unknown) => string = shownText;

export const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function';

/** `slide`: up into place; `rise`: from below the screen's bottom edge; `none`: no movement (the spinner). */
export type Entrance = 'slide' | 'rise' | 'none';
/** `fade`: from zero opacity; `instant`: dim at once; `none`: no backdrop. */
export type BackdropEntrance = 'fade' | 'instant' | 'none';

export interface LayerOptions {
  /** the box's kind, also its class (pk-confirm, pk-alert, pk-dialog, pk-person-card, pk-shop-card, pk-spinner) */
  kind: string;
  entrance: Entrance;
  backdrop: BackdropEntrance;
  onBackdrop?: () => void;
  body: () => TemplateResult;
  /** the box's own size (the spinner), set property by property */
  boxStyle?: Readonly<Record<string, string>>;
}

const layersByDoc = new WeakMap<Document, Set<Layer>>();

/** Every kit layer on the screen, oldest first. */
export function layersOf(doc: Document): Layer[] {
  return [...(layersByDoc.get(doc) ?? [])];
}

/** One dialog on screen: a backdrop beneath a box, each taken away on its own schedule. */
export class Layer {
  readonly host: HTMLElement;
  private boxPhase: 'in' | 'out' = 'in';
  private backdropPhase: 'in' | 'out' | 'gone';
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private gone = false;

  constructor(
    private readonly doc: Document,
    readonly options: LayerOptions,
  ) {
    this.backdropPhase = options.backdrop === 'none' ? 'gone' : 'in';
    this.host = doc.createElement('div');
    this.host.className = 'pk-layer';
    doc.body.append(this.host);
    let layers = layersByDoc.get(doc);
    if (!layers) layersByDoc.set(doc, (layers = new Set()));
    layers.add(this);
    this.draw();
  }

  get kind(): string {
    return this.options.kind;
  }

  /** The box has started its exit: taps on it no longer count. */
  get closing(): boolean {
    return this.boxPhase === 'out' || this.gone;
  }

  get removed(): boolean {
    return this.gone;
  }

  draw(): void {
    if (this.gone) return;
    const { kind, entrance, backdrop, body, boxStyle } = this.options;
    const backdropClass = this.backdropPhase === 'out' ? 'pk-fade-out' : backdrop === 'fade' ? 'pk-fade-in' : 'pk-dim';
    const backdropPart =
      this.backdropPhase === 'gone' ? nothing : html`<div class="pk-backdrop ${backdropClass}" @click=${this.backdropTap}></div>`;
    const role = kind === 'spinner' ? 'status' : 'dialog';
    const box = html`<div class="pk-box pk-${kind} pk-${entrance}-${this.boxPhase}" role=${role} style=${cssProps(boxStyle ?? {})}>
      ${body()}
    </div>`;
    render(html`${backdropPart}${box}`, this.host, { creationScope: this.doc });
  }

  private readonly backdropTap = (): void => {
    if (!this.closing) this.options.onBackdrop?.();
  };

  /** Start the box's exit; with `fadeBackdrop` the backdrop fades as well. */
  startClose(fadeBackdrop: boolean): void {
    if (this.gone) return;
    this.boxPhase = 'out';
    if (fadeBackdrop && this.backdropPhase === 'in') this.backdropPhase = 'out';
    this.draw();
  }

  /** Take the backdrop away now; the box stays. */
  dropBackdrop(): void {
    if (this.gone || this.backdropPhase === 'gone') return;
    this.backdropPhase = 'gone';
    this.draw();
  }

  /** Run `step` after `ms`, unless the layer has been removed by then. */
  later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.gone) step();
    }, ms);
    this.timers.add(timer);
  }

  /** Start the exit and remove the whole layer `ms` later. */
  closeIn(ms: number, fadeBackdrop: boolean): void {
    if (this.closing) return;
    this.startClose(fadeBackdrop);
    this.later(ms, () => this.remove());
  }

  remove(): void {
    if (this.gone) return;
    this.gone = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    render(nothing, this.host, { creationScope: this.doc });
    this.host.remove();
    layersByDoc.get(this.doc)?.delete(this);
  }
}

/** The close icon at the top right of a box. */
export function closeIcon(onTap: () => void): TemplateResult {
  return html`<button type="button" class="pk-close" aria-label="关闭" @click=${onTap}></button>`;
}

/** The body most kit dialogs share: the close icon, a title, a text, then their buttons if any. */
export function titledBody(
  onClose: () => void,
  title: unknown,
  content: unknown,
  buttons: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`${closeIcon(onClose)}
    <h3 class="pk-title">${text(title)}</h3>
    <div class="pk-content">${text(content)}</div>
    ${buttons}`;
}

/** The open dialogs of one kind (a kit's alerts, say), closed together. */
export class LayerGroup {
  private layers: Layer[] = [];

  add(layer: Layer): void {
    this.layers = this.layers.filter((l) => !l.removed);
    this.layers.push(layer);
  }

  /** Start the exit of each open one and remove it `ms` later, then run `after`. */
  closeAll(ms: number, fadeBackdrop: boolean, after?: () => void): void {
    for (const layer of this.layers) {
      if (layer.closing) continue;
      layer.startClose(fadeBackdrop);
      layer.later(ms, () => {
        layer.remove();
        after?.();
      });
    }
  }
}

export interface MessageDialog {
  /** a title and a text; the close icon and the backdrop close it */
  showDialogMsg(title: unknown, content: unknown): void;
  closeDialog(): void;
}

/** The message dialog of a kit; the backdrop fades in and out with `fade`, or dims at once and goes with the box. */
export function makeMessageDialog(doc: Document, backdrop: 'fade' | 'instant'): MessageDialog {
  const dialogs = new LayerGroup();
  const closeDialog = (): void => dialogs.closeAll(REMOVE_DELAY_MS, backdrop === 'fade');
  const showDialogMsg = (title: unknown, content: unknown): void =>
    dialogs.add(
      new Layer(doc, {
        kind: 'dialog',
        entrance: 'slide',
        backdrop,
        onBackdrop: closeDialog,
        body: () => titledBody(closeDialog, title, content),
      }),
    );
  return { showDialogMsg, closeDialog };
}
