/*
 * Tests the cheque helpers directly, then the whole page against a fake server. `cheque` and
 * `register` build the answers, and `setup` renders the page with a handler that decides the
 * answer to each call. The page tests work through labels, roles and texts as a user would, then
 * compare the posted paths and bodies or what is left on the screen.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Call, type Answer } from '../../test/fakeServer.ts';
import { chequeActions, statusLine, type Cheque, type ChequesData } from './chequeActions.ts';
import { ChequesPage } from './ChequesPage.tsx';

// Puts the real `browser.confirm` back after the test that replaces it, so its prepared answers
// don't reach another test.
afterEach(() => vi.restoreAllMocks());

/**
 * A pending cheque received and not due, with texts made from its id: 1 gives "Party 1" and number
 * "001". `over` is spread last, so a test names just the fields it cares about.
 */
const cheque = (id: number, over: Partial<Cheque> = {}): Cheque => ({
  id,
  direction: 'in',
  party: `Party ${id}`,
  number: `00${id}`,
  bank: '',
  cheque_date: '2025-01-10',
  amount: 1000,
  note: '',
  status: 'pending',
  status_on: '',
  due: false,
  print: '',
  ...over,
});

/**
 * The totals are fixed and have no link to the cheques passed in, so a tile showing them proves
 * that the page prints the server's totals and doesn't add up rows.
 */
const register = (cheques: Cheque[]): ChequesData => ({
  currency: '₹',
  totals: { in: 123456.5, out: 0, due: 1 },
  cheques,
});

function setup(handler: (call: Call) => Answer | undefined) {
  const { calls } = fakeServer(handler);
  render(<ChequesPage />);
  // `posts` is a function so that the list is worked out when asked for, after the clicks, and can
  // be asked again inside `waitFor`.
  return { calls, posts: () => calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]) };
}

describe('cheque actions', () => {
  it.each([
    ['pending', ['Cleared', 'Bounced', 'Cancel']],
    ['cleared', ['Back to "to clear"']],
    ['bounced', ['Back to "to clear"']],
    ['cancelled', ['Back to "to clear"']],
  ])('a %s cheque offers %j', (status, labels) =>
    expect(chequeActions(cheque(1, { status })).map(([label]) => label)).toEqual(labels),
  );

  // The empty override keeps the empty `status_on`, which leaves out the " on ..." part.
  it.each([
    [{}, 'To clear'],
    [{ status: 'cleared', status_on: '2025-01-12' }, 'Cleared on 2025-01-12'],
    [{ due: true }, 'To clear - due, deposit / keep money ready'],
  ])('writes the status line of %o as %j', (over, text) => expect(statusLine(cheque(1, over))).toBe(text));
});

