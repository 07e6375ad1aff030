/*
 * Walks four journeys in a phone-sized viewport: quick spending, a delivery round, a court case
 * search and a customer journey map. Each test signs in through a fixture, opens an app by its
 * hash address on the test server and goes on to the companion page by its button. Steps inside a
 * test build on each other, since a saved entry, a marked stop or an open search is what the next
 * step works on. Dialog handlers are set before the click that opens the dialog, and the court
 * test reads its captcha through a shared helper.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The companion pages of single industry apps, walked on a phone.

test.use({ viewport: { width: 390, height: 844 } });

// Hooks run before the test's fixtures are torn down, so the pages and their connections are
// already gone when the server fixture ends.
test.afterEach(async ({ context }) => {
  await context.close();
});

test('quick spending: a typed amount, a pasted bank message, a credit warning and the last added', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('plainOwner');
  await page.goto(`${server.url}/#x/homeplexa`);
  await page.getByRole('button', { name: 'Quick add spending (two taps, or paste the bank SMS)' }).click();
  await expect(page.getByRole('heading', { name: 'Quick add spending' })).toBeVisible();
  const amount = page.getByLabel('Amount', { exact: true });
  await expect(amount).toBeFocused();
  // The category button is also the save button, so pressing it with an empty amount must give the
  // hint and save nothing.
  await page.getByRole('button', { name: 'Eating out' }).click();
  await expect(page.getByText('Type the amount first.')).toBeVisible();
  // Typed key by key, so the field filters as a user types: the letter and the comma drop out, and
  // "4a5,0" leaves 450.
  await amount.pressSequentially('4a5,0');
  await expect(amount).toHaveValue('450');
  await page.getByLabel('For / by').selectOption({ label: 'Kabir' });
  await page.getByRole('button', { name: 'Eating out' }).click();
  await expect(page.getByText('Saved: ₹450 in Eating out.')).toBeVisible();
  await expect(amount).toHaveValue('');
  // Saving clears the amount but not the person: an empty choice has no digit and would fail this
  // pattern.
  await expect(page.getByLabel('For / by')).toHaveValue(/\d+/);
  const last = page.locator('.nx-card', { hasText: 'Last added' });
  await expect(last.getByRole('listitem')).toHaveCount(4);
  await expect(last.getByRole('listitem').first()).toContainText('Eating out');

  // Pasting alone fills the form: 120 from "Rs.120", the payee without "via UPI", and a
  // highlighted category. Nothing is saved yet.
  await page.getByLabel('Bank message').fill('Paid Rs.120 to Ola Cabs via UPI');
  await expect(amount).toHaveValue('120');
  await expect(page.getByLabel('What')).toHaveValue('Ola Cabs');
  await expect(page.getByRole('button', { name: 'Travel & fuel' })).toHaveClass(/nx-btn-primary/);
  await page.getByLabel('Bank message').fill('Refund of Rs 200 received');
  await expect(
    page.getByText('This message looks like money received, not spent. Check before saving.'),
  ).toBeVisible();

  // The message travels in the query, ahead of the hash, and needs encoding for its angle
  // brackets, spaces and comma. The tag must arrive as plain text in the field, the amount 12.345
  // loses its third decimal and becomes 12.34, and the payee ends at the comma.
  await page.goto(
    `${server.url}/?text=${encodeURIComponent('<script>Rs 12.345 spent at Big Bazaar, thanks')}#spend`,
  );
  await expect(page.getByLabel('Bank message')).toHaveValue('<script>Rs 12.345 spent at Big Bazaar, thanks');
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('12.34');
  await expect(page.getByLabel('What')).toHaveValue('Big Bazaar');
});

test("today's round: the register, marks with undo and another quantity, the route choice and the hint", async ({
  page,
  server,
  signIn,
}) => {
  await signIn('staff');
  await page.goto(`${server.url}/#x/dailyplexa`);
  await page.getByRole('button', { name: "Today's round (delivery phone screen)" }).click();
  await expect(page.getByRole('heading', { name: "Today's round" })).toBeVisible();
  await expect(page.getByText('No stops for this day yet.')).toBeVisible();
  await page.getByRole('button', { name: "Make today's register" }).click();
  await expect(page.getByText("Today's register is made: 4 stops.")).toBeVisible();
  // The empty value belongs to "My routes", the first option, so the page starts there and not on
  // one named route.
  await expect(page.getByLabel('Route')).toHaveValue('');
  await expect(page.getByLabel('Route').locator('option').first()).toHaveText('My routes');
  const sunita = page.locator('.rd-stop', { hasText: 'Sunita Shah' });
  await expect(sunita.getByText('Due ₹100.00')).toBeVisible();
  await expect(sunita.getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:+919820011111');
  await sunita.getByRole('button', { name: 'Delivered' }).click();
  await expect(sunita.getByRole('button', { name: 'Undo' })).toBeVisible();
  await sunita.getByRole('button', { name: 'Undo' }).click();
  // Must be registered before the click: with no listener Playwright dismisses the prompt, and no
  // quantity would be entered. Using once also removes it again, so it can't compete with the
  // handler set below for the same dialog.
  page.once('dialog', (dialog) => void dialog.accept('3'));
  await sunita.getByRole('button', { name: 'Other qty' }).click();
  await expect(sunita.getByText('Delivered 3')).toBeVisible();
  const alerts: string[] = [];
  // One press of "Other qty" brings two dialogs here: the prompt, answered with "abc", and then
  // the alert that refuses it. Only the alert's text is collected.
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'prompt') return void dialog.accept('abc');
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await page
    .locator('.rd-stop', { hasText: 'Imran Qureshi' })
    .getByRole('button', { name: 'Other qty' })
    .click();
  // Dialog events arrive on their own time, so the list is polled. Comparing the whole array also
  // proves that there was just one alert.
  await expect.poll(() => alerts).toEqual(['Type a number.']);
  await page.getByLabel('Route').selectOption({ label: 'West lane' });
  await expect(page.locator('.rd-stop')).toHaveCount(1);
  // This test marks at most two of the four stops made, so the finished hint goes by the stops of
  // the chosen route, not by the whole register.
  await page.locator('.rd-stop').getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Round finished.')).toBeVisible();
});

/** The letters of the captcha picture on the page, read from its SVG text. */
const captchaLetters = async (page: Page) => {
  // A second captcha can appear while the first is still on the page, so the last picture is the
  // current one.
  const src = (await page.getByAltText('Captcha from the court website').last().getAttribute('src')) ?? '';
  const svg = Buffer.from(src.replace('data:image/svg+xml;base64,', ''), 'base64').toString();
  // Expects exactly five capitals inside one text element; anything else gives an empty string,
  // and the form is then filled with nothing.
  return /<text[^>]*>([A-Z]{5})<\/text>/.exec(svg)?.[1] ?? '';
};

