/*
 * Tests the pure helpers first, by comparing their results for small inputs, and then two rendered
 * components against a fake server. The component tests answer the first read, act on the page
 * through its labels and roles, and check both the request that left and what the fields show
 * afterwards. `settings` and `saved` are the fixtures behind the form and sign-in tests, while
 * `entry` builds the rows of the activity log.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { ActivityLog } from './ActivityLog.tsx';
import { auditQuery, exportKb, type AuditEntry, type SecuritySettings } from './api.ts';
import { addAddress, networksFormOf, ssoFormOf } from './forms.ts';
import { SsoAndSecurity } from './SsoAndSecurity.tsx';

/**
 * `over` is spread last, so a test names just the members it cares about. The base has no
 * `password_rules` at all, which is what makes `networksFormOf` fall back to its own defaults
 * below.
 */
const settings = (over: Partial<SecuritySettings> = {}): SecuritySettings => ({
  sso: null,
  guide: 'https://help.example.com/sso',
  redirect_uris: ['https://suite.example.com/auth/sso/callback'],
  roles: ['employee', 'Accounts clerk'],
  scim: { url: 'https://suite.example.com/scim/v2/1', token: null },
  my_ip: '203.0.113.7',
  allowed_ips: '',
  idle_minutes: 0,
  ...over,
});

/**
 * The three switches hold the opposite of the defaults in `ssoFormOf`, so a form that ignored the
 * saved sign-in could not pass by luck. `has_secret` tells that a secret is stored without
 * carrying it.
 */
const saved = {
  issuer: 'https://login.example.com/t/v2.0',
  client_id: 'app',
  has_secret: true,
  domains: 'example.com',
  enabled: false,
  enforce: true,
  auto_create: true,
  role: 'Accounts clerk',
  last_login_at: '',
};

describe('the forms taken from an answer', () => {
  it('starts switched on without a saved sign-in, and always with an empty secret', () => {
    expect(ssoFormOf(settings())).toEqual({
      issuer: '',
      client_id: '',
      client_secret: '',
      domains: '',
      enabled: true,
      enforce: false,
      auto_create: false,
      role: '',
    });
    // A saved `false` has to survive. The default of `enabled` is true, so a fallback written with
    // `||` would switch a disabled sign-in back on.
    expect(ssoFormOf(settings({ sso: saved }))).toMatchObject({
      enabled: false,
      client_secret: '',
      role: 'Accounts clerk',
    });
    // The number 0 becomes the text '0', the same form as the keys in `idleChoices`.
    expect(networksFormOf(settings())).toEqual({
      allowed_ips: '',
      idle_minutes: '0',
      password_rules: { min: 8, number: false, symbol: false, mixed: false },
    });
  });

  it.each([
    ['', '203.0.113.7'],
    ['   \n', '203.0.113.7'],
    ['10.0.0.1', '10.0.0.1\n203.0.113.7'],
    ['10.0.0.1\n\n\n', '10.0.0.1\n203.0.113.7'],
  ])('"Add it" on %j gives %j', (text, out) => expect(addAddress(text, '203.0.113.7')).toBe(out));

  // The size is in whole KB and at least 1: 0 bytes still give 1, and 1536 / 1024 = 1.5 goes up to
  // 2.
  it.each([
    [300, 1],
    [0, 1],
    [1536, 2],
    [10 * 1024 * 1024, 10240],
  ])('an export of %i bytes shows %i KB', (bytes, kb) => expect(exportKb(bytes)).toBe(kb));

  it('puts only the filled filter members in the audit query, and the page start', () => {
    expect(auditQuery({ q: '', from: '', to: '' })).toBe('');
    // `to` is empty and so left out. The percent sign is escaped as %25 and the space becomes a
    // plus, while the underscore stays as it is.
    expect(auditQuery({ q: '%_ a', from: '2026-01-01', to: '' }, '42')).toBe(
      '?q=%25_+a&from=2026-01-01&before=42',
    );
  });
});

