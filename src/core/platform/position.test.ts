/*
 * Checks the browser-backed position device against a stubbed `navigator.geolocation`, and the
 * scripted device against address queries. The stubs keep the callbacks or call them directly, so
 * no real position service is asked. Together the tests pin the translation both ways: options go
 * out under the browser's names, while coordinates and error codes come back in the client's own
 * shape.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePositionFromAddress } from './fakePosition.ts';
import { browserPosition } from './position.ts';

// Restoring mocks does not undo `stubGlobal`, so the replaced `navigator` needs its own call or it
// would leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('position', () => {
  it('a watch reports fixes and failures until stopped', () => {
    let report: ((p: { coords: { latitude: number; longitude: number; accuracy: number } }) => void) | null =
      null;
    let fail: ((e: { code: number }) => void) | null = null;
    // Keeps both callbacks so the test can fire them when it likes. The returned 41 is the watch
    // id that `clearWatch` must be given once `stop` runs.
    const watchPosition = vi.fn((ok: typeof report, no: typeof fail, _options: PositionOptions) => {
      report = ok;
      fail = no;
      return 41;
    });
    const clearWatch = vi.fn();
    vi.stubGlobal('navigator', { geolocation: { watchPosition, clearWatch } });
    const fixes = vi.fn();
    const failures = vi.fn();
    const stop = browserPosition.watch(
      { highAccuracy: true, timeoutMs: 30_000, maxAgeMs: 30_000 },
      fixes,
      failures,
    );
    expect(watchPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 30_000,
      maximumAge: 30_000,
    });
    report!({ coords: { latitude: 19.1, longitude: 72.8, accuracy: 12.4 } });
    fail!({ code: 1 });
    expect(fixes).toHaveBeenCalledWith({ lat: 19.1, lng: 72.8, accuracy: 12.4 });
    expect(failures).toHaveBeenCalledWith('refused');
    stop();
    expect(clearWatch).toHaveBeenCalledWith(41);
  });

  it.each([
    [1, 'refused'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a browser failure %i is answered as %j', async (code, reason) => {
    // Fails at once with the code. The promise still resolves, with `ok: false` and a reason, so
    // callers need no catch for a browser failure.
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
    // The scripted device ignores these options; the 1 ms limit plays no part in the "timeout"
    // answer.
    await expect(fake.fix({ highAccuracy: true, timeoutMs: 1, maxAgeMs: 0 })).resolves.toEqual({
      ok: false,
      reason,
    });
  });

  // A missing parameter and an unknown value both give null, on which `position.ts` falls back to
  // the browser's device.
  it.each(['', '?fake-position=garbage'])('leaves the device alone for %j', (search) =>
    expect(fakePositionFromAddress(search)).toBeNull(),
  );
});
