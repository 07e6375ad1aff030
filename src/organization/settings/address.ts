import { useEffect, useState } from 'react';
import { useLatest } from '../../core/useLatest.ts';
import { checkAddress, type AddressCheck } from './api.ts';

export const checkDelayMs = 350;

/** An address as it may be kept: lower-case letters and digits only. */
export const cleanAddress = (typed: string): string => typed.toLowerCase().replace(/[^a-z0-9]/g, '');

/**
 * The check of a changing address: none for an empty or the first-loaded value, else one 350 ms
 * after the last change; a newer change cancels the pending one, and only the newest answer shows.
 */
export function useAddressCheck(value: string, loaded: string): AddressCheck | null {
  // Kept with the value it answers, so a newer value never shows an older answer.
  const [check, setCheck] = useState<{ value: string; answer: AddressCheck } | null>(null);
  const latest = useLatest();
  useEffect(() => {
    latest.cancel();
    if (!value || value === loaded) return;
    const timer = setTimeout(() => {
      latest(checkAddress(value)).then(
        (answer) => setCheck({ value, answer }),
        () => setCheck(null),
      );
    }, checkDelayMs);
    return () => clearTimeout(timer);
  }, [value, loaded, latest]);
  return check && check.value === value && value !== loaded ? check.answer : null;
}
