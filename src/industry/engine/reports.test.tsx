/*
 * Drives the report screen, the offer form and the CSV import through the rendered page, with a
 * fake server answering in place of the real one. Most tests give fakeServer a handler that picks
 * an answer from the method or path, render one component, and then check both the page and the
 * recorded calls. The handler has to be in place before render, because AppReports and CsvImport
 * read from the server as soon as they mount. Answers arrive asynchronously, so a check that
 * something is absent usually follows a wait for something that must be present.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { AppReports } from './AppReports.tsx';
import { CsvImport } from './CsvImport.tsx';
import { broadcastSummary, OfferBroadcast } from './OfferBroadcast.tsx';

beforeEach(() => storeSignIn('', 'k'));

/**
 * The order counts: AppReports opens the first entry by itself, while "status" is read only once
 * it is picked in the Report box.
 */
const reportList = {
  reports: [
    { key: 'visits', label: 'Visits by doctor' },
    { key: 'status', label: 'Appointments by status' },
  ],
};

/**
 * Builds a report answer whose CSV path carries the same period as from and to. Passing [] as rows
 * makes a period without data.
 */
const visits = (from: string, to: string, rows: string[][] = [['Dr. Meena', '2', '₹1,020']]) => ({
  label: 'Visits by doctor',
  columns: ['Doctor', 'Visits', 'Bill total'],
  rows,
  csv: `/api/v1/vx/clinic/reports/visits/csv/${from}/${to}?sig=s`,
  from,
  to,
});

