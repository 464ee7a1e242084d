import { PlatformException, apiChannel } from '../platform';
import type {
  ApiMethod,
  ApiReply,
  ChatItemReply,
  HotAreaReply,
  IncomeDayReply,
  InviteRecordReply,
  ListMethod,
  ObjectMethod,
  SeenOffer,
  SuggestionReply,
  Unchecked,
} from '../platform/api_definitions';
import type { Order } from '../models/order';
import { knownPlatform } from '../models/platform';
import type { API_CHANNEL, ArgumentOf } from '../platform/definitions';
import type { ScreenEvent } from '../platform/screen_channel';
import type {
  ChatAnswer,
  ChatItem,
  HotArea,
  HotAreas,
  InviteRecord,
  IncomeStats,
  InviteStats,
  Suggestion,
  VersionInfo,
} from '../models/backend_records';
import { NO_HOT_AREAS } from '../models/backend_records';
import { isJsonObject, textForm, type Json, type JsonObject } from './json';
import { Session } from './session';
import { Settings } from './settings';

/** An object reply of `method`, its keys still to be checked; a failed call yields `{ error }`. */
export type ApiResult<M extends ObjectMethod = ObjectMethod> = Unchecked<ApiReply<M>> & {
  readonly error?: unknown;
  /** The HTTP status of a refusal, which the host sends beside its reason. */
  readonly status?: unknown;
};
/** A decoded list reply; a failed call yields []. */
export type ApiList = Json[];

/**
 * The backend could not be reached (no connection, or no answer in time): nothing was decided
 * there, so the rider is told the network failed rather than what a refusal would say.
 */
export const UNREACHABLE = 'unreachable';
export type Unreachable = typeof UNREACHABLE;

/** The host's code for a request that never reached the backend or got no answer. */
const NETWORK_ERROR = 'NETWORK_ERROR';

// The "error" objects made here for such requests, so the operations that tell the rider can
// recognise them; every other caller reads them as any other failure.
const unreachableReplies = new WeakSet<object>();

/** The backend's answer to a call whose session it has ended. */
const SESSION_ENDED_STATUS = 401;

/**
 * A refusal the host passed on (`{"error", "status"}`): a 401 ends the session here, whichever
 * operation met it, so no screen has to tell it from other failures.
 */
function noteRefusal(method: ApiMethod, decoded: unknown): void {
  // A logout met by a 401 has nothing left to end: the rider is on the way out already.
  if (method === 'logout') return;
  if (isJsonObject(decoded) && 'error' in decoded && decoded.status === SESSION_ENDED_STATUS)
    void Session.ended();
}

/** The status of a refusal the backend explained, or null for any other failure. */
function refusalStatus(reply: ApiResult): number | null {
  return 'error' in reply && typeof reply.status === 'number' ? reply.status : null;
}

/** The backend's own reason for a refusal, shown as it stands; null for any other failure. */
export function refusalReason(reply: ApiResult): string | null {
  return refusalStatus(reply) !== null && typeof reply.error === 'string' ? reply.error : null;
}

/** The one log line per failure. Nothing else of the API is logged. */
function logFailure(method: string, detail: string): void {
  console.debug(`[API] ${method} error: ${detail}`);
}

function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return textForm(typeof error === 'object' && error !== null ? String(error) : error);
}

class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
}

/** Decodes the host's reply text; `empty` stands in for a reply of no text. */
function decode(reply: unknown, empty: string): unknown {
  const text = reply === undefined || reply === null || reply === '' ? empty : reply;
  if (typeof text !== 'string')
    throw new ReplyShapeError(`reply is not JSON text: ${textForm(text)}`);
  return JSON.parse(text) as unknown;
}

// Field readers: each value of the kind the record holds, else the record's neutral value.
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const wholeOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
/** A count: a fraction is cut to its whole part, anything that is no number is 0. */
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The list's objects decoded; items that are not objects are left out. */
const records = <T>(list: ApiList, decodeOne: (item: JsonObject) => T): T[] =>
  list.filter(isJsonObject).map(decodeOne);

function versionInfo(reply: Unchecked<ApiReply<'getVersion'>>): VersionInfo | null {
  const fields = ['latest', 'min_required', 'changelog', 'download_url'] as const;
  // A field of another kind makes the whole answer unreadable: no update is offered on a guess.
  if (
    fields.some((key) => reply[key] !== undefined && reply[key] !== null && !textOrNull(reply[key]))
  )
    return null;
  return {
    latest: text(reply.latest),
    minRequired: text(reply.min_required),
    changelog: text(reply.changelog),
    downloadUrl: text(reply.download_url),
  };
}

