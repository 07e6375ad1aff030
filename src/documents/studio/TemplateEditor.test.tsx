/*
 * Checks the template editor, its AI panel and the template picker against a fake server. Most
 * editor tests go through a shared setup that serves one template for reads and lets the test name
 * replies for particular writes. They then act through labels and buttons and compare the requests
 * sent, the routes opened and the text shown.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Reply } from '../../test/fakeServer.ts';
import type { DocumentTemplate } from './api.ts';
import { TemplateEditor } from './TemplateEditor.tsx';
import { TemplatePicker } from './TemplatePicker.tsx';

// Puts the real browser.confirm back, so the answer faked in one test can't leak into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A full template with one question and three versions, newest first. The overrides are spread
 * last, so a test names only what differs. The version ids (30, 20, 10) differ from the version
 * numbers on purpose of telling them apart in a path.
 */
const template = (over: Partial<DocumentTemplate> = {}): DocumentTemplate => ({
  id: 8,
  name: 'Internship letter',
  description: 'For interns',
  body: '<p>{{ intern }}</p>',
  number_prefix: 'INT',
  category: 'hr',
  use_letterhead: true,
  requires_approval: false,
  fields: [{ key: 'intern', label: 'Intern', type: 'text', required: true, options: '', default: '' }],
  categories: { hr: 'HR letters', other: 'Other' },
  types: ['text', 'select', 'date'],
  library: false,
  versions: [
    { id: 30, version: 3, at: '2025-01-05 10:00', note: 'Says how long' },
    { id: 20, version: 2, at: '2024-12-26 10:00', note: '' },
    { id: 10, version: 1, at: '2024-12-16 10:00', note: 'First' },
  ],
  version: 3,
  ...over,
});

/**
 * The id goes to the editor as a prop and is independent of the template's own id, which is how
 * 'new' can be opened.
 */
function setup(t: DocumentTemplate, id = '8', routes: Record<string, Reply> = {}) {
  const server = fakeServer((call) => {
    // Each read gets the same template, including one made after a write, so a test can't expect
    // saved changes to come back from here.
    if (call.method === 'GET') return { body: t };
    // Looked up by method and path, such as 'POST /documents/ai'. A write that isn't listed
    // succeeds with "Saved.".
    return routes[`${call.method} ${call.path}`] ?? { body: { id: 8, message: 'Saved.' } };
  });
  const go = vi.fn();
  render(<TemplateEditor id={id} go={go} />);
  return { server, go };
}