describe('AppReports', () => {
  it('reads the first report without dates, then once more for the period the server chose', async () => {
    const { calls } = fakeServer(({ path }) => {
      if (path === '/vx/clinic/reports') return { body: reportList };
      // Matched by prefix, because the same report is asked for first without a query and then
      // with from and to.
      if (path.startsWith('/vx/clinic/reports/visits')) return { body: visits('2024-12-17', '2025-01-15') };
      // This answer names a later start than the visits report does. The last check of the test
      // can therefore tell that the request carried the period already in the boxes.
      if (path.startsWith('/vx/clinic/reports/status'))
        return { body: { ...visits('2025-01-01', '2025-01-15', []), label: 'Appointments by status' } };
    });
    render(<AppReports app="clinic" />);
    await waitFor(() => expect(screen.getByLabelText('From')).toHaveValue('2024-12-17'));
    expect(screen.getByLabelText('To')).toHaveValue('2025-01-15');
    // Filling the boxes from the first answer is what leads to the third call, so the list is
    // complete only some time after the boxes show their dates. Comparing whole paths also fixes
    // the order: list, report without dates, report with dates.
    await waitFor(() =>
      expect(calls.map((c) => c.path)).toEqual([
        '/vx/clinic/reports',
        '/vx/clinic/reports/visits',
        '/vx/clinic/reports/visits?from=2024-12-17&to=2025-01-15',
      ]),
    );
    const card = (await screen.findByRole('heading', { name: 'Visits by doctor' })).parentElement!;
    const row = within(card).getByText('Dr. Meena').closest('tr')!;
    // The cells hold their column's name as well as the value, so the text of the row runs
    // together as "Visits: 2" and "Bill total: ₹1,020" straight after the doctor.
    expect(row).toHaveTextContent('Dr. MeenaVisits: 2Bill total: ₹1,020');
    expect(within(row).getByText('₹1,020').tagName).toBe('STRONG');
    // Each part is a cell of its own under its column's header.
    const texts = (els: HTMLElement[]) => els.map((el) => el.textContent);
    expect(texts(within(card).getAllByRole('columnheader'))).toEqual(['Doctor', 'Visits', 'Bill total']);
    expect(within(row).getByRole('rowheader')).toHaveTextContent('Dr. Meena');
    // Three columns give only two cells here, since the first column is a rowheader and that role
    // is not counted as a cell.
    expect(texts(within(row).getAllByRole('cell'))).toEqual(['Visits: 2', 'Bill total: ₹1,020']);
    expect(within(card).getByRole('link', { name: 'Download CSV' })).toHaveAttribute(
      'href',
      '/api/v1/vx/clinic/reports/visits/csv/2024-12-17/2025-01-15?sig=s',
    );

    // Another report keeps the period; a period with no rows says so.
    await userEvent.selectOptions(screen.getByLabelText('Report'), 'status');
    expect(await screen.findByText('Nothing in this period.')).toBeInTheDocument();
    expect(calls.at(-1)?.path).toBe('/vx/clinic/reports/status?from=2024-12-17&to=2025-01-15');
  });

  it('sends an unset date empty when only "From" is set', async () => {
    const { calls } = fakeServer(({ path }) => {
      // Serves every path but the list, so the read without dates and the one with a query get the
      // same undated answer.
      if (path === '/vx/clinic/reports') return { body: reportList };
      // An answer without a period leaves the boxes as they are.
      return { body: { ...visits('', ''), from: undefined, to: undefined } };
    });
    render(<AppReports app="clinic" />);
    await screen.findByRole('heading', { name: 'Visits by doctor' });
    // One change event sets the whole date at once, so no read can start from a half-typed value.
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2025-01-01' } });
    // Once one date is set both parameters are sent, the unset one as a bare "to=". The very first
    // read has no query at all.
    await waitFor(() => expect(calls.at(-1)?.path).toBe('/vx/clinic/reports/visits?from=2025-01-01&to='));
    expect(screen.getByLabelText('To')).toHaveValue('');
  });

  it('leaves only the error line when a read fails, and offers no link that is not a web address', async () => {
    fakeServer(({ path }) => {
      if (path === '/vx/clinic/reports') return { body: reportList };
      // The list itself is read without trouble and only the report fails, yet the Report box must
      // go too.
      return { status: 500, body: { message: 'The report could not be made.' } };
    });
    const { unmount } = render(<AppReports app="clinic" />);
    expect(await screen.findByText('The report could not be made.')).toHaveClass('nx-error');
    expect(screen.queryByLabelText('Report')).toBeNull();
    // Without this the first screen would stay in the document, and the queries below would search
    // both renders.
    unmount();

    fakeServer(({ path }) =>
      path === '/vx/clinic/reports'
        ? { body: reportList }
        : { body: { ...visits('2025-01-01', '2025-01-02'), csv: 'javascript:alert(1)' } },
    );
    render(<AppReports app="clinic" />);
    await screen.findByRole('heading', { name: 'Visits by doctor' });
    // The heading awaited above proves that the report is on the page, so the link is missing
    // because of its address and not because the answer is still on its way.
    expect(screen.queryByRole('link', { name: 'Download CSV' })).toBeNull();
  });

  it('says so when the app has no reports', async () => {
    const { calls } = fakeServer(() => ({ body: { reports: [] } }));
    render(<AppReports app="clinic" />);
    expect(await screen.findByText('This app has no reports yet.')).toBeInTheDocument();
    // The single call is the list: with no first report there is nothing further to read.
    expect(calls).toHaveLength(1);
  });
});

