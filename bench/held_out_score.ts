/**
 * Scores the offer reader on a folder of held-out layouts, written without the reader in view.
 *   node --import tsx bench/held_out_score.ts [folder] [--verbose]
 * The folder defaults to fixtures/held_out_next. Reads only; writes nothing. Clock deadlines are
 * read as a phone in China reads them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ScreenEvent } from '../src/platform/screen_channel';
import { readScreen, type ScreenOffer } from '../src/services/offer_reader';

// a rider's phone runs on China's clock; Node reads TZ again when it is set
process.env.TZ = 'Asia/Shanghai';

/** One offer as the rider reads it off the screen. */
interface Expected {
  price: number;
  pickupKm: number;
  deliveryKm: number;
  minutes: number;
  merchant?: string;
  taken?: boolean;
}

interface Layout {
  name: string;
  kind: string;
  note: string;
  /** The screen's clock, in ms, where a card gives its deadline as a clock time. */
  at?: number;
  event: ScreenEvent;
  expected: { offers: Expected[]; unreadableAllowed: number; nonOffer: boolean };
}

const COLUMNS = [
  'slots',
  'read',
  'wrong',
  'refused',
  'wrongTexts',
  'takenDiffs',
  'alerts',
  'unreadable',
] as const;
type Counts = Record<(typeof COLUMNS)[number], number>;
interface Row extends Counts {
  file: string;
  kind: string;
  threw: boolean;
}

const near = (a: number, b: number) => Number.isFinite(a) && Math.abs(a - b) <= 0.01;
const sameNumbers = (r: ScreenOffer, e: Expected) =>
  near(r.price, e.price) &&
  near(r.pickupKm, e.pickupKm) &&
  near(r.deliveryKm, e.deliveryKm) &&
  near(r.minutes, e.minutes);
const plain = (s: string) =>
  s.normalize('NFKC').replace(/[\s\u200b-\u200f\u2060-\u2064\ufeff\u00ad]/g, '');

function describe(o: ScreenOffer): string {
  return `¥${o.price} ${o.pickupKm}km ${o.deliveryKm}km ${o.minutes}min ${o.merchant}${o.taken ? ' taken' : ''}`;
}

/**
 * Offers are matched to expected ones by price, both legs and minutes, in any order. A confident
 * offer that matches none is wrong; on a screen with no offer every offer is wrong and every entry
 * an alert. A wrong reading of a card the rider reads counts once, as wrong, not also as refused.
 */
function score(file: string, layout: Layout, verbose: boolean): Row {
  const row: Row = {
    file,
    kind: layout.kind,
    slots: layout.expected.offers.length,
    read: 0,
    wrong: 0,
    refused: 0,
    wrongTexts: 0,
    takenDiffs: 0,
    alerts: 0,
    unreadable: 0,
    threw: false,
  };
  let reading: ReturnType<typeof readScreen>;
  try {
    const event = structuredClone(layout.event);
    reading = readScreen(event, layout.at === undefined ? {} : { now: layout.at });
  } catch (error) {
    row.threw = true;
    row.refused = row.slots;
    if (verbose) console.log(`  ${file}: threw ${String(error)}`);
    return row;
  }
  row.unreadable = reading.unreadable.length;
  if (layout.expected.nonOffer) {
    row.alerts = reading.offers.length + reading.unreadable.length;
    row.wrong = reading.offers.length;
  } else {
    const free = [...layout.expected.offers];
    for (const offer of reading.offers) {
      const i = free.findIndex((e) => sameNumbers(offer, e));
      const [e] = i < 0 ? [] : free.splice(i, 1);
      if (!e) {
        row.wrong += 1;
        continue;
      }
      row.read += 1;
      if (e.merchant !== undefined && plain(offer.merchant) !== plain(e.merchant))
        row.wrongTexts += 1;
      if ((e.taken ?? false) !== offer.taken) row.takenDiffs += 1;
    }
    row.refused = free.length - Math.min(row.wrong, free.length);
  }
  if (verbose) {
    console.log(`  ${file}`);
    for (const o of reading.offers) console.log(`    read ${describe(o)}`);
    for (const u of reading.unreadable) console.log(`    unreadable ${JSON.stringify(u)}`);
    for (const e of layout.expected.offers)
      console.log(
        `    want ¥${e.price} ${e.pickupKm}km ${e.deliveryKm}km ${e.minutes}min ${e.merchant ?? ''}${e.taken ? ' taken' : ''}`,
      );
  }
  return row;
}

const args = process.argv.slice(2);
const verbose = args.includes('--verbose');
const repo = fileURLToPath(new URL('..', import.meta.url));
const given = args.find((a) => !a.startsWith('--'));
const folder = given === undefined ? join(repo, 'fixtures/held_out_next') : resolve(given);

const rows = readdirSync(folder)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((f) => score(f, JSON.parse(readFileSync(join(folder, f), 'utf8')) as Layout, verbose));

const pad = (s: string | number, n: number) => String(s).padStart(n);
const line = (name: string, kind: string, counts: Counts) =>
  `${name.padEnd(40)}${kind.padEnd(20)}${COLUMNS.map((c) => pad(counts[c], 11)).join('')}`;
console.log(`${'layout'.padEnd(40)}${'kind'.padEnd(20)}${COLUMNS.map((c) => pad(c, 11)).join('')}`);
for (const r of rows)
  console.log(`${line(r.file.replace(/\.json$/, ''), r.kind, r)}${r.threw ? '  threw' : ''}`);
const total = Object.fromEntries(
  COLUMNS.map((c) => [c, rows.reduce((s, r) => s + r[c], 0)]),
) as Counts;
console.log(line('TOTAL', '', total));
console.log(
  `layouts ${rows.length} · offer slots ${total.slots} · read ${total.read} · wrong ${total.wrong}` +
    ` · refused/missed ${total.refused} · wrong texts ${total.wrongTexts}` +
    ` · alerts on non-offers ${total.alerts} · (taken flag differs ${total.takenDiffs};` +
    ` reader threw on ${rows.filter((r) => r.threw).length})`,
);
