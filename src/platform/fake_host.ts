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
    /** This fake sends no events. */
    listen(): () => void {
      return () => {};
    },
  } satisfies HostBridge & Record<string, unknown>;
  return bridge;
}

export type FakeHost = ReturnType<typeof fakeHost>;
