import { CROWD_CELL_LENGTH, OFFERS_PER_REPORT, SIGHTING_BOUNDS, seenAtStep } from '../models/crowd';
import { geohash } from '../models/geohash';
import type { SeenOffer } from '../platform/api_definitions';
import { ApiService, UNREACHABLE } from '../services/api_service';
import { LocationService } from '../services/location_service';
import type { ScreenOffer, ScreenReading } from '../services/offer_reader';
import { Settings } from '../services/settings';

/** Reports go at most this often, each with what was seen since the last. */
export const REPORT_EVERY_MS = 60_000;
/** Sightings kept while the backend cannot be reached; beyond this the oldest go. */
export const QUEUE_LIMIT = 500;
/** One position fix serves the sightings of this long: a rider moves little in half a minute. */
const FIX_FRESH_MS = 30_000;
/** Offers already queued, by their screen key, so that each is reported once. */
const KEYS_REMEMBERED = 2000;

/**
 * Exactly what leaves the phone about one offer: the platform, the price, the two distances, the
 * time limit, the 10-minute step it was seen in and the grid cell the rider was in (the backend
 * works the ¥/h out itself). The
 * merchant, the address, the position itself and every other text on screen stay here. Null for
 * an offer beyond the bounds the backend keeps, which would refuse the whole report.
 */
export function sightingOf(offer: ScreenOffer, cell: string, seenAt: number): SeenOffer | null {
  const sighting: SeenOffer = {
    platform: offer.platform,
    price: offer.price,
    pickupKm: offer.pickupKm,
    deliveryKm: offer.deliveryKm,
    minutes: offer.minutes,
    seenAt: seenAtStep(seenAt),
    cell,
  };
  const b = SIGHTING_BOUNDS;
  const within = (value: number, max: number, min = 0) =>
    Number.isFinite(value) && value >= min && value <= max;
  return within(sighting.price, b.price) &&
    within(sighting.pickupKm, b.km) &&
    within(sighting.deliveryKm, b.km) &&
    within(sighting.minutes, b.maxMinutes, b.minMinutes)
    ? sighting
    : null;
}

/**
 * The offers the rider's screens show, pooled anonymously with the backend while the rider has
 * agreed to it ("贡献附近订单数据（匿名）", off until turned on). Each readable offer is reported
 * once, with its grid cell worked out here from a position fix taken without asking; an offer seen
 * without a position is never sent. Reports go at most once a minute; while the backend cannot be
 * reached they wait, kept in the store too, the oldest dropped past `QUEUE_LIMIT`.
 */
export class OfferReports {
  #sharing: boolean | null = null;
  #loading: Promise<void> | null = null;
  readonly #reported = new Set<string>();
  #awaiting: { offer: ScreenOffer; seenAt: number }[] = [];
  #fix: { cell: string; at: number } | null = null;
  #locating = false;
  #queue: SeenOffer[] = [];
  #timer: ReturnType<typeof setTimeout> | null = null;

  /** Whether the rider agreed; read from the store once, with what a closed app left unsent. */
  async sharing(): Promise<boolean> {
    this.#loading ??= this.#load();
    await this.#loading;
    return this.#sharing === true;
  }

  async #load(): Promise<void> {
    try {
      const on = await Settings.shareNearbyOffers();
      const left = on ? await Settings.pendingSightings() : [];
      this.#sharing ??= on;
      if (!this.#sharing) return;
      this.#queue = [...left, ...this.#queue].slice(-QUEUE_LIMIT);
      this.#schedule();
    } catch {
      // No store to read (none installed yet): nothing is pooled, as before consent.
      this.#sharing ??= false;
    }
  }

  /** Stores the rider's choice; turned off, nothing seen so far is sent. False when not stored. */
  async setSharing(on: boolean): Promise<boolean> {
    if (!(await Settings.setShareNearbyOffers(on))) return false;
    this.#sharing = on;
    if (!on) this.#forget();
    return true;
  }

  /** The offers a screen shows now; those not reported yet are queued once consent is known. */
  seen(reading: ScreenReading): void {
    if (this.#sharing === null) {
      void this.sharing();
      return;
    }
    if (!this.#sharing || reading.offers.length === 0) return;
    const now = Date.now();
    for (const offer of reading.offers) {
      if (this.#reported.has(offer.key)) continue;
      this.#reported.add(offer.key);
      if (this.#reported.size > KEYS_REMEMBERED) {
        const oldest = this.#reported.values().next();
        if (!oldest.done) this.#reported.delete(oldest.value);
      }
      this.#awaiting.push({ offer, seenAt: now });
    }
    void this.#place();
  }

  /** Gives the awaiting sightings the rider's cell, fixing the position when the last is stale. */
  async #place(): Promise<void> {
    if (this.#awaiting.length === 0) return;
    if (!this.#fix || Date.now() - this.#fix.at >= FIX_FRESH_MS) {
      if (this.#locating) return;
      this.#locating = true;
      const position = await LocationService.getKnownLocation();
      this.#locating = false;
      // Only the cell is kept: the position itself goes no further than this line.
      this.#fix = position && {
        cell: geohash({ lat: position.latitude, lng: position.longitude }, CROWD_CELL_LENGTH),
        at: Date.now(),
      };
    }
    const fix = this.#fix;
    const awaiting = this.#awaiting;
    this.#awaiting = [];
    if (!fix || !this.#sharing) return;
    for (const { offer, seenAt } of awaiting) {
      const sighting = sightingOf(offer, fix.cell, seenAt);
      if (sighting) this.#queue.push(sighting);
    }
    if (this.#queue.length > QUEUE_LIMIT) this.#queue.splice(0, this.#queue.length - QUEUE_LIMIT);
    this.#keep();
    this.#schedule();
  }

  #schedule(): void {
    if (this.#timer || this.#queue.length === 0) return;
    this.#timer = setTimeout(() => void this.#send(), REPORT_EVERY_MS);
  }

  async #send(): Promise<void> {
    const batch = this.#queue.slice(0, OFFERS_PER_REPORT);
    const outcome = await ApiService.reportOffers(batch);
    this.#timer = null;
    // A refusal would come again: only sightings the backend never got wait for the next report.
    if (outcome !== UNREACHABLE) {
      const sent = new Set(batch);
      this.#queue = this.#queue.filter((s) => !sent.has(s));
      this.#keep();
    }
    if (this.#sharing) this.#schedule();
    else this.#forget();
  }

  /** What waits is stored too, so that closing the app offline loses none of it. */
  #keep(): void {
    void Settings.setPendingSightings(this.#queue);
  }

  /** The rider signed out: their consent and what waited are gone; the next one is read anew. */
  signedOut(): void {
    this.#sharing = null;
    this.#loading = null;
    this.#forget();
  }

  #forget(): void {
    this.#awaiting = [];
    this.#queue = [];
    this.#keep();
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

let instance = new OfferReports();

export function offerReports(): OfferReports {
  return instance;
}

/** Tests start with consent unread and nothing queued. */
export function resetOfferReports(): void {
  instance = new OfferReports();
}