test('court case search: a refused site, a search with its captcha, the captcha asked again and the save', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#x/derazedezo`);
  await page.getByRole('button', { name: 'Search the court website' }).click();
  await expect(page.getByRole('heading', { name: 'Search the court website' })).toBeVisible();
  const site = page.getByLabel('District court website');
  const open = page.getByRole('button', { name: 'Open the search' });
  // Two kinds of bad input: blanks alone keep the button disabled, while an address with a scheme
  // and a path can be sent and comes back with an alert.
  await site.fill('   ');
  await expect(open).toBeDisabled();
  await site.fill('http://x/y');
  await open.click();
  await expect(page.getByRole('alert')).toContainText('bare host name');
  await site.fill('pune.dcourts.gov.in');
  await open.click();
  await expect(page.getByRole('button', { name: 'Open again' })).toBeVisible();
  await page.getByLabel(/^Complex/).selectOption({ label: 'District and Sessions Court Complex' });
  await page.getByLabel('Petitioner / respondent name').fill('Mehta');
  const captcha = page.getByLabel('Captcha');
  // Nine letters are typed and eight stay, which shows the length limit; the fill below then
  // replaces them with the real answer.
  await captcha.pressSequentially('ABCDEFGHI');
  await expect(captcha).toHaveValue('ABCDEFGH');
  await captcha.fill(await captchaLetters(page));
  // The exact name keeps this off buttons that merely contain the word, such as "Search the court
  // website".
  await page.locator('main').getByRole('button', { name: 'Search', exact: true }).click();
  const results = page.locator('.nx-card', { hasText: 'Petitioner versus Respondent' });
  await expect(results.getByRole('button', { name: 'View case' })).toHaveCount(2);
  await expect(results).toContainText('Old record (transferred)');

  await results.getByRole('button', { name: 'View case' }).nth(1).click();
  await expect(page.getByRole('heading', { name: 'The court asks for its captcha again' })).toBeVisible();
  // The last captcha field goes with the last picture that the helper reads; the search form's own
  // field comes earlier on the page.
  await page
    .getByLabel('Captcha')
    .last()
    .fill(await captchaLetters(page));
  await page.getByRole('button', { name: 'Show the case' }).click();
  await expect(page.getByRole('heading', { name: 'Case MHPU010004562023' })).toBeVisible();
  await expect(page.getByText('Status: Disposed')).toBeVisible();
  // The same choice takes a client or an existing case: a client name makes a new case under the
  // shown title, a case name saves into that case. Both saves run from the one opened result.
  await page.getByLabel('Where').selectOption({ label: 'Rajesh Mehta' });
  await expect(page.getByLabel('Case title')).toHaveValue('State versus Vikram Rao');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('New case "State versus Vikram Rao" made for Rajesh Mehta.')).toBeVisible();
  await page.getByLabel('Where').selectOption({ label: 'Mehta v. Sharma Builders' });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Saved in the case "Mehta v. Sharma Builders".')).toBeVisible();
});

test('customer journey map: the NPS line and the stage cards lead to the linked survey results', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#x/cxplexa`);
  await page.getByRole('button', { name: 'Customer journey map' }).click();
  await expect(page.getByRole('heading', { name: 'Customer journey map' })).toBeVisible();
  const chart = page.getByRole('img', { name: 'NPS per journey stage' });
  // Three points for four stages: the Purchase card below shows "-" instead of a score.
  await expect(chart.locator('circle')).toHaveCount(3);
  await expect(chart.locator('circle').first()).toHaveAttribute('fill', '#16a34a');
  const cards = page.locator('.jm-stage');
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(1)).toContainText('Purchase');
  await expect(cards.nth(1).locator('b').first()).toHaveText('-');
  await expect(cards.nth(2)).toContainText('Hurts: Waiting, Staff');
  await expect(cards.nth(0)).toContainText('Works: Staff');
  await cards.nth(0).getByRole('link', { name: 'Results' }).click();
  // The slash after the hash is optional, but a numeric survey id and the results page at the end
  // are required.
  await expect(page).toHaveURL(/#\/?survey\/\d+\/results$/);
});
