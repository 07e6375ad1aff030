import { browser } from './browser.ts';
import { fakePositionFromAddress } from './fakePosition.ts';
import type { FixOptions, PositionDevice, PositionFailure } from './positionDevice.ts';

// The device's position: one fix at a time, for clocking in and for marking a place.

export type {
  FixOptions,
  PositionAnswer,
  PositionDevice,
  PositionFailure,
  PositionFix,
} from './positionDevice.ts';

const failures: Record<number, PositionFailure> = { 1: 'refused', 2: 'unavailable', 3: 'timeout' };

export const browserPosition: PositionDevice = {
  available: () => typeof navigator !== 'undefined' && !!navigator.geolocation,
  fix: (options) =>
    new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            ok: true,
            fix: {
              lat: p.coords.latitude,
              lng: p.coords.longitude,
              accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
            },
          }),
        (e) => resolve({ ok: false, reason: failures[e.code] ?? 'unavailable' }),
        {
          enableHighAccuracy: options.highAccuracy,
          timeout: options.timeoutMs,
          maximumAge: options.maxAgeMs,
        },
      );
    }),
};

let device: PositionDevice = browserPosition;

// The browser-test bundle may script refusals and a device without the service by address.
if (import.meta.env.MODE === 'e2e') device = fakePositionFromAddress(browser.search()) ?? browserPosition;

/** The device's position as the client uses it; tests spy on these. */
export const position = {
  available: () => device.available(),
  fix: (options: FixOptions) => device.fix(options),
};
