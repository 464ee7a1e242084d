/**
 * Every channel to the native host, one interface per channel naming each method with the
 * argument it takes and the result the host answers. `MethodChannel` is typed by these, and each
 * host (the Android plugin, the simulated host, the test fake) answers the same definitions.
 */
import type { FloatTone } from '../models/float_tones';
import type { ApiArgs, ApiMethod } from './api_definitions';

export type { FloatTone };

/** The host's answer to a split-screen launch; see `FloatDefinition.launchSplitScreen`. */
export type SplitLaunchAnswer = boolean | typeof OPENED_NOT_SPLIT;
/** The platform app opened over this one rather than beside it. */
export const OPENED_NOT_SPLIT = 'opened';

/** The floating window over the platform apps, and the split-screen launch. */
export interface FloatDefinition {
  startFloat(argument: { content: string }): void;
  /**
   * `content` is the whole verdict on one line: the window's accessibility label, and what a host
   * that does not know `lines` draws. `lines` are the two lines the window draws when given.
   */
  updateFloat(argument: { content: string; tone: FloatTone; lines?: string[] }): void;
  stopFloat(): void;
  requestOverlayPermission(): void;
  canDrawOverlays(): boolean;
  isFloatRunning(): boolean;
  /**
   * True once the platform app was asked to open beside this one; "opened" when the phone cannot
   * open it beside a full-screen app (before Android 12L) and opened it normally instead; false
   * when nothing opened. `offer`, when given, is the one the rider is going to grab there: a host
   * that can brings the app up on it (the simulated one scrolls to its card).
   */
  launchSplitScreen(argument: { package: string; offer?: OfferHint }): SplitLaunchAnswer;
  /** Says `text` aloud in Chinese; false when the host has no voice to say it with. */
  speak(argument: { text: string }): boolean;
}

/** What names an offer on a platform app's list: its shop and its price, as the card shows them. */
export interface OfferHint {
  merchant: string;
  price: number;
}

/** The accessibility service, the battery optimisation and the settings screens for them. */
export interface AccessibilityDefinition {
  isAccessibilityEnabled(): boolean;
  /** The reading service is switched on and running now (a phone may stop it while enabled). */
  isAccessibilityRunning(): boolean;
  isBatteryOptimizationIgnored(): boolean;
  openAccessibilitySettings(): void;
  openAppSettings(): void;
  openBatteryOptimizationSettings(): void;
}

/** The backend, carried by the host: each operation's argument map, its reply as JSON text. */
export type ApiDefinition = {
  [M in ApiMethod]: (argument: ApiArgs<M>) => string;
};

export const FLOAT_CHANNEL = 'com.xunlan.app/float';
/** Event channel of the floating window's own events: the rider tapped it (without dragging). */
export const FLOAT_EVENTS = 'com.xunlan.app/float_events';
/** The host has brought 迅岚 to the front for the tap before it sends this. */
export type FloatEvent = { tapped: true };
export const ACCESSIBILITY_CHANNEL = 'com.xunlan.app/accessibility';
export const API_CHANNEL = 'com.xunlan.app/api';

/** Each channel's name with its definition. */
export interface ChannelDefinitions {
  [FLOAT_CHANNEL]: FloatDefinition;
  [ACCESSIBILITY_CHANNEL]: AccessibilityDefinition;
  [API_CHANNEL]: ApiDefinition;
}

export type ChannelName = keyof ChannelDefinitions;
export type MethodOf<C extends ChannelName> = keyof ChannelDefinitions[C] & string;
/** One method of one channel, as a pair. */
export type ChannelMethod = { [C in ChannelName]: [channel: C, method: MethodOf<C>] }[ChannelName];

type Signature<C extends ChannelName, M extends MethodOf<C>> = ChannelDefinitions[C][M] extends (
  ...argument: infer A
) => infer R
  ? { argument: A; result: R }
  : never;

/** The argument list of one method: empty for a method that takes none. */
export type ArgumentOf<C extends ChannelName, M extends MethodOf<C>> = Signature<C, M>['argument'];
/** What the host answers for one method. */
export type ResultOf<C extends ChannelName, M extends MethodOf<C>> = Signature<C, M>['result'];

/**
 * A host's side of one channel: a handler per method, given the method's argument. A result of
 * "none" (void) may be answered with null, as a phone's host does.
 */
export type ChannelHandlers<C extends ChannelName> = {
  [M in MethodOf<C>]: (
    ...argument: ArgumentOf<C, M>
  ) => ResultOf<C, M> extends void
    ? null | Promise<null>
    : ResultOf<C, M> | Promise<ResultOf<C, M>>;
};
