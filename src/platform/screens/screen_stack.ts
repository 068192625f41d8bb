// The screen stack of the runtime: ids, reuse, owners, openers and event queues.
// The browser host and the unit-test fake both drive this one module; they differ
// only in how a web view is created, shown and reached.

import type { Extras, ScreenRef } from './screens.ts';

export interface StackEntry {
  readonly uid: number;
  readonly id: string;
  readonly page: string;
  readonly extras: Extras;
  /** Set for an outside web page: shown in a web view with no runtime access. */
  readonly outsideUrl: string | null;
  hidden: boolean;
  /** Created by preload: back hides it instead of closing it. */
  readonly preloaded: boolean;
  /** The screen that preloaded this one; closing the owner closes it. */
  readonly owner: number | null;
  /** The screen from which this one was last shown, other than by a screen it led to. */
  opener: number | null;
  /** True once its script has run its load and ready steps. */
  started: boolean;
  /** Events fired before the script had started, delivered in order once it has. */
  readonly queue: Array<{ name: string; payload: unknown }>;
  /** Show as soon as it has started (it was opened while still starting). */
  showWhenStarted: boolean;
  /** Stacking order: the highest visible one is on top. */
  shownAt: number;
}

/** What creates, lays out and reaches the web views. */
export interface ViewHost {
  /** Whether a page exists in the app. */
  knownPage(page: string): boolean;
  /** Create the web view of a new entry and start loading its page. */
  create(entry: StackEntry): void;
  /** Remove a web view. */
  destroy(entry: StackEntry): void;
  /** Start the entry's page again in its web view. */
  reload(entry: StackEntry): void;
  /** Apply visibility and stacking of all entries. */
  layout(entries: readonly StackEntry[]): void;
  /** Hand an event to the screen's script (the payload is already a copy). */
  deliver(entry: StackEntry, name: string, payload: unknown): void;
  /** The app quits. */
  quit(): void;
  /** One console line. */
  log(line: string): void;
}

export interface LaunchScreen {
  page: string;
  id: string;
}

function copyPayload(payload: unknown): unknown {
  return payload === undefined ? undefined : structuredClone(payload);
}

export class ScreenStack {
  private entries: StackEntry[] = [];
  private nextUid = 1;
  private counter = 0;
  private quitted = false;
  private emptyCheckQueued = false;

  constructor(
    private readonly views: ViewHost,
    private readonly launch: LaunchScreen,
  ) {}

  /** Create the launch screen. */
  boot(): StackEntry {
    this.quitted = false;
    const entry = this.create(this.launch.page, this.launch.id, {}, { opener: null, owner: null, hidden: false });
    return entry;
  }

  get isQuit(): boolean {
    return this.quitted;
  }

  /** Whether a screen is shown, or will be once it has started. */
  private anyVisible(): boolean {
    return this.entries.some((e) => !e.hidden || e.showWhenStarted);
  }

  /**
   * The phone never stays blank: once the current step has run (a screen may close itself and then
   * open another), no visible screen left means the app quits, as the last back on a phone does.
   */
  private quitWhenBlank(): void {
    if (this.quitted || this.emptyCheckQueued) return;
    this.emptyCheckQueued = true;
    queueMicrotask(() => {
      this.emptyCheckQueued = false;
      if (!this.quitted && !this.anyVisible()) this.quit();
    });
  }

  ref(entry: StackEntry): ScreenRef {
    return { uid: entry.uid, id: entry.id, page: entry.page, hidden: entry.hidden };
  }

  get(uid: number): StackEntry | undefined {
    return this.entries.find((e) => e.uid === uid);
  }

  all(): readonly StackEntry[] {
    return this.entries;
  }

