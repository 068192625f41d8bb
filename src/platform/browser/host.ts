// The browser host: this page plays the phone, each screen is a same-origin iframe.
// One hidden web view is kept warm (its document and runtime half loaded, never used):
// the next screen is handed to it, so a tap pays only for the page's own files. A spare
// serves one screen; a screen never gets a realm another screen used. The launch screen's
// web view is written into the host's page, so it loads with the host's document: the host
// takes that frame as the launch screen when it starts.

import type { Runtime } from '../api.ts';
import { ScreenIndicators } from '../dialogs/screen_dialogs.ts';
import { HostDialogs, type PictureCheck } from '../dialogs/stand_in.ts';
import { screensFor, type ScreenSide, type ViewEnv } from '../screens/screen_side.ts';
import { ScreenStack, type StackEntry, type ViewHost } from '../screens/screen_stack.ts';
import type { Extras, ScreenRef } from '../screens/screens.ts';
import { HOST_STARTED, type PageFiles } from './page_table.ts';
import { hostServices, mediaOnFirstCall, type HostServices } from './services.ts';
import { defaultStandIns, type StandIns } from './stand_in_settings.ts';

export interface HostConfig {
  /** The runtime's own id, carried by the launch screen. */
  appId: string;
  /** The page of the launch screen. */
  launchPage: string;
  /** The document that runs a screen's script, e.g. "view.html". */
  viewPage: string;
  /** Every page of the app. */
  pages: readonly string[];
  /** The files a page's web view loads (the build's page table); absent where screens are not files of their own. */
  pageFiles?: (page: string) => PageFiles | null | Promise<PageFiles | null>;
  /** Scripts the warm spare runs before it is handed a page (those most pages load). */
  warmScripts?: () => Promise<readonly string[]>;
  /** The app's picture check: the preview shows only what it keeps. */
  checkPicture: PictureCheck;
}

/** The screen a web view is handed. */
export interface ViewJob {
  uid: number;
  page: string;
  files: PageFiles | null;
}

/** What a loaded web view can be asked to do. */
export interface ViewHandlers {
  /** Show this screen. */
  start(job: ViewJob): void;
  /** As the spare: run these scripts now, ahead of the screen it will be handed. */
  warm(scripts: readonly string[]): void;
}

/** What a web view's script asks of the host. */
export interface HostBridge {
  /** The web view's script has loaded: it gets its screen now, or later when it is the spare. */
  viewLoaded(win: Window, view: ViewHandlers): void;
  attach(uid: number, win: Window, side: ScreenSide, env: ViewEnv): Runtime | null;
  extrasFor(uid: number): Extras;
  started(uid: number): void;
  /** The screen's start-up threw: the indicators it raised go, as with any failed step. */
  startFailed(uid: number): void;
}

interface View {
  frame: HTMLIFrameElement;
  wrap: HTMLElement;
  side: ScreenSide | null;
  win: Window | null;
}

interface Spare {
  frame: HTMLIFrameElement;
  wrap: HTMLElement;
  /** Set once its script has loaded: from then on it can take a screen. */
  view: ViewHandlers | null;
}

/** The launch screen's web view as the host's page carries it. */
const LAUNCH_FRAME = '.webview[data-launch] > iframe';

declare global {
  interface Window {
    vostrelHost?: Host;
    __vostrelStandIns?: Partial<StandIns>;
  }
}

export class Host implements HostBridge {
  readonly stack: ScreenStack;
  readonly dialogs: HostDialogs;
  readonly standIns: StandIns;
  /** Console lines of the runtime, for tests to read. */
  readonly logs: string[] = [];
  private readonly views = new Map<number, View>();
  private readonly indicators = new ScreenIndicators();
  private readonly shared: HostServices & Pick<Runtime, 'dialogs'>;
  private readonly saved: string[] = [];
  private spare: Spare | null = null;
  private spareQueued = false;
  /** Scripts already asked for by this page, so each is preloaded once. */
  private readonly warmed = new Set<string>();
  /** The launch screen's web view the host's page came with, until the launch screen takes it. */
  private launchFrame: HTMLIFrameElement | null;

  constructor(
    private readonly config: HostConfig,
    private readonly screensEl: HTMLElement,
    dialogLayer: HTMLElement,
  ) {
    this.standIns = { ...defaultStandIns(), ...(window.__vostrelStandIns ?? {}) };
    const log = (line: string) => this.log(line);
    this.dialogs = new HostDialogs(dialogLayer, log, config.checkPicture);
    this.shared = { dialogs: this.dialogs, ...hostServices({ standIns: this.standIns, dialogs: this.dialogs, log }) };
    const pages = new Set(config.pages);
    const viewHost: ViewHost = {
      knownPage: (page) => pages.has(page),
      create: (entry) => this.createView(entry),
      destroy: (entry) => this.destroyView(entry),
      reload: (entry) => {
        this.destroyView(entry);
        this.createView(entry);
        this.layout(this.stack.all());
      },
      layout: (entries) => this.layout(entries),
      deliver: (entry, name, payload) => {
        const view = this.views.get(entry.uid);
        if (!view?.side || !view.win) return;
        // the receiver gets a copy made in its own realm
        const copy = payload === undefined ? undefined : view.win.structuredClone(payload);
        view.side.dispatch(name, copy);
      },
      quit: () => this.drawQuit(),
      log,
    };
    this.stack = new ScreenStack(viewHost, { page: config.launchPage, id: config.appId });
    for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')) this.warmed.add(link.href);
    this.launchFrame = screensEl.querySelector<HTMLIFrameElement>(LAUNCH_FRAME);
  }

