import Big from 'big.js';

// Money and counts are worked in exact decimals; rounding is half-up and only where a screen asks.

export type Decimal = Big;

/** A decimal from a number or typed text; anything that is no number counts as 0. */
export function decimal(value: unknown): Big {
  const text =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? String(value)
        : '0'
      : typeof value === 'string' || value instanceof Big
        ? value.toString()
        : '';
  try {
    return new Big(text.trim() === '' ? '0' : text.trim());
  } catch {
    return new Big(0);
  }
}

/** Whether typed text is a plain number (an empty text is not). */
export const isNumberText = (text: string) => /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(text);

/** Rounded to `places` decimals, halves up. */
export const roundHalfUp = (value: Big, places = 0): Big => value.round(places, Big.roundHalfUp);

/** The decimal as a JavaScript number, for showing and sending. */
export const toNumber = (value: Big): number => Number(value.toString());