  /** The newest open screen of an id. */
  find(id: string): StackEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e && e.id === id) return e;
    }
    return undefined;
  }

  /** The visible screen on top. */
  top(): StackEntry | undefined {
    let best: StackEntry | undefined;
    for (const e of this.entries) if (!e.hidden && (!best || e.shownAt > best.shownAt)) best = e;
    return best;
  }

  open(page: string, id: string, extras: Extras, from: number | null, asNew: boolean): StackEntry | null {
    if (!this.views.knownPage(page)) {
      this.views.log(`runtime: no page "${page}", nothing opened`);
      return null;
    }
    const open = asNew ? undefined : this.find(id);
    if (open) {
      this.show(open.uid, from);
      return open;
    }
    return this.create(page, id, extras, { opener: from, owner: null, hidden: false });
  }

  preload(page: string, id: string, extras: Extras, from: number): StackEntry | null {
    const open = this.find(id);
    if (open) return open;
    if (!this.views.knownPage(page)) {
      this.views.log(`runtime: no page "${page}", nothing preloaded`);
      return null;
    }
    return this.create(page, id, extras, { opener: from, owner: from, hidden: true });
  }

  openOutside(url: string, title: string, from: number | null): StackEntry | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      this.views.log('runtime: outside page address is not valid, nothing opened');
      return null;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      this.views.log('runtime: outside page must be http or https, nothing opened');
      return null;
    }
    return this.create('@outside', `@outside:${title}`, {}, { opener: from, owner: null, hidden: false, url: parsed.href });
  }

  private create(
    page: string,
    id: string,
    extras: Extras,
    how: { opener: number | null; owner: number | null; hidden: boolean; url?: string },
  ): StackEntry {
    const entry: StackEntry = {
      uid: this.nextUid++,
      id,
      page,
      extras: structuredClone(extras),
      outsideUrl: how.url ?? null,
      hidden: true,
      preloaded: how.owner !== null,
      owner: how.owner,
      opener: how.opener,
      started: false,
      queue: [],
      showWhenStarted: !how.hidden,
      shownAt: ++this.counter,
    };
    this.entries.push(entry);
    this.views.create(entry);
    this.views.layout(this.entries);
    if (entry.outsideUrl) this.started(entry.uid);
    return entry;
  }

  /** The screen's script has run its start-up: deliver what waited, then show it if asked. */
  started(uid: number): void {
    const entry = this.get(uid);
    if (!entry) return;
    entry.started = true;
    while (entry.queue.length > 0 && this.get(uid)) {
      const next = entry.queue.shift();
      if (next) this.views.deliver(entry, next.name, next.payload);
    }
    if (entry.showWhenStarted && this.get(uid)) {
      entry.showWhenStarted = false;
      this.reveal(entry);
    }
  }

  fire(uid: number, name: string, payload: unknown): void {
    const entry = this.get(uid);
    if (!entry || entry.outsideUrl) return;
    const copy = copyPayload(payload);
    if (!entry.started) entry.queue.push({ name, payload: copy });
    else this.views.deliver(entry, name, copy);
  }

  /**
   * Show a screen on top, from the screen `from`, which becomes its opener; a return to a screen the
   * showing one came from (a chooser showing its opener after a pick) keeps that screen's own opener,
   * so back never goes round between the two.
   */
  show(uid: number, from: number | null): void {
    const entry = this.get(uid);
    if (!entry) return;
    if (from !== null && !this.cameThrough(from, uid)) entry.opener = from;
    if (!entry.started) {
      entry.showWhenStarted = true;
      return;
    }
    this.reveal(entry);
  }

  private reveal(entry: StackEntry): void {
    entry.hidden = false;
    entry.shownAt = ++this.counter;
    this.views.layout(this.entries);
  }

  hide(uid: number): void {
    const entry = this.get(uid);
    if (!entry) return;
    entry.hidden = true;
    entry.showWhenStarted = false;
    this.views.layout(this.entries);
    this.quitWhenBlank();
  }

  close(uid: number): void {
    const entry = this.get(uid);
    if (!entry) return;
    // preloads live as long as their owner
    for (const owned of this.entries.filter((e) => e.owner === uid)) this.close(owned.uid);
    this.entries = this.entries.filter((e) => e.uid !== uid);
    this.views.destroy(entry);
    this.views.layout(this.entries);
    this.quitWhenBlank();
  }

  /** Whether the screen `uid` is `from` or one on the way the customer came to it (its openers, in turn). */
  private cameThrough(from: number, uid: number): boolean {
    const seen = new Set<number>();
    for (let at: number | null = from; at !== null && !seen.has(at); at = this.get(at)?.opener ?? null) {
      if (at === uid) return true;
      seen.add(at);
    }
    return false;
  }

  /**
   * The default back action: close (or hide a preload) and show the opener. An opener that is hidden
   * (the customer left it, or it was never shown) stays hidden: back shows the first opener on the way
   * the customer came that is still in view.
   */
  back(uid: number): void {
    const entry = this.get(uid);
    if (!entry) return;
    const opener = entry.opener;
    if (entry.preloaded) this.hide(uid);
    else this.close(uid);
    const seen = new Set<number>([uid]);
    let to = opener === null ? undefined : this.get(opener);
    while (to && to.hidden && !to.showWhenStarted && !seen.has(to.uid)) {
      seen.add(to.uid);
      to = to.opener === null ? undefined : this.get(to.opener);
    }
    if (to && !to.hidden) this.reveal(to);
  }

  reload(uid: number): void {
    const entry = this.get(uid);
    if (!entry || entry.outsideUrl) return;
    entry.started = false;
    entry.queue.length = 0;
    this.views.reload(entry);
  }

  restart(): StackEntry {
    for (const e of [...this.entries]) {
      this.entries = this.entries.filter((x) => x !== e);
      this.views.destroy(e);
    }
    return this.boot();
  }

  quit(): void {
    if (this.quitted) return;
    for (const e of [...this.entries]) {
      this.entries = this.entries.filter((x) => x !== e);
      this.views.destroy(e);
    }
    this.quitted = true;
    this.views.layout(this.entries);
    this.views.quit();
  }
}
