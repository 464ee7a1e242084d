/**
 * The backend's answers as the screens read them: decoded once, in ApiService, with every field of
 * its kind (a missing or malformed value is the field's neutral value).
 */
import type { PlatformKey } from './platform';

/** The newest published version, as the start-up check reads it. */
export interface VersionInfo {
  latest: string;
  minRequired: string;
  changelog: string;
  downloadUrl: string;
}

export interface Suggestion {
  /** Null when the backend sent no whole number: such a card cannot be liked. */
  id: number | null;
  title: string;
  content: string;
  adopted: boolean;
  likes: number;
  liked: boolean;
  createdAt: string;
}

export interface ChatItem {
  /** Null when the backend sent no whole number: the item is shown but moves no poll on. */
  id: number | null;
  /** "user" for the rider's own messages. */
  role: string;
  /** "" for an item without text. */
  content: string;
}

/** The backend's answer to a chat message. */
export interface ChatAnswer {
  /** The ids the message and its automatic reply were stored under, when the backend says. */
  messageId: number | null;
  replyId: number | null;
  /** The automatic reply; "" when there is none to show. */
  reply: string;
}

export interface InviteStats {
  /** Null when the backend sent none: the tab shows its placeholder. */
  inviteCode: string | null;
  invitedCount: number;
  totalReward: number;
}

export interface InviteRecord {
  phoneMasked: string;
  createdAt: string;
  /** Null when the record carries no reward: the row then shows none. */
  reward: number | null;
}

/** Where to ride, as the backend advises it for the rider's position. */
export interface LocationAdvice {
  /** The platform's key; any text but "meituan" stands for the second platform. */
  platform: string | null;
  reason: string | null;
}

/** The rider's real income as the backend counts it (Beijing days, weeks from Monday). */
export interface IncomeStats {
  today: number;
  week: number;
  /** This week's yuan per hour spent on orders; null with no time on orders yet. */
  hourlyRate: number | null;
  /** The last seven days, oldest first, today last. */
  days: { day: string; income: number }[];
}

/** A grid cell where riders nearby saw good offers at this hour of the week. */
export interface HotArea {
  /** The cell's geohash; its centre is where the map is opened. */
  cell: string;
  /** 东, 东北, … from the rider, or "附近" for the rider's own cell. */
  direction: string;
  distanceKm: number;
  platform: PlatformKey;
  medianHourly: number;
  /** Offers seen there in the last four weeks at this hour. */
  count: number;
}

/** Nearby hot areas and the platform the pooled data favours here now (null: it does not say). */
export interface HotAreas {
  areas: HotArea[];
  platform: PlatformKey | null;
}

export const NO_HOT_AREAS: Readonly<HotAreas> = Object.freeze({ areas: [], platform: null });