  log(line: string): void {
    this.logs.push(line);
    console.log(line);
  }

  boot(): void {
    this.stack.boot();
  }

  /** The phone's back key: the topmost dialog first, else the top screen's back action. */
  backKey(): void {
    if (this.dialogs.back()) return;
    const top = this.stack.top();
    if (!top) return;
    const view = this.views.get(top.uid);
    if (view?.side) view.side.back(() => this.stack.back(top.uid));
    else this.stack.back(top.uid);
  }

  /** The open screens, for tests and the developer console. */
  list(): ScreenRef[] {
    return this.stack.all().map((e) => this.stack.ref(e));
  }

  attach(uid: number, win: Window, side: ScreenSide, env: ViewEnv): Runtime | null {
    const view = this.views.get(uid);
    if (!view || view.frame.contentWindow !== win) return null;
    view.side = side;
    view.win = win;
    // a fault of a tap's or a timer's handler reaches only the web view's window
    const faulted = () => this.indicators.closeAll(uid);
    win.addEventListener('error', faulted);
    win.addEventListener('unhandledrejection', faulted);
    return {
      ...this.shared,
      dialogs: this.indicators.dialogsFor(this.dialogs, uid),
      screens: this.indicators.guardScreens(uid, screensFor({ stack: this.stack, uid, side, env })),
      media: mediaOnFirstCall(win, (url) => this.saved.push(url)),
    };
  }

  extrasFor(uid: number): Extras {
    return this.stack.get(uid)?.extras ?? {};
  }

  startFailed(uid: number): void {
    this.indicators.closeAll(uid);
  }

  started(uid: number): void {
    this.stack.started(uid);
    // the first spare waits until the launch screen is up, and then for an idle moment
    this.queueSpare();
  }

  /** Whether a warm spare waits for the next screen (for tests and the developer console). */
  get spareReady(): boolean {
    return this.spare?.view != null;
  }

  viewLoaded(win: Window, handlers: ViewHandlers): void {
    const spare = this.spare;
    if (spare && spare.frame.contentWindow === win) {
      spare.view = handlers;
      // run ahead only while it is still the spare: a screen handed to it meanwhile loads its own files
      void this.config.warmScripts?.().then((scripts) => {
        if (this.spare === spare) handlers.warm(scripts);
      });
      return;
    }
    for (const [uid, view] of this.views) {
      const entry = this.stack.get(uid);
      if (entry && view.frame.contentWindow === win) {
        this.startView(entry, view.frame, handlers);
        return;
      }
    }
  }

  /** Hand a web view its screen, with the page's files once they are known; a view closed meanwhile gets nothing. */
  private startView(entry: StackEntry, frame: HTMLIFrameElement, handlers: ViewHandlers): void {
    const files = this.config.pageFiles?.(entry.page) ?? null;
    const start = (f: PageFiles | null) => {
      if (this.views.get(entry.uid)?.frame === frame) handlers.start({ uid: entry.uid, page: entry.page, files: f });
    };
    if (files instanceof Promise) void files.then(start);
    else start(files);
  }

  private queueSpare(): void {
    if (this.spare || this.spareQueued || this.stack.isQuit) return;
    this.spareQueued = true;
    const make = () => {
      this.spareQueued = false;
      this.makeSpare();
    };
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(make, { timeout: 3000 });
    else setTimeout(make, 200);
  }

  private makeSpare(): void {
    if (this.spare || this.stack.isQuit) return;
    const wrap = document.createElement('div');
    wrap.className = 'webview spare hidden';
    wrap.setAttribute('aria-hidden', 'true');
    const frame = document.createElement('iframe');
    frame.title = '';
    frame.tabIndex = -1;
    frame.src = this.config.viewPage;
    wrap.append(frame);
    this.screensEl.append(wrap);
    this.spare = { frame, wrap, view: null };
  }

  private dropSpare(): void {
    this.spare?.wrap.remove();
    this.spare = null;
  }

  /** The spare, taken for good, when its script is ready; a fresh one is made when the host is idle again. */
  private takeSpare(): (Spare & { view: ViewHandlers }) | null {
    const spare = this.spare;
    if (!spare?.view || !spare.frame.contentWindow) return null;
    this.spare = null;
    this.queueSpare();
    return { ...spare, view: spare.view };
  }

