/*
 * Renders the mail settings page in jsdom and drives it as a person would, with a fake server
 * answering by method and path. Most tests follow one path: open a tab by its key, wait for the
 * record to load, fill and submit a form, then check both the text on screen and the body the
 * server received. The first lookup after drawing awaits, because the page shows a spinner until
 * the settings record has arrived. Counting the requests asked for shows that a double press sends
 * one write and that a successful write reloads the record.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSignIn } from '../../../core/request.ts';
import { fakeServer, hang } from '../../../test/fakeServer.ts';
import type { MailSettingsRecord, PrefsRecord } from './api.ts';
import { MailSettings } from './MailSettings.tsx';

beforeEach(() => storeSignIn('', 'k'));

/**
 * Builds a complete settings record. The override is shallow, so passing accounts or settings
 * replaces that whole field and does not merge into it. The default account is second on purpose
 * for these checks: code that took the first account for the default one would give a different
 * result.
 */
const rec = (over: Partial<MailSettingsRecord> = {}): MailSettingsRecord => ({
  accounts: [
    { id: 1, email: 'me@x.test', default: false, kind: 'local', error: '' },
    { id: 2, email: 'main@x.test', default: true, kind: 'local', error: '' },
  ],
  presets: [
    { key: 'gmail', label: 'Gmail', help: 'Use an app password.', needs_host: false },
    { key: 'other', label: 'Other', help: '', needs_host: true },
  ],
  settings: { signature: 'Hi', vacation_on: true },
  filters: [],
  labels: [],
  company: null,
  ...over,
});

/**
 * The part is the tab key that normally comes from the address; an empty one would draw the hub of
 * tiles.
 */
const draw = (part: string) => render(<MailSettings go={vi.fn()} part={part} />);

