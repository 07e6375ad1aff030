/*
 * Runs the GST returns, note, e-document and GSP connection screens against a fake server, and
 * their pure helper functions against tables of input and expected result. A screen test gives
 * fakeServer a function that picks the answer by path, renders the component, acts on it as a user
 * would, then checks both the page and the recorded calls. Some of those functions read a local
 * variable on each request, so a test can change what the server says halfway through. Saving a
 * file is replaced by a mock that all tests share, which is why it is cleared after each one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { saveTextFile } from '../../core/platform/files.ts';
import { fakeServer, type Call } from '../../test/fakeServer.ts';
import { EInvoiceFile } from './EInvoiceFile.tsx';
import { EWayBillFile } from './EWayBillFile.tsx';
import { cleanFileName, ewayBody, ublBody } from './eDocs.ts';
import { gspBody, gspForm, noSecrets } from './gsp.ts';
import { GspConnection } from './GspConnection.tsx';
import { GstNotes, type GstNotesPage } from './GstNotes.tsx';
import { GstReturns, type GstReturnsPage } from './GstReturns.tsx';
import { defaultMonth, filingProblem, returnActions } from './gstReturns.ts';
import { noteStart, withInvoice } from './gstNotes.ts';
import { UblInvoiceFile, ublStart } from './UblInvoiceFile.tsx';

// Vitest lifts this call above the imports, so the components already receive the stub when they
// load and no test writes a real file.
vi.mock('../../core/platform/files.ts', () => ({ saveTextFile: vi.fn() }));

// The saveTextFile mock belongs to the module and outlives a test. Without the clear, a file saved
// in one test would break a later check that nothing was saved. Restoring the mocks also puts back
// the confirm spy.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.mocked(saveTextFile).mockClear();
});

describe('the month a GST screen opens on', () => {
  // Date counts months from 0, so 2 is March. The month turns between the 28th and the 29th: 28
  // March at 23:30 still gives February, 29 March gives March. 5 January has to step back over the
  // year to 2025-12. The dates are built in local time, so reading the late one as UTC would give
  // the wrong day in a zone behind UTC.
  it.each([
    [new Date(2026, 2, 29, 9), '2026-03'],
    [new Date(2026, 2, 28, 23, 30), '2026-02'],
    [new Date(2026, 0, 5, 12), '2025-12'],
    [new Date(2026, 11, 31, 12), '2026-12'],
  ])('%s gives %s', (day, month) => expect(defaultMonth(day.getTime())).toBe(month));
});

describe('the actions of a return', () => {
  // toEqual compares arrays in order, so the order of the actions is part of the expectation.
  // Approving, filing and reopening need an admin; preparing and recalculating do not. An approved
  // return leaves a member with nothing to do, and a filed one offers even an admin nothing.
  it.each([
    ['open', true, ['prepare']],
    ['open', false, ['prepare']],
    ['prepared', true, ['approve', 'recalculate']],
    ['prepared', false, ['recalculate']],
    ['approved', true, ['file', 'reopen']],
    ['approved', false, []],
    ['filed', true, []],
  ])('%s, admin %s', (status, admin, actions) => expect(returnActions(status, admin)).toEqual(actions));

  const pdf = new File(['%PDF'], 'ack.pdf', { type: 'application/pdf' });
  // 6 x 1024 x 1024 is 6,291,456 bytes, clearly above the 5 MB limit, while the type is a valid
  // PDF, so size is the one thing wrong with it.
  const big = new File([new Uint8Array(6 * 1024 * 1024)], 'big.pdf', { type: 'application/pdf' });
  // Each failing row breaks a single rule, so the message shows which check caught it.
  // "ABC-123456" has a permitted length of 10 but holds a hyphen; "A23456789" is clean but one
  // character short. Today is fixed at 2026-03-15: the 16th is refused, the 15th itself passes. An
  // empty text means there is no problem.
  it.each([
    ['ABC-123456', '2026-03-01', pdf, 'The ARN is 10 to 20 letters and digits.'],
    ['A23456789', '2026-03-01', pdf, 'The ARN is 10 to 20 letters and digits.'],
    ['AA2703260001', '2026-03-16', pdf, 'The filing date cannot be after today.'],
    ['AA2703260001', '2026-03-01', null, 'Choose the acknowledgement (PDF or picture).'],
    [
      'AA2703260001',
      '2026-03-01',
      new File(['x'], 'a.html', { type: 'text/html' }),
      'The acknowledgement is a PDF or a picture.',
    ],
    ['AA2703260001', '2026-03-01', big, 'The file is larger than 5 MB.'],
    ['AA2703260001', '2026-03-15', pdf, ''],
  ])('filing %s on %s', (arn, date, file, problem) =>
    expect(filingProblem(arn, date, file, '2026-03-15')).toBe(problem),
  );
});

/**
 * Builds a fresh answer on every call, so a test may change its copy without touching another's. A
 * key in extra replaces the whole top-level value; nothing is merged deeper. The odd values are
 * deliberate inputs for the checks below: an empty currency, an empty tax amount, a third decimal,
 * an empty evidence and a download address that is no web path.
 */
