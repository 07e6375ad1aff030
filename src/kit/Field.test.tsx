/*
 * Renders the field components and looks them up as assistive technology would, by label, role and
 * description, so the id wiring between label, control, hint and message is what gets tested. The
 * first group passes bare controls to Field. The second goes through HeadForm, which holds one
 * state object and prints it as JSON, so a typed key can be traced from the input through
 * bindFields into that state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { bindFields, Field, InputField, NumberField } from './Field.tsx';

describe('Field', () => {
  it.each([
    ['an input', <input key="c" />, 'textbox'],
    ['a select', <select key="c" />, 'combobox'],
    ['a text area', <textarea key="c" />, 'textbox'],
  ])('names %s by its label', (_name, control, role) => {
    render(<Field label="Reference">{control}</Field>);
    // Both lookups must give the same element: the label has to point at the control and also
    // supply its accessible name.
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
    // No element has the id "outside", so it adds no words here, yet the control's own reference
    // must stay first in the attribute.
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
    // Without an id of its own a control gets one from useId, and the hint id is built on it; a
    // shared id would mix up the two "Optional" hints.
    expect(screen.getByLabelText('Note').id).not.toBe(screen.getByLabelText('Other note').id);
    expect(screen.getByLabelText('Other note')).toHaveAccessibleDescription('Optional');
  });
});

function HeadForm() {
  const [head, setHead] = useState({ date: '2025-01-15', reference: '', amount: '' });
  const bind = bindFields(head, setHead);
  return (
    <form>
      <InputField label="Date" type="date" {...bind('date')} />
      <InputField label="Reference" {...bind('reference')} />
      <NumberField label="Amount" {...bind('amount')} />
      <output>{JSON.stringify(head)}</output>
    </form>
  );
}

describe('bound fields', () => {
  it('set their own key of the form and nothing else', async () => {
    const user = userEvent.setup();
    render(<HeadForm />);
    await user.type(screen.getByLabelText('Reference'), 'R-7');
    await user.type(screen.getByRole('spinbutton', { name: 'Amount' }), '12.5');
    // The output element has the role status. The amount stays the text "12.5", and the untouched
    // date shows that each update spreads the earlier values.
    expect(JSON.parse(screen.getByRole('status').textContent ?? '')).toEqual({
      date: '2025-01-15',
      reference: 'R-7',
      amount: '12.5',
    });
    expect(screen.getByLabelText('Amount')).toHaveAttribute('min', '0');
  });
});
