/**
 * The backend's operations as JSON schemas: for each method the argument map the app sends and
 * the reply the backend answers on success. The backend checks each request and writes each
 * reply by these, and `api_definitions.ts` takes the app's types from them, so a schema and its
 * type are one definition. Only the backend loads this module; the app imports its types alone.
 */
import { Type, type TObject, type TSchema } from 'typebox';
import {
  CROWD_CELL_LENGTH,
  OFFERS_PER_REPORT,
  SEEN_AT_STEP_MS,
  SIGHTING_BOUNDS as BOUNDS,
} from '../models/crowd';
import { PLACES_PER_CALL } from '../models/geo';
import { ReaderRulesSchema } from '../models/reader_rules_schema';

/** The longest chat message a rider may send (and staff may answer), in letters. */
export const MESSAGE_LETTERS = 1000;
export const SUGGESTION_TITLE_LETTERS = 50;
export const SUGGESTION_CONTENT_LETTERS = 500;

const text = (maxLength: number) => Type.String({ maxLength });
const wholeNumber = (minimum: number) =>
  Type.Integer({ minimum, maximum: Number.MAX_SAFE_INTEGER });

/**
 * Code points one letter may take: an emoji sequence or a letter with its marks takes several,
 * and the cap keeps a text of few letters from being a large one.
 */
export const CODE_POINTS_PER_LETTER = 4;

/**
 * Room in the schema for a text of `count` visible symbols, in code points (how the schema counts
 * a length); the letter count is checked after.
 */
export const letters = (count: number) => text(count * CODE_POINTS_PER_LETTER);

/** Every rider operation names the rider by phone; the call's token must be that rider's. */
export const phone = text(32);
const distance = Type.Number({ minimum: 0, maximum: 1000 });
/** Timestamps as the replies carry them, ISO 8601. */
const timestamp = Type.String();
const message = Type.Object({ msg: Type.String() });

export const suggestionReply = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  /** "adopted" once staff take the suggestion up. */
  status: Type.String(),
  likes: Type.Integer(),
  liked: Type.Boolean(),
  created_at: timestamp,
});

export const chatItemReply = Type.Object({
  id: Type.Integer(),
  /** "user" for the rider's own messages; "bot" and "staff" answer them. */
  role: Type.String(),
  content: Type.String(),
  created_at: timestamp,
});

export const inviteRecordReply = Type.Object({
  phone_masked: Type.String(),
  created_at: timestamp,
  reward: Type.Number(),
});

const platformKey = Type.Union([Type.Literal('meituan'), Type.Literal('fengniao')]);

/**
 * One offer as a rider's screen showed it. Any other field (a merchant, an address, a position)
 * refuses the whole report: what the phone may send is exactly this.
 */
export const seenOffer = Type.Object(
  {
    platform: platformKey,
    price: Type.Number({ minimum: 0, maximum: BOUNDS.price }),
    pickupKm: Type.Number({ minimum: 0, maximum: BOUNDS.km }),
    deliveryKm: Type.Number({ minimum: 0, maximum: BOUNDS.km }),
    minutes: Type.Number({ minimum: BOUNDS.minMinutes, maximum: BOUNDS.maxMinutes }),
    /**
     * What older apps sent as the offer's ¥/h. The backend works the figure out itself from the
     * price, the legs and the platform, and ignores this.
     */
    hourlyRate: Type.Optional(Type.Number({ minimum: 0, maximum: BOUNDS.hourlyRate })),
    /** Milliseconds since the epoch, rounded down to 10 minutes. */
    seenAt: Type.Integer({
      minimum: 0,
      maximum: Number.MAX_SAFE_INTEGER,
      multipleOf: SEEN_AT_STEP_MS,
    }),
    /** The geohash of the rider's position then, rounded on the phone. */
    cell: Type.String({ pattern: `^[0-9b-hjkmnp-z]{${CROWD_CELL_LENGTH}}$` }),
  },
  { additionalProperties: false },
);

export const hotAreaReply = Type.Object({
  cell: Type.String(),
  /** 东, 东北, 北, 西北, 西, 西南, 南, 东南 from the rider, or "附近" for the rider's own cell. */
  direction: Type.String(),
  distanceKm: Type.Number(),
  platform: platformKey,
  medianHourly: Type.Number(),
  /** Offers seen there in the last four weeks at this hour of the week. */
  count: Type.Integer(),
});

/** A place to locate: a shop by its name, a customer by the delivery address. */
export const placeQuery = Type.Object({
  kind: Type.Union([Type.Literal('shop'), Type.Literal('customer')]),
  name: text(100),
  address: text(200),
});

export const placeReply = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  /** How exactly the map service placed it, in its own words ("兴趣点", "门牌号", …). */
  precision: Type.String(),
});

export const incomeDayReply = Type.Object({
  /** The Beijing calendar day, "2026-05-12". */
  day: Type.String(),
  income: Type.Number(),
});

/**
 * Each operation's argument map (required keys; keys it does not name are ignored) and reply.
 * A refusal answers `{ error }` instead of the reply.
 */
