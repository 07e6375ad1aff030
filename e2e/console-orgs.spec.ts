/*
 * Checks what an operator can do for one organisation, and looks at the result from the business's
 * side as well. The operator works in the browser, while a separate API sign-in as a business
 * person reads the same settings or tries the same paths. Order matters in the access test:
 * setting the admin password ends the first business sign-in, so the later steps use a second one.
 * The helpers open an organisation, find a card by its heading and answer the password dialog.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, demoOrgs, demoPeople } from '../server/src/seedInfo.ts';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

const main = (page: Page) => page.locator('main.nx-page');
const side = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
/**
 * Takes a pattern as well as a string, because some headings carry a number; exact applies to
 * strings alone.
 */
const card = (page: Page, heading: string | RegExp) =>
  main(page)
    .locator('.nx-card')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

/** A business person's own sign-in, apart from the browser's, to check the business side. */
async function business(
  request: APIRequestContext,
  url: string,
  email: string,
  password = DEFAULT_DEMO_PASSWORD,
) {
  // A test that has just set a password hands it in here, and the check for 200 then proves that
  // it works.
  const login = await request.post(`${url}/api/v1/auth/login`, { data: { email, password } });
  expect(login.status(), `sign-in of ${email}`).toBe(200);
  const { token } = (await login.json()) as { token: string };
  // The token is fixed at sign-in, so the returned object keeps using it even after the password
  // has changed. The access test uses that to see the old sign-in refused.
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  return {
    token,
    // Both calls give back the raw response without checking it, since some callers expect a 401
    // or 403.
    get: (path: string) => request.get(`${url}/api/v1${path}`, { headers }),
    post: (path: string, data: unknown) => request.post(`${url}/api/v1${path}`, { headers, data }),
  };
}

/**
 * Begins at the menu, so it works from whichever console page is open. The row is found by part of
 * its text, and the click needs exactly one such row.
 */
async function openOrg(page: Page, name: string) {
  await side(page).getByRole('button', { name: 'Organizations', exact: true }).click();
  await main(page)
    .locator('.nx-console-row')
    .filter({ hasText: name })
    .getByRole('button', { name: 'Manage' })
    .click();
  // Waiting for the heading keeps the next steps from acting on the page that was open before.
  await expect(main(page).getByRole('heading', { level: 1, name })).toBeVisible();
}

async function confirmPassword(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Confirm your password' });
  await dialog.getByLabel('Your password').fill(DEFAULT_DEMO_PASSWORD);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // The dialog must be gone before the caller goes on, as it stays in front of the page until the
  // password has been taken.
  await expect(dialog).toBeHidden();
}

test('an organisation: summary, tiles, profile with sister companies, and a person’s password', async ({
  page,
  signIn,
  server,
  request,
}) => {
  await signIn('operator');
  // Foods becomes a sister company of the traders.
  await openOrg(page, demoOrgs.foods);
  await expect(card(page, 'Websites').getByRole('link', { name: /\/site\/demofoods\/$/ })).toHaveAttribute(
    'target',
    '_blank',
  );
  await main(page).getByRole('link', { name: 'Profile and status' }).click();
  await expect(main(page).getByRole('heading', { level: 1 })).toHaveText(
    `${demoOrgs.foods} - Profile and status`,
  );
  const form = main(page).locator('form').filter({ hasText: 'Profile and status' });
  // The link is set on the Foods side only; further down it is read back from the main
  // organisation's profile.
  await form.getByLabel('Parent company').selectOption({ label: demoOrgs.main });
  await form.getByLabel('Relation').selectOption({ label: 'Sister company' });
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(main(page).getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible();

  await openOrg(page, demoOrgs.main);
  await expect(main(page).getByRole('button', { name: `Login as ${demoOrgs.main}` })).toBeVisible();
  await expect(main(page).getByText(/^owner@demo\.orvantis\.test - active - .* apps usable$/)).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);
  const peopleTile = main(page).getByRole('link', { name: /People/ });
  // The number is read from the tile so that the test does not depend on how many people were
  // seeded. The list's heading is expected to show one fewer: a tile of 5 goes with 'People (4)'.
  const tileCount = Number(await peopleTile.locator('b').textContent());

  await main(page).getByRole('link', { name: 'Profile and status' }).click();
  const sisters = card(page, 'Sister companies and branches');
  // Name and relation are separate pieces of one button, so their texts run together without a
  // space.
  await expect(sisters.getByRole('button')).toHaveText(`${demoOrgs.foods}Sister company`);
  await main(page).getByRole('link', { name: 'Back' }).click();

  await peopleTile.click();
  await expect(main(page).getByRole('heading', { level: 1 })).toHaveText(`${demoOrgs.main} - People`);
  const people = card(page, /^People \(\d+\)$/);
  await expect(people.getByRole('heading')).toHaveText(`People (${tileCount - 1})`);
  const rows = people.locator('.nx-console-row');
  await expect(rows.first()).toContainText(`${demoOrgs.main}${demoPeople.owner.email} - owner`);
  const ravi = rows.filter({ hasText: demoPeople.staff.name });
  await ravi.getByRole('button', { name: 'Set password' }).click();
  const pw = ravi.getByRole('form', { name: `New password for ${demoPeople.staff.name}` });
  await pw.getByLabel('New password').fill('ravi-new-pass-1');
  await pw.getByLabel('Type it again').fill('ravi-new-pass-1');
  // The row's button and the form's button have the same name, so the press is limited to the
  // form.
  await pw.getByRole('button', { name: 'Set password' }).click();
  // The new password is set only after the operator has confirmed their own.
  await confirmPassword(page);
  await expect(main(page).getByRole('status')).toHaveText(`Password set for ${demoPeople.staff.name}.`);
  await expect(pw).toHaveCount(0);
  // The message alone does not prove the change; this sign-in with the new password does, because
  // the helper fails on anything but 200.
  await business(request, server.url, demoPeople.staff.email, 'ravi-new-pass-1');
});

