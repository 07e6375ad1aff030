import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The clinic's illness helper and suggested medicines, the jeweller's rate card, the restaurant's
// connections and the designer link, walked as a person does.

test.afterEach(async ({ context }) => {
  await context.close();
});

/** Reads the stand-in server's API directly, with the page's own sign-in key. */
async function api<T>(page: Page, serverUrl: string, path: string): Promise<T> {
  const key = await page.evaluate(() => localStorage.getItem('nx-signin-key'));
  const res = await fetch(`${serverUrl}/api/v1${path}`, { headers: { Authorization: `Bearer ${key}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

type List = { rows: { id: number; title: string }[] };
type Detail = { fields: { name: string; value: string }[]; lines?: { raw: Record<string, string>[] } };

test.describe('the clinic', () => {
  test('the illness helper finds by signs, saves a template, prints the sheet and copies', async ({
    page,
    context,
    server,
    signIn,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await signIn('owner');
    await page.goto(`${server.url}/#x/docplusplexa/illness-helper`);
    await expect(page.getByRole('heading', { name: 'Illness helper' })).toBeVisible();
    await page.getByLabel('Find an illness').fill('fever');
    const list = page.locator('.nx-rx-list');
    await expect(list.getByRole('region', { name: 'Breathing' }).getByRole('button')).toHaveText([
      /Sore throat/,
      /Cough/,
    ]);
    await expect(list.getByRole('button', { name: /Viral fever/ })).toBeVisible();
    await expect(list.getByRole('button', { name: /Acidity/ })).toHaveCount(0);

    await list.getByRole('button', { name: /Sore throat/ }).click();
    const detail = page.locator('.nx-rx-detail');
    await expect(detail.getByRole('heading', { name: 'Sore throat' })).toBeVisible();
    await expect(detail.getByRole('checkbox')).toHaveCount(4);
    const ticks = await detail
      .getByRole('checkbox')
      .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked));
    expect(ticks).toEqual([true, true, false, false]);
    await expect(detail.getByRole('region', { name: 'Advice' })).toContainText('Warm salt-water gargles');
    await expect(detail.getByRole('region', { name: 'Refer / test if' })).toContainText('Cannot swallow');

    await detail.getByRole('button', { name: 'Save as Rx template' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Saved as the Rx template' })).toHaveText(
      /Saved as the Rx template "Sore throat"\./,
    );
    const templates = await api<List>(page, server.url, '/vx/docplusplexa/rx_templates?page=1');
    const saved = templates.rows.find((r) => r.title === 'Sore throat')!;
    const record = await api<Detail>(page, server.url, `/vx/docplusplexa/rx_templates/${saved.id}`);
    expect(record.fields.find((f) => f.name === 'medicines')?.value).toBe(
      'Throat lozenges - 1 every 3 hours - 5 days\nParacetamol 650 mg - 1-1-1 - 3 days',
    );

    const popup = page.waitForEvent('popup');
    await detail.getByRole('button', { name: 'Print for the patient' }).click();
    const sheet = await popup;
    await expect(sheet).toHaveTitle('Sore throat');
    await expect(sheet.getByRole('heading', { name: 'Do this' })).toBeVisible();
    await page.waitForTimeout(800);
    expect(sheet.isClosed()).toBe(false);

    await detail.getByRole('button', { name: 'Copy medicines' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Medicines copied' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Throat lozenges');
  });

  test('a prescription form suggests, repeats the last visit and adds ticked medicines as rows', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    await page.goto(`${server.url}/#x/docplusplexa/prescriptions/new`);
    const form = page.getByRole('dialog', { name: 'Add prescription' });
    await form.getByLabel('Diagnosis *').fill('so');
    const panel = form.getByRole('region', { name: 'Suggested medicines' });
    await page.waitForTimeout(700);
    await expect(panel).toHaveCount(0);

    await form.getByLabel('Patient *').selectOption({ label: 'Sunita Desai' });
    await expect(
      panel.getByRole('button', { name: /^Repeat the last visit \(.+, Viral fever\): 2 medicines$/ }),
    ).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Your template: Adult viral fever' })).toBeVisible();
    await form.getByLabel('Diagnosis *').fill('sore throat');
    await expect(panel.getByRole('button', { name: 'Sore throat', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await panel.getByRole('button', { name: 'Add the ticked medicines' }).click();
    const lines = form.locator('.nx-vx-line');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0).getByLabel('Medicine *')).toHaveValue('Throat lozenges');
    await expect(form.getByLabel('Diagnosis *')).toHaveValue('sore throat');
    await expect(form.getByLabel('Advice')).toHaveValue('Warm salt-water gargles\nSoft, warm food');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toBeHidden();
    const id = (await api<List>(page, server.url, '/vx/docplusplexa/prescriptions?q=sore')).rows[0].id;
    const record = await api<Detail>(page, server.url, `/vx/docplusplexa/prescriptions/${id}`);
    expect(record.lines?.raw[1]).toMatchObject({
      medicine: 'Paracetamol 650 mg',
      dose: '1-1-1',
      days: '3',
      timing: 'after_food',
    });
  });
});

test.describe('the jeweller', () => {
  test('the market-rate card fills today, asks before replacing it, and keeps city and premium', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    await page.goto(`${server.url}/#x/sonaplexa/rates`);
    const card = page.getByRole('region', { name: 'Market rate' });
    await expect(card.getByRole('heading', { name: 'Market rate - Mumbai' })).toBeVisible();
    await expect(card.getByText('per gram, before GST', { exact: true })).toBeVisible();
    await expect(card.locator('.nx-mr-tile')).toHaveText([
      /24K gold₹7,245\.5No card today yet/,
      /22K gold₹6,636\.88No card today yet/,
      /18K gold₹5,434\.13No card today yet/,
      /Silver₹91\.2No card today yet/,
    ]);
    await expect(
      card.getByText(/\+ city premium ₹12\.5 - .*Filling the rate card by itself is off\./),
    ).toBeVisible();
    const rows = page.locator('.nx-vx-row');
    await expect(rows).toHaveCount(2);

    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await card.getByRole('button', { name: "Use as today's rate" }).click();
    await expect(card.getByText('Your card today: ₹7,258', { exact: true })).toBeVisible();
    await expect(rows).toHaveCount(3);
    expect(asked).toEqual([]);
    await card.getByRole('button', { name: "Use as today's rate" }).click();
    await expect(card.getByRole('status')).toBeVisible();
    expect(asked).toEqual(["Replace today's rate card with the market rate?"]);
    await expect(rows).toHaveCount(3);

    await card.getByRole('button', { name: 'City and premium' }).click();
    await card.getByLabel('City').selectOption('Delhi');
    await card.getByLabel('Your premium on 24K gold (rupees per gram, can be minus)').fill('-12.5');
    await card.getByRole('button', { name: 'Save' }).click();
    await expect(card.getByRole('heading', { name: 'Market rate - Delhi' })).toBeVisible();
    await expect(card.getByText(/\+ your premium ₹-12\.5/)).toBeVisible();
    await expect(card.getByLabel('City')).toHaveCount(0);
    await card.getByText('Other cities').click();
    await expect(card.getByRole('listitem').filter({ hasText: 'Chennai' })).toHaveText(
      'Chennai 24K ₹7,270.25 - 22K ₹6,659.55 - silver ₹92.1',
    );
  });
});
