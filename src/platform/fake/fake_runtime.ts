// An in-memory phone for unit tests. It drives the same screen stack as the browser
// host; only the web views and the native dialogs are replaced by records.

import type { Runtime, ScreenModule } from '../api.ts';
import type { ActionSheetOptions, Dialogs, WaitingHandle } from '../dialogs.ts';
import type { LoginProfile } from '../login.ts';
import type { MapPoint } from '../maps.ts';
import type { Picture } from '../media.ts';
import type { OsName } from '../os.ts';
import { PayError, type PayChannelId } from '../payment.ts';
import { PositionError, type DevicePosition } from '../position.ts';
import { ScreenSide, screensFor, type ViewEnv } from '../screen_side.ts';
import { ScreenStack, type StackEntry, type ViewHost } from '../screen_stack.ts';
import type { Extras, ScrollInfo } from '../screens.ts';
import type { LinkMessage } from '../share.ts';
import type { KeyValueStore } from '../store.ts';
import { FakeMapService } from '../map_view/fake.ts';

export interface FakeDialog {
  kind: 'toast' | 'alert' | 'confirm' | 'actionSheet' | 'waiting' | 'preview';
  text: string;
  title?: string;
  buttons?: string[];
  /** Still waiting for an answer (alert, confirm, action sheet) or still shown (waiting). */
  open: boolean;
  /** Answer it: the chosen index (ignored for an alert). */
  answer(index?: number): void;
}

class FakeDialogs implements Dialogs {
  readonly all: FakeDialog[] = [];

  private push(d: Omit<FakeDialog, 'open' | 'answer'>, answer: (index: number) => void, open = true): FakeDialog {
    const dialog: FakeDialog = {
      ...d,
      open,
      answer: (index = 0) => {
        if (!dialog.open) throw new Error(`dialog "${d.text}" is not open`);
        dialog.open = false;
        answer(index);
      },
    };
    this.all.push(dialog);
    return dialog;
  }

  /** The dialogs still open, oldest first. */
  pending(): FakeDialog[] {
    return this.all.filter((d) => d.open);
  }

  last(kind?: FakeDialog['kind']): FakeDialog | undefined {
    const list = kind ? this.all.filter((d) => d.kind === kind) : this.all;
    return list[list.length - 1];
  }

  texts(kind?: FakeDialog['kind']): string[] {
    return (kind ? this.all.filter((d) => d.kind === kind) : this.all).map((d) => d.text);
  }

  toast(text: string): void {
    this.push({ kind: 'toast', text }, () => {}, false);
  }

  alert(message: string, title?: string, button?: string, onDismiss?: () => void): Promise<void> {
    return new Promise((resolve) => {
      this.push({ kind: 'alert', text: message, title: title ?? '', buttons: [button ?? '确定'] }, () => {
        onDismiss?.();
        resolve();
      });
    });
  }

  confirm(message: string, title?: string, buttons?: string[], onChoose?: (index: number) => void): Promise<number> {
    return new Promise((resolve) => {
      this.push({ kind: 'confirm', text: message, title: title ?? '', buttons: buttons ?? ['确定', '取消'] }, (i) => {
        onChoose?.(i);
        resolve(i);
      });
    });
  }

  actionSheet(options: ActionSheetOptions, onChoose?: (index: number) => void): Promise<number> {
    return new Promise((resolve) => {
      this.push({ kind: 'actionSheet', text: options.title ?? '', buttons: options.buttons }, (i) => {
        onChoose?.(i);
        resolve(i);
      });
    });
  }

  showWaiting(title?: string): WaitingHandle {
    const d = this.push({ kind: 'waiting', text: title ?? '' }, () => {});
    return {
      close: () => {
        d.open = false;
      },
    };
  }

  previewPictures(urls: string[], start = 0): void {
    this.push({ kind: 'preview', text: urls.join(' '), buttons: [String(start)] }, () => {}, false);
  }
}

class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly writes: Array<{ key: string; value: string | null }> = [];
  get(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) ?? null) : null;
  }
  set(key: string, value: string): void {
    this.data.set(key, String(value));
    this.writes.push({ key, value: String(value) });
  }
  remove(key: string): void {
    this.data.delete(key);
    this.writes.push({ key, value: null });
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  clear(): void {
    this.data.clear();
    this.writes.push({ key: '*', value: null });
  }
}

/** A position answer the test controls: a result, an error, or held until released. */
export type PositionOutcome = DevicePosition | PositionError | 'hold';

export interface FakeScreen {
  uid: number;
  rt: Runtime;
  side: ScreenSide;
  entry: StackEntry;
  /** Fire the screen's scroll listeners. */
  scroll(info: ScrollInfo): void;
  /** Whether its tap shield is up (a synchronous request is running). */
  readonly shielded: boolean;
  scrolledToTop: number;
}

