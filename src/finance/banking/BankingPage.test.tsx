/*
 * Drives the whole banking page through its buttons and fields against a fake server, and checks
 * what the user sees and which posts went out. Each test gives setup a handler that chooses the
 * answer, often by path, with the page of lines as a common fallback. The builders line, page and
 * options make complete answers, so a test spells out just the fields it is about. Prompts and
 * questions are answered by spies on the browser object.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Call, type Answer } from '../../test/fakeServer.ts';
import type { BankLine, BankLinesPage, RecordOptions } from './bankLines.ts';
import { BankingPage } from './BankingPage.tsx';

// The browser object is shared by the tests, so a spy left in place would carry its answers and
// its recorded calls into the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * The overrides are spread last and win: line(1) is 100 going out, while line(1, { in: 5, out: 0
 * }) is 5 coming in.
 */
const line = (id: number, over: Partial<BankLine> = {}): BankLine => ({
  id,
  date: '2025-01-10',
  account: 'HDFC Current',
  narration: `Line ${id}`,
  in: 0,
  out: 100,
  status: 'open',
  matched: '',
  ...over,
});

/**
 * The first account is the one the import form starts with, and both names appear in the removal
 * prompt. The counts are fixed and do not follow the lines passed in; an open count of 2 is what
 * gives the "To match" tile its warning.
 */
const page = (lines: BankLine[], over: Partial<BankLinesPage> = {}): BankLinesPage => ({
  currency: '₹',
  accounts: ['HDFC Current', 'SBI Current'],
  summary: { open: { count: 2 }, matched: { count: 1 }, ignored: { count: 0 } },
  lines,
  tally: { url: '/api/v1/banking/tally/1/2/sig', from: '2024-04-01', to: '2025-01-15' },
  ...over,
});

/**
 * One expense category and one bank account are enough for the record form to offer its button.
 * Their ids, 3 and 7, come back in the post of the record test.
 */
const options = (over: Partial<RecordOptions> = {}): RecordOptions => ({
  income: [{ id: 1, name: 'Sales' }],
  expense: [{ id: 3, name: 'Office expenses' }],
  banks: [{ id: 7, name: 'Current account' }],
  rules: [],
  ...over,
});

/**
 * posts is a function, so each call gives the requests made up to that moment. It leaves out the
 * reads, because the page reads its lines again after a write and that would disturb the
 * comparison.
 */
function setup(handler: (call: Call) => Answer | undefined) {
  const { calls } = fakeServer(handler);
  render(<BankingPage />);
  const posts = () => calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]);
  return { calls, posts };
}

