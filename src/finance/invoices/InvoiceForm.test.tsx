/*
 * Exercises the invoice form against a fake server, checking both what the screen shows and what
 * gets posted. `setup` registers the server's answers and returns the recorded calls with a `go`
 * spy, so it has to run before `render`. Amounts come from one shared form answer, which keeps the
 * expected totals workable by hand. Cases that fill in the form first wait for a line card,
 * because the fields appear only after the form read has resolved.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, type Call, type Answer } from '../../test/fakeServer.ts';
import type { InvoiceEditData, InvoiceFormData } from './api.ts';
import { InvoiceForm } from './InvoiceForm.tsx';

/**
 * The first customer and the first category become a new invoice's defaults, so 1 and 5 turn up in
 * the posted body without being picked. One product carries a 5% tax and the other an empty
 * `tax_id`, meaning a line without tax; changing these prices or rates changes the totals expected
 * below.
 */
const formAnswer: InvoiceFormData = {
  today: '2025-01-15',
  due: '2025-01-30',
  customers: [
    { id: 1, name: 'Aarav Textiles' },
    { id: 2, name: 'Deepa Menon' },
  ],
  categories: [{ id: 5, name: 'Sales' }],
  products: [
    { id: 11, name: 'Cotton shirt', price: 100, tax_id: 3 },
    { id: 12, name: 'Service', price: 20, tax_id: '' },
  ],
  taxes: [
    { id: 3, name: 'GST 5%', rate: 5 },
    { id: 7, name: 'GST 12%', rate: 12 },
  ],
};

/**
 * `credit` is keyed by the customer id as text, since the key is cut out of the request path.
 */
type Setup = { credit?: Record<string, Answer>; edit?: Answer; save?: Answer };

/**
 * Requests are matched from top to bottom: form, credit, edit read, then any POST. A customer
 * without an entry in `credit` gets a null limit, so tests that don't care about credit see no
 * credit block. The default save answers id 42, hence the `invoice/42` expected after a new
 * invoice.
 */
function setup({ credit = {}, edit, save = { body: { id: 42 } } }: Setup = {}) {
  const { calls } = fakeServer((call: Call) => {
    if (call.path === '/accounts/invoice-form') return { body: formAnswer };
    const m = /^\/accounts\/customers\/(\d+)\/credit$/.exec(call.path);
    if (m) return credit[m[1]] ?? { body: { limit: null, due: 0 } };
    if (call.path.endsWith('/edit')) return edit;
    if (call.method === 'POST') return save;
    return undefined;
  });
  const go = vi.fn();
  return { calls, go };
}

/**
 * Cards are numbered from 1. `getByRole` throws while the card is absent, which is what lets
 * `waitFor` retry it until the form has loaded.
 */
const line = (n: number) => screen.getByRole('group', { name: `Item ${n}` });
/**
 * Creating and changing an invoice are both POSTs, so this counts either kind of save.
 */
const saves = (calls: Call[]) => calls.filter((c) => c.method === 'POST');