const suggestion = (item: Unchecked<SuggestionReply>): Suggestion => ({
  id: wholeOrNull(item.id),
  title: text(item.title),
  content: text(item.content),
  adopted: item.status === 'adopted',
  likes: count(item.likes),
  liked: item.liked === true,
  createdAt: text(item.created_at),
});

const chatItem = (item: Unchecked<ChatItemReply>): ChatItem => ({
  id: wholeOrNull(item.id),
  role: text(item.role),
  content: text(item.content),
});

const chatAnswer = (reply: Unchecked<ApiReply<'sendChatMessage'>>): ChatAnswer => ({
  messageId: wholeOrNull(reply.message_id),
  replyId: wholeOrNull(reply.reply_id),
  // A reply promised without text to show is no reply.
  reply: reply.replied === true ? text(reply.reply) : '',
});

const inviteStats = (reply: Unchecked<ApiReply<'getInviteStats'>>): InviteStats => ({
  inviteCode: textOrNull(reply.invite_code),
  invitedCount: count(reply.invited_count),
  totalReward: count(reply.total_reward),
});

const inviteRecord = (item: Unchecked<InviteRecordReply>): InviteRecord => ({
  phoneMasked: text(item.phone_masked),
  createdAt: text(item.created_at),
  reward: numberOrNull(item.reward),
});

const amount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Income figures are shown as they are: a reply with any figure missing or malformed is unread. */
function incomeStats(reply: Unchecked<ApiReply<'getIncome'>>): IncomeStats | null {
  const { today, week, hourly_rate: hourlyRate, days } = reply;
  if (!amount(today) || !amount(week)) return null;
  if (hourlyRate !== null && !amount(hourlyRate)) return null;
  if (!Array.isArray(days)) return null;
  const decodedDays: IncomeStats['days'] = [];
  for (const entry of days as Json[]) {
    if (!isJsonObject(entry)) return null;
    const { day, income }: Unchecked<IncomeDayReply> = entry;
    if (typeof day !== 'string' || !amount(income)) return null;
    decodedDays.push({ day, income });
  }
  return { today, week, hourlyRate, days: decodedDays };
}

/** A hot area with every field of its kind, else null: a cell is never shown on a guess. */
function hotArea(item: Unchecked<HotAreaReply>): HotArea | null {
  const { cell, direction, distanceKm, platform, medianHourly, count: offers } = item;
  const known = typeof platform === 'string' ? knownPlatform(platform) : undefined;
  if (typeof cell !== 'string' || typeof direction !== 'string' || !known) return null;
  if (!amount(distanceKm) || !amount(medianHourly) || !amount(offers)) return null;
  return {
    cell,
    direction,
    distanceKm,
    platform: known.key,
    medianHourly,
    count: Math.trunc(offers),
  };
}

function hotAreas(reply: Unchecked<ApiReply<'getHotAreas'>>): HotAreas {
  const areas = Array.isArray(reply.areas) ? records(reply.areas as Json[], hotArea) : [];
  const platform = typeof reply.platform === 'string' ? knownPlatform(reply.platform) : undefined;
  return {
    areas: areas.filter((a): a is HotArea => a !== null),
    platform: platform?.key ?? null,
  };
}

/** A 409 on a delivery: that order is recorded already. */
const ALREADY_RECORDED = 409;
const NOT_SIGNED_IN = '请先登录';

/** What a refused write tells the rider: the backend's reason, or that it could not be reached. */
export type Refusal = { refused: string } | Unreachable;

/** How recording a delivery ended. */
export type Delivery = 'recorded' | Refusal;

/** A refused write as the rider is told it: the backend's own reason, or that the network failed. */
export function refusalText(outcome: Refusal): string {
  return outcome === UNREACHABLE ? '网络连接失败，请检查网络后重试' : outcome.refused;
}

/** Said for a failure that is neither the network's nor explained by the backend. */
const UNEXPLAINED = '服务器暂时无法处理，请稍后重试';

/** A failed reply as the rider is told it: the backend's reason, or that the network failed. */
function refusal(reply: ApiResult): Refusal {
  if (unreachableReplies.has(reply)) return UNREACHABLE;
  return { refused: refusalReason(reply) ?? UNEXPLAINED };
}

/** How a report of offers ended: taken, refused for good (never worth sending again), or not sent. */
export type ReportOutcome = 'sent' | 'refused' | Unreachable;

async function storedPhone(): Promise<string | null> {
  return Settings.phone();
}

type ApiArgument<M extends ApiMethod> = ArgumentOf<typeof API_CHANNEL, M>;

