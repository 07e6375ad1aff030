import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePositionFromAddress } from './fakePosition.ts';
import { browserPosition } from './position.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('position', () => {
  it.each([
    [1, 'refused'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a browser failure %i is answered as %j', async (code, reason) => {
    const getCurrentPosition = vi.fn(
      (_ok: unknown, fail: (e: { code: number }) => void, _options: PositionOptions) => fail({ code }),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    await expect(
      browserPosition.fix({ highAccuracy: true, timeoutMs: 15_000, maxAgeMs: 0 }),
    ).resolves.toEqual({
      ok: false,
      reason,
    });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15_000,
      maximumAge: 0,
    });
  });

  it.each([
    ['?fake-position=none', false, 'unavailable'],
    ['?fake-position=refused', true, 'refused'],
    ['?fake-position=timeout', true, 'timeout'],
  ])('the browser-test switch %s', async (search, available, reason) => {
    const fake = fakePositionFromAddress(search)!;
    expect(fake.available()).toBe(available);
    await expect(fake.fix({ highAccuracy: true, timeoutMs: 1, maxAgeMs: 0 })).resolves.toEqual({
      ok: false,
      reason,
    });
  });

  it.each(['', '?fake-position=garbage'])('leaves the device alone for %j', (search) =>
    expect(fakePositionFromAddress(search)).toBeNull(),
  );
});
