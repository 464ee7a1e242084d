import { FLOAT_EVENTS, type FloatEvent } from './definitions';
import { EventChannel } from './event_channel';

export function decodeFloatEvent(raw: unknown): FloatEvent | null {
  return typeof raw === 'object' && raw !== null && 'tapped' in raw && raw.tapped === true
    ? { tapped: true }
    : null;
}

export const floatEvents = new EventChannel<FloatEvent>(FLOAT_EVENTS, decodeFloatEvent);
