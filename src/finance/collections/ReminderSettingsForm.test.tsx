/*
 * Checks the reminder settings form against a fake server: what it posts, which fields it shows or
 * disables, and what stays on screen after a refusal. Each test renders the form with data built
 * from one fixture and overrides just the part it is about. The recorded calls then show the
 * request body, and the onSaved mock shows what the owner is told.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import type { CollectionsData } from './collect.ts';
import type { ReminderSettings } from '../../contracts/reminders.ts';
import { ReminderSettingsForm } from './ReminderSettingsForm.tsx';

/**
 * Active with SMS ticked, so that combined with sms_ready false below it gives a box that is
 * checked and disabled at once.
 */
const settings: ReminderSettings = {
  active: true,
  steps: [-3, 0, 7],
  email: true,
  sms: true,
  whatsapp: false,
  wa_template: '',
  wa_lang: '',
  copy_me: false,
  digest: true,
  message: 'My own text',
};

/**
 * Overrides replace whole top-level keys; to change one setting a test has to spread settings
 * itself, as the inactive case does.
 */
const data = (over: Partial<CollectionsData> = {}): CollectionsData => ({
  can_edit: true,
  settings,
  pay_ready: false,
  sms_ready: false,
  wa_ready: true,
  default_message: 'Standard text',
  total: 0,
  buckets: { current: 0, '1-30': 0, '31-60': 0, '61-90': 0, '90+': 0 },
  sent_30: 0,
  customers: [],
  ...over,
});

describe('the reminder settings form', () => {
  it('sends every field with Enter as active, a disabled SMS box keeping its value', async () => {
    const { calls } = fakeServer(() => ({ body: { settings, message: 'Automatic reminders are on.' } }));
    const onSaved = vi.fn();
    render(<ReminderSettingsForm data={data()} onSaved={onSaved} />);
    const steps = screen.getByLabelText('Days from the due date (minus = before)');
    // The steps array [-3, 0, 7] is edited as text joined with a comma and a space.
    expect(steps).toHaveValue('-3, 0, 7');
    const sms = screen.getByRole('checkbox', { name: /SMS/ });
    expect(sms).toBeDisabled();
    expect(sms).toBeChecked();
    expect(sms).toHaveAttribute('title', 'Set up an SMS gateway under Organization > Connections first');
    expect(screen.getByText(/needs an SMS gateway/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
    // Untidy input on purpose: the body expected below holds the very same text, which proves the
    // form leaves reading the days to the server.
    fireEvent.change(steps, { target: { value: '-3,,0 , 7' } });
    // The event bubbles from the input to the form, the path Enter takes, and must save with
    // active true.
    fireEvent.submit(steps);
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalledWith(settings, 'Automatic reminders are on.'));
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/accounts/collections/settings' });
    // toEqual compares the whole body, so a field dropped or added by accident fails here. wa_lang
    // is expected as 'en', the fallback of fieldsOf.
    expect(calls[0].body).toEqual({
      steps: '-3,,0 , 7',
      email: true,
      sms: true,
      copy_me: false,
      digest: true,
      message: 'My own text',
      whatsapp: false,
      wa_template: '',
      wa_lang: 'en',
      active: true,
    });
  });

  it('shows the WhatsApp fields only while ticked and trims them as typed', async () => {
    const { calls } = fakeServer(() => ({ body: { settings, message: 'ok' } }));
    render(<ReminderSettingsForm data={data()} onSaved={vi.fn()} />);
    expect(screen.queryByLabelText('Approved WhatsApp template name')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: /WhatsApp/ }));
    const template = screen.getByLabelText('Approved WhatsApp template name');
    expect(template).toBeRequired();
    // The spaces are gone from the input itself at once, not only from the posted body.
    fireEvent.change(template, { target: { value: ' payment_reminder ' } });
    expect(template).toHaveValue('payment_reminder');
    // This button is there because the fixture is active. It posts the current fields too, so
    // unsaved edits travel along with active false.
    fireEvent.click(screen.getByRole('button', { name: 'Switch off' }));
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].body).toMatchObject({ whatsapp: true, wa_template: 'payment_reminder', active: false });
  });

  it('offers the standard text only while it differs, and keeps the fields after a refusal', async () => {
    fakeServer(() => ({
      status: 422,
      body: { message: 'Give whole days.', errors: { steps: ['Give whole days.'] } },
    }));
    render(
      <ReminderSettingsForm data={data({ settings: { ...settings, active: false } })} onSaved={vi.fn()} />,
    );
    // Offered at first because 'My own text' differs from 'Standard text'; after the click both
    // are equal and the button goes.
    fireEvent.click(screen.getByRole('button', { name: 'Use the standard text' }));
    expect(screen.getByLabelText('E-mail text')).toHaveValue('Standard text');
    expect(screen.queryByRole('button', { name: 'Use the standard text' })).toBeNull();
    expect(screen.getByText(/Add a payment gateway/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Switch off' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Days from the due date (minus = before)'), {
      target: { value: 'abc' },
    });
    // 'abc' gets past the browser's required check, since the steps field is plain text; the
    // refusal comes from the server.
    fireEvent.click(screen.getByRole('button', { name: 'Save and switch on' }));
    expect(await screen.findByText('Give whole days.')).toHaveClass('nx-error');
    expect(screen.getByLabelText('Days from the due date (minus = before)')).toHaveValue('abc');
    // Enabled again proves the saving flag was cleared after the refusal, so the user can correct
    // the days and retry.
    expect(screen.getByRole('button', { name: 'Save and switch on' })).toBeEnabled();
  });

  it('disables WhatsApp without a connected number', () => {
    render(<ReminderSettingsForm data={data({ wa_ready: false })} onSaved={vi.fn()} />);
    expect(screen.getByRole('checkbox', { name: /WhatsApp/ })).toHaveAttribute(
      'title',
      'Connect your WhatsApp Business number under Settings > Connections first',
    );
    expect(screen.getByRole('checkbox', { name: /WhatsApp/ })).toBeDisabled();
  });
});
