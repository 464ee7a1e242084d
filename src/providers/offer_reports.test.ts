/*
 * Checks the grid cells and the pooling of seen offers, from a screen reading to the
 * `reportOffers` call the fake host receives. A sighting passes through consent, a position fix,
 * the queue and a one-minute timer, so the cases step a fake clock instead of waiting. `host`,
 * `reports` and `offline` are shared by the cases and set anew before each, together with the
 * module's single `OfferReports`. `start` has to run before offers are shown, since it installs
 * the platform and lets consent be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { geohash, geohashBounds } from '../models/geohash';
import { API_CHANNEL, PlatformException, installPlatform } from '../platform';
import { fakeHost, type FakeHost } from '../platform/fake_host';
import { fakeLocation } from '../platform/location';
import { fakePreferences } from '../platform/preferences';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import type { ScreenOffer, ScreenReading } from '../services/offer_reader';
import { Settings } from '../services/settings';
import { QUEUE_LIMIT, REPORT_EVERY_MS, offerReports, resetOfferReports } from './offer_reports';

const POSITION = { latitude: 31.231706, longitude: 121.472644 };

describe('the grid cell', () => {
  it.each([
    [57.64911, 10.40744, 11, 'u4pruydqqvj'],
    [31.231706, 121.472644, 6, 'wtw3sj'],
    [-33.8688, 151.2093, 6, 'r3gx2f'],
    [0, 0, 6, 's00000'],
  ])('names %f, %f at %i characters %s, a cell holding the point', (lat, lng, length, name) => {
    expect(geohash({ lat, lng }, length)).toBe(name);
    const b = geohashBounds(name);
    // `geohashBounds` may give nothing, and then `b && …` is not `true` and the case fails. The
    // comparisons include the edges because a point can lie on one: 0, 0 is the south-west corner
    // of `s00000`.
    expect(b && lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east).toBe(true);
  });
});

/**
 * `key` is what marks an offer as already reported, so two offers differing in key alone count as
 * two. The price serves the cases to tell them apart in what was sent.
 */
const offer = (key: string, price = 12.5): ScreenOffer => ({
  key,
  platform: 'meituan',
  price,
  pickupKm: 1.2,
  deliveryKm: 2.4,
  minutes: 30,
  merchant: '肯德基（南京路店）',
  address: '西藏中路100号8楼',
  taken: false,
});
const reading = (...offers: ScreenOffer[]): ScreenReading => ({
  package: 'com.sankuai.meituan.dispatch.crowdsource',
  platform: 'meituan',
  offers,
  unreadable: [],
  gone: [],
});

let host: FakeHost;
let reports: unknown[][];
let offline: boolean;

