import { useSyncExternalStore } from 'react';
import type { RiderBars } from '../models/grading';
import { riderBars } from '../services/rider_bars';

/** The rider's bars; the caller renders again when they are loaded or saved. */
export function useRiderBars(): Readonly<RiderBars> {
  const holder = riderBars();
  return useSyncExternalStore(holder.subscribe, () => holder.current);
}
