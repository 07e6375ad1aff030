/*
 * Renders the system page against a fake server and checks what an operator sees and which
 * requests go out. Each test gives its own answers, built from a quiet default report, so the
 * overrides show what that case depends on. The three cases cover the health area with nothing to
 * report, an action whose answer carries a redirect, and the password dialog for a scheduled
 * product.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import type { SystemReport } from './api.ts';
import { SystemPage } from './SystemPage.tsx';

// Puts back the spied openTab after each test, so its mocked result doesn't carry over to the next
// one.
afterEach(() => vi.restoreAllMocks());

/**
 * A report in which nothing needs attention. Overrides are merged at the top level only: passing
 * "health" replaces the whole health object, not single values in it.
 */
const report = (over: Partial<SystemReport> = {}): SystemReport => ({
  health: {
    weak_accounts: [],
    version: '1.0.0',
    cron_ok: true,
    storage_mb: 0,
    env: 'production',
    debug: false,
    php: '8.3',
    laravel: '11',
  },
  mail: { failures: 0, last_error: '', from: 'a@b.c' },
  update: null,
  approved: null,
  update_ready: false,
  update_log: [],
  has_token: true,
  pending: [],
  tables: [],
  products: [],
  ...over,
});

describe('SystemPage', () => {
  it('shows only the tiles and "Not checked yet." on a quiet server, with the UPDATE_KEY hint', async () => {
    fakeServer({ 'GET /tools/system': { body: report() } });
    render(<SystemPage part="health" />);
    expect(await screen.findByText('Not checked yet.')).toBeInTheDocument();
    // The find above has already waited for the report, so these absences are checked on the
    // loaded page, not on one that is still empty.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Mail is not going out')).toBeNull();
    expect(screen.queryByRole('button', { name: /Approve|Install now/ })).toBeNull();
    expect(screen.getByText(/^To install from here, add UPDATE_KEY/)).toBeInTheDocument();
  });

  it('opens an answer\u2019s redirect in a new tab only through a safe address, and reads again', async () => {
    const open = vi.spyOn(browser, 'openTab').mockReturnValue(true);
    // The check answer has a message and a redirect with a script scheme, so the message must
    // appear while openTab stays uncalled.
    const server = fakeServer({
      'GET /tools/system': { body: report() },
      'POST /tools/system/check': { body: { message: 'Checked.', redirect: 'javascript:alert(1)' } },
    });
    render(<SystemPage part="health" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Check for updates' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Checked.');
    expect(open).not.toHaveBeenCalled();
    // Two reads are expected: one when the page opens and one from the reload after the successful
    // action.
    expect(server.asked().filter((c) => c === 'GET /tools/system')).toHaveLength(2);
  });

  it('offers Cancel only for a scheduled product and sends cancel with the password', async () => {
    const server = fakeServer({
      'GET /tools/system': {
        body: report({
          products: [
            { key: 'a', name: 'Alpha', version: '1', schedule: { run_at: '2025-01-01 10:00' } },
            { key: 'b', name: 'Beta', version: '1', schedule: null },
          ],
        }),
      },
      'POST /tools/system/product/a': { body: { message: 'Cancelled.' } },
    });
    render(<SystemPage part="products" />);
    // Narrows the search to the card around the heading. The dialog opened later has a "Cancel"
    // button of its own, outside this card.
    const rows = (await screen.findByRole('heading', { name: 'Products on this server' })).parentElement!;
    // Two products and one schedule must give one button: Alpha has a run time, Beta's schedule is
    // null.
    expect(within(rows).getAllByRole('button', { name: 'Cancel' })).toHaveLength(1);
    await userEvent.click(within(rows).getByRole('button', { name: 'Cancel' }));
    const dialog = screen.getByRole('dialog', { name: 'Cancel it' });
    await userEvent.type(within(dialog).getByLabelText('Your password'), 'pw');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel it' }));
    expect(await screen.findByText('Cancelled.')).toBeInTheDocument();
    // The body joins what the button passed to confirm, cancel: true, with the password typed in
    // the dialog.
    expect(server.last('POST /tools/system/product/a')?.body).toEqual({ cancel: true, password: 'pw' });
  });
});
