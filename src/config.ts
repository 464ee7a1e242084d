/**
 * Settings supplied with the application. A build overrides any of them with the matching
 * VITE_XUNLAN_* variable (for example `VITE_XUNLAN_WEBSITE=https://example.com npm run build`).
 */
export interface AppConfig {
  /** The product website (a secure web address, no trailing slash): privacy page, download address. */
  websiteUrl: string;
  /** The website filing number shown in the filing dialog. */
  filingNumber: string;
  /** The map provider's web navigation page, used when the map app cannot be opened. */
  mapWebBase: string;
  /** The backend for the location advice; empty means the origin that serves the app. */
  backendBase: string;
}

const env = import.meta.env as Record<string, string | undefined>;

const trimSlash = (url: string) => url.replace(/\/+$/, '');

export const appConfig: AppConfig = {
  websiteUrl: trimSlash(env.VITE_XUNLAN_WEBSITE ?? 'https://xunlan.app'),
  filingNumber: env.VITE_XUNLAN_FILING_NUMBER ?? '沪ICP备2026000001号',
  mapWebBase: trimSlash(env.VITE_XUNLAN_MAP_WEB_BASE ?? 'https://uri.amap.com'),
  backendBase: trimSlash(env.VITE_XUNLAN_BACKEND_BASE ?? ''),
};

/** The backend base address: the setting, else the origin that serves the app. */
export function backendBase(): string {
  if (appConfig.backendBase) return appConfig.backendBase;
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5173';
}

/** The app's own version, compared with the backend's at start and shown on the profile. */
export const APP_VERSION = '1.0.0';
