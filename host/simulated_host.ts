/**
 * The simulated native host: answers the float and accessibility channels as a phone would, keeps
 * its state in localStorage, draws what a phone would show over the app (see ui.ts), and carries
 * the api channel to the reference backend over HTTP (see backend_api.ts).
 */
import {
  ACCESSIBILITY_CHANNEL,
  API_CHANNEL,
  FLOAT_CHANNEL,
  MissingPluginException,
  PlatformException,
  type HostBridge,
} from '../src/platform/channel';
import {
  FLOAT_EVENTS,
  OPENED_NOT_SPLIT,
  type ChannelHandlers,
  type FloatEvent,
  type MethodOf,
  type OfferHint,
} from '../src/platform/definitions';
import { platformByPackage } from '../src/models/platform';
import type { Lifecycle } from '../src/platform/lifecycle';
import { capacitorPreferences, type PreferenceStore } from '../src/platform/preferences';
import { backendApi, type ApiHandler } from './backend_api';
import {
  PERMISSION_NAMES,
  clearState,
  loadState,
  saveState,
  type HostState,
  type PermissionName,
} from './state';
import { FLOAT_TONES, type FloatTone } from '../src/models/float_tones';
import { HostUi, PERMISSION_LABELS, type BubblePlace } from './ui';
import { controlBounds, type Bounds } from './bubble_place';
import { PlatformApps } from './platform_apps/platform_apps';
import { PLATFORM_LOOKS } from './platform_apps/looks';
import { decodeOfferDraft } from './platform_apps/offer_draft';
import { SCREEN_CHANNEL, type ScreenEvent } from './platform_apps/screen_nodes';
import type { ScreenChannelEvent } from '../src/platform/screen_channel';
import { PREFERENCE_KEYS } from '../src/platform/preference_keys';

/** A platform app by its own name; any other package by the package. */
const appName = (pkg: string) => platformByPackage(pkg)?.name ?? pkg;

export interface XunlanHostHandle {
  setPermission(name: PermissionName, granted: boolean): void;
  /** Off, the phone is older than Android 12L: a split-screen launch opens the app over 迅岚. */
  setSplitBeside(on: boolean): void;
  /** Presses the phone's back button. */
  back(): void;
  state(): {
    permissions: Record<PermissionName, boolean>;
    floatRunning: boolean;
    splitScreenLaunches: string[];
    /** The bubble's text now, or null when the floating window is not running. */
    floatContent: string | null;
    /** The two lines the bubble draws now, or null when it draws its content. */
    floatLines: string[] | null;
    /** Every text said aloud since the page loaded, in order. */
    spoken: string[];
    platformApp: { package: string; mode: 'split' | 'full' } | null;
  };
  reset(): void;
  /** Draws an offer in its platform's simulated app now; an omitted field is drawn blank. */
  pushOffer(draft: unknown): string;
  removeOffer(id: string): boolean;
  /** Sends a screen event as it stands, as if a platform app had drawn it. */
  emitScreen(event: ScreenEvent): void;
  /** Switches the simulated apps' feed of new offers (on by default). */
  setOfferFeed(on: boolean): void;
  /**
   * Switches the crowd of simulated riders across Shanghai pooling their offers (off by default):
   * on, they report at once and every 10 minutes; resolves with the offers the backend took.
   */
  setCrowd(on: boolean): Promise<number>;
}

declare global {
  interface Window {
    xunlanHost?: XunlanHostHandle;
  }
}

/**
 * Runs the handler the channel's definition names. The app's calls arrive untyped over the
 * bridge, so the argument is checked by each handler as it reads it.
 */
function answer<C extends typeof FLOAT_CHANNEL | typeof ACCESSIBILITY_CHANNEL>(
  handlers: ChannelHandlers<C>,
  channel: C,
  method: string,
  argument: unknown,
): unknown {
  if (!Object.hasOwn(handlers, method)) throw new MissingPluginException(channel, method);
  const handler = handlers[method as MethodOf<C>] as (argument: unknown) => unknown;
  return handler(argument);
}

/** The optional `lines`: absent is null, anything but a list of texts is false. */
function linesArgument(argument: unknown): string[] | null | false {
  if (!argument || typeof argument !== 'object' || !('lines' in argument)) return null;
  const lines = (argument as { lines: unknown }).lines;
  if (lines === undefined || lines === null) return null;
  return Array.isArray(lines) && lines.every((l) => typeof l === 'string') ? [...lines] : false;
}

