import { DEFAULT_BARS, type RiderBars } from '../models/grading';
import { preferences } from '../platform';
import { shortestNumber } from '../ui/format';

/**
 * The preference keys of the rider's bars, each a number written as text (the integer kind of
 * the store cannot hold 0.3 yuan a kilometre). An absent key, or text that is no number, reads as
 * its default; no least price is stored as no key.
 */
const KEYS = {
  goodRate: 'barGoodRate',
  fairRate: 'barFairRate',
  minPrice: 'barMinPrice',
  costPerKm: 'barCostPerKm',
} as const satisfies Record<keyof RiderBars, string>;

async function readNumber(key: string): Promise<number | null> {
  const text = await preferences().getString(key);
  if (text === null) return null;
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** The stored bars; a pair of hourly bars that contradict each other falls back to the defaults. */
export async function readRiderBars(): Promise<RiderBars> {
  const goodRate = (await readNumber(KEYS.goodRate)) ?? DEFAULT_BARS.goodRate;
  const fairRate = (await readNumber(KEYS.fairRate)) ?? DEFAULT_BARS.fairRate;
  const hourly =
    fairRate <= goodRate
      ? { goodRate, fairRate }
      : { goodRate: DEFAULT_BARS.goodRate, fairRate: DEFAULT_BARS.fairRate };
  return {
    ...hourly,
    minPrice: await readNumber(KEYS.minPrice),
    costPerKm: (await readNumber(KEYS.costPerKm)) ?? DEFAULT_BARS.costPerKm,
  };
}

/** Writes every bar; true only when every write went through. */
export async function writeRiderBars(bars: RiderBars): Promise<boolean> {
  const prefs = preferences();
  const written = await Promise.all([
    prefs.setString(KEYS.goodRate, shortestNumber(bars.goodRate)),
    prefs.setString(KEYS.fairRate, shortestNumber(bars.fairRate)),
    bars.minPrice === null
      ? prefs.remove(KEYS.minPrice)
      : prefs.setString(KEYS.minPrice, shortestNumber(bars.minPrice)),
    prefs.setString(KEYS.costPerKm, shortestNumber(bars.costPerKm)),
  ]);
  return written.every(Boolean);
}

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
    this.#loading ??= readRiderBars().then(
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
    if (!(await writeRiderBars(bars))) return false;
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