const page = (extra: Partial<GstReturnsPage> = {}): GstReturnsPage => ({
  currency: '',
  gsp: false,
  checks: [
    { level: 'bad', text: 'One bill differs.' },
    { level: 'warn', text: 'Two bills wait.' },
  ],
  returns: [
    {
      id: 1,
      form: 'GSTR1',
      status: 'prepared',
      due: '2026-03-11',
      summary: { invoices: 2, taxable_sales: 123456.5, output_igst: 10, output_cgst: '', output_sgst: 2.345 },
    },
    {
      id: 2,
      form: 'GSTR3B',
      status: 'filed',
      due: '2026-03-20',
      arn: 'AA2702260001',
      filed_on: '2026-03-19',
      evidence: '',
      summary: { taxable_sales: 1, output_tax: 2, itc_eligible: 3, net_payable_estimate: 0 },
    },
  ],
  downloads: {
    gstr1_json: '/api/v1/x.json',
    gstr1_csv: 'javascript:alert(1)',
    purchases_csv: '/api/v1/p.csv',
  },
  admin: true,
  history: [{ period: '2026-01', GSTR1: 'filed', GSTR3B: '' }],
  ...extra,
});

describe('the returns screen', () => {
  it('draws the checks, figures in rupees with en-IN grouping, guarded links and the history', async () => {
    fakeServer((c) => (c.path.startsWith('/gst/returns?') ? { body: page() } : undefined));
    render(<GstReturns />);
    // The level decides both prefix and look: "bad" reads "Fix:" and carries the error class,
    // "warn" reads "Check:" and does not.
    expect(await screen.findByText('Fix: One bill differs.')).toHaveClass('nx-error');
    expect(screen.getByText('Check: Two bills wait.')).not.toHaveClass('nx-error');
    expect(screen.getByText(/Filing through a GST Suvidha Provider is not connected\.$/)).toBeInTheDocument();
    const one = screen.getByRole('region', { name: 'GSTR-1' });
    // Indian grouping takes the last three digits, then pairs: 123456.5 becomes 1,23,456.5. The
    // rupee sign appears although the answer's currency is empty.
    expect(within(one).getByText('₹1,23,456.5')).toBeInTheDocument();
    // The order is IGST, CGST, SGST. The empty CGST text counts as 0, and 2.345 is rounded to
    // 2.35.
    expect(within(one).getByText('₹10 / ₹0 / ₹2.35')).toBeInTheDocument();
    // Just the end of the address is matched, so the server's base address in front of the path
    // may differ.
    expect(within(one).getByRole('link', { name: 'JSON for GST Offline Tool' })).toHaveAttribute(
      'href',
      expect.stringMatching(/\/api\/v1\/x\.json$/),
    );
    // The javascript: address must produce no link at all. queryByRole is needed here because
    // getByRole throws when nothing is found.
    expect(within(one).queryByRole('link', { name: 'B2B CSV' })).toBeNull();
    const three = screen.getByRole('region', { name: 'GSTR-3B' });
    expect(within(three).getByText('Due 2026-03-20 - ARN AA2702260001 (2026-03-19)')).toBeInTheDocument();
    expect(within(three).queryByRole('link', { name: 'Acknowledgement' })).toBeNull();
    expect(screen.getByText('GSTR-1: filed - GSTR-3B: -')).toBeInTheDocument();
  });

  it('a member sees "Recalculate" only; approving asks first and reads the month again', async () => {
    // Read anew at each request, so setting it to true before the second render makes the same
    // fake server answer as for an admin.
    let admin = false;
    const { calls } = fakeServer((c) => {
      if (c.path.startsWith('/gst/returns?')) return { body: page({ admin }) };
      if (c.path === '/gst/returns/1/approve') return { body: { message: 'Locked.' } };
    });
    const { unmount } = render(<GstReturns />);
    const one = await screen.findByRole('region', { name: 'GSTR-1' });
    expect(
      within(one)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Recalculate']);
    // Takes the member's screen away first; two mounted screens would give two GSTR-1 regions.
    unmount();
    admin = true;
    render(<GstReturns />);
    // One spy gives two answers in turn: the first click is declined and must post nothing, the
    // second is accepted and must post once.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const approve = await screen.findByRole('button', { name: 'Approve and lock' });
    fireEvent.click(approve);
    expect(confirm).toHaveBeenCalledWith('Approve and lock this period?');
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    fireEvent.click(approve);
    expect(await screen.findByText('Locked.')).toBeInTheDocument();
    const posts = calls.filter((c) => c.method === 'POST');
    expect(posts).toEqual([{ method: 'POST', path: '/gst/returns/1/approve', body: {} }]);
    // Three reads in all: one when the member's screen mounts, one when the admin's mounts, and
    // one more after the approval.
    await waitFor(() => expect(calls.filter((c) => c.path.startsWith('/gst/returns?'))).toHaveLength(3));
  });

  it('sends the filing record as multipart in its order, and keeps the form on a refusal', async () => {
    const approved = page();
    // With the status "approved" and an admin, the actions are filing and reopening, which brings
    // up the button this test presses.
    approved.returns[0].status = 'approved';
    const { calls } = fakeServer((c) => {
      if (c.path.startsWith('/gst/returns?')) return { body: approved };
      if (c.path === '/gst/returns/1/file') return { status: 422, body: { message: 'Refused.' } };
    });
    render(<GstReturns />);
    fireEvent.click(await screen.findByRole('button', { name: 'Record as filed' }));
    const form = screen.getByRole('form', { name: 'Record as filed' });
    await userEvent.type(within(form).getByLabelText('ARN'), 'AA2702260001');
    const file = new File(['%PDF'], 'ack.pdf', { type: 'application/pdf' });
    await userEvent.upload(within(form).getByLabelText('Acknowledgement (PDF or picture)'), file);
    // Fires the submit event on the form directly, so no button press or browser field validation
    // stands in between.
    fireEvent.submit(form);
    // querySelector returns the first match in the document. The "bad" check in this answer
    // carries the same class, so the refusal has to stand before it on the page.
    await waitFor(() => expect(document.querySelector('.nx-error')).toHaveTextContent('Refused.'));
    const sent = calls.find((c) => c.path === '/gst/returns/1/file')!.body as FormData;
    // FormData keeps the order in which fields were added, so this pins the order of the parts.
    // The test never types a date, yet filed_on is sent, so the form supplies that field itself.
    expect([...sent.keys()]).toEqual(['form', 'arn', 'filed_on', 'evidence']);
    expect(sent.get('arn')).toBe('AA2702260001');
    expect(within(form).getByLabelText('ARN')).toHaveValue('AA2702260001');
  });
});

describe('the note form', () => {
  it('starts as a credit note at 18% for a return, dated today, and a new invoice empties the value', () => {
    const start = noteStart('2026-03-15');
    expect(start).toEqual({
      kind: 'C',
      note_date: '2026-03-15',
      invoice: '',
      reason: 'return',
      description: '',
      taxable_value: '',
      rate: '18',
    });
    const typed = { ...withInvoice(start, '4'), taxable_value: '100' };
    // toBe asks for the very same object: choosing the invoice that is already chosen returns the
    // form untouched and keeps the typed 100. A different invoice clears it, since the value
    // belonged to the old one.
    expect(withInvoice(typed, '4')).toBe(typed);
    expect(withInvoice(typed, '5')).toMatchObject({ invoice: '5', taxable_value: '' });
  });

  it('shows the chosen invoice in the caption and posts the note with numbers', async () => {
    const answer: GstNotesPage = {
      currency: '₹',
      invoices: [
        { id: 4, number: 'KDT/1', customer: 'Aarav', taxable: 31960 },
        { id: 5, number: 'KDT/2', customer: 'Surat', taxable: 22500 },
      ],
      reasons: { return: 'Goods returned', discount: 'Discount after sale' },
      notes: [
        {
          id: 1,
          number: 'CN/1',
          type: 'Credit note',
          date: '2026-02-19',
          invoice: 'KDT/1',
          reason: 'Goods returned',
          total: 1677.9,
          status: 'issued',
        },
        {
          id: 2,
          number: 'DN/1',
          type: 'Debit note',
          date: '2026-02-19',
          invoice: 'KDT/2',
          reason: 'Other',
          total: 590,
          status: 'cancelled',
        },
      ],
    };
    // The list is read from /gst/notes, while a new note is posted to a path under its invoice, so
    // the second branch answers by method.
    const { calls } = fakeServer((c) =>
      c.path === '/gst/notes' ? { body: answer } : c.method === 'POST' ? { body: { id: 3 } } : undefined,
    );
    render(<GstNotes />);
    // An issued note can be cancelled; one that is cancelled already has no button.
    expect(await screen.findByRole('button', { name: 'Cancel CN/1' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancel DN/1' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'New note' }));
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(screen.getByLabelText('Reason')).toHaveValue('return');
    // selectOptions accepts an option's text or its value. The caption is used here to check its
    // wording, and the plain id 5 further down.
    await userEvent.selectOptions(screen.getByLabelText('Invoice'), 'KDT/1 - Aarav (₹31,960)');
    const taxable = screen.getByLabelText('Taxable value (invoice: ₹31,960)');
    await userEvent.type(taxable, '500');
    await userEvent.selectOptions(screen.getByLabelText('Invoice'), '5');
    // An empty number input reports null, not an empty text. The 500 typed for invoice 4 is gone
    // because the invoice changed.
    expect(screen.getByLabelText('Taxable value (invoice: ₹22,500)')).toHaveValue(null);
    await userEvent.type(screen.getByLabelText(/^Taxable value/), '250.5');
    fireEvent.click(screen.getByRole('button', { name: 'Issue note' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Issue note' })).toBeNull());
    const post = calls.find((c) => c.method === 'POST') as Call;
    // The invoice id and the kind travel in the path, 5 and C, which is why noteBody leaves both
    // out.
    expect(post.path).toBe('/gst/invoices/5/note/C');
    // toMatchObject passes over note_date, which is left out here.
    expect(post.body).toMatchObject({ reason: 'return', taxable_value: 250.5, rate: 18, description: '' });
  });
});

describe('the e-document bodies', () => {
  // Fields left empty are dropped from the body, so a start form with a city sends three keys. The
  // rate stays text, and for INR it is dropped even when typed, because rupees need no conversion.
  it.each([
    [
      'the start, with an empty rate',
      { ...ublStart, seller_city: 'Mumbai' },
      { currency: 'EUR', buyer_country: 'DE', seller_city: 'Mumbai' },
    ],
    [
      'a rate in EUR',
      { ...ublStart, exchange_rate: '90.5' },
      { currency: 'EUR', buyer_country: 'DE', exchange_rate: '90.5' },
    ],
    [
      'no rate in rupees',
      { ...ublStart, currency: 'INR', exchange_rate: '90.5' },
      { currency: 'INR', buyer_country: 'DE' },
    ],
  ])('UBL: %s', (_n, values, body) => expect(ublBody(values)).toEqual(body));

  // Distance and mode become numbers, empty texts disappear, and send is present just when the GSP
  // is asked to act. A distance of 4001 goes through unchanged: this function sets no upper limit.
  it.each([
    [
      { from_place: 'Mumbai', distance: '150', mode: '2', vehicle_no: '' },
      false,
      { from_place: 'Mumbai', distance: 150, mode: 2 },
    ],
    [{ distance: '4001', mode: '1', transporter_id: '' }, true, { distance: 4001, mode: 1, send: true }],
  ])('e-way bill %#', (values, send, body) => expect(ewayBody(values, send)).toEqual(body));

  it.each([
    ['../../x.json', 'x.json'],
    ['C:\\temp\\a.xml', 'a.xml'],
    ['a\u0000b\u001f.json', 'ab.json'],
    ['..', 'fallback.json'],
    [42, 'fallback.json'],
  ])('file name %j saves as %s', (name, saved) => expect(cleanFileName(name, 'fallback.json')).toBe(saved));
});

/**
 * The secrets are flags telling whether one is stored, not the values. Here the client id is
 * stored and the client secret is not.
 */
const gspAnswer = (allowed: boolean, configured: boolean) => ({
  allowed,
  configured,
  config: { base_url: configured ? 'https://api.gsp.example.com' : '' },
  sandbox: false,
  secrets: { client_id: true, client_secret: false },
});

describe('the e-document forms', () => {
  // Types one field after another, since typing needs the focus; running the fields in parallel
  // would mix their keys. A text may end in {Enter}, which submits the form.
  const fill = async (labels: [string, string][]) => {
    for (const [label, value] of labels) await userEvent.type(screen.getByLabelText(label), value);
  };

  // A browser answers Enter in a field by pressing the form's first submit button, so the outcome
  // depends on which button comes first. With the GSP ready the request is sent there and a status
  // appears; otherwise the file is saved. The empty status in the second row selects the file
  // branch at the end.
  it.each([
    [true, { send: true }, 'Done at the GSP. (ack 112010)'],
    [false, {}, ''],
  ])('Enter in a field presses the first button (GSP ready: %s)', async (ready, extra, status) => {
    const { calls } = fakeServer((c) => {
      if (c.path === '/gst/gsp') return { body: gspAnswer(true, ready) };
      if (c.path === '/gst/invoices/7/einvoice')
        return {
          body: (c.body as { send?: boolean }).send
            ? { message: 'Done at the GSP.', ack_no: '112010' }
            : { json: [{ Version: '1.1' }], filename: '../KDT-1.json' },
        };
    });
    render(<EInvoiceFile id="7" go={() => {}} />);
    // The GSP button appears after the connection has been read. Pressing Enter before that could
    // reach the file button and test the wrong case.
    if (ready) expect(await screen.findByRole('button', { name: 'Get IRN from my GSP' })).toBeInTheDocument();
    await waitFor(() => expect(calls.some((c) => c.path === '/gst/gsp')).toBe(true));
    await fill([
      ['Your city / place', 'Mumbai'],
      ['Your PIN', '400053'],
      ['Customer city / place', 'Pune'],
      ['Customer PIN', '411001{Enter}'],
    ]);
    await waitFor(() => expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1));
    // PINs are sent as typed texts, not numbers. An exact comparison also shows that send is
    // absent when a file is wanted.
    expect(calls.find((c) => c.method === 'POST')!.body).toEqual({
      seller_loc: 'Mumbai',
      seller_pin: '400053',
      buyer_loc: 'Pune',
      buyer_pin: '411001',
      ...extra,
    });
    if (status) {
      expect(await screen.findByText(status)).toBeInTheDocument();
      expect(saveTextFile).not.toHaveBeenCalled();
    } else
      await waitFor(() =>
        expect(saveTextFile).toHaveBeenCalledWith(
          'KDT-1.json',
          'application/json',
          '[\n  {\n    "Version": "1.1"\n  }\n]',
        ),
      );
  });

  it('the e-way bill shows a refusal and saves nothing; the GSP answer without a date shows the message alone', async () => {
    // Switched to false after the first press, so the same form with the same values is refused
    // once and then accepted.
    let refuse = true;
    fakeServer((c) => {
      if (c.path === '/gst/gsp') return { body: gspAnswer(true, true) };
      if (c.path === '/gst/invoices/7/eway-bill')
        return refuse
          ? { status: 503, body: { message: 'Nothing was sent.' } }
          : { body: { message: 'Made.' } };
    });
    render(<EWayBillFile id="7" go={() => {}} />);
    const gsp = await screen.findByRole('button', { name: 'Make it with my GSP' });
    await fill([
      ['From place', 'Mumbai'],
      ['From PIN', '400053'],
      ['To place', 'Pune'],
      ['To PIN', '411001'],
      ['Distance (km)', '150'],
    ]);
    fireEvent.click(gsp);
    expect(await screen.findByText('Nothing was sent.')).toHaveClass('nx-error');
    expect(saveTextFile).not.toHaveBeenCalled();
    // The refusal leaves the typed values in place, which lets the second press below go ahead
    // without filling anything in again.
    expect(screen.getByLabelText('Distance (km)')).toHaveValue(150);
    refuse = false;
    fireEvent.click(gsp);
    // Anchored at both ends, so nothing may be added to the message when the answer has no further
    // details.
    expect(await screen.findByRole('status')).toHaveTextContent(/^Made\.$/);
  });

  it('the UBL form opens with EUR and DE and hides the rate for INR', async () => {
    fakeServer(() => undefined);
    render(<UblInvoiceFile id="7" go={() => {}} />);
    expect(screen.getByLabelText('Currency of the invoice')).toHaveValue('EUR');
    expect(screen.getByLabelText('Customer country (2 letters)')).toHaveValue('DE');
    expect(screen.getByLabelText('Rupees for 1 EUR')).toBeInTheDocument();
    // With no currency there is no code to name, so the label falls back to "1 unit" and the rate
    // field stays.
    await userEvent.clear(screen.getByLabelText('Currency of the invoice'));
    expect(screen.getByLabelText('Rupees for 1 unit')).toBeInTheDocument();
    // Typed in small letters on purpose: the field turns it into INR, and that is what hides the
    // rate.
    await userEvent.type(screen.getByLabelText('Currency of the invoice'), 'inr');
    expect(screen.getByLabelText('Currency of the invoice')).toHaveValue('INR');
    expect(screen.queryByLabelText(/^Rupees for 1/)).toBeNull();
  });
});

describe('the GSP connection', () => {
  it('sends untyped secrets as empty texts and the minutes as 300 where none were kept', () => {
    // The sandbox flag is taken out of the form and handed to gspBody separately, while a setting
    // the form does not know, such as extra, is carried through. The minutes are text in the form
    // and a number in the body.
    const form = gspForm({ base_url: 'https://a.example.com', extra: 'kept', sandbox: true });
    expect(form).toEqual({ base_url: 'https://a.example.com', extra: 'kept', token_minutes: '300' });
    expect(gspBody(form, { ...noSecrets(), username: 'me' }, true)).toEqual({
      config: { base_url: 'https://a.example.com', extra: 'kept', token_minutes: 300 },
      secrets: { client_id: '', client_secret: '', username: 'me', password: '' },
      sandbox: true,
    });
  });

  it('marks saved secrets, never fills them, and empties them after a save', async () => {
    const { calls } = fakeServer((c) =>
      c.path === '/gst/gsp'
        ? { body: c.method === 'POST' ? { message: 'GSP connection saved.' } : gspAnswer(true, true) }
        : undefined,
    );
    render(<GspConnection />);
    const id = await screen.findByLabelText('Client id');
    expect(screen.getByText('connected')).toBeInTheDocument();
    expect(id).toHaveAttribute('type', 'password');
    expect(id).toHaveAttribute('autocomplete', 'new-password');
    // The placeholder is the sole sign that a secret is stored, since its value is not filled in.
    // The client secret, flagged as not stored, has none.
    expect(id).toHaveAttribute('placeholder', 'saved - leave empty to keep');
    expect(screen.getByLabelText('Client secret')).not.toHaveAttribute('placeholder');
    await userEvent.type(screen.getByLabelText('E-invoice password'), 'pw');
    fireEvent.click(screen.getByRole('button', { name: 'Save GSP' }));
    expect(await screen.findByText('GSP connection saved.')).toBeInTheDocument();
    expect(screen.getByLabelText('E-invoice password')).toHaveValue('');
    // Secrets left alone go out as empty texts, which by the placeholder's wording means keeping
    // the stored one; just the typed password has content.
    expect(calls.find((c) => c.method === 'POST')!.body).toMatchObject({
      secrets: { client_id: '', client_secret: '', username: '', password: 'pw' },
      sandbox: false,
    });
  });

  // Being allowed comes first: without it, even a configured connection shows neither fields nor
  // buttons.
  it.each([
    [false, true],
    [false, false],
  ])('with allowed %s (configured %s) shows only its explanation', async (allowed, configured) => {
    fakeServer(() => ({ body: gspAnswer(allowed, configured) }));
    render(<GspConnection />);
    expect(await screen.findByText(/The platform team switches this on/)).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('hides the card when the read fails', async () => {
    const { calls } = fakeServer(() => ({ status: 500, body: { message: 'Down' } }));
    const { container } = render(<GspConnection />);
    // Waiting for the call proves that the read was tried; otherwise an empty container could pass
    // before any request went out.
    await waitFor(() => expect(calls).toHaveLength(1));
    await waitFor(() => expect(container).toBeEmptyDOMElement());
  });
});