/** The backend, over the host's api channel. No operation throws; each reply is decoded here. */
export class ApiService {
  /** An object reply as it came; any failure is `{ error }` and one log line. */
  static async call<M extends ObjectMethod>(
    method: M,
    ...args: ApiArgument<M>
  ): Promise<ApiResult<M>> {
    try {
      const decoded = decode(await apiChannel.invokeMethod(method, ...args), '{}');
      noteRefusal(method, decoded);
      if (!isJsonObject(decoded))
        throw new ReplyShapeError(`expected a JSON object: ${textForm(decoded)}`);
      // Every key of the reply type is optional and of unknown kind, so any object is one.
      return decoded as ApiResult<M>;
    } catch (e) {
      if (e instanceof PlatformException) {
        logFailure(method, e.message ?? 'null');
        const reply: ApiResult<M> = { error: e.message ?? null };
        if (e.code === NETWORK_ERROR) unreachableReplies.add(reply);
        return reply;
      }
      const text = failureText(e);
      logFailure(method, text);
      return { error: text };
    }
  }

  /** A list reply as it came; any failure is [] and one log line. */
  static async callList<M extends ListMethod>(
    method: M,
    ...args: ApiArgument<M>
  ): Promise<ApiList> {
    try {
      const decoded = decode(await apiChannel.invokeMethod(method, ...args), '[]');
      noteRefusal(method, decoded);
      if (!Array.isArray(decoded))
        throw new ReplyShapeError(`expected a JSON list: ${textForm(decoded)}`);
      return decoded as Json[];
    } catch (e) {
      logFailure(method, e instanceof PlatformException ? (e.message ?? 'null') : failureText(e));
      return [];
    }
  }

  /**
   * The token when the reply holds one (stored with the phone); `UNREACHABLE` when the backend
   * could not be asked; null for any other failure.
   */
  static async login(
    phone: string,
    code: string,
    inviteCode: string,
  ): Promise<{ token: string } | Unreachable | null> {
    const reply = await ApiService.call('login', { phone, code, inviteCode });
    if (unreachableReplies.has(reply)) return UNREACHABLE;
    if (!('token' in reply)) return null;
    const token = reply.token;
    if (token !== null && typeof token !== 'string') {
      // A token of another kind is a malformed reply; storing its text form would sign in with junk.
      logFailure('login', `token is not text: ${textForm(token)}`);
      return null;
    }
    await Settings.saveSession(token ?? '', phone);
    return { token: token ?? '' };
  }

  /** Null when the code was sent; otherwise the failure as text. */
  static async sendSms(phone: string): Promise<string | null> {
    const reply = await ApiService.call('sendSms', { phone });
    if ('error' in reply) return textForm(reply.error);
    // A "msg" key without a value is no confirmation: the reply then reads as it came.
    if (reply.msg !== undefined && reply.msg !== null) return null;
    return textForm(reply);
  }

  /** Null on failure and when a field is not text: start-up must never stop on a bad answer. */
  static async getVersionInfo(): Promise<VersionInfo | null> {
    const reply = await ApiService.call('getVersion');
    return 'error' in reply ? null : versionInfo(reply);
  }

  /**
   * The backend's newest reader rules: "unchanged" when it is the version the app holds, the
   * document as it came (checked by whoever reads by it), or null on any failure.
   */
  static async getReaderRules(version: number): Promise<'unchanged' | JsonObject | null> {
    // Only a signed-in rider is served the rules: without a phone there is nothing to ask.
    const phone = await storedPhone();
    if (!phone) return null;
    const reply: unknown = await ApiService.call('getReaderRules', { phone, version });
    // Either the no-change mark or a document: no key is common to both to read unchecked.
    if (!isJsonObject(reply) || 'error' in reply) return null;
    return reply.unchanged === true ? 'unchanged' : reply;
  }

  /** Sends an anonymised screen to the maintainers; true once the backend has kept it. */
  static async submitScreenReport(
    appVersion: string,
    rulesVersion: number,
    event: ScreenEvent,
  ): Promise<boolean> {
    const reply = await ApiService.call('submitScreenReport', {
      phone: (await storedPhone()) ?? '',
      appVersion,
      rulesVersion,
      event,
    });
    return !('error' in reply) && wholeOrNull(reply.id) !== null;
  }

  /** The board's newest page, or with `beforeId` (the last id shown) the page after it. */
  static async getSuggestions(beforeId?: number): Promise<Suggestion[]> {
    const list = await ApiService.callList('getSuggestions', {
      phone: (await storedPhone()) ?? '',
      ...(beforeId === undefined ? {} : { beforeId }),
    });
    return records(list, suggestion);
  }

  static async likeSuggestion(sid: number): Promise<void> {
    await ApiService.call('likeSuggestion', { phone: (await storedPhone()) ?? '', sid });
  }

  /** True once kept; otherwise the backend's reason (a quota, a text refused), or `UNREACHABLE`. */
  static async submitSuggestion(title: string, content: string): Promise<true | Refusal> {
    const reply = await ApiService.call('submitSuggestion', {
      phone: (await storedPhone()) ?? '',
      title,
      content,
    });
    return 'error' in reply ? refusal(reply) : true;
  }

