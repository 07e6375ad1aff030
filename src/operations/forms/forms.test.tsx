/*
 * Tests the pure helpers directly and the screens through a fake server that answers by method and
 * path. The component tests act as a user would, finding controls by role and label, then check
 * what was posted or shown. Because loading is asynchronous, each one first waits for something
 * that appears only with the answer. `setup` supplies a complete form, so a test names just the
 * values it cares about.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { moveQuestion, saveBody, type FormSetup } from './api.ts';
import { FormEditor } from './FormEditor.tsx';
import { FormList } from './FormList.tsx';

const types = { text: 'Short answer', radio: 'One of several', textarea: 'Long answer' };
/**
 * The defaults describe a new form with an empty id. Overrides are spread last and replace whole
 * properties, so a given `fields` takes the place of the default question and is not merged with
 * it.
 */
const setup = (over: Partial<FormSetup> = {}): FormSetup => ({
  id: '',
  title: '',
  intro: '',
  success_message: '',
  notify_email: '',
  is_open: true,
  fields: [{ label: '', type: 'text', required: false, options: '' }],
  types,
  ...over,
});

describe('moving questions', () => {
  // The first two rows push the end questions outwards and expect no change; the last two swap a
  // question with its inner neighbour.
  it.each([
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [2, -1, ['a', 'c', 'b']],
  ] as const)('question %d moved by %d gives %j', (i, by, order) =>
    expect(moveQuestion(['a', 'b', 'c'], i, by)).toEqual(order),
  );
});

describe('the save body', () => {
  it('sends an empty e-mail as null, every choices text and a boolean "required"', () => {
    // The cast gets a missing `required` past the type checker, to show that `saveBody` turns it
    // into false. The question is of type text and still has choices, which must be sent too.
    const body = saveBody(
      setup({
        title: 'T',
        notify_email: '',
        fields: [{ label: 'Q', type: 'text', required: undefined as unknown as boolean, options: 'a, b' }],
      }),
    );
    expect(body).toEqual({
      title: 'T',
      intro: '',
      success_message: '',
      notify_email: null,
      is_open: true,
      fields: [{ label: 'Q', type: 'text', required: false, options: 'a, b' }],
    });
  });
});

