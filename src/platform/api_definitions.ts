/**
 * The backend's operations as the api channel carries them: for each method the argument map the
 * app sends and the reply the backend answers on success (a refusal answers `{ error }` instead).
 * The app's client and the reference backend both build on this one table, so a method, an
 * argument key or a reply key cannot differ between the two. The types are read off the schemas
 * the backend checks by (`api_schemas.ts`), imported as types only: the app ships no schema code.
 */
import type { Static, TObject } from 'typebox';
import type {
  API_SCHEMAS,
  chatItemReply,
  hotAreaReply,
  incomeDayReply,
  inviteRecordReply,
  placeQuery,
  placeReply,
  seenOffer,
  suggestionReply,
} from './api_schemas';

export type SuggestionReply = Static<typeof suggestionReply>;
export type ChatItemReply = Static<typeof chatItemReply>;
export type InviteRecordReply = Static<typeof inviteRecordReply>;
export type IncomeDayReply = Static<typeof incomeDayReply>;
export type SeenOffer = Static<typeof seenOffer>;
export type HotAreaReply = Static<typeof hotAreaReply>;
export type PlaceQuery = Static<typeof placeQuery>;
export type PlaceReply = Static<typeof placeReply>;

type Schemas = typeof API_SCHEMAS;

/** An argument map without keys is no argument: the app calls such an operation bare. */
type ArgsOf<S extends TObject> = keyof S['properties'] extends never ? void : Static<S>;

export type ApiOperations = {
  [M in keyof Schemas]: { args: ArgsOf<Schemas[M]['args']>; reply: Static<Schemas[M]['reply']> };
};

export type ApiMethod = keyof ApiOperations;
export type ApiArgs<M extends ApiMethod> = ApiOperations[M]['args'];
export type ApiReply<M extends ApiMethod> = ApiOperations[M]['reply'];

/** The operations that answer one object, and those that answer a list. */
export type ObjectMethod = {
  [M in ApiMethod]: ApiReply<M> extends readonly unknown[] ? never : M;
}[ApiMethod];
export type ListMethod = Exclude<ApiMethod, ObjectMethod>;

/**
 * A reply object as it arrives, before it is checked: a key of `T` may be missing or hold a value
 * of any kind, and a key `T` does not name is not there to read, so a decoder that misspells one
 * fails to compile.
 */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };
