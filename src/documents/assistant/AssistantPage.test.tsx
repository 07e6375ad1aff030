/*
 * Drives the assistant page against a fake server and checks both what is on screen and which
 * requests were made. Each test sets its own routes and passes its own go, so a change of address
 * shows up as a call to that mock. The cases cover a streamed answer, a pending one, a
 * switched-off assistant and deleting chats.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer, hang } from '../../test/fakeServer.ts';
import { AssistantPage } from '../AssistantPage.tsx';

beforeEach(() => {
  storeSignIn('', 'k');
  // One test leaves a line in session storage, so it is emptied before each run.
  sessionStorage.clear();
});
// Undoes the spy on browser.confirm, so that its fixed yes does not leak into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Turns pairs into server-sent event frames, one string each. ['delta', { t: 'a' }] becomes an
 * event line, a data line with the JSON, and the blank line that ends the frame.
 */
const sse = (...events: [string, unknown][]) =>
  events.map(([e, d]) => `event: ${e}\ndata: ${JSON.stringify(d)}\n\n`);
const empty = { enabled: true, messages: [], chats: [] };
const streamed = { headers: { 'content-type': 'text/event-stream' } };

describe('the assistant page', () => {
  // The page starts without a chat id, and the done event names chat 42, so the address must
  // become assistant/42.
  it('moves a new chat to the address the answer names', async () => {
    const go = vi.fn();
    const server = fakeServer({
      'GET /assistant': { body: empty },
      'POST /assistant': {
        ...streamed,
        stream: sse(
          ['delta', { t: '1. One\n' }],
          ['delta', { t: '2) Two' }],
          ['done', { answer: '1. One\n2) Two', chat: 42 }],
        ),
      },
    });
    render(<AssistantPage sub="" go={go} />);
    fireEvent.click(await screen.findByRole('button', { name: 'How do I file GSTR-1?' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('assistant/42'));
    // The two pieces split the answer between lines; joined, they must give one list of two items
    // without their numbers.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['One', 'Two']);
    expect(server.last('POST /assistant')?.body).toMatchObject({
      message: 'How do I file GSTR-1?',
      stream: 1,
    });
  });

  // The POST is left hanging, which holds the page in its waiting state for the checks below.
  it('asks nothing more while an answer arrives', async () => {
    const server = fakeServer({ 'GET /assistant': { body: empty }, 'POST /assistant': hang });
    render(<AssistantPage sub="" go={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'How do I add an employee?' }));
    expect(await screen.findByText('Thinking...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'What should I check every morning?' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Your question' }), { target: { value: 'More?' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Your question' }), { key: 'Enter' });
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // Counted after Enter was pressed with a new question typed, so a second send would make this
    // two.
    expect(server.asked().filter((a) => a.startsWith('POST'))).toHaveLength(1);
  });

  it('leaves the handed line for later while the assistant is off', async () => {
    sessionStorage.setItem('assistant-line', 'hello');
    const server = fakeServer({ 'GET /assistant': { body: { ...empty, enabled: false } } });
    render(<AssistantPage sub="" go={vi.fn()} />);
    expect(
      await screen.findByText('The assistant is not switched on for this platform yet.'),
    ).toBeInTheDocument();
    expect(sessionStorage.getItem('assistant-line')).toBe('hello');
    // The exact list proves that the stored line was not sent: one read and no POST.
    expect(server.asked()).toEqual(['GET /assistant']);
  });

  it('deletes another chat and reads the shown one again; the shown one opens a new chat', async () => {
    vi.spyOn(browser, 'confirm').mockReturnValue(true);
    const go = vi.fn();
    const chats = [
      { id: 7, title: 'Shown' },
      { id: 8, title: 'Other' },
    ];
    const server = fakeServer({
      'GET /assistant/7': { body: { enabled: true, messages: [{ role: 'user', body: 'Hi' }], chats } },
      'POST /assistant/*/delete': { body: { ok: true } },
    });
    render(<AssistantPage sub="7" go={go} />);
    const deletes = await screen.findAllByRole('button', { name: 'Delete' });
    // The buttons follow the order of chats, so index 1 deletes chat 8 while chat 7 is shown.
    fireEvent.click(deletes[1]);
    await waitFor(() => expect(server.asked().filter((a) => a === 'GET /assistant/7')).toHaveLength(2));
    // Checked before the second delete, because deleting the shown chat is what may change the
    // address.
    expect(go).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]);
    await waitFor(() => expect(go).toHaveBeenCalledWith('assistant'));
  });
});
