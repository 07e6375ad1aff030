/*
 * Takes one role through its life in a real browser: the owner makes it, edits it and gives it to
 * a staff person, whose own session then has a write refused. The steps build on each other: the
 * edit opens the role saved before it, and the refusal depends on both the edited rights and the
 * assignment. The owner works on the fixture's page, while the staff person gets a second page
 * later on.
 */
import { defaultConfig } from '../server/src/app.ts';
import { demoPeople } from '../server/src/seedInfo.ts';
import { expect, test } from './fixtures.ts';

test('roles: list, a new role by group, a change, and a role that stops a staff person adding customers', async ({
  page,
  browser,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#roles`);
  await expect(page.getByRole('heading', { name: 'Roles' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Accounts clerk/ })).toContainText(
    '0 people - 3 permissions',
  );

  await page.getByRole('button', { name: 'New role' }).click();
  await expect(page.getByRole('heading', { name: 'New role' })).toBeVisible();
  const save = page.getByRole('button', { name: 'Save role' });
  // Saving needs a name and at least one right. It is checked with neither, with the name alone,
  // and then with both once the group button has ticked the customer rights.
  await expect(save).toBeDisabled();
  await page.getByLabel('Role name').fill('Viewer');
  await expect(save).toBeDisabled();
  await page.getByRole('button', { name: 'All of Customers' }).click();
  await expect(page.getByRole('checkbox', { name: 'customers: add' })).toBeChecked();
  await expect(save).toBeEnabled();
  // A right from another group is ticked so that "None of Customers" can be seen to clear its own
  // group and leave vendors alone. Unticking it afterwards brings the count of rights back to
  // zero, which must block saving again.
  await page.getByRole('checkbox', { name: 'vendors: see' }).check();
  await page.getByRole('button', { name: 'None of Customers' }).click();
  await expect(page.getByRole('checkbox', { name: 'customers: see' })).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'vendors: see' })).toBeChecked();
  await page.getByRole('checkbox', { name: 'vendors: see' }).uncheck();
  await expect(save).toBeDisabled();
  await page.getByRole('checkbox', { name: 'customers: see' }).check();
  await save.click();
  await expect(page.getByRole('heading', { name: 'Roles' })).toBeVisible();

  await page.getByRole('button', { name: /Viewer/ }).click();
  await expect(page.getByRole('heading', { name: 'Edit role' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'customers: see' })).toBeChecked();
  // The role now holds see and change for customers but not add, the right that the post at the
  // end would need.
  await page.getByRole('checkbox', { name: 'customers: change' }).check();
  await page.getByRole('button', { name: 'Save role' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible();

  // The team list gives the role to the staff person.
  await page.goto(`${server.url}/#r/users`);
  await page
    .locator('.nx-resrow', { hasText: demoPeople.staff.name })
    .getByRole('button', { name: new RegExp(demoPeople.staff.name) })
    .click();
  const form = page.getByRole('dialog', { name: 'Edit person' });
  await form.getByLabel('Role').selectOption({ label: 'Viewer' });
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();

  // A page made from the browser gets its own context, so this sign-in leaves the owner's cookies
  // and storage untouched.
  const staff = await browser.newPage();
  await staff.goto(server.url + '/');
  await staff.getByLabel('E-mail').fill(demoPeople.staff.email);
  await staff.getByLabel('Password', { exact: true }).fill(defaultConfig.demoPassword);
  await staff.getByRole('button', { name: 'Sign in' }).click();
  await expect(staff.locator('.nx-signin-card')).toHaveCount(0);
  // Posts through the app's own helper, so the result does not depend on which buttons the page
  // shows. Both outcomes become text: a post that got through would return "saved" and fail the
  // comparison.
  const refused = await staff.evaluate(() =>
    window.orvantisTest!.postJson('/res/customers', { name: 'Not allowed' }, { quiet: true }).then(
      () => 'saved',
      (e: Error) => e.message,
    ),
  );
  expect(refused).toBe("You don't have the right to do this. Ask your organization's administrator.");
  await staff.close();
});
