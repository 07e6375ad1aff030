import { useEffect, useRef, useState, type ReactNode } from 'react';
import { decimal, isNumberText, type Decimal } from '../core/decimal.ts';
import { Field } from './Field.tsx';

/** Typed money: nothing yet, an amount, or the reason it cannot be read. */
export type MoneyRead =
  { kind: 'empty' } | { kind: 'amount'; amount: Decimal } | { kind: 'refused'; message: string };

const signs = ['₹', 'Rs.', 'Rs', 'INR', '$'];

/**
 * Typed money as an exact amount: spaces, grouping commas and a leading currency text are dropped.
 * Negative amounts, and more decimals than `places` when given, are refused with the reason.
 */
export function readMoney(
  text: string,
  { currency = '', places }: { currency?: string; places?: number } = {},
): MoneyRead {
  let plain = text.replace(/[\s,]/g, '');
  if (plain === '') return { kind: 'empty' };
  for (const sign of [currency.replace(/\s/g, ''), ...signs]) {
    if (sign && plain.startsWith(sign)) plain = plain.slice(sign.length);
  }
  if (!isNumberText(plain)) return { kind: 'refused', message: 'Type an amount, such as 1,234.50.' };
  const amount = decimal(plain);
  if (amount.lt(0)) return { kind: 'refused', message: 'The amount cannot be below 0.' };
  if (places !== undefined && (plain.split('.')[1] ?? '').length > places)
    return { kind: 'refused', message: `Use at most ${places} decimals.` };
  return { kind: 'amount', amount };
}

type MoneyInputProps = {
  label: ReactNode;
  /** The text as typed; the form keeps it, so a refused save loses nothing. */
  value: string;
  /** The new text, with its amount when it reads as one. */
  onChange: (text: string, amount: Decimal | null) => void;
  /** The currency text a person may type in front ("₹ 12"). */
  currency?: string;
  places?: number;
  required?: boolean;
  hint?: ReactNode;
  /** The server's message for this field. */
  error?: string;
  placeholder?: string;
  className?: string;
};

/** An amount field that reads what is typed exactly and says at the field what it cannot read. */
export function MoneyInput({
  label,
  value,
  onChange,
  currency,
  places = 2,
  required = false,
  hint,
  error,
  placeholder,
  className,
}: MoneyInputProps) {
  const input = useRef<HTMLInputElement>(null);
  // The message waits until the person leaves the field or tries to save, not at every key.
  const [checked, setChecked] = useState(false);
  const read = readMoney(value, { currency, places });
  const message =
    read.kind === 'refused' ? read.message : required && read.kind === 'empty' ? 'Type an amount.' : '';
  // A form with an unreadable amount is not sent.
  useEffect(() => input.current?.setCustomValidity(message), [message]);
  return (
    <Field label={label} hint={hint} error={(checked && message) || error || undefined} className={className}>
      <input
        ref={input}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        required={required}
        placeholder={placeholder}
        value={value}
        onChange={(e) => {
          const next = readMoney(e.target.value, { currency, places });
          onChange(e.target.value, next.kind === 'amount' ? next.amount : null);
        }}
        onBlur={() => setChecked(true)}
        onInvalid={() => setChecked(true)}
      />
    </Field>
  );
}
