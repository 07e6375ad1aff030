/*
 * Works through the settings of the documents area in a browser: letterheads, numbering, the
 * personal signature and the forms for digital signing. Each test signs in and moves between pages
 * by changing the address hash. The effect of a setting is checked where it shows: in the list,
 * the live preview, a new document's number, the signing step or the bytes of a PDF. Several steps
 * rely on records present at the start, such as two letterheads, a saved signature and a document
 * waiting to be signed.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { testPfx } from '../server/src/areas/documents/settings/testPfx.ts';
import { expect, test } from './fixtures.ts';

/**
 * Sets the hash inside the app that `signIn` has already loaded, so nothing reloads. It doesn't
 * wait for the new page either: that is left to the caller's next step.
 */
async function open(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = r), route);
}

test.describe('letterheads and numbering', () => {
  test('a letterhead is changed with its live preview, made the default, copied and removed', async ({
    page,
    signIn,
  }) => {
    await signIn('owner');
    await open(page, 'documents/settings/letterheads');
    await expect(page.getByRole('heading', { name: 'Letterheads' })).toBeVisible();
    // A locator looks its elements up anew at each use, so `rows` still works after the trip to
    // the edit form and as copies come and go.
    const rows = page.getByRole('region', { name: 'Letterheads' }).getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('default');
    await expect(rows.first().getByRole('button', { name: 'Make default' })).toHaveCount(0);
    expect(await axeFaults(page)).toEqual([]);

    await rows.first().getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit letterhead' })).toBeVisible();
    const frame = page.getByTitle('Letterhead preview');
    // An empty `sandbox` is the strictest setting: no script runs in the preview and the frame
    // counts as a foreign origin. The heading typed below contains a script tag and must come out
    // as text.
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(frame).toHaveAttribute('src', /&v=0$/);
    await page.getByLabel('Heading', { exact: true }).fill('<script>alert(1)</script> Traders');
    // The preview gets the unsaved heading through its address, in URL-encoded form. `v` stays 0
    // while typing and is 1 after the first save, which gives the frame a new address even where
    // the fields are the same.
    await expect(frame).toHaveAttribute('src', /title=%3Cscript%3E.*&v=0$/);
    await expect(page.frameLocator('iframe[title="Letterhead preview"]').locator('h1')).toHaveText(
      '<script>alert(1)</script> Traders',
    );

    // A text file named .png is refused and nothing typed is lost.
    await page
      .getByLabel('Stamp picture')
      .setInputFiles({ name: 'stamp.png', mimeType: 'image/png', buffer: Buffer.from('hello') });
    await page.getByRole('button', { name: 'Save letterhead' }).click();
    await expect(page.locator('.nx-error')).toHaveText('Choose a PNG, JPEG or WebP picture.');
    await expect(page.getByLabel('Heading', { exact: true })).toHaveValue(
      '<script>alert(1)</script> Traders',
    );

    // Same name and type as the refused file but different bytes: the check goes by content, and
    // this one passes.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    await page
      .getByLabel('Stamp picture')
      .setInputFiles({ name: 'stamp.png', mimeType: 'image/png', buffer: png });
    await page.getByLabel('Show the stamp').check();
    await page.getByRole('button', { name: 'Save letterhead' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible();
    await expect(frame).toHaveAttribute('src', /show_stamp=1.*&v=1$/);

    await open(page, 'documents/settings/letterheads');
    await rows.nth(1).getByRole('button', { name: 'Make default' }).click();
    await expect(rows.nth(1)).toContainText('default');
    await rows.nth(0).getByRole('button', { name: 'Copy' }).click();
    await expect(rows).toHaveCount(3);
    // The copy of the first letterhead lands at the end of the list, as the third row.
    await expect(rows.nth(2)).toContainText('(copy)');
    // Removing asks first. Without a handler Playwright would dismiss the question and the copy
    // would stay.
    page.once('dialog', (d) => void d.accept());
    await rows.nth(2).getByRole('button', { name: 'Remove' }).click();
    await expect(rows).toHaveCount(2);
  });

  test('a new letterhead is saved and the list shows it', async ({ page, signIn }) => {
    await signIn('owner');
    await open(page, 'documents/settings/letterheads');
    await page.getByRole('button', { name: 'New letterhead' }).click();
    await expect(page.getByRole('heading', { name: 'New letterhead' })).toBeVisible();
    await page.getByLabel('Name', { exact: true }).fill('Export desk');
    await page.getByLabel('Design').selectOption({ label: 'Coloured band' });
    await page.getByRole('button', { name: 'Save letterhead' }).click();
    // Saving a new letterhead leads back to the list, while saving a change to an existing one
    // stays on its form.
    await expect(page.getByRole('heading', { name: 'Letterheads' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Letterheads' })).toContainText('Export desk');
    await expect(page.getByRole('region', { name: 'Letterheads' })).toContainText('Coloured band');
  });

  test('the numbering pattern needs {SEQ} and the next document carries the new number', async ({
    page,
    signIn,
  }) => {
    await signIn('owner');
    await open(page, 'documents/settings/numbering');
    await expect(page.getByRole('heading', { name: 'Document numbers' })).toBeVisible();
    await expect(page.getByText(/^Example: /)).toContainText('KDT/INT/');
    // Without {SEQ} nothing in the number would tell one internship letter from the next, so the
    // pattern is refused and the error names the part it lacks.
    await page.getByLabel('Pattern').fill('{CODE}-{PREFIX}');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('.nx-error')).toContainText('{SEQ}');
    await page.getByLabel('Company code').fill('KX');
    await page.getByLabel('Digits').fill('3');
    // Code KX, prefix intern and a counter of 3 digits give KX-intern-001; the prefix keeps its
    // small letters.
    await page.getByLabel('Pattern').fill('{CODE}-{PREFIX}-{SEQ}');
    await page.getByLabel('Prefix of Internship letter').fill('intern');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText(/^Example: /)).toContainText('KX-intern-001');
    expect(await axeFaults(page)).toEqual([]);

    await open(page, 'documents/new');
    await page.getByRole('link', { name: /^Internship letter/ }).click();
    await page.getByLabel('Document title').fill('Summer intern');
    await page.getByLabel('Intern name').fill('Ira');
    await page.getByLabel('Start date').fill('2026-05-01');
    await page.getByLabel('Monthly stipend').fill('5000');
    await page.getByRole('button', { name: 'Make the document' }).click();
    // The document gets the very number shown as the example, so showing the example didn't use it
    // up.
    await expect(page.getByText('KX-intern-001')).toBeVisible();
  });
});

test.describe('my signature and digital signing', () => {
  test('a typed signature is saved, offered when signing, and removed', async ({ page, signIn }) => {
    await signIn('owner');
    await open(page, 'documents/settings/signature');
    await expect(page.getByRole('heading', { name: 'My signature' })).toBeVisible();
    const saved = page.getByRole('region', { name: 'Saved signature' });
    await expect(saved.getByRole('button', { name: 'Remove it' })).toBeVisible();
    // The signature present at the start is removed first, so the one found later can only come
    // from this test.
    await saved.getByRole('button', { name: 'Remove it' }).click();
    await expect(saved).toContainText('None yet. Save one below and you can sign with one tap.');
    // Spaces alone don't count as a name, so Save stays disabled.
    await page.getByLabel('Full name').fill('   ');
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
    await page.getByLabel('Full name').fill('A. K. Rao');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(saved.locator('.st-cursive')).toHaveText('A. K. Rao');
    await expect(page.getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible();
    expect(await axeFaults(page)).toEqual([]);

    await open(page, 'documents');
    await page.getByRole('region', { name: 'Waiting for you' }).getByRole('link').click();
    await page.getByRole('button', { name: 'Sign this document' }).click();
    await page.getByRole('tab', { name: 'Use my saved signature' }).click();
    await expect(page.locator('.ds-cursive')).toHaveText('A. K. Rao');
  });

  test('the DSC seal takes a .pfx with its password, signs the test PDF and switches off', async ({
    page,
    signIn,
  }) => {
    await signIn('owner');
    await open(page, 'documents/settings/digital');
    await expect(page.getByRole('heading', { name: 'Digital signing' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save and switch on' })).toBeVisible();
    // There is no Test PDF to fetch until a certificate has been stored.
    await expect(page.getByRole('link', { name: 'Test PDF' })).toHaveCount(0);
    // A certificate made for this test with the given name and password. The name is searched for
    // in the PDFs further down.
    const pfx = Buffer.from(testPfx('Kelvx Demo Traders', 'seal-pass'));
    const seal = page.getByRole('form', { name: 'Company DSC seal' });
    await seal
      .getByLabel('Certificate file (.pfx / .p12)')
      .setInputFiles({ name: 'seal.pfx', mimeType: 'application/x-pkcs12', buffer: pfx });
    await seal.getByLabel('Certificate password').fill('wrong');
    await page.getByRole('button', { name: 'Save and switch on' }).click();
    await expect(page.locator('.nx-error')).toHaveText('The password does not open this certificate.');
    // Only the password is typed again: the chosen file outlives the refusal.
    await seal.getByLabel('Certificate password').fill('seal-pass');
    await page.getByRole('button', { name: 'Save and switch on' }).click();
    await expect(seal.locator('.st-cert')).toContainText('Kelvx Demo Traders');
    await expect(seal.locator('.st-cert')).toContainText('Issued by Test Certifying Authority - valid till');
    await expect(seal.locator('.st-cert .nx-pill')).toHaveText('On');
    // The password isn't shown back once it has been saved.
    await expect(seal.getByLabel('Certificate password')).toHaveValue('');
    expect(await axeFaults(page)).toEqual([]);

    const href = await page.getByRole('link', { name: 'Test PDF' }).getAttribute('href');
    // `page.request` shares the page's cookies, so the PDF is fetched as the signed-in owner.
    // Reading it as latin1 gives one character for each byte, which lets plain text be found in
    // binary data.
    const pdf = await page.request.get(href!);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    expect((await pdf.body()).toString('latin1')).toContain('/Name (Kelvx Demo Traders)');

    // A completed document's PDF now carries the seal; an open one says it will.
    const signed = await page.evaluate(() =>
      window.orvantisTest!.request<{ documents: { id: number }[] }>('/documents?status=signed'),
    );
    // This document was completed before the seal was switched on, and its PDF carries the seal
    // all the same.
    await open(page, `documents/${signed.documents[0].id}`);
    const docPdf = await page.getByRole('link', { name: 'PDF' }).getAttribute('href');
    expect((await (await page.request.get(docPdf!)).body()).toString('latin1')).toContain(
      '/Name (Kelvx Demo Traders)',
    );
    await open(page, 'documents');
    await page.getByRole('region', { name: 'Waiting for you' }).getByRole('link').click();
    await expect(page.getByText('The company DSC seals the PDF when everyone has signed.')).toBeVisible();

    await open(page, 'documents/settings/digital');
    await page.getByRole('button', { name: 'Switch off' }).click();
    // Switching off keeps the certificate on display and turns its mark to Off.
    await expect(seal.locator('.st-cert .nx-pill')).toHaveText('Off');
    await expect(page.getByRole('button', { name: 'Save and switch on' })).toBeVisible();

    const esign = page.getByRole('form', { name: 'Aadhaar eSign' });
    await expect(esign).toContainText('/api/v1/documents/esign/response');
    await esign.getByLabel('ESP eSign address (https)').fill('http://x');
    // The browser takes "http://x" as an address: the server refuses it.
    await esign.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('.nx-error')).toHaveText('The ESP address must begin with https://.');
  });
});