  /**
   * Messages above `afterId`, oldest first; at 0 the latest page, or with `beforeId` the page of
   * messages just before that id.
   */
  static async getChatHistory(
    phone: string,
    afterId: number,
    beforeId?: number,
  ): Promise<ChatItem[]> {
    const list = await ApiService.callList('getChatHistory', {
      phone,
      afterId,
      ...(beforeId === undefined ? {} : { beforeId }),
    });
    return records(list, chatItem);
  }

  /** The answer; `UNREACHABLE` when the message could not be handed over; null when refused. */
  static async sendChatMessage(
    phone: string,
    content: string,
  ): Promise<ChatAnswer | Unreachable | null> {
    const reply = await ApiService.call('sendChatMessage', { phone, content });
    if (unreachableReplies.has(reply)) return UNREACHABLE;
    return 'error' in reply ? null : chatAnswer(reply);
  }

  static async getInviteRecords(): Promise<InviteRecord[]> {
    const phone = await storedPhone();
    if (!phone) return [];
    return records(await ApiService.callList('getInviteRecords', { phone }), inviteRecord);
  }

  static async getInviteStats(): Promise<InviteStats | null> {
    const phone = await storedPhone();
    if (!phone) return null;
    const reply = await ApiService.call('getInviteStats', { phone });
    return 'error' in reply ? null : inviteStats(reply);
  }

  /**
   * Records a delivered order against the signed-in rider. A 409 says the backend holds this
   * order already (its id is the rider's alone): recorded, as a repeated tap is. Otherwise the
   * backend's reason when it refused, or `UNREACHABLE`.
   */
  static async recordDelivery(
    order: Order,
    acceptedAt: number,
    deliveredAt: number,
  ): Promise<Delivery> {
    const phone = await storedPhone();
    if (!phone) return { refused: NOT_SIGNED_IN };
    const reply = await ApiService.call('recordDelivery', {
      phone,
      orderId: order.id,
      price: order.price,
      platform: order.platform,
      pickupDistance: order.pickupDistance,
      deliveryDistance: order.deliveryDistance,
      acceptedAt,
      deliveredAt,
      timeLimit: order.timeLimit,
    });
    if (!('error' in reply) || refusalStatus(reply) === ALREADY_RECORDED) return 'recorded';
    return refusal(reply);
  }

  /** The signed-in rider's real income; null when it cannot be had. */
  static async getIncome(): Promise<IncomeStats | null> {
    const phone = await storedPhone();
    if (!phone) return null;
    const reply = await ApiService.call('getIncome', { phone });
    if ('error' in reply) return null;
    const stats = incomeStats(reply);
    if (!stats) logFailure('getIncome', `unexpected reply: ${textForm(reply)}`);
    return stats;
  }

  /** Hands the offers seen to the pool; a refusal is final, only an unreachable backend is not. */
  static async reportOffers(offers: readonly SeenOffer[]): Promise<ReportOutcome> {
    const phone = await storedPhone();
    if (!phone) return 'refused';
    const reply = await ApiService.call('reportOffers', { phone, offers: [...offers] });
    if (unreachableReplies.has(reply)) return UNREACHABLE;
    return 'error' in reply ? 'refused' : 'sent';
  }

  /** The hot areas near a position; none on any failure. */
  static async getHotAreas(lat: number, lng: number): Promise<HotAreas> {
    const phone = await storedPhone();
    if (!phone) return NO_HOT_AREAS;
    const reply = await ApiService.call('getHotAreas', { phone, lat, lng });
    return 'error' in reply ? NO_HOT_AREAS : hotAreas(reply);
  }

  static async isLoggedIn(): Promise<boolean> {
    const phone = await storedPhone();
    return phone !== null && phone !== '';
  }

  /**
   * Ends every session of the rider on the backend, this phone's and every other's, and then
   * forgets it here. When the backend did not, this phone stays signed in: the other phones may
   * still be, which the rider must be told (the backend's reason, or `UNREACHABLE`) rather than
   * shown the login screen.
   */
  static async logoutEverywhere(): Promise<true | Refusal> {
    const phone = await storedPhone();
    if (!phone) return { refused: NOT_SIGNED_IN };
    const reply = await ApiService.call('logoutEverywhere', { phone });
    if ('error' in reply) return refusal(reply);
    await Settings.clearSession();
    return true;
  }

  /**
   * Ends the session on the backend, then forgets it here whatever the backend said: a rider who
   * logs out offline is logged out all the same.
   */
  static async logout(): Promise<void> {
    const phone = await storedPhone();
    if (phone) await ApiService.call('logout', { phone });
    await Settings.clearSession();
  }
}
