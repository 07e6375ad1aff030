import QRCode from 'qrcode';
import type { Dialog, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The engine's record view walked as a person does: a clinic visit with its steps, actions,
// contact, share block, pictures, notes and bottom row.

test.afterEach(async ({ context }) => {
  await context.close();
});

function answerDialogs(page: Page, answers: Record<string, string | boolean> = {}) {
  const said: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    said.push(dialog.message());
    const answer = answers[dialog.message()];
    if (answer === false) void dialog.dismiss();
    else void dialog.accept(typeof answer === 'string' ? answer : undefined);
  });
  return said;
}

/** The dark modules of the drawn canvas, sampled at module centres, as rows of 0 and 1. */
async function drawnModules(page: Page, size: number): Promise<string[]> {
  return page.locator('canvas.nx-vx-qr').evaluate((canvas: HTMLCanvasElement, n: number) => {
    const ctx = canvas.getContext('2d')!;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const scale = canvas.width / (n + 2);
    const rows: string[] = [];
    for (let r = 0; r < n; r += 1) {
      let row = '';
      for (let c = 0; c < n; c += 1) {
        const x = Math.floor((c + 1.5) * scale);
        const y = Math.floor((r + 1.5) * scale);
        row += data[(y * canvas.width + x) * 4] < 128 ? '1' : '0';
      }
      rows.push(row);
    }
    return rows;
  }, size);
}

function expectedModules(text: string): { size: number; rows: string[] } {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const { size, data } = code.modules;
  const rows: string[] = [];
  for (let r = 0; r < size; r += 1)
    rows.push([...data.slice(r * size, (r + 1) * size)].map((d) => (d ? '1' : '0')).join(''));
  return { size, rows };
}

async function openVisit(page: Page, url: string) {
  await page.goto(`${url}/#x/docplusplexa/visits`);
  await page.locator('.nx-vx-row', { hasText: 'Blood pressure check' }).first().click();
  const view = page.getByRole('dialog', { name: 'Blood pressure check' });
  await expect(view.getByRole('heading', { name: 'Blood pressure check' })).toBeVisible();
  return view;
}

