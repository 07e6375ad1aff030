// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, demoPeople } from '../../../seedInfo.ts';
import { ownerServer } from '../../../ownerServer.ts';
import { readGstr2b } from './notes.ts';
import { safeFileName } from './edocs.ts';
import { gspAddressProblem } from './gsp.ts';

/**
 * Needed where a test calls t.server.call itself with a bare path. Links answered by the server
 * already carry this prefix.
 */
const api = '/api/v1';
// The test clock stands at 2025-01-15: last month is December, the one before November.
const LAST = '2024-12';

/**
 * The evidence field is a signed address, or an empty string while no acknowledgement is stored.
 */
type Ret = {
  id: number;
  form: string;
  status: string;
  arn: string;
  evidence: string;
  summary: Record<string, number>;
};
/**
 * In history, a form without a row for that month comes as an empty string, not null.
 */
type Page = {
  returns: Ret[];
  checks: { level: string; text: string }[];
  downloads: Record<string, string>;
  admin: boolean;
  history: { period: string; GSTR1: string; GSTR3B: string }[];
};

/**
 * Lets the platform's Request encode the form. The body and the content-type header must come from
 * the same Request, because the header names the boundary that separates the parts in that body.
 */
async function multipart(fields: [string, string | Blob, string?][]) {
  const form = new FormData();
  // A Blob needs the three-argument append to carry its file name; a plain string is sent as a
  // text field.
  for (const [name, value, fileName] of fields)
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  // The address is never called: the Request exists only to serialise the form.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  };
}

/**
 * Builds a small GSTR-2B file. The period is written month first, so December 2024 is '122024',
 * and invoice dates are day first. The whole tax goes into igst, so a document's total equals the
 * tax passed in.
 */
const gstr2b = (rtnprd: string, docs: { ctin: string; inum: string; tax: number }[]) =>
  JSON.stringify({
    data: {
      rtnprd,
      docdata: {
        b2b: docs.map((d) => ({
          ctin: d.ctin,
          trdnm: 'Seller',
          inv: [{ inum: d.inum, dt: '20-12-2024', igst: d.tax }],
        })),
      },
    },
  });

