// The in-screen half of the runtime: ready steps, event listeners, the back action,
// the busy hold and the Screens facade over the shared stack. Used by the browser
// web views and by the unit-test fake alike.

import { errorKind } from '../error_kind.ts';
import type { ScreenStack } from './screen_stack.ts';
import type { EventListener, Extras, OpenOptions, ReadyStep, ScreenRef, Screens, ScrollInfo } from './screens.ts';

/** What only the web view itself can do: scrolling and holding off taps. */
export interface ViewEnv {
  onScroll(listener: (info: ScrollInfo) => void): void;
  scrollInfo(): ScrollInfo;
  scrollToTop(): void;
  /**
   * Cover or uncover the page against taps and scrolling. Taps held while covered are handed on
   * once it is uncovered, while `shown` says the screen is still the one on top.
   */
  setTapShield(on: boolean, shown: () => boolean): void;
}

export class ScreenSide {
  private readonly readySteps: ReadyStep[] = [];
  private readonly listeners = new Map<string, EventListener[]>();
  private backAction: (() => void) | null = null;
  private busyDepth = 0;
  private readonly held: Array<{ name: string; payload: unknown }> = [];
  private readied = false;

  constructor(private readonly log: (line: string) => void) {}

  addReady(step: ReadyStep): void {
    this.readySteps.push(step);
  }

  /** Run the ready steps with the extras; a step that throws does not stop the next. */
  runReady(extras: Extras): void {
    if (this.readied) return;
    this.readied = true;
    for (const step of this.readySteps) {
      try {
        step(extras);
      } catch (err) {
        this.log(`screen: ready step failed: ${errorKind(err)}`);
      }
    }
  }

  on(name: string, listener: EventListener): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
  }

  dispatch(name: string, payload: unknown): void {
    if (this.busyDepth > 0) {
      this.held.push({ name, payload });
      return;
    }
    for (const listener of this.listeners.get(name) ?? []) {
      try {
        listener(payload);
      } catch (err) {
        this.log(`screen: listener of "${name}" failed: ${errorKind(err)}`);
      }
    }
  }

  get busy(): boolean {
    return this.busyDepth > 0;
  }

  /** Nested busy spans: events wait until the outermost ends. */
  setBusy(busy: boolean): boolean {
    this.busyDepth = Math.max(0, this.busyDepth + (busy ? 1 : -1));
    if (this.busyDepth === 0) {
      while (this.held.length > 0 && this.busyDepth === 0) {
        const next = this.held.shift();
        if (next) this.dispatch(next.name, next.payload);
      }
    }
    return this.busyDepth > 0;
  }

  setBack(action: (() => void) | null): void {
    this.backAction = action;
  }

  /** The back action: the screen's own, or the runtime's default. */
  back(fallback: () => void): void {
    if (this.backAction) this.backAction();
    else fallback();
  }
}

export interface ScreensDeps {
  stack: ScreenStack;
  uid: number;
  side: ScreenSide;
  env: ViewEnv;
}

/** The Screens service as one screen sees it. */
export function screensFor({ stack, uid, side, env }: ScreensDeps): Screens {
  const refOf = (uidOf: number): ScreenRef | null => {
    const e = stack.get(uidOf);
    return e ? stack.ref(e) : null;
  };
  const selfEntry = () => stack.get(uid);
  return {
    self() {
      const e = selfEntry();
      return e ? stack.ref(e) : { uid, id: '', page: '', hidden: true };
    },
    onReady: (step) => side.addReady(step),
    open(page: string, id?: string, extras?: Extras, options?: OpenOptions) {
      const e = stack.open(page, id ?? page, extras ?? {}, uid, options?.asNew ?? false);
      return e ? stack.ref(e) : null;
    },
    preload(page: string, id?: string, extras?: Extras) {
      const e = stack.preload(page, id ?? page, extras ?? {}, uid);
      return e ? stack.ref(e) : null;
    },
    find(id) {
      const e = stack.find(id);
      return e ? stack.ref(e) : null;
    },
    opener() {
      const o = selfEntry()?.opener;
      return o == null ? null : refOf(o);
    },
    list: () => stack.all().map((e) => stack.ref(e)),
    fire: (target, name, payload) => stack.fire(target.uid, name, payload),
    on: (name, listener) => side.on(name, listener),
    close: (target) => stack.close(target?.uid ?? uid),
    hide: (target) => stack.hide(target?.uid ?? uid),
    show: (target) => stack.show(target.uid, uid),
    back: () => side.back(() => stack.back(uid)),
    setBack: (action) => side.setBack(action),
    reload: (target) => stack.reload(target?.uid ?? uid),
    restart: () => {
      stack.restart();
    },
    quit: () => stack.quit(),
    openOutside(url, title) {
      const e = stack.openOutside(url, title ?? '', uid);
      return e ? stack.ref(e) : null;
    },
    onScroll: (listener) => env.onScroll(listener),
    scrollInfo: () => env.scrollInfo(),
    scrollToTop: () => env.scrollToTop(),
    setBusy(busy) {
      env.setTapShield(side.setBusy(busy), () => stack.top()?.uid === uid);
    },
  };
}
