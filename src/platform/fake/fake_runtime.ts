// An in-memory phone for unit tests. It drives the same screen stack as the browser
// host; only the web views are replaced by records, and each native service by its
// fake from the service's own folder, answering from the knobs on this phone.

import manifest from '../../../manifest.json';
import type { Runtime, ScreenModule } from '../api.ts';
import { fakeClipboard } from '../clipboard/fake.ts';
import { fakeDialler } from '../dialler/fake.ts';
import { FakeDialogs } from '../dialogs/fake.ts';
import { ScreenIndicators } from '../dialogs/screen_dialogs.ts';
import { fakeDownloader } from '../downloader/fake.ts';
import { fakeLogin } from '../login/fake.ts';
import type { LoginProfile } from '../login/login.ts';
import { FakeMapService } from '../map_view/fake.ts';
import { fakeMaps } from '../maps/fake.ts';
import type { MapPoint } from '../maps/maps.ts';
import { fakeMedia } from '../media/fake.ts';
import type { Picture } from '../media/media.ts';
import { fakeOs } from '../os/fake.ts';
import type { OsName } from '../os/os.ts';
import { fakePayment } from '../payment/fake.ts';
import { PAY_CHANNELS, type PayChannel, type PayChannelId } from '../payment/payment.ts';
import { fakePosition, type PositionOutcome } from '../position/fake.ts';
import { PositionError, type DevicePosition } from '../position/position.ts';
import { screensFor, ScreenSide, type ViewEnv } from '../screens/screen_side.ts';
import { ScreenStack, type StackEntry, type ViewHost } from '../screens/screen_stack.ts';
import type { Extras, ScrollInfo } from '../screens/screens.ts';
import { fakeShare } from '../share/fake.ts';
import type { LinkMessage } from '../share/share.ts';
import { FakeStore } from '../store/fake.ts';
import { heldTaps } from './held_taps.ts';

export type { FakeDialog } from '../dialogs/fake.ts';
export type { PositionOutcome } from '../position/fake.ts';

export interface FakeScreen {
  uid: number;
  rt: Runtime;
  side: ScreenSide;
  entry: StackEntry;
  /** Fire the screen's scroll listeners. */
  scroll(info: ScrollInfo): void;
  /** What `scrollInfo` answers: a long page at its top unless a test sets another. */
  layout: ScrollInfo;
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

/** Phones made so far: the newest is the one the running test drives. */
let phonesMade = 0;

export class FakePhone {
  private readonly phoneNo = ++phonesMade;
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
  payOutcome: 'success' | 'fail' | 'cancel' = 'success';
  readonly paid: Array<{ channel: PayChannelId; order: string }> = [];
  payChannels: PayChannel[] = PAY_CHANNELS.map((c) => ({ ...c }));
  payChannelsError: string | null = null;
  shareAuthorized = true;
  shareSendFails = false;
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
  clipboardRefuses = false;
  os: OsName = 'Android';
  quitCount = 0;

  private readonly autoStart: boolean;
  /** The services every screen of this phone shares; each reads its knobs above when called. */
  private readonly services: Omit<Runtime, 'screens'>;
  private readonly positionFake = fakePosition(this);
  /** The waiting indicators of each screen, closed with it as the browser host does. */
  private readonly indicators = new ScreenIndicators();

  constructor(options: FakeOptions = {}) {
    this.autoStart = options.autoStart ?? true;
    const pages = options.pages ? new Set(options.pages) : null;
    const views: ViewHost = {
      knownPage: (page) => (pages ? pages.has(page) : true),
      create: (entry) => this.createView(entry),
      destroy: (entry) => {
        this.indicators.closeAll(entry.uid);
        this.screens.delete(entry.uid);
      },
      reload: (entry) => {
        this.indicators.closeAll(entry.uid);
        this.createView(entry);
      },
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
    this.stack = new ScreenStack(views, { page: options.launchPage ?? manifest.launch_path, id: options.appId ?? manifest.id });
    this.services = {
      dialogs: this.dialogs,
      store: this.store,
      position: this.positionFake,
      payment: fakePayment(this),
      share: fakeShare(this),
      login: fakeLogin(this),
      media: fakeMedia(this),
      dialler: fakeDialler(this),
      maps: fakeMaps(this),
      mapView: this.mapView,
      downloader: fakeDownloader(this),
      clipboard: fakeClipboard(this),
      os: fakeOs(this),
    };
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
    this.positionFake.release(outcome);
  }

  private createView(entry: StackEntry): void {
    const side = new ScreenSide((line) => this.logs.push(line));
    const scrollers: Array<(info: ScrollInfo) => void> = [];
    let shield = false;
    const holdTaps = heldTaps(
      globalThis.document,
      () => this.phoneNo === phonesMade,
      (line) => this.logs.push(line),
    );
    const env: ViewEnv = {
      onScroll: (l) => scrollers.push(l),
      scrollInfo: () => ({ ...screen.layout }),
      scrollToTop: () => {
        screen.scrolledToTop++;
      },
      setTapShield: (on, shown) => {
        shield = on;
        holdTaps(on, shown);
      },
    };
    const rt = this.runtimeFor(entry, side, env);
    const screen: FakeScreen = {
      uid: entry.uid,
      rt,
      side,
      entry,
      scroll: (info) => scrollers.forEach((l) => l(info)),
      layout: { offset: 0, viewport: 640, height: 100_000 },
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
    const screens = this.indicators.guardScreens(entry.uid, screensFor({ stack: this.stack, uid: entry.uid, side, env }));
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
    return { ...this.services, dialogs: this.indicators.dialogsFor(this.dialogs, entry.uid), screens: recorded };
  }
}
