/*
 * Covers the quick spending page from its message parser up to the requests it sends. The first
 * group feeds readMessage with texts and compares the whole reading; the second renders the page
 * against a fake server and follows typing, pasting, saving and failing. The recorded calls matter
 * as much as the screen: they show what was posted, how often the list was read, and that nothing
 * goes out when the amount is missing. The household helper supplies the usual answers and lets a
 * test replace the reply to a save.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../core/platform/browser.ts';
import { storeSignIn } from '../core/request.ts';
import { fakeServer } from '../test/fakeServer.ts';
import { QuickSpendPage, readMessage } from './QuickSpendPage.tsx';

// Replaces the address query before each test, so the page does not pick up a message from the
// test runner's own address. The test about the address gives the same spy another value.
beforeEach(() => {
  storeSignIn('', 'k');
  vi.spyOn(browser, 'search').mockReturnValue('');
});

describe('readMessage', () => {
  // Each row holds the text, then the expected amount, note, category and debit flag. Some results
  // follow from how loosely the patterns match: "label" contains "lab" and reads as health, 12.345
  // is cut to 12.34 because two decimals are taken at most, and an amount of 0 counts as none.
  it.each([
    [
      'Rs 450.00 debited from A/c XX9876 to SWIGGY on 05-11-26 UPI Ref 5512',
      450,
      'SWIGGY',
      'eating_out',
      true,
    ],
    ['Paid Rs.120 to Ola Cabs via UPI', 120, 'Ola Cabs', 'travel', true],
    // "emi" inside "premium" is the rent rule, which comes before savings.
    ['Rs 2,000 debited for LIC premium on 1 Nov', 2000, 'LIC premium', 'rent', true],
    ['Refund of Rs 200 received', 200, '', '', false],
    ['500 rupees credited', 500, '', '', false],
    ['Rs 12.345 spent at Big Bazaar, thanks', 12.34, 'Big Bazaar', '', true],
    // Two merchants: the first rule in table order wins, not the first name in the text.
    ['INR 99 paid to Amazon for Zomato order', 99, 'Amazon for Zomato order', 'eating_out', true],
    ['Spent USD 5 on a label printer', 5, '', 'health', true],
    ['₹0 debited to X', null, '', '', true],
    ['Nothing to read here', null, 'read here', '', true],
    ['', null, '', '', true],
  ])('%j', (text, amount, note, category, debit) => {
    expect(readMessage(text)).toEqual({ amount, note, category, debit });
  });

  // The long run of digits and commas has no currency mark, so no amount may come out of it; it
  // also makes both number patterns work through a worst-case text. The last message puts the
  // amount at the very end, which shows that a long text is read to its end.
  it('reads no message as empty text, and a message of 10,000 characters', () => {
    expect(readMessage(undefined)).toEqual({ amount: null, note: '', category: '', debit: true });
    expect(readMessage('1,'.repeat(5000)).amount).toBeNull();
    expect(readMessage('x'.repeat(9980) + ' Rs 75 to Uber').amount).toBe(75);
  });
});

const members = { rows: [{ id: 7, title: 'Kabir', values: {} }] };
/**
 * Six rows, one more than the page shows, so the cut to five can be seen. The first has an empty
 * note, which must leave no trailing dash in its line.
 */
const lastRows = {
  rows: Array.from({ length: 6 }, (_, i) => ({
    id: i + 1,
    values: { date: `2026-01-0${i + 1}`, category: 'Travel & fuel', note: i ? 'Petrol' : '', amount: '₹120' },
  })),
};

/**
 * Returns the recorded calls. The GET on expenses is matched before the general expenses line, so
 * that line answers the POST with whatever the test passed in.
 */
function household(save: { status?: number; body?: unknown } = { body: { id: 9 } }) {
  return fakeServer(({ method, path }) => {
    if (path === '/vx/homeplexa/members') return { body: members };
    if (path === '/vx/homeplexa/expenses' && method === 'GET') return { body: lastRows };
    if (path === '/vx/homeplexa/expenses') return save;
  }).calls;
}

