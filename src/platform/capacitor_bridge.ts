import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PlatformException, type HostBridge } from './channel';

/**
 * The Android host's plugin. One method carries every channel call; the host answers
 * `{ result }` or rejects with `{ code, message, data }`. Events arrive as plugin events named
 * after their channel, the event itself as the data.
 */
export interface XunlanHostPlugin {
  invoke(options: {
    channel: string;
    method: string;
    argument?: unknown;
  }): Promise<{ result?: unknown }>;
  addListener(eventName: string, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

const XunlanHost = registerPlugin<XunlanHostPlugin>('XunlanHost');

/** The bridge over `plugin`; the phone's is `capacitorBridge`. */
export function pluginBridge(plugin: XunlanHostPlugin) {
  return {
    async invoke(channel: string, method: string, argument?: unknown): Promise<unknown> {
      try {
        const reply = await plugin.invoke({ channel, method, argument });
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
    listen(channel: string, handler: (event: unknown) => void): () => void {
      let removed = false;
      const handle = plugin.addListener(channel, (event) => {
        if (!removed) handler(event);
      });
      return () => {
        // The plugin registers asynchronously: events that arrive before removal completes are
        // dropped here, and the registration is undone once it exists.
        removed = true;
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  } satisfies HostBridge;
}

interface CapacitorError {
  code?: unknown;
  message?: unknown;
  data?: unknown;
}

export const capacitorBridge = pluginBridge(XunlanHost);
