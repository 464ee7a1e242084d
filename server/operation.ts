import type { FastifyBaseLogger } from 'fastify';
import type { ApiArgs, ApiMethod, ApiReply } from '../src/platform/api_definitions';
import { isBlank } from '../src/models/text';
import { ApiError } from './api_error';
import type { SessionStore } from './auth';
import type { RiderCache } from './cache';
import type { ChatStore } from './chat_store';
import type { ServerConfig } from './config';
import type { RateCounter } from './limits';
import type { Precompressed } from './precompressed';
import type { Uniform } from './private_median';
import type { Rider } from './rider';
import type { Secrets } from './secrets';
import type { SmsSender } from './sms';
import type { Storage } from './storage';

/** What every operation may use; built once per server. */
export interface Deps {
  db: Storage;
  config: ServerConfig;
  sms: SmsSender;
  secrets: Secrets;
  sessions: SessionStore;
  chat: ChatStore;
  counters: RateCounter;
  /** Milliseconds since the epoch; tests move it instead of waiting. */
  now: () => number;
  /** Where the pooled figures' noise comes from; tests fix it. */
  uniform: Uniform;
  /** Milliseconds for timing a reading (a rules document's budget); tests hold it still. */
  readClock: () => number;
  log: FastifyBaseLogger;
  /** What the process keeps in front of the database; one set per server. */
  cache: { riders: RiderCache };
}

/** At most `max` calls per `windowMs`; beyond that the call is refused with `refusal`. */
export interface Limit {
  max: number;
  windowMs: number;
  refusal: string;
  /** Only calls answered count, not those refused for what they sent. */
  countsOnlyAnswered?: true;
}

interface OperationLimits {
  /** Requests one client address may make per window. */
  perClient?: Limit;
  /** Calls one signed-in rider may make per window: what bounds a rider's writes. */
  perRider?: Limit;
}

/**
 * What an operation answers: at once, or once its writes or its message have gone out; a large
 * reply that many requests share may come written and compressed already.
 */
type Answer<M extends ApiMethod> =
  ApiReply<M> | Precompressed | Promise<ApiReply<M> | Precompressed>;

/**
 * One api-channel method as the backend answers it. The method's schema has checked the argument
 * map before `run`; a rider operation runs only once the call's token is that rider's.
 */
export type Operation<M extends ApiMethod> = OperationLimits &
  (
    | { needsRider: false; run(args: ApiArgs<M>): Answer<M> }
    | { needsRider: true; run(args: ApiArgs<M>, rider: Rider): Answer<M> }
  );

/** Every operation of the api channel, each answering its own arguments and reply. */
export type OperationTable = { [M in ApiMethod]: Operation<M> };

/** An operation anyone may call (before login). */
export function openOperation<M extends ApiMethod>(
  definition: OperationLimits & { run(args: ApiArgs<M>): Answer<M> },
): Operation<M> {
  return { ...definition, needsRider: false };
}

/** The operations whose argument map names a rider by "phone". */
type RiderMethod = {
  [M in ApiMethod]: ApiArgs<M> extends { phone: string } ? M : never;
}[ApiMethod];

/** An operation on the signed-in rider's own data, named by the argument "phone". */
export function riderOperation<M extends RiderMethod>(
  definition: OperationLimits & { run(args: ApiArgs<M>, rider: Rider): Answer<M> },
): Operation<M> {
  return { ...definition, needsRider: true };
}

/** Timestamps as the replies carry them. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** Letters as a rider counts them: each visible symbol one, however many code units it takes. */
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });
export function letterCount(value: string): number {
  return Array.from(graphemes.segment(value)).length;
}

/** Half of a surrogate pair standing alone: no character at all, and no text can show it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/**
 * Marks one letter may carry: enough for any script's stacked accents and an emoji's selectors;
 * beyond that a letter is a tower drawn over its neighbours' lines.
 */
export const MARKS_PER_LETTER = 4;
const MARK = /\p{M}/gu;
const UNREADABLE = '内容包含无法识别的字符';

/** True when `value` holds half a surrogate pair, which no store keeps as it was sent. */
export function hasLoneSurrogate(value: string): boolean {
  return LONE_SURROGATE.test(value);
}

/**
 * What no text any rider may see should hold: controls that turn the direction of the text
 * around it (overrides, embeddings, isolates), tag characters, noncharacters and code points no
 * character is assigned to.
 */
const HIDDEN = /[\u202A-\u202E\u2066-\u2069\u{E0000}-\u{E007F}\p{Cn}]/u;
/** Code points one letter may take: an emoji family has 7; a letter of 3,999 joiners is a flood. */
export const CODE_POINTS_PER_GRAPHEME = 8;
/** Only these let a letter run over several code points: marks, joiners, selectors, jamo. */
const EXTENDS =
  /\p{M}|\u200C|\u200D|[\uFE00-\uFE0F]|\p{Emoji_Modifier}|[\u1100-\u11FF\uA960-\uA97F\uD7B0-\uD7FF]|[\u{E0100}-\u{E01EF}]/u;

/**
 * True when `value` holds a character no screen should be given (`HIDDEN`), or one letter of
 * more than `CODE_POINTS_PER_GRAPHEME` code points.
 */
export function hasRefusedCharacters(value: string): boolean {
  if (HIDDEN.test(value)) return true;
  if (!EXTENDS.test(value)) return false;
  for (const { segment } of graphemes.segment(value))
    if (segment.length > CODE_POINTS_PER_GRAPHEME && [...segment].length > CODE_POINTS_PER_GRAPHEME)
      return true;
  return false;
}

/**
 * A rider's text as stored: trimmed; "" when nothing in it would show. Refuses a text with a
 * broken character or a letter buried under marks, which no screen could show as it was sent.
 */
export function riderText(value: string): string {
  if (hasLoneSurrogate(value)) throw new ApiError(400, UNREADABLE);
  for (const { segment } of graphemes.segment(value))
    if (segment.length > MARKS_PER_LETTER && (segment.match(MARK)?.length ?? 0) > MARKS_PER_LETTER)
      throw new ApiError(400, UNREADABLE);
  const trimmed = value.trim();
  return isBlank(trimmed) ? '' : trimmed;
}
