/*
 * Drives the assistant chat in a real browser, from sign-in through asking, copying, reopening and
 * deleting. The tests go to the page by setting the location hash, then read the chat's state from
 * the address: bare while no chat is stored, with a number once an answer is in. Requests to the
 * assistant endpoint are held, recorded or replaced per test, so each hook has to be in place
 * before the question is sent.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

test.use({ viewport: { width: 1280, height: 900 }, permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Setting the hash moves within the loaded page, so session storage and route handlers set earlier
 * still apply. The route travels as an argument because the callback runs in the browser and
 * cannot see this scope.
 */
const openAssistant = async (page: Page, route = 'assistant') => {
  await page.evaluate((r) => (location.hash = r), route);
  await expect(page.getByRole('heading', { name: 'Assistant', level: 1 })).toBeVisible();
};
const question = (page: Page) => page.getByRole('textbox', { name: 'Your question' });

test('a question streams in, the chat gets its address, and earlier chats are kept', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await openAssistant(page);
  await expect(
    page.getByText('Ask anything about using Orvantis or your business - in any language.'),
  ).toBeVisible();
  await expect(page.locator('.as-examples button')).toHaveText([
    'How do I file GSTR-1?',
    'How do I add an employee?',
    'Write a polite payment reminder to a customer',
    'What should I check every morning?',
  ]);

  // The answer is held back a moment, so "Thinking..." shows first.
  let release = () => {};
  // A promise executor runs at once, so `release` is already the real resolver before the click.
  // Once resolved, `held` lets later requests straight through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/assistant', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'How do I file GSTR-1?' }).click();
  // Both checks have to come before `release()`, while the answer is certain to be pending.
  await expect(page.getByText('Thinking...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
  release();
  await expect(page).toHaveURL(/#assistant\/\d+$/);
  const answer = page.locator('.as-bot').first();
  // The numbered steps show as bullets.
  await expect(answer.locator('li')).toHaveCount(4);
  await expect(answer.locator('li').first()).toHaveText('Open GST and choose Returns.');
  await page.unrouteAll();

  await answer.getByRole('button', { name: 'Copy' }).click();
  await expect(answer.getByRole('button', { name: 'Copied' })).toBeVisible();
  // Reading the clipboard back relies on the permissions granted at the top of the file.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('To file GSTR-1:');

  // The next question stays in the same chat, by Enter.
  const url = page.url();
  await question(page).fill('What should I check every morning?');
  await question(page).press('Enter');
  await expect(page.locator('.as-bot')).toHaveCount(2);
  await expect(page.locator('.as-bot').nth(1).getByRole('button', { name: 'Copy' })).toBeVisible();
  // This comparison reads the address once, without retrying, so the wait for the second answer's
  // Copy button has to come first.
  expect(page.url()).toBe(url);

  await page.getByRole('button', { name: 'New chat' }).click();
  await expect(page).toHaveURL(/#assistant$/);
  await page.getByText('Earlier chats').click();
  const earlier = page.locator('.as-earlier');
  await expect(earlier.getByRole('link', { name: 'How do I file GSTR-1?' })).toBeVisible();
  await earlier.getByRole('link', { name: 'How do I file GSTR-1?' }).click();
  await expect(page).toHaveURL(url);
  await expect(page.locator('.as-you')).toHaveCount(2);

  // Registered before the click, because Playwright dismisses a dialog nobody listens for. A
  // listener must answer it, or the page stays blocked.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Delete this conversation?');
    void d.accept();
  });
  await page.getByText('Earlier chats').click();
  await earlier.getByRole('button', { name: 'Delete' }).click();
  await expect(page).toHaveURL(/#assistant$/);
  await expect(page.locator('.as-earlier')).toHaveCount(0);
});

test('the line handed over by the Ask panel is asked once', async ({ page, signIn }) => {
  await signIn('owner');
  // Collects each question sent, with the listener attached before the page opens so that an
  // automatic ask is not missed.
  const asks: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/v1\/assistant$/.test(r.url())) asks.push(r.postDataJSON().message);
  });
  // The spaces around the line are deliberate: the message recorded further down must arrive
  // trimmed.
  await page.evaluate(() => sessionStorage.setItem('assistant-line', '  how do I add an employee  '));
  await openAssistant(page);
  await expect(page.locator('.as-you')).toHaveCount(1);
  await expect(page.locator('.as-you')).toContainText('how do I add an employee');
  await expect(page).toHaveURL(/#assistant\/\d+$/);
  await page.getByRole('button', { name: 'New chat' }).click();
  await expect(page.getByText('Ask anything about using Orvantis')).toBeVisible();
  // One exact entry covers both rules: a line left in storage would have been asked again after
  // "New chat" and given a second entry.
  expect(asks).toEqual(['how do I add an employee']);
  expect(await page.evaluate(() => sessionStorage.getItem('assistant-line'))).toBeNull();
});

test('a stream cut off shows its error and the question can be asked again', async ({ page, signIn }) => {
  await signIn('owner');
  await openAssistant(page);
  await page.route('**/api/v1/assistant', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream' },
      body: 'event: delta\ndata: {"t":"Half an ans"}\n\n',
    }),
  );
  await question(page).fill('Will this arrive?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('alert')).toHaveText('The answer was cut off. Please try again.');
  // A failed question leaves the address without a number, so no chat was opened for it.
  await expect(page).toHaveURL(/#assistant$/);
  await page.unrouteAll();
  await question(page).fill('How do I add an employee?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page).toHaveURL(/#assistant\/\d+$/);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('on a phone the chat fits the width', async ({ page, signIn }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn('owner');
  await openAssistant(page);
  await page.getByRole('button', { name: 'Write a polite payment reminder to a customer' }).click();
  // Waits for the finished answer, since the width below is measured once and should include the
  // bubble.
  await expect(page.locator('.as-bot').getByRole('button', { name: 'Copy' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expect(question(page)).toBeInViewport();
  expect(await axeFaults(page)).toEqual([]);
});
