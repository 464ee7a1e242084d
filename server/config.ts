/** The reference backend's settings, all from the environment (documented in the README). */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** The built app to serve; absent when only the API is wanted (tests). */
  staticDir?: string;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 5173);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${env.PORT}`);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: env.XUNLAN_DATA_DIR ?? './data',
    staticDir: 'dist',
  };
}