export interface FakeOptions {
  /** Pages that exist; any page when left out. */
  pages?: readonly string[];
  /** Screens opened by the screen under test start at once (default true). */
  autoStart?: boolean;
  appId?: string;
  launchPage?: string;
}

export class FakePhone {
  readonly stack: ScreenStack;
  readonly dialogs = new FakeDialogs();
  readonly store = new FakeStore();
  readonly logs: string[] = [];
  /** Every call to open, preload and fire, as the screens asked them. */
  readonly opened: Array<{ page: string; id: string; extras: Extras; asNew: boolean; from: string }> = [];
  readonly preloaded: Array<{ page: string; id: string; extras: Extras; from: string }> = [];
  readonly fired: Array<{ to: string; name: string; payload: unknown }> = [];
  /** Events that reached a started screen without a script. */
  readonly delivered: Array<{ to: string; name: string; payload: unknown }> = [];
  readonly screens = new Map<number, FakeScreen>();
  /** Screen modules that run when a screen of their page is created. */
  readonly modules = new Map<string, ScreenModule>();

  position: PositionOutcome = new PositionError(2, 'no position in the fake');
  private held: Array<{ resolve: (p: DevicePosition) => void; reject: (e: PositionError) => void }> = [];
  payOutcome: 'success' | 'fail' | 'cancel' = 'success';
  readonly paid: Array<{ channel: PayChannelId; order: string }> = [];
  shareAuthorized = true;
  readonly shared: Array<{ service: string } & LinkMessage> = [];
  login = { authorized: false, refuse: false, profile: null as LoginProfile | null };
  picture: Picture | null = null;
  file: File | null = null;
  readonly dialled: string[] = [];
  installedMaps: string[] = [];
  readonly routes: Array<{ to: MapPoint; label: string }> = [];
  readonly mapView = new FakeMapService();
  downloadStatus = 200;
  readonly downloads: string[] = [];
  /** Pictures saved to the gallery; `saveFails` makes the next saves fail. */
  readonly savedPictures: string[] = [];
  saveFails = false;
  readonly copied: string[] = [];
  os: OsName = 'Android';
  quitCount = 0;

  private readonly autoStart: boolean;

  constructor(options: FakeOptions = {}) {
    this.autoStart = options.autoStart ?? true;
    const pages = options.pages ? new Set(options.pages) : null;
    const views: ViewHost = {
      knownPage: (page) => (pages ? pages.has(page) : true),
      create: (entry) => this.createView(entry),
      destroy: (entry) => this.screens.delete(entry.uid),
      reload: (entry) => this.createView(entry),
      layout: () => {},
      deliver: (entry, name, payload) => {
        const screen = this.screens.get(entry.uid);
        if (!this.modules.has(entry.page)) this.delivered.push({ to: entry.id, name, payload });
        screen?.side.dispatch(name, payload);
      },
      quit: () => {
        this.quitCount++;
      },
      log: (line) => this.logs.push(line),
    };
    this.stack = new ScreenStack(views, { page: options.launchPage ?? 'index', id: options.appId ?? 'H3D71C0A4' });
  }

  /** Start the launch screen (running its module when one is registered). */
  boot(): FakeScreen {
    const entry = this.stack.boot();
    return this.mustScreen(entry.uid);
  }

  /**
   * Open a screen under test from nowhere (as the runtime would) and run its module.
   * Returns the started screen.
   */
  launch(page: string, module: ScreenModule, extras: Extras = {}, id = page): FakeScreen {
    this.modules.set(page, module);
    const entry = this.stack.open(page, id, extras, null, true);
    if (!entry) throw new Error(`page ${page} is not known`);
    return this.mustScreen(entry.uid);
  }

  /** Mark a screen created with autoStart off as started: queued events are delivered now. */
  finishStart(uid: number): void {
    const screen = this.mustScreen(uid);
    screen.side.runReady(structuredClone(screen.entry.extras));
    this.stack.started(uid);
  }

  screenOf(id: string): FakeScreen | undefined {
    const e = this.stack.find(id);
    return e ? this.screens.get(e.uid) : undefined;
  }

  private mustScreen(uid: number): FakeScreen {
    const s = this.screens.get(uid);
    if (!s) throw new Error(`no screen ${uid}`);
    return s;
  }

  /** Release held position requests with an outcome. */
  releasePosition(outcome: DevicePosition | PositionError): void {
    const held = this.held;
    this.held = [];
    for (const h of held) {
      if (outcome instanceof PositionError) h.reject(outcome);
      else h.resolve(structuredClone(outcome));
    }
  }