describe('the form editor', () => {
  it('makes a new form: no delete, questions reordered, the first save to /forms/save', async () => {
    const go = vi.fn();
    // The id `new` goes into the path like any other, and the empty id in the answer is what makes
    // the editor treat the form as unsaved.
    const server = fakeServer({ 'GET /forms/new/edit': { body: setup() }, 'POST /forms/save': { body: {} } });
    render(<FormEditor id="new" go={go} />);
    // Waiting for the heading gives the next two checks their meaning: while the spinner shows, no
    // button exists at all and they would pass for nothing.
    expect(await screen.findByRole('heading', { name: 'New form' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete form' })).toBeNull();
    // With a single question there is nothing to remove it in favour of, so the button is absent.
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Visit' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add a question' }));
    // A function, so the blocks are looked up again after each change and index 0 means whichever
    // question is first at that moment.
    const blocks = () => screen.getAllByRole('group', { name: /^Question \d/ });
    fireEvent.change(within(blocks()[0]).getByLabelText('Question'), { target: { value: 'First' } });
    fireEvent.change(within(blocks()[1]).getByLabelText('Question'), { target: { value: 'Second' } });
    // A choice question turned back to text keeps its choices, and they are still sent.
    fireEvent.change(within(blocks()[1]).getByLabelText('Answer type'), { target: { value: 'radio' } });
    // This input exists only while the type is a choice type, so the switch to `radio` has to come
    // first.
    fireEvent.change(within(blocks()[1]).getByLabelText('Choices (separated by commas)'), {
      target: { value: 'Yes, No' },
    });
    fireEvent.change(within(blocks()[1]).getByLabelText('Answer type'), { target: { value: 'text' } });
    expect(within(blocks()[1]).queryByLabelText('Choices (separated by commas)')).toBeNull();
    // From First, Second: moving the top one up and the bottom one down changes nothing, then
    // moving the bottom one up gives Second, First, the order expected in the body.
    fireEvent.click(within(blocks()[0]).getByRole('button', { name: 'Move up' }));
    fireEvent.click(within(blocks()[1]).getByRole('button', { name: 'Move down' }));
    fireEvent.click(within(blocks()[1]).getByRole('button', { name: 'Move up' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save form' }));
    // The editor calls `go` only once the save has resolved, so after this wait the request is
    // there to be inspected.
    await waitFor(() => expect(go).toHaveBeenCalledWith('forms'));
    expect(server.last('POST /forms/save')?.body).toEqual({
      title: 'Visit',
      intro: '',
      success_message: '',
      notify_email: null,
      is_open: true,
      fields: [
        { label: 'Second', type: 'text', required: false, options: 'Yes, No' },
        { label: 'First', type: 'text', required: false, options: '' },
      ],
    });
  });

  it('keeps the edits and shows the refusal of a saved form, then deletes it after the question', async () => {
    const go = vi.fn();
    // Answers yes in place of the browser's dialog and records the question asked.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValue(true);
    fakeServer({
      'GET /forms/5/edit': {
        body: setup({
          id: 5,
          title: 'Old',
          fields: [{ label: 'Q', type: 'text', required: true, options: '' }],
          link: 'javascript:alert(1)',
        }),
      },
      'POST /forms/5/save': { status: 422, body: { message: 'Give the form a title.' } },
      'POST /forms/5/delete': { body: {} },
    });
    render(<FormEditor id="5" go={go} />);
    expect(await screen.findByRole('heading', { name: 'Edit form' })).toBeInTheDocument();
    // A link that is no web address is not shown.
    expect(screen.queryByText(/Public link/)).toBeNull();
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'New title' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save form' }));
    // The 422 answer rejects the save, and its message reaches the page through `errorText`.
    expect(await screen.findByRole('alert')).toHaveTextContent('Give the form a title.');
    // The title typed before the refusal is still in the field, as a failed save does not reload
    // the form.
    expect(screen.getByLabelText('Title')).toHaveValue('New title');
    // Also shows that the failed save released the editor: were its running flag still set, this
    // click would do nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Delete form' }));
    expect(confirm).toHaveBeenCalledWith('Delete this form and all its responses?');
    // The refused save never got as far as `go`, so this call can only come from the delete.
    await waitFor(() => expect(go).toHaveBeenCalledWith('forms'));
    // Puts the real `confirm` back, so the fixed yes does not leak into later tests.
    confirm.mockRestore();
  });
});

describe('the form list and responses', () => {
  it('shows a closed form and leaves empty answers out of a response card', async () => {
    // The middle value is empty on purpose: Notes must vanish, while Day, at index 2, must still
    // be paired with Friday.
    fakeServer({
      'GET /forms': {
        body: {
          forms: [{ id: 2, title: 'Stall', responses: 4, open: false, link: 'https://x.example/f/a' }],
        },
      },
      'GET /forms/2': {
        body: {
          title: 'Stall',
          columns: ['Name', 'Notes', 'Day'],
          rows: [{ at: '2026-01-01 10:00', values: ['Asha', '', 'Friday'] }],
          csv: '/api/v1/forms/2/csv?exp=1&sig=x',
        },
      },
    });
    render(<FormList go={vi.fn()} />);
    expect(await screen.findByText('4 responses - closed')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Responses' }));
    // The dialog is called "Responses" until its own request is answered, so finding it by the
    // form's title also waits for the data.
    const dialog = await screen.findByRole('dialog', { name: 'Stall' });
    expect(await within(dialog).findByText('Asha')).toBeInTheDocument();
    expect(within(dialog).queryByText('Notes')).toBeNull();
    expect(within(dialog).getByText('Day')).toBeInTheDocument();
    // The address is relative to the site, and its query must reach the link unchanged.
    expect(within(dialog).getByRole('link', { name: 'Download CSV' })).toHaveAttribute(
      'href',
      '/api/v1/forms/2/csv?exp=1&sig=x',
    );
  });
});