test('access: the admin password, own keys, looks, website look, menu styles and domains', async ({
  page,
  signIn,
  server,
  request,
}) => {
  // This sign-in is made before the password changes on purpose: it is the one that must stop
  // working afterwards.
  const owner = await business(request, server.url, demoPeople.owner.email);
  await signIn('operator');
  await openOrg(page, demoOrgs.main);
  await main(page).getByRole('link', { name: 'Sign-in and own keys' }).click();
  await expect(main(page).getByRole('heading', { level: 1 })).toHaveText(
    `${demoOrgs.main} - Sign-in and own keys`,
  );

  // A new admin password: empty gives a random one, shown once; the admin's sign-ins end.
  const admin = card(page, 'Admin sign-in');
  await admin.getByRole('button', { name: 'Set a new password' }).click();
  const input = admin.getByLabel('New password (empty = a random one)');
  await expect(input).toHaveAttribute('autocomplete', 'off');
  // The listener stands ready before the press, and the text is checked because it names whose
  // sign-ins will end.
  page.once('dialog', (d) => {
    expect(d.message()).toBe(
      `Set a new password for ${demoPeople.owner.email}? They are signed out everywhere.`,
    );
    void d.accept();
  });
  await admin.getByRole('button', { name: 'Set password' }).click();
  // The field was left empty, so the password is a random one and this is the place to learn it.
  // The text has the form 'e-mail / password', and the split gives the two parts.
  const shown = (await admin.locator('b.nx-console-key').textContent())!;
  const [email, password] = shown.split(' / ');
  expect(email).toBe(demoPeople.owner.email);
  expect((await owner.get('/me')).status()).toBe(401);
  // The first sign-in is dead by now, so all further calls for the business go through this one,
  // made with the random password.
  const again = await business(request, server.url, email, password);

  // Own keys: the business asks for SMS; approving switches it on for them.
  const keys = card(page, 'Own keys');
  await again.post('/org/connections/own-key-request', {
    item: 'sms',
    note: 'Reminders from our DLT sender',
  });
  // The request was sent outside the browser, so the open page has to be loaded again to show it.
  await page.reload();
  await expect(keys.getByText('Asked for: Own SMS account')).toBeVisible();
  await expect(keys.getByText('Reminders from our DLT sender')).toBeVisible();
  await keys.getByRole('button', { name: 'Approve' }).click();
  await expect(keys.getByRole('status')).toHaveText('Switched on.');
  await expect(keys.getByText(/Asked for/)).toHaveCount(0);
  await expect(keys.getByRole('checkbox', { name: 'Own SMS account' })).toBeChecked();
  type Items = { own_keys: { items: { key: string; on: boolean; request: { answer: string } | null }[] } };
  // A function and not a stored answer, so each use asks the server again and sees what the
  // operator has just changed.
  const sms = async () => ((await (await again.get('/org/connections')).json()) as Items).own_keys.items;
  expect((await sms()).find((i) => i.key === 'sms')?.on).toBe(true);

  // Push off with Save; the business asks again and is declined with a reason it reads.
  await keys.getByRole('checkbox', { name: 'Push to your own app' }).uncheck();
  await keys.getByRole('button', { name: 'Save' }).click();
  await expect(keys.getByRole('status')).toHaveText('Saved.');
  await again.post('/org/connections/own-key-request', { item: 'push', note: 'Our app is ready' });
  await page.reload();
  // This dialog is a prompt: the text given to accept is what the operator would type, and it
  // comes back below as the answer the business reads.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Why not? (the business sees this)');
    void d.accept('Upload your own app first.');
  });
  await keys.getByRole('button', { name: 'Decline' }).click();
  await expect(keys.getByRole('status')).toHaveText('Declined.');
  const push = (await sms()).find((i) => i.key === 'push');
  // Only the named fields are compared. The item must still be off after the refusal and must
  // carry the reason word for word.
  expect(push).toMatchObject({ on: false, request: { answer: 'Upload your own app first.' } });

  // The organisation's look for everyone.
  const looks = main(page).getByRole('region', { name: 'Look of your apps' });
  await looks.locator('label.nx-theme-tile', { hasText: 'Care' }).click();
  await looks.getByRole('button', { name: /^Save look of/ }).click();
  await expect(looks.getByRole('status')).toContainText('Saved');
  const orgLooks = (await (await again.get('/org/looks')).json()) as {
    looks: Record<string, { theme: string }>;
  };
  // At least one app must now have the care theme; the others may keep a different one.
  expect(Object.values(orgLooks.looks).map((l) => l.theme)).toContain('care');

  // Menu styles save at once.
  const styles = card(page, 'Menu styles (experiences)');
  const crm = styles.getByRole('combobox', { name: 'Menu style of CRM' });
  // The choice itself saves, with no button to press. The list shows 'Quick six', but the stored
  // value is 'quick', and that is what the page and the business's own answer are compared with.
  await crm.selectOption({ label: 'Quick six' });
  await expect(styles.getByRole('status')).toHaveText('Saved.');
  await expect(crm).toHaveValue('quick');
  expect(((await (await again.get('/experience/crm')).json()) as { current: string }).current).toBe('quick');
  expect(await axeFaults(page)).toEqual([]);

  await main(page).getByRole('link', { name: 'Back' }).click();
  await main(page).getByRole('link', { name: 'Domains' }).click();
  await expect(card(page, 'Domains')).toBeVisible();
});

