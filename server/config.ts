/** The reference backend's settings, all from the environment (documented in the README). */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /**
   * A PostgreSQL address (postgres://…) shared by every instance; without it the backend keeps
   * one SQLite file in `dataDir`.
   */
  databaseUrl?: string;
  /** The built app to serve; absent when only the API is wanted (tests). */
  staticDir?: string;
  /**
   * Production turns the dev outbox off: no route then reveals an SMS code. Development (the
   * default) keeps the last code per phone readable at GET /dev/sms.
   */
  production: boolean;
  /** Enables the staff routes under /admin when set; callers present it as a bearer token. */
  adminToken?: string;
  /** What getVersion answers. */
  version: { latest: string; minRequired: string; changelog: string; downloadUrl: string };
  /** Where SMS codes are posted for delivery; without it codes go to the dev outbox only. */
  smsWebhook?: { url: string; secret: string };
  /**
   * Which proxies may name the client in X-Forwarded-For: off (the socket's address counts),
   * a number of hops, or a list of proxy addresses.
   */
  trustProxy: false | number | string[];
  /** SMS requests one client address may make per 10 minutes. */
  smsPerClient: number;
  /** Login attempts one client address may make per 10 minutes. */
  loginPerClient: number;
  /** Suggestions one rider may submit per day. */
  suggestionsPerDay: number;
  /** Likes (and unlikes) one rider may give per hour. */
  likesPerHour: number;
  /** Chat messages one rider may send per hour. */
  chatPerHour: number;
  /** Offer reports one rider may send per hour. */
  reportsPerHour: number;
  /** Hot-area reads one rider may make per hour: each one reads the database. */
  hotAreasPerHour: number;
  /** The map service's geocoding address and key; without it the development gazetteer answers. */
  geocoder?: { url: string; key: string };
  /** `locatePlaces` calls one rider may make per hour: each may ask the paid map service. */
  locatePerHour: number;
  /** Days a token stays valid without being used. */
  sessionDays: number;
  /** Days a token stays valid at most, however often it is used. */
  sessionMaxDays: number;
  /** Deliveries one rider may record per day. */
  deliveriesPerDay: number;
  /** Income reads one rider may make per hour. */
  incomePerHour: number;
  /** Reader-rules asks one rider may make per day: the app asks at start and once a day. */
  readerRulesPerDay: number;
  /** SMS codes one phone may be sent per day, from whatever addresses they are asked. */
  smsPerPhonePerDay: number;
  /** Connections open at once from one client address, and in all. */
  connections: { perClient: number; total: number };
  /** A backend the app was built to ask on another origin (the page may connect there). */
  backendBase?: string;
  /** pino level: "info" by default, "silent" to log nothing. */
  logLevel: string;
}

function databaseUrlFrom(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  // Anything else would be a typo that quietly leaves the instance on a SQLite file of its own.
  if (!/^postgres(ql)?:\/\//.test(text.trim()))
    throw new Error('XUNLAN_DATABASE_URL must be a postgres:// address');
  return text.trim();
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function positiveInt(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} is not a positive whole number: ${text}`);
  return value;
}

function trustProxyFrom(text: string | undefined): ServerConfig['trustProxy'] {
  if (text === undefined || text.trim() === '') return false;
  if (/^\d+$/.test(text.trim())) return positiveInt('XUNLAN_TRUST_PROXY', text.trim(), 1);
  const addresses = text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  // Anything else would silently trust every sender of the header.
  if (!addresses.every((address) => /^[0-9a-f.:]+(\/\d{1,3})?$/i.test(address)))
    throw new Error(
      `XUNLAN_TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses: ${text}`,
    );
  return addresses;
}

function smsWebhookFrom(env: NodeJS.ProcessEnv): ServerConfig['smsWebhook'] {
  const url = env.XUNLAN_SMS_WEBHOOK_URL ?? '';
  const secret = env.XUNLAN_SMS_WEBHOOK_SECRET ?? '';
  if (!url && !secret) return undefined;
  if (!url || !secret)
    throw new Error('XUNLAN_SMS_WEBHOOK_URL and XUNLAN_SMS_WEBHOOK_SECRET must be set together');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`XUNLAN_SMS_WEBHOOK_URL is not a URL: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    throw new Error(`XUNLAN_SMS_WEBHOOK_URL must be an http(s) address: ${url}`);
  return { url, secret };
}

function geocoderFrom(env: NodeJS.ProcessEnv): ServerConfig['geocoder'] {
  const url = env.XUNLAN_GEOCODER_URL ?? '';
  const key = env.XUNLAN_GEOCODER_KEY ?? '';
  if (!url && !key) return undefined;
  if (!url || !key)
    throw new Error('XUNLAN_GEOCODER_URL and XUNLAN_GEOCODER_KEY must be set together');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`XUNLAN_GEOCODER_URL is not a URL: ${url}`);
  }
  // The key rides in the query: over plain HTTP anyone on the way could read it.
  const local = parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost';
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && local))
    throw new Error(`XUNLAN_GEOCODER_URL must be an https address: ${url}`);
  if (parsed.search !== '') throw new Error('XUNLAN_GEOCODER_URL must not hold a query');
  return { url, key };
}

/** Below this a staff token could be guessed; a random one of this length cannot. */
export const ADMIN_TOKEN_MIN_LENGTH = 32;
export const ADMIN_TOKEN_MIN_DISTINCT = 8;

