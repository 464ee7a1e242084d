/**
 * The backend's operations as the api channel carries them: for each method the argument map the
 * app sends and the reply the backend answers on success (a refusal answers `{ error }` instead).
 * The app's client and the reference backend both build on this one table, so a method, an
 * argument key or a reply key cannot differ between the two.
 */

import type { ReaderRules } from '../models/reader_rules';

export interface SuggestionReply {
  id: number;
  title: string;
  content: string;
  /** "adopted" once staff take the suggestion up. */
  status: string;
  likes: number;
  liked: boolean;
  created_at: string;
}

export interface ChatItemReply {
  id: number;
  /** "user" for the rider's own messages; "bot" and "staff" answer them. */
  role: string;
  content: string;
  created_at: string;
}

export interface InviteRecordReply {
  phone_masked: string;
  created_at: string;
  reward: number;
}

/** The newest rules document, or no change (the app checks a document before it reads by it). */
export type ReaderRulesReply = { unchanged: true } | ReaderRules;

/** A screen event as sent in a report: every text anonymised on the phone before it left. */
export type ReportedScreen = { package: string; [key: string]: unknown };

export interface IncomeDayReply {
  /** The Beijing calendar day, "2026-05-12". */
  day: string;
  income: number;
}

export interface ApiOperations {
  /**
   * The newest layout rules for the offer reader. "version" is the version the app holds; the
   * answer is the newest document, or `{ unchanged: true }` when that is the one it holds.
   */
  getReaderRules: { args: { version: number }; reply: ReaderRulesReply };
  /** An anonymised screen the reader could not read, for the maintainers; 10 a day per rider. */
  submitScreenReport: {
    args: { phone: string; appVersion: string; rulesVersion: number; event: ReportedScreen };
    reply: { id: number };
  };
  sendSms: { args: { phone: string }; reply: { msg: string } };
  login: { args: { phone: string; code: string; inviteCode: string }; reply: { token: string } };
  /** Ends the session of the token the call carries; the rider's other phones stay signed in. */
  logout: { args: { phone: string }; reply: { msg: string } };
  getVersion: {
    args: void;
    reply: { latest: string; min_required: string; changelog: string; download_url: string };
  };
  /** Newest first, a page at a time; "beforeId" (the last id shown) asks for the next page. */
  getSuggestions: { args: { phone: string; beforeId?: number }; reply: SuggestionReply[] };
  likeSuggestion: {
    args: { phone: string; sid: number };
    reply: { liked: boolean; likes: number };
  };
  submitSuggestion: {
    args: { phone: string; title: string; content: string };
    reply: { id: number; msg: string };
  };
  /**
   * "afterId" above 0 polls what came after it, oldest first; at 0 the latest page, or with
   * "beforeId" the page just before that id.
   */
  getChatHistory: {
    args: { phone: string; afterId: number; beforeId?: number };
    reply: ChatItemReply[];
  };
  sendChatMessage: {
    args: { phone: string; content: string };
    /** The ids the two messages were stored under; "reply" and "reply_id" only when "replied". */
    reply: { message_id: number; replied: boolean; reply?: string; reply_id?: number };
  };
  getInviteStats: {
    args: { phone: string };
    reply: { invite_code: string; invited_count: number; total_reward: number };
  };
  getInviteRecords: { args: { phone: string }; reply: InviteRecordReply[] };
  recordDelivery: {
    args: {
      phone: string;
      orderId: string;
      price: number;
      platform: string;
      pickupDistance: number;
      deliveryDistance: number;
      /** Milliseconds since the epoch. */
      acceptedAt: number;
      deliveredAt: number;
    };
    reply: { recorded: boolean };
  };
  getIncome: {
    args: { phone: string };
    /** Beijing days, weeks from Monday; "hourly_rate" null with no time on orders this week. */
    reply: { today: number; week: number; hourly_rate: number | null; days: IncomeDayReply[] };
  };
}

export type ApiMethod = keyof ApiOperations;
export type ApiArgs<M extends ApiMethod> = ApiOperations[M]['args'];
export type ApiReply<M extends ApiMethod> = ApiOperations[M]['reply'];
