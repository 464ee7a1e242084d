import { buildServer, closeWithin } from './app';
import { configFromEnv, type ServerConfig } from './config';

/** A setting that is wrong or missing, or a folder another server holds: say which, no stack. */
function cannotStart(error: unknown): never {
  console.error(`迅岚 cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

let config: ServerConfig;
try {
  config = configFromEnv();
} catch (error) {
  cannotStart(error);
}
const app = await buildServer(config).catch(cannotStart);
// A burst of connections waits in the kernel's queue rather than being dropped there (a client
// then tries again only after a second): room for as many as the server holds open at once.
await app.listen({ port: config.port, host: config.host, backlog: config.connections.total });
// The bound address, not the setting: PORT=0 picks a free port, and tests read it from here.
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`迅岚 is running at http://${config.host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Requests in flight may finish; a client still dripping its request after that is cut off.
    void closeWithin(app, 4000).then(() => process.exit(0));
  });
}