test('a clinic visit in the record view: steps, actions, contact, pictures, notes and the bottom row', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  const said = answerDialogs(page, { 'Mobile number to send to:': '98200 12345' });
  const view = await openVisit(page, server.url);

  // Contact row: Call and WhatsApp to the patient.
  const contact = view.getByRole('group', { name: 'Contact +91 98200 11001' });
  await expect(contact.getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:+919820011001');
  await expect(contact.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
    'href',
    /^https:\/\/wa\.me\/919820011001\?text=/,
  );

  // An action with a small form: the message comes back, the activity shows it.
  await view.getByRole('button', { name: 'Take payment' }).click();
  const form = view.getByRole('form', { name: 'Take payment' });
  await form.getByLabel('Amount *').fill('500');
  await form.getByLabel('Paid by').selectOption('upi');
  await form.getByRole('button', { name: 'Take payment' }).click();
  await expect(view.locator('.nx-vx-message')).toHaveText('Payment of 500 by UPI recorded.');
  await expect(form).toBeHidden();
  await view.getByText('Activity').click();
  await expect(view.locator('.nx-vx-activity')).toContainText('Payment of 500 by UPI recorded.');

  // An action that asks first: its own label and a question mark.
  await view.getByRole('button', { name: 'Close the visit' }).click();
  await expect(view.locator('.nx-vx-message')).toHaveText('The visit is closed.');
  expect(said).toContain('Close the visit?');
  await expect(view.getByRole('button', { name: 'Seen' })).toHaveCount(0);

  // Pictures: 12 go as 10 and 2, and become child records.
  const pics = Array.from({ length: 12 }, (_, i) => ({
    name: `photo-${i}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from('png'),
  }));
  await view.getByLabel('Upload many photos').setInputFiles(pics);
  await expect(view.locator('.nx-vx-message')).toHaveText('12 pictures added.');
  await expect(view.getByRole('heading', { name: 'Visit photos (12)' })).toBeVisible();

  // Notes: added as text, then removed after confirmation.
  await view.locator('.nx-vx-notes summary').click();
  const note = view.getByLabel('New note');
  await expect(view.getByRole('button', { name: 'Add' })).toBeDisabled();
  await note.fill('   ');
  await expect(view.getByRole('button', { name: 'Add' })).toBeDisabled();
  await note.fill('Called <b>back</b>');
  await view.getByRole('button', { name: 'Add' }).click();
  await expect(view.locator('.nx-vx-note-body')).toHaveText('Called <b>back</b>');
  await expect(note).toHaveValue('');
  await view.getByRole('button', { name: 'Remove note' }).click();
  await expect(view.locator('.nx-vx-note-body')).toHaveCount(0);
  expect(said).toContain('Remove this note?');

  // Send to customer opens WhatsApp (answered here: the test reaches no outside site); print opens the signed page.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    view.getByRole('button', { name: 'Send to customer' }).click(),
  ]);
  await expect(view.locator('.nx-vx-message')).toHaveText('No SMS gateway: WhatsApp opened, tap send.');
  await tab.waitForURL(/wa\.me\/919820011001/);
  await tab.close();
  const print = await view.getByRole('link', { name: 'Print' }).getAttribute('href');
  const printed = await fetch(new URL(print!, server.url));
  expect(await printed.text()).toContain('Blood pressure check');

  await view.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('dialog', { name: /Edit/ })).toBeVisible();
});

test('a visit without a phone asks for the number to send to; delete asks first', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  const said = answerDialogs(page, { 'Mobile number to send to:': '' });
  await page.goto(`${server.url}/#x/docplusplexa/patients`);
  await page.getByRole('button', { name: 'Add patient' }).click();
  await page.getByLabel('Patient name *').fill('Zara Nophone');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.locator('.nx-vx-row', { hasText: 'Zara Nophone' }).first().click();
  const view = page.getByRole('dialog', { name: 'Zara Nophone' });
  await view.getByRole('button', { name: 'Send to customer' }).click();
  await expect(view.locator('.nx-vx-message')).toContainText('no mobile number');
  expect(said).toContain('Mobile number to send to:');
  await view.getByRole('button', { name: 'Delete' }).click();
  await expect(view).toBeHidden();
  expect(said).toContain('Delete this Zara Nophone?');
  await expect(page.locator('.nx-vx-row', { hasText: 'Zara Nophone' })).toHaveCount(0);
});

test('the share block: channels, website code and a QR code that holds the link', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  const view = await openVisit(page, server.url);
  const share = view.getByRole('region', { name: 'Share this link' });
  const input = share.getByLabel('Survey link', { exact: true });
  const link = await input.inputValue();
  expect(link).toMatch(/\/p\/docplusplexa\/visits\/\d+$/);

  // The code drawn on the canvas is the link's own.
  const want = expectedModules(link);
  await expect.poll(async () => (await drawnModules(page, want.size)).join('\n')).toBe(want.rows.join('\n'));
  expect(await page.evaluate(() => typeof (window as unknown as { QdQR?: unknown }).QdQR)).toBe('object');

  await share.getByRole('tab', { name: 'Clinic tablet' }).click();
  await expect(input).toHaveValue(`${link}?src=kiosk&kiosk=1`);
  const kiosk = expectedModules(`${link}?src=kiosk&kiosk=1`);
  await expect
    .poll(async () => (await drawnModules(page, kiosk.size)).join('\n'))
    .toBe(kiosk.rows.join('\n'));
  await share.getByRole('tab', { name: 'Social' }).click();
  await expect(share.getByRole('link', { name: 'Facebook' })).toHaveAttribute(
    'href',
    `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(`${link}?src=social`)}`,
  );
  await expect(share.getByRole('link', { name: 'E-mail' })).toHaveAttribute('href', /^mailto:\?subject=/);
  await expect(share.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
    'href',
    /^https:\/\/wa\.me\/\?text=/,
  );
});
