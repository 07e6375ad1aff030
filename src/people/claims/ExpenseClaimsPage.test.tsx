/*
 * Checks the claim wording and button rules as plain functions, then the claims page against a
 * fake server. The page tests follow a claim from the click, through the prompt or the form, to
 * the recorded request and the message that comes back. Refusals matter as much as successes: a
 * blank reason must send nothing, and a rejected form must stay open with its contents.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { camera } from '../../core/platform/camera.ts';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Call } from '../../test/fakeServer.ts';
import type { ClaimsPayload, ExpenseClaim } from './api.ts';
import { claimButtons, claimStatusLine } from './claims.ts';
import { ExpenseClaimsPage } from './ExpenseClaimsPage.tsx';

// Undoes the spies on the shared browser and camera objects, so one test's answer can't reach the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * A submitted claim that the viewer may decide. Tests for paying or cancelling switch can_decide
 * off, or approve and reject would be expected as well.
 */
const claim = (id: number, over: Partial<ExpenseClaim> = {}): ExpenseClaim => ({
  id,
  employee: 'Kiran Joshi',
  category: 'Travel',
  claim_date: '2025-07-01',
  amount: 1250.5,
  status: 'submitted',
  can_decide: true,
  ...over,
});

/**
 * An administrator's view by default, since mine is false. Overrides replace top-level keys whole
 * and aren't merged deeper.
 */
const payload = (over: Partial<ClaimsPayload> = {}): ClaimsPayload => ({
  mine: false,
  can: { submit: true },
  payroll: true,
  totals: { submitted: 1250.5, submitted_count: 1, approved: 0, paid_month: 0 },
  claims: [claim(1)],
  by_category: [{ category: 'Travel', amount: 1250.5 }],
  employees: [{ id: 7, name: 'Kiran Joshi' }],
  categories: ['Travel', 'Food'],
  receipt_required: true,
  receipt_above: 2000,
  ...over,
});

describe('claim lines', () => {
  // The same payroll route reads differently by status: a paid claim names the month in brackets,
  // while an approved one is still to be paid with the next salary. An unknown status is shown as
  // it came.
  it.each([
    [
      { status: 'paid', paid_via: 'payroll', payroll_month: '2025-03' },
      'Paid (With the next salary 2025-03)',
    ],
    [{ status: 'paid', paid_via: 'bank', reference: 'UTR1' }, 'Paid (Bank transfer, UTR1)'],
    [{ status: 'approved', paid_via: 'payroll' }, 'Approved - to pay - with the next salary'],
    [{ status: 'rejected', note: 'No bill', decided_by: 'Asha Rao' }, 'Rejected - No bill - Asha Rao'],
    [{ status: 'odd' }, 'odd'],
  ])('reads %j as %j', (over, text) => expect(claimStatusLine(claim(1, over))).toBe(text));

  // Payroll is offered only when the payload has payroll on and the claim isn't already set to be
  // paid that way. Cash and bank remain available in both cases.
  it.each([
    [{ can_decide: true }, true, ['approve', 'reject']],
    [{ can_decide: false, can_pay: true, status: 'approved' }, true, ['cash', 'bank', 'payroll']],
    [{ can_decide: false, can_pay: true, status: 'approved', paid_via: 'payroll' }, true, ['cash', 'bank']],
    [{ can_decide: false, can_pay: true, status: 'approved' }, false, ['cash', 'bank']],
    [{ can_decide: false, can_cancel: true }, true, ['cancel']],
  ])('%j with payroll %s offers %j', (over, payroll, keys) =>
    expect(claimButtons(claim(1, over), payroll)).toEqual(keys),
  );
});

/**
 * A test passes answer only to change how writes are met. Returning undefined from it falls back
 * to an empty success, and reads get the same payload whatever the filter.
 */
function setup(
  d: ClaimsPayload,
  answer: (call: Call) => { status?: number; body?: unknown } | undefined = () => undefined,
) {
  const { calls } = fakeServer((call) =>
    call.method === 'GET' ? { body: d } : (answer(call) ?? { body: {} }),
  );
  render(<ExpenseClaimsPage go={vi.fn()} />);
  return { calls, posts: () => calls.filter((c) => c.method === 'POST') };
}

