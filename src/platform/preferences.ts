import { Preferences } from '@capacitor/preferences';

/**
 * The persistent key-value store. Values are kept as JSON text under their key, so the kind
 * survives (the native host decodes "token" the same way). A value of another kind, or text that
 * is not ours, reads as absent; nothing here throws.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Raw text storage under the typed layer: Capacitor Preferences on a phone and in a browser. */
export interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);

export function typedStore(raw: RawStore): PreferenceStore {
  async function read<T>(key: string, is: (v: unknown) => v is T): Promise<T | null> {
    try {
      const value = parse(await raw.get(key));
      return is(value) ? value : null;
    } catch {
      return null;
    }
  }
  async function write(key: string, value: unknown): Promise<boolean> {
    try {
      await raw.set(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
  return {
    getString: (key) => read(key, isString),
    getInt: (key) => read(key, isInt),
    getBool: (key) => read(key, isBool),
    getStringList: (key) => read(key, isStringList),
    setString: (key, value) => write(key, value),
    setInt: (key, value) => (isInt(value) ? write(key, value) : Promise.resolve(false)),
    setBool: (key, value) => write(key, value),
    setStringList: (key, value) => write(key, [...value]),
    async remove(key) {
      try {
        await raw.remove(key);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies PreferenceStore;
}

export const capacitorRawStore = {
  async get(key: string) {
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  },
  async remove(key: string) {
    await Preferences.remove({ key });
  },
} satisfies RawStore;

export const capacitorPreferences = typedStore(capacitorRawStore) satisfies PreferenceStore;

/** An in-memory store for tests; `raw` exposes the stored text to plant values of any kind. */
export function fakePreferences(initial: Record<string, unknown> = {}) {
  const raw = new Map<string, string>(
    Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]),
  );
  const rawStore = {
    get: async (key: string) => raw.get(key) ?? null,
    set: async (key: string, value: string) => void raw.set(key, value),
    remove: async (key: string) => void raw.delete(key),
  } satisfies RawStore;
  const store = typedStore(rawStore);
  return Object.assign(store, {
    raw,
    /** The decoded value under `key`, whatever its kind. */
    peek(key: string): unknown {
      return parse(raw.get(key) ?? null);
    },
  }) satisfies PreferenceStore;
}