function adminTokenFrom(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (text.length < ADMIN_TOKEN_MIN_LENGTH)
    throw new Error(
      `XUNLAN_ADMIN_TOKEN must be at least ${ADMIN_TOKEN_MIN_LENGTH} characters (it has ${text.length}); generate one with: openssl rand -hex 32`,
    );
  // The routes read the token from an Authorization header, which holds no white space in it.
  if (/\s/.test(text)) throw new Error('XUNLAN_ADMIN_TOKEN must not contain white space');
  // Long but of few letters ("aaaa…", "abab…") is no secret.
  if (new Set(text).size < ADMIN_TOKEN_MIN_DISTINCT)
    throw new Error(
      `XUNLAN_ADMIN_TOKEN must hold at least ${ADMIN_TOKEN_MIN_DISTINCT} distinct characters; generate one with: openssl rand -hex 32`,
    );
  return text;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 5173);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${env.PORT}`);
  // A misspelt mode must not leave the code-revealing dev outbox on in production.
  const mode = env.XUNLAN_ENV ?? 'development';
  if (mode !== 'development' && mode !== 'production')
    throw new Error(`XUNLAN_ENV must be "development" or "production": ${mode}`);
  const logLevel = env.XUNLAN_LOG_LEVEL ?? 'info';
  if (!LOG_LEVELS.includes(logLevel))
    throw new Error(`XUNLAN_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}: ${logLevel}`);
  const smsWebhook = smsWebhookFrom(env);
  // Without a sender no rider could ever sign in, and nothing would say why.
  if (mode === 'production' && !smsWebhook)
    throw new Error(
      'XUNLAN_ENV=production needs an SMS sender: set XUNLAN_SMS_WEBHOOK_URL and XUNLAN_SMS_WEBHOOK_SECRET',
    );
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: env.XUNLAN_DATA_DIR ?? './data',
    staticDir: 'dist',
    production: mode === 'production',
    adminToken: adminTokenFrom(env.XUNLAN_ADMIN_TOKEN),
    version: {
      latest: env.XUNLAN_LATEST_VERSION ?? '1.0.0',
      minRequired: env.XUNLAN_MIN_VERSION ?? '1.0.0',
      changelog: env.XUNLAN_CHANGELOG ?? '',
      downloadUrl: env.XUNLAN_DOWNLOAD_URL ?? '',
    },
    smsWebhook,
    trustProxy: trustProxyFrom(env.XUNLAN_TRUST_PROXY),
    smsPerClient: positiveInt('XUNLAN_SMS_PER_CLIENT', env.XUNLAN_SMS_PER_CLIENT, 10),
    loginPerClient: positiveInt('XUNLAN_LOGIN_PER_CLIENT', env.XUNLAN_LOGIN_PER_CLIENT, 30),
    suggestionsPerDay: positiveInt(
      'XUNLAN_SUGGESTIONS_PER_DAY',
      env.XUNLAN_SUGGESTIONS_PER_DAY,
      10,
    ),
    likesPerHour: positiveInt('XUNLAN_LIKES_PER_HOUR', env.XUNLAN_LIKES_PER_HOUR, 300),
    chatPerHour: positiveInt('XUNLAN_CHAT_PER_HOUR', env.XUNLAN_CHAT_PER_HOUR, 120),
    reportsPerHour: positiveInt('XUNLAN_REPORTS_PER_HOUR', env.XUNLAN_REPORTS_PER_HOUR, 120),
    hotAreasPerHour: positiveInt('XUNLAN_HOT_AREAS_PER_HOUR', env.XUNLAN_HOT_AREAS_PER_HOUR, 120),
    geocoder: geocoderFrom(env),
    locatePerHour: positiveInt('XUNLAN_LOCATE_PER_HOUR', env.XUNLAN_LOCATE_PER_HOUR, 120),
    sessionDays: positiveInt('XUNLAN_SESSION_DAYS', env.XUNLAN_SESSION_DAYS, 30),
    sessionMaxDays: positiveInt('XUNLAN_SESSION_MAX_DAYS', env.XUNLAN_SESSION_MAX_DAYS, 90),
    deliveriesPerDay: positiveInt('XUNLAN_DELIVERIES_PER_DAY', env.XUNLAN_DELIVERIES_PER_DAY, 200),
    incomePerHour: positiveInt('XUNLAN_INCOME_PER_HOUR', env.XUNLAN_INCOME_PER_HOUR, 60),
    readerRulesPerDay: positiveInt(
      'XUNLAN_READER_RULES_PER_DAY',
      env.XUNLAN_READER_RULES_PER_DAY,
      50,
    ),
    smsPerPhonePerDay: positiveInt(
      'XUNLAN_SMS_PER_PHONE_PER_DAY',
      env.XUNLAN_SMS_PER_PHONE_PER_DAY,
      10,
    ),
    connections: {
      perClient: positiveInt(
        'XUNLAN_CONNECTIONS_PER_CLIENT',
        env.XUNLAN_CONNECTIONS_PER_CLIENT,
        64,
      ),
      total: positiveInt('XUNLAN_CONNECTIONS_TOTAL', env.XUNLAN_CONNECTIONS_TOTAL, 4096),
    },
    backendBase: env.VITE_XUNLAN_BACKEND_BASE || undefined,
    databaseUrl: databaseUrlFrom(env.XUNLAN_DATABASE_URL),
    logLevel,
  };
}
