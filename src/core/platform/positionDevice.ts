// What the client asks of the device's position (see position.ts).

export type PositionFix = { lat: number; lng: number; accuracy: number | null };
export type PositionFailure = 'refused' | 'unavailable' | 'timeout';
export type PositionAnswer = { ok: true; fix: PositionFix } | { ok: false; reason: PositionFailure };
export type FixOptions = { highAccuracy: boolean; timeoutMs: number; maxAgeMs: number };

export type PositionDevice = {
  /** Whether the device offers a position at all. */
  available(): boolean;
  /** One fix; a failure is answered, never thrown. */
  fix(options: FixOptions): Promise<PositionAnswer>;
  /** Every new position until the returned stop is called; a failure is reported once. */
  watch(
    options: FixOptions,
    onFix: (fix: PositionFix) => void,
    onFail: (reason: PositionFailure) => void,
  ): () => void;
};
