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
import { platformByPackage } from '../src/models/platform';
import type { Lifecycle } from '../src/platform/lifecycle';
import { capacitorPreferences, type PreferenceStore } from '../src/platform/preferences';
import { backendApi } from './backend_api';
import {
  PERMISSION_NAMES,
  clearState,
  loadState,
  saveState,
  type HostState,
  type PermissionName,
} from './state';
import { HostUi, PERMISSION_LABELS } from './ui';
import { PREFERENCE_KEYS } from '../src/services/settings';

/** A platform app by its own name; any other package by the package. */
const appName = (pkg: string) => platformByPackage(pkg)?.name ?? pkg;

/** How the api channel reaches the backend; until one is attached the channel fails cleanly. */
export type ApiHandler = (method: string, argument: unknown) => Promise<unknown>;

export interface XunlanHostHandle {
  setPermission(name: PermissionName, granted: boolean): void;
  /** Presses the phone's back button. */
  back(): void;
  state(): {
    permissions: Record<PermissionName, boolean>;
    floatRunning: boolean;
    splitScreenLaunches: string[];
  };
  reset(): void;
}

declare global {
  interface Window {
    xunlanHost?: XunlanHostHandle;
  }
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
  #api: ApiHandler = async () => {
    throw new PlatformException('UNAVAILABLE', '后端未连接');
  };

  constructor(storage: Storage = window.localStorage) {
    this.#storage = storage;
    this.#state = loadState(storage);
  }

  attachApi(handler: ApiHandler): void {
    this.#api = handler;
  }

  /** Draws the parts of the host that outlive a reload (a running bubble) and the dev panel. */
  mount(): void {
    if (this.#state.floatRunning) this.#ui.showBubble(this.#state.floatContent);
    this.#ui.installDevPanel((panel) => this.#renderPanel(panel));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.#emitResume();
    });
    // Escape is the desktop's back button.
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented) this.pressBack();
    });
  }

  get state(): HostState {
    return this.#state;
  }

  async invoke(channel: string, method: string, argument?: unknown): Promise<unknown> {
    switch (channel) {
      case FLOAT_CHANNEL:
        return this.#float(method, argument);
      case ACCESSIBILITY_CHANNEL:
        return this.#accessibility(method);
      case API_CHANNEL:
        return this.#api(method, argument);
      default:
        throw new MissingPluginException(channel, method);
    }
  }

  #float(method: string, argument: unknown): unknown {
    switch (method) {
      case 'startFloat':
        this.#update((s) => {
          s.floatRunning = true;
          s.floatContent = textArgument(argument, 'content') ?? '';
        });
        this.#ui.showBubble(this.#state.floatContent);
        return null;
      case 'stopFloat':
        this.#update((s) => {
          s.floatRunning = false;
        });
        this.#ui.hideBubble();
        return null;
      case 'requestOverlayPermission':
        this.#openSettings('悬浮窗权限', ['overlay']);
        return null;
      case 'canDrawOverlays':
        return this.#state.permissions.overlay;
      case 'isFloatRunning':
        return this.#state.floatRunning;
      case 'launchSplitScreen': {
        const pkg = textArgument(argument, 'package');
        if (!pkg) throw new PlatformException('INVALID_ARGUMENT', 'package is required');
        this.#update((s) => {
          s.splitScreenLaunches.push(pkg);
        });
        this.#ui.notify(`已分屏打开 ${appName(pkg)}`, 'split-banner');
        return true;
      }
      default:
        throw new MissingPluginException(FLOAT_CHANNEL, method);
    }
  }

  #accessibility(method: string): unknown {
    switch (method) {
      case 'isAccessibilityEnabled':
        return this.#state.permissions.accessibility;
      case 'isBatteryOptimizationIgnored':
        return this.#state.permissions.battery;
      case 'openAccessibilitySettings':
        this.#openSettings('无障碍', ['accessibility']);
        return null;
      case 'openBatteryOptimizationSettings':
        this.#openSettings('电池优化', ['battery']);
        return null;
      case 'openAppSettings':
        this.#openSettings('应用详情 · 迅岚（自启动请在此处手动允许）', PERMISSION_NAMES);
        return null;
      default:
        throw new MissingPluginException(ACCESSIBILITY_CHANNEL, method);
    }
  }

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
    this.#update((s) => {
      s.permissions[name] = granted;
    });
  }

  reset(): void {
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
      back: () => this.pressBack(),
      state: () => ({
        permissions: { ...this.#state.permissions },
        floatRunning: this.#state.floatRunning,
        splitScreenLaunches: [...this.#state.splitScreenLaunches],
      }),
      reset: () => this.reset(),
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
      const row = document.createElement('label');
      row.style.display = 'flex';
      row.style.justifyContent = 'space-between';
      row.style.padding = '4px 0';
      row.append(PERMISSION_LABELS[name]);
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.checked = this.#state.permissions[name];
      box.addEventListener('change', () => this.setPermission(name, box.checked));
      row.append(box);
      panel.append(row);
    }
    const info = document.createElement('div');
    info.style.color = '#666';
    info.textContent = `悬浮窗：${this.#state.floatRunning ? '运行中' : '未运行'} · 分屏记录：${
      this.#state.splitScreenLaunches.map(appName).join('、') || '无'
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
  }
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
  host.mount();
  window.xunlanHost = host.handle();
  return host;
}