async function start(sharing: boolean) {
  const preferences = fakePreferences();
  await preferences.setString(PREFERENCE_KEYS.phone, '13800000001');
  if (sharing) await preferences.setBool(PREFERENCE_KEYS.shareNearbyOffers, true);
  installPlatform({ host, preferences, location: fakeLocation({ position: POSITION }) });
  // Consent is read once, at the first screen.
  offerReports().seen(reading());
  // Moves no time but lets the pending promises settle, so consent is known when `start` returns.
  // While it is unknown, `seen` only begins reading it and drops the offers it was given.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 4, 12, 2, 7, 31) });
  reports = [];
  offline = false;
  host = fakeHost().on(API_CHANNEL, 'reportOffers', (argument) => {
    // A failed call still counts in `host.callsOf`, but adds nothing to `reports`; the offline
    // case relies on this difference.
    if (offline) throw new PlatformException('NETWORK_ERROR', '网络连接失败');
    reports.push(argument.offers);
    return JSON.stringify({ accepted: argument.offers.length });
  });
  // The instance outlives a case at module level; a new one has no remembered keys, queue or
  // consent. The store is renewed separately, in `start`.
  resetOfferReports();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('pooling the offers seen', () => {
  it('sends each offer once a minute at most, without a name, an address or the position', async () => {
    await start(true);
    offerReports().seen(reading(offer('a')));
    await vi.advanceTimersByTimeAsync(1000);
    // `a` is skipped because its key is remembered. `b` joins the same queue, using the cell from
    // the fix taken a second earlier, and does not restart the timer.
    offerReports().seen(reading(offer('a'), offer('b', 30)));
    // 1000 + (60000 − 1001) = 59999 ms since the first sighting, one short of the report; the next
    // single millisecond sends it.
    await vi.advanceTimersByTimeAsync(REPORT_EVERY_MS - 1001);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [call] = host.callsOf(API_CHANNEL, 'reportOffers');
    expect(call?.argument).toEqual({
      phone: '13800000001',
      offers: [
        {
          platform: 'meituan',
          price: 12.5,
          pickupKm: 1.2,
          deliveryKm: 2.4,
          minutes: 30,
          // 10:07:31 in Beijing, rounded down to 10:00.
          seenAt: Date.UTC(2026, 4, 12, 2, 0),
          cell: 'wtw3sj',
        },
        expect.objectContaining({ price: 30, cell: 'wtw3sj' }),
      ],
    });
    const sent = JSON.stringify(call?.argument);
    for (const secret of ['肯德基', '西藏中路', '8楼', '31.23', '121.47'])
      expect(sent).not.toContain(secret);
    // With the queue empty no timer is set, so ten more minutes bring no second call, not even an
    // empty one.
    await vi.advanceTimersByTimeAsync(10 * REPORT_EVERY_MS);
    expect(reports).toHaveLength(1);
  });

  it('sends nothing without the rider’s consent, nor what was queued before it was withdrawn', async () => {
    await start(false);
    offerReports().seen(reading(offer('a')));
    await vi.advanceTimersByTimeAsync(5 * REPORT_EVERY_MS);
    await offerReports().setSharing(true);
    offerReports().seen(reading(offer('b')));
    // Long enough for `b` to get its cell and be queued, yet well before the minute is up, so
    // withdrawing consent has something to discard.
    await vi.advanceTimersByTimeAsync(1000);
    await offerReports().setSharing(false);
    await vi.advanceTimersByTimeAsync(5 * REPORT_EVERY_MS);
    expect(host.callsOf(API_CHANNEL, 'reportOffers')).toEqual([]);
  });

  it('takes a signed-out rider’s consent along: the next rider on the phone sends nothing', async () => {
    await start(true);
    offerReports().seen(reading(offer('a')));
    await Settings.clearSession();
    offerReports().signedOut();
    await Settings.saveSession('t2', '13800000002');
    // Consent is unread again after `signedOut`, so `b` merely sets off the reading of it and is
    // dropped. `c` further down arrives once the answer is known, which covers both paths through
    // `seen`.
    offerReports().seen(reading(offer('b')));
    await vi.advanceTimersByTimeAsync(5 * REPORT_EVERY_MS);
    offerReports().seen(reading(offer('c')));
    await vi.advanceTimersByTimeAsync(5 * REPORT_EVERY_MS);
    expect(host.callsOf(API_CHANNEL, 'reportOffers')).toEqual([]);
    expect(await offerReports().sharing()).toBe(false);
  });

  it('keeps what it could not send, closed and opened again, and sends it once back online', async () => {
    await start(true);
    offline = true;
    // The price carries the index: offer 0 costs 10.00, offer 20 costs 10.20 and the last, 519,
    // costs 15.19. That shows below which ones were dropped.
    const many = Array.from({ length: QUEUE_LIMIT + 20 }, (_, i) => offer(`o${i}`, 10 + i / 100));
    offerReports().seen(reading(...many));
    // An unreachable backend leaves the queue whole and sets the timer again, so three minutes
    // make three attempts.
    await vi.advanceTimersByTimeAsync(3 * REPORT_EVERY_MS);
    expect(host.callsOf(API_CHANNEL, 'reportOffers')).toHaveLength(3);
    // The app is closed offline (its timers go with it) and opened again once the network is back.
    vi.clearAllTimers();
    // The new instance starts with an empty queue, so whatever it sends must have come from the
    // store.
    resetOfferReports();
    offline = false;
    // A reading without offers is enough: it makes the new instance read consent and the stored
    // queue, which schedules the next report.
    offerReports().seen(reading());
    // At up to 100 a report, 500 sightings need at least five reports a minute apart; ten minutes
    // leave room for them.
    await vi.advanceTimersByTimeAsync(10 * REPORT_EVERY_MS);
    const prices = reports.flat().map((o) => (o as { price: number }).price);
    expect(prices).toHaveLength(QUEUE_LIMIT);
    // The 20 oldest went to make room.
    expect(prices[0]).toBe(10.2);
    expect(reports.every((batch) => batch.length <= 100)).toBe(true);
  });
});