describe('the invoice form', () => {
  it('fills price and tax from the product and totals every key, two taxes and a negative line included', async () => {
    const user = userEvent.setup();
    setup();
    render(<InvoiceForm go={vi.fn()} />);
    const first = await waitFor(() => line(1));
    await user.selectOptions(within(first).getByLabelText('Product or service'), 'Cotton shirt');
    expect(within(first).getByLabelText('Price')).toHaveValue(100);
    expect(within(first).getByLabelText('Tax')).toHaveValue('3');
    // Quantity starts at 1 and discount at 0: 100 plus 5% tax is 105.
    expect(first).toHaveTextContent('Line total ₹105');
    await user.clear(within(first).getByLabelText('Quantity'));
    await user.type(within(first).getByLabelText('Quantity'), '2');
    await user.clear(within(first).getByLabelText('Discount (amount)'));
    await user.type(within(first).getByLabelText('Discount (amount)'), '10');
    // The discount is an amount for the whole line and comes off before tax: 2 x 100 - 10 = 190,
    // and 190 x 1.05 = 199.5.
    expect(first).toHaveTextContent('Line total ₹199.5');

    await user.click(screen.getByRole('button', { name: 'Add another item' }));
    const second = line(2);
    await user.selectOptions(within(second).getByLabelText('Product or service'), 'Service');
    expect(within(second).getByLabelText('Tax')).toHaveValue('');
    await user.clear(within(second).getByLabelText('Discount (amount)'));
    await user.type(within(second).getByLabelText('Discount (amount)'), '50');
    // A discount above the price is not cut off at zero: 20 - 50 = -30, untaxed. The total below
    // must take it in as well, 199.5 - 30 = 169.5.
    expect(second).toHaveTextContent('Line total ₹-30');
    expect(screen.getByText(/^Total/)).toHaveTextContent('Total ₹169.5');

    // "Choose..." keeps the price and empties the tax.
    await user.selectOptions(within(first).getByLabelText('Product or service'), 'Choose...');
    expect(within(first).getByLabelText('Price')).toHaveValue(100);
    expect(within(first).getByLabelText('Tax')).toHaveValue('');
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(2);
  });

  // The comparison with the limit works on amounts rounded to two decimals. 900 + 100.004 rounds
  // to 1,000.00, which equals the limit and is still within it; 900 + 100.006 rounds to 1,000.01
  // and is over.
  it.each([
    ['100.004 shows the quiet line', '100.004', false],
    ['100.006 shows the alert', '100.006', true],
  ])('credit limit 1000, owed 900: %s', async (_name, price, over) => {
    const user = userEvent.setup();
    setup({ credit: { '1': { body: { limit: 1000, due: 900 } } } });
    render(<InvoiceForm go={vi.fn()} />);
    const first = await waitFor(() => line(1));
    // This product has no tax, so the typed price is also the invoice total.
    await user.selectOptions(within(first).getByLabelText('Product or service'), 'Service');
    await user.clear(within(first).getByLabelText('Price'));
    await user.type(within(first).getByLabelText('Price'), price);
    if (over) {
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(
        'Over the credit limit. This customer owes ₹900 now; the limit is ₹1,000. With this invoice it becomes ₹1,000.01.',
      );
    } else {
      // Waiting for the quiet line comes first: before the credit answer arrives there is no alert
      // either, so checking only its absence would prove nothing.
      expect(await screen.findByText('Credit limit ₹1,000 - owes ₹900 now.')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('clears the tick with another customer, sends over_limit only when ticked, and opens the view', async () => {
    const user = userEvent.setup();
    const { calls, go } = setup({
      credit: { '1': { body: { limit: 100, due: 90 } }, '2': { body: { limit: 'none', due: 0 } } },
    });
    render(<InvoiceForm go={go} />);
    const first = await waitFor(() => line(1));
    // The line comes to 105 with tax, and 90 owed + 105 = 195 is over the limit of 100, which
    // brings up the tick box.
    await user.selectOptions(within(first).getByLabelText('Product or service'), 'Cotton shirt');
    await user.click(await screen.findByLabelText('Save anyway'));
    await user.selectOptions(screen.getByLabelText('Customer'), 'Deepa Menon');
    // A limit that is no number counts as none.
    await waitFor(() => expect(calls.some((c) => c.path === '/accounts/customers/2/credit')).toBe(true));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/^Credit limit/)).toBeNull();
    await user.selectOptions(screen.getByLabelText('Customer'), 'Aarav Textiles');
    // Going back to the first customer reads the credit again and shows the alert again, but the
    // earlier tick must not return with it.
    expect(await screen.findByLabelText('Save anyway')).not.toBeChecked();
    await user.click(screen.getByRole('button', { name: 'Save invoice' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('invoice/42'));
    // The alert is on screen and unticked here, so `over_limit` goes out as false and leaves the
    // decision to the server. Ids picked in the header are posted as numbers, a line's tax stays
    // text, and a line not saved before has id 0.
    expect(saves(calls)[0].body).toEqual({
      customer_id: 1,
      category_id: 5,
      issue_date: '2025-01-15',
      due_date: '2025-01-30',
      ref_number: '',
      over_limit: false,
      items: [{ id: 0, item: 11, quantity: 1, price: 100, discount: 0, tax: '3', description: '' }],
    });
  });

  // Each row pairs a value just past a rule with one that keeps it: 1.005 has three decimals and
  // 1.01 two, while 1000000000000 has thirteen digits and 999999999999 twelve.
  it.each([
    ['Discount (amount)', '1.005', '1.01', 'Use at most 2 decimals.'],
    ['Price', '99.999', '99.99', 'Use at most 2 decimals.'],
    ['Quantity', '1.00005', '1.0005', 'Use at most 4 decimals.'],
    ['Price', '1000000000000', '999999999999', 'Use at most 12 digits before the point.'],
  ])(
    'says at the field that %s %s is refused, sends nothing, and saves %s',
    async (label, bad, good, message) => {
      const user = userEvent.setup();
      const { calls, go } = setup();
      render(<InvoiceForm go={go} />);
      const first = await waitFor(() => line(1));
      await user.selectOptions(within(first).getByLabelText('Product or service'), 'Cotton shirt');
      const field = within(first).getByLabelText(label);
      await user.clear(field);
      await user.type(field, bad);
      // No message may appear while the user is still typing; it comes when the field loses focus,
      // which `tab` brings about.
      expect(within(first).queryByText(message)).toBeNull();
      await user.tab();
      expect(within(first).getByText(message)).toHaveClass('nx-field-error');
      expect(field).toHaveAccessibleDescription(message);
      expect(field).toBeInvalid();
      await user.click(screen.getByRole('button', { name: 'Save invoice' }));
      expect(saves(calls)).toHaveLength(0);
      // The refused value stays in the field for correction instead of being rounded or emptied.
      expect(field).toHaveValue(Number(bad));

      await user.clear(field);
      await user.type(field, good);
      // A corrected value clears the message at once, without leaving the field first.
      expect(within(first).queryByText(message)).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Save invoice' }));
      await waitFor(() => expect(go).toHaveBeenCalledWith('invoice/42'));
      expect(saves(calls)).toHaveLength(1);
    },
  );

  // The 422 answer must end the busy state without leaving the screen, so the user can correct the
  // form and try again.
  it('keeps what was typed when the save is refused and enables Save again', async () => {
    const user = userEvent.setup();
    const { go } = setup({ save: { status: 422, body: { message: 'Choose a customer of this business.' } } });
    render(<InvoiceForm go={go} />);
    const first = await waitFor(() => line(1));
    await user.selectOptions(within(first).getByLabelText('Product or service'), 'Cotton shirt');
    await user.click(screen.getByRole('button', { name: 'Save invoice' }));
    expect(await screen.findByText('Choose a customer of this business.')).toHaveClass('nx-error');
    expect(within(first).getByLabelText('Product or service')).toHaveValue('11');
    expect(screen.getByRole('button', { name: 'Save invoice' })).toBeEnabled();
    expect(go).not.toHaveBeenCalled();
  });

  it('edits: saved lines have no Remove, a two-tax line counts both, no credit block, over_limit false', async () => {
    const user = userEvent.setup();
    // `tax` holds two tax ids joined by a comma, and the null reference has to become empty text
    // in both the field and the posted body.
    const edit: InvoiceEditData = {
      paid: false,
      customer_id: 1,
      category_id: 5,
      issue_date: '2025-01-02',
      due_date: '2025-01-20',
      ref_number: null,
      items: [{ id: 8, item: 11, quantity: 2, price: 100, discount: 10, tax: '3,7', description: 'x' }],
    };
    const { calls, go } = setup({ edit: { body: edit }, save: { body: { id: 9 } } });
    render(<InvoiceForm go={go} id="9" />);
    const first = await waitFor(() => line(1));
    // Both rates apply to the same discounted amount: 2 x 100 - 10 = 190, and 190 x 1.17 = 222.3.
    expect(first).toHaveTextContent('Line total ₹222.3');
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Add another item' }));
    // Only the added line can be removed; the saved one still has no button.
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(1);
    expect(calls.some((c) => c.path.includes('/credit'))).toBe(false);
    // The blank line's required product would stop the save.
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('invoice/9'));
    const body = saves(calls)[0];
    expect(body.path).toBe('/accounts/invoices/9');
    // `toMatchObject` compares just the listed keys, so the dates and the customer are left
    // unchecked here. The saved line must keep its id 8 and its tax text in the original order.
    expect(body.body).toMatchObject({
      over_limit: false,
      ref_number: '',
      items: [{ id: 8, item: 11, quantity: 2, price: 100, discount: 10, tax: '3,7', description: 'x' }],
    });
  });

  // The paid answer holds nothing but the flag, so the form must look at `paid` before it touches
  // any other value. In both cases the form itself loads, with the message beside a disabled
  // button.
  it.each([
    ['a paid invoice', { body: { paid: true } }, 'A paid invoice cannot be edited.'],
    ['a failed edit read', { status: 500, body: { message: 'Edit read broke.' } }, 'Edit read broke.'],
  ])('%s keeps Save disabled', async (_name, edit, text) => {
    setup({ edit });
    render(<InvoiceForm go={vi.fn()} id="9" />);
    expect(await screen.findByText(text)).toHaveClass('nx-error');
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeDisabled();
  });

  // Without the form answer there are no customers or taxes to offer, so the fields are left out
  // altogether, unlike after a failed edit read.
  it('shows only the message when the form answer is refused', async () => {
    fakeServer(() => ({ status: 500, body: { message: 'Form broke.' } }));
    render(<InvoiceForm go={vi.fn()} />);
    expect(await screen.findByText('Form broke.')).toHaveClass('nx-error');
    expect(screen.queryByLabelText('Customer')).toBeNull();
  });
});
