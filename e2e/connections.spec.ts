import { createHmac } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { DEMO_INDUSTRY_APP } from '../server/src/seedInfo.ts';

// Webhooks reach this machine only in the local test mode; the stand-in server runs in this process.
process.env.ORVANTIS_HOOKS_LOCAL = '1';

const acceptNext = (page: Page) => page.once('dialog', (d) => void d.accept());

async function openTab(page: Page) {
  await page.evaluate(() => (location.hash = 'settings/connections'));
  await expect(page.getByRole('heading', { name: 'Connections', level: 1 })).toBeVisible();
}

test('the cards in order and a report in the address shown once', async ({ page, signIn, server }) => {
  await signIn();
  const before = await page.evaluate(() => history.length);
  await page.goto(`${server.url}/?ok=Connected#settings/connections`);
  await expect(page.getByRole('status').filter({ hasText: 'Connected' }).first()).toBeVisible();
  expect(await page.evaluate(() => location.search)).toBe('');
  expect(await page.evaluate(() => location.hash)).toBe('#settings/connections');
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
  const cards = await page
    .locator('.nx-connections > section')
    .evaluateAll((s) => s.map((e) => e.getAttribute('aria-label')));
  expect(cards).toEqual([
    'Alerts and webhooks',
    'Add a connection',
    'Online payments',
    'Push to your own app',
    'Your own AI key',
    'Use your own accounts',
    'SMS gateway',
    'Online store sync',
    'Business apps',
    'Recent deliveries',
  ]);
  // A long marked-up error is cut and shown as text.
  await page.goto(
    `${server.url}/?err=${encodeURIComponent('<b>x</b>' + 'y'.repeat(10_000))}#settings/connections`,
  );
  const alert = page.locator('.nx-connections p.nx-error');
  await expect(alert).toContainText('<b>x</b>');
  expect((await alert.textContent())?.length).toBe(300);
});

test('alerts: Slack, then a signed webhook call for a new clinic record', async ({ page, signIn }) => {
  const received: { headers: IncomingHttpHeaders; body: string }[] = [];
  const receiver = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      received.push({ headers: req.headers, body });
      res.end('ok');
    });
  });
  await new Promise<void>((r) => receiver.listen(0, '127.0.0.1', r));
  const port = (receiver.address() as AddressInfo).port;
  try {
    await signIn();
    await openTab(page);
    const add = page.getByRole('region', { name: 'Add a connection' });
    for (const e of [
      'A record is added',
      'A record changes status',
      'A form is filled',
      'A customer pays online',
    ])
      await expect(add.getByLabel(e)).toBeChecked();
    await expect(add.getByLabel('A record is changed')).not.toBeChecked();
    await add.getByLabel('Name').fill('Sales team');
    await add.getByLabel('Address (URL)').fill('https://hooks.slack.com/services/T1/B1/X1');
    await add.getByRole('button', { name: 'Add connection' }).click();
    const hooks = page.getByRole('region', { name: 'Alerts and webhooks' });
    await expect(hooks.getByText('Sales team')).toBeVisible();
    await expect(add.getByLabel('Name')).toHaveValue('');
    await hooks.getByRole('button', { name: 'Test' }).click();
    await expect(hooks.getByText(/Last: not sent \(stand-in\)/)).toBeVisible();
    await hooks.getByRole('button', { name: 'Pause' }).click();
    await expect(hooks.getByText('Slack - paused')).toBeVisible();
    await hooks.getByRole('button', { name: 'Resume' }).click();
    await expect(hooks.getByRole('button', { name: 'Pause' })).toBeVisible();
    acceptNext(page);
    await hooks.getByRole('button', { name: 'Remove' }).click();
    await expect(hooks.getByText('No connections yet.')).toBeVisible();

    // The fields of the other kinds.
    await add.getByLabel('Send to').selectOption('zulip');
    await expect(add.getByLabel('Zulip bot API key')).toHaveAttribute('type', 'password');
    await expect(add.getByLabel('Zulip channel (stream)')).toBeVisible();
    await add.getByLabel('Send to').selectOption('telegram');
    await expect(add.getByLabel('Bot token')).toBeVisible();
    await expect(add.getByLabel('Address (URL)')).toHaveCount(0);
    await add.getByLabel('Send to').selectOption('sms');
    await expect(add.getByLabel('Mobile number')).toBeVisible();

    // A private address is refused, the form keeps what was typed.
    await add.getByLabel('Send to').selectOption('webhook');
    await add.getByLabel('Name').fill('Own system');
    await add.getByLabel('Address (URL)').fill('http://10.0.0.1/');
    await add.getByRole('button', { name: 'Add connection' }).click();
    await expect(page.locator('.nx-connections p.nx-error')).toContainText('private network');
    await expect(add.getByLabel('Name')).toHaveValue('Own system');
    await add.getByLabel('Address (URL)').fill(`http://127.0.0.1:${port}/in`);
    await add.getByRole('button', { name: 'Add connection' }).click();
    const shown = page.getByRole('status').filter({ hasText: 'signing secret' });
    const secret = /whsec_[0-9a-f]+/.exec((await shown.textContent()) ?? '')?.[0] ?? '';
    expect(secret).not.toBe('');

    await page.evaluate(
      (app) => window.orvantisTest!.postJson(`/vx/${app}/patients`, { name: 'Hook Patient' }),
      DEMO_INDUSTRY_APP,
    );
    await expect.poll(() => received.length).toBe(1);
    const sign = 'sha256=' + createHmac('sha256', secret).update(received[0].body).digest('hex');
    expect(received[0].headers['x-kelvco-signature']).toBe(sign);
    await openTab(page);
    await page.reload();
    const deliveries = page.getByRole('region', { name: 'Recent deliveries' });
    await expect(deliveries.getByText('record.created')).toBeVisible();
    await expect(deliveries.getByText(/^Sent - /)).toBeVisible();
  } finally {
    await new Promise((r) => receiver.close(r));
  }
});

