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

  /** Trusts a session for a while, but never past `endsAt`, when it ends unless used again. */
  put(tokenHash: string, rider: Rider, endsAt: number): void {
    this.byToken.delete(tokenHash);
    const until = Math.min(this.now() + this.trustMs, endsAt);
    if (until <= this.now()) return;
    this.byToken.set(tokenHash, { rider, until });
    if (this.byToken.size > MAX_SESSIONS) {
      const oldest = this.byToken.keys().next().value;
      if (oldest !== undefined) this.byToken.delete(oldest);
    }
  }

  /** Forgets one session (logout). */
  dropToken(tokenHash: string): void {
    this.byToken.delete(tokenHash);
  }

  /** Forgets every session of a rider (a new login or a logout everywhere ends some or all). */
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
/**
 * Memory all tails may take together, as counted by `rowBytes`: a rider's tail of the longest
 * messages takes about 0.8 MB, so this holds some forty of the worst and thousands of the usual.
 */
export const TAIL_BYTES = 32 * 1024 * 1024;
/** What a row costs beside its texts: the object, its four fields and the array's slot. */
const ROW_OVERHEAD_BYTES = 96;

/** A row's memory, its texts at two bytes a code unit (as the engine keeps any non-Latin text). */
function rowBytes(row: ChatItemReply): number {
  return ROW_OVERHEAD_BYTES + 2 * (row.content.length + row.role.length + row.created_at.length);
}

interface Tail {
  rows: ChatItemReply[];
  /** Every message of this rider with an id above this one is in `rows`. */
  coversAfter: number;
  bytes: number;
}

/**
 * The newest messages of each polled rider's chat, in id order. The chat module is the only
 * writer of messages and appends each one here after storing it, so a poll for what is newer
 * than the last id it has is answered without the database. Only for a database no other
 * instance writes to. Bounded in riders and in bytes; the least recently polled go first.
 */
export class ChatTails {
  private readonly tails = new Map<number, Tail>();
  /** Messages appended so far: a load that saw any arrive meanwhile may have missed them. */
  private appended = 0;
  private bytes = 0;

  constructor(private readonly maxBytes = TAIL_BYTES) {}

  /** The memory the tails hold now, as counted against the bound. */
  get heldBytes(): number {
    return this.bytes;
  }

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
      // Another poll of this rider may have started the tail while this one loaded.
      this.drop(riderId);
      const complete = newest.length <= TAIL_LENGTH;
      const rows = newest.slice(0, TAIL_LENGTH).reverse();
      const bytes = rows.reduce((total, row) => total + rowBytes(row), 0);
      tail = { rows, coversAfter: complete ? 0 : (newest[TAIL_LENGTH]?.id ?? 0), bytes };
      this.bytes += bytes;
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
    this.grow(tail, rowBytes(row));
    const dropped = tail.rows.length > TAIL_LENGTH ? tail.rows.shift() : undefined;
    if (dropped) {
      tail.coversAfter = dropped.id;
      this.grow(tail, -rowBytes(dropped));
    }
    this.evict();
  }

  private grow(tail: Tail, bytes: number): void {
    tail.bytes += bytes;
    this.bytes += bytes;
  }

  private drop(riderId: number): void {
    const tail = this.tails.get(riderId);
    if (!tail) return;
    this.bytes -= tail.bytes;
    this.tails.delete(riderId);
  }

  private evict(): void {
    while (this.tails.size > MAX_TAILS || (this.bytes > this.maxBytes && this.tails.size > 0)) {
      const oldest = this.tails.keys().next().value;
      if (oldest === undefined) return;
      this.drop(oldest);
    }
  }
}