  /** Fetch a page's scripts now, in parallel, so its web view finds them in the cache. */
  private warm(page: string): void {
    const preload = (files: PageFiles | null) => {
      for (const href of files?.preload ?? []) {
        const url = new URL(href, document.baseURI).href;
        if (this.warmed.has(url)) continue;
        this.warmed.add(url);
        const link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = url;
        document.head.append(link);
      }
    };
    const files = this.config.pageFiles?.(page) ?? null;
    if (files instanceof Promise) void files.then(preload);
    else preload(files);
  }

  /** The web view the host's page came with, when it is this launch screen's: it is already loading its page. */
  private takeLaunchFrame(entry: StackEntry): HTMLIFrameElement | null {
    const frame = this.launchFrame;
    if (!frame) return null;
    this.launchFrame = null;
    const at = new URL(frame.src, document.baseURI).searchParams;
    if (entry.page === this.config.launchPage && at.get('page') === entry.page && at.get('uid') === String(entry.uid)) return frame;
    // not this screen's: it goes, and a web view of the screen's own is made
    frame.parentElement?.remove();
    return null;
  }

  private createView(entry: StackEntry): void {
    const spare = entry.outsideUrl ? null : this.takeSpare();
    const wrap = spare?.wrap ?? document.createElement('div');
    wrap.className = 'webview';
    wrap.dataset['uid'] = String(entry.uid);
    wrap.dataset['screenId'] = entry.id;
    wrap.dataset['page'] = entry.page;
    const frame = spare?.frame ?? document.createElement('iframe');
    frame.title = entry.page;
    frame.removeAttribute('tabindex');
    if (spare) {
      this.views.set(entry.uid, { frame, wrap, side: null, win: null });
      this.startView(entry, frame, spare.view);
      return;
    }
    const launch = entry.outsideUrl ? null : this.takeLaunchFrame(entry);
    if (launch) {
      // its script tells the host when it has loaded, as any web view's does
      const launchWrap = launch.parentElement ?? wrap;
      launchWrap.className = 'webview';
      launchWrap.removeAttribute('data-launch');
      Object.assign(launchWrap.dataset, { uid: String(entry.uid), screenId: entry.id, page: entry.page });
      launch.title = entry.page;
      this.views.set(entry.uid, { frame: launch, wrap: launchWrap, side: null, win: null });
      return;
    }
    if (entry.outsideUrl) {
      // an outside page gets its own opaque origin: no runtime, no store
      frame.setAttribute('sandbox', 'allow-scripts allow-forms');
      frame.referrerPolicy = 'no-referrer';
      const header = document.createElement('div');
      header.className = 'outside-header';
      header.append(
        button('‹', () => this.stack.back(entry.uid), '返回'),
        Object.assign(document.createElement('span'), { textContent: entry.id.slice('@outside:'.length) }),
      );
      wrap.classList.add('outside');
      wrap.append(header);
      frame.src = entry.outsideUrl;
    } else {
      this.warm(entry.page);
      frame.src = `${this.config.viewPage}?${new URLSearchParams({ page: entry.page, uid: String(entry.uid) }).toString()}`;
    }
    wrap.append(frame);
    this.views.set(entry.uid, { frame, wrap, side: null, win: null });
    this.screensEl.append(wrap);
  }

  private destroyView(entry: StackEntry): void {
    // closed or reloaded: the indicators it showed go with it (alerts and toasts stay)
    this.indicators.closeAll(entry.uid);
    const view = this.views.get(entry.uid);
    if (!view) return;
    this.views.delete(entry.uid);
    view.wrap.remove();
  }

  private layout(entries: readonly StackEntry[]): void {
    for (const e of entries) {
      const view = this.views.get(e.uid);
      if (!view) continue;
      view.wrap.style.zIndex = String(e.shownAt);
      view.wrap.classList.toggle('hidden', e.hidden);
      view.wrap.setAttribute('aria-hidden', String(e.hidden));
    }
  }

  private drawQuit(): void {
    this.dropSpare();
    const note = document.createElement('div');
    note.className = 'quit-note';
    note.append(
      Object.assign(document.createElement('p'), { textContent: '应用已退出' }),
      button('重新打开', () => {
        note.remove();
        this.boot();
      }),
    );
    this.screensEl.append(note);
  }
}

/** A button of the host's own frame (its few controls are drawn without a template library: the host loads none). */
function button(text: string, tap: () => void, label?: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = text;
  if (label) b.setAttribute('aria-label', label);
  b.addEventListener('click', tap);
  return b;
}

/** Start the phone in the host page's frame: the back key and the launch screen. */
export function startHost(config: HostConfig, root: HTMLElement): Host {
  // the host's page carries the frame, and in it the launch screen's web view where the build wrote it
  const screensEl = root.querySelector<HTMLElement>('.screens');
  const layer = root.querySelector<HTMLElement>('.dialog-layer');
  const back = root.querySelector<HTMLButtonElement>('.back-key');
  if (!screensEl || !layer || !back) throw new Error('host page is missing its frame');
  const host = new Host(config, screensEl, layer);
  back.addEventListener('click', () => host.backKey());
  window.vostrelHost = host;
  host.boot();
  // a web view whose script ran before the host's waits for this
  window.dispatchEvent(new Event(HOST_STARTED));
  return host;
}
