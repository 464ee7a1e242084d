import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ScreenEvent } from '../platform/screen_channel';
import { readScreen, type ScreenOffer } from './offer_reader';

/**
 * The held-out layouts (fixtures/held_out): screens of kinds the reader was not taught, written
 * blind by a developer who never read the reader, and kept out of its tuning until they were
 * scored. Above every other rule, the reader reads no confident wrong number on any of them;
 * what it reads and refuses is recorded as it stands, so a change shows what it gained or lost.
 *
 * Each file is `{name, kind, note, at?, event, expected}`: `expected.offers` what a rider reads
 * (matched by price, both legs and minutes), `nonOffer` a screen where any offer or unreadable
 * entry is a false alert.
 */

interface Expected {
  price: number;
  pickupKm: number;
  deliveryKm: number;
  minutes: number;
}

interface Layout {
  kind: string;
  at?: number;
  event: ScreenEvent;
  expected: { offers: Expected[]; nonOffer: boolean };
}

const FOLDER = new URL('../../fixtures/held_out/', import.meta.url);
const layouts = readdirSync(FOLDER)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((file) => ({
    file,
    ...(JSON.parse(readFileSync(new URL(file, FOLDER), 'utf8')) as Layout),
  }));

const near = (a: number, b: number) => Math.abs(a - b) <= 0.01;
const same = (o: ScreenOffer, e: Expected) =>
  near(o.price, e.price) &&
  near(o.pickupKm, e.pickupKm) &&
  near(o.deliveryKm, e.deliveryKm) &&
  near(o.minutes, e.minutes);

/** What the reader makes of one layout: offers read right, wrong, refused, and false alerts. */
function scored({ event, at, expected }: Layout) {
  const reading = readScreen(event, at === undefined ? {} : { now: at });
  if (expected.nonOffer) {
    const alerts = reading.offers.length + reading.unreadable.length;
    return { read: 0, wrong: reading.offers.length, refused: 0, alerts };
  }
  const open = [...expected.offers];
  let wrong = 0;
  for (const offer of reading.offers) {
    const i = open.findIndex((e) => same(offer, e));
    if (i < 0) wrong++;
    else open.splice(i, 1);
  }
  const read = expected.offers.length - open.length;
  return { read, wrong, refused: open.length - Math.min(wrong, open.length), alerts: 0 };
}

/**
 * The reading of each layout when they joined the fixtures: [read, refused, alerts]. Refused are
 * offers a rider reads that the reader leaves to the rider's glance; the set's three cards that
 * are rightly unreadable (two unlabelled prices, two pick-ups, a half-hidden card) are no offer
 * to read. One alert stands on a non-offer screen (the profile page): recorded, not hidden.
 */
const RECORDED: Record<string, [number, number, number]> = {
  '01_mt_hall_view_badges.json': [3, 0, 0],
  '02_fn_hall_compose_words.json': [2, 0, 0],
  '03_mt_hall_fullwidth_720.json': [2, 0, 0],
  '04_fn_traditional_split.json': [2, 0, 0],
  '05_mt_zero_width_marks.json': [2, 0, 0],
  '06_fn_decimal_comma_approx.json': [2, 0, 0],
  '07_mt_detail_colon_labels.json': [0, 1, 0],
  '08_fn_merged_cards_time_forms.json': [0, 3, 0],
  '09_mt_icon_legs.json': [2, 0, 0],
  '10_fn_no_labels_720.json': [2, 0, 0],
  '11_mt_ab_badges_split.json': [2, 0, 0],
  '12_fn_shang_ke_clock_deadline.json': [2, 0, 0],
  '13_mt_map_bottom_sheet.json': [1, 0, 0],
  '14_fn_pushed_dialog_first.json': [2, 1, 0],
  '15_mt_pushed_dialog_last.json': [1, 0, 0],
  '16_fn_pager_offscreen_pages.json': [1, 0, 0],
  '17_mt_zero_size_and_cut_card.json': [2, 1, 0],
  '18_fn_desc_disagrees.json': [2, 0, 0],
  '19_mt_reversed_tree_720.json': [0, 2, 0],
  '20_fn_price_fee_plus_tip.json': [0, 2, 0],
  '21_mt_struck_old_price.json': [2, 0, 0],
  '22_fn_taken_cards.json': [0, 2, 0],
  '23_mt_cancelled_tasks.json': [0, 0, 0],
  '24_fn_profile.json': [0, 0, 1],
  '25_mt_income_detail.json': [0, 0, 0],
  '26_fn_order_settings.json': [0, 0, 0],
  '27_mt_empty_hall_720.json': [0, 0, 0],
  '28_fn_loading_skeleton.json': [0, 0, 0],
  '29_mt_two_unlabelled_prices.json': [2, 0, 0],
  '30_fn_two_pickups.json': [1, 0, 0],
};

describe('the held-out layouts', () => {
  it.each(layouts)('$file ($kind) reads no number that is not on screen', (layout) => {
    expect(scored(layout).wrong).toBe(0);
  });

  it('read as recorded when they joined the fixtures', () => {
    const now = Object.fromEntries(
      layouts.map((l) => {
        const { read, refused, alerts } = scored(l);
        return [l.file, [read, refused, alerts]];
      }),
    );
    expect(now).toEqual(RECORDED);
  });
});
