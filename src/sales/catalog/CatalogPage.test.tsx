/*
 * Runs the catalog page against a fake server, from the first read to saving settings and changing
 * an order. The cases centre on the less smooth paths: a failed read, a catalog that is still
 * closed, and a refused status change. Requests are answered by method, so one handler can serve
 * both the read and the write that follows.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import type { CatalogData } from './catalog.ts';
import { CatalogPage } from './CatalogPage.tsx';

beforeEach(() => storeSignIn('', 'k'));
// Undoes the spy on the message box, so later tests start with the real one.
afterEach(() => vi.restoreAllMocks());

/**
 * A working catalog with one new order. The overrides are spread last and touch the settings only,
 * so a test can close the catalog without repeating the rest.
 */
const data = (over: Partial<CatalogData['settings']> = {}): CatalogData => ({
  settings: {
    on: true,
    whatsapp: '9820012345',
    title: '',
    min: 0,
    note: '',
    prices: true,
    hidden: [],
    ...over,
  },
  url: 'https://shop.example/c/abc',
  share: 'javascript:alert(1)',
  wa_ok: true,
  products: [],
  orders: [
    {
      id: 3,
      ref: 'WA-1',
      name: 'Meena',
      at: '2025-01-15 09:00',
      status: 'new',
      phone: '9820012345',
      items: [{ id: 1, name: 'Rice', qty: 2, price: 149.5 }],
      total: 299,
      wa: 'https://wa.me/919820012345',
    },
  ],
});

describe('the catalog page', () => {
  it('shows only the error of a failed first read', async () => {
    fakeServer(() => ({ status: 500, body: { message: 'The catalog is resting.' } }));
    render(<CatalogPage go={vi.fn()} />);
    expect(await screen.findByText('The catalog is resting.')).toHaveClass('nx-error');
    // The error must replace the spinner, not stand beside it.
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('opens a closed catalog on its settings, without the link card, and sends an empty minimum as 0', async () => {
    // The read gives a closed catalog without a number and the save gives an open one, so the link
    // card can only come from the answer to the save.
    const { calls } = fakeServer(({ method }) => ({
      body: data(method === 'GET' ? { on: false, whatsapp: '' } : {}),
    }));
    render(<CatalogPage go={vi.fn()} />);
    // No tab is clicked before this: a closed catalog has to open on its settings by itself.
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Your catalog link' })).toBeNull();
    fireEvent.click(screen.getByLabelText('The catalog is open to customers'));
    fireEvent.change(screen.getByLabelText('WhatsApp number for orders'), {
      target: { value: '9820012345' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    // Call 0 is the first read, so call 1 is the save. The minimum was never filled in, yet must
    // be sent as the number 0.
    expect(calls[1].body).toMatchObject({ on: true, min: 0 });
    // A share address that is not http(s) gives no link.
    expect(screen.getByRole('heading', { name: 'Your catalog link' })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Share on WhatsApp' })).toBeNull();
  });

  it('shows a refused status change in a message box and keeps the order', async () => {
    // The empty implementation keeps a real dialog from opening during the test.
    const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
    fakeServer(({ method }) =>
      method === 'GET'
        ? { body: data() }
        : { status: 422, body: { message: 'An order that is cancelled cannot be set to done.' } },
    );
    render(<CatalogPage go={vi.fn()} />);
    const card = await screen.findByRole('article', { name: 'WA-1 - Meena' });
    fireEvent.click(within(card).getByRole('button', { name: 'Delivered' }));
    // The message comes only after the refused post has been answered, hence the wait.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('An order that is cancelled cannot be set to done.'),
    );
    // The order still reads New, which shows that the refused change wasn't applied on screen.
    expect(screen.getByText('2025-01-15 09:00 - New')).toBeInTheDocument();
    // The line shows the amount for the quantity, not the single price: 2 x 149.5 = 299.
    expect(screen.getByText('Rice x 2 - Rs 299')).toBeInTheDocument();
  });
});
