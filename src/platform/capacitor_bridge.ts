import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PlatformException, type HostBridge } from './channel';

/**
 * The Android host's plugin. One method carries every channel call; the host answers
 * `{ result }` or rejects with `{ code, message, data }`.
 */
export interface XunlanHostPlugin {
  invoke(options: {
    channel: string;
    method: string;
    argument?: unknown;
  }): Promise<{ result?: unknown }>;
  addListener(eventName: string, handler: (event: unknown) => void): Promise<PluginListenerHandle>;
}

const XunlanHost = registerPlugin<XunlanHostPlugin>('XunlanHost');

interface CapacitorError {
  code?: unknown;
  message?: unknown;
  data?: unknown;
}

export const capacitorBridge = {
  async invoke(channel: string, method: string, argument?: unknown): Promise<unknown> {
    try {
      const reply = await XunlanHost.invoke({ channel, method, argument });
      return reply.result;
    } catch (e) {
      const err = (e ?? {}) as CapacitorError;
      const message = typeof err.message === 'string' ? err.message : undefined;
      throw new PlatformException(
        typeof err.code === 'string' ? err.code : 'error',
        message,
        err.data,
      );
    }
  },
  /** Each event arrives as a plugin event named after its channel, carrying the event itself. */
  listen(channel: string, handler: (event: unknown) => void): () => void {
    const handle = XunlanHost.addListener(channel, handler);
    return () => void handle.then((h) => h.remove());
  },
} satisfies HostBridge;
