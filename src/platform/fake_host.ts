import { MissingPluginException, type HostBridge } from './channel';

export interface RecordedCall {
  channel: string;
  method: string;
  argument: unknown;
}

/** A handler answers (return a value), fails (throw), answers nothing (return undefined) or never answers. */
export type FakeHandler = (argument: unknown, call: RecordedCall) => unknown;

/** A promise that never settles: the host that never answers. */
export function never(): Promise<never> {
  return new Promise<never>(() => {});
}

/** A scriptable host for tests: a handler per channel method, every call recorded. */
export function fakeHost() {
  const handlers = new Map<string, FakeHandler>();
  const calls: RecordedCall[] = [];
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const bridge = {
    calls,
    on(channel: string, method: string, handler: FakeHandler) {
      handlers.set(`${channel}#${method}`, handler);
      return bridge;
    },
    off(channel: string, method: string) {
      handlers.delete(`${channel}#${method}`);
      return bridge;
    },
    callsOf(channel: string, method?: string): RecordedCall[] {
      return calls.filter(
        (c) => c.channel === channel && (method === undefined || c.method === method),
      );
    },
    async invoke(channel: string, method: string, argument?: unknown): Promise<unknown> {
      const call = { channel, method, argument };
      calls.push(call);
      const handler = handlers.get(`${channel}#${method}`);
      if (!handler) throw new MissingPluginException(channel, method);
      return handler(argument, call);
    },
    listen(channel: string, handler: (event: unknown) => void): () => void {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(handler);
      return () => void set.delete(handler);
    },
    /** Sends an event to whoever listens on the channel, as the host would. */
    emit(channel: string, event: unknown): void {
      for (const handler of [...(listeners.get(channel) ?? [])]) handler(event);
    },
  } satisfies HostBridge & Record<string, unknown>;
  return bridge;
}

export type FakeHost = ReturnType<typeof fakeHost>;
