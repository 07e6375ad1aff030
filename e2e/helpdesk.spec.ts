/*
 * Browser tests of the helpdesk: an owner working through tickets, a staff member opening them by
 * route, and the page at phone width. A test signs in, sets the hash route, and checks what the
 * list and the dialogs draw and which requests go out. The first test is one long chain whose
 * later steps need the state left by the earlier ones: the row that starts with three new messages
 * ends up read and waiting for the customer.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

/**
 * Changes the route by the hash alone, so the page is not loaded again. The promise settles once
 * the hash is set, which can be before the page has drawn the route; callers therefore go on with
 * a step that waits.
 */
const go = async (page: Page, route: string) => {
  await page.evaluate((r) => (location.hash = r), route);
};
/**
 * The subject goes into the pattern unescaped and unanchored, so it matches a row that holds more
 * text around it. The locator is looked up afresh on use and stays good after the list is redrawn.
 */
const ticketRow = (page: Page, subject: string) => page.getByRole('button', { name: new RegExp(subject) });

test('the owner reads, answers and moves tickets, and raises a new one', async ({ page, signIn }) => {
  await signIn('owner');
  await go(page, 'helpdesk');
  await expect(page.getByRole('heading', { name: 'Helpdesk', level: 1 })).toBeVisible();

  const busy = ticketRow(page, 'Refund for a damaged delivery');
  await expect(busy).toContainText('Refund for a damaged delivery (3 new)');
  await expect(busy).toHaveClass(/hd-unread/);
  await expect(busy.locator('.nx-pill')).toHaveText('In progress');

  // The filter reads the list again with the status.
  const filtered = page.waitForRequest((r) => r.url().endsWith('/api/v1/helpdesk/tickets?status=open'));
  // The wait for the request is set up before this choice; set up afterwards it could miss a
  // request that had already left.
  await page.getByLabel('Status').selectOption('open');
  await filtered;
  await expect(page.getByRole('button', { name: /Order 4471/ })).toBeVisible();
  await expect(busy).toHaveCount(0);
  await page.getByLabel('Status').selectOption('');

  // The ticket that came by mail shows its markup as text, never as HTML.
  await ticketRow(page, 'Order 4471').click();
  const mail = page.getByRole('dialog');
  await expect(mail.getByText('<p>Hello,</p><p>my order <b>4471</b>', { exact: false })).toBeVisible();
  await expect(mail.locator('b', { hasText: '4471' })).toHaveCount(0);
  await mail.getByRole('button', { name: 'Close', exact: true }).first().click();

  await busy.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Refund for a damaged delivery' })).toBeVisible();
  await expect(dialog.locator('.hd-bubble')).toHaveCount(3);
  // String matching collapses white space on both sides, so the \n stands for any gap between the
  // two lines.
  await expect(dialog.locator('.hd-bubble').last()).toContainText('Any news?\nI need the goods by Friday.');
  expect(await axeFaults(page)).toEqual([]);

  // The status select posts at once.
  const moved = page.waitForRequest((r) => r.url().includes('/status') && r.method() === 'POST');
  await dialog.getByLabel('Status').selectOption('waiting');
  expect((await moved).postDataJSON()).toEqual({ status: 'waiting' });
  await expect(dialog.getByLabel('Status')).toHaveValue('waiting');

  await dialog.getByLabel('Reply').fill('A new delivery leaves today.\nTracking follows.');
  // The reply is held a moment on its way, to see the button while it is sent.
  await page.route('**/api/v1/helpdesk/tickets/*/reply', async (route) => {
    await new Promise((done) => setTimeout(done, 400));
    // A routed request hangs until it is continued, so without this the reply would not reach the
    // server.
    await route.continue();
  });
  await dialog.getByRole('button', { name: 'Send reply' }).click();
  await expect(dialog.getByRole('button', { name: 'Sending...' })).toBeDisabled();
  await expect(dialog.locator('.hd-bubble.hd-mine').last()).toContainText('A new delivery leaves today.');
  await expect(dialog.getByLabel('Reply')).toHaveValue('');

  // Closing reads the list again: the new messages are read now.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(busy).not.toContainText('new)');
  await expect(busy.locator('.nx-pill')).toHaveText('Waiting for the customer');

  // A new ticket from "helpdesk/new"; a too long subject is refused with the values kept.
  await go(page, 'helpdesk/new');
  const form = page.getByRole('dialog', { name: 'New ticket' });
  await expect(form.getByLabel('Give it to')).toBeVisible();
  await expect(form.getByLabel('Priority')).toHaveValue('1');
  // 5000 characters are far over the 200 that the alert names, and the field still takes them, so
  // the refusal shows up after Send.
  await form.getByLabel('Subject').fill('x'.repeat(5000));
  await form.getByLabel('What is the problem').fill('The till prints twice.');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(form.getByRole('alert')).toHaveText('The subject is at most 200 characters.');
  await expect(form.getByLabel('What is the problem')).toHaveValue('The till prints twice.');
  await form.getByLabel('Subject').fill('Till prints every bill twice');
  await form.getByLabel('Finish by').fill('2030-01-15');
  await form.getByLabel('Give it to').selectOption({ label: 'Ravi Kumar' });
  await form.getByLabel('File (optional)').setInputFiles({
    name: 'bill.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('printed twice'),
  });
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(form).toHaveCount(0);
  await expect(page).toHaveURL(/#helpdesk$/);
  await expect(ticketRow(page, 'Till prints every bill twice')).toContainText('- Ravi Kumar');
});

test('routes open a ticket or nothing, and staff see the status as a pill', async ({ page, signIn }) => {
  await signIn('staff');
  await go(page, 'helpdesk/abc');
  await expect(page.getByRole('heading', { name: 'Helpdesk', level: 1 })).toBeVisible();
  // A count of zero passes at once on an undrawn page, which is why the heading is awaited first.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const list = await page.evaluate(() =>
    window.orvantisTest!.request<{ tickets: { id: number; subject: string }[] }>('/helpdesk/tickets'),
  );
  // The id is looked up at run time rather than fixed; if no subject starts with "Refund", reading
  // the id throws.
  const id = list.tickets.find((t) => t.subject.startsWith('Refund'))!.id;
  await go(page, `helpdesk/${id}`);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Refund for a damaged delivery' })).toBeVisible();
  await expect(dialog.getByLabel('Status')).toHaveCount(0);
  await expect(dialog.locator('.nx-pill')).toHaveText('In progress');
  await dialog.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(dialog).toHaveCount(0);
  // Closing a ticket that was opened by its route leaves that route in place, unlike cancelling a
  // new one below.
  await expect(page).toHaveURL(new RegExp(`#helpdesk/${id}$`));

  // Cancelling "helpdesk/new" goes back to the list's route.
  await go(page, 'helpdesk/new');
  await page.getByRole('dialog', { name: 'New ticket' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/#helpdesk$/);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test('the list and a ticket fit the screen', async ({ page, signIn }) => {
    await signIn('owner');
    await go(page, 'helpdesk');
    await ticketRow(page, 'Refund for a damaged delivery').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: 'Send reply' })).toBeVisible();
    // boundingBox gives null for an element that is not visible, hence the wait for the reply
    // button before it.
    const box = await dialog.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(390);
    // A scroll width over 390 would mean that something sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await axeFaults(page)).toEqual([]);
  });
});
