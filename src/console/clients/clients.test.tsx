/*
 * Tests the clients page in two layers: the line and form builders directly, then the rendered
 * page against a fake server. The page tests follow a user through adding and editing, and check
 * both what is shown and what was posted. The apps list and the logo factory are shared by the
 * cases.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { clientAppsLine, newClientForm, type ClientLogo } from './api.ts';
import { ClientLogos } from './ClientLogos.tsx';

/**
 * The order matters: the picker returns ticked keys in this order, which the last test relies on.
 */
const apps = [
  { key: 'crm', name: 'CRM' },
  { key: 'hrms', name: 'HRMS' },
];

describe('the client apps line', () => {
  // Covers no apps, apps in the logo's own order, a key with no matching app, and an organization
  // without a name, which falls back to its number.
  it.each([
    [{ app_keys: [], org_id: '', org_name: '' }, 'Main website only'],
    [{ app_keys: ['hrms', 'crm'], org_id: '', org_name: '' }, 'HRMS, CRM'],
    [{ app_keys: ['crm', 'gone'], org_id: 4, org_name: 'Sharma Traders' }, 'CRM, gone · Sharma Traders'],
    [{ app_keys: [], org_id: 9, org_name: '' }, 'Main website only · org #9'],
  ] as [Pick<ClientLogo, 'app_keys' | 'org_id' | 'org_name'>, string][])('%j reads %j', (logo, line) => {
    expect(clientAppsLine(logo, apps)).toBe(line);
  });

  it('sends each text only when given, and one part per app', () => {
    const logo = new File(['x'], 'a.png', { type: 'image/png' });
    const form = newClientForm({ name: ' Acme ', website: '', logo, org_id: '', app_keys: ['crm', 'hrms'] });
    // The empty website and organization ID have no part at all, and two apps give two parts of
    // the same name.
    expect([...form.keys()]).toEqual(['name', 'logo', 'app_keys[]', 'app_keys[]']);
    expect(form.getAll('app_keys[]')).toEqual(['crm', 'hrms']);
    expect(form.get('name')).toBe('Acme');
  });
});

/**
 * The overrides are spread last, so they win. The default website is deliberately not a web
 * address, which lets the add test check that it is not linked.
 */
const logo = (over: Partial<ClientLogo> = {}): ClientLogo => ({
  id: 3,
  name: 'Acme',
  website: 'javascript:alert(1)',
  image: '/api/v1/client-logos/3?v=1',
  app_keys: [],
  org_id: '',
  org_name: '',
  published: true,
  sort: 1,
  ...over,
});

describe('ClientLogos', () => {
  it('adds a client with no app as "Main website only"; a refusal keeps the form open', async () => {
    // The list route is a function that reads this variable at each request, so assigning it later
    // changes what the next read returns.
    let logos: ClientLogo[] = [];
    const server = fakeServer({
      'GET /tools/clients': () => ({ body: { apps, logos } }),
      'POST /tools/clients': () => ({
        status: 422,
        body: { message: 'The logo must be a PNG, JPEG or WebP picture.' },
      }),
    });
    render(<ClientLogos />);
    await userEvent.click(await screen.findByRole('button', { name: 'Add a client' }));
    await userEvent.type(screen.getByLabelText('Name'), 'Acme');
    await userEvent.upload(
      screen.getByLabelText('Logo (PNG, JPG or WebP, up to 1 MB)'),
      new File(['png'], 'acme.png', { type: 'image/png' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The logo must be a PNG, JPEG or WebP picture.',
    );
    // The refused form keeps its values, so the second click on Add needs no typing or new upload.
    expect(screen.getByLabelText('Name')).toHaveValue('Acme');

    // From here on the same route accepts the client and puts it in the list.
    server.on('POST', '/tools/clients', () => {
      logos = [logo()];
      return { body: { apps, logos, message: 'Added.' } };
    });
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Main website only')).toBeInTheDocument();
    // The form's field is gone, which shows that success closed it.
    expect(screen.queryByLabelText('Name')).toBeNull();
    // An address that is no web address is shown as text, never as a link.
    expect(screen.getByText('javascript:alert(1)').closest('a')).toBeNull();
  });

  it('posts the shown tick at once and the edited apps and organization', async () => {
    // The save answers with an empty logo list while the list route still returns Acme. The later
    // steps need the row, so the test depends on it staying on screen.
    const server = fakeServer({
      'GET /tools/clients': { body: { apps, logos: [logo({ website: 'https://acme.example.com' })] } },
      'POST /tools/clients/3': { body: { apps, logos: [], message: 'Saved.' } },
    });
    render(<ClientLogos />);
    await userEvent.click(await screen.findByLabelText('shown'));
    // The tick changes one field, yet the full record is expected. The empty organization ID is
    // sent as null and published false as 0.
    await waitFor(() =>
      expect(server.last('POST /tools/clients/3')?.body).toEqual({
        name: 'Acme',
        website: 'https://acme.example.com',
        sort: 1,
        is_published: 0,
        app_keys: [],
        org_id: null,
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Apps' }));
    const edit = screen.getByRole('form', { name: 'Apps of Acme' });
    // HRMS is ticked before CRM, but the post below expects crm first, as in the apps list.
    await userEvent.click(within(edit).getByLabelText('HRMS'));
    await userEvent.click(within(edit).getByLabelText('CRM'));
    // Zero is refused by the form's own check, so the message comes without a server answer for
    // it.
    await userEvent.type(within(edit).getByLabelText('Orvantis organization ID (optional)'), '0');
    await userEvent.click(within(edit).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The organization ID is a whole number from 1.',
    );
    // Without clearing, typing 12 would give "012", which is refused for its leading zero.
    await userEvent.clear(within(edit).getByLabelText('Orvantis organization ID (optional)'));
    await userEvent.type(within(edit).getByLabelText('Orvantis organization ID (optional)'), '12');
    await userEvent.click(within(edit).getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(server.last('POST /tools/clients/3')?.body).toMatchObject({
        app_keys: ['crm', 'hrms'],
        org_id: 12,
      }),
    );
  });
});
