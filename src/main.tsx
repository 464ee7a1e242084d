import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { XunlanApp } from './app';
import { installPlatform } from './platform';
import { capacitorBridge } from './platform/capacitor_bridge';
import { fetchHttpClient } from './platform/http';

/**
 * Process entry: installs the platform edges (the HTTP client factory among them), then runs the
 * root. In a browser without a native platform the simulated host stands in for the phone.
 */
async function main(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    installPlatform({ host: capacitorBridge, http: fetchHttpClient });
  } else {
    const { installSimulatedHost } = await import('../host/simulated_host');
    const host = installSimulatedHost();
    installPlatform({ host, http: fetchHttpClient, lifecycle: host.lifecycle() });
  }
  // Only the benchmark build has this: it loads generated orders for timing the board.
  if (import.meta.env.MODE === 'bench') await import('../bench/board_hooks');
  const root = document.getElementById('root');
  if (!root) throw new Error('#root is missing from index.html');
  createRoot(root).render(
    <StrictMode>
      <XunlanApp />
    </StrictMode>,
  );
}

void main();