  private createView(entry: StackEntry): void {
    const side = new ScreenSide((line) => this.logs.push(line));
    const scrollers: Array<(info: ScrollInfo) => void> = [];
    let shield = false;
    const env: ViewEnv = {
      onScroll: (l) => scrollers.push(l),
      scrollToTop: () => {
        screen.scrolledToTop++;
      },
      setTapShield: (on) => {
        shield = on;
      },
    };
    const rt = this.runtimeFor(entry, side, env);
    const screen: FakeScreen = {
      uid: entry.uid,
      rt,
      side,
      entry,
      scroll: (info) => scrollers.forEach((l) => l(info)),
      get shielded() {
        return shield;
      },
      scrolledToTop: 0,
    };
    this.screens.set(entry.uid, screen);
    if (entry.outsideUrl) return;
    const module = this.modules.get(entry.page);
    if (module) {
      module.start(rt);
      // the runtime hands the extras on the next turn, as a web view does
      queueMicrotask(() => {
        if (this.screens.get(entry.uid) !== screen) return;
        side.runReady(structuredClone(entry.extras));
        this.stack.started(entry.uid);
      });
    } else if (this.autoStart) {
      queueMicrotask(() => {
        if (this.screens.get(entry.uid) === screen) this.stack.started(entry.uid);
      });
    }
  }

  private runtimeFor(entry: StackEntry, side: ScreenSide, env: ViewEnv): Runtime {
    const screens = screensFor({ stack: this.stack, uid: entry.uid, side, env });
    const who = entry.id;
    const recorded: Runtime['screens'] = {
      ...screens,
      open: (page, id, extras, options) => {
        this.opened.push({ page, id: id ?? page, extras: structuredClone(extras ?? {}), asNew: options?.asNew ?? false, from: who });
        return screens.open(page, id, extras, options);
      },
      preload: (page, id, extras) => {
        this.preloaded.push({ page, id: id ?? page, extras: structuredClone(extras ?? {}), from: who });
        return screens.preload(page, id, extras);
      },
      fire: (target, name, payload) => {
        this.fired.push({ to: target.id, name, payload: payload === undefined ? undefined : structuredClone(payload) });
        screens.fire(target, name, payload);
      },
    };
    return {
      screens: recorded,
      dialogs: this.dialogs,
      store: this.store,
      position: {
        current: () => {
          const p = this.position;
          if (p === 'hold') return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
          if (p instanceof PositionError) return Promise.reject(p);
          return Promise.resolve(structuredClone(p));
        },
      },
      payment: {
        channels: () => Promise.resolve([{ id: 'wxpay', description: '微信支付' }, { id: 'alipay', description: '支付宝' }]),
        pay: (channel, order) => {
          if (this.payOutcome === 'success') {
            this.paid.push({ channel, order });
            return Promise.resolve();
          }
          return Promise.reject(new PayError(this.payOutcome === 'cancel' ? -2 : -1, this.payOutcome));
        },
      },
      share: {
        services: () => Promise.resolve([{ id: 'weixin', description: '微信', authenticated: this.shareAuthorized }]),
        authorize: () => {
          this.shareAuthorized = true;
          return Promise.resolve();
        },
        send: (service, message) => {
          if (!this.shareAuthorized) return Promise.reject(new Error('not authorised'));
          this.shared.push({ service, ...structuredClone(message) });
          return Promise.resolve();
        },
      },
      login: {
        services: () => Promise.resolve([{ id: 'weixin', description: '微信' }]),
        isAuthorized: () => Promise.resolve(this.login.authorized),
        authorize: () => {
          if (this.login.refuse) return Promise.reject(new Error('refused'));
          this.login.authorized = true;
          return Promise.resolve();
        },
        profile: () =>
          this.login.authorized && this.login.profile ? Promise.resolve({ ...this.login.profile }) : Promise.reject(new Error('not authorised')),
        logout: () => {
          this.login.authorized = false;
          return Promise.resolve();
        },
      },
      media: {
        camera: () => Promise.resolve(this.picture),
        gallery: () => Promise.resolve(this.picture),
        chooseFile: () => Promise.resolve(this.file),
        savePicture: (url) => {
          if (this.saveFails) return Promise.reject(new Error('save failed'));
          this.savedPictures.push(url);
          return Promise.resolve();
        },
      },
      dialler: { dial: (n) => this.dialled.push(n) },
      maps: {
        isInstalled: (app) => [app.android, app.ios].some((n) => n !== undefined && this.installedMaps.includes(n)),
        route: (to, label) => this.routes.push({ to, label }),
      },
      mapView: this.mapView,
      downloader: {
        download: (url, filename) => {
          this.downloads.push(url);
          return Promise.resolve({ status: this.downloadStatus, filename: filename ?? url });
        },
      },
      clipboard: {
        copy: (text) => {
          this.copied.push(text);
          return Promise.resolve();
        },
      },
      os: { name: () => this.os, version: () => '14' },
    };
  }
}
