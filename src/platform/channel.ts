/**
 * Named channels to the native host: a method name, one argument, and a result or an error.
 * Which host answers (the Android plugin, the simulated host, a test fake) is chosen once at
 * start-up with `setHostBridge`. What each channel carries is written down in definitions.ts.
 */
import {
  ACCESSIBILITY_CHANNEL,
  API_CHANNEL,
  FLOAT_CHANNEL,
  type ArgumentOf,
  type ChannelName,
  type MethodOf,
} from './definitions';

export { ACCESSIBILITY_CHANNEL, API_CHANNEL, FLOAT_CHANNEL };

/**
 * An error the host reported for one invocation. Not an `Error` subclass on purpose: the host's
 * message may be absent, and callers must tell "no message" from an empty one.
 */
export class PlatformException {
  readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    readonly message?: string,
    readonly details?: unknown,
  ) {}
  toString(): string {
    return `PlatformException(${this.code}, ${this.message ?? 'null'}, ${String(this.details ?? null)})`;
  }
}

/** No host handles the channel or method (the host has nothing registered for it). */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/**
 * The one road to the native host, untyped: it carries every channel. `invoke` resolves with the
 * host's result (undefined for none); `listen` receives every event the host sends on a channel
 * until the returned unsubscribe runs.
 */
export interface HostBridge {
  invoke(channel: string, method: string, argument?: unknown): Promise<unknown>;
  listen(channel: string, handler: (event: unknown) => void): () => void;
}

let current: HostBridge | null = null;

export function setHostBridge(bridge: HostBridge): void {
  current = bridge;
}

export function hostBridge(): HostBridge {
  if (!current) throw new MissingPluginException('(none)', '(no host bridge installed)');
  return current;
}

/** A channel to the host, typed by its definition: an unknown method or argument fails to compile. */
export class MethodChannel<C extends ChannelName> {
  constructor(readonly name: C) {}

  /**
   * The host's result (undefined for none), or a rejection with `PlatformException` /
   * `MissingPluginException`. The result is the host's word, not checked here: the services
   * read it as untrusted and turn anything else into their neutral value.
   */
  async invokeMethod<M extends MethodOf<C>>(
    method: M,
    ...argument: ArgumentOf<C, M>
  ): Promise<unknown> {
    const result = await hostBridge().invoke(this.name, method, argument[0]);
    return result ?? undefined;
  }
}

export const apiChannel = new MethodChannel(API_CHANNEL);
export const floatChannel = new MethodChannel(FLOAT_CHANNEL);
export const accessibilityChannel = new MethodChannel(ACCESSIBILITY_CHANNEL);
