import { Capacitor } from '@capacitor/core';
import { installPlatform } from './platform';
import { capacitorBridge } from './platform/capacitor_bridge';
import { fetchHttpClient } from './platform/http';

// Apart from the entry: the start screen's look paints before Capacitor and the platform's code
// have run.

/** Installs the platform edges; in a browser the simulated host's code has to arrive first. */
export async function installEdges(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    installPlatform({ host: capacitorBridge, http: fetchHttpClient });
  } else {
    const { installSimulatedHost } = await import('../host/simulated_host');
    const host = installSimulatedHost();
    installPlatform({ host, http: fetchHttpClient, lifecycle: host.lifecycle() });
  }
}