test('own keys: payment gateway, requests, AI key, push and SMS', async ({ page, signIn }) => {
  await signIn();
  await openTab(page);
  const pay = page.getByRole('region', { name: 'Online payments' });
  const gateway = pay.getByLabel('Payment gateway');
  await expect(gateway.locator('optgroup[label="For India"] option')).toHaveText([
    'Razorpay - UPI, cards, net banking and wallets',
  ]);
  await expect(gateway.locator('optgroup[label="Other gateways that take INR"] option')).toHaveText([
    'Cashfree - UPI, cards and net banking',
  ]);
  await expect(gateway.locator('optgroup[label="Worldwide"] option')).toHaveText([
    'Stripe - Cards, Apple Pay, Google Pay',
  ]);
  await pay.getByLabel('Key ID').fill('rzp_live_demo12345');
  await pay.getByLabel('Key secret').fill('s3cret-value');
  await pay.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Payment gateway saved.' })).toBeVisible();
  await expect(pay.getByLabel('Key secret')).toHaveValue('');
  await expect(pay.getByLabel('Key secret')).toHaveAttribute('placeholder', 'Saved - leave blank to keep');
  await pay.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Payment gateway saved.' })).toBeVisible();
  await gateway.selectOption('stripe');
  await expect(pay.getByLabel('Key ID')).toHaveValue('');
  await gateway.selectOption('razorpay');
  await expect(pay.getByLabel('Key ID')).toHaveValue('rzp_live_demo12345');
  await gateway.selectOption('cashfree');
  await expect(pay.getByLabel('App ID')).toBeVisible();
  await expect(pay.getByLabel('Mode')).toHaveValue('live');

  const own = page.getByRole('region', { name: 'Use your own accounts' });
  await expect(own.getByText('Not switched on: Please add a DLT-approved sender ID first.')).toBeVisible();
  await own.getByRole('button', { name: 'Request' }).click();
  await own.getByLabel('What do you need it for? (optional)').fill('Reminders');
  await own.getByRole('button', { name: 'Send request' }).click();
  await expect(own.getByText('Requested')).toBeVisible();

  const ai = page.getByRole('region', { name: 'Your own AI key' });
  await ai.getByLabel('Anthropic API key').fill('sk-ant-demo-key-123456');
  await ai.getByRole('button', { name: 'Save key' }).click();
  await expect(ai.getByText('A key is saved.', { exact: false })).toBeVisible();
  await ai.getByRole('button', { name: 'Remove key' }).click();
  await expect(ai.getByText(/No key saved yet/)).toBeVisible();

  const push = page.getByRole('region', { name: 'Push to your own app' });
  await push.getByLabel('or paste its text').fill('not json');
  await push.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.nx-connections p.nx-error')).toContainText('not JSON');
  await expect(push.getByLabel('or paste its text')).toHaveValue('not json');
  await push
    .getByLabel('or paste its text')
    .fill(JSON.stringify({ project_id: 'kelvx-demo', private_key: '-----BEGIN PRIVATE KEY-----\nx' }));
  await push.getByRole('button', { name: 'Save' }).click();
  await expect(push.getByText('Connected to Firebase project kelvx-demo.')).toBeVisible();

  const sms = page.getByRole('region', { name: 'SMS gateway' });
  await sms.getByLabel('Provider').selectOption('twilio');
  await expect(sms.getByLabel(/^Account SID/)).toBeVisible();
  await expect(sms.getByLabel(/^Auth token/)).toHaveAttribute('type', 'password');
  await sms.getByLabel('Provider').selectOption('http');
  await expect(sms.getByLabel('Method')).toBeVisible();
  await sms.getByLabel('API address with {to} and {message}').fill('https://sms.example.com/send');
  await sms.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.nx-connections p.nx-error')).toContainText('{to} and {message}');
  await sms.getByLabel('Provider').selectOption('twilio');
  await sms.getByLabel(/^Account SID/).fill('AC123');
  await sms.getByLabel(/^Auth token/).fill('tok');
  await sms.getByRole('button', { name: 'Save' }).click();
  await sms.getByLabel('Mobile for a test SMS').fill('+919800000001');
  await sms.getByRole('button', { name: 'Send test' }).click();
  await expect(sms.getByText(/^Failed - /)).toBeVisible();
});

test('the US owner sees Razorpay disabled; Crafts has no gateway; staff are refused', async ({
  page,
  signIn,
}) => {
  await signIn('usOwner');
  await openTab(page);
  const gateway = page.getByRole('region', { name: 'Online payments' }).getByLabel('Payment gateway');
  const razorpay = gateway.locator(
    'optgroup[label="Other countries (they take their own currency, not USD)"] option[value="razorpay"]',
  );
  await expect(razorpay).toBeDisabled();
  await expect(razorpay).toHaveText('Razorpay - IN ()');
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await signIn('plainOwner');
  await openTab(page);
  await expect(page.getByText(/Your own payment account is not switched on/)).toBeVisible();
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await signIn('staff');
  expect(
    await page.evaluate(() =>
      window.orvantisTest!.request('/org/connections').then(
        () => 0,
        (e: { status: number }) => e.status,
      ),
    ),
  ).toBe(403);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test('the cards fit the width', async ({ page, signIn }) => {
    await signIn();
    await openTab(page);
    await expect(page.getByRole('region', { name: 'Business apps' })).toBeVisible();
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide).toBeLessThanOrEqual(390);
  });
});
