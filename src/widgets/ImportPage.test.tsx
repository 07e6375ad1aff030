/*
 * Drives the import page against a fake server, from choosing a target to reading the outcome.
 * `openPage` sets the server's answers and renders, and `importFile` waits for the form, chooses a
 * small CSV and submits it. A test thus comes down to the answer given to the upload and what the
 * page makes of it: a clean result, a list of problems or an error line.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../core/platform/browser.ts';
import { ImportPage, type ImportTarget } from './ImportPage.tsx';
import { fakeServer, type Answer } from '../test/fakeServer.ts';

/**
 * The first target has a template address that can be linked, the second one that the link guard
 * refuses. Both kinds of column, needed and optional, occur in the first.
 */
const targets: ImportTarget[] = [
  {
    key: 'customers',
    label: 'Customers',
    template: '/api/v1/import-templates/customers.csv?exp=1&sig=s',
    columns: [
      { label: 'Name', required: true },
      { label: 'E-mail', required: false },
    ],
  },
  {
    key: 'products',
    label: 'Products',
    template: 'javascript:alert(1)',
    columns: [{ label: 'Name', required: true }],
  },
];

/**
 * Requests are told apart by method: the GET for the targets gets `list`, anything else gets
 * `upload`. The server has to be in place before the render, since the page reads the targets as
 * soon as it mounts.
 */
function openPage(upload: Answer, list = targets) {
  const { calls } = fakeServer((call) => (call.method === 'GET' ? { body: { targets: list } } : upload));
  const go = vi.fn();
  render(<ImportPage go={go} />);
  return { calls, go };
}

/**
 * The page shows a spinner until the targets are there, so the form is awaited; that lets a test
 * call this right after `openPage`.
 */
async function importFile() {
  const chooser = await screen.findByLabelText('2. Choose the filled file (CSV, up to 5 MB)');
  await userEvent.upload(chooser, new File(['Name\nA\n'], 'c.csv', { type: 'text/csv' }));
  // jsdom counts a chosen file as missing for "required"; the browser test presses the button.
  fireEvent.submit(chooser.closest('form')!);
}

describe('the import page', () => {
  it('offers the first target with its template link and columns, and goes back to the account', async () => {
    const { go } = openPage({ body: {} });
    // The select's value is the key of the first target, set without the user choosing anything.
    expect(await screen.findByRole('combobox', { name: 'What do you want to bring in?' })).toHaveValue(
      'customers',
    );
    expect(screen.getByRole('link', { name: 'Customers template (CSV)' })).toHaveAttribute(
      'href',
      '/api/v1/import-templates/customers.csv?exp=1&sig=s',
    );
    // The star marks the needed column, and the optional one stays bare.
    expect(screen.getByText('Columns: Name *, E-mail')).toBeInTheDocument();
    expect(screen.getByLabelText('2. Choose the filled file (CSV, up to 5 MB)')).toHaveAttribute(
      'accept',
      '.csv,text/csv,text/plain',
    );
    await userEvent.selectOptions(screen.getByRole('combobox'), 'products');
    // The template's name is still shown for this target, but not as a link.
    expect(screen.queryByRole('link', { name: 'Products template (CSV)' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('link', { name: 'Back' }));
    expect(go).toHaveBeenCalledWith('account');
  });

  it('says so when nothing can be imported', async () => {
    openPage({ body: {} }, []);
    expect(await screen.findByText('Nothing can be imported with your current apps.')).toBeInTheDocument();
  });

  it('shows a clean import without problems and without a download', async () => {
    // The answer has no `failed` part, and that is what keeps the download button away; the empty
    // `errors` gives the line checked below.
    const { calls } = openPage({ body: { label: 'Customers', created: 3, skipped: 0, errors: [] } });
    await importFile();
    expect(await screen.findByRole('heading', { name: 'Customers: 3 saved, 0 skipped' })).toBeInTheDocument();
    expect(screen.getByText('No line had a problem.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Download/ })).not.toBeInTheDocument();
    // The page has also read the targets with a GET, so the upload is picked out by its method.
    const upload = calls.find((c) => c.method === 'POST')!;
    expect(upload.path).toBe('/import/customers');
    expect((upload.body as FormData).get('file')).toBeInstanceOf(File);
  });

  it('lists the problems (a record as its JSON) and downloads the refused lines; another target clears the result', async () => {
    // Replaced by a stub, so nothing is saved and the call can be inspected.
    const save = vi.spyOn(browser, 'saveFile').mockImplementation(() => {});
    openPage({
      body: {
        label: 'Customers',
        created: 1,
        skipped: 2,
        errors: ['Line 3: Name: Name is needed.', { line: 4, problem: 'E-mail' }],
        failed: {
          header: ['Name', 'E-mail', 'Problem'],
          rows: [
            ['', 'a@b.in', 'Name'],
            ['=X', 'bad', 'E-mail'],
          ],
        },
      },
    });
    await importFile();
    expect(await screen.findByText('These lines were not saved:')).toHaveClass('nx-error');
    expect(screen.getByText('Line 3: Name: Name is needed.')).toBeInTheDocument();
    // An entry that is not text appears as its JSON, with the keys in the order they were sent.
    expect(screen.getByText('{"line":4,"problem":"E-mail"}')).toBeInTheDocument();
    // The 2 comes from the number of rows in `failed`, which here equals `skipped`.
    await userEvent.click(screen.getByRole('button', { name: 'Download the 2 lines that were not saved' }));
    expect(save).toHaveBeenCalledWith('customers-not-saved.csv', expect.any(Blob));
    await userEvent.selectOptions(screen.getByRole('combobox'), 'products');
    // The result belonged to the customers, so choosing another target takes it away.
    expect(screen.queryByRole('heading', { name: /saved/ })).not.toBeInTheDocument();
  });

  it('shows a refused upload in the error line and keeps the choice', async () => {
    openPage({ status: 422, body: { message: 'The sheet has no column "Name".' } });
    await importFile();
    expect(await screen.findByRole('alert')).toHaveTextContent('The sheet has no column "Name".');
    expect(screen.getByRole('combobox')).toHaveValue('customers');
    // The button is disabled during the upload and has to come back after a failure as well.
    expect(screen.getByRole('button', { name: 'Import' })).toBeEnabled();
    const chooser = screen.getByLabelText<HTMLInputElement>('2. Choose the filled file (CSV, up to 5 MB)');
    // A failed upload leaves the file input alone, so the same file can be sent again without
    // choosing it anew.
    expect(chooser.files?.[0]?.name).toBe('c.csv');
  });

  it('shows the read failure alone', async () => {
    // The one answer also serves the read of the targets, so the page never gets as far as the
    // form.
    fakeServer(() => ({ status: 500, body: {} }));
    render(<ImportPage go={vi.fn()} />);
    await waitFor(() => expect(document.querySelector('.nx-error')).toBeInTheDocument());
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
  });
});