describe('the template editor', () => {
  it('reads "new" as a blank without copy, archive, note or versions, and a first save opens the new template', async () => {
    const { server, go } = setup(
      template({
        id: undefined,
        name: '',
        body: '',
        number_prefix: '',
        fields: [],
        versions: [],
        version: 0,
      }),
      'new',
      {
        'POST /documents/templates': { body: { id: 12 } },
      },
    );
    expect(await screen.findByRole('heading', { name: 'New template' })).toBeInTheDocument();
    // The word 'new' takes the place of the id in the first request.
    expect(server.asked()[0]).toBe('GET /documents/templates/new/editor');
    // Copying and archiving need a stored template, so neither button may appear before the first
    // save.
    for (const name of ['Make a copy', 'Archive']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByLabelText('What changed (optional)')).toBeNull();
    expect(screen.getByText('No questions. The document is made as it is.')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Name'), 'Gate pass');
    await userEvent.type(screen.getByLabelText('Number prefix'), 'gatepass-xyz');
    // Twelve characters were typed. The input turns them into capitals and keeps ten, so the final
    // "YZ" is lost.
    expect(screen.getByLabelText('Number prefix')).toHaveValue('GATEPASS-X');
    await userEvent.type(screen.getByLabelText('Document text'), 'Pass');
    await userEvent.click(screen.getByRole('button', { name: 'Add a question' }));
    await userEvent.type(screen.getByLabelText('Name in the text'), 'visitor');
    await userEvent.type(screen.getByLabelText('Question asked'), 'Visitor');
    await userEvent.click(screen.getByRole('button', { name: 'Save template' }));
    // The 12 comes from the reply to the save, not from anything the editor held before.
    await waitFor(() => expect(go).toHaveBeenCalledWith('documents/template/12'));
    // Category and description were never touched and come from the served template. The new
    // question takes the type 'text' and goes out without options or a default, since neither was
    // filled in.
    expect(server.last('POST /documents/templates')?.body).toEqual({
      name: 'Gate pass',
      category: 'hr',
      description: 'For interns',
      body: 'Pass',
      number_prefix: 'GATEPASS-X',
      use_letterhead: true,
      requires_approval: false,
      version_note: '',
      fields: [{ key: 'visitor', label: 'Visitor', type: 'text', required: false }],
    });
  });

  it('shows three versions with one "now", restores after the question, and says "Saved." after a save', async () => {
    // Answers yes to the question and records its wording for the check below.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValue(true);
    const { server } = setup(template());
    const versions = await screen.findByRole('region', { name: 'Earlier versions' });
    expect(within(versions).getAllByRole('listitem')).toHaveLength(3);
    // Three versions give one "(now)" mark and two Restore buttons, one fewer than there are rows.
    expect(within(versions).getAllByText(/\(now\)/)).toHaveLength(1);
    expect(within(versions).getAllByRole('button', { name: /^Restore/ })).toHaveLength(2);
    expect(versions).toHaveTextContent('2024-12-16 10:00 - First');
    await userEvent.click(within(versions).getByRole('button', { name: 'Restore version 2' }));
    // The person is asked about version 2, while the request that follows uses its id, 20.
    expect(confirm).toHaveBeenCalledWith('Go back to version 2?');
    await waitFor(() => expect(server.asked()).toContain('POST /documents/templates/8/versions/20/restore'));
    await userEvent.type(screen.getByLabelText('What changed (optional)'), 'Tidied');
    await userEvent.click(screen.getByRole('button', { name: 'Save template' }));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    // Compares the note alone; the other fields of the save are covered by the test for a new
    // template.
    expect(server.last('POST /documents/templates/8')?.body).toMatchObject({ version_note: 'Tidied' });
    // The note describes one save, so it is emptied and won't be attached to the next.
    expect(screen.getByLabelText('What changed (optional)')).toHaveValue('');
  });

  it('offers only "Make my copy" for a ready-made template', async () => {
    // A library template can't be changed in place, so the way forward is a copy with an id of its
    // own, here 21.
    const { go } = setup(template({ library: true, versions: [] }), '8', {
      'POST /documents/templates/8/copy': { body: { id: 21 } },
    });
    expect(
      await screen.findByText('This is a ready-made template. Make your own copy to change it.'),
    ).toBeInTheDocument();
    // The editor withholds the button, so nothing can be typed and then lost on a refused save.
    expect(screen.queryByRole('button', { name: 'Save template' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Make my copy' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('documents/template/21'));
  });

  it('shows only the error when the first read fails', async () => {
    // Set up by hand because the shared setup answers each read with a template and could not make
    // one fail.
    fakeServer({
      'GET /documents/templates/8/editor': {
        status: 404,
        body: { message: 'This template does not exist or was removed.' },
      },
    });
    render(<TemplateEditor id="8" go={vi.fn()} />);
    expect(await screen.findByText('This template does not exist or was removed.')).toHaveClass('nx-error');
    // No empty form may show under the error, as saving it would make no sense.
    expect(screen.queryByLabelText('Name')).toBeNull();
  });
});

describe('the AI panel', () => {
  it('adds the new questions of a draft after those held, and keeps its outcome when closed', async () => {
    // Of the four places in the reply, intern is already a question, and org.name and doc.date
    // become none. Only start_date is left, which gives the "1" in the message.
    const { server } = setup(template(), '8', {
      'POST /documents/ai': {
        body: {
          text: '<h3>New</h3><p>{{ intern }} {{ start_date }} {{ org.name }}</p>',
          places: ['org.name', 'doc.date', 'intern', 'start_date'],
        },
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Write with AI' }));
    await userEvent.type(screen.getByLabelText('What should the document be? (or what to change)'), 'intern');
    await userEvent.click(screen.getByRole('button', { name: 'Write a draft' }));
    expect(await screen.findByText('Draft written, 1 questions added. Read it before saving.')).toHaveClass(
      'ds-status',
    );
    // The text currently in the editor goes along with the instruction, so a draft can build on
    // it.
    expect(server.last('POST /documents/ai')?.body).toEqual({
      mode: 'draft',
      text: '<p>{{ intern }}</p>',
      instruction: 'intern',
    });
    // The draft replaces the whole text instead of being added to it.
    expect(screen.getByLabelText('Document text')).toHaveValue(
      '<h3>New</h3><p>{{ intern }} {{ start_date }} {{ org.name }}</p>',
    );
    const keys = screen.getAllByLabelText('Name in the text').map((i) => (i as HTMLInputElement).value);
    // Questions already held keep their place, and new ones follow.
    expect(keys).toEqual(['intern', 'start_date']);
    // The new question start_date arrives with the type 'date', one of the types the template
    // offers.
    expect(screen.getAllByLabelText('Answer type')[1]).toHaveValue('date');
    // Closing hides the panel but must not forget its last message, which is still there on
    // reopening.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await userEvent.click(screen.getByRole('button', { name: 'Write with AI' }));
    expect(screen.getByText('Draft written, 1 questions added. Read it before saving.')).toBeInTheDocument();
  });

  it('shows a summary as lines without changing the text, and a refusal as an error', async () => {
    setup(template(), '8', {
      'POST /documents/ai': { body: { text: '<p>Parts:</p><ul><li>One</li><li>Two</li></ul>' } },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Write with AI' }));
    await userEvent.click(screen.getByRole('button', { name: 'Summary' }));
    // The list items become lines starting with "- ". The matcher folds line breaks into single
    // spaces, so the expected text stands on one line.
    expect(await screen.findByText(/Parts:/)).toHaveTextContent('Parts: - One - Two');
    // A summary is only for reading; the document text must be the same as before.
    expect(screen.getByLabelText('Document text')).toHaveValue('<p>{{ intern }}</p>');
  });

  it('keeps Improve and Summary off while the text is empty, and shows a failure in the outcome line', async () => {
    // An empty body leaves nothing to improve or sum up, but a draft can still be asked for.
    setup(template({ body: '' }), '8', {
      'POST /documents/ai': { status: 422, body: { message: 'Say it shorter.' } },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Write with AI' }));
    expect(screen.getByRole('button', { name: 'Improve the text' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Summary' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Write a draft' }));
    // The refusal takes the same place as a good outcome and differs by its error class.
    expect(await screen.findByText('Say it shorter.')).toHaveClass('nx-error');
  });
});

describe('the template picker', () => {
  it('groups, filters at once and opens a row or its Edit link', async () => {
    // Two templates share a category and just one is the person's own, which is enough to tell
    // grouping and editing apart.
    fakeServer({
      'GET /documents/templates': {
        body: {
          templates: [
            { id: 1, name: 'Offer letter', category: 'HR letters', about: 'A job offer', mine: false },
            {
              id: 2,
              name: 'Confidentiality agreement',
              category: 'NDA and confidentiality',
              about: '',
              mine: false,
            },
            { id: 3, name: 'Internship letter', category: 'HR letters', about: '', mine: true },
          ],
        },
      },
    });
    const go = vi.fn();
    render(<TemplatePicker go={go} />);
    const hr = await screen.findByRole('region', { name: 'HR letters' });
    expect(within(hr).getAllByRole('listitem')).toHaveLength(2);
    // Only the template with mine set to true gets an Edit link.
    expect(screen.getAllByRole('link', { name: /^Edit/ })).toHaveLength(1);
    await userEvent.click(screen.getByRole('link', { name: 'Edit Internship letter' }));
    // Edit leads to the template itself, while the row, clicked next, leads to filling it in.
    expect(go).toHaveBeenLastCalledWith('documents/template/3');
    await userEvent.click(screen.getByRole('link', { name: /Offer letter/ }));
    expect(go).toHaveBeenLastCalledWith('documents/new/1');
    // The letters "nda" occur in no name here. They match the category "NDA and confidentiality",
    // so the filter looks at categories too and ignores case.
    await userEvent.type(screen.getByLabelText('Find a template'), 'nda');
    expect(screen.queryByRole('region', { name: 'HR letters' })).toBeNull();
    expect(screen.getByRole('link', { name: /Confidentiality agreement/ })).toBeInTheDocument();
    // Typing continues in the same input, making the search "ndax", which fits nothing.
    await userEvent.type(screen.getByLabelText('Find a template'), 'x');
    expect(screen.getByText('No template matches.')).toBeInTheDocument();
  });
});
