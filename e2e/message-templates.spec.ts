/*
 * Checks what two roles may do with message templates: an administrator switches system e-mails on
 * or off and rewords notification texts, while the platform owner can also reword the e-mails.
 * Each change is saved and then read back after a reload, a change of language or a return to the
 * list, so that stored wording is tested and not just what was typed.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

async function open(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = r), route);
}

test.describe('message templates', () => {
  test('an administrator switches e-mails off and words a notification text; e-mail wording is read-only', async ({
    page,
    signIn,
  }) => {
    await signIn('owner');
    await open(page, 'templates');
    await expect(page.getByRole('heading', { name: 'Message templates' })).toBeVisible();
    const list = page.getByRole('region', { name: 'System e-mails' });
    await expect(list.getByRole('checkbox')).toHaveCount(6);
    // The checkbox count above waits for the list to be drawn, so the absence of Edit buttons
    // means something here.
    await expect(list.getByRole('button', { name: /^Edit/ })).toHaveCount(0);
    await list.getByLabel(/Invoice sent/).uncheck();
    await page.getByRole('button', { name: 'Save' }).click();
    // The count of 1 holds only if no other e-mail was switched off before this test.
    await expect(page.getByRole('status').filter({ hasText: '1 e-mails are switched off' })).toBeVisible();
    await page.reload();
    await expect(
      page.getByRole('region', { name: 'System e-mails' }).getByLabel(/Invoice sent/),
    ).not.toBeChecked();
    expect(await axeFaults(page)).toEqual([]);

    await open(page, 'templates/email/invoice_sent');
    await expect(page.getByLabel('Subject')).toHaveValue('Invoice {number} from {org}');
    // A boolean attribute such as `readonly` has an empty string as its value when present.
    await expect(page.getByLabel('Subject')).toHaveAttribute('readonly', '');
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);

    await open(page, 'templates/notification');
    await page.getByRole('link', { name: 'New lead' }).click();
    await expect(page.getByLabel('Text')).toHaveValue('New lead: {name} from {source}.');
    await expect(page.getByText('You can use: {name}, {source}')).toBeVisible();
    await page.getByLabel('Language').selectOption('hi');
    await expect(page.getByLabel('Text')).toHaveValue('नया लीड: {source} से {name}।');
    await page.getByLabel('Text').fill('लीड आया: {name}');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible();
    // Wording is kept per language: after the Hindi text is saved, English must still show its own
    // text, and going back to Hindi must show the new one.
    await page.getByLabel('Language').selectOption('en');
    await expect(page.getByLabel('Text')).toHaveValue('New lead: {name} from {source}.');
    await page.getByLabel('Language').selectOption('hi');
    await expect(page.getByLabel('Text')).toHaveValue('लीड आया: {name}');
  });

  test('the platform owner edits the wording of a system e-mail', async ({ page, signIn }) => {
    await signIn('operator');
    await open(page, 'templates/email');
    await expect(page.getByText('As the platform owner you can also change the wording.')).toBeVisible();
    await page.getByRole('button', { name: 'Edit New user' }).click();
    await expect(page.getByLabel('Message (HTML)')).toHaveValue(/Hello \{name\}/);
    await page.getByLabel('Subject').fill('Welcome aboard, {name}');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible();
    // Leaves the editor and opens it again, so the subject comes from the saved template and not
    // from the box just filled.
    await page.getByRole('link', { name: 'All templates' }).click();
    await page.getByRole('button', { name: 'Edit New user' }).click();
    await expect(page.getByLabel('Subject')).toHaveValue('Welcome aboard, {name}');
  });
});
