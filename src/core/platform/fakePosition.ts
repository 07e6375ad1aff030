import type { PositionDevice, PositionFailure } from './positionDevice.ts';

// A device whose position fails as scripted, for browser runs (a good fix comes from the
// browser's own emulation).

const scripted: PositionFailure[] = ['refused', 'unavailable', 'timeout'];

/** "?fake-position=none" gives a device without the service; "refused", "unavailable", "timeout" fail so. */
export function fakePositionFromAddress(search: string): PositionDevice | null {
  const kind = new URLSearchParams(search).get('fake-position');
  if (kind === 'none')
    return {
      available: () => false,
      fix: () => Promise.resolve({ ok: false, reason: 'unavailable' }),
      watch: (_options, _onFix, onFail) => failLater(onFail, 'unavailable'),
    };
  const reason = scripted.find((r) => r === kind);
  return reason
    ? {
        available: () => true,
        fix: () => Promise.resolve({ ok: false, reason }),
        watch: (_options, _onFix, onFail) => failLater(onFail, reason),
      }
    : null;
}

/** A failing watch reports after it was started, as the browser's does; stopping first silences it. */
function failLater(onFail: (reason: PositionFailure) => void, reason: PositionFailure) {
  const timer = setTimeout(() => onFail(reason), 0);
  return () => clearTimeout(timer);
}
