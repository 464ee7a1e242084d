import type { ChatItemReply } from '../src/platform/api_definitions';
import type { Rider } from './rider';

/** How long a signed-in rider is taken on trust before the sessions table is asked again. */
export const RIDER_TRUST_MS = 30_000;
/** Sessions held at once; the oldest give way first. */
const MAX_SESSIONS = 20_000;

/**
 * Riders by the hash of their session token, so that a chat poll every 4 seconds does not ask
 * the sessions table each time. Whatever ends a session must drop it here too.
 */
export class RiderCache {
  private readonly byToken = new Map<string, { rider: Rider; until: number }>();

  /** `trustMs` 0 trusts nothing: instances sharing a database hear of no other's logout. */
  constructor(
    private readonly now: () => number,
    private readonly trustMs = RIDER_TRUST_MS,
  ) {}

  get(tokenHash: string): Rider | undefined {
    const entry = this.byToken.get(tokenHash);
    if (!entry) return undefined;
    if (this.now() < entry.until) return entry.rider;
    this.byToken.delete(tokenHash);
    return undefined;
  }

  put(tokenHash: string, rider: Rider): void {
    this.byToken.delete(tokenHash);
    if (this.trustMs <= 0) return;
    this.byToken.set(tokenHash, { rider, until: this.now() + this.trustMs });
    if (this.byToken.size > MAX_SESSIONS) {
      const oldest = this.byToken.keys().next().value;
      if (oldest !== undefined) this.byToken.delete(oldest);
    }
  }

  /** Forgets one session (logout). */
  dropToken(tokenHash: string): void {
    this.byToken.delete(tokenHash);
  }

  /** Forgets every session of a rider (a new login may end or replace the others). */
  dropRider(riderId: number): void {
    for (const [hash, entry] of this.byToken) {
      if (entry.rider.id === riderId) this.byToken.delete(hash);
    }
  }
}

/** Messages kept per rider: far more than a poll ever asks for. */
const TAIL_LENGTH = 50;
/** Riders whose tails are held at once; the least recently polled give way first. */
const MAX_TAILS = 10_000;

interface Tail {
  rows: ChatItemReply[];
  /** Every message of this rider with an id above this one is in `rows`. */
  coversAfter: number;
}

/**
 * The newest messages of each polled rider's chat, in id order. The chat module is the only
 * writer of messages and appends each one here after storing it, so a poll for what is newer
 * than the last id it has is answered without the database. Only for a database no other
 * instance writes to.
 */
export class ChatTails {
  private readonly tails = new Map<number, Tail>();
  /** Messages appended so far: a load that saw any arrive meanwhile may have missed them. */
  private appended = 0;

  /**
   * The rider's messages after `afterId`, or undefined when the tail does not reach back that
   * far; `load` then gives the newest TAIL_LENGTH + 1 rows, newest first, to start the tail.
   */
  async after(
    riderId: number,
    afterId: number,
    load: (limit: number) => Promise<ChatItemReply[]>,
  ): Promise<ChatItemReply[] | undefined> {
    let tail = this.tails.get(riderId);
    if (tail) {
      this.tails.delete(riderId); // re-inserted below: the map's order is recency of use
    } else {
      const seen = this.appended;
      const newest = await load(TAIL_LENGTH + 1);
      // A message stored while the load ran found no tail to join; the database answers instead.
      if (this.appended !== seen) return undefined;
      const complete = newest.length <= TAIL_LENGTH;
      const rows = newest.slice(0, TAIL_LENGTH).reverse();
      tail = { rows, coversAfter: complete ? 0 : (newest[TAIL_LENGTH]?.id ?? 0) };
    }
    this.tails.set(riderId, tail);
    this.evict();
    if (afterId < tail.coversAfter) return undefined;
    return tail.rows.slice(tail.rows.findLastIndex((row) => row.id <= afterId) + 1);
  }

  /** Called by the writer once a message is stored. */
  append(riderId: number, row: ChatItemReply): void {
    this.appended++;
    const tail = this.tails.get(riderId);
    if (!tail) return; // the next poll loads it with this message in it
    tail.rows.push(row);
    const dropped = tail.rows.length > TAIL_LENGTH ? tail.rows.shift() : undefined;
    if (dropped) tail.coversAfter = dropped.id;
  }

  private evict(): void {
    if (this.tails.size <= MAX_TAILS) return;
    const oldest = this.tails.keys().next().value;
    if (oldest !== undefined) this.tails.delete(oldest);
  }
}
