/*
 * Renders the collections overview against a fake server and checks both what is drawn and what is
 * posted back. The builders make one complete server answer that a case overrides in part, and
 * `shown` serves it, renders the page and waits until the data is on screen. A case that posts
 * passes a handler, which sees a call before the stock answer does. Fake timers are switched on
 * only once the page has loaded, because the waiting `find` queries poll with timers themselves.
 * The name filter is tested at the end as a plain function.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetMarket, setMarket } from '../../core/market.ts';
import { fakeServer, type Call } from '../../test/fakeServer.ts';
import type { CollectionCustomer, CollectionsData } from './collect.ts';
import { CollectionsOverview, matchCustomers } from './CollectionsOverview.tsx';

/**
 * These figures agree with the customer built below: one invoice of 1500 that is 10 days late
 * gives that customer 1500 due, 1500 late and an oldest of 10.
 */
const invoice = {
  id: 7,
  number: 'INV-0007',
  due: 1500,
  due_date: '2026-03-01',
  late: 10,
  reminders: 2,
  reminded_at: '2026-03-05T09:00:00',
  held: true,
  paused: false,
  promise_on: '2026-04-10',
  note: 'pays after the 10th',
};

/**
 * A limit of 1000 against 1500 due gives the 500 in `over`. Nothing is recomputed after an
 * override, so a case that changes `limit` has to set `over` to match.
 */
const person = (over: Partial<CollectionCustomer> = {}): CollectionCustomer => ({
  id: 3,
  name: 'Kaveri Foods',
  email: 'kaveri@example.in',
  phone: '0 98200 12345',
  invoices: [invoice],
  oldest: 10,
  limit: 1000,
  over: 500,
  due: 1500,
  late_due: 1500,
  ...over,
});

/**
 * The buckets add up to the total, 500 + 1500 = 2000, which the page relies on when it works out
 * the late sum. The spread is shallow: overriding `settings` or `buckets` replaces the whole
 * object.
 */
const answer = (over: Partial<CollectionsData> = {}): CollectionsData => ({
  can_edit: true,
  settings: {
    active: false,
    steps: [-3, 0, 7],
    email: true,
    sms: false,
    whatsapp: false,
    wa_template: '',
    wa_lang: 'en',
    copy_me: false,
    digest: false,
    message: 'Dear {customer}',
  },
  pay_ready: true,
  sms_ready: false,
  wa_ready: true,
  default_message: 'Dear {customer}',
  total: 2000,
  buckets: { current: 500, '1-30': 1500, '31-60': 0, '61-90': 0, '90+': 0 },
  sent_30: 4,
  customers: [person()],
  ...over,
});

// Runs after a failed case too, so neither fake timers nor the US market can leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  resetMarket();
});

async function shown(
  data: CollectionsData,
  handler?: (call: Call) => { status?: number; body?: unknown } | undefined,
) {
  // The handler answers first. When it is absent or returns undefined, `??` falls through to the
  // collections data, so a case needs to describe only the extra calls it cares about.
  const { calls } = fakeServer(
    (call) => handler?.(call) ?? (call.path === '/accounts/collections' ? { body: data } : undefined),
  );
  const go = vi.fn();
  const view = render(<CollectionsOverview go={go} />);
  // The heading is drawn only when data has arrived, so past this line the synchronous `getBy`
  // queries can be used.
  await screen.findByRole('heading', { name: 'Collections' });
  return { calls, go, view };
}

/**
 * The pattern is anchored at the start because the toggle's name runs on into the invoice count,
 * and "Credit limit of Kaveri Foods" holds the customer's name as well. The name goes into the
 * pattern unescaped, so one with special characters would need escaping.
 */
const openCustomer = (name: string) =>
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));

