import type { FastifyBaseLogger } from 'fastify';
import type { ChatTails, RiderCache } from './cache';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { SmsSender } from './sms';
import type { Secrets } from './secrets';
import type { ApiArgs, ApiMethod, ApiReply } from '../src/platform/api_definitions';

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
  /** What the process keeps in front of the database; one set per server. */
  cache: { riders: RiderCache; chat: ChatTails };
}

export interface Rider {
  id: number;
  phone: string;
  invite_code: string;
}

interface OperationLimits {
  /** JSON schema of the argument map. */
  schema: Record<string, unknown>;
  /** Requests one client address may make per window. */
  perClient?: { max: number; windowMs: number };
}

/**
 * One api-channel method as the backend answers it. The schema has checked the argument map
 * before `run`; a rider operation runs only once the call's token is that rider's.
 */
export type Operation<M extends ApiMethod> = OperationLimits &
  (
    | { needsRider: false; run(args: ApiArgs<M>): ApiReply<M> }
    | { needsRider: true; run(args: ApiArgs<M>, rider: Rider): ApiReply<M> }
  );

/** Every operation of the api channel, each answering its own arguments and reply. */
export type OperationTable = { [M in ApiMethod]: Operation<M> };

/** An operation anyone may call (before login). */
export function openOperation<M extends ApiMethod>(
  definition: OperationLimits & { run(args: ApiArgs<M>): ApiReply<M> },
): Operation<M> {
  return { ...definition, needsRider: false };
}

/** The operations whose argument map names a rider by "phone". */
type RiderMethod = {
  [M in ApiMethod]: ApiArgs<M> extends { phone: string } ? M : never;
}[ApiMethod];

/** An operation on the signed-in rider's own data, named by the argument "phone". */
export function riderOperation<M extends RiderMethod>(
  definition: OperationLimits & { run(args: ApiArgs<M>, rider: Rider): ApiReply<M> },
): Operation<M> {
  return { ...definition, needsRider: true };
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
