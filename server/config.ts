/** The reference backend's settings, all from the environment (documented in the README). */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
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
  /** SMS requests one client address may make per 10 minutes. */
  smsPerClient: number;
  /** pino level: "info" by default, "silent" to log nothing. */
  logLevel: string;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function positiveInt(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} is not a positive whole number: ${text}`);
  return value;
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
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: env.XUNLAN_DATA_DIR ?? './data',
    staticDir: 'dist',
    production: mode === 'production',
    adminToken: env.XUNLAN_ADMIN_TOKEN || undefined,
    version: {
      latest: env.XUNLAN_LATEST_VERSION ?? '1.0.0',
      minRequired: env.XUNLAN_MIN_VERSION ?? '1.0.0',
      changelog: env.XUNLAN_CHANGELOG ?? '',
      downloadUrl: env.XUNLAN_DOWNLOAD_URL ?? '',
    },
    smsPerClient: positiveInt('XUNLAN_SMS_PER_CLIENT', env.XUNLAN_SMS_PER_CLIENT, 10),
    logLevel,
  };
}
