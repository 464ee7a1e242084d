/** The simulated host's state, kept in localStorage so it survives reloads like a phone's would. */
import { FLOAT_TONES, type FloatTone } from '../src/models/float_tones';

export type PermissionName = 'accessibility' | 'overlay' | 'battery';

export interface HostState {
  permissions: Record<PermissionName, boolean>;
  floatRunning: boolean;
  floatContent: string;
  floatTone: FloatTone;
  /** The two lines the bubble draws, when the app gave them. */
  floatLines: string[] | null;
  /** Where the rider left the bubble, in CSS pixels from the top left; null until dragged. */
  floatPlace: { left: number; top: number } | null;
  splitScreenLaunches: string[];
  /**
   * Whether this phone opens an app beside a full-screen 迅岚 (Android 12L and later); an older
   * one opens it over 迅岚 and answers "opened".
   */
  splitBeside: boolean;
  /** The simulated platform app on screen, which stays there when the page reloads. */
  platformApp: { package: string; mode: 'split' | 'full' } | null;
}

const KEY = 'xunlanHost.state';

export const PERMISSION_NAMES: readonly PermissionName[] = ['accessibility', 'overlay', 'battery'];

export function initialState(): HostState {
  return {
    permissions: { accessibility: false, overlay: false, battery: false },
    floatRunning: false,
    floatContent: '',
    floatTone: 'idle',
    floatLines: null,
    floatPlace: null,
    splitScreenLaunches: [],
    splitBeside: true,
    platformApp: null,
  };
}

export function loadState(storage: Storage): HostState {
  const state = initialState();
  try {
    const saved = JSON.parse(storage.getItem(KEY) ?? 'null') as Partial<HostState> | null;
    if (saved && typeof saved === 'object') {
      for (const name of PERMISSION_NAMES) {
        state.permissions[name] = saved.permissions?.[name] === true;
      }
      state.floatRunning = saved.floatRunning === true;
      state.floatContent = typeof saved.floatContent === 'string' ? saved.floatContent : '';
      state.floatTone = FLOAT_TONES.includes(saved.floatTone as FloatTone)
        ? (saved.floatTone as FloatTone)
        : 'idle';
      state.floatLines =
        Array.isArray(saved.floatLines) && saved.floatLines.every((l) => typeof l === 'string')
          ? saved.floatLines
          : null;
      const place = saved.floatPlace;
      state.floatPlace =
        place && Number.isFinite(place.left) && Number.isFinite(place.top)
          ? { left: place.left, top: place.top }
          : null;
      state.splitScreenLaunches = Array.isArray(saved.splitScreenLaunches)
        ? saved.splitScreenLaunches.filter((p): p is string => typeof p === 'string')
        : [];
      state.splitBeside = saved.splitBeside !== false;
      const app = saved.platformApp;
      state.platformApp =
        app && typeof app.package === 'string' && (app.mode === 'split' || app.mode === 'full')
          ? { package: app.package, mode: app.mode }
          : null;
    }
  } catch {
    // unreadable state starts over
  }
  return state;
}

export function saveState(storage: Storage, state: HostState): void {
  storage.setItem(KEY, JSON.stringify(state));
}

export function clearState(storage: Storage): void {
  storage.removeItem(KEY);
}
