/*
 * Tests the save and cancel row inside real forms, since its save button works by submitting the
 * form around it. NoteForm keeps its own busy flag around a post, while SendingForm takes error
 * and sending from useSend. Requests go to fakeServer, whose recorded calls show how many writes a
 * press caused. One test holds the reply back to look at the form while the write is still
 * running.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type FormEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { postJson } from '../core/request.ts';
import { fakeServer } from '../test/fakeServer.ts';
import { FormButtons } from './FormButtons.tsx';
import { useSend } from './useSend.ts';

function NoteForm({ onCancel }: { onCancel?: () => void }) {
  const [busy, setBusy] = useState(false);
  const handleSave = async (e: FormEvent) => {
    // Stops the browser's own submit, which would try to load a new page in place of the handler's
    // request.
    e.preventDefault();
    setBusy(true);
    try {
      await postJson('/notes', { text: 'hello' });
    } finally {
      // Runs on failure too; otherwise a refused write would leave the save button off for good.
      setBusy(false);
    }
  };
  return (
    <form onSubmit={(e) => void handleSave(e)}>
      <FormButtons busy={busy} saveText="Save note" busyText="Saving..." onCancel={onCancel} />
    </form>
  );
}

/** A form whose send error comes from the kit's own sender, as the app's forms do. */
function SendingForm() {
  const { error, sending, send } = useSend(() => {});
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        void send(() => postJson<{ message?: string }>('/payments', { amount: 10 }));
      }}
    >
      <FormButtons busy={sending} error={error} />
    </form>
  );
}

describe('FormButtons', () => {
  it('is off while the write runs, so a double press sends once', async () => {
    let answer: (reply: { body: object }) => void = () => {};
    // `answer` is a no-op until the request arrives and the promise hands over its resolve, so the
    // write stays open until the test calls it.
    const calls = fakeServer(() => new Promise((resolve) => (answer = resolve))).calls;
    const user = userEvent.setup();
    render(<NoteForm />);
    await user.dblClick(screen.getByRole('button', { name: 'Save note' }));
    // The button is now found by its busy words, because `busyText` replaces "Save note" while the
    // post is open.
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
    // The first form has to go before the second render, or its Cancel button would still be
    // found.
    unmount();
    render(<NoteForm />);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('shows the error line and stays off for another reason', () => {
    // `busy` is false here, so `disabled` alone must keep the button off.
    render(
      <form>
        <FormButtons busy={false} disabled error="The entry does not balance." />
      </form>,
    );
    expect(screen.getByText('The entry does not balance.')).toHaveClass('nx-error');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  it('announces a refused save as an alert, and has none before it', async () => {
    fakeServer(() => ({ status: 422, body: { message: 'The amount is over the balance.' } }));
    const user = userEvent.setup();
    render(<SendingForm />);
    // Checked before the press because an empty error must render no alert element; the alert has
    // to come with the refusal.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The amount is over the balance.');
    expect(screen.getByRole('alert')).toHaveClass('nx-error');
  });
});
