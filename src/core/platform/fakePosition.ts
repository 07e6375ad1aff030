import type { PositionDevice, PositionFailure } from './positionDevice.ts';

// A device whose position fails as scripted, for browser runs (a good fix comes from the
// browser's own emulation).

const scripted: PositionFailure[] = ['refused', 'unavailable', 'timeout'];

/** "?fake-position=none" gives a device without the service; "refused", "unavailable", "timeout" fail so. */
export function fakePositionFromAddress(search: string): PositionDevice | null {
  const kind = new URLSearchParams(search).get('fake-position');
  if (kind === 'none')
    return { available: () => false, fix: () => Promise.resolve({ ok: false, reason: 'unavailable' }) };
  const reason = scripted.find((r) => r === kind);
  return reason ? { available: () => true, fix: () => Promise.resolve({ ok: false, reason }) } : null;
}
