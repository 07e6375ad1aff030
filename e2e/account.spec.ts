/*
 * Drives the account pages in a browser: profile and password, two-step login, linked accounts,
 * and how they fit a phone. Each test signs in through the fixture and then moves between pages by
 * the part of the address after the hash. Within a test the steps build on one another, so their
 * order matters: the key read from the page yields the later authenticator codes, and the second
 * set of recovery codes supplies the one used to sign in again. Expected values come from the
 * server's own modules, so the demo logins and the code calculation are not repeated here.
 */
import type { Page } from '@playwright/test';
import { defaultConfig } from '../server/src/app.ts';
import { demoPeople } from '../server/src/seedInfo.ts';
import { totp, totpUri } from '../server/src/totp.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

/**
 * One password serves the staff login, the owner and the second owner that gets linked, so the
 * demo data must keep giving them the same one.
 */
const password = defaultConfig.demoPassword;
/**
 * The picture is built in memory and handed to the file input as a buffer, so the test depends on
 * no file on disk.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Waits for the dialog to go before returning, so the caller's next check looks at the result of
 * the action that asked for the password.
 */
async function confirmPassword(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Confirm your password' });
  await dialog.getByLabel('Your password').fill(password);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
}

test('my account: tabs, picture and name, password change, the look tab', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('staff');
  // A tab name the page does not know still has to show the profile form, hence the made-up last
  // part.
  await page.goto(`${server.url}/#account/xyz`);
  await expect(page.getByRole('heading', { name: 'My account' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save profile' })).toBeVisible();

  await page.getByLabel('Name').fill('Ravi K.');
  await page.getByLabel('Picture').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await page.getByRole('button', { name: 'Save profile' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible();
  await expect(page.locator('img.nx-sec-avatar')).toBeVisible();
  // An e-mail held by another login must be refused on saving.
  await page.getByLabel('E-mail').fill(demoPeople.owner.email);
  await page.getByRole('button', { name: 'Save profile' }).click();
  await expect(page.locator('.nx-error')).toContainText('Another login already uses this e-mail.');
  await page.getByLabel('E-mail').fill(demoPeople.staff.email);

  const change = page.getByRole('form', { name: 'Change password' });
  await change.getByLabel('Current password').fill(password);
  // Seven characters, one below the minimum of eight, to test the edge of the rule.
  await change.getByLabel('New password (at least 8 characters)').fill('short12');
  await change.getByLabel('New password again').fill('short12');
  await change.getByRole('button', { name: 'Change password' }).click();
  // The form stops seven characters before sending.
  expect(
    await change
      .getByLabel('New password (at least 8 characters)')
      .evaluate((i: HTMLInputElement) => i.validity.tooShort),
  ).toBe(true);
  // The form's current password is wrong while the dialog gets the right one. The refusal below
  // therefore comes from the form's own field, and it arrives after confirming without a second
  // press of the button.
  await change.getByLabel('Current password').fill('not-my-password');
  await change.getByLabel('New password (at least 8 characters)').fill('a-longer-password');
  await change.getByLabel('New password again').fill('a-longer-password');
  await change.getByRole('button', { name: 'Change password' }).click();
  await confirmPassword(page);
  await expect(page.locator('.nx-error')).toContainText('That password is not right.');
  // A refused change keeps what was typed, which is why only the current password is filled in
  // again before the next try.
  await expect(change.getByLabel('New password again')).toHaveValue('a-longer-password');
  await change.getByLabel('Current password').fill(password);
  await change.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Password changed.' })).toBeVisible();
  await expect(change.getByLabel('Current password')).toHaveValue('');

  await page.goto(`${server.url}/#account/look`);
  await expect(page.getByRole('heading', { name: 'My account' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save profile' })).toHaveCount(0);
});

test('sign-in security: QR and key, recovery codes, a recovery code at the next sign-in, turning off', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('staff');
  await page.goto(`${server.url}/#account/security`);
  const on = page.getByRole('form', { name: 'Turn on two-step login' });
  await expect(on).toBeVisible();
  const secret = (await on.locator('code').textContent()) ?? '';
  // Base32 text: 32 characters of 5 bits each make a key of 160 bits, or 20 bytes. A missing key
  // became an empty string above and fails here too.
  expect(secret).toMatch(/^[A-Z2-7]{32}$/);
  const qr = page.getByRole('img', { name: 'QR code for the authenticator app' });
  // The canvas holds the code of the authenticator link: the same picture the QR script draws of it.
  const uri = totpUri(secret, demoPeople.staff.email);
  // Polled because the QR script and the drawing may not be ready at first; "not loaded" and
  // "different" are simply tried again. The link is passed in as an argument, since the function
  // runs in the page and cannot see the test's variables.
  await expect
    .poll(() =>
      qr.evaluate(async (shown: HTMLCanvasElement, text) => {
        const qd = (
          window as unknown as { QdQR?: { draw(c: HTMLCanvasElement, t: string, w: number): Promise<void> } }
        ).QdQR;
        if (!qd) return 'not loaded';
        const fresh = document.createElement('canvas');
        await qd.draw(fresh, text, 200);
        // Both canvases are read over the same 200 by 200 area, matching the width the fresh one
        // is drawn at.
        const pixels = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, 200, 200).data.join();
        return pixels(shown) === pixels(fresh) ? 'same' : 'different';
      }, uri),
    )
    .toBe('same');

  // Right length but not all digits, so it must be turned down like a wrong code.
  await on.getByLabel('6-digit code').fill('12345a');
  await on.getByRole('button', { name: 'Turn on' }).click();
  await expect(page.locator('.nx-error')).toContainText('That code is not right.');
  // Worked out at the moment of use, here and in the later forms, because an authenticator code
  // changes with time.
  await on.getByLabel('6-digit code').fill(totp(secret));
  await on.getByRole('button', { name: 'Turn on' }).click();
  const card = page.getByRole('region', { name: 'Your recovery codes' });
  await expect(card.locator('code')).toHaveCount(10);
  const codes = await card.locator('code').allTextContents();
  await expect(page.getByRole('region', { name: 'Two-step login is on' })).toContainText(
    '10 recovery codes left.',
  );
  await card.getByRole('button', { name: 'I have saved them' }).focus();
  await page.keyboard.press('Enter');
  await expect(card).toHaveCount(0);

  const fresh = page.getByRole('form', { name: 'Make new recovery codes' });
  await fresh.getByLabel('Code from your app').fill(totp(secret));
  await fresh.getByRole('button', { name: 'Make new codes' }).click();
  await expect(card.locator('code')).toHaveCount(10);
  const newCodes = await card.locator('code').allTextContents();
  // The lists are compared whole, so this fails only if all ten codes come back unchanged and in
  // the same order.
  expect(newCodes).not.toEqual(codes);

  // The next sign-in takes a recovery code, once.
  await page.goto(`${server.url}/#account`);
  await page.getByRole('button', { name: 'Log out of this device' }).click();
  await fillSignIn(page, demoPeople.staff.email);
  await page.getByLabel('Two-step code').fill(newCodes[0]);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('.nx-signin-card')).toHaveCount(0);

  await page.goto(`${server.url}/#account/security`);
  // Ten new codes less the one just spent leaves 9; had the first set been kept beside them, the
  // count would be 19.
  await expect(page.getByRole('region', { name: 'Two-step login is on' })).toContainText(
    '9 recovery codes left.',
  );
  const off = page.getByRole('form', { name: 'Turn off two-step login' });
  await off.getByLabel('Your password').fill(password);
  await off.getByLabel('Code from your app').fill(totp(secret));
  await off.getByRole('button', { name: 'Turn off' }).click();
  await expect(page.getByRole('form', { name: 'Turn on two-step login' })).toBeVisible();
});

test('linked accounts: link a login, switch to it after a full reload, back, remove', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#account/links`);
  await expect(page.getByText('No linked accounts.')).toBeVisible();
  await page.getByRole('button', { name: 'Link another account' }).click();
  const form = page.getByRole('form', { name: 'Link another account' });
  // Linking a login to itself is refused. The form keeps both passwords after that, so the second
  // try changes only the e-mail and adds a name.
  await form.getByLabel('E-mail of the other account').fill(demoPeople.owner.email);
  await form.getByLabel('Its password').fill(password);
  await form.getByLabel('Your own password, to confirm').fill(password);
  await form.getByRole('button', { name: 'Link' }).click();
  await expect(page.locator('.nx-error')).toContainText('That is this login.');
  await form.getByLabel('E-mail of the other account').fill(demoPeople.usOwner.email);
  await form.getByLabel('Name for it (optional)').fill('US company');
  await form.getByRole('button', { name: 'Link' }).click();
  await expect(form).toHaveCount(0);
  const row = page.locator('.nx-sec-link', { hasText: 'US company' });
  await expect(row).toContainText(demoPeople.usOwner.email);

  await row.getByRole('button', { name: 'Switch' }).click();
  // Waits until the switch has left the account page before going back to it, so the checks that
  // follow see the other login.
  await expect(page).not.toHaveURL(/#account/);
  await expect(page.getByText(demoPeople.usOwner.name).first()).toBeVisible();
  await page.goto(`${server.url}/#account/links`);
  // While switched, links can be neither removed nor added; the way on is back to the main
  // account.
  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Link another account' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back to my main account' }).click();
  await expect(page).not.toHaveURL(/#account/);
  await expect(page.getByText(demoPeople.owner.name).first()).toBeVisible();

  await page.goto(`${server.url}/#account/links`);
  // The listener has to be in place before the click, since Playwright dismisses a browser dialog
  // nobody listens for and the link would stay.
  page.once('dialog', (d) => void d.accept());
  await page
    .locator('.nx-sec-link', { hasText: 'US company' })
    .getByRole('button', { name: 'Remove' })
    .click();
  await expect(page.getByText('No linked accounts.')).toBeVisible();
});

test('on a phone the account and security pages fit the width', async ({ page, server, signIn }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await signIn('owner');
  for (const route of ['account/security', 'account/links', 'settings/sso', 'roles/new']) {
    await page.goto(`${server.url}/#${route}`);
    await expect(page.locator('main h1').first()).toBeVisible();
    // Content wider than the screen raises the scroll width: a 420 pixel table would give 420 and
    // fail. The route is passed as the message, so a failure names its page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth), route).toBeLessThanOrEqual(390);
  }
});
