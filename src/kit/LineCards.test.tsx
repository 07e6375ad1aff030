/*
 * Drives the line editor through a small two-field entry form and watches where the keyboard focus
 * goes. The test is one sequence: each step works on the lines left by the step before, so their
 * order matters.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { InputField } from './Field.tsx';
import { LineEditor, useLines } from './LineCards.tsx';

type Line = { account: string; amount: string };

function Entry() {
  // The function makes a blank line, and the form opens with two of them.
  const lines = useLines<Line>(() => ({ account: '', amount: '' }), 2);
  return (
    <LineEditor {...lines} word="Line" className="line" addText="Add a line" keep={2}>
      {({ bind, remove }) => (
        <>
          <InputField label="Account" {...bind('account')} />
          <InputField label="Amount" {...bind('amount')} />
          {remove}
        </>
      )}
    </LineEditor>
  );
}

describe('LineEditor', () => {
  it('puts the focus in the first field of the line just added, and only then', async () => {
    render(<Entry />);
    // The lines drawn at the start leave the focus alone.
    expect(document.body).toHaveFocus();
    await userEvent.type(within(screen.getByRole('group', { name: 'Line 2' })).getByLabelText('Amount'), '5');

    await userEvent.click(screen.getByRole('button', { name: 'Add a line' }));
    const third = screen.getByRole('group', { name: 'Line 3' });
    expect(within(third).getByLabelText('Account')).toHaveFocus();
    // Keys go to whatever has the focus, so "Cash" reaches Account only if the new line really
    // took it.
    await userEvent.keyboard('Cash');

    // Typing and removing another line keep the focus where the person puts it.
    const amount = within(third).getByLabelText('Amount');
    await userEvent.type(amount, '7');
    expect(amount).toHaveFocus();
    expect(within(third).getByLabelText('Account')).toHaveValue('Cash');
    await userEvent.click(
      within(screen.getByRole('group', { name: 'Line 1' })).getByRole('button', { name: 'Remove' }),
    );
    expect(screen.getAllByRole('group')).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: 'Add a line' }));
    expect(within(screen.getByRole('group', { name: 'Line 3' })).getByLabelText('Account')).toHaveFocus();
  });
});
