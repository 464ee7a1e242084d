import { DEFAULT_BARS, type RiderBars } from '../models/grading';
import { Settings } from './settings';

/**
 * The bars every grading of this process uses, read from the store once at first use. Cards, the
 * recommendation and the live verdict subscribe here, so a save regrades all of them at once.
 */
class RiderBarsHolder {
  #bars: Readonly<RiderBars> = DEFAULT_BARS;
  #loading: Promise<void> | null = null;
  /** A save made while the first read was under way wins over what that read finds. */
  #saved = false;
  #listeners = new Set<() => void>();

  get current(): Readonly<RiderBars> {
    return this.#bars;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    void this.load();
    return () => void this.#listeners.delete(listener);
  };

  /** Reads the stored bars once; later calls wait for the same read. */
  load(): Promise<void> {
    this.#loading ??= Settings.riderBars().then(
      (bars) => {
        if (!this.#saved) this.#set(bars);
      },
      // No store to read (none installed yet): grade with the defaults, as a first start does.
      () => undefined,
    );
    return this.#loading;
  }

  /** Stores the bars and, when every write went through, grades with them from now on. */
  async save(bars: RiderBars): Promise<boolean> {
    if (!(await Settings.setRiderBars(bars))) return false;
    this.#saved = true;
    this.#set(bars);
    return true;
  }

  #set(bars: RiderBars): void {
    this.#bars = Object.freeze({ ...bars });
    for (const listener of [...this.#listeners]) listener();
  }
}

let holder = new RiderBarsHolder();

export function riderBars(): RiderBarsHolder {
  return holder;
}

/** Tests start from the defaults, unread. */
export function resetRiderBars(): void {
  holder = new RiderBarsHolder();
}