test('the website look drawn by the business’s site', async ({ page, signIn, server }) => {
  await signIn('operator');
  await openOrg(page, demoOrgs.foods);
  await main(page).getByRole('link', { name: 'Sign-in and own keys' }).click();
  const site = main(page).getByRole('form', { name: 'Websites' });
  // Waits until the form has its website filled in, so that the design and colours below are
  // chosen for that site.
  await expect(site.getByLabel('Website')).toHaveValue('zaikaplexa');
  await site.getByLabel('Design').selectOption({ label: 'Minimal' });
  await site.getByLabel('Colour set').selectOption({ label: 'Forest' });
  // Several fields can answer to this label, so the first is taken.
  await site.getByLabel('Main colour', { exact: true }).first().fill('#123456');
  await site.getByRole('button', { name: 'Save website look' }).click();
  await expect(site.getByRole('status')).toHaveText('Saved.');
  // Fetches the site as a visitor gets it, after the save, and looks at its HTML. The typed
  // #123456 must be the first colour of the gradient, and the Minimal design must show up as a
  // layout class.
  const live = await page.request.get(`${server.url}/site/demofoods/`);
  const html = await live.text();
  expect(html).toContain('linear-gradient(135deg,#123456,#65a30d)');
  expect(html).toContain('layout-minimal');
});

test('the business cannot call the detail paths, and the page fits a phone', async ({
  page,
  signIn,
  server,
  request,
}) => {
  // The owner is properly signed in, so a 403 below means a lack of rights and not a missing
  // sign-in, which would be a 401.
  const owner = await business(request, server.url, demoPeople.owner.email);
  const paths = [
    '/admin/orgs/1',
    '/admin/orgs/1/sites',
    '/admin/orgs/1/experiences',
    '/admin/orgs/1/looks',
    '/admin/orgs/1/people',
  ];
  for (const path of paths) expect((await owner.get(path)).status(), path).toBe(403);
  // The posts carry an empty body and must still be answered with 403, not with a complaint about
  // missing fields.
  for (const path of ['/admin/orgs/1/password', '/admin/orgs/1/own-keys', '/admin/own-key-requests/1'])
    expect((await owner.post(path, {})).status(), path).toBe(403);

  // The size is set before the sign-in, so the console is laid out for the narrow screen from the
  // start.
  await page.setViewportSize({ width: 390, height: 800 });
  await signIn('operator');
  await page.evaluate(() => (window.location.hash = 'admin/orgs'));
  // Goes in by the address and the row's link, not through openOrg, which needs the menu and the
  // Manage button.
  await main(page).locator('.nx-console-row').filter({ hasText: demoOrgs.main }).getByRole('link').click();
  await main(page).getByRole('link', { name: 'Sign-in and own keys' }).click();
  await expect(card(page, 'Own keys')).toBeVisible();
  // scrollWidth grows past the window when something sticks out at the side, so at most 390 means
  // the page does not scroll sideways.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
});
