import { buildServer, closeWithin } from './app';
import { configFromEnv } from './config';

const config = configFromEnv();
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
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
