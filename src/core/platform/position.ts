import { browser } from './browser.ts';
import { fakePositionFromAddress } from './fakePosition.ts';
import type { FixOptions, PositionDevice, PositionFailure, PositionFix } from './positionDevice.ts';

// The device's position: one fix at a time (clocking in, marking a place, a visit), or a watch
// for sharing it while on duty.

export type {
  FixOptions,
  PositionAnswer,
  PositionDevice,
  PositionFailure,
  PositionFix,
} from './positionDevice.ts';

const failures: Record<number, PositionFailure> = { 1: 'refused', 2: 'unavailable', 3: 'timeout' };

const fixOf = (p: GeolocationPosition): PositionFix => ({
  lat: p.coords.latitude,
  lng: p.coords.longitude,
  accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
});
const browserOptions = (options: FixOptions): PositionOptions => ({
  enableHighAccuracy: options.highAccuracy,
  timeout: options.timeoutMs,
  maximumAge: options.maxAgeMs,
});

export const browserPosition: PositionDevice = {
  available: () => typeof navigator !== 'undefined' && !!navigator.geolocation,
  fix: (options) =>
    new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ ok: true, fix: fixOf(p) }),
        (e) => resolve({ ok: false, reason: failures[e.code] ?? 'unavailable' }),
        browserOptions(options),
      );
    }),
  watch: (options, onFix, onFail) => {
    const id = navigator.geolocation.watchPosition(
      (p) => onFix(fixOf(p)),
      (e) => onFail(failures[e.code] ?? 'unavailable'),
      browserOptions(options),
    );
    return () => navigator.geolocation.clearWatch(id);
  },
};

let device: PositionDevice = browserPosition;

// The browser-test bundle may script refusals and a device without the service by address.
if (import.meta.env.MODE === 'e2e') device = fakePositionFromAddress(browser.search()) ?? browserPosition;

/** The device's position as the client uses it; tests spy on these. */
export const position = {
  available: () => device.available(),
  fix: (options: FixOptions) => device.fix(options),
  watch: (...args: Parameters<PositionDevice['watch']>) => device.watch(...args),
};
