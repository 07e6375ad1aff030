/*
 * Tests the generic record page from the outside: a fake server answers requests by path, user
 * events act on the rendered page, and the assertions read the screen and the recorded calls. The
 * shared customer list, form description and server helper cover the ordinary case, and a test
 * replaces just the list or save answer it cares about. Failures, a held-back answer and the users
 * resource get servers of their own. An absence proves little before the page has loaded, so such
 * checks come after a wait for visible content.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../core/platform/browser.ts';
import { ResourcePage } from './ResourcePage.tsx';
import type { ResourceList, ResourceMeta } from './resources.ts';
import { fakeServer, type Call } from '../test/fakeServer.ts';

const can = { create: true, edit: true, delete: true };

/**
 * Builds a list answer of two customers. The second has a null phone and empty payment days, to
 * show which column values are left out. Overrides are spread last, so even an explicit undefined
 * replaces a default.
 */
function customers(over: Partial<ResourceList> = {}): ResourceList {
  return {
    label: 'Customers',
    singular: 'Customer',
    title: 'name',
    columns: [
      { name: 'phone', label: 'Phone' },
      { name: 'days', label: 'Payment days' },
    ],
    rows: [
      { id: 1, name: 'Aarav Textiles', phone: '+91 98200', days: 0 },
      { id: 2, name: 'Bharat Hardware', phone: null, days: '' },
    ],
    open: 'collect/statement',
    can,
    page: 1,
    pages: 1,
    total: 2,
    ...over,
  };
}

/**
 * Holds a field for each input kind the form can draw, plus a url field that has no input type of
 * its own. Only the name is required, and there is no attachment, so the file part stays out of
 * these tests.
 */
const meta: ResourceMeta = {
  singular: 'Customer',
  attachment: false,
  fields: [
    { name: 'name', label: 'Name', type: 'text', required: true },
    { name: 'active', label: 'Active', type: 'boolean' },
    {
      name: 'tags',
      label: 'Tags',
      type: 'multi',
      options: [
        { value: 'retail', label: 'Retail' },
        { value: 'export', label: 'Export' },
      ],
    },
    { name: 'kind', label: 'Type', type: 'select', options: [{ value: 'b', label: 'Business' }] },
    { name: 'notes', label: 'Notes', type: 'textarea' },
    { name: 'limit', label: 'Credit limit', type: 'money' },
    { name: 'days', label: 'Payment days', type: 'number' },
    { name: 'since', label: 'Since', type: 'date' },
    { name: 'email', label: 'E-mail', type: 'email' },
    { name: 'phone', label: 'Phone', type: 'phone' },
    { name: 'secret', label: 'Portal password', type: 'password' },
    { name: 'call', label: 'Call at', type: 'time' },
    { name: 'site', label: 'Website', type: 'url' },
  ],
};

/**
 * Both parts are optional; a missing one falls back to the default customers or to a save that
 * succeeds.
 */
type Server = {
  list?: (call: Call) => ResourceList;
  save?: (call: Call) => { status?: number; body?: unknown };
};

/**
 * Returns the live list of recorded calls, so a test can look at it again after later clicks.
 */
function serve(server: Server = {}) {
  return fakeServer((call) => {
    // The question mark tells a list read from the reads of one record and of the form
    // description, whose paths begin the same way.
    if (call.method === 'GET' && call.path.startsWith('/res/customers?'))
      return { body: server.list ? server.list(call) : customers() };
    if (call.path === '/res/customers/meta') return { body: meta };
    if (call.method === 'GET' && call.path === '/res/customers/1')
      return {
        body: {
          values: { name: 'Aarav Textiles', active: 1, tags: ['retail'], days: 0, secret: null },
          attachment: null,
        },
      };
    // Creating, saving and deleting all post, so they share this answer unless the test gives its
    // own.
    if (call.method === 'POST') return server.save ? server.save(call) : { body: { id: 9 } };
    return undefined;
  }).calls;
}

/**
 * Counting list reads shows whether an action made the page read its rows again.
 */
const listReads = (calls: Call[]) =>
  calls.filter((c) => c.method === 'GET' && c.path.startsWith('/res/customers?'));

/**
 * The empty edit id stands for a route without a record number. The navigation mock is handed back
 * so a test can check where a click led.
 */
function page(editId = '', go = vi.fn()) {
  render(<ResourcePage name="customers" editId={editId} go={go} onBack={vi.fn()} />);
  return go;
}