describe('the collections overview', () => {
  it('draws empty bars, no to-do card and the nobody-owes line when nothing is owed', async () => {
    await shown(
      answer({
        total: 0,
        customers: [],
        buckets: { current: 0, '1-30': 0, '31-60': 0, '61-90': 0, '90+': 0 },
      }),
    );
    // The bars are hidden from assistive technology, so they are found by class and not by role.
    // With a total of 0 the share must come out as 0, as a plain 0 / 0 would give NaN.
    const bars = document.querySelectorAll<HTMLElement>('.col-bar > span');
    expect([...bars].map((b) => b.style.width)).toEqual(['0%', '0%', '0%', '0%', '0%']);
    // Reminders are off in the stock settings, so it is the total of 0 alone that keeps the card
    // away.
    expect(document.querySelector('.nx-todo')).toBeNull();
    expect(screen.getByText('Nobody owes you money right now.')).toBeInTheDocument();
    expect(screen.getByText('Late').parentElement).not.toHaveClass('warn');
  });

  it('shows tiles, the to-do card, the customer line and narrows by name at once', async () => {
    // The second customer has no limit and nothing late, and a name made of markup, which must
    // come out as literal text.
    const { go } = await shown(
      answer({
        customers: [
          person(),
          person({ id: 4, name: '<b>x</b>', limit: null, over: 0, late_due: 0, oldest: 0 }),
        ],
      }),
    );
    expect(screen.getByText('To collect').previousSibling).toHaveTextContent('₹2,000');
    // The late sum is the total less the current bucket, 2000 - 500 = 1500, and anything above 0
    // turns the tile to its warning look.
    expect(screen.getByText('Late').parentElement).toHaveClass('warn');
    // The pay-online part of the sentence depends on `pay_ready`, and the closing "Set them up" is
    // the button that only an editor gets.
    expect(document.querySelector('.nx-todo')).toHaveTextContent(
      'Automatic reminders are off. Switch them on and customers get a polite e-mail before and after the due date, with the amount, a pay-online button and their statement. Each reminder is sent only once. Set them up',
    );
    const toggle = screen.getByRole('button', { name: /^Kaveri Foods/ });
    expect(toggle).toHaveTextContent('1 open invoice - oldest 10 days late - limit ₹1,000 (over by ₹500)');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByRole('button', { name: /^<b>x<\/b>/ })).toHaveTextContent('1 open invoice');
    // The checks follow without waiting, so the list has to be narrowed in the same redraw as the
    // key press.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search customers' }), {
      target: { value: 'KAV' },
    });
    expect(screen.queryByRole('button', { name: /^<b>x<\/b>/ })).toBeNull();
    // The total is still 2000 here, which is why the empty list speaks of no match and not of
    // nobody owing money.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search customers' }), {
      target: { value: 'zz' },
    });
    expect(screen.getByText('No customer matches.')).toBeInTheDocument();
    // Clearing the text brings both customers back, so the first Statement button belongs to
    // customer 3 again.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search customers' }), { target: { value: '' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Statement' })[0]);
    expect(go).toHaveBeenCalledWith('collect/statement/3');
  });

  it('lists the active schedule and hides admin controls from a member', async () => {
    // The stock settings are spread in by hand because an override replaces the whole `settings`
    // object. The steps count days from the due date: -3 is before it, 0 on it and 7 after it.
    await shown(
      answer({ can_edit: false, settings: { ...answer().settings, active: true, steps: [-3, 0, 7] } }),
    );
    expect(screen.getByText(/Automatic reminders are on:/)).toHaveTextContent(
      'Automatic reminders are on: 3 days before, on the due day, 7 days late. 4 sent in the last 30 days.',
    );
    expect(screen.queryByRole('button', { name: 'Automatic reminders' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Credit limit of Kaveri Foods' })).toBeNull();
  });

  it('reads an invoice row and keeps a refused reminder on the status line', async () => {
    // Only the reminder call is refused; the first read falls through to the stock data.
    const { calls } = await shown(answer(), (call) =>
      call.path.endsWith('/remind')
        ? { status: 422, body: { message: 'Not sent: the demo server sends nothing outside.' } }
        : undefined,
    );
    openCustomer('Kaveri Foods');
    const row = document.querySelector('.col-invoice') as HTMLElement;
    expect(row).toHaveTextContent(
      'INV-0007 10 days lateDue 1 Mar 2026 - 2 reminders, last 5 Mar 2026 - promised for 10 Apr 2026 - pays after the 10th',
    );
    vi.useFakeTimers();
    fireEvent.click(within(row).getByRole('button', { name: 'Remind' }));
    // Ten milliseconds of fake time let the pending request settle, and `act` makes sure the
    // redraw is done before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(calls.at(-1)).toMatchObject({ method: 'POST', body: { channels: ['email'] } });
    const line = screen.getByRole('status');
    expect(line).toHaveClass('nx-error');
    // Six seconds is longer than the five a success message stays, so this shows that a failure is
    // not cleared by the same timer.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(line).toHaveTextContent('Not sent: the demo server sends nothing outside.');
  });

  it('saves a promise, reads again, and lets the success message go after 5 s', async () => {
    const { calls, view } = await shown(answer(), (call) =>
      call.path.endsWith('/hold') ? { body: { message: 'Promise saved.' } } : undefined,
    );
    openCustomer('Kaveri Foods');
    fireEvent.click(screen.getByRole('button', { name: 'Promise' }));
    // The invoice starts with a promise date and a note. Emptying both fields must send null for
    // each, not an empty string.
    fireEvent.change(screen.getByLabelText('Customer promised to pay by'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Note'), { target: { value: '' } });
    fireEvent.click(screen.getByLabelText('Pause automatic reminders for this invoice'));
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(calls.find((c) => c.path.endsWith('/hold'))?.body).toEqual({
      promise_on: null,
      paused: true,
      note: null,
    });
    // One read is the first load and the other is the reload after the save.
    expect(calls.filter((c) => c.path === '/accounts/collections')).toHaveLength(2);
    expect(screen.getByRole('status')).toHaveTextContent('Promise saved.');
    expect(screen.queryByLabelText('Note')).toBeNull();
    // The message appeared within the 10 ms already advanced, so another 5000 ms carries the clock
    // past its end.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(screen.queryByRole('status')).toBeNull();
    view.unmount();
    // An unmounted page must leave no timer behind. The count is taken while the fake timers are
    // still on, since it covers only those.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('labels the history entries and shows failures in red', async () => {
    await shown(answer(), (call) =>
      call.path.endsWith('/log')
        ? {
            body: {
              reminders: [
                {
                  at: '2026-03-05T09:07:00',
                  channel: 'whatsapp',
                  to: '+919820012345',
                  by: 'Asha',
                  ok: true,
                  info: '',
                },
                {
                  at: '2026-03-04T10:00:00',
                  channel: 'sms',
                  to: '',
                  by: 'Automatic',
                  ok: false,
                  info: 'No gateway.',
                },
                {
                  at: '2026-03-03T11:00:00',
                  channel: 'email',
                  to: 'a@b.in',
                  by: 'Automatic',
                  ok: true,
                  info: '',
                },
              ],
            },
          }
        : undefined,
    );
    openCustomer('Kaveri Foods');
    fireEvent.click(screen.getByRole('button', { name: 'Reminder history of INV-0007' }));
    // The selector picks the first span of each history row, which keeps other text holding " to "
    // out of the result.
    const rows = await screen.findAllByText(/ to /, { selector: '.col-history-row > span:first-child' });
    // The sender is glued to the address because `textContent` joins nested elements without a
    // space. An entry with an empty address shows a dash in its place.
    expect(rows.map((r) => r.textContent)).toEqual([
      '5 Mar 2026 09:07 - WhatsApp to +919820012345Asha',
      '4 Mar 2026 10:00 - SMS to -Automatic',
      '3 Mar 2026 11:00 - E-mail to a@b.inAutomatic',
    ]);
    expect(screen.getByText('No gateway.')).toHaveClass('col-late');
    // Two of the three entries went through; the failed one shows its reason instead of "Sent".
    expect(screen.getAllByText('Sent')).toHaveLength(2);
  });

  // In the Indian market the leading 0 is dropped and 91 put in front, so "0 98200 12345" becomes
  // 919820012345. A number with a plus keeps its own country code, and text without digits gives a
  // link with no number. Ten digits in the US market get a 1 in front.
  it.each([
    ['IN', '0 98200 12345', 'https://wa.me/919820012345?text='],
    ['IN', '+44 20 7946 0958', 'https://wa.me/442079460958?text='],
    ['IN', 'call the shop', 'https://wa.me/?text='],
    ['US', '(512) 555-0100', 'https://wa.me/15125550100?text='],
  ])('in the %s market the phone %j chats at %s', async (country, phone, start) => {
    if (country === 'US') setMarket({ country: 'US', currency: 'USD', symbol: '$', locale: 'en-US' });
    await shown(answer({ customers: [person({ phone })] }));
    openCustomer('Kaveri Foods');
    const link = screen.getByRole('link', { name: 'WhatsApp' });
    expect(link.getAttribute('href')?.startsWith(start)).toBe(true);
    // The text is percent-encoded in the link and is decoded before the check. The date is left
    // open and either currency sign accepted, so one pattern serves both markets.
    expect(decodeURIComponent(link.getAttribute('href')?.split('?text=')[1] ?? '')).toMatch(
      /^Dear Kaveri Foods, a friendly reminder: invoice INV-0007 \((₹|\$)1,500 open\) was due on .+\. Thank you!$/,
    );
  });

  it('offers no phone controls without a phone and no Remind without an e-mail', async () => {
    // `sms_ready` is turned on so that the missing phone, and not a missing SMS setup, is what
    // disables the SMS button.
    await shown(answer({ customers: [person({ phone: '', email: '' })], sms_ready: true }));
    openCustomer('Kaveri Foods');
    const remind = screen.getByRole('button', { name: 'Remind' });
    expect(remind).toBeDisabled();
    expect(remind).toHaveAttribute('title', 'The customer has no e-mail address');
    expect(screen.getByRole('button', { name: 'SMS' })).toBeDisabled();
    expect(screen.queryByRole('link', { name: 'WhatsApp' })).toBeNull();
    // No template saved: no WhatsApp reminder button either.
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  it('keeps the credit-limit form open on a refusal and sends an empty field as no limit', async () => {
    // Only a limit of -5 is refused, so the same open form can go through a refusal and then a
    // success.
    const { calls } = await shown(answer(), (call) =>
      call.path.endsWith('/credit')
        ? (call.body as { limit: unknown }).limit === -5
          ? { status: 422, body: { message: 'The credit limit is a number of at least 0.' } }
          : { body: { message: 'Credit limit removed.' } }
        : undefined,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Credit limit of Kaveri Foods' }));
    const field = screen.getByLabelText('Credit limit of Kaveri Foods (most they may owe)');
    expect(field).toHaveValue(1000);
    fireEvent.change(field, { target: { value: '-5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'The credit limit is a number of at least 0.',
    );
    // This is the very element found earlier, so the form was kept and not closed and drawn
    // afresh.
    expect(field).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // It waits for the new text and not for the status role, because the status line of the
    // refusal may still be there and would match at once.
    expect(await screen.findByText('Credit limit removed.')).toBeInTheDocument();
    // The emptied field must arrive as null. A plain number conversion would turn it into 0, which
    // is a limit in its own right.
    expect(calls.filter((c) => c.path.endsWith('/credit')).map((c) => c.body)).toEqual([
      { limit: -5 },
      { limit: null },
    ]);
    expect(screen.queryByLabelText('Credit limit of Kaveri Foods (most they may owe)')).toBeNull();
  });

  it('shows the error line alone when the first read fails', async () => {
    // Every call fails here, so the page never gets any data and must show the error without the
    // rest of its layout.
    fakeServer(() => ({ status: 500, body: { message: 'The server broke.' } }));
    render(<CollectionsOverview go={vi.fn()} />);
    expect(await screen.findByText('The server broke.')).toHaveClass('nx-error');
    expect(screen.queryByRole('heading', { name: 'Collections' })).toBeNull();
  });
});

describe('matchCustomers', () => {
  it('keeps every customer for an empty text and matches names case aside', () => {
    // Both customers share the id 3, which does no harm because the filter looks at names alone.
    const list = [person({ name: 'Aarav Textiles' }), person({ name: 'Bharat' })];
    expect(matchCustomers(list, '')).toHaveLength(2);
    // "TEXT" sits in the middle of "Aarav Textiles", so this covers a match inside the name as
    // well as the case.
    expect(matchCustomers(list, 'TEXT').map((c) => c.name)).toEqual(['Aarav Textiles']);
  });
});
