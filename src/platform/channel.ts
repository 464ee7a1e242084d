/**
 * Named channels to the native host: a method name, one argument, and a result or an error.
 * Which host answers (the Android plugin, the simulated host, a test fake) is chosen once at
 * start-up with `setHostBridge`.
 */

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

/** The one road to the native host. Resolves with the host's result (undefined for none). */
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

export class MethodChannel {
  constructor(readonly name: string) {}

  /** The host's result, or a rejection with `PlatformException` / `MissingPluginException`. */
  async invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T | undefined> {
    const result = await hostBridge().invoke(this.name, method, argument);
    return (result ?? undefined) as T | undefined;
  }
}

export const API_CHANNEL = 'com.xunlan.app/api';
export const FLOAT_CHANNEL = 'com.xunlan.app/float';
export const ACCESSIBILITY_CHANNEL = 'com.xunlan.app/accessibility';

export const apiChannel = new MethodChannel(API_CHANNEL);
export const floatChannel = new MethodChannel(FLOAT_CHANNEL);
export const accessibilityChannel = new MethodChannel(ACCESSIBILITY_CHANNEL);
