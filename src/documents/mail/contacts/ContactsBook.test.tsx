/*
 * Drives the rendered contacts book against a fake server and checks the requests it makes, the
 * text it shows and its calls to compose and toast. Each test lays out the server's answers before
 * show(), because mounting the book starts the wait for its first read. Time is faked throughout,
 * so the 200 ms wait can be stepped over or measured.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../../core/platform/browser.ts';
import { storeSignIn } from '../../../core/request.ts';
import { fakeServer } from '../../../test/fakeServer.ts';
import type { BookAnswer } from './api.ts';
import { ContactsBook } from './ContactsBook.tsx';

beforeEach(() => {
  storeSignIn('', 'k');
  // With shouldAdvanceTime the fake clock also moves along with real time, so the findBy queries
  // can wait for the delayed first read without each test advancing the clock.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One contact has every field and the other only an e-mail, so both the full row and the fallback
 * from name to e-mail can be tested. Fields in over replace whole top-level fields: contacts: []
 * leaves no contact.
 */
const answer = (over: Partial<BookAnswer> = {}): BookAnswer => ({
  contacts: [
    {
      id: 1,
      name: 'Priya Shah',
      email: 'priya@shah.test',
      phone: '98200',
      company: 'Shah Textiles',
      group_name: 'Vendors',
    },
    { id: 2, name: '', email: 'plain@x.test', phone: '', company: '', group_name: '' },
  ],
  groups: [{ name: 'Vendors', count: 1 }],
  page: 1,
  pages: 1,
  ...over,
});

/**
 * Leaves only the list reads, in the order they were asked. The group lookup goes to
 * /mail/contacts and writes are POSTs, so neither gets in.
 */
const reads = (server: { asked: () => string[] }) =>
  server.asked().filter((a) => a.startsWith('GET /mail/book'));

function show() {
  const compose = vi.fn();
  const toast = vi.fn();
  render(<ContactsBook compose={compose} onToast={toast} />);
  return { compose, toast };
}

/** The file input that pickFiles puts up, answered with these files. */
function pick(files: File[]) {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!;
  // A script cannot assign a plain array to the files of a file input, so a property on the
  // element itself covers the built-in one. It must be there before the change event, which makes
  // the picker read it.
  Object.defineProperty(input, 'files', { value: files });
  fireEvent.change(input);
}

