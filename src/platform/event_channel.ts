import { hostBridge } from './channel';

/**
 * A named stream of events from the native host. Each event is decoded once, here; one the
 * decoder refuses never reaches a handler.
 */
export class EventChannel<T> {
  constructor(
    readonly name: string,
    private readonly decode: (event: unknown) => T | null,
  ) {}

  /** Calls `handler` with every decoded event until the returned unsubscribe runs. */
  listen(handler: (event: T) => void): () => void {
    return hostBridge().listen(this.name, (raw) => {
      const event = this.decode(raw);
      if (event !== null) handler(event);
    });
  }
}
