import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { SmsSender } from './sms';
import type { Secrets } from './secrets';

/** A refusal the rider may see: its status and a short Chinese reason. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** What every operation may use; built once per server. */
export interface Deps {
  db: Db;
  config: ServerConfig;
  sms: SmsSender;
  secrets: Secrets;
  /** Milliseconds since the epoch; tests move it instead of waiting. */
  now: () => number;
  log: FastifyBaseLogger;
}

export interface Rider {
  id: number;
  phone: string;
  invite_code: string;
}

/** One api-channel method as the backend answers it. */
export interface Operation {
  /** JSON schema of the argument map. */
  schema: Record<string, unknown>;
  /** The call names the rider by "phone" and must carry that rider's token. */
  needsRider: boolean;
  /** Requests one client address may make per window. */
  perClient?: { max: number; windowMs: number };
  run(args: never, rider: Rider | undefined): unknown;
}

/** An operation anyone may call (before login). The schema has checked `args` before `run`. */
export function openOperation<A>(definition: {
  schema: Record<string, unknown>;
  perClient?: { max: number; windowMs: number };
  run(args: A): unknown;
}): Operation {
  return { ...definition, needsRider: false };
}

/** An operation on the signed-in rider's own data, named by the argument "phone". */
export function riderOperation<A extends { phone: string }>(definition: {
  schema: Record<string, unknown>;
  run(args: A, rider: Rider): unknown;
}): Operation {
  return { ...definition, needsRider: true } as Operation;
}

export const text = (maxLength: number) => ({ type: 'string', maxLength });
export const wholeNumber = (minimum: number) => ({
  type: 'integer',
  minimum,
  maximum: Number.MAX_SAFE_INTEGER,
});

/** An argument map with exactly these required keys (others are ignored). */
export function argumentMap(properties: Record<string, unknown>): Record<string, unknown> {
  return { type: 'object', properties, required: Object.keys(properties) };
}

/** Timestamps as the replies carry them. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** Letters as a rider counts them: each visible symbol one, however many code units it takes. */
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });
export function letterCount(value: string): number {
  return [...graphemes.segment(value)].length;
}
