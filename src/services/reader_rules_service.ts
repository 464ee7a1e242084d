import { APP_VERSION } from '../config';
import { BUILT_IN_READER_RULES, knownKinds, type ReaderRules } from '../models/reader_rules';
import { ApiService } from './api_service';
import { rulesDigest } from './reader_rules_digest';
import { Settings } from './settings';
import { compareVersions } from './version_check';

/** How often a running app asks for newer rules after the ask at start. */
export const RULES_REFRESH_MS = 24 * 3600_000;

/** Rules no older than the ones built into this app and meant for an app as old as this one. */
function current(rules: ReaderRules): ReaderRules | null {
  if (rules.version < BUILT_IN_READER_RULES.version) return null;
  const { minAppVersion } = rules;
  if (minAppVersion !== undefined && compareVersions(APP_VERSION, minAppVersion) < 0) return null;
  return rules;
}

/**
 * A document the reader may read by: well formed, every pattern compiling, no older than the
 * rules built into this app, and meant for an app as old as this one. Anything else is a fault,
 * and the rules in use stay.
 */
async function usable(raw: unknown): Promise<ReaderRules | null> {
  // The schema library loads only for a document from outside, or one kept without its digest.
  if (raw === null) return null;
  const { checkReaderRules } = await import('../models/reader_rules_schema');
  const checked = checkReaderRules(raw);
  return 'error' in checked ? null : current(checked.rules);
}

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Keeps a document that passed the whole check, and its digest, which spares later starts that. */
async function keep(text: string): Promise<void> {
  await Settings.setReaderRules(text);
  const digest = await rulesDigest(text);
  if (digest !== null) await Settings.setReaderRulesDigest(digest);
}

/**
 * The rules the offer reader reads by in this process: the built-in ones until a newer document,
 * kept from an earlier run or served by the backend, has been checked. Nothing here throws.
 */
class ReaderRulesHolder {
  #rules: ReaderRules = BUILT_IN_READER_RULES;
  /** When the backend was last asked, while started; null when stopped. */
  #askedAt: number | null = null;
  #asking: Promise<void> | null = null;

  get current(): ReaderRules {
    return this.#rules;
  }

  /**
   * Reads the kept document, then asks the backend now; until the stop runs, `askIfDue` asks
   * again once a day has passed. No timer stands between: the rules matter only while screens
   * are read, and each screen read asks when due.
   */
  start(): () => void {
    if (this.#askedAt === null) {
      this.#askedAt = Date.now();
      this.#asking = this.#loadKept().then(() => this.refresh());
    }
    return () => {
      this.#askedAt = null;
      this.#asking = null;
    };
  }

  /** Asks the backend again when started and a day has passed since the last ask. */
  askIfDue(now: number): void {
    if (this.#askedAt === null || now - this.#askedAt < RULES_REFRESH_MS) return;
    this.#askedAt = now;
    this.#asking = this.refresh();
  }

  /** Waits for the ask in flight (tests and the journey's checks). */
  started(): Promise<void> {
    return this.#asking ?? Promise.resolve();
  }

  async #loadKept(): Promise<void> {
    try {
      const text = await Settings.readerRules();
      if (text === null) return;
      const [kept, digest] = await Promise.all([Settings.readerRulesDigest(), rulesDigest(text)]);
      if (digest !== null && kept === digest) {
        // The very text that passed this app's check when it was kept.
        const rules = current(knownKinds(JSON.parse(text) as ReaderRules));
        if (rules) this.#rules = rules;
        return;
      }
      // Kept before digests were, by an older app, or changed since: checked in full, and its
      // digest kept now.
      const rules = await usable(parsed(text));
      if (!rules) return;
      this.#rules = rules;
      if (digest !== null) await Settings.setReaderRulesDigest(digest);
    } catch {
      // No store to read: the built-in rules stay.
    }
  }

  /** Asks the backend for rules newer than the ones in use; a usable answer is kept and used. */
  async refresh(): Promise<void> {
    try {
      const answer = await ApiService.getReaderRules(this.#rules.version);
      if (answer === null || answer === 'unchanged') return;
      const rules = await usable(answer);
      if (!rules) return;
      this.#rules = rules;
      // Kept as served: after an update this app may read the kinds it leaves out today.
      await keep(JSON.stringify(answer));
    } catch {
      // The schema's code could not be fetched (offline): the rules in use stay.
    }
  }

  /** Back to the built-in rules (tests). */
  reset(): void {
    this.#rules = BUILT_IN_READER_RULES;
  }
}

let holder: ReaderRulesHolder | null = null;

/** The process's reader rules. */
export function readerRules(): ReaderRulesHolder {
  holder ??= new ReaderRulesHolder();
  return holder;
}
