/*
 * Drives the menu builder page through its labels and buttons against a fake server, and checks
 * both what is shown and what is posted. `serve` sets up the answers and must run before the page
 * is drawn, `open` draws the page and waits for its heading, and `sent` reads the config of the
 * last save. The first group of tests covers the main menu, with its two audiences, saving and
 * refusals. The second covers the sections inside an app, including late and failed answers.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { NavGroup } from '../../core/shell/navItems.ts';
import { fakeServer, type Routes } from '../../test/fakeServer.ts';
import { MenuBuilderPage, savedText } from './MenuBuilderPage.tsx';

/**
 * The first group has an empty title, the second a named one that the page shows as a heading.
 */
const groups: NavGroup[] = [
  [
    '',
    [
      ['home', 'ti-layout-dashboard', 'Dashboard'],
      ['account', 'ti-user', 'Account'],
    ],
  ],
  [
    'Customers & sales',
    [
      ['crm', 'ti-users', 'CRM'],
      ['field', 'ti-map-pin', 'Field sales'],
    ],
  ],
];
/**
 * Keys whose "Hide" box stays disabled. "admin" and "menu" are not among the groups above, so the
 * list may name items the menu does not have.
 */
const keep = ['home', 'account', 'admin', 'menu'];
/**
 * Holds two cases on purpose for the app choice: "crm" is also an item of the main menu and must
 * be left out, and the Clinic app is listed twice but must be offered once.
 */
const catalogue = {
  groups: [
    {
      key: 'suite',
      label: 'Suite',
      apps: [
        { key: 'crm', name: 'CRM', url: '/crm' },
        { key: 'kelvora', name: 'KELVORA', url: '/kelvora' },
      ],
    },
    {
      key: 'industry',
      label: 'Industry',
      apps: [
        { key: 'docplusplexa', name: 'Clinic', url: '/x/docplusplexa' },
        { key: 'khataplexa', name: 'Cash book', url: '/x/khataplexa' },
        { key: 'docplusplexa', name: 'Clinic', url: '/x/docplusplexa' },
      ],
    },
  ],
};
const clinic = {
  name: 'Clinic',
  sections: [
    { key: 'patients', label: 'Patients', icon: 'users' },
    { key: 'visits', label: 'Visits', icon: '' },
  ],
};

/**
 * By default a save is answered with the posted body, so the page shows what it sent. Routes in
 * `over` are spread last and replace the defaults one by one.
 */
const serve = (over: Routes = {}) =>
  fakeServer({
    'GET /menu-settings': { body: { config: { everyone: { crm: { label: 'Sales' } } } } },
    'GET /apps': { body: catalogue },
    'GET /vx/docplusplexa': { body: clinic },
    'POST /menu-settings': (call) => ({ body: call.body }),
    ...over,
  });
/**
 * Waits for the heading, which appears only once the settings have been read. A test where that
 * reading fails cannot use this and has to draw the page itself.
 */
const open = async () => {
  render(<MenuBuilderPage go={() => {}} groups={groups} keep={keep} />);
  return screen.findByRole('heading', { name: 'Menu builder', level: 1 });
};
const sent = (server: ReturnType<typeof fakeServer>) =>
  (server.last('POST /menu-settings')?.body as { config: unknown }).config;