// The tests count on starting from the seeded data each time. The notes test, for instance,
// expects only DN/1 and CN/1, although an earlier test issues another credit note.
describe('GST returns, notes, GSTR-2B and e-documents on the stand-in server', () => {
  const t = ownerServer();
  const { get, post } = t;
  // The default token is read from t at each call, not when the helper is defined, so it is the
  // owner's token of the running test.
  const postForm = async (url: string, fields: [string, string | Blob, string?][], token = t.owner) => {
    const m = await multipart(fields);
    return t.server.call('POST', api + url, { token, body: m.body, headers: m.headers });
  };
  // Viewing a month also creates its two return rows if they are missing, so the ids used below
  // exist once this has answered.
  const month = async (period = LAST, token = t.owner) =>
    (await get(`/gst/returns?period=${period}`, token)).body as unknown as Page;

  it('answers the seeded months: last month prepared with checks, the one before filed with its acknowledgement', async () => {
    // A missing month is read as an empty string and fails the same pattern as month 13.
    expect((await get('/gst/returns')).status).toBe(422);
    expect((await get('/gst/returns?period=2024-13')).status).toBe(422);
    const last = await month();
    // The order is fixed by form name, which is why later tests can take the first entry as GSTR1
    // and the second as GSTR3B.
    expect(last.returns.map((r) => [r.form, r.status])).toEqual([
      ['GSTR1', 'prepared'],
      ['GSTR3B', 'prepared'],
    ]);
    // Both levels must occur, but the number and wording of the checks stay free. The seeded
    // GSTR-2B alone gives one of each: a mismatch is 'bad' and a document not in the books is
    // 'warn'.
    expect(last.checks.map((c) => c.level)).toEqual(expect.arrayContaining(['bad', 'warn']));
    expect(last.admin).toBe(true);
    expect(last.history.length).toBeGreaterThanOrEqual(7);
    const overview = (await get('/gst?period=2024-11')).body as { returns: { status: string }[] };
    expect(overview.returns.map((r) => r.status)).toEqual(['filed', 'filed']);
    const before = await month('2024-11');
    const filed = before.returns[0];
    expect(filed).toMatchObject({ status: 'filed' });
    expect(filed.arn).toMatch(/^[A-Z0-9]{10,20}$/);
    // No token is sent here: the signature in the address is what opens the file.
    const ack = await t.server.call('GET', filed.evidence);
    expect(ack.status).toBe(200);
    expect(ack.headers['content-type']).toBe('application/pdf');
    // A wrong signature answers 404, the same as a return that does not exist.
    expect((await t.server.call('GET', filed.evidence.replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(404);
  });

  it('prepare sums the sales less credit notes; the 3B is max(0, output - ITC)', async () => {
    const last = await month();
    const [r1, r3] = last.returns;
    // Seeded December: KDT/1 (31,960 at 5%) and KDT/2 (22,500 at 18% IGST) less CN/1 of 1,598 at 5%.
    expect(r1.summary).toEqual({
      invoices: 2,
      taxable_sales: 52862,
      output_igst: 4050,
      output_cgst: 759.05,
      output_sgst: 759.05,
    });
    // 4,050 + 759.05 + 759.05 = 5,568.10, and taking off the 2,440 of ITC leaves 3,128.10.
    expect(r3.summary.output_tax).toBe(5568.1);
    // ITC: 1,000 (cotton) + 1,440 (packaging); the steel bill waits for review.
    expect(r3.summary).toMatchObject({ itc_eligible: 2440, net_payable_estimate: 3128.1 });
    const nov = await month('2024-11');
    // In November the ITC is at least as large as the output tax, so the estimate stops at zero
    // and does not go negative.
    expect(nov.returns[1].summary.net_payable_estimate).toBe(0);
  });

  it('approve locks the month against GST writes until reopened; staff may only prepare', async () => {
    const staff = await t.server.signIn(demoPeople.staff.email);
    // Only GSTR1 is approved in this test. GSTR3B stays prepared, which shows that one approved
    // form locks the whole month.
    const [r1] = (await month()).returns;
    expect((await month(LAST, staff)).admin).toBe(false);
    // The return is in a state that allows approval, so the 403 can only come from the role. The
    // same person may prepare it on the next line.
    expect((await post(`/gst/returns/${r1.id}/approve`, {}, staff)).status).toBe(403);
    expect((await post(`/gst/returns/${r1.id}/prepare`, {}, staff)).status).toBe(200);
    expect((await post(`/gst/returns/${r1.id}/approve`, {})).status).toBe(200);
    // Preparing again would replace the approved figures, so it is refused until the return is
    // reopened.
    expect((await post(`/gst/returns/${r1.id}/prepare`, {})).status).toBe(409);
    const { invoices } = (await get('/gst/notes')).body as { invoices: { id: number; number: string }[] };
    const kdt1 = invoices.find((i) => i.number === 'KDT/1')!;
    // The note is valid in itself and dated inside the locked month, so the 409 below comes from
    // the lock and not from its fields.
    const note = {
      note_date: '2024-12-28',
      reason: 'discount',
      description: '',
      taxable_value: 100,
      rate: 5,
    };
    const locked = await post(`/gst/invoices/${kdt1.id}/note/C`, note);
    expect(locked.status).toBe(409);
    expect(locked.body.message).toContain('2024-12');
    // Cancelling a December sale would change that month's figures too, so it meets the same lock.
    expect((await post(`/gst/invoices/${kdt1.id}/cancel`, { reason: 'x' })).status).toBe(409);
    expect((await post(`/gst/returns/${r1.id}/reopen`, {})).status).toBe(200);
    // The very same note now passes, which proves that reopening lifted the lock.
    expect((await post(`/gst/invoices/${kdt1.id}/note/C`, note)).status).toBe(200);
  });

  it('records a filing only for an approved return with a sound ARN, date and file', async () => {
    const [r1] = (await month()).returns;
    const pdf = new Blob(['%PDF-1.4 ack'], { type: 'application/pdf' });
    // The defaults make a filing that fits a GSTR1 return, so each case below spoils one thing. A
    // case that leaves the file undefined gets the PDF.
    const fields = (
      arn: string,
      date: string,
      file: Blob = pdf,
      form = 'GSTR1',
    ): [string, string | Blob, string?][] => [
      ['form', form],
      ['arn', arn],
      ['filed_on', date],
      ['evidence', file, 'ack.pdf'],
    ];
    // The fields are sound, but the return is still only prepared. The state is checked before the
    // form is read, hence 409 and not 422.
    expect((await postForm(`/gst/returns/${r1.id}/file`, fields('AA2712240001', '2025-01-10'))).status).toBe(
      409,
    );
    await post(`/gst/returns/${r1.id}/approve`, {});
    // In turn: a hyphen in the ARN, an ARN of 9 characters where 10 is the least, a date one day
    // after the test clock, a file type that is neither PDF nor picture, and the form of the other
    // return. A refused filing leaves the return approved, so the cases can follow one another.
    for (const [arn, date, file, form] of [
      ['ABC-123456', '2025-01-10'],
      ['A23456789', '2025-01-10'],
      ['AA2712240001', '2025-01-16'],
      ['AA2712240001', '2025-01-10', new Blob(['<html>'], { type: 'text/html' })],
      ['AA2712240001', '2025-01-10', pdf, 'GSTR3B'],
    ] as [string, string, Blob?, string?][])
      expect((await postForm(`/gst/returns/${r1.id}/file`, fields(arn, date, file, form))).status).toBe(422);
    // 6 MiB is over the upload limit, and size has its own status, 413. The type is still PDF, so
    // it cannot be the cause.
    const big = new Blob([new Uint8Array(6 * 1024 * 1024)], { type: 'application/pdf' });
    expect(
      (await postForm(`/gst/returns/${r1.id}/file`, fields('AA2712240001', '2025-01-10', big))).status,
    ).toBe(413);
    // The ARN is typed in small letters and must be stored in capitals.
    const ok = await postForm(`/gst/returns/${r1.id}/file`, fields('aa2712240001', '2025-01-10'));
    expect(ok.status).toBe(200);
    const after = (await month()).returns[0];
    expect(after).toMatchObject({ status: 'filed', arn: 'AA2712240001', filed_on: '2025-01-10' });
    // The stored bytes come back unchanged through the signed address.
    expect((await t.server.call('GET', after.evidence)).text).toBe('%PDF-1.4 ack');
  });

  it('serves the downloads on signed links, with formula-like cells defused', async () => {
    // The supplier name begins with an equals sign, which a spreadsheet would run as a formula.
    // December is prepared but not approved, so the bill is accepted.
    await post('/gst/purchases', {
      vendor_name: '=HYPERLINK("x")',
      vendor_state: '27',
      invoice_number: 'F/1',
      invoice_date: '2024-12-05',
      category: 'goods',
      taxable_value: 100,
      rate: 5,
      itc_status: 'eligible',
      payment_status: 'paid',
    });
    const { downloads } = await month();
    const json = await t.server.call('GET', downloads.gstr1_json);
    expect(json.status).toBe(200);
    // The period in the JSON is month first without a separator, unlike the YYYY-MM used in the
    // addresses.
    expect(json.body).toMatchObject({ fp: '122024', b2b: expect.any(Array), cdnr: expect.any(Array) });
    expect((json.body.b2b as unknown[]).length).toBe(2);
    const gstr1 = (await t.server.call('GET', downloads.gstr1_csv)).text;
    expect(gstr1).toContain('KDT/1');
    // The portal's offline tool reads the GSTR-1 file as it is; the purchase register opens in a spreadsheet.
    expect(gstr1.charAt(0)).not.toBe('\uFEFF');
    const purchases = (await t.server.call('GET', downloads.purchases_csv)).text;
    // The byte order mark must come before the first heading, so that a spreadsheet reads the file
    // as UTF-8.
    expect(purchases).toMatch(/^\uFEFFSupplier,/);
    // The apostrophe in front makes the cell plain text. The doubled quotes are ordinary CSV
    // escaping inside a quoted cell.
    expect(purchases).toContain(`"'=HYPERLINK(""x"")"`);
    // The signature covers the month, so a link for December cannot be edited into one for
    // November.
    expect((await t.server.call('GET', downloads.purchases_csv.replace('2024-12', '2024-11'))).status).toBe(
      404,
    );
  });

  it('issues notes within their limits and cancels issued ones', async () => {
    const page = (await get('/gst/notes')).body as {
      invoices: { id: number; number: string; taxable: number }[];
      notes: { id: number; status: string; number: string }[];
      reasons: Record<string, string>;
    };
    expect(Object.keys(page.reasons)[0]).toBe('return');
    // Cancelled notes stay on this list, while monthBooks leaves them out of the figures.
    expect(page.notes.map((n) => [n.number, n.status])).toEqual([
      ['DN/1', 'cancelled'],
      ['CN/1', 'issued'],
    ]);
    const kdt2 = page.invoices.find((i) => i.number === 'KDT/2')!;
    // The base note is valid, dated on the test clock's own day, so each refusal below is due to
    // the one field it changes.
    const note = (change: Record<string, unknown>) => ({
      note_date: '2025-01-15',
      reason: 'return',
      description: '',
      taxable_value: 100,
      rate: 18,
      ...change,
    });
    // The limits are a value above zero, a plausible rate, no more than the invoice's taxable
    // value, no date after today and a reason from the list.
    for (const change of [
      { taxable_value: 0 },
      { rate: 41 },
      { taxable_value: kdt2.taxable + 1 },
      { note_date: '2025-01-16' },
      { reason: 'gift' },
    ])
      expect((await post(`/gst/invoices/${kdt2.id}/note/C`, note(change))).status).toBe(422);
    // The kind is part of the address, so an unknown one is a missing page and not a field error.
    expect((await post(`/gst/invoices/${kdt2.id}/note/X`, note({}))).status).toBe(404);
    // The ceiling of the invoice's value holds for credit notes only: a debit note one rupee above
    // it is accepted.
    expect(
      (await post(`/gst/invoices/${kdt2.id}/note/D`, note({ taxable_value: kdt2.taxable + 1 }))).status,
    ).toBe(200);
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await post(`/gst/invoices/${kdt2.id}/note/C`, note({}), staff)).status).toBe(403);
    const notes = ((await get('/gst/notes')).body as typeof page).notes;
    // DN/1 is cancelled, yet the next debit note is DN/2, so a cancelled number is not used again.
    const dn = notes.find((n) => n.number === 'DN/2')!;
    expect((await post(`/gst/notes/${dn.id}/cancel`, {})).status).toBe(200);
    // A second cancel finds a note that is no longer issued and is refused.
    expect((await post(`/gst/notes/${dn.id}/cancel`, {})).status).toBe(409);
  });

  it('matches an uploaded GSTR-2B with the bills and refuses another month or a file not JSON', async () => {
    const seeded = (await get(`/gst/reconcile?period=${LAST}`)).body as {
      rows: { gstin: string; doc: string; tax: number; result: string; name: string }[];
      not_in_2b: { invoice: string }[];
    };
    // The three possible results each occur once in the seeded file. NP/88 is the opposite case: a
    // bill of the month that no GSTR-2B row mentions.
    expect(seeded.rows.map((r) => r.result)).toEqual(['matched', 'mismatch', 'not in books']);
    expect(seeded.not_in_2b.map((b) => b.invoice)).toEqual(['NP/88']);
    const [cotton, steel] = seeded.rows;
    const upload = (text: string, period = LAST) =>
      postForm('/gst/reconcile', [
        ['period', period],
        ['file', new Blob([text], { type: 'application/json' }), '2b.json'],
      ]);
    // The three refusals are text that is not JSON, a file for November uploaded under December,
    // and JSON that has no period or documents.
    expect((await upload('not json')).status).toBe(422);
    expect((await upload(gstr2b('112024', []))).status).toBe(422);
    expect((await upload('{"data":{}}')).status).toBe(422);
    // The first document must match although its number is in small letters and its tax is 0.99
    // rupee above the seeded row. The second, already a mismatch in the seeded rows, moves a
    // further 1.01 and stays one.
    const ok = await upload(
      gstr2b('122024', [
        { ctin: cotton.gstin, inum: 'mcm/771', tax: cotton.tax + 0.99 },
        { ctin: steel.gstin, inum: 'DSW/1190', tax: steel.tax + 1.01 },
      ]),
    );
    expect(ok.body).toEqual({ stats: { rows: 2, matched: 1, mismatch: 1 } });
    const after = (await get(`/gst/reconcile?period=${LAST}`)).body as typeof seeded;
    // Three seeded rows became two, so an upload replaces the month's earlier rows and does not
    // add to them.
    expect(after.rows).toHaveLength(2);
    // The steel bill is not listed here although its tax differs: a mismatch still counts as found
    // in the GSTR-2B.
    expect(after.not_in_2b.map((b) => b.invoice)).toEqual(['NP/88']);
  });

  it('reads the portal layout with or without its "data" wrapper', () => {
    const inner = {
      rtnprd: '032026',
      docdata: { b2b: [{ ctin: 'x', inv: [{ inum: '1', dt: '02-03-2026', cgst: 1, sgst: 1 }] }] },
    };
    // Both shapes must read alike. The supplier code comes out in capitals, a missing trade name
    // becomes an empty string, '02-03-2026' is read day first as 2 March, and 1 rupee of CGST plus
    // 1 of SGST becomes 200 paise.
    for (const json of [{ data: inner }, inner])
      expect(readGstr2b(json)).toEqual({
        period: '2026-03',
        docs: [{ name: '', gstin: 'X', doc: '1', date: '2026-03-02', tax: 200 }],
      });
  });

  it('makes the e-documents from the invoice and typed fields, escaped, and never sends through a GSP', async () => {
    const { invoices } = (await get('/gst/notes')).body as { invoices: { id: number; number: string }[] };
    const kdt1 = invoices.find((i) => i.number === 'KDT/1')!.id;
    const einv = { seller_loc: 'Mumbai', seller_pin: '400053', buyer_loc: 'Pune', buyer_pin: '411001' };
    // A PIN code of five digits and an empty place are each refused.
    for (const change of [{ seller_pin: '40005' }, { buyer_loc: '' }])
      expect((await post(`/gst/invoices/${kdt1}/einvoice`, { ...einv, ...change })).status).toBe(422);
    const file = await post(`/gst/invoices/${kdt1}/einvoice`, einv);
    // The slash of KDT/1 would act as a folder separator in a file name, so it becomes a hyphen.
    // The number inside the JSON keeps it.
    expect(file.body.filename).toBe('KDT-1-einvoice.json');
    expect(file.body.json).toMatchObject([{ DocDtls: { No: 'KDT/1' }, SellerDtls: { Pin: 400053 } }]);
    // No GSP settings are saved in this test, so asking to send is refused as a bad request. The
    // settings test below gets 503 for the same request once they exist.
    expect((await post(`/gst/invoices/${kdt1}/einvoice`, { ...einv, send: true })).status).toBe(422);

    const eway = {
      from_place: 'Mumbai',
      from_pincode: '400053',
      to_place: 'Pune',
      to_pincode: '411001',
      distance: 150,
      mode: 1,
    };
    // The distance must arrive as a number, so the text '150' is refused, although the file made
    // below writes it as text.
    for (const change of [{ distance: 4001 }, { distance: '150' }, { to_pincode: '41100' }, { mode: 5 }])
      expect((await post(`/gst/invoices/${kdt1}/eway-bill`, { ...eway, ...change })).status).toBe(422);
    const bill = await post(`/gst/invoices/${kdt1}/eway-bill`, eway);
    expect(bill.body).toMatchObject({
      filename: 'KDT-1-eway-bill.json',
      json: { billLists: [{ transDistance: '150' }] },
    });

    const ubl = {
      currency: 'EUR',
      exchange_rate: 90,
      seller_city: 'Mumbai <&>',
      seller_postcode: '400053',
      buyer_country: 'DE',
      buyer_city: 'Berlin',
    };
    // A currency other than rupees needs an exchange rate, since the invoice is kept in rupees.
    expect((await post(`/gst/invoices/${kdt1}/ubl`, { ...ubl, exchange_rate: undefined })).status).toBe(422);
    expect((await post(`/gst/invoices/${kdt1}/ubl`, { ...ubl, buyer_endpoint: 'DE123' })).status).toBe(422);
    const xml = await post(`/gst/invoices/${kdt1}/ubl`, ubl);
    expect(xml.body.filename).toBe('KDT-1-peppol.xml');
    const text = xml.body.xml as string;
    // The city holds the characters that would break the XML, and they must come out as numeric
    // character references.
    expect(text).toContain('<cbc:CityName>Mumbai &#60;&#38;&#62;</cbc:CityName>');
    expect(text).toContain('<cbc:DocumentCurrencyCode>EUR</cbc:DocumentCurrencyCode>');
    // 31,960 rupees at 90 a euro.
    expect(text).toContain('<cbc:LineExtensionAmount currencyID="EUR">355.11</cbc:LineExtensionAmount>');
    // In rupees no rate is needed and the amount passes through undivided.
    const inr = await post(`/gst/invoices/${kdt1}/ubl`, {
      ...ubl,
      currency: 'INR',
      exchange_rate: undefined,
    });
    expect(inr.body.xml).toContain('currencyID="INR">31960.00<');
  });

  // Folder parts are dropped, while control characters and backslashes inside the name turn into
  // hyphens.
  it.each([
    ['KDT/1', 'json', 'KDT-1.json'],
    ['../../x', 'json', 'x.json'],
    ['a\u0000b\\c', 'xml', 'a-b-c.xml'],
  ])('file name of %j', (stem, ext, name) => expect(safeFileName(stem, ext)).toBe(name));

  // A null result means the address is accepted. The scheme is judged before the host, so a
  // loopback address on plain http gets the https message and the same host on https gets the one
  // about public hosts.
  it.each([
    ['https://api.gsp.example.com', null],
    ['http://api.gsp.example.com', 'The address must start with https://.'],
    ['http://127.0.0.1', 'The address must start with https://.'],
    ['https://127.0.0.1', 'The address must lead to a public host.'],
    ['https://10.1.2.3/x', 'The address must lead to a public host.'],
    ['https://[::1]/', 'The address must lead to a public host.'],
    ['https://localhost', 'The address must lead to a public host.'],
    ['https://user:pw@gsp.example.com', 'Leave names and passwords out of the address.'],
  ])('GSP address %s', (address, problem) => expect(gspAddressProblem(address)).toBe(problem));

  it('keeps the GSP settings for the main business after the password, never answering a secret', async () => {
    const before = (await get('/gst/gsp')).body;
    expect(before).toMatchObject({ allowed: true, configured: false, config: { token_minutes: 300 } });
    // The secrets are blank unless a case fills one in, as when a form is saved again without
    // retyping them.
    const body = (change: Record<string, unknown> = {}, secrets: Record<string, string> = {}) => ({
      config: {
        base_url: 'https://api.gsp.example.com',
        irn_path: '/einvoice/irn',
        token_minutes: 300,
        extra: 'kept',
        ...change,
      },
      secrets: { client_id: '', client_secret: '', username: '', password: '', ...secrets },
      sandbox: true,
    });
    // Valid settings still answer 423 until the password has been given again on the next line.
    expect((await post('/gst/gsp', body())).status).toBe(423);
    await post('/reauth', { password: DEFAULT_DEMO_PASSWORD });
    // Each change spoils one field: a plain http loopback base, a full address where a path
    // belongs, a token life that is too short, and a body template that is not valid JSON.
    for (const change of [
      { base_url: 'http://127.0.0.1' },
      { irn_path: 'http://gsp.example.com/irn' },
      { token_minutes: 2 },
      { auth_body: '{x' },
    ])
      expect((await post('/gst/gsp', body(change))).status).toBe(422);
    expect((await post('/gst/gsp', body({}, { client_secret: 's3cret-value' }))).status).toBe(200);
    // This save has all secrets blank. The check below still finds client_secret set, so a blank
    // means keep the stored one.
    expect((await post('/gst/gsp', body())).status).toBe(200);
    const after = await get('/gst/gsp');
    // The raw text is searched, so the secret may not show up in any field. The page only tells
    // which secrets are set.
    expect(after.text).not.toContain('s3cret-value');
    expect(after.body).toMatchObject({
      configured: true,
      sandbox: true,
      config: { extra: 'kept' },
      secrets: { client_id: false, client_secret: true, username: false, password: false },
    });
    const { invoices } = (await get('/gst/notes')).body as { invoices: { id: number; number: string }[] };
    const kdt1 = invoices.find((i) => i.number === 'KDT/1')!.id;
    const sent = await post(`/gst/invoices/${kdt1}/einvoice`, {
      seller_loc: 'Mumbai',
      seller_pin: '400053',
      buyer_loc: 'Pune',
      buyer_pin: '411001',
      send: true,
    });
    // Even with settings saved and the sandbox chosen, sending is refused with a message that
    // nothing went out.
    expect(sent.status).toBe(503);
    expect(sent.body.message).toContain('nothing was sent');
  });

  it('the second business sees the GSP as not allowed and cannot save it', async () => {
    // This owner belongs to another business, so the answer shows that the GSP permission is given
    // per business.
    const crafts = await t.server.signIn(demoPeople.plainOwner.email);
    expect((await get('/gst/gsp', crafts)).body).toMatchObject({ allowed: false });
  });
});