export const API_SCHEMAS = {
  /**
   * The newest layout rules for the offer reader, for a signed-in rider. "version" is the version
   * the app holds; the answer is the newest document, or `{ unchanged: true }` when that is the
   * one it holds.
   */
  getReaderRules: {
    args: Type.Object({ phone, version: wholeNumber(0) }),
    reply: Type.Union([Type.Object({ unchanged: Type.Literal(true) }), ReaderRulesSchema]),
  },
  /**
   * An anonymised screen the reader could not read, for the maintainers; 10 a day per rider. The
   * backend decodes "event" as a screen event itself.
   */
  submitScreenReport: {
    args: Type.Object({
      phone,
      appVersion: text(32),
      rulesVersion: wholeNumber(0),
      event: Type.Object({ package: text(256) }),
    }),
    reply: Type.Object({ id: Type.Integer() }),
  },
  sendSms: { args: Type.Object({ phone }), reply: message },
  login: {
    args: Type.Object({ phone, code: text(32), inviteCode: text(64) }),
    reply: Type.Object({ token: Type.String() }),
  },
  /** Ends the session of the token the call carries; the rider's other phones stay signed in. */
  logout: { args: Type.Object({ phone }), reply: message },
  /** Ends every session of the rider, this phone's and every other's. */
  logoutEverywhere: { args: Type.Object({ phone }), reply: message },
  getVersion: {
    args: Type.Object({}),
    reply: Type.Object({
      latest: Type.String(),
      min_required: Type.String(),
      changelog: Type.String(),
      download_url: Type.String(),
    }),
  },
  /** Newest first, a page at a time; "beforeId" (the last id shown) asks for the next page. */
  getSuggestions: {
    args: Type.Object({ phone, beforeId: Type.Optional(wholeNumber(1)) }),
    reply: Type.Array(suggestionReply),
  },
  likeSuggestion: {
    args: Type.Object({ phone, sid: wholeNumber(1) }),
    reply: Type.Object({ liked: Type.Boolean(), likes: Type.Integer() }),
  },
  submitSuggestion: {
    args: Type.Object({
      phone,
      title: letters(SUGGESTION_TITLE_LETTERS),
      content: letters(SUGGESTION_CONTENT_LETTERS),
    }),
    reply: Type.Object({ id: Type.Integer(), msg: Type.String() }),
  },
  /**
   * "afterId" above 0 polls what came after it, oldest first; at 0 the latest page, or with
   * "beforeId" the page just before that id.
   */
  getChatHistory: {
    args: Type.Object({
      phone,
      afterId: wholeNumber(0),
      beforeId: Type.Optional(wholeNumber(1)),
    }),
    reply: Type.Array(chatItemReply),
  },
  sendChatMessage: {
    args: Type.Object({ phone, content: letters(MESSAGE_LETTERS) }),
    /** The ids the two messages were stored under; "reply" and "reply_id" only when "replied". */
    reply: Type.Object({
      message_id: Type.Integer(),
      replied: Type.Boolean(),
      reply: Type.Optional(Type.String()),
      reply_id: Type.Optional(Type.Integer()),
    }),
  },
  getInviteStats: {
    args: Type.Object({ phone }),
    reply: Type.Object({
      invite_code: Type.String(),
      invited_count: Type.Integer(),
      total_reward: Type.Number(),
    }),
  },
  getInviteRecords: { args: Type.Object({ phone }), reply: Type.Array(inviteRecordReply) },
  recordDelivery: {
    args: Type.Object({
      phone,
      orderId: text(64),
      price: Type.Number({ minimum: 0, maximum: 100_000 }),
      platform: text(16),
      pickupDistance: distance,
      deliveryDistance: distance,
      /** Milliseconds since the epoch. */
      acceptedAt: wholeNumber(0),
      deliveredAt: wholeNumber(0),
      /**
       * The order's time limit in minutes, the least time the delivery counts for. Older apps send
       * none; their deliveries count their own time alone.
       */
      timeLimit: Type.Optional(Type.Number({ minimum: 0, maximum: 1440 })),
    }),
    reply: Type.Object({ recorded: Type.Boolean() }),
  },
  getIncome: {
    args: Type.Object({ phone }),
    /** Beijing days, weeks from Monday; "hourly_rate" null with no time on orders this week. */
    reply: Type.Object({
      today: Type.Number(),
      week: Type.Number(),
      hourly_rate: Type.Union([Type.Number(), Type.Null()]),
      days: Type.Array(incomeDayReply),
    }),
  },
  /** Counts the offers pooled; repeated, stale, future, implausible or surplus sightings are not. */
  reportOffers: {
    args: Type.Object({
      phone,
      offers: Type.Array(seenOffer, { minItems: 1, maxItems: OFFERS_PER_REPORT }),
    }),
    reply: Type.Object({ accepted: Type.Integer() }),
  },
  /**
   * The best cells within 5 km for this hour of the Beijing week, at most 3, and the platform with
   * the better median here (null when the data does not say).
   */
  getHotAreas: {
    args: Type.Object({
      phone,
      lat: Type.Number({ minimum: -90, maximum: 90 }),
      lng: Type.Number({ minimum: -180, maximum: 180 }),
    }),
    reply: Type.Object({
      areas: Type.Array(hotAreaReply),
      platform: Type.Union([platformKey, Type.Null()]),
    }),
  },
  /**
   * Positions for places, in the order asked; null for a place the map service cannot find (or
   * could not be asked). "source" is "development" when the answer came from the development
   * gazetteer rather than a map service.
   */
  locatePlaces: {
    args: Type.Object({
      phone,
      city: text(32),
      places: Type.Array(placeQuery, { minItems: 1, maxItems: PLACES_PER_CALL }),
    }),
    reply: Type.Object({
      places: Type.Array(Type.Union([placeReply, Type.Null()])),
      source: Type.Optional(Type.Literal('development')),
    }),
  },
} satisfies Record<string, { args: TObject; reply: TSchema }>;