describe('the menu builder', () => {
  it('edits names, orders and hiding of the main menu and saves them all at once', async () => {
    // The answer differs from what is posted: it has no rule for "home". That shows later whether
    // the page takes over the answer or keeps its own edits. The delay leaves time to see the
    // "Saving..." state.
    const server = serve({
      'POST /menu-settings': () => ({
        delay: 30,
        body: { config: { everyone: { crm: { label: 'Sales team', order: 0 } }, staff: {} } },
      }),
    });
    await open();
    const main = within(screen.getByRole('region', { name: 'Main menu' }));
    expect(main.getByRole('heading', { name: 'Customers & sales' })).toBeInTheDocument();
    // The box holds the rule's name and the placeholder the item's own name, so an empty box still
    // tells what the menu shows.
    expect(main.getByLabelText('Name of CRM')).toHaveValue('Sales');
    expect(main.getByLabelText('Name of CRM')).toHaveAttribute('placeholder', 'CRM');
    expect(main.getByLabelText('Name of CRM')).toHaveAttribute('maxLength', '40');
    // Dashboard and Account stay in the menu, though they can be renamed and moved.
    expect(main.getByLabelText('Hide Dashboard')).toBeDisabled();
    expect(main.getByLabelText('Hide Account')).toBeDisabled();
    expect(main.getByLabelText('Hide Field sales')).toBeEnabled();

    fireEvent.change(main.getByLabelText('Name of CRM'), { target: { value: 'Sales team' } });
    // Zero is a real order and must be kept, not treated as "no order".
    fireEvent.change(main.getByLabelText('Order of CRM'), { target: { value: '0' } });
    fireEvent.change(main.getByLabelText('Name of Dashboard'), { target: { value: 'Start' } });
    fireEvent.click(main.getByLabelText('Hide Field sales'));
    // The second click takes the tick away again. The posted config then has no entry for "field"
    // at all, not one with `hidden: false`.
    fireEvent.click(main.getByLabelText('Hide Field sales'));

    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    // Clicked twice in a row to prove that a save under way blocks another; one POST is counted
    // below.
    fireEvent.click(save);
    expect(await screen.findByRole('button', { name: 'Saving...' })).toBeDisabled();
    expect(await screen.findByText(savedText)).toHaveClass('mb-saved');
    expect(server.asked().filter((c) => c === 'POST /menu-settings')).toHaveLength(1);
    expect(sent(server)).toEqual({
      everyone: { crm: { label: 'Sales team', order: 0 }, home: { label: 'Start' } },
    });
    // The server's answer is what the page now shows.
    expect(main.getByLabelText('Name of Dashboard')).toHaveValue('');
    expect(main.getByLabelText('Order of CRM')).toHaveValue(0);
  });

  // The staff map starts with a rule of its own and none for CRM, so the CRM name box is empty
  // there although everyone's rule says "Sales".
  it('keeps staff rules apart; resetting them sends an empty staff map and keeps everyone’s', async () => {
    const server = serve({
      'GET /menu-settings': {
        body: { config: { everyone: { crm: { label: 'Sales' } }, staff: { field: { hidden: true } } } },
      },
    });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Staff only' }));
    expect(screen.getByRole('button', { name: 'Staff only' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Name of CRM')).toHaveValue('');
    expect(screen.getByLabelText('Hide Field sales')).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Reset staff rules' }));
    expect(screen.getByLabelText('Hide Field sales')).not.toBeChecked();
    // A reset changes the page only; nothing is posted until "Save" is pressed.
    expect(server.asked()).not.toContain('POST /menu-settings');

    fireEvent.click(screen.getByRole('button', { name: 'Everyone' }));
    expect(screen.getByRole('button', { name: 'Reset all names and order' })).toBeInTheDocument();
    expect(screen.getByLabelText('Name of CRM')).toHaveValue('Sales');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText(savedText);
    // `staff` is sent as an empty map and not left out, so the server is told that the staff rules
    // are gone. Saving from the "Everyone" side still sends both audiences.
    expect(sent(server)).toEqual({ everyone: { crm: { label: 'Sales' } }, staff: {} });
  });

  // The typed name must outlive the refusal and the button must work again, so that the user can
  // correct the name and retry.
  it('keeps the edits and shows the refusal when a save fails', async () => {
    serve({ 'POST /menu-settings': { status: 422, body: { message: 'A name is at most 40 characters.' } } });
    await open();
    fireEvent.change(screen.getByLabelText('Name of Field sales'), { target: { value: 'Visits' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('A name is at most 40 characters.')).toHaveClass('nx-error');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.getByLabelText('Name of Field sales')).toHaveValue('Visits');
  });

  it('shows only the error line when the settings cannot be read', async () => {
    serve({ 'GET /menu-settings': { status: 403, body: { message: 'Only administrators may do this.' } } });
    render(<MenuBuilderPage go={() => {}} groups={groups} keep={keep} />);
    expect(await screen.findByText('Only administrators may do this.')).toHaveClass('nx-error');
    expect(screen.queryByRole('heading', { name: 'Menu builder' })).toBeNull();
  });
});

describe('the menu inside an app', () => {
  it('lists the apps but the suite’s own, and edits an app’s sections as x:<app>:<section>', async () => {
    const server = serve({ 'GET /vx/docplusplexa': () => ({ delay: 20, body: clinic }) });
    await open();
    const card = within(screen.getByRole('region', { name: 'Inside an app' }));
    const choice = card.getByRole('combobox', { name: 'Choose an app' });
    // Waits because the catalogue arrives apart from the settings, possibly after the heading. The
    // order is that of the catalogue, with the empty choice first.
    await waitFor(() =>
      expect(
        within(choice)
          .getAllByRole('option')
          .map((o) => o.textContent),
      ).toEqual(['Choose an app', 'KELVORA', 'Clinic', 'Cash book']),
    );
    fireEvent.change(choice, { target: { value: 'docplusplexa' } });
    // The 20 ms delay of this route keeps the sections away long enough for the spinner to be
    // seen.
    expect(card.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    fireEvent.change(await card.findByLabelText('Name of Patients'), {
      target: { value: 'People we treat' },
    });
    expect(card.getByLabelText('Hide Visits')).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText(savedText);
    // The section's rule lies beside the main menu's rules in the same map, and the CRM rule that
    // was loaded is sent along untouched.
    expect(sent(server)).toEqual({
      everyone: { crm: { label: 'Sales' }, 'x:docplusplexa:patients': { label: 'People we treat' } },
    });
  });

  // A failed reading and an empty list must look the same to the user: neither shows an error.
  it.each([
    ['cannot be read', { status: 500, body: {} }],
    ['has no sections', { body: { name: 'Cash book', sections: [] } }],
  ])('says an app that %s has no menu of its own', async (_name, answer) => {
    serve({ 'GET /vx/khataplexa': answer });
    await open();
    const choice = await screen.findByRole('combobox', { name: 'Choose an app' });
    // The option has to exist before the change below, as a select cannot take a value it has no
    // option for.
    await screen.findByRole('option', { name: 'Cash book' });
    fireEvent.change(choice, { target: { value: 'khataplexa' } });
    expect(await screen.findByText('This app has no menu of its own.')).toBeInTheDocument();
  });

  it('shows the newest app chosen when an older app’s sections come late', async () => {
    // The app picked first answers after 40 ms and the one picked second at once, so the answers
    // arrive in the opposite order of the choices.
    serve({
      'GET /vx/docplusplexa': { delay: 40, body: clinic },
      'GET /vx/khataplexa': { body: { sections: [] } },
    });
    await open();
    const choice = await screen.findByRole('combobox', { name: 'Choose an app' });
    await screen.findByRole('option', { name: 'Cash book' });
    fireEvent.change(choice, { target: { value: 'docplusplexa' } });
    fireEvent.change(choice, { target: { value: 'khataplexa' } });
    expect(await screen.findByText('This app has no menu of its own.')).toBeInTheDocument();
    // 80 ms is well past the 40 ms answer. Without this wait the last checks would pass before the
    // late sections had a chance to appear.
    await new Promise((done) => setTimeout(done, 80));
    expect(screen.queryByLabelText('Name of Patients')).toBeNull();
    expect(screen.getByText('This app has no menu of its own.')).toBeInTheDocument();
  });

  it('leaves the app choice empty when the catalogue cannot be read', async () => {
    const server = serve({ 'GET /apps': { status: 500, body: {} } });
    await open();
    await waitFor(() => expect(server.asked()).toContain('GET /apps'));
    // Gives the failed answer time to land. One option is also what the select shows before any
    // answer, so checking at once would prove nothing.
    await new Promise((done) => setTimeout(done, 20));
    const choice = screen.getByRole('combobox', { name: 'Choose an app' });
    await waitFor(() => expect(within(choice).getAllByRole('option')).toHaveLength(1));
  });
});
