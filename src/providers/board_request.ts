import { FloatService } from '../services/float_service';

type Listener = () => void;

/**
 * A tap on the floating window asks for 任务广场 in front: the board, where the rider sees what
 * the bubble summed up and may report a screen it could not read. The request waits until the
 * home tab takes it, however late that tab is built.
 */
class BoardRequest {
  #pending = false;
  readonly #listeners = new Set<Listener>();

  get pending(): boolean {
    return this.#pending;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  /** True once: the request is the taker's to act on. */
  take(): boolean {
    if (!this.#pending) return false;
    this.#pending = false;
    return true;
  }

  /** Listens to the window's taps until the returned stop; each tap asks for the board. */
  follow(onTap: () => void): () => void {
    return FloatService.onTapped(() => {
      this.#pending = true;
      onTap();
      for (const listener of [...this.#listeners]) listener();
    });
  }
}

export const boardRequest = new BoardRequest();
