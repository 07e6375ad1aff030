/*
 * Covers typed money at two levels: readMoney alone, turning text into an amount, a refusal or
 * nothing, and MoneyInput inside a small form driven by simulated typing and clicks. The form
 * keeps the typed text in state and passes each parsed amount to a spy, so the tests can compare
 * what was typed, what was understood and what the field says. They also pin when a message
 * appears and that it holds back the submit.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Decimal } from '../core/decimal.ts';
import { MoneyInput, readMoney } from './MoneyInput.tsx';

describe('reading typed money', () => {
  // Spaces and commas go first, then the currency text: "Rs. 1,20,000" becomes "Rs.120000" and
  // then "120000". "Rs." has to be tried before "Rs", or the leftover point would turn this into
  // 0.12.
  it.each([
    ['1,234.50', '1234.5'],
    ['₹ 12', '12'],
    ['Rs. 1,20,000', '120000'],
    ['0.1', '0.1'],
    ['abc', 'Type an amount, such as 1,234.50.'],
    ['1.2.3', 'Type an amount, such as 1,234.50.'],
    ['1e5', 'Type an amount, such as 1,234.50.'],
    ['-5', 'The amount cannot be below 0.'],
    ['12.345', 'Use at most 2 decimals.'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (text, expected) => {
    const read = readMoney(text, { currency: '₹', places: 2 });
    // Folds the three outcomes into one string so that a single table can hold amounts and
    // messages; an empty reading shows as "".
    const shown =
      read.kind === 'amount' ? read.amount.toString() : read.kind === 'refused' ? read.message : '';
    expect(shown).toBe(expected);
  });
});

type FormProps = { onAmount: (amount: Decimal | null) => void; onSubmit?: () => void; required?: boolean };

/**
 * MoneyInput shows only the value it is given, so the text must live in state here for typing to
 * have an effect.
 */
function AmountForm({ onAmount, onSubmit, required }: FormProps) {
  const [text, setText] = useState('');
  return (
    <form
      aria-label="Pay"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit?.();
      }}
    >
      <MoneyInput
        label="Amount"
        currency="₹"
        required={required}
        value={text}
        onChange={(next, amount) => {
          setText(next);
          onAmount(amount);
        }}
      />
      <button type="submit">Save</button>
    </form>
  );
}

describe('MoneyInput', () => {
  it('hands on the exact amount and says at the field what it cannot read once left', async () => {
    const onAmount = vi.fn();
    const user = userEvent.setup();
    render(<AmountForm onAmount={onAmount} />);
    const input = screen.getByLabelText('Amount');
    await user.type(input, '1,234.50');
    // The amount is a Decimal object, so it is compared through its text, which drops the trailing
    // zero.
    expect(String(onAmount.mock.lastCall?.[0])).toBe('1234.5');
    expect(input).not.toHaveAttribute('aria-invalid');

    await user.clear(input);
    await user.type(input, '1.2.3');
    expect(onAmount).toHaveBeenLastCalledWith(null);
    // Nothing is said while the person is still typing.
    expect(input).toHaveAccessibleDescription('');
    // Leaving the field sets its checked flag, which lets the message already worked out be shown.
    await user.tab();
    expect(input).toHaveAccessibleDescription('Type an amount, such as 1,234.50.');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveValue('1.2.3');
    // The refusal is also set as the input's custom validity, which is what makes the browser's
    // form check fail.
    expect((input as HTMLInputElement).validity.valid).toBe(false);
  });

  it.each([
    ['an empty required amount', '', 'Type an amount.'],
    ['an unreadable amount', 'abc', 'Type an amount, such as 1,234.50.'],
  ])('holds back a form with %s and says why', async (_name, text, message) => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    render(<AmountForm onAmount={() => {}} onSubmit={onSubmit} required />);
    // The empty case never enters the field, so no blur can reveal its message. There it appears
    // through the invalid event that the click on Save raises.
    if (text) await user.type(screen.getByLabelText('Amount'), text);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Amount')).toHaveAccessibleDescription(message);
  });

  // A readable amount clears the custom validity, so even a required field with a currency sign in
  // front lets the submit through.
  it('sends a readable amount', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    render(<AmountForm onAmount={() => {}} onSubmit={onSubmit} required />);
    await user.type(screen.getByLabelText('Amount'), '₹ 12');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
