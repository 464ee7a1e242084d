import { PlatformException, apiChannel, preferences } from '../platform';
import { isJsonObject, textForm, type Json, type JsonObject } from './json';

/** A decoded object reply; a failed call yields `{ error }`. */
export type ApiResult = JsonObject;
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
const unreachableReplies = new WeakSet<ApiResult>();

/** The one log line per failure. Nothing else of the API is logged. */
function logFailure(method: string, detail: string): void {
  console.debug(`[API] ${method} error: ${detail}`);
}

function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return textForm(typeof error === 'object' && error !== null ? String(error) : error);
}

class ReplyShapeError extends Error {
  override name = 'FormatException';
}

/** Decodes the host's reply text; `empty` stands in for a reply of no text. */
function decode(reply: unknown, empty: string): unknown {
  const text = reply === undefined || reply === null || reply === '' ? empty : reply;
  if (typeof text !== 'string')
    throw new ReplyShapeError(`reply is not JSON text: ${textForm(text)}`);
  return JSON.parse(text) as unknown;
}

async function storedPhone(): Promise<string | null> {
  return preferences().getString('phone');
}

/** The backend, over the host's api channel. No operation throws. */
export class ApiService {
  static async _call(method: string, args?: Record<string, Json>): Promise<ApiResult> {
    try {
      const decoded = decode(await apiChannel.invokeMethod(method, args), '{}');
      if (!isJsonObject(decoded))
        throw new ReplyShapeError(`expected a JSON object: ${textForm(decoded)}`);
      return decoded;
    } catch (e) {
      if (e instanceof PlatformException) {
        logFailure(method, e.message ?? 'null');
        const reply = { error: e.message ?? null };
        if (e.code === NETWORK_ERROR) unreachableReplies.add(reply);
        return reply;
      }
      const text = failureText(e);
      logFailure(method, text);
      return { error: text };
    }
  }

  static async _callList(method: string, args: Record<string, Json>): Promise<ApiList> {
    try {
      const decoded = decode(await apiChannel.invokeMethod(method, args), '[]');
      if (!Array.isArray(decoded))
        throw new ReplyShapeError(`expected a JSON list: ${textForm(decoded)}`);
      return decoded as Json[];
    } catch (e) {
      logFailure(method, e instanceof PlatformException ? (e.message ?? 'null') : failureText(e));
      return [];
    }
  }

  /**
   * The reply when it holds a token (stored with the phone); `UNREACHABLE` when the backend could
   * not be asked; null for any other failure.
   */
  static async login(
    phone: string,
    code: string,
    inviteCode: string,
  ): Promise<ApiResult | Unreachable | null> {
    const reply = await ApiService._call('login', { phone, code, inviteCode });
    if (unreachableReplies.has(reply)) return UNREACHABLE;
    if (!('token' in reply)) return null;
    const token = reply.token;
    if (token !== null && typeof token !== 'string') {
      // A token of another kind is a malformed reply; storing its text form would sign in with junk.
      logFailure('login', `token is not text: ${textForm(token)}`);
      return null;
    }
    const prefs = preferences();
    await prefs.setString('token', token ?? '');
    await prefs.setString('phone', phone);
    return reply;
  }

  /** Null when the code was sent; otherwise the failure as text. */
  static async sendSms(phone: string): Promise<string | null> {
    const reply = await ApiService._call('sendSms', { phone });
    if ('error' in reply) return textForm(reply.error);
    // A "msg" key without a value is no confirmation: the reply then reads as it came.
    if (reply.msg !== undefined && reply.msg !== null) return null;
    return textForm(reply);
  }

  static async getVersionInfo(): Promise<ApiResult | null> {
    const reply = await ApiService._call('getVersion');
    return 'error' in reply ? null : reply;
  }

  static async getSuggestions(): Promise<ApiList> {
    return ApiService._callList('getSuggestions', { phone: (await storedPhone()) ?? '' });
  }

  static async likeSuggestion(sid: number): Promise<void> {
    await ApiService._call('likeSuggestion', { phone: (await storedPhone()) ?? '', sid });
  }

  static async submitSuggestion(title: string, content: string): Promise<boolean> {
    const reply = await ApiService._call('submitSuggestion', {
      phone: (await storedPhone()) ?? '',
      title,
      content,
    });
    return !('error' in reply);
  }

  static async getChatHistory(phone: string, afterId: number): Promise<ApiList> {
    return ApiService._callList('getChatHistory', { phone, afterId });
  }

  /** The answer; `UNREACHABLE` when the message could not be handed over; null when refused. */
  static async sendChatMessage(
    phone: string,
    content: string,
  ): Promise<ApiResult | Unreachable | null> {
    const reply = await ApiService._call('sendChatMessage', { phone, content });
    if (unreachableReplies.has(reply)) return UNREACHABLE;
    return 'error' in reply ? null : reply;
  }

  static async getInviteRecords(): Promise<ApiList> {
    const phone = await storedPhone();
    if (!phone) return [];
    return ApiService._callList('getInviteRecords', { phone });
  }

  static async getInviteStats(): Promise<ApiResult | null> {
    const phone = await storedPhone();
    if (!phone) return null;
    const reply = await ApiService._call('getInviteStats', { phone });
    return 'error' in reply ? null : reply;
  }

  static async isLoggedIn(): Promise<boolean> {
    const phone = await storedPhone();
    return phone !== null && phone !== '';
  }

  static async logout(): Promise<void> {
    const prefs = preferences();
    await prefs.remove('token');
    await prefs.remove('phone');
  }
}