describe('the banking page', () => {
  it('shows the tiles and signed lines; a narration is text, never markup', async () => {
    setup(() => ({
      body: page([
        line(1, { in: 5, out: 0, narration: '<img src=x onerror=alert(1)>' }),
        line(2, { out: 1234.5, matched: '' }),
      ]),
    }));
    // The narration has to appear letter for letter, and the list must hold no img element made
    // from it.
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('.bank-list img')).toBeNull();
    // The amounts carry a sign, the currency, a thousands comma and two decimals: 5 in becomes
    // +₹5.00 and 1234.5 out becomes -₹1,234.50.
    expect(screen.getByText('+₹5.00')).toBeInTheDocument();
    expect(screen.getByText('-₹1,234.50')).toBeInTheDocument();
    // "To match" is also an option of the filter, so the selector narrows the search to the tile's
    // span. The class sits on the tile itself, which is the span's parent.
    expect(screen.getByText('To match', { selector: 'span' }).parentElement).toHaveClass('warn');
  });

  it.each([
    ['open', 'Everything is matched.'],
    ['matched', 'Nothing here.'],
  ])('under the filter %s an empty list says %j', async (filter, text) => {
    const user = userEvent.setup();
    setup(() => ({ body: page([]) }));
    // The filter is drawn only once the first answer is there, so the test waits for the list's
    // text before using it. The page starts under "open", hence the same text in both cases.
    await screen.findByText('Everything is matched.');
    await user.selectOptions(screen.getByLabelText('Show'), filter);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('removes an account only when the answer is exactly one of the names', async () => {
    const user = userEvent.setup();
    const prompt = vi.spyOn(browser, 'prompt');
    const { posts } = setup((call) =>
      call.method === 'POST' ? { body: { message: 'Removed 4 lines of SBI Current.' } } : { body: page([]) },
    );
    const remove = await screen.findByRole('button', { name: 'Remove an imported account' });
    // This answer differs from "HDFC Current" only in its capitals and must not count. The null
    // after it is what a cancelled prompt returns.
    prompt.mockReturnValueOnce('hdfc current');
    await user.click(remove);
    prompt.mockReturnValueOnce(null);
    await user.click(remove);
    // Checked before the good answer is given, so a post caused by either of the first two would
    // show here.
    expect(posts()).toEqual([]);
    expect(prompt).toHaveBeenCalledWith('Remove all lines of which account? HDFC Current, SBI Current');
    prompt.mockReturnValueOnce('SBI Current');
    await user.click(remove);
    expect(await screen.findByRole('status')).toHaveTextContent('Removed 4 lines of SBI Current.');
    expect(posts()).toEqual([['/banking/remove-account', { account: 'SBI Current' }]]);
  });

  it('keeps the status line after a match and shows the message of a record with its rule words', async () => {
    const user = userEvent.setup();
    // The fallback gives the same open line each time, so the line can be opened again for a
    // record after it has been matched.
    const { posts } = setup((call) => {
      if (call.path.endsWith('/candidates'))
        return { body: { candidates: [{ type: 'invoice', id: 4, label: 'Invoice INV-0004 - Aarav' }] } };
      if (call.path === '/banking/record-options') return { body: options() };
      if (call.path === '/banking/auto') return { body: { message: '0 lines matched.' } };
      if (call.path.endsWith('/match')) return { body: { message: 'Matched.' } };
      if (call.path.endsWith('/record')) return { body: { message: 'Recorded as a new expense.' } };
      return { body: page([line(1, { narration: 'BANK CHARGES 5521 Q3' })]) };
    });
    await user.click(await screen.findByRole('button', { name: 'Match automatically' }));
    await screen.findByText('0 lines matched.');
    await user.click(screen.getByRole('button', { name: /BANK CHARGES/ }));
    const dialog = await screen.findByRole('dialog');
    await user.click(await within(dialog).findByRole('button', { name: /Invoice INV-0004/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog passes on the whole answer of a match, and the page shows a result only when it
    // is text. So "Matched." is not shown and the message of the automatic run stays.
    expect(screen.getByRole('status')).toHaveTextContent('0 lines matched.');

    await user.click(screen.getByRole('button', { name: /BANK CHARGES/ }));
    const again = await screen.findByRole('dialog');
    await user.click(
      await within(again).findByLabelText('Always do this when the narration has these words:'),
    );
    // The words proposed for the rule come from the narration "BANK CHARGES 5521 Q3", without the
    // 5521 and the Q3.
    expect(within(again).getByLabelText('Words')).toHaveValue('BANK CHARGES');
    await user.click(within(again).getByRole('button', { name: 'Record' }));
    expect(await screen.findByText('Recorded as a new expense.')).toBeInTheDocument();
    // slice(1) drops the post of the automatic run. The record sends its ids as the texts '3' and
    // '7', while the match sends the number 4 from the candidate.
    expect(posts().slice(1)).toEqual([
      ['/banking/lines/1/match', { type: 'invoice', id: 4 }],
      ['/banking/lines/1/record', { category_id: '3', bank_account_id: '7', rule: 'BANK CHARGES' }],
    ]);
  });

  it('keeps the dialog open with the message of a refused set-aside, and closes on Escape', async () => {
    const user = userEvent.setup();
    setup((call) => {
      if (call.path.endsWith('/candidates')) return { body: { candidates: [] } };
      if (call.path === '/banking/record-options') return { body: options() };
      // A 422 makes the post fail, so the dialog never reports itself done and the page has no
      // reason to close it.
      if (call.path.endsWith('/ignore'))
        return { status: 422, body: { message: 'This line is already done.' } };
      return { body: page([line(1)]) };
    });
    await user.click(await screen.findByRole('button', { name: /Line 1/ }));
    const dialog = await screen.findByRole('dialog');
    expect(
      await within(dialog).findByText('No invoice, bill or payment of this amount nearby.'),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Set aside (no match needed)' }));
    expect(await within(dialog).findByText('This line is already done.')).toBeInTheDocument();
    // The refusal must not lock the dialog: Escape still closes it.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each case empties one or both of the lists in the record options, and the text must name
  // exactly what is lacking.
  it.each([
    [
      { expense: [], banks: [] },
      'First add an expense category (Accounts > Categories) and a bank account (Accounts > Bank and cash accounts).',
    ],
    [{ expense: [] }, 'First add an expense category (Accounts > Categories).'],
    [{ banks: [] }, 'First add a bank account (Accounts > Bank and cash accounts).'],
  ])('with %o missing the record form says what to add', async (missing, text) => {
    const user = userEvent.setup();
    setup((call) => {
      if (call.path.endsWith('/candidates')) return { body: { candidates: [] } };
      if (call.path === '/banking/record-options') return { body: options(missing) };
      return { body: page([line(1)]) };
    });
    await user.click(await screen.findByRole('button', { name: /Line 1/ }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // With no category or no bank account there is nothing to record into, so the button is not
    // offered.
    expect(screen.queryByRole('button', { name: 'Record' })).toBeNull();
  });

  it('reopens a done line only after the question', async () => {
    const user = userEvent.setup();
    // The first click is answered with no and the second with yes, so one test covers both ways.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { posts } = setup((call) =>
      call.method === 'POST'
        ? { body: { message: 'Open to match again.' } }
        : { body: page([line(1, { status: 'matched' })]) },
    );
    const button = await screen.findByRole('button', { name: /Line 1/ });
    await user.click(button);
    expect(posts()).toEqual([]);
    await user.click(button);
    // The page gives no body for a reopen; among the recorded calls it appears as {}.
    await waitFor(() => expect(posts()).toEqual([['/banking/lines/1/reopen', {}]]));
    expect(confirm).toHaveBeenCalledWith('Open this line again for matching?');
  });

  it('makes a new SMS key only after the question, and says a masked key is shown only once', async () => {
    const user = userEvent.setup();
    // No first, then yes: the check between the two clicks shows that a refused question posts
    // nothing.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { posts } = setup((call) => {
      // The key arrives masked, which brings up the note about saved keys. The app address is a
      // javascript: one, for which no download link may appear.
      if (call.path === '/banking/sms-feed')
        return {
          body: {
            app: 'javascript:alert(1)',
            server: 'http://x',
            key: '••••ab12',
            masked: true,
            lines_30d: 3,
            last: '',
          },
        };
      if (call.path === '/banking/sms-feed/key')
        return { body: { key: 'sms_new', message: 'New key made.' } };
      return { body: page([]) };
    });
    await user.click(await screen.findByRole('button', { name: 'Bank feed by SMS' }));
    expect(await screen.findByText('••••ab12')).toBeInTheDocument();
    expect(
      screen.getByText('Saved keys are shown only once. Make a new key to set up another phone.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'download' })).toBeNull();
    expect(screen.getByText('3 lines came by SMS in the last 30 days.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'New key' }));
    expect(posts()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'New key' }));
    expect(await screen.findByText('sms_new')).toBeInTheDocument();
    // The answer with the new key has no masked flag, so the note has to go once the full key is
    // on screen.
    expect(screen.queryByText(/shown only once/)).toBeNull();
    expect(confirm).toHaveBeenCalledWith('Make a new key? The old key stops working.');
  });

  it('lists the rules and deletes one after its question', async () => {
    const user = userEvent.setup();
    vi.spyOn(browser, 'confirm').mockReturnValue(true);
    const rule = { id: 9, keyword: 'BANK CHARGES', direction: 'out', category: 'Office expenses', used: 2 };
    // The deletion answers with options that have no rules. The panel takes that answer as its new
    // list, which is why "No rules yet." follows without another read.
    setup((call) => {
      if (call.path === '/banking/record-options') return { body: options({ rules: [rule] }) };
      if (call.path === '/banking/rules/9/delete') return { body: options() };
      return { body: page([]) };
    });
    await user.click(await screen.findByRole('button', { name: 'Bank rules' }));
    // The direction 'out' is worded as "money out", and the keyword stands in quotes.
    expect(await screen.findByText('"BANK CHARGES" (money out) - Office expenses')).toBeInTheDocument();
    expect(screen.getByText('used 2 times')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No rules yet.')).toBeInTheDocument();
  });

  it('keeps the import panel open with its values and the reason of a refused upload', async () => {
    const user = userEvent.setup();
    // Only the upload is refused; the reads still work, so the page itself stays in place around
    // the panel.
    const { calls } = setup((call) =>
      call.path === '/banking/import'
        ? { status: 422, body: { message: 'This is not a text (CSV) file.' } }
        : { body: page([]) },
    );
    await user.click(await screen.findByRole('button', { name: 'Import statement' }));
    const account = screen.getByLabelText('Name of the bank account');
    // The box starts with the first of the page's accounts. It is then changed, so that a panel
    // drawn afresh after the refusal would show by falling back to this name.
    expect(account).toHaveValue('HDFC Current');
    await user.clear(account);
    await user.type(account, 'Axis Current');
    await user.upload(
      screen.getByLabelText('Statement (CSV)'),
      new File(['MZ'], 'tool.csv', { type: 'text/csv' }),
    );
    // jsdom counts a chosen file as missing for "required"; the browser test presses the button.
    fireEvent.submit(account.closest('form') as HTMLFormElement);
    expect(await screen.findByText('This is not a text (CSV) file.')).toHaveClass('nx-error');
    // The page closes this panel when an import reports success, so the typed name still being
    // here shows that the refusal did not count as one.
    expect(screen.getByLabelText('Name of the bank account')).toHaveValue('Axis Current');
    // The upload travels as form data and not as JSON, because it carries the file itself next to
    // the account name.
    const sent = calls.find((c) => c.path === '/banking/import')?.body as FormData;
    expect(sent.get('account')).toBe('Axis Current');
    expect(sent.get('file')).toBeInstanceOf(File);
  });

  it('gives way to the error line when the first read fails', async () => {
    // The very first read fails too, so there are never any lines to draw and the error line is
    // all that is left.
    setup(() => ({ status: 500, body: { message: 'The server is down.' } }));
    expect(await screen.findByText('The server is down.')).toHaveClass('nx-error');
  });
});
