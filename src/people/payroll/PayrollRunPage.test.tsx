/*
 * Drives the payroll run page through its rendered labels and buttons against a fake server, and
 * checks both the requests sent and the text shown. The tests cover how typed LOP days are sent
 * and kept, and when the warning about missing UANs appears. They share one draft run as the
 * answer to reads and vary it by spreading it into a new object.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { PayrollRunPage } from './PayrollRunPage.tsx';

beforeEach(() => storeSignIn('', 'k'));

/**
 * A draft run, so the LOP inputs and the Recalculate button are drawn. The two employees start
 * with 0 and 2 LOP days, which lets a test tell a typed value from an untouched one.
 */
const run = {
  month: '2025-06',
  status: 'draft',
  usa: false,
  currency: '₹',
  totals: {},
  lines: [
    { employee_id: 1, name: 'Kiran Joshi', gross: 40000, net: 38000, days: 30, lop_days: 0 },
    { employee_id: 2, name: 'Sunita Rao', gross: 120000, net: 106045, days: 30, lop_days: 2 },
  ],
  files: { csv: { pf: '/api/v1/payroll/files/1/pf' } },
  weekly_off: ['Sunday'],
  can: { unlock: true },
};

it('sends typed LOP days as typed, untouched ones as the server sent them, and names a refusal', async () => {
  // Reads get the run and any other method is refused, so only the recalculation fails.
  const { calls } = fakeServer((call) =>
    call.method === 'GET'
      ? { body: run }
      : { status: 422, body: { message: 'LOP days of Kiran Joshi must be a number from 0 to 30.' } },
  );
  render(<PayrollRunPage id="5" go={vi.fn()} />);
  fireEvent.change(await screen.findByLabelText('LOP days of Kiran Joshi'), { target: { value: '45' } });
  fireEvent.click(screen.getByRole('button', { name: 'Recalculate' }));
  expect(
    await screen.findByText('LOP days of Kiran Joshi must be a number from 0 to 30.'),
  ).toBeInTheDocument();
  // The typed day count is the text "45" and the untouched one the number 2. The value 45 is above
  // the input's maximum of 31 but is still sent, since the button submits no form and so triggers
  // no browser check.
  expect(calls.find((c) => c.method === 'POST')).toEqual({
    method: 'POST',
    path: '/payroll/runs/5/recalc',
    body: { lop: { 1: '45', 2: 2 } },
  });
  // The refused value stays for correcting.
  expect(screen.getByLabelText('LOP days of Kiran Joshi')).toHaveValue(45);
});

it('keeps typed LOP days over a weekly off change', async () => {
  const { calls } = fakeServer((call) =>
    call.method === 'GET' ? { body: run } : { body: { message: 'ok' } },
  );
  render(<PayrollRunPage id="5" go={vi.fn()} />);
  fireEvent.change(await screen.findByLabelText('LOP days of Kiran Joshi'), { target: { value: '1.5' } });
  fireEvent.click(screen.getByRole('button', { name: 'Monday' }));
  expect(await screen.findByText('Weekly off days saved.')).toBeInTheDocument();
  // Sunday is already off in the shared run, so pressing Monday must send both days, not just the
  // one pressed.
  expect(calls.find((c) => c.method === 'POST')?.body).toEqual({ days: ['Sunday', 'Monday'] });
  // The saved message appears before the page reads the run again. Waiting for the second read,
  // after the one on mounting, makes the next check cover the value kept after it was requested.
  await waitFor(() => expect(calls.filter((c) => c.method === 'GET')).toHaveLength(2));
  expect(screen.getByLabelText('LOP days of Kiran Joshi')).toHaveValue(1.5);
});

it('names the PF members without a UAN before the ECR file is made, and links to their profiles', async () => {
  fakeServer(() => ({
    body: {
      ...run,
      files: { ...run.files, ecr: '/api/v1/payroll/files/1/ecr' },
      uan_missing: ['Kiran Joshi', 'Sunita Rao'],
    },
  }));
  const go = vi.fn();
  render(<PayrollRunPage id="5" go={go} />);
  expect(
    await screen.findByText(
      /^Add the UAN of Kiran Joshi, Sunita Rao to their pay profile before making the PF ECR file:/,
    ),
  ).toBeInTheDocument();
  fireEvent.click(screen.getByRole('link', { name: 'Salary and statutory details' }));
  // The link must call go with the route, without the leading hash that its address carries.
  expect(go).toHaveBeenCalledWith('payroll/profiles');
});

it('says nothing of UANs when every PF member has one', async () => {
  fakeServer(() => ({ body: { ...run, uan_missing: [] } }));
  render(<PayrollRunPage id="5" go={vi.fn()} />);
  // Waiting for this heading shows that the run has loaded. Without it the next check would also
  // pass on the spinner, where no warning could appear yet.
  expect(await screen.findByText('Registers and files')).toBeInTheDocument();
  expect(screen.queryByText(/Add the UAN/)).toBeNull();
});