/** The offer a launch names, when it names one of the right kinds. */
function offerArgument(argument: unknown): OfferHint | undefined {
  const offer = (argument as { offer?: unknown } | null)?.offer;
  if (!offer || typeof offer !== 'object') return undefined;
  const { merchant, price } = offer as Record<string, unknown>;
  return typeof merchant === 'string' && typeof price === 'number'
    ? { merchant, price }
    : undefined;
}

function textArgument(argument: unknown, key: string): string | undefined {
  if (argument && typeof argument === 'object' && key in argument) {
    const value = (argument as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : undefined;
  }
  return undefined;
}

export class SimulatedHost implements HostBridge {
  #state: HostState;
  readonly #storage: Storage;
  readonly #ui = new HostUi();
  readonly #resumeListeners = new Set<() => void>();
  readonly #backListeners = new Set<() => void>();
  #closed = false;
  readonly #eventListeners = new Map<string, Set<(event: unknown) => void>>();
  readonly #spoken: string[] = [];
  /** What the platform app on screen drew last: its controls and the rows its window spans. */
  #appScreen: { controls: Bounds[]; area: [number, number] | null } = { controls: [], area: null };
  readonly #apps = new PlatformApps({
    emit: (event) => {
      // The bubble reads the window as it is drawn, whether or not the reading service is on.
      if ('nodes' in event) {
        const root = event.nodes[0]?.bounds;
        this.#appScreen = {
          controls: controlBounds(event.nodes),
          area: root ? [root[1], root[3]] : null,
        };
        this.#ui.placeBubble(this.#bubblePlace());
      }
      this.emitScreen(event);
    },
    onShown: (app) => {
      this.#update((s) => {
        s.platformApp = app;
      });
      if (!app) this.#appScreen = { controls: [], area: null };
      this.#ui.placeBubble(this.#bubblePlace());
    },
  });
  #api: ApiHandler = async () => {
    throw new PlatformException('UNAVAILABLE', '后端未连接');
  };
  #seedCrowd: () => Promise<number> = async () => 0;
  #crowdTimer: ReturnType<typeof setInterval> | null = null;

  constructor(storage: Storage = window.localStorage) {
    this.#storage = storage;
    this.#state = loadState(storage);
  }

  attachApi(handler: ApiHandler): void {
    this.#api = handler;
  }

  /** How the crowd mode reaches the backend. */
  attachCrowd(seed: () => Promise<number>): void {
    this.#seedCrowd = seed;
  }

  async setCrowd(on: boolean): Promise<number> {
    if (this.#crowdTimer) clearInterval(this.#crowdTimer);
    this.#crowdTimer = null;
    this.#refreshPanel();
    if (!on) return 0;
    // A new 10-minute step brings new sightings; within one step they are the same, counted once.
    this.#crowdTimer = setInterval(() => void this.#seedCrowd().catch(() => 0), 600_000);
    this.#refreshPanel();
    return this.#seedCrowd().catch(() => 0);
  }

  /** Draws the parts of the host that outlive a reload (a running bubble) and the dev panel. */
  mount(): void {
    if (this.#state.platformApp) {
      this.#apps.open(this.#state.platformApp.package, this.#state.platformApp.mode);
    }
    if (this.#state.floatRunning) this.#showBubble();
    this.#ui.installDevPanel((panel) => this.#renderPanel(panel));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.#emitResume();
    });
    // Escape is the desktop's back button.
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented) this.pressBack();
    });
  }

  listen(channel: string, handler: (event: unknown) => void): () => void {
    const handlers = this.#eventListeners.get(channel) ?? new Set();
    this.#eventListeners.set(channel, handlers);
    handlers.add(handler);
    // A listener that comes late (the app starting beside an open platform app) hears the screen
    // as it is now rather than waiting for it to change.
    if (channel === SCREEN_CHANNEL) this.#apps.refresh();
    return () => void handlers.delete(handler);
  }

  /**
   * A screen event (or keep-alive) reaches the app only while the accessibility service is on,
   * as on a phone.
   */
  emitScreen(event: ScreenEvent | Extract<ScreenChannelEvent, { unchanged: true }>): void {
    if (!this.#state.permissions.accessibility) return;
    this.#sendScreenChannel(event);
  }

  #sendScreenChannel(event: ScreenChannelEvent): void {
    for (const handler of [...(this.#eventListeners.get(SCREEN_CHANNEL) ?? [])]) handler(event);
  }

  #showBubble(): void {
    const s = this.#state;
    this.#ui.showBubble(
      { content: s.floatContent, tone: s.floatTone, lines: s.floatLines ?? undefined },
      this.#bubblePlace(),
    );
  }

  #bubblePlace(): BubblePlace {
    return {
      app: this.#state.platformApp?.mode ?? null,
      saved: this.#state.floatPlace,
      controls: this.#appScreen.controls,
      area: this.#appScreen.area,
      onPlaced: (place) => {
        this.#update((s) => {
          s.floatPlace = place;
        });
        // Left on a control, it steps aside at once; the place kept is the rider's.
        this.#ui.placeBubble(this.#bubblePlace());
      },
      onTapped: () => this.#bubbleTapped(),
    };
  }

  /**
   * As the phone does: a platform app filling the screen goes behind 迅岚 (in split screen 迅岚 is
   * in front already), then the app hears of the tap.
   */
  #bubbleTapped(): void {
    if (this.#state.platformApp?.mode === 'full') this.#apps.close();
    for (const handler of [...(this.#eventListeners.get(FLOAT_EVENTS) ?? [])])
      handler({ tapped: true } satisfies FloatEvent);
  }

  /** Opens a simulated platform app: split screen, or full screen under the floating window. */
  openPlatformApp(pkg: string, mode: 'split' | 'full'): boolean {
    return this.#apps.open(pkg, mode);
  }

  get state(): HostState {
    return this.#state;
  }

  async invoke(channel: string, method: string, argument?: unknown): Promise<unknown> {
    switch (channel) {
      case FLOAT_CHANNEL:
        return answer(this.#float, channel, method, argument);
      case ACCESSIBILITY_CHANNEL:
        return answer(this.#accessibility, channel, method, argument);
      case API_CHANNEL:
        return this.#api(method, argument);
      default:
        throw new MissingPluginException(channel, method);
    }
  }

  readonly #float: ChannelHandlers<typeof FLOAT_CHANNEL> = {
    startFloat: (argument) => {
      this.#update((s) => {
        s.floatRunning = true;
        s.floatContent = textArgument(argument, 'content') ?? '';
        s.floatTone = 'idle';
        s.floatLines = null;
      });
      this.#showBubble();
      return null;
    },
    updateFloat: (argument) => {
      const content = textArgument(argument, 'content');
      const tone = textArgument(argument, 'tone');
      const lines = linesArgument(argument);
      if (content === undefined || !FLOAT_TONES.includes(tone as FloatTone) || lines === false) {
        throw new PlatformException('INVALID_ARGUMENT', 'content and tone are required');
      }
      // A window that is not running has nothing to update, as on a phone.
      if (!this.#state.floatRunning) return null;
      this.#update((s) => {
        s.floatContent = content;
        s.floatTone = tone as FloatTone;
        s.floatLines = lines;
      });
      this.#showBubble();
      return null;
    },
    stopFloat: () => {
      this.#update((s) => {
        s.floatRunning = false;
      });
      this.#ui.hideBubble();
      return null;
    },
    requestOverlayPermission: () => {
      this.#openSettings('悬浮窗权限', ['overlay']);
      return null;
    },
    canDrawOverlays: () => this.#state.permissions.overlay,
    isFloatRunning: () => this.#state.floatRunning,
    launchSplitScreen: (argument) => {
      const pkg = textArgument(argument, 'package');
      if (!pkg) throw new PlatformException('INVALID_ARGUMENT', 'package is required');
      this.#update((s) => {
        s.splitScreenLaunches.push(pkg);
      });
      const offer = offerArgument(argument);
      if (!this.#state.splitBeside) {
        this.#apps.open(pkg, 'full');
        if (offer) this.#apps.focus(offer);
        return OPENED_NOT_SPLIT;
      }
      this.#apps.open(pkg, 'split');
      if (offer) this.#apps.focus(offer);
      this.#ui.notify(`已分屏打开 ${appName(pkg)}`, 'split-banner');
      return true;
    },
    speak: (argument) => {
      const text = textArgument(argument, 'text');
      if (!text) throw new PlatformException('INVALID_ARGUMENT', 'text is required');
      this.#spoken.push(text);
      // The browser's voice where it has one; the record is kept either way.
      if (!('speechSynthesis' in window)) return false;
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = 'zh-CN';
      window.speechSynthesis.speak(utterance);
      return true;
    },
  };

  readonly #accessibility: ChannelHandlers<typeof ACCESSIBILITY_CHANNEL> = {
    isAccessibilityEnabled: () => this.#state.permissions.accessibility,
    // The simulated service runs exactly while it is enabled.
    isAccessibilityRunning: () => this.#state.permissions.accessibility,
    isBatteryOptimizationIgnored: () => this.#state.permissions.battery,
    openAccessibilitySettings: () => {
      this.#openSettings('无障碍', ['accessibility']);
      return null;
    },
    openBatteryOptimizationSettings: () => {
      this.#openSettings('电池优化', ['battery']);
      return null;
    },
    openAppSettings: () => {
      this.#openSettings('应用详情 · 迅岚（自启动请在此处手动允许）', PERMISSION_NAMES);
      return null;
    },
  };

  #openSettings(title: string, names: readonly PermissionName[]): void {
    this.#ui.showSettings(
      title,
      names,
      this.#state,
      (name, granted) => this.setPermission(name, granted),
      () => this.#emitResume(),
    );
  }

  setPermission(name: PermissionName, granted: boolean): void {
    if (!PERMISSION_NAMES.includes(name)) throw new Error(`unknown permission ${String(name)}`);
    const changed = this.#state.permissions[name] !== granted;
    this.#update((s) => {
      s.permissions[name] = granted;
    });
    if (name !== 'accessibility' || !changed) return;
    // The reading service says when it starts and stops, as the phone's does.
    this.#sendScreenChannel({ service: granted ? 'connected' : 'stopped' });
    if (granted) this.#apps.refresh();
  }

  reset(): void {
    void this.setCrowd(false);
    this.#spoken.length = 0;
    this.#apps.reset();
    clearState(this.#storage);
    this.#state = loadState(this.#storage);
    this.#ui.hideBubble();
    this.#refreshPanel();
  }

  /** Shows an arriving text message the way a phone's notification would. */
  notify(text: string): void {
    this.#ui.notify(text, 'sms-notification');
  }

  handle(): XunlanHostHandle {
    return {
      setPermission: (name, granted) => this.setPermission(name, granted),
      setSplitBeside: (on) =>
        this.#update((s) => {
          s.splitBeside = on;
        }),
      back: () => this.pressBack(),
      state: () => ({
        permissions: { ...this.#state.permissions },
        floatRunning: this.#state.floatRunning,
        splitScreenLaunches: [...this.#state.splitScreenLaunches],
        floatContent: this.#state.floatRunning ? this.#state.floatContent : null,
        floatLines:
          this.#state.floatRunning && this.#state.floatLines ? [...this.#state.floatLines] : null,
        spoken: [...this.#spoken],
        platformApp: this.#state.platformApp && { ...this.#state.platformApp },
      }),
      reset: () => this.reset(),
      pushOffer: (draft) => this.#apps.push(decodeOfferDraft(draft)),
      removeOffer: (id) => this.#apps.remove(id),
      emitScreen: (event) => this.emitScreen(event),
      setOfferFeed: (on) => this.#apps.setFeed(on),
      setCrowd: (on) => this.setCrowd(on),
    };
  }

  /** The browser's lifecycle: the settings sheet closing or the page coming back counts as resume. */
  lifecycle(): Lifecycle {
    return {
      onResume: (listener) => {
        this.#resumeListeners.add(listener);
        return () => void this.#resumeListeners.delete(listener);
      },
      onBackButton: (listener) => {
        this.#backListeners.add(listener);
        return () => void this.#backListeners.delete(listener);
      },
      exitApp: async () => {
        this.#closed = true;
        this.#ui.showClosedApp();
      },
      // The page stays as it is underneath; "回到迅岚" brings it back, as its launcher icon would.
      moveToBackground: async () => {
        this.#closed = true;
        this.#ui.showBackground(() => {
          this.#closed = false;
          this.#emitResume();
        });
      },
    };
  }

  /**
   * Android's back button: on the settings sheet it returns to the app; otherwise the app
   * handles it. A closed app hears nothing.
   */
  pressBack(): void {
    if (this.#closed || this.#ui.closeSettings()) return;
    for (const l of [...this.#backListeners]) l();
  }

  #emitResume(): void {
    for (const l of [...this.#resumeListeners]) l();
  }

  #update(change: (s: HostState) => void): void {
    change(this.#state);
    saveState(this.#storage, this.#state);
    this.#refreshPanel();
  }

  #refreshPanel(): void {
    this.#ui.refreshDevPanel((panel) => this.#renderPanel(panel));
  }

  #renderPanel(panel: HTMLDivElement): void {
    const title = document.createElement('div');
    title.textContent = '模拟主机';
    title.style.fontWeight = 'bold';
    panel.append(title);
    for (const name of PERMISSION_NAMES) {
      panel.append(
        checkboxRow(PERMISSION_LABELS[name], this.#state.permissions[name], (on) =>
          this.setPermission(name, on),
        ),
      );
    }
    panel.append(
      checkboxRow('全屏时可分屏（Android 12L+）', this.#state.splitBeside, (on) =>
        this.handle().setSplitBeside(on),
      ),
    );
    const app = this.#state.platformApp;
    const info = document.createElement('div');
    info.style.color = '#666';
    info.textContent = `悬浮窗：${this.#state.floatRunning ? '运行中' : '未运行'} · 分屏记录：${
      this.#state.splitScreenLaunches.map(appName).join('、') || '无'
    } · 平台应用：${
      app ? `${appName(app.package)}（${app.mode === 'split' ? '分屏' : '全屏'}）` : '无'
    }`;
    panel.append(info);
    const actions = document.createElement('div');
    actions.style.display = 'flex';
    actions.style.gap = '8px';
    actions.style.marginTop = '6px';
    for (const [label, run] of [
      ['返回键', () => this.pressBack()],
      ['回到前台', () => this.#emitResume()],
      ['重置', () => this.reset()],
    ] as const) {
      const b = document.createElement('button');
      b.textContent = label;
      b.addEventListener('click', run);
      actions.append(b);
    }
    panel.append(actions);
    const apps = document.createElement('div');
    apps.style.display = 'flex';
    apps.style.gap = '8px';
    apps.style.marginTop = '6px';
    for (const look of PLATFORM_LOOKS) {
      const b = document.createElement('button');
      b.textContent = `全屏打开${look.title}`;
      b.addEventListener('click', () => this.#apps.open(look.package, 'full'));
      apps.append(b);
    }
    panel.append(apps);
    panel.append(
      checkboxRow(
        '附近骑手数据（模拟，上海）',
        this.#crowdTimer !== null,
        (on) => void this.setCrowd(on),
      ),
    );
  }
}

/** One line of the dev panel: its label, and a box that calls `onChange` with its new state. */
function checkboxRow(text: string, checked: boolean, onChange: (on: boolean) => void) {
  const row = document.createElement('label');
  row.style.display = 'flex';
  row.style.justifyContent = 'space-between';
  row.style.padding = '4px 0';
  row.append(text);
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = checked;
  box.addEventListener('change', () => onChange(box.checked));
  row.append(box);
  return row;
}

export interface SimulatedHostOptions {
  /** The store the app keeps "token" in, which the host reads as a phone's host reads its own. */
  preferences?: PreferenceStore;
  /** The backend the api channel reaches; "" (the default) is the origin that serves the app. */
  backendBase?: string;
}

/** Creates the host, draws it and exposes `window.xunlanHost` for tests and automation. */
export function installSimulatedHost(options: SimulatedHostOptions = {}): SimulatedHost {
  const host = new SimulatedHost();
  const preferences = options.preferences ?? capacitorPreferences;
  host.attachApi(
    backendApi({
      baseUrl: options.backendBase ?? '',
      token: () => preferences.getString(PREFERENCE_KEYS.token),
      onSms: (text) => host.notify(text),
    }),
  );
  // The crowd's riders are a dev panel mode: their code loads with the first use.
  host.attachCrowd(async () => {
    const { seedCrowd } = await import('./platform_apps/crowd');
    return seedCrowd(options.backendBase ?? '', Date.now(), window.localStorage);
  });
  host.mount();
  window.xunlanHost = host.handle();
  return host;
}