describe('OfferBroadcast', () => {
  // The number sent is stated even when it is 0, the failed part appears only above 0, and the
  // invitation to tap a name only when there are links.
  it.each([
    [{ sent: 3, failed: 0, links: [] }, '3 sent by SMS.'],
    [
      { sent: 0, failed: 2, links: [{ name: 'A', url: 'https://wa.me/1' }] },
      '0 sent by SMS, 2 could not be sent by SMS. Tap a name to send on WhatsApp:',
    ],
    [
      { sent: 1, failed: 0, links: [{ name: 'A', url: 'https://wa.me/1' }] },
      '1 sent by SMS. Tap a name to send on WhatsApp:',
    ],
  ])('sums up %j as %j', (answer, text) => {
    expect(broadcastSummary(answer)).toBe(text);
  });

  it('needs the review link for a review request, and forgets it again for an offer', async () => {
    // Only a POST gets an answer. One of the two links is a web address and the other is not, to
    // show how each is displayed.
    const { calls } = fakeServer(({ method }) =>
      method === 'POST'
        ? {
            body: {
              sent: 0,
              failed: 2,
              links: [
                { name: 'Anil Mehta', url: 'https://wa.me/919820011001?text=Hi' },
                { name: 'Bad Link', url: 'javascript:alert(1)' },
              ],
            },
          }
        : undefined,
    );
    render(<OfferBroadcast app="clinic" entity="patients" />);
    const form = screen.getByRole('form', { name: 'Send an offer' });
    expect(within(form).queryByLabelText(/Review link/)).toBeNull();

    // This button changes three things at once: the message text, the receivers (to "recent") and
    // the presence of the review link field.
    await userEvent.click(within(form).getByRole('button', { name: 'Ask for a Google / social review' }));
    expect(within(form).getByLabelText(/^Message/)).toHaveValue(
      'Hi {name}, thank you for visiting us. Please rate your experience, it takes 20 seconds: {link}',
    );
    expect(within(form).getByLabelText('To')).toHaveValue('recent');
    // The link field is still empty, so this press must not reach the server.
    await userEvent.click(within(form).getByRole('button', { name: 'Send' }));
    expect(calls).toHaveLength(0);

    await userEvent.type(within(form).getByLabelText(/Review link/), 'https://g.page/r/x/review');
    await userEvent.selectOptions(within(form).getByLabelText('Send by'), 'whatsapp');
    await userEvent.click(within(form).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(calls).toHaveLength(1));
    // As calls[0] holds the link typed after the first press, that press sent nothing. {name} and
    // {link} travel unfilled in the message, with the link in a field of its own.
    expect(calls[0]).toMatchObject({
      method: 'POST',
      path: '/vx/clinic/patients/broadcast',
      body: {
        message:
          'Hi {name}, thank you for visiting us. Please rate your experience, it takes 20 seconds: {link}',
        who: 'recent',
        channel: 'whatsapp',
        link: 'https://g.page/r/x/review',
      },
    });
    expect(await within(form).findByRole('status')).toHaveTextContent(
      '0 sent by SMS, 2 could not be sent by SMS. Tap a name to send on WhatsApp:',
    );
    const anil = within(form).getByRole('link', { name: 'Anil Mehta' });
    expect(anil).toHaveAttribute('href', 'https://wa.me/919820011001?text=Hi');
    expect(anil).toHaveAttribute('target', '_blank');
    // A person whose address is refused stays in the list as plain text, so the name is not lost.
    expect(within(form).queryByRole('link', { name: 'Bad Link' })).toBeNull();
    expect(within(form).getByText('Bad Link')).toBeInTheDocument();

    // Going back to an offer resets the receivers to "all" but keeps the chosen way of sending,
    // here "whatsapp".
    await userEvent.click(within(form).getByRole('button', { name: 'Offer' }));
    expect(within(form).queryByLabelText(/Review link/)).toBeNull();
    expect(within(form).getByLabelText('To')).toHaveValue('all');
    expect(within(form).getByLabelText('Send by')).toHaveValue('whatsapp');
    await userEvent.click(within(form).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(calls).toHaveLength(2));
    // The link typed for the review request must not go out with the offer.
    expect(calls[1].body).toMatchObject({ who: 'all', link: '' });
  });

  it('shows a refusal in its error line and keeps what was typed', async () => {
    fakeServer(() => ({ status: 422, body: { message: 'Write the message first.' } }));
    render(<OfferBroadcast app="clinic" entity="patients" />);
    const message = screen.getByLabelText(/^Message/);
    await userEvent.clear(message);
    // userEvent.type reads "{" as the start of a key name, and "{{" types a single brace. The box
    // therefore ends up with "Hello {name}".
    await userEvent.type(message, 'Hello {{name}');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Write the message first.');
    expect(message).toHaveValue('Hello {name}');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });
});

