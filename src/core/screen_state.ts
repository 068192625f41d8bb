// The state of a screen: one typed value, changed only through `set`, and every change
// redraws the screen's view into its root.

import { render, type TemplateResult } from 'lit-html';

export interface ScreenState<S extends object> {
  /** The state as it is now; change it only through `set`. */
  readonly state: Readonly<S>;
  /** Merge a change into the state and redraw. A function gets the state as it is and returns the change. */
  set(change: Partial<S> | ((now: Readonly<S>) => Partial<S>)): void;
  /** Draw the view of the state as it is (the first drawing, once the screen's actions exist). */
  draw(): void;
}

export function screenState<S extends object>(root: HTMLElement, initial: S, view: (state: Readonly<S>) => TemplateResult): ScreenState<S> {
  let state: Readonly<S> = { ...initial };
  const draw = () => render(view(state), root);
  return {
    get state() {
      return state;
    },
    set(change) {
      const part = typeof change === 'function' ? change(state) : change;
      state = { ...state, ...part };
      draw();
    },
    draw,
  };
}

/** The text of the field an input event came from (`@input=${(e) => a.input(inputText(e))}`). */
export function inputText(e: Event): string {
  const t = e.target;
  return t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement ? t.value : '';
}
