import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type FormEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { postJson } from '../core/request.ts';
import { fakeServer } from '../test/fakeServer.ts';
import { FormButtons } from './FormButtons.tsx';

function NoteForm({ onCancel }: { onCancel?: () => void }) {
  const [busy, setBusy] = useState(false);
  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    setBusy(true);
    try {
      await postJson('/notes', { text: 'hello' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <form onSubmit={(e) => void handleSave(e)}>
      <FormButtons busy={busy} saveText="Save note" busyText="Saving..." onCancel={onCancel} />
    </form>
  );
}

describe('FormButtons', () => {
  it('is off while the write runs, so a double press sends once', async () => {
    let answer: (reply: { body: object }) => void = () => {};
    const calls = fakeServer(() => new Promise((resolve) => (answer = resolve))).calls;
    const user = userEvent.setup();
    render(<NoteForm />);
    await user.dblClick(screen.getByRole('button', { name: 'Save note' }));
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    answer({ body: { ok: true } });
    expect(await screen.findByRole('button', { name: 'Save note' })).toBeEnabled();
    expect(calls).toHaveLength(1);
  });

  it('has Cancel only when asked, and it saves nothing', async () => {
    const calls = fakeServer(() => ({ body: {} })).calls;
    const onCancel = vi.fn();
    const user = userEvent.setup();
    const { unmount } = render(<NoteForm onCancel={onCancel} />);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(0);
    unmount();
    render(<NoteForm />);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('shows the error line and stays off for another reason', () => {
    render(
      <form>
        <FormButtons busy={false} disabled error="The entry does not balance." />
      </form>,
    );
    expect(screen.getByText('The entry does not balance.')).toHaveClass('nx-error');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });
});
