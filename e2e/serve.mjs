// Starts the server the way `npm start` does, on a fresh data folder, for the browser journeys.
import { rmSync } from 'node:fs';
import { spawn } from 'node:child_process';

rmSync(process.env.XUNLAN_DATA_DIR ?? 'test-results/e2e-data', { recursive: true, force: true });
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