describe('sign-in and security', () => {
  it('refills only the card that was saved and keeps the secret write-only', async () => {
    // The answer to the save has `sso: null`. Refilling both cards from it would empty the Client
    // ID, which is how the last check of this test can tell one card from the other.
    const server = fakeServer({
      'GET /org/sso': { body: settings() },
      'POST /org/networks': { body: { ...settings({ allowed_ips: '203.0.113.7' }), message: 'Saved.' } },
    });
    render(<SsoAndSecurity />);
    const clientId = await screen.findByLabelText('Client ID (application ID)');
    expect(screen.getByLabelText('Switched on')).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    fireEvent.change(clientId, { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add it' }));
    expect(screen.getByLabelText('Allowed addresses')).toHaveValue('203.0.113.7');
    const networks = screen.getByRole('form', { name: 'Allowed networks, time-out and passwords' });
    // The search is limited to the named form, because the button name "Save" alone does not tell
    // the cards apart.
    fireEvent.click(within(networks).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    expect(server.last('POST /org/networks')?.body).toEqual({
      allowed_ips: '203.0.113.7',
      idle_minutes: '0',
      password_rules: { min: 8, number: false, symbol: false, mixed: false },
    });
    // This text was never posted, so it is still here only if the sign-in card kept its own state.
    expect(screen.getByLabelText('Client ID (application ID)')).toHaveValue('typed');
  });

  it('sends an empty role for "employee" and shows the saved-secret placeholder after a save', async () => {
    const server = fakeServer({
      'GET /org/sso': { body: settings() },
      'POST /org/sso': { body: { ...settings({ sso: saved }), message: 'Company sign-in saved.' } },
    });
    render(<SsoAndSecurity />);
    fireEvent.change(await screen.findByLabelText('Issuer address'), { target: { value: saved.issuer } });
    fireEvent.change(screen.getByLabelText('Client ID (application ID)'), { target: { value: 'app' } });
    fireEvent.change(screen.getByLabelText('Your e-mail domains (comma separated)'), {
      target: { value: 'example.com' },
    });
    fireEvent.change(screen.getByLabelText('Client secret'), { target: { value: 's3cret' } });
    fireEvent.click(
      screen.getByLabelText('A new person of these domains becomes staff on the first sign-in'),
    );
    expect(screen.getByLabelText('Their role')).toHaveValue('');
    // The first "Save" on the page belongs to the sign-in card, as the posted path checked below
    // confirms.
    fireEvent.click(screen.getAllByRole('button', { name: 'Save' })[0]);
    expect(await screen.findByText('Company sign-in saved.')).toBeInTheDocument();
    expect(server.last('POST /org/sso')?.body).toMatchObject({
      role: '',
      client_secret: 's3cret',
      auto_create: true,
    });
    // The form is taken anew from the answer, and `ssoFormOf` leaves the secret empty. The typed
    // 's3cret' is gone from the page and the placeholder alone tells that one is stored.
    expect(screen.getByLabelText('Client secret')).toHaveValue('');
    expect(screen.getByLabelText('Client secret')).toHaveAttribute(
      'placeholder',
      'Saved - type only to change it',
    );
  });
});

describe('the activity log', () => {
  // The rows differ in their id alone. The shared name and e-mail let the test count rows by one
  // text, and the id serves as the page cursor.
  const entry = (id: number): AuditEntry => ({
    id: String(id),
    action: 'Signed in',
    subject: '',
    who: 'Asha Rao',
    email: 'a@x.test',
    details: '',
    at: '2026-01-01 10:00',
    ip: '',
  });

  it('pages older entries with the filters of the shown list, and the CSV with the typed ones', async () => {
    const server = fakeServer({
      'GET /org/audit': { body: { logs: [entry(9), entry(8)], more: true } },
    });
    // 8 is the id of the last row on the first page. The pattern ends right after it, so a request
    // that also carried a search text would not match this answer.
    server.on('GET', /^\/org\/audit\?before=8$/, { body: { logs: [entry(7)], more: false } });
    render(<ActivityLog />);
    expect(await screen.findAllByText('Asha Rao (a@x.test)')).toHaveLength(2);
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: 'Ravi' } });
    expect(screen.getByRole('link', { name: 'Download CSV' }).getAttribute('href')).toMatch(
      /\/api\/v1\/org\/audit\.csv\?q=Ravi$/,
    );
    // "Ravi" is typed but the shown list was read without it. Older rows must continue that same
    // list, so the request has `before=8` and no `q`, although the CSV link already follows the
    // typed text.
    fireEvent.click(screen.getByRole('button', { name: 'Show older' }));
    // The older row is added below the first two, 2 + 1 = 3, and `more: false` then takes the
    // button away.
    await waitFor(() => expect(screen.getAllByText('Asha Rao (a@x.test)')).toHaveLength(3));
    expect(server.asked()).toContain('GET /org/audit?before=8');
    expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull();
  });
});
