/*
 * Checks the message template helpers and both screens against a faked server whose answers are
 * keyed by method and path. The screen tests work through labels and roles as a person would, then
 * compare the last posted body with what the screen showed. Because the language is part of the
 * template's address, each language has an answer of its own.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { kindOf, templateSaveBody } from './api.ts';
import { EmailTemplateList } from './EmailTemplateList.tsx';
import { MessageTemplateEditor } from './MessageTemplateEditor.tsx';

/**
 * Shared by the faked list answers, which also feed the editor's language selector.
 */
const languages = { en: 'English', hi: 'Hindi' };

describe('message template helpers', () => {
  // The empty word and an unknown word both fall back to e-mail; just the exact word
  // "notification" gives the other kind.
  it.each([
    ['notification', 'notification'],
    ['email', 'email'],
    ['', 'email'],
    ['anything', 'email'],
  ])('the word "%s" is the kind %s', (word, kind) => expect(kindOf(word)).toBe(kind));

  it('sends a subject only for e-mails', () => {
    expect(templateSaveBody('email', 'en', 'S', 'C')).toEqual({ lang: 'en', subject: 'S', content: 'C' });
    // The subject "S" is passed in here too, so its absence from the result shows that the helper
    // drops it.
    expect(templateSaveBody('notification', 'hi', 'S', 'C')).toEqual({ lang: 'hi', content: 'C' });
  });
});

describe('EmailTemplateList', () => {
  it('saves every listed e-mail, on or off, and shows no Edit to someone who is not the owner', async () => {
    const server = fakeServer({
      'GET /templates/email': {
        body: {
          owner: false,
          languages,
          templates: [
            { id: 'a', name: 'New user', from: 'x@y', enabled: true },
            { id: 'b', name: 'Invoice sent', from: 'x@y', enabled: false },
            { id: 'c', name: 'Payment received', from: 'x@y', enabled: true },
          ],
        },
      },
      'POST /templates/email/status': { body: { message: 'Saved.' } },
    });
    render(<EmailTemplateList go={vi.fn()} />);
    // Finding the label also waits for the list to load. The click turns a from on to off, while b
    // and c keep their loaded values.
    await userEvent.click(await screen.findByLabelText(/New user/));
    // The owner flag is false in the answer, so the rows have to come without an Edit button.
    expect(screen.queryByRole('button', { name: /^Edit/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Saved.'));
    // All three ids are expected although one box was clicked: a is now false, b was already false
    // and c is still true.
    expect(server.last('POST /templates/email/status')?.body).toEqual({
      enabled: { a: false, b: false, c: true },
    });
  });
});

describe('MessageTemplateEditor', () => {
  it('re-reads the template for another language and drops unsaved changes', async () => {
    const server = fakeServer({
      'GET /templates/notification': { body: { templates: [], languages } },
      'GET /templates/notification/new_lead?lang=en': {
        body: { name: 'New lead', content: 'English text', variables: [] },
      },
      'GET /templates/notification/new_lead?lang=hi': {
        body: { name: 'New lead', content: 'Hindi text', variables: ['{name}'] },
      },
      'POST /templates/notification/new_lead': { body: { message: 'Saved.' } },
    });
    // The first read asks for lang=en, the editor's starting language, which is why that address
    // needs an answer.
    render(<MessageTemplateEditor kind="notification" id="new_lead" go={vi.fn()} />);
    expect(await screen.findByLabelText('Text')).toHaveValue('English text');
    // Leaves an unsaved change behind, so that the later check can tell a fresh read from kept
    // text.
    await userEvent.type(screen.getByLabelText('Text'), ' changed');
    // The options come from a separate read that may end after the wording has appeared, so
    // choosing Hindi has to wait for them.
    await waitFor(() => expect(screen.getByRole('option', { name: 'Hindi' })).toBeInTheDocument());
    await userEvent.selectOptions(screen.getByLabelText('Language'), 'hi');
    // The field holds just the Hindi answer, without " changed", because the switch drops the
    // shown template and fills the fields anew.
    expect(await screen.findByLabelText('Text')).toHaveValue('Hindi text');
    expect(screen.getByText('You can use: {name}')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Saved.'));
    // The save goes out under the newly chosen language, and a notification's body has no subject.
    expect(server.last('POST /templates/notification/new_lead')?.body).toEqual({
      lang: 'hi',
      content: 'Hindi text',
    });
  });

  it('is read-only without Save when the person may not change an e-mail', async () => {
    fakeServer({
      'GET /templates/email': { body: { templates: [], owner: false, languages } },
      'GET /templates/email/new_user?lang=en': {
        body: { name: 'New user', subject: 'Welcome', content: '<p>Hi</p>', variables: [], can_edit: false },
      },
    });
    render(<MessageTemplateEditor kind="email" id="new_user" go={vi.fn()} />);
    // The read-only state comes from can_edit being false in the template's answer; the owner flag
    // of the list is not read by the editor.
    expect(await screen.findByLabelText('Subject')).toHaveAttribute('readonly');
    expect(screen.getByLabelText('Message (HTML)')).toHaveAttribute('readonly');
    // Without the button the wording can be read but not sent, which goes with the locked fields.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});