describe('the cheque register page', () => {
  it('shows tiles, signed amounts, the due line in the error style and a print link only where there is one', async () => {
    setup(() => ({
      body: register([
        cheque(1, { bank: 'HDFC', note: 'March', due: true }),
        cheque(2, { direction: 'out', print: '/api/v1/accounts/cheques/2/print?exp=1&sig=a' }),
        cheque(3, { direction: 'out', print: 'javascript:alert(1)' }),
      ]),
    }));
    // 123456.5 in Indian grouping: the last three digits, then pairs, with no zero added after the
    // .5.
    expect(await screen.findByText('₹1,23,456.5')).toBeInTheDocument();
    expect(screen.getByText('No. 001 - HDFC - dated 2025-01-10 - March')).toBeInTheDocument();
    expect(screen.getByText('No. 002 - dated 2025-01-10')).toBeInTheDocument();
    expect(screen.getByText('+₹1,000')).toBeInTheDocument();
    // Cheques 2 and 3 are both given ones, hence two amounts with a minus.
    expect(screen.getAllByText('-₹1,000')).toHaveLength(2);
    expect(screen.getByText('To clear - due, deposit / keep money ready')).toHaveClass('nx-error');
    const prints = screen.getAllByRole('link', { name: 'Print cheque' });
    // Three cheques but one link: cheque 1 has an empty print address, and the `javascript:`
    // address of cheque 3 is not turned into a link.
    expect(prints).toHaveLength(1);
    expect(prints[0]).toHaveAttribute('href', '/api/v1/accounts/cheques/2/print?exp=1&sig=a');
  });

  it('switches the party label with the direction and saves with the filter, closing the form', async () => {
    const user = userEvent.setup();
    const { posts } = setup((call) => ({
      body: register(
        call.path.startsWith('/accounts/cheques?status=bounced') || call.method === 'POST' ? [] : [cheque(1)],
      ),
    }));
    await user.selectOptions(await screen.findByLabelText('Show'), 'bounced');
    // Waits for the answer of the bounced filter before the form is opened, as the first read
    // still showed a cheque.
    await screen.findByText('No cheques here.');
    await user.click(screen.getByRole('button', { name: 'Add a cheque' }));
    expect(screen.getByLabelText('From')).toBeInTheDocument();
    await user.selectOptions(screen.getByLabelText('Cheque'), 'out');
    await user.type(screen.getByLabelText('To'), 'Shree Packaging');
    await user.type(screen.getByLabelText('Cheque number'), '000731');
    await user.type(screen.getByLabelText('Amount'), '8500');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByLabelText('To')).toBeNull());
    // The filter travels in the path of the save, and the amount goes out as the typed text
    // '8500', not as a number. `objectContaining` leaves out the cheque date, which starts as the
    // current day.
    expect(posts()).toEqual([
      [
        '/accounts/cheques?status=bounced',
        expect.objectContaining({
          direction: 'out',
          party: 'Shree Packaging',
          number: '000731',
          amount: '8500',
        }),
      ],
    ]);
  });

  it('keeps the form and shows the message when a save is refused', async () => {
    const user = userEvent.setup();
    setup((call) =>
      call.method === 'POST'
        ? { status: 422, body: { message: 'The amount must be above 0, with at most 2 decimals.' } }
        : { body: register([cheque(1)]) },
    );
    await user.click(await screen.findByRole('button', { name: 'Change' }));
    await user.clear(screen.getByLabelText('Amount'));
    await user.type(screen.getByLabelText('Amount'), '0');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('The amount must be above 0, with at most 2 decimals.')).toHaveClass(
      'nx-error',
    );
    // A number input reports its value as a number here, so the typed '0' is compared with 0.
    expect(screen.getByLabelText('Amount')).toHaveValue(0);
    expect(screen.getByLabelText('From')).toHaveValue('Party 1');
  });

  it('sends status changes straight away and deletes only after the question', async () => {
    const user = userEvent.setup();
    // The first question is answered with no and the second with yes, so two clicks on Delete must
    // lead to a single delete call.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { posts } = setup(() => ({ body: register([cheque(1)]) }));
    // The row is looked up once and used for the three clicks. That works because the answers keep
    // id 1, the row's React key, so the element stays in place when the register is replaced.
    const row = (await screen.findByText('Party 1')).closest('.cheq-row') as HTMLElement;
    await user.click(within(row).getByRole('button', { name: 'Bounced' }));
    await user.click(within(row).getByRole('button', { name: 'Delete' }));
    await user.click(within(row).getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(posts()).toEqual([
        ['/accounts/cheques/1/status?status=pending', { status: 'bounced' }],
        ['/accounts/cheques/1/delete?status=pending', {}],
      ]),
    );
    expect(confirm).toHaveBeenCalledWith('Delete cheque 001?');
  });

  it('keeps the shown register when a read for another filter fails, with its message above', async () => {
    const user = userEvent.setup();
    setup((call) =>
      call.path.endsWith('status=all')
        ? { status: 500, body: { message: 'The server is busy.' } }
        : { body: register([cheque(1)]) },
    );
    // The failing read is the second one, so there is already a register to keep.
    await user.selectOptions(await screen.findByRole('combobox', { name: /^Show/ }), 'all');
    expect(await screen.findByText('The server is busy.')).toHaveClass('nx-error');
    expect(screen.getByText('Party 1')).toBeInTheDocument();
  });
});