describe('CsvImport', () => {
  // The three shapes a column may take: a label wins over the name, a name stands in for a missing
  // label, and a plain string is shown as it is.
  const description = {
    columns: [{ label: 'Patient name', name: 'name' }, { name: 'phone' }, 'Status'],
    template: '/api/v1/vx/clinic/patients/import/template?sig=t',
  };

  it('shows the columns and the template, and lists the first 30 of 45 problems', async () => {
    const problems: unknown[] = Array.from(
      { length: 44 },
      (_, i) => `Line ${i + 2}: Phone: Enter a phone number.`,
    );
    problems.unshift({ line: 1, problem: 'odd' });
    const { calls } = fakeServer(({ method }) =>
      method === 'POST' ? { body: { created: 2, updated: 1, errors: problems } } : { body: description },
    );
    const onDone = vi.fn();
    render(<CsvImport app="clinic" entity="patients" onDone={onDone} />);
    const card = await screen.findByRole('region', { name: 'Import from a CSV file' });
    expect(card).toHaveTextContent(
      'Download the template, fill it in (one row each), save as CSV and upload it. Columns: Patient name, phone, Status.',
    );
    expect(within(card).getByRole('link', { name: 'Template' })).toHaveAttribute(
      'href',
      '/api/v1/vx/clinic/patients/import/template?sig=t',
    );

    const file = new File(['Patient name\nA\n'], 'patients.csv', { type: 'text/csv' });
    await userEvent.upload(within(card).getByLabelText('Upload CSV'), file);
    const summary = await within(card).findByRole('status');
    expect(summary).toHaveTextContent('2 added, 1 updated, 45 with problems.');
    expect(within(summary).getByText('45').tagName).toBe('STRONG');
    const shown = card.querySelectorAll('.nx-vx-import-result .nx-error');
    expect(shown).toHaveLength(30);
    expect(shown[0]).toHaveTextContent('{"line":1,"problem":"odd"}');
    expect(shown[29]).toHaveTextContent('Line 30: Phone: Enter a phone number.');
    // Rows were stored, so the caller is told once, even though 45 others had problems.
    expect(onDone).toHaveBeenCalledTimes(1);
    // The read of the description is recorded as well, so the upload is looked up by its method.
    const sent = calls.find((c) => c.method === 'POST')!;
    expect(sent.path).toBe('/vx/clinic/patients/import');
    expect((sent.body as FormData).get('file')).toBeInstanceOf(File);
  });

  it('shows a refused upload under the buttons and does not read the list again', async () => {
    fakeServer(({ method }) =>
      method === 'POST'
        ? { status: 422, body: { message: "The sheet has none of the template's columns." } }
        : { body: description },
    );
    const onDone = vi.fn();
    render(<CsvImport app="clinic" entity="patients" onDone={onDone} />);
    await userEvent.upload(await screen.findByLabelText('Upload CSV'), new File(['x'], 'x.csv'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "The sheet has none of the template's columns.",
    );
    // Checked only after the alert has appeared, when the refusal has already been handled.
    expect(onDone).not.toHaveBeenCalled();
  });

  it('shows nothing before the description and only the error line when it cannot be read', async () => {
    fakeServer(() => ({ status: 404, body: { message: 'Not found' } }));
    const { container } = render(<CsvImport app="clinic" entity="patients" onDone={() => {}} />);
    // Must directly follow render with no await between, while the answer is still outstanding.
    expect(container).toBeEmptyDOMElement();
    expect(await screen.findByText(/not found/i)).toHaveClass('nx-error');
    expect(screen.queryByLabelText('Upload CSV')).toBeNull();
  });
});
