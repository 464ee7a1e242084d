import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './test/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 5199);
/** The split-screen run has a backend of its own: journeys expect the backend as they left it. */
const splitPort = Number(process.env.E2E_SPLIT_PORT ?? port + 100);

/** The same server `npm start` runs, on a fresh data folder and with admin routes on. */
function server(onPort: number, dataDir: string) {
  return {
    command: `node e2e/serve.mjs`,
    url: `http://127.0.0.1:${onPort}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(onPort),
      XUNLAN_DATA_DIR: dataDir,
      XUNLAN_ADMIN_TOKEN: 'e2e-admin-token-of-32-characters',
      // Every journey signs in from the same address, some a phone many times; the limits are
      // tested on their own.
      XUNLAN_SMS_PER_CLIENT: '1000',
      XUNLAN_LOGIN_PER_CLIENT: '1000',
      XUNLAN_SMS_PER_PHONE_PER_DAY: '1000',
    },
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  projects: [
    { name: 'phone' },
    {
      // Every journey again with a simulated platform app in the lower half of the screen, as a
      // rider runs 迅岚 beside it; the bundle budget and the split-screen journey need no rerun.
      name: 'split screen',
      metadata: { platformApp: 'com.sankuai.meituan.dispatch.crowdsource' },
      // A tall phone: its upper half (520 px) is just tall enough for the full layout the
      // journeys walk through; a shorter half gets the glance layout, which its own journeys try.
      use: { baseURL: `http://127.0.0.1:${splitPort}`, viewport: { width: 390, height: 1040 } },
      // The double-tap table reads each tap's effect off the rider's order count, which the
      // platform app's own taken offers change as well.
      testIgnore: [
        'bundle_budget.e2e.ts',
        'split_screen.e2e.ts',
        'live_offers.e2e.ts',
        'order_places.e2e.ts',
        'bubble.e2e.ts',
        'one_tap.e2e.ts',
      ],
    },
  ],
  webServer: [
    server(port, 'test-results/e2e-data'),
    server(splitPort, 'test-results/e2e-data-split'),
  ],
});
