import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** The permission states the app tells apart, in the location service's own terms. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** High accuracy, no distance filter. Rejects on error; the caller bounds the wait. */
  getCurrentPosition(): Promise<Position>;
}

type CapacitorState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

function fromCapacitor(state: CapacitorState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    // Capacitor reports "denied" only once the system will no longer ask.
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}

export const capacitorLocation = {
  async isLocationServiceEnabled() {
    if (!Capacitor.isNativePlatform())
      return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // Android rejects the check with "Location services are not enabled".
      return false;
    }
  },
  async checkPermission() {
    try {
      return fromCapacitor((await Geolocation.checkPermissions()).location);
    } catch {
      return 'unableToDetermine';
    }
  },
  async requestPermission() {
    try {
      return fromCapacitor(
        (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
      );
    } catch {
      return 'deniedForever';
    }
  },
  async getCurrentPosition() {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
} satisfies LocationPlatform;

export interface FakeLocationOptions {
  enabled?: boolean;
  permission?: LocationPermission;
  /** What the prompt answers. */
  onRequest?: LocationPermission;
  /** A position, an error to reject with, or 'never' for a fix that never comes. */
  position?: Position | Error | 'never';
}

export function fakeLocation(options: FakeLocationOptions = {}) {
  const state = {
    enabled: options.enabled ?? true,
    permission: options.permission ?? 'whileInUse',
    onRequest: options.onRequest ?? 'whileInUse',
    position: options.position ?? { latitude: 31.2304, longitude: 121.4737 },
    requests: 0,
    positionRequests: 0,
  };
  return Object.assign(state, {
    async isLocationServiceEnabled() {
      return state.enabled;
    },
    async checkPermission() {
      return state.permission;
    },
    async requestPermission() {
      state.requests++;
      state.permission = state.onRequest;
      return state.onRequest;
    },
    getCurrentPosition(): Promise<Position> {
      state.positionRequests++;
      const p = state.position;
      if (p === 'never') return new Promise<Position>(() => {});
      if (p instanceof Error) return Promise.reject(p);
      return Promise.resolve(p);
    },
  }) satisfies LocationPlatform;
}