describe('the generic record page', () => {
  it('shows the spinner, then rows with their title, filled columns (0 too), Open and Edit', async () => {
    serve();
    const go = page();
    // Checked right after rendering, before any answer can have arrived; waiting here could miss
    // the spinner.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: /Customers/ })).toBeInTheDocument();
    const first = screen.getByText('Aarav Textiles').closest('li')!;
    // A payment term of 0 is a real value and must be shown, so a plain truthiness test on column
    // values would fail here.
    expect(within(first).getByText('Phone: +91 98200 - Payment days: 0')).toBeInTheDocument();
    const second = screen.getByText('Bharat Hardware').closest('li')!;
    // Null and the empty text are both skipped together with their labels, which leaves the line
    // empty.
    expect(second.querySelector('small')).toHaveTextContent(/^$/);
    expect(within(first).getByText('Edit')).toBeInTheDocument();
    await userEvent.click(within(first).getByRole('link', { name: 'Open' }));
    // The target is the list's open path with the row id added: 'collect/statement' and 1.
    expect(go).toHaveBeenCalledWith('collect/statement/1');
    // The Open link sits inside a row that opens the form when clicked, so the click must not
    // count for the row too.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add customer' })).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveAttribute(
      'placeholder',
      'Find customers',
    );
  });

  it('pages through 12 pages: Previous and Next follow the asked page, the text follows the answer', async () => {
    const calls = serve({
      list: (call) => {
        // The answer repeats the page number from the request, so the text on screen proves which
        // page was asked for.
        const p = Number(/page=(\d+)/.exec(call.path)![1]);
        return customers({ page: p, pages: 12, total: 118 });
      },
    });
    page();
    const next = await screen.findByRole('button', { name: 'Next' });
    const previous = screen.getByRole('button', { name: 'Previous' });
    expect(previous).toBeDisabled();
    expect(next).toBeEnabled();
    expect(screen.getByText('Page 1 of 12 (118)')).toBeInTheDocument();
    await userEvent.click(next);
    expect(await screen.findByText('Page 2 of 12 (118)')).toBeInTheDocument();
    expect(listReads(calls).at(-1)!.path).toBe('/res/customers?page=2');
    expect(previous).toBeEnabled();
    // Ten clicks, with i from 2 to 11, lead from page 2 to page 12, where Next must stop.
    for (let i = 2; i < 12; i++) await userEvent.click(next);
    expect(await screen.findByText('Page 12 of 12 (118)')).toBeInTheDocument();
    expect(next).toBeDisabled();
  });

  it('reads once 200 ms after quick typing, on page 1 with the final query; a search that finds nothing says so', async () => {
    const calls = serve({
      list: (call) =>
        call.path.includes('q=')
          ? customers({ rows: [], total: 0 })
          : customers({ page: 3, pages: 4, total: 40 }),
    });
    page();
    await screen.findByText('Aarav Textiles');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The second read must have gone out before typing starts, or the count of three below would
    // not be reliable.
    await waitFor(() => expect(listReads(calls)).toHaveLength(2));
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search' }), 'k&v');
    expect(await screen.findByText('No match for your search')).toBeInTheDocument();
    // The wait is longer than the 200 ms typing delay, so a surplus read from an earlier keystroke
    // would have been recorded by now.
    await new Promise((r) => setTimeout(r, 300));
    const reads = listReads(calls);
    expect(reads).toHaveLength(3);
    // The search starts again at page 1 although page 2 was asked for before. The ampersand must
    // be encoded, since a bare one would end the query at 'k'.
    expect(reads[2].path).toBe('/res/customers?page=1&q=k%26v');
  });

  it('without the edit flag a row opens nothing and shows no Edit, while Open still works', async () => {
    serve({ list: () => customers({ can: { create: false, edit: false, delete: false } }) });
    const go = page();
    // The click lands on the row itself, which opens the form when editing is allowed.
    await userEvent.click(await screen.findByText('Aarav Textiles'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByText('Edit')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add customer' })).not.toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('link', { name: 'Open' })[0]);
    expect(go).toHaveBeenCalledWith('collect/statement/1');
  });

  it('shows the empty state with its action only for someone who may add', async () => {
    serve({ list: () => customers({ rows: [], total: 0 }) });
    page();
    expect(await screen.findByText('No customers yet')).toBeInTheDocument();
    expect(
      screen.getByText('Add the first one, or import them if you already have a list.'),
    ).toBeInTheDocument();
    // More than one button carries this name when the list is empty; index 1 takes the second in
    // document order, after the page's own Add button.
    await userEvent.click(screen.getAllByRole('button', { name: /Add customer/ })[1]);
    expect(await screen.findByRole('dialog', { name: 'Add customer' })).toBeInTheDocument();
  });

  it('replaces the page by the error line when the list cannot be read', async () => {
    // The expected line differs from the message sent here, so a 404 is shown in the app's own
    // words.
    fakeServer(() => ({ status: 404, body: { message: 'Not found' } }));
    page();
    expect(
      await screen.findByText('This page or record was not found. It may have been removed.'),
    ).toHaveClass('nx-error');
  });

  it.each([
    ['a record number', '1', true],
    ['no segment', '', false],
    ['a segment that is no number', 'abc', false],
  ])('opens the form at once for %s in the route', async (_case, editId, opens) => {
    serve();
    page(editId);
    // Waiting for the rows first gives a form that should not open the time to appear.
    await screen.findByText('Aarav Textiles');
    if (opens) expect(await screen.findByRole('dialog', { name: 'Edit customer' })).toBeInTheDocument();
    else expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The stored record mixes a number flag, a list, a zero and a null password, so one save covers
  // how each is read into the form and sent back.
  it('starts a stored 1 checked and sends "0" when unticked, with the other stored values but no untouched password', async () => {
    const calls = serve();
    page('1');
    const active = await screen.findByRole('checkbox', { name: 'Active' });
    expect(active).toBeChecked();
    expect(screen.getByRole('listbox', { name: 'Tags' })).toHaveDisplayValue(['Retail']);
    await userEvent.click(active);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const save = calls.find((c) => c.method === 'POST')!;
    expect(save.path).toBe('/res/customers/1');
    // Numbers come back as text, so the stored 0 is sent as '0'. The password is left out
    // altogether, because sending an empty one could be taken as a change.
    expect(save.body).toEqual({ name: 'Aarav Textiles', active: '0', tags: ['retail'], days: '0' });
    // The first read filled the page and the second follows the save, so the rows show the stored
    // changes.
    await waitFor(() => expect(listReads(calls)).toHaveLength(2));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
  });

  it('draws every field type with its input, and a new record sends only the touched field', async () => {
    const calls = serve();
    page();
    await userEvent.click(await screen.findByRole('button', { name: 'Add customer' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add customer' });
    // Looking inside the dialog keeps labels apart from equal texts in the list behind it. A
    // required field has ' *' in its caption, so its label must be asked for with the star.
    const input = (label: string) => within(dialog).getByLabelText(label);
    expect(input('Name *')).toHaveAttribute('type', 'text');
    expect(input('Name *')).toBeRequired();
    expect(input('Active')).toHaveAttribute('type', 'checkbox');
    expect(input('Tags')).not.toBeRequired();
    // The dash is the first option and has an empty value, which lets a choice be left open.
    expect(input('Type').querySelector('option')).toHaveTextContent('-');
    expect(input('Notes').tagName).toBe('TEXTAREA');
    expect(input('Credit limit')).toHaveAttribute('step', 'any');
    expect(input('Payment days')).toHaveAttribute('type', 'number');
    for (const [label, type] of [
      ['Since', 'date'],
      ['E-mail', 'email'],
      ['Phone', 'tel'],
      ['Portal password', 'password'],
      ['Call at', 'time'],
      ['Website', 'text'],
    ])
      expect(input(label)).toHaveAttribute('type', type);
    // Text areas take both columns of the form.
    expect(input('Notes').closest('.nx-field')).toHaveClass('nx-span2');
    await userEvent.type(input('Name *'), 'Zeta');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(calls.some((c) => c.method === 'POST')).toBe(true));
    expect(calls.find((c) => c.method === 'POST')).toMatchObject({
      path: '/res/customers',
      body: { name: 'Zeta' },
    });
  });

  // The refusal names two fields: 'name' is on the form and 'branch' is not. A message for a field
  // without an input would otherwise be lost, and the user could not tell why saving fails.
  it('keeps a refused form open with field messages, and the messages of fields it does not show', async () => {
    serve({
      save: () => ({
        status: 422,
        body: {
          message: 'Please check the marked fields.',
          errors: { name: ['Name is taken.'], branch: ['Pick a branch.'] },
        },
      }),
    });
    page();
    await userEvent.click(await screen.findByRole('button', { name: 'Add customer' }));
    const name = await screen.findByLabelText('Name *');
    await userEvent.type(name, 'Copy');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Name is taken.')).toBeInTheDocument();
    // The general message comes first and the one for the absent field is joined on with a space;
    // the name's message stays at its input.
    expect(screen.getByRole('alert')).toHaveTextContent('Please check the marked fields. Pick a branch.');
    // What was typed survives the refusal, so it can be corrected and sent again.
    expect(name).toHaveValue('Copy');
  });

  it('asks before deleting; declining sends nothing, confirming deletes and reads again', async () => {
    const calls = serve();
    // The first question is answered with no and the second with yes, in the order of the two
    // clicks on Delete.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    page('1');
    const del = await screen.findByRole('button', { name: 'Delete' });
    await userEvent.click(del);
    expect(confirm).toHaveBeenCalledWith('Delete this record? This cannot be undone.');
    // Declining also leaves the form open, since the same button is clicked again next.
    expect(calls.some((c) => c.method === 'POST')).toBe(false);
    await userEvent.click(del);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(calls.find((c) => c.method === 'POST')!.path).toBe('/res/customers/1/delete');
    // A delete is no save.
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('keeps the form behind the spinner with the message when the description cannot be read', async () => {
    // Only the list can be read; the description and the record both fail, so the form has nothing
    // to draw.
    fakeServer((call) =>
      call.path.startsWith('/res/customers?')
        ? { body: customers() }
        : { status: 500, body: { message: 'Something broke' } },
    );
    page('1');
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('Something broke')).toBeInTheDocument();
    // The spinner stays beside the message, as the form never became ready, and Cancel must still
    // lead out of it.
    expect(within(dialog).getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('answers the page did not expect', () => {
  // Answers with raw text instead of an object, to stand in for a body that is empty or
  // unreadable. The second text serves every path other than the list, the record itself included.
  function bodies(list: string, meta: string) {
    fakeServer(({ path }) => ({ body: path.startsWith('/res/customers?') ? list : meta }));
  }

  it('shows the error line for an empty list answer and an empty description, never an empty list', async () => {
    bodies('', '');
    page();
    expect(await screen.findByText("The server's answer could not be read.")).toHaveClass('nx-error');
    expect(screen.queryByText(/Add the first one/)).not.toBeInTheDocument();
    // Removes the first page from the document; otherwise its error line would still be there and
    // the searches below could match it.
    cleanup();
    // This time the list is readable, so the failure is confined to the form.
    bodies(JSON.stringify(customers()), '');
    page('1');
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText("The server's answer could not be read.")).toHaveClass('nx-error');
    // Saving without a description would send a record the form never understood.
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  // Without a page count the comparison with 1 is false, so no pager appears. An id such as 'x/1'
  // would change the request path, so its row offers no edit.
  it.each([
    ['no paging fields', { page: undefined, pages: undefined, total: undefined }],
    ['a row id that is no record number', { rows: [{ id: 'x/1', name: 'Odd Row' }] }],
  ])('with %s it draws the rows without a broken pager or an edit that cannot load', async (_case, over) => {
    serve({ list: () => customers(over) });
    page();
    const row = (await screen.findAllByRole('listitem'))[0];
    expect(screen.queryByRole('navigation', { name: 'Pages' })).not.toBeInTheDocument();
    // Only the second case overrides the rows, so the checks on editing are limited to it.
    if ('rows' in over) {
      expect(within(row).queryByText('Edit')).not.toBeInTheDocument();
      await userEvent.click(within(row).getByText('Odd Row'));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    }
  });
});

describe('a record number that changes under an open form', () => {
  // React keeps a component's state when only its props change. A form that lived on would hold
  // the first customer's values while pointing at record 2, and Save could write them there.
  it('opens a fresh form for the new record, so Save waits for its own values', async () => {
    let giveSecond: (() => void) | undefined;
    const { calls } = fakeServer(async (call) => {
      if (call.path.startsWith('/res/customers?')) return { body: customers() };
      if (call.path === '/res/customers/meta') return { body: meta };
      if (call.path === '/res/customers/1')
        return { body: { values: { name: 'Aarav Textiles' }, attachment: null } };
      if (call.path === '/res/customers/2' && call.method === 'GET') {
        // Holds back the second record until the test calls the stored function, which keeps the
        // loading stage open long enough to look at.
        await new Promise<void>((r) => (giveSecond = r));
        return { body: { values: { name: 'Bharat Hardware' }, attachment: null } };
      }
      return { body: {} };
    });
    const props = { name: 'customers', go: vi.fn(), onBack: vi.fn() };
    const view = render(<ResourcePage {...props} editId="1" />);
    expect(await screen.findByDisplayValue('Aarav Textiles')).toBeInTheDocument();
    // Same page, new record number: this is a rerender, not a fresh mount.
    view.rerender(<ResourcePage {...props} editId="2" />);
    // The function exists only once the request for record 2 has reached the server, so it cannot
    // be called too early.
    await waitFor(() => expect(giveSecond).toBeDefined());
    expect(screen.queryByDisplayValue('Aarav Textiles')).not.toBeInTheDocument();
    // The old values are gone and the new ones have not arrived, so there is nothing valid to save
    // yet.
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    giveSecond!();
    expect(await screen.findByDisplayValue('Bharat Hardware')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(calls.some((c) => c.method === 'POST')).toBe(true));
    // Both halves matter: the path names record 2 and the body carries that record's own name.
    expect(calls.find((c) => c.method === 'POST')).toMatchObject({
      path: '/res/customers/2',
      body: { name: 'Bharat Hardware' },
    });
  });
});

describe('the password panel of a team member', () => {
  it('needs 8 characters, sends both inputs, and shows the first password message on refusal', async () => {
    const { calls } = fakeServer((call) => {
      // Reuses the customer answer with other labels and a single person; paging and rights keep
      // their defaults.
      if (call.path.startsWith('/res/users?'))
        return {
          body: customers({
            label: 'Team and logins',
            singular: 'Person',
            rows: [{ id: 4, name: 'Nikhil' }],
          }),
        };
      if (call.path === '/res/users/meta')
        return { body: { singular: 'Person', fields: [{ name: 'name', label: 'Name', type: 'text' }] } };
      if (call.path === '/res/users/4') return { body: { values: { name: 'Nikhil' }, attachment: null } };
      // The password has a path of its own outside the record resource, so it is sent apart from
      // the other fields.
      if (call.path === '/users/4/password') {
        // The text typed decides the outcome: 'refused1' is long enough for the panel but turned
        // down by the server, and any other password is accepted.
        return (call.body as { password: string }).password === 'refused1'
          ? {
              status: 422,
              body: { message: 'Please check the marked fields.', errors: { password: ['Too common.'] } },
            }
          : { body: { message: 'Password set. Nikhil can log in with it now.' } };
      }
      return undefined;
    });
    render(<ResourcePage name="users" editId="4" go={vi.fn()} onBack={vi.fn()} />);
    const panel = await screen.findByRole('group', { name: 'Set a new password' });
    const button = within(panel).getByRole('button', { name: 'Set password' });
    const first = within(panel).getByLabelText('New password');
    expect(first).toHaveAttribute('autocomplete', 'new-password');
    // 'seven77' has 7 characters, one short of the limit; the '8' typed next makes it 8 and
    // enables the button.
    await userEvent.type(first, 'seven77');
    expect(button).toBeDisabled();
    await userEvent.type(first, '8');
    expect(button).toBeEnabled();
    await userEvent.clear(first);
    await userEvent.type(first, 'refused1');
    await userEvent.type(within(panel).getByLabelText('Type it again'), 'refused1');
    await userEvent.click(button);
    // The message about the password itself is shown, which says more than the general one sent
    // with it.
    expect(await within(panel).findByText('Too common.')).toHaveClass('nx-error');
    await userEvent.clear(first);
    // Only the first input is cleared and typed again, so the second still holds 'refused1'. Enter
    // submits in place of the button.
    await userEvent.type(first, 'good-pass-1{Enter}');
    expect(await within(panel).findByText('Password set. Nikhil can log in with it now.')).toHaveClass(
      'nx-ok',
    );
    // The password leaves the screen once it is set.
    expect(first).toHaveValue('');
    const sent = calls.filter((c) => c.path === '/users/4/password');
    // The two inputs differ here and are sent as they stand, so comparing them is left to the
    // server.
    expect(sent.at(-1)!.body).toEqual({ password: 'good-pass-1', password_confirmation: 'refused1' });
    // Enter in the panel set the password and did not save the record.
    expect(calls.some((c) => c.method === 'POST' && c.path === '/res/users/4')).toBe(false);
  });
});
