/*
 * Renders the customer groups and schemes pages against a fake server and drives them as a user
 * would. Each test sets the server's answers before rendering, then waits for a first text or
 * button, since the pages read their data after mounting. What a page sends is checked through the
 * recorded calls, and what it shows through roles and labels.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeServer, type Call, type Answer } from '../../test/fakeServer.ts';
import type { GroupsPayload, SchemesPayload } from '../../contracts/registers.ts';
import { CustomerGroupsPage } from './CustomerGroupsPage.tsx';
import { SchemesPage } from './SchemesPage.tsx';

/**
 * Leaves out the page's own reads, so counts and indexes below refer to writes alone.
 */
const posts = (calls: Call[]) => calls.filter((c) => c.method === 'POST');

describe('customer groups', () => {
  // There are more customers than the page shows at once. Index 200 gives id 201 and the only
  // contact, so a search for 98200 can match Customer 201 alone.
  const customers = Array.from({ length: 250 }, (_, i) => ({
    id: i + 1,
    name: `Customer ${i + 1}`,
    contact: i === 200 ? '+91 98200 12345' : '',
    group_id: '' as const,
  }));
  const payload: GroupsPayload = {
    groups: [{ id: 3, name: 'Wholesale buyers', price: 'wholesale', discount_pct: 0, members: 0 }],
    customers,
  };

  it('hides the customers card without groups', async () => {
    fakeServer(() => ({ body: { groups: [], customers } }));
    render(<CustomerGroupsPage />);
    // Waiting for this text proves the payload has arrived. Without it the next check would also
    // pass on a page that is still loading.
    expect(await screen.findByText('No groups yet.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Customers' })).toBeNull();
  });

  it('shows the first 100 customers, finds one by contact and keeps its group when the change is refused', async () => {
    const user = userEvent.setup();
    // One function answers both kinds of call: the read gets the list, and every POST is refused
    // with a message the page must show.
    const { calls } = fakeServer((call): Answer =>
      call.method === 'POST' ? { status: 403, body: { message: 'Not allowed.' } } : { body: payload },
    );
    render(<CustomerGroupsPage />);
    // A 0% group shows no "% off".
    expect(await screen.findByText('Wholesale price - 0 customers')).toBeInTheDocument();
    expect(screen.getAllByRole('combobox', { name: /^Group of / })).toHaveLength(100);
    // Customer 201 lies beyond the first 100 rows, so finding it shows that the search covers the
    // whole list and not just the visible part.
    await user.type(screen.getByRole('searchbox', { name: 'Find a customer' }), '98200');
    const choice = screen.getByRole('combobox', { name: 'Group of Customer 201' });
    expect(screen.getAllByRole('combobox', { name: /^Group of / })).toHaveLength(1);
    await user.selectOptions(choice, 'Wholesale buyers');
    expect(await screen.findByText('Not allowed.')).toBeInTheDocument();
    // `choice` was taken before the refusal; the empty value means no group, as in the payload.
    expect(choice).toHaveValue('');
    // The select works with text, yet the body must carry the group id as the number 3, and one
    // choice must send one POST.
    expect(posts(calls).map((c) => c.body)).toEqual([{ customer_id: 201, group_id: 3 }]);
  });

  it('keeps the form and what was typed when a save is refused', async () => {
    const user = userEvent.setup();
    fakeServer((call): Answer =>
      call.method === 'POST'
        ? { status: 422, body: { message: 'Give a name of at most 60 characters.' } }
        : { body: payload },
    );
    render(<CustomerGroupsPage />);
    await user.click(await screen.findByRole('button', { name: 'New group' }));
    await user.type(screen.getByLabelText('Name'), 'Regulars');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Give a name of at most 60 characters.')).toBeInTheDocument();
    // The lookup itself throws if the form has closed, so this checks both the open form and its
    // text.
    expect(screen.getByLabelText('Name')).toHaveValue('Regulars');
  });
});

describe('schemes', () => {
  // `over` is spread last, so a test names just the fields in which it differs.
  const payload = (over: Partial<SchemesPayload> = {}): SchemesPayload => ({
    can: true,
    products: [
      { id: 11, name: 'Cotton kurta' },
      { id: 12, name: 'Basmati rice' },
    ],
    categories: [{ id: 21, name: 'Groceries' }],
    schemes: [],
    ...over,
  });

  function open(body: SchemesPayload) {
    // A POST gets the same unchanged payload as the read, so a save succeeds while the list of
    // schemes stays empty.
    const { calls } = fakeServer(() => ({ body }));
    render(<SchemesPage />);
    // The recorder keeps filling this array after the return, which is why the tests can count the
    // posts again after later clicks.
    return calls;
  }

  it("saves only the id of what a scheme covers, and keeps the other kind's values", async () => {
    const user = userEvent.setup();
    const calls = open(payload());
    await user.click(await screen.findByRole('button', { name: 'New scheme' }));
    await user.type(screen.getByLabelText('Name'), 'Groceries week');
    await user.selectOptions(screen.getByRole('combobox', { name: 'On' }), 'category');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Scheme' }), 'percent');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(posts(calls)).toHaveLength(1));
    // Nothing here picks category 21 or types a quantity: the form supplies the sole category and
    // its starting numbers. Choosing `percent` must not drop `buy_qty` and `free_qty`.
    expect(posts(calls)[0].body).toMatchObject({
      on: 'category',
      product_id: null,
      category_id: 21,
      kind: 'percent',
      percent: 10,
      buy_qty: 10,
      free_qty: 1,
      active: true,
    });

    await user.click(screen.getByRole('button', { name: 'New scheme' }));
    // Going to category and back must land on a real product again, here 11, the first in the
    // list, and remove the category box.
    await user.selectOptions(screen.getByRole('combobox', { name: 'On' }), 'category');
    await user.selectOptions(screen.getByRole('combobox', { name: 'On' }), 'product');
    expect(screen.getByRole('combobox', { name: 'Product' })).toHaveValue('11');
    expect(screen.queryByRole('combobox', { name: 'Category' })).toBeNull();
    await user.selectOptions(screen.getByRole('combobox', { name: 'On' }), 'all');
    await user.type(screen.getByLabelText('Name'), 'All week');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(posts(calls)).toHaveLength(2));
    // With `all`, neither id may be left over from the kinds chosen before.
    expect(posts(calls)[1].body).toMatchObject({ on: 'all', product_id: null, category_id: null });
  });

  it('offers no category without categories, and no buttons without the right', async () => {
    // `active` is true while `running` is false, so the "Not running now" text has to follow
    // `running`. The quantities 10 and 1 must not appear in the text of a percent scheme.
    const scheme = {
      id: 5,
      name: 'Old offer',
      on: 'Every product',
      product_id: null,
      category_id: null,
      kind: 'percent' as const,
      percent: 5,
      buy_qty: 10,
      free_qty: 1,
      starts_on: '2024-01-01',
      ends_on: '2024-01-31',
      active: true,
      running: false,
    };
    open(payload({ can: false, categories: [], schemes: [scheme] }));
    expect(await screen.findByText('Every product - 5% off - 2024-01-01 to 2024-01-31')).toBeInTheDocument();
    expect(screen.getByText('Not running now')).toBeInTheDocument();
    // With no name given, this fails on a button of any kind.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers no category option when there are none', async () => {
    const user = userEvent.setup();
    open(payload({ categories: [] }));
    await user.click(await screen.findByRole('button', { name: 'New scheme' }));
    const options = [...screen.getByRole<HTMLSelectElement>('combobox', { name: 'On' }).options].map(
      (o) => o.value,
    );
    expect(options).toEqual(['product', 'all']);
  });
});
