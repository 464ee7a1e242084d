import { setHostBridge, type HostBridge } from './channel';
import {
  capacitorClipboard,
  capacitorShare,
  type ClipboardPort,
  type SharePort,
} from './clipboard_share';
import { installHttpOverrides, type HttpClient } from './http';
import { capacitorLauncher, type UrlLauncher } from './launcher';
import { capacitorLifecycle, type Lifecycle } from './lifecycle';
import { capacitorLocation, type LocationPlatform } from './location';
import { capacitorPreferences, type PreferenceStore } from './preferences';

/** Every edge the app's logic reaches, chosen once at start-up (or by a test) and handed down. */
export interface Platform {
  host: HostBridge;
  preferences: PreferenceStore;
  launcher: UrlLauncher;
  location: LocationPlatform;
  clipboard: ClipboardPort;
  share: SharePort;
  lifecycle: Lifecycle;
  http?: HttpClient;
}

let current: Platform | null = null;

/** Installs the edges; parts not given keep the phone (Capacitor) implementation. */
export function installPlatform(parts: Partial<Platform> & { host: HostBridge }): Platform {
  current = {
    preferences: capacitorPreferences,
    launcher: capacitorLauncher,
    location: capacitorLocation,
    clipboard: capacitorClipboard,
    share: capacitorShare,
    lifecycle: capacitorLifecycle,
    ...parts,
  };
  setHostBridge(current.host);
  if (parts.http) installHttpOverrides(parts.http);
  return current;
}

export function platform(): Platform {
  if (!current) throw new Error('installPlatform() has not run');
  return current;
}

export const preferences = (): PreferenceStore => platform().preferences;
export const launcher = (): UrlLauncher => platform().launcher;
export const lifecycle = (): Lifecycle => platform().lifecycle;
export const clipboard = (): ClipboardPort => platform().clipboard;
export const share = (): SharePort => platform().share;
export const location = (): LocationPlatform => platform().location;

export {
  MethodChannel,
  PlatformException,
  apiChannel,
  floatChannel,
  accessibilityChannel,
} from './channel';
export { API_CHANNEL, FLOAT_CHANNEL, ACCESSIBILITY_CHANNEL } from './channel';
export { httpClient } from './http';
