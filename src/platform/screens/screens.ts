// Screens: one screen is one web view running one page's script.

/** Values handed to a screen when it is opened, read once at start-up. */
export type Extras = Record<string, unknown>;

/** A plain description of an open screen; pass it back to fire, close, hide or show. */
export interface ScreenRef {
  /** Internal handle of this web view; stays the same across reloads. */
  readonly uid: number;
  /** The id the screen was opened under (the launch screen carries the app id). */
  readonly id: string;
  /** The page the screen shows, e.g. "index", "order_form", "pt/my_order". */
  readonly page: string;
  /** True while the web view is hidden (a preload not yet shown, or hidden on back). */
  readonly hidden: boolean;
}

export interface OpenOptions {
  /** Create another screen even when one of this id is open; the older stays below. */
  asNew?: boolean;
}

/** What a scroll event reports. */
export interface ScrollInfo {
  /** Vertical scroll offset in px. */
  offset: number;
  /** Visible height of the web view in px. */
  viewport: number;
  /** Whole height of the page in px. */
  height: number;
}

export type EventListener = (payload: unknown) => void;
export type ReadyStep = (extras: Extras) => void;

export interface Screens {
  /** This screen: its handle, id and page. */
  self(): ScreenRef;
  /** Register a step to run once the runtime has handed this screen its extras. */
  onReady(step: ReadyStep): void;
  /** Show the screen of that id if one is open (unchanged), else create it with the extras and show it. Unknown pages open nothing. */
  open(page: string, id?: string, extras?: Extras, options?: OpenOptions): ScreenRef | null;
  /** Create a hidden screen owned by this one; returns the open screen instead when that id is open. */
  preload(page: string, id?: string, extras?: Extras): ScreenRef | null;
  /** The newest open screen of that id, or null. */
  find(id: string): ScreenRef | null;
  /** The screen from which this one was last shown (a return to it from a screen it led to keeps the earlier one), or null. */
  opener(): ScreenRef | null;
  /** Every open screen, hidden ones too, oldest first. */
  list(): ScreenRef[];
  /** Fire a named event at a screen; the payload is copied. Queued until the receiver has started. */
  fire(target: ScreenRef, name: string, payload?: unknown): void;
  /** Listen for a named event fired at this screen. */
  on(name: string, listener: EventListener): void;
  /** Close a screen (this one by default) and the screens it preloaded. */
  close(target?: ScreenRef): void;
  /** Hide a screen (this one by default) without closing it. */
  hide(target?: ScreenRef): void;
  /** Show an open screen on top; this screen becomes its opener, unless the shown one is on the way this screen was reached (a return keeps its opener). */
  show(target: ScreenRef): void;
  /** Run this screen's back action (the header arrow and the phone's back key both call it). */
  back(): void;
  /** Replace this screen's back action; null restores the default (close, or hide a preload, and show the opener). */
  setBack(action: (() => void) | null): void;
  /** Start a screen (this one by default) again in place with the same id and extras; replies to earlier requests are dropped. */
  reload(target?: ScreenRef): void;
  /** Close every screen and start a new launch screen. */
  restart(): void;
  /** Quit the app. */
  quit(): void;
  /** Open an outside web page (http or https) in a web view with no access to the runtime or the store. */
  openOutside(url: string, title?: string): ScreenRef | null;
  /** Listen for this screen's scrolling. */
  onScroll(listener: (info: ScrollInfo) => void): void;
  /** This screen's scroll offset and heights as they are now (a list that does not fill the screen is at its bottom). */
  scrollInfo(): ScrollInfo;
  /** Scroll this screen to the top, animated. */
  scrollToTop(): void;
  /** While busy, taps and scrolling are held off and incoming events wait, in order, until it ends. */
  setBusy(busy: boolean): void;
}
