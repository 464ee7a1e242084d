import { MissingPluginException, type HostBridge } from './channel';
import type { ArgumentOf, ChannelMethod, ChannelName, MethodOf } from './definitions';

export interface RecordedCall {
  channel: string;
  method: string;
  argument: unknown;
}

/**
 * A handler answers (return a value), fails (throw), answers nothing (return undefined) or never
 * answers. It is given the method's argument as its definition names it; what it answers is left
 * open, so that a test can play a host that answers wrongly.
 */
export type FakeHandler<C extends ChannelName, M extends MethodOf<C>> = (
  argument: ArgumentOf<C, M>[0],
  call: RecordedCall,
) => unknown;

/** A promise that never settles: the host that never answers. */
export function never(): Promise<never> {
  return new Promise<never>(() => {});
}

type AnyHandler = (argument: unknown, call: RecordedCall) => unknown;

/** A scriptable host for tests: a handler per channel method, every call recorded, events sent at will. */
export function fakeHost() {
  const handlers = new Map<string, AnyHandler>();
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const calls: RecordedCall[] = [];
  const bridge = {
    calls,
    on<C extends ChannelName, M extends MethodOf<C>>(
      channel: C,
      method: M,
      handler: FakeHandler<C, M>,
    ) {
      handlers.set(`${channel}#${method}`, handler as AnyHandler);
      return bridge;
    },
    off<C extends ChannelName>(channel: C, method: MethodOf<C>) {
      handlers.delete(`${channel}#${method}`);
      return bridge;
    },
    /** The calls on a channel, or on one of its methods. */
    callsOf(...[channel, method]: ChannelMethod | [channel: ChannelName]): RecordedCall[] {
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
      // A wrapper per subscription, so one handler subscribed twice is two subscriptions.
      const subscription = (event: unknown) => handler(event);
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set.add(subscription));
      return () => void set.delete(subscription);
    },
    /** Sends `event` on `channel` to every current subscriber, as the host would. */
    emit(channel: string, event: unknown): void {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(event);
    },
    listenerCount(channel: string): number {
      return listeners.get(channel)?.size ?? 0;
    },
  } satisfies HostBridge & Record<string, unknown>;
  return bridge;
}

export type FakeHost = ReturnType<typeof fakeHost>;
