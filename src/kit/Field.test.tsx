import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Field } from './Field.tsx';

describe('Field', () => {
  it.each([
    ['an input', <input key="c" />, 'textbox'],
    ['a select', <select key="c" />, 'combobox'],
    ['a text area', <textarea key="c" />, 'textbox'],
  ])('names %s by its label', (_name, control, role) => {
    render(<Field label="Reference">{control}</Field>);
    expect(screen.getByLabelText('Reference')).toBe(screen.getByRole(role, { name: 'Reference' }));
    expect(screen.getByLabelText('Reference')).not.toHaveAttribute('aria-invalid');
  });

  it('reads the hint and the message with the control and marks it invalid', () => {
    render(
      <Field label="Amount" hint="In rupees" error="Type an amount.">
        <input aria-describedby="outside" />
      </Field>,
    );
    const input = screen.getByLabelText('Amount');
    expect(input).toHaveAccessibleDescription('In rupees Type an amount.');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input.getAttribute('aria-describedby')?.split(' ')[0]).toBe('outside');
  });

  it('keeps the id the control brings and gives two fields their own ids', () => {
    render(
      <>
        <Field label="Date">
          <input id="own-date" />
        </Field>
        <Field label="Note" hint="Optional">
          <input />
        </Field>
        <Field label="Other note" hint="Optional">
          <input />
        </Field>
      </>,
    );
    expect(screen.getByLabelText('Date')).toHaveAttribute('id', 'own-date');
    expect(screen.getByLabelText('Note').id).not.toBe(screen.getByLabelText('Other note').id);
    expect(screen.getByLabelText('Other note')).toHaveAccessibleDescription('Optional');
  });
});