describe('the claims page', () => {
  // The note is optional for an approval, so an empty answer still goes out. The reason for a
  // rejection keeps its outer blanks, which shows that it is checked but not trimmed.
  it.each([
    [
      'approve with nothing typed sends an empty note',
      'Approve',
      '',
      { approve: true, note: '' },
      'Approved.',
    ],
    [
      'reject with a reason sends it as typed',
      'Reject',
      ' no bill ',
      { approve: false, note: ' no bill ' },
      'Rejected.',
    ],
  ])('%s', async (_name, button, typed, body, text) => {
    vi.spyOn(browser, 'prompt').mockReturnValue(typed);
    const { posts } = setup(payload());
    await userEvent.click(await screen.findByRole('button', { name: button }));
    await screen.findByText(text);
    expect(posts().map((c) => [c.path, c.body])).toEqual([['/hrm/claims/1/decide', body]]);
  });

  // Null means the prompt was cancelled and blanks mean no reason was given. Both must stop before
  // the request, not merely hide the message.
  it.each([
    ['a cancelled prompt', null],
    ['a reason of blanks', '   '],
  ])('sends no rejection after %s', async (_name, typed) => {
    vi.spyOn(browser, 'prompt').mockReturnValue(typed);
    const { posts } = setup(payload());
    await userEvent.click(await screen.findByRole('button', { name: 'Reject' }));
    expect(posts()).toEqual([]);
    expect(screen.queryByText('Rejected.')).toBeNull();
  });

  it("an employee's view hides names, the employee field and the month by kind", async () => {
    // The default by_category entry stays in this payload, so the missing heading is due to mine
    // and not to a lack of figures.
    setup(payload({ mine: true, claims: [], employees: [] }));
    await screen.findByText(
      'You have no claims here. Spent money for work? Add a new claim with the bill photo.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'New claim' }));
    expect(screen.queryByLabelText('Employee')).toBeNull();
    expect(screen.queryByText('This month by kind')).toBeNull();
  });

  it('sends only the filled fields and the bill, and keeps the form on a refusal', async () => {
    const bill = new File(['%PDF-1.4'], 'bill.pdf', { type: 'application/pdf' });
    // Replaces the picker with a ready PDF, as a test has no camera or file dialog.
    const take = vi.spyOn(camera, 'takePicture').mockResolvedValue(bill);
    // Answers the write with a 422 and a message, to see where the page shows it and what it
    // keeps.
    const { posts } = setup(payload({ mine: true }), () => ({
      status: 422,
      body: { message: 'The amount must be a number such as 1250.50.' },
    }));
    await userEvent.click(await screen.findByRole('button', { name: 'New claim' }));
    expect(screen.getByLabelText('Kind')).toHaveValue('Travel');
    // The comma is deliberate: the text must reach the server as typed, since the refusal comes
    // from there.
    await userEvent.type(screen.getByLabelText('Amount'), '12,50');
    await userEvent.click(screen.getByRole('button', { name: 'Bill photo or PDF' }));
    expect(take).toHaveBeenCalledWith('environment', 'image/*,application/pdf');
    await userEvent.click(screen.getByRole('button', { name: 'Send for approval' }));
    const form = await screen.findByRole('form', { name: 'New expense claim' });
    // Searching within the form proves that the message appears there and not just somewhere on
    // the page.
    await within(form).findByText('The amount must be a number such as 1250.50.');
    const sent = posts()[0].body as FormData;
    // The exact key list shows that untouched optional fields are left out, not sent empty. The
    // date and the kind are present because the form fills them in beforehand.
    expect([...sent.keys()]).toEqual(['claim_date', 'category', 'amount', 'receipt']);
    expect(sent.get('amount')).toBe('12,50');
    expect(screen.getByLabelText('Amount')).toHaveValue('12,50');
    expect(screen.getByText('bill.pdf')).toBeInTheDocument();
  });

  it('keeps the open form and its values across a filter change, and reads "All" with an empty status', async () => {
    const { calls } = setup(payload());
    await userEvent.click(await screen.findByRole('button', { name: 'New claim' }));
    await userEvent.type(screen.getByLabelText('Amount'), '99');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Show' }), 'All');
    // The parameter must be present even when empty, because choosing All is a filter value of its
    // own.
    await waitFor(() => expect(calls.map((c) => c.path)).toContain('/hrm/claims?status='));
    // A form that was mounted again after the reread would have lost the 99.
    expect(screen.getByLabelText('Amount')).toHaveValue('99');
  });
});