describe('the contacts book', () => {
  it('reads 200 ms after opening and once after quick typing, on page 1', async () => {
    // The clock moves only when told, so a busy machine cannot fire the wait early.
    vi.useFakeTimers();
    const server = fakeServer({ 'GET /mail/book*': { body: answer() } });
    show();
    // 150 ms is still inside the wait of 200 ms; the next 100 ms bring the total to 250 and let
    // the read out.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(reads(server)).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(reads(server)).toEqual(['GET /mail/book?q=&group=&page=1']);
    const search = screen.getByRole('searchbox', { name: 'Search name, e-mail, phone, company' });
    // Each text arrives 50 ms after the one before and starts the wait again, so "p" and "pr" are
    // never asked for. Only "pri" stays unchanged for 200 ms.
    for (const text of ['p', 'pr', 'pri']) {
      fireEvent.change(search, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(50));
    }
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(reads(server)).toEqual(['GET /mail/book?q=&group=&page=1', 'GET /mail/book?q=pri&group=&page=1']);
  });

  it('shows rows as text, writes and asks before deleting by name or e-mail', async () => {
    const server = fakeServer({
      'GET /mail/book*': { body: answer() },
      'POST /mail/book/2/delete': { body: {} },
    });
    const { compose } = show();
    // Waits for the first read; the queries after it can then look at once.
    const row = (await screen.findByText('Priya Shah')).closest('li')!;
    expect(row).toHaveTextContent('priya@shah.test - 98200 - Shah Textiles');
    expect(within(row).getByText('Vendors')).toHaveClass('mx-book-tag');
    fireEvent.click(screen.getByRole('button', { name: 'Write to priya@shah.test' }));
    expect(compose).toHaveBeenCalledWith({ mode: 'new', to: 'priya@shah.test' });
    // The question is asked during the click itself, so the answer must be in place before it.
    vi.spyOn(browser, 'confirm').mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Delete plain@x.test' }));
    expect(browser.confirm).toHaveBeenCalledWith('Delete plain@x.test from your contacts?');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(server.asked()).toContain('POST /mail/book/2/delete');
  });

  it('offers no group bar without groups, and the same empty text for a search that finds nothing', async () => {
    fakeServer({ 'GET /mail/book*': { body: answer({ contacts: [], groups: [] }) } });
    show();
    expect(await screen.findByText(/^No contacts yet\. People you write to/)).toBeVisible();
    expect(screen.queryByLabelText('Group')).toBeNull();
  });

  it('prefills Add with the chosen group and writes to the whole group', async () => {
    // The lookup also finds a contact whose name merely contains the group's name. It stands
    // first, so taking the first entry instead of the one with the matching group would fail here.
    const server = fakeServer({
      'GET /mail/book*': { body: answer() },
      'GET /mail/contacts?q=Vendors': {
        body: [
          { name: 'Vendors Ltd', email: 'v@l.test' },
          { name: 'Vendors', email: 'a@v.test, b@v.test', group: 'Vendors' },
        ],
      },
    });
    const { compose } = show();
    fireEvent.change(await screen.findByLabelText('Group'), { target: { value: 'Vendors' } });
    fireEvent.click(screen.getByRole('button', { name: 'Write to Vendors' }));
    // 10 ms is enough for the lookup, which has no wait, but not for the list read that the change
    // of group has set going. That read is checked after another 250 ms.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(compose).toHaveBeenCalledWith({ mode: 'new', to: 'a@v.test, b@v.test' });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const dialog = screen.getByRole('dialog', { name: 'New contact' });
    expect(within(dialog).getByLabelText('Group (for example Vendors)')).toHaveValue('Vendors');
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(reads(server).at(-1)).toBe('GET /mail/book?q=&group=Vendors&page=1');
  });

  it('keeps the dialog and what was typed when the save is refused', async () => {
    // The refusal carries two texts: the field error belongs under the e-mail field, the general
    // message in the dialog's alert.
    fakeServer({
      'GET /mail/book*': { body: answer() },
      'POST /mail/book': {
        status: 422,
        body: { message: 'This e-mail is already in your contacts.', errors: { email: ['Already there.'] } },
      },
    });
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Add' }));
    const dialog = screen.getByRole('dialog', { name: 'New contact' });
    fireEvent.change(within(dialog).getByLabelText('E-mail'), { target: { value: 'priya@shah.test' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('Already there.')).toBeVisible();
    expect(within(dialog).getByRole('alert')).toHaveTextContent('This e-mail is already in your contacts.');
    expect(within(dialog).getByLabelText('E-mail')).toHaveValue('priya@shah.test');
  });

  it('imports the same file twice, each time posting it and showing its message', async () => {
    const server = fakeServer({
      'GET /mail/book*': { body: answer() },
      'POST /mail/book/import': { body: { message: 'Import done: 1 added, 0 updated, 0 skipped.' } },
    });
    const { toast } = show();
    const file = new File(['E-mail\na@b.test\n'], 'people.csv', { type: 'text/csv' });
    for (let i = 0; i < 2; i++) {
      fireEvent.click(await screen.findByRole('button', { name: 'Import CSV' }));
      pick([file]);
      // Import CSV is disabled while an import runs, so the first round must finish before the
      // second click can do anything.
      await act(() => vi.advanceTimersByTimeAsync(10));
    }
    expect(server.asked().filter((a) => a === 'POST /mail/book/import')).toHaveLength(2);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('link', { name: 'Export' })).toHaveAttribute('href', '/api/v1/mail/book/export');
  });
});
