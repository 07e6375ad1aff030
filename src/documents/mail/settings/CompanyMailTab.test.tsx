/*
 * Renders the whole company mail tab and checks it by role and visible text, with a stubbed run in
 * place of real requests. Each test starts from one fixture and changes the few fields that choose
 * a branch, so a test reads as the difference from an admin with one usable domain.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../../core/platform/browser.ts';
import type { CompanyMailInfo } from './api.ts';
import { CompanyMailTab } from './CompanyMailTab.tsx';

// Puts the real browser.confirm back, so a refusal stubbed in one test does not answer in the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * Overrides are spread last and replace whole top-level fields, so a test that changes one part of
 * meet spreads company().meet back in to keep the rest.
 */
const company = (over: Partial<CompanyMailInfo> = {}): CompanyMailInfo => ({
  is_admin: true,
  has_company_address: false,
  suggest: 'asha',
  usable_domains: [{ id: 7, domain: 'co.test' }],
  staff: [
    { id: 1, name: 'Asha', email: 'asha@x.test' },
    { id: 2, name: 'Ravi', email: 'ravi@x.test' },
  ],
  meet: { api: true, has: false, existing: '', domain: 'brand.test', suffix: '.kx', error: '' },
  domains: [{ id: 7, domain: 'co.test', status_label: 'Verified', records: [] }],
  kelvx_domain: '',
  company_boxes: [],
  ...over,
});

describe('the company mail tab', () => {
  it('shows a member only the address cards', () => {
    render(<CompanyMailTab c={company({ is_admin: false })} run={vi.fn()} busy={false} />);
    expect(screen.getByRole('heading', { name: 'Company address' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Your personal Kelvx address' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Company mail domains' })).toBeNull();
  });

  it('invites an admin without usable domains to add one, with no mailbox section', () => {
    render(
      <CompanyMailTab
        c={company({ usable_domains: [], meet: { ...company().meet, api: false } })}
        run={vi.fn()}
        busy={false}
      />,
    );
    expect(screen.getByText(/Add your company's domain below/)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Company mailboxes' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Your personal Kelvx address' })).toBeNull();
  });

  it('keeps the chosen person after a mailbox is made, and asks before removing a domain', async () => {
    // The truthy answer is what lets the form clear its address.
    const run = vi.fn(() => Promise.resolve(true));
    render(<CompanyMailTab c={company()} run={run} busy={false} />);
    const person = screen.getByRole('combobox', { name: 'Person' });
    fireEvent.change(person, { target: { value: '2' } });
    const address = screen.getByRole('textbox', { name: 'Address' });
    fireEvent.change(address, { target: { value: 'store' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create mailbox' }));
    // The field is cleared after the awaited run resolves, hence the wait.
    await waitFor(() => expect((address as HTMLInputElement).value).toBe(''));
    expect((person as HTMLSelectElement).value).toBe('2');
    // The request is handed over as a function, which the stub does not call.
    expect(run).toHaveBeenCalledWith(expect.any(Function), 'Mailbox created.');

    const ask = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(ask).toHaveBeenCalledWith('Remove co.test?');
    // The single call is the mailbox made above; the refused question adds none.
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('shows why the personal address is not offered', () => {
    // The fixture has no personal address yet, so an empty domain leads to the last branch, where
    // the error is shown.
    render(
      <CompanyMailTab
        c={company({ meet: { ...company().meet, domain: '', error: 'timeout' } })}
        run={vi.fn()}
        busy={false}
      />,
    );
    expect(screen.getByText('Kelvx Meet could not be reached just now: timeout')).toBeTruthy();
  });
});
