/*
 * Checks the limit of three compose windows through the real hook and dock against a fake server.
 * Both tests open four windows and differ only in whether the draft save of the oldest succeeds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { storeSignIn } from '../../../core/request.ts';
import { fakeServer } from '../../../test/fakeServer.ts';
import { defaultPrefs } from '../mailRules.ts';
import { ComposeDock, useComposeWindows } from './ComposeDock.tsx';

beforeEach(() => storeSignIn('', 'k'));

function Screen() {
  const windows = useComposeWindows();
  return (
    <>
      <button type="button" onClick={() => windows.open({ mode: 'new' })}>
        New
      </button>
      <ComposeDock
        windows={windows}
        prefs={defaultPrefs}
        accounts={[{ id: 1, email: 'me@orv.test' }]}
        onToast={() => {}}
        onSent={() => {}}
      />
    </>
  );
}

/**
 * Titles the first window while it is the only one, since the lookup by "Subject" would find
 * several fields later.
 */
async function openFour() {
  render(<Screen />);
  const add = screen.getByRole('button', { name: 'New' });
  fireEvent.click(add);
  fireEvent.change(screen.getByLabelText('Subject'), { target: { value: 'Oldest' } });
  fireEvent.click(add);
  fireEvent.click(add);
  expect(screen.getAllByRole('region')).toHaveLength(3);
  // The fourth click starts a save, and the 20 ms wait inside act lets its answer and the state
  // change after it settle.
  await act(async () => {
    fireEvent.click(add);
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('the compose windows', () => {
  it('a fourth window saves the oldest as a draft, then closes it', async () => {
    const server = fakeServer({ 'POST /mail/compose': { body: { id: 3 } } });
    await openFour();
    expect(server.asked()).toEqual(['POST /mail/compose']);
    // The request must be marked as a draft, so that closing the oldest does not send it.
    expect((server.calls[0].body as FormData).get('draft')).toBe('1');
    expect(screen.getAllByRole('region')).toHaveLength(3);
    expect(screen.queryByRole('region', { name: 'Oldest' })).toBeNull();
  });

  it('keeps the oldest open with its text when that save fails', async () => {
    fakeServer({ 'POST /mail/compose': { status: 500, body: { message: 'No room.' } } });
    await openFour();
    // Four windows stay open, one above the limit, because closing would lose the text.
    expect(screen.getAllByRole('region')).toHaveLength(4);
    expect(screen.getByRole('region', { name: 'Oldest' })).toHaveTextContent('No room.');
  });
});
