/** Riders keep Beijing time, UTC+8 all year round: there is no daylight saving to follow. */
export const BEIJING_OFFSET_MS = 8 * 3_600_000;