describe('QuickSpendPage', () => {
  it('saves the typed amount with the tapped category, then empties the boxes and reads the list again', async () => {
    const calls = household();
    render(<QuickSpendPage go={() => {}} />);
    const amount = screen.getByLabelText('Amount');
    expect(amount).toHaveFocus();
    // Commas, letters and blanks are stripped while typing, so "1,2a 50.5" becomes "1250.5".
    await userEvent.type(amount, '1,2a 50.5');
    expect(amount).toHaveValue('1250.5');
    await userEvent.type(screen.getByLabelText('What'), 'Vegetables');
    await userEvent.selectOptions(screen.getByLabelText('Paid by'), 'cash');
    // This select appears after the app list and then the members have been read, hence the
    // waiting find.
    await userEvent.selectOptions(await screen.findByLabelText('For / by'), 'Kabir');
    await userEvent.click(screen.getByRole('button', { name: 'Grocery & milk' }));
    expect(await screen.findByText('Saved: ₹1,250.5 in Grocery & milk.')).toBeInTheDocument();
    const post = calls.find((c) => c.method === 'POST')!;
    // The whole body is compared, so an extra field would fail too. The date is checked by its
    // shape because it is the current day. The amount goes out as a number, the member as the text
    // '7' although the row's id is a number.
    expect(post.body).toEqual({
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown,
      category: 'grocery',
      amount: 1250.5,
      note: 'Vegetables',
      mode: 'cash',
      member_id: '7',
    });
    expect(amount).toHaveValue('');
    expect(screen.getByLabelText('What')).toHaveValue('');
    // The way of paying survives a save, unlike amount and note, so several cash expenses can
    // follow one another.
    expect(screen.getByLabelText('Paid by')).toHaveValue('cash');
    // One read when the page opens and one after the save. The second is not waited for by the
    // save itself, so the test has to wait for it.
    await waitFor(() =>
      expect(calls.filter((c) => c.path === '/vx/homeplexa/expenses' && c.method === 'GET')).toHaveLength(2),
    );
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    expect(screen.getByText('2026-01-01 - Travel & fuel')).toBeInTheDocument();
  });

  // An empty box and "0" both become 0, and "." becomes NaN; the same check has to turn all three
  // away before a request is made.
  it.each(['', '0', '.'])('asks for the amount first when it reads %j, and sends nothing', async (typed) => {
    const calls = household();
    render(<QuickSpendPage go={() => {}} />);
    if (typed) await userEvent.type(screen.getByLabelText('Amount'), typed);
    await userEvent.click(screen.getByRole('button', { name: 'Other' }));
    expect(screen.getByText('Type the amount first.')).toHaveClass('nx-error');
    expect(calls.some((c) => c.method === 'POST')).toBe(false);
  });

  it('fills from a pasted message, warns on a credit until a save, and keeps the values when a save fails', async () => {
    const calls = household({ status: 422, body: { message: 'Check the values.' } });
    render(<QuickSpendPage go={() => {}} />);
    const message = screen.getByLabelText('Bank message');
    // A change event puts the whole text in at once, as pasting does. Typing it letter by letter
    // would parse each unfinished piece.
    fireEvent.change(message, { target: { value: '500 rupees credited' } });
    expect(screen.getByLabelText('Amount')).toHaveValue('500');
    const warning = 'This message looks like money received, not spent. Check before saving.';
    expect(screen.getByText(warning)).toHaveClass('nx-error');
    fireEvent.change(message, { target: { value: 'Paid Rs.120 to Ola Cabs via UPI' } });
    // The second message is a debit but does not take the warning away; the status line changes
    // when a category is tapped.
    expect(screen.getByText(warning)).toBeInTheDocument();
    expect(screen.getByLabelText('What')).toHaveValue('Ola Cabs');
    expect(screen.getByRole('button', { name: 'Travel & fuel' })).toHaveClass('nx-btn-primary');
    // Travel is highlighted but bills is tapped, and bills is what gets posted: the highlight is
    // just a suggestion.
    await userEvent.click(screen.getByRole('button', { name: 'Bills & recharges' }));
    expect(await screen.findByText('Check the values.')).toBeInTheDocument();
    expect(screen.getByLabelText('Amount')).toHaveValue('120');
    expect(calls.find((c) => c.method === 'POST')!.body).toMatchObject({
      category: 'bills',
      member_id: null,
    });
  });

  it('starts with the message of the address as plain text, and leaves out what failed to read', async () => {
    vi.mocked(browser.search).mockReturnValue('?text=%3Cscript%3ERs%2099%20to%20Zepto');
    const { calls } = fakeServer(() => ({ status: 500, body: { message: 'Down' } }));
    render(<QuickSpendPage go={() => {}} />);
    // The query is percent-decoded and appears in the textarea as characters, so the tag is text
    // and creates no element. The fields are filled in the first render, which is why no waiting
    // is needed here.
    expect(screen.getByLabelText('Bank message')).toHaveValue('<script>Rs 99 to Zepto');
    expect(screen.getByLabelText('Amount')).toHaveValue('99');
    expect(screen.getByRole('button', { name: 'Grocery & milk' })).toHaveClass('nx-btn-primary');
    // The app list failed too: both lists are still asked for.
    await waitFor(() => expect(calls).toHaveLength(3));
    // Failed reads stay silent: the member select and the last-added card are left out, and the
    // form remains usable.
    expect(screen.queryByLabelText('For / by')).toBeNull();
    expect(screen.queryByText('Last added')).toBeNull();
  });

  it('asks for no household list where the household app is not switched on, and says so', async () => {
    const { calls } = fakeServer(({ path }) =>
      path === '/apps'
        ? { body: { groups: [{ key: 'industry', label: 'Industry apps', apps: [{ key: 'khataplexa' }] }] } }
        : { status: 404, body: { message: 'This app is not switched on for your organization.' } },
    );
    render(<QuickSpendPage go={() => {}} />);
    expect(await screen.findByText(/which is not switched on for this organization/)).toBeInTheDocument();
    // The catalogue arrives but lists another app, so the request for it must be the only one
    // sent.
    expect(calls.map((c) => c.path)).toEqual(['/apps']);
    expect(screen.queryByRole('button', { name: 'Grocery & milk' })).toBeNull();
  });
});
