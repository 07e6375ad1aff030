import { formatRupees } from '../../core/market.ts';

/** An amount in a billing currency: "<code> " and the en-IN format, at most two decimals. */
export const formatCurrencyAmount = (code: string, amount: unknown): string =>
  `${code} ${formatRupees(amount === '' || amount === null || amount === undefined ? 0 : amount).slice(1)}`;

/** An amount on the GST screens: the answer's currency text ("₹" when empty) and the en-IN format, at most two decimals. */
export const gstAmount = (currency: string | undefined, amount: unknown): string =>
  `${currency || '₹'}${formatRupees(amount === '' || amount === null || amount === undefined ? 0 : amount).slice(1)}`;