describe('the mail settings hub', () => {
  it('keeps a refused form as typed and clears it after success', async () => {
    // The write is refused with 422 first, and its message is what the page must show word for
    // word.
    const server = fakeServer({
      'GET /mail/settings': { body: rec() },
      'POST /mail/settings/filters': { status: 422, body: { message: 'Give the words to look for.' } },
    });
    draw('filters');
    const words = await screen.findByLabelText('has the words');
    fireEvent.change(words, { target: { value: 'invoice' } });
    fireEvent.change(screen.getByLabelText('Label or folder'), { target: { value: 'Bills' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add filter' }));
    expect(await screen.findByText('Give the words to look for.')).toBeTruthy();
    // The same input element is checked before and after the retry, so the form must stay mounted
    // through both answers.
    expect((words as HTMLInputElement).value).toBe('invoice');
    // The field and the action were never touched, so this also pins the form's starting choices:
    // from and label.
    expect(server.last('POST /mail/settings/filters')?.body).toEqual({
      field: 'from',
      contains: 'invoice',
      action: 'label',
      value: 'Bills',
    });

    // Replaces the answer for the same route, so the second press resends the kept values without
    // typing them again.
    server.on('POST', '/mail/settings/filters', { body: { message: 'ok' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add filter' }));
    expect(await screen.findByText('Filter added.')).toBeTruthy();
    expect((words as HTMLInputElement).value).toBe('');
    // Two reads in all: one when the page mounts and one after the write that succeeded. The
    // refused write must not reload the record, or this would be three.
    expect(server.asked().filter((a) => a === 'GET /mail/settings')).toHaveLength(2);
  });

  it('disables the tab writes while one runs', async () => {
    // The write is left without an answer, so the page stays in its busy state while the checks
    // run.
    const server = fakeServer({ 'GET /mail/settings': { body: rec() }, 'POST /mail/settings': hang });
    draw('preferences');
    const save = await screen.findByRole('button', { name: 'Save' });
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect((save as HTMLButtonElement).disabled).toBe(true));
    expect(server.asked().filter((a) => a === 'POST /mail/settings')).toHaveLength(1);
    // The record holds just a signature and vacation_on, so the form has to fill in the rest
    // itself: null for the missing date and an empty text for the missing subject. Other keys in
    // the body are allowed here.
    expect(server.last('POST /mail/settings')?.body).toMatchObject({
      signature: 'Hi',
      vacation_until: null,
      vacation_subject: '',
    });
  });

  it('posts a choice as a number until it is changed, and as text after', async () => {
    // The choice values are numbers and the saved page_size is the number 50, which is what makes
    // the change of type visible later. The look group has a title but no field in the schema.
    const prefs: PrefsRecord = {
      schema: [
        {
          key: 'page_size',
          group: 'general',
          type: 'choice',
          label: 'Per page',
          choices: [
            { value: 25, label: '25' },
            { value: 50, label: '50' },
          ],
        },
        {
          key: 'cats',
          group: 'inbox',
          type: 'list',
          label: 'Tabs',
          choices: [
            { value: 'a', label: 'A' },
            { value: 'b', label: 'B' },
          ],
        },
      ],
      groups: { general: 'General', inbox: 'Inbox', look: 'Look' },
      prefs: { page_size: 50, cats: ['b'] },
    };
    // The fake echoes the posted body back as the saved preferences, so the second save starts
    // from what the first one sent.
    const server = fakeServer({
      'GET /mail/settings': { body: rec() },
      'GET /mail/settings/prefs': { body: prefs },
      'POST /mail/settings/prefs': (call) => ({ body: { prefs: call.body } }),
    });
    draw('general');
    expect(await screen.findByRole('button', { name: 'Inbox' })).toBeTruthy();
    // A group is offered as a button when the schema has a field in it; a title alone, as with
    // look, gives none.
    expect(screen.queryByRole('button', { name: 'Look' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await screen.findByText('Saved. Mail uses the new settings when it opens.');
    // Nothing was edited, so the values go back as they were loaded, with 50 still a number.
    expect(server.last('POST /mail/settings/prefs')?.body).toEqual({ page_size: 50, cats: ['b'] });
    // A select element reports its value as text, so from here on page_size is '25' and no longer
    // a number.
    fireEvent.change(screen.getByLabelText('Per page'), { target: { value: '25' } });
    fireEvent.click(screen.getByRole('button', { name: 'Inbox' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'A' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    // Ticking A appends it to the saved list, giving b then a. The order is that of ticking, not
    // that of the schema's choices, and toEqual would fail on the other order.
    await waitFor(() =>
      expect(server.last('POST /mail/settings/prefs')?.body).toEqual({ page_size: '25', cats: ['b', 'a'] }),
    );
  });

  it('opens on no fields when the schema has no general group', async () => {
    // The one group here is notices and prefs is empty, so the form must cope with having neither
    // the general group nor a stored value for its field.
    fakeServer({
      'GET /mail/settings': { body: rec() },
      'GET /mail/settings/prefs': {
        body: {
          schema: [{ key: 'sound', group: 'notices', type: 'on', label: 'Tone' }],
          groups: { notices: 'Notices' },
          prefs: {},
        },
      },
    });
    draw('general');
    // The field appears after its group is pressed. Finding the button at all proves that the form
    // rendered without a general group.
    fireEvent.click(await screen.findByRole('button', { name: 'Notices' }));
    expect(screen.getByRole('checkbox', { name: 'Tone' })).toBeTruthy();
  });

  it('imports without an account until one is picked', async () => {
    const server = fakeServer({
      'GET /mail/settings': { body: rec() },
      'POST /mail/settings/import': { body: { message: '1 mail imported.' } },
    });
    draw('import');
    const file = new File(['From: a@b\n\nx'], 'one.eml');
    fireEvent.change(await screen.findByLabelText('File (.mbox or .eml, up to 200 MB)'), {
      target: { files: [file] },
    });
    // jsdom keeps a file set this way "missing" for the required check, so the form is sent directly.
    fireEvent.submit(screen.getByRole('form', { name: 'Import mail' }));
    expect(await screen.findByText('1 mail imported.')).toBeTruthy();
    // The upload travels as FormData, not as a plain object. The folder falls back to archive, and
    // the account key must be absent altogether, which is why has is used: an empty value would
    // still count as present.
    const form = server.last('POST /mail/settings/import')?.body as FormData;
    expect([form.get('folder'), form.has('account')]).toEqual(['archive', false]);
    // The default account is marked in the list even though it was not picked for the import.
    expect(screen.getByRole('option', { name: 'main@x.test (main)' })).toBeTruthy();
  });

  it('shows an app password once, and a quick second press makes no second one', async () => {
    const phones = { addresses: ['me@x.test'], server: 's.test', passwords: [], devices: [] };
    // The delay holds the first answer back for a moment, so the second press lands while the
    // first write is still running.
    const server = fakeServer({
      'GET /mail/settings': { body: rec() },
      'GET /mail/settings/phones': { body: phones },
      'POST /mail/settings/phones': { body: { password: 'abcdefghijklmnop' }, delay: 20 },
    });
    draw('phone');
    fireEvent.change(await screen.findByLabelText('Phone name'), { target: { value: 'Mine' } });
    const make = screen.getByRole('button', { name: 'Make an app password' });
    fireEvent.click(make);
    fireEvent.click(make);
    expect(await screen.findByText('abcdefghijklmnop')).toBeTruthy();
    expect(server.asked().filter((a) => a === 'POST /mail/settings/phones')).toHaveLength(1);
    // Done removes the password from the page, and nothing in the phones record could bring it
    // back, since its passwords list is empty.
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText('abcdefghijklmnop')).toBeNull();
  });

  it('adds a mailbox with the host fields only where the provider needs them', async () => {
    const server = fakeServer({
      'GET /mail/settings': { body: rec() },
      'POST /mail/settings/accounts': { body: {} },
    });
    draw('accounts');
    fireEvent.click(await screen.findByRole('button', { name: 'Add a mailbox' }));
    // Gmail is the first preset and the one selected on opening. Its help text shows, and because
    // needs_host is false there are no server fields.
    expect(screen.getByText('Use an app password.')).toBeTruthy();
    expect(screen.queryByLabelText('IMAP server')).toBeNull();
    fireEvent.change(screen.getByLabelText('E-mail address'), { target: { value: 'a@b.test' } });
    const password = screen.getByLabelText('Password (or app password)');
    // The new-password hint asks the browser not to fill in a saved login here.
    expect(password.getAttribute('autocomplete')).toBe('new-password');
    fireEvent.change(password, { target: { value: 'pw' } });
    fireEvent.click(screen.getByRole('button', { name: 'Test and add' }));
    expect(await screen.findByText('Added. Mail arrives in a minute.')).toBeTruthy();
    // An exact match: the name and the server fields left blank must not reach the server as empty
    // texts.
    expect(server.last('POST /mail/settings/accounts')?.body).toEqual({
      provider: 'gmail',
      email: 'a@b.test',
      password: 'pw',
    });
    // The form closes by itself after success, which takes the submit button away.
    expect(screen.queryByRole('button', { name: 'Test and add' })).toBeNull();
  });

  it('shows the head alone for an unknown tab, and the company tab only with a company', async () => {
    fakeServer({ 'GET /mail/settings': { body: rec() } });
    // A key that matches no tab still counts as a part, so the heading stays plain while the link
    // leads back to the hub and not to the mail.
    const { unmount } = draw('nope');
    expect(await screen.findByRole('heading', { name: 'Mail settings' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Back to settings' })).toBeTruthy();
    // The first page has to go before the second is drawn, or both headings would be in the
    // document at once.
    unmount();
    draw('company');
    expect(await screen.findByRole('heading', { name: 'Mail settings - Company mail' })).toBeTruthy();
    // The record has company set to null. The tab is known, so its title shows, but its panel must
    // not be drawn.
    expect(screen.queryByRole('heading', { name: 'Company address' })).toBeNull();
  });
});
