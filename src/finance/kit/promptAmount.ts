import { decimal, isNumberText, type Decimal } from '../../core/decimal.ts';

/**
 * An amount typed into a prompt: spaces, grouping commas and a leading currency text are dropped.
 * Null when what is left is no plain number or is negative.
 */
export function readPromptAmount(answer: string, currency = ''): Decimal | null {
  let text = answer.replace(/[\s,]/g, '');
  for (const sign of [currency.replace(/\s/g, ''), '₹', 'Rs.', 'Rs', 'INR', '$']) {
    if (sign && text.startsWith(sign)) text = text.slice(sign.length);
  }
  if (!isNumberText(text)) return null;
  const value = decimal(text);
  return value.lt(0) ? null : value;
}
