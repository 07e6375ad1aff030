// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';

const api = '/api/v1';

type Line = {
  id: number;
  narration: string;
  account: string;
  status: string;
  in: number;
  out: number;
  matched: string;
};
type LinesPage = {
  accounts: string[];
  summary: Record<string, { count: number }>;
  lines: Line[];
  tally: { url: string; from: string; to: string };
};

/**
 * Encodes the fields by letting Response serialize a FormData. The content type carries the
 * boundary that separates the parts, so the body and the header returned here have to be sent
 * together.
 */
async function multipart(fields: Record<string, string | Blob>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields))
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'statement.csv');
  const res = new Response(form);
  return {
    body: Buffer.from(await res.arrayBuffer()),
    headers: { 'content-type': res.headers.get('content-type') ?? '' },
  };
}

describe('banking on the stand-in server', () => {
  // The tests count on starting from the seeded lines: one leaves ATM AMC matched and the next
  // expects it to be open.
  const t = ownerServer();
  const { get, post } = t;
  // Asks for all states unless told otherwise, whereas the route itself falls back to open lines.
  const lines = async (status = 'all') =>
    (await get(`/banking/lines?status=${status}`)).body as unknown as LinesPage;
  // Fetches the list on each call, so calling it again after a change shows the line's new state.
  // It throws when nothing fits, so that a changed seed fails with the words that were looked for.
  const lineLike = async (words: string) => {
    const found = (await lines()).lines.find((l) => l.narration.includes(words));
    if (!found) throw new Error(`no line ${words}`);
    return found;
  };
  // Calls the server directly with the owner's token, because the multipart body needs its own
  // content type header. A string is wrapped in a Blob so that it travels as a file and not as a
  // text field.
  const upload = async (account: string, csv: string | Blob) =>
    t.server.call('POST', api + '/banking/import', {
      token: t.owner,
      ...(await multipart({ account, file: typeof csv === 'string' ? new Blob([csv]) : csv })),
    });

  it('lists the seeded lines of two accounts in every state, with counts and a signed Tally link', async () => {
    const page = await lines();
    expect(page.accounts).toEqual(['HDFC Current', 'SBI Current']);
    // The counts cover all ten seeded lines whatever status is asked for, while the status only
    // narrows the list.
    expect(page.summary).toEqual({ open: { count: 6 }, matched: { count: 2 }, ignored: { count: 2 } });
    expect((await lines('open')).lines.every((l) => l.status === 'open')).toBe(true);
    // The range runs from the start of the April to March year to the server's current day: 15
    // January 2025 falls in the year that began on 1 April 2024.
    expect(page.tally).toMatchObject({ from: '2024-04-01', to: '2025-01-15' });
    expect(page.tally.url).toMatch(/^\/api\/v1\/banking\/tally\/\d+\/\d+\/[\w-]+$/);
  });

  it("matches a line to the invoice of its amount, lowering the invoice's due, and reopening undoes it", async () => {
    const line = await lineLike('AARAV');
    const { candidates } = (await get(`/banking/lines/${line.id}/candidates`)).body as {
      candidates: { type: string; id: number; label: string }[];
    };
    expect(candidates).toHaveLength(1);
    expect(candidates[0]).toMatchObject({ type: 'invoice' });
    const invoice = `/accounts/invoices/${candidates[0].id}`;
    expect((await get(invoice)).body.due).toBe(49538);
    expect((await post(`/banking/lines/${line.id}/match`, candidates[0])).status).toBe(200);
    // The candidate has the exact amount of the line, so the due falls from 49538 to 0 and not to
    // some remainder.
    expect((await get(invoice)).body.due).toBe(0);
    expect((await lineLike('AARAV')).status).toBe('matched');
    // Sending the same match again must be refused, since the line is no longer open; otherwise a
    // second payment would be booked.
    expect((await post(`/banking/lines/${line.id}/match`, candidates[0])).status).toBe(422);

    await post(`/banking/lines/${line.id}/reopen`);
    // The due coming back to the full 49538 shows that the payment itself was removed, and not
    // just the state of the line.
    expect((await get(invoice)).body.due).toBe(49538);
    expect((await lineLike('AARAV')).status).toBe('open');
  });

  it('records a line as an expense with a rule; the rule records a like line, counts its use, and goes', async () => {
    const options = (await get('/banking/record-options')).body as {
      expense: { id: number; name: string }[];
      banks: { id: number }[];
    };
    const first = await lineLike('SMS ALERT');
    // A rule of blanks is trimmed to nothing and refused before anything is booked. The next
    // request records the same line, which would fail if this one had already taken it.
    const refused = await post(`/banking/lines/${first.id}/record`, {
      category_id: options.expense[0].id,
      bank_account_id: options.banks[0].id,
      rule: '   ',
    });
    expect(refused.status).toBe(422);
    const recorded = await post(`/banking/lines/${first.id}/record`, {
      category_id: options.expense[0].id,
      bank_account_id: options.banks[0].id,
      rule: 'bank charges',
    });
    expect(recorded.body.message).toBe(
      'Recorded as a new expense. Lines with "bank charges" are recorded so from now on.',
    );
    expect((await lineLike('SMS ALERT')).matched).toBe('Expense - Office expenses');

    const auto = await post('/banking/auto');
    // Six lines were open and one has just been recorded by hand. The run records ATM AMC by the
    // rule and matches AARAV to its invoice, which leaves 6 - 1 - 1 - 1 = 3.
    expect(auto.body.message).toBe('1 line matched, 1 recorded by bank rules; 3 still to match.');
    expect((await lineLike('ATM AMC')).status).toBe('matched');
    expect((await lineLike('AARAV')).status).toBe('matched');
    const rules = (await get('/banking/record-options')).body.rules as {
      id: number;
      used: number;
      keyword: string;
    }[];
    // The count is 1 because it rises when the automatic run applies the rule; the line recorded
    // by hand when the rule was made does not count.
    expect(rules).toEqual([
      { id: rules[0].id, keyword: 'bank charges', direction: 'out', category: 'Office expenses', used: 1 },
    ]);
    const after = await post(`/banking/rules/${rules[0].id}/delete`);
    expect(after.body.rules).toEqual([]);
  });

  it('takes rule words as plain text: a pattern character matches only itself', async () => {
    const options = (await get('/banking/record-options')).body as {
      expense: { id: number }[];
      banks: { id: number }[];
    };
    // Read as a pattern, ".*" would fit any narration, and the run below would then record ATM
    // AMC. As plain text it fits only a narration that holds those two characters.
    const line = await lineLike('RAJ TEA');
    await post(`/banking/lines/${line.id}/record`, {
      category_id: options.expense[0].id,
      bank_account_id: options.banks[0].id,
      rule: '.*',
    });
    await post('/banking/auto');
    expect((await lineLike('ATM AMC')).status).toBe('open');
  });

  it('imports a statement once: the same file again adds nothing, and a narration stays text', async () => {
    // The two COFFEE rows are equal on purpose: both are real lines and must be stored. The quoted
    // amount has Indian digit grouping, so 1,23,456.00 has to be read as 123456.
    const csv =
      'Date,Narration,Withdrawal,Deposit\n10/01/2025,<img src=x onerror=alert(1)>,"1,23,456.00",\n11/01/2025,COFFEE,20,\n11/01/2025,COFFEE,20,\n';
    const first = await upload('Axis Current', csv);
    expect(first.status).toBe(200);
    expect(first.body.message).toBe('3 new lines imported into Axis Current; 0 matched.');
    // The second upload finds one stored line for each line of the file, including two for COFFEE,
    // so all three are skipped.
    const again = await upload('Axis Current', csv);
    expect(again.body.message).toBe('0 new lines imported into Axis Current, 3 already there; 0 matched.');
    const axis = (await lines()).lines.filter((l) => l.account === 'Axis Current');
    expect(axis).toHaveLength(3);
    expect(axis.find((l) => l.out === 123456)?.narration).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    [
      'titles only',
      'Date,Narration,Debit,Credit\n',
      'The file has no statement lines with a date and an amount.',
    ],
    [
      'unknown columns',
      'A,B,C\n1,2,3\n',
      'No columns for the date, the narration and the amounts were found. Check that the file has their titles.',
    ],
    ['a program renamed .csv', '\u007fELF\u0002\u0001\u0000\u0000', 'This is not a text (CSV) file.'],
    ['no account', '', 'Give the name of the bank account, up to 60 characters.'],
  ])('refuses an import of %s with a 422 and its reason', async (name, csv, message) => {
    // The row without an account has an empty csv and gets a valid one-line statement instead, so
    // that the missing name is the only reason for the refusal.
    const res = await upload(
      name === 'no account' ? '' : 'Axis',
      csv || 'Date,Narration,Amount\n01/01/2025,X,1\n',
    );
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
  });

  it('refuses a statement over 5 MB', async () => {
    // Six megabytes is over the limit for a statement but under what the body parser reads, so the
    // answer is the route's own message and not a general one about the body size.
    const res = await upload('Axis', new Blob([new Uint8Array(6 * 1024 * 1024).fill(65)]));
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('The file is larger than 5 MB.');
  });

  it('removes only the lines of an exactly named account', async () => {
    // The name is compared exactly, case included, so the lower-case form finds no lines and gives
    // 404 without removing anything.
    expect((await post('/banking/remove-account', { account: 'hdfc current' })).status).toBe(404);
    const removed = await post('/banking/remove-account', { account: 'SBI Current' });
    expect(removed.body.message).toBe('Removed 4 lines of SBI Current.');
    expect((await lines()).accounts).toEqual(['HDFC Current']);
  });

  it('serves the Tally file on its signed path only, escaped, and refuses From after To', async () => {
    const { url } = (await lines()).tally;
    // No token is sent: the signature in the path is what admits the request. The company name
    // holds characters that have to be escaped in XML, and the check below looks for them as
    // character references.
    const masters = await t.server.call(
      'GET',
      `${url}?kind=masters&from=2024-04-01&to=2025-01-15&company=${encodeURIComponent('A & <B>')}`,
    );
    expect(masters.status).toBe(200);
    expect(masters.headers['content-disposition']).toBe('attachment; filename="tally-masters.xml"');
    expect(masters.text).toContain('<SVCURRENTCOMPANY>A &#38; &#60;B&#62;</SVCURRENTCOMPANY>');
    expect(masters.text).toContain('<PARENT>Sundry Debtors</PARENT>');
    const vouchers = await t.server.call(
      'GET',
      `${url}?kind=vouchers&from=2024-04-01&to=2025-01-15&company=`,
    );
    expect(vouchers.text).toContain('VCHTYPE="Sales"');
    // With an empty company name the element is left out altogether, not written empty.
    expect(vouchers.text).not.toContain('SVCURRENTCOMPANY');
    expect((await t.server.call('GET', `${url}?kind=vouchers&from=2025-02-01&to=2025-01-01`)).status).toBe(
      422,
    );
    // The last character is replaced and an x is added. The x makes the signature differ even when
    // it already ended in 0.
    expect((await t.server.call('GET', `${url.replace(/.$/, '0')}x?kind=masters`)).status).toBe(404);
  });

  it('shows the SMS feed key in full only when it is made; a member may not read it', async () => {
    // The first read makes the key, as none exists yet, and so shows it in full. Later reads have
    // just its last four characters to show.
    const first = (await get('/banking/sms-feed')).body;
    expect(first).toMatchObject({ masked: false, lines_30d: 3 });
    // The key is the prefix and 24 characters, which is what 18 random bytes come to in base64url
    // without padding.
    expect(first.key).toMatch(/^sms_[\w-]{24}$/);
    const second = (await get('/banking/sms-feed')).body;
    expect(second.masked).toBe(true);
    expect(second.key).toBe(`••••••••••••${String(first.key).slice(-4)}`);
    const renewed = (await post('/banking/sms-feed/key')).body;
    expect(renewed.key).not.toBe(first.key);
    expect(renewed.message).toBe('New key made. The old key no longer works.');
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await get('/banking/sms-feed', staff)).status).toBe(403);
    expect((await post('/banking/auto', {}, staff)).status).toBe(403);
  });

  it('refuses to book a line dated in closed books', async () => {
    await post('/reauth', { password: t.server.config.demoPassword });
    // The lock includes its own date, so a line dated on or before 15 January can no longer be
    // booked.
    await post('/accounts/books-lock', { date: '2025-01-15' });
    const line = await lineLike('AARAV');
    // Candidates are still listed for a line in closed books; the refusal comes when the match is
    // sent.
    const { candidates } = (await get(`/banking/lines/${line.id}/candidates`)).body as {
      candidates: unknown[];
    };
    const res = await post(`/banking/lines/${line.id}/match`, candidates[0]);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('The books are closed up to 2025-01-15.');
  });

  it('imports a long statement in batches, each line paying the one open invoice of its amount', async () => {
    const { db } = t.server.app;
    const org = db.prepare('SELECT org_id, customer_id, category_id FROM fin_invoices LIMIT 1').get() as {
      org_id: number;
      customer_id: number;
      category_id: number;
    };
    // 450 sent invoices of amounts no seeded one has, due mid-January; the file pays each once.
    const add = db.prepare(
      `INSERT INTO fin_invoices (org_id, number, customer_id, category_id, issue_date, due_date, sent, total_paise, created_at)
       VALUES (?, ?, ?, ?, '2025-01-01', '2025-01-10', 1, ?, 0)`,
    );
    // 450 payments and 50 lines of money out make 500 rows, which the import handles as five
    // batches of 100, so the matching has to hold across batches.
    const count = 450;
    db.transaction(() => {
      for (let i = 0; i < count; i++)
        add.run(org.org_id, `BULK-${i}`, org.customer_id, org.category_id, 7_000_000 + i * 100);
    })();
    const rows = ['Date,Narration,Withdrawal,Deposit'];
    for (let i = 0; i < count; i++) rows.push(`2025-01-12,NEFT BULK ${i},,${70_000 + i}.00`);
    for (let i = 0; i < 50; i++) rows.push(`2025-01-12,UPI OUT ${i},${i + 1}.25,`);
    const res = await upload('Bulk Bank', rows.join('\n'));
    expect(res.body.message).toBe('500 new lines imported into Bulk Bank; 450 matched.');
    // Counts the added invoices on which less than the total has been paid. Zero means that each
    // of them got its payment.
    const open = db
      .prepare(
        `SELECT COUNT(*) AS n FROM fin_invoices i WHERE number LIKE 'BULK-%'
         AND i.total_paise > (SELECT COALESCE(SUM(amount_paise), 0) FROM fin_payments WHERE invoice_id = i.id)`,
      )
      .get() as { n: number };
    expect(open.n).toBe(0);
    const lines = (await get('/banking/lines?status=matched')).body as unknown as LinesPage;
    const bulk = lines.lines.filter((l) => l.account === 'Bulk Bank');
    expect(bulk).toHaveLength(count);
    expect(bulk.find((l) => l.narration === 'NEFT BULK 449')?.matched).toMatch(/^Invoice BULK-449 - /);
    // The same file again: every line is there already, and nothing is paid twice.
    expect((await upload('Bulk Bank', rows.join('\n'))).body.message).toBe(
      '0 new lines imported into Bulk Bank, 500 already there; 0 matched.',
    );
  });
});
