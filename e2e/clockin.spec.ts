/*
 * Tests clocking in with a selfie and a location from both sides: the staff member who punches and
 * the owner who sets the rules, the places and the attendance machines. The server's clock and the
 * browser's position are fixed for the whole file, so times, distances and accuracies can be
 * compared as exact texts. Pictures go through one helper that answers the file chooser. The last
 * tests replace the position with a failing one and check that no punch leaves the browser.
 */
import { join } from 'node:path';
import type { FileChooser, Page } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { axeFaults } from './axe.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

/**
 * Months count from 0 in Date.UTC, so 6 is July: 2 July 2025, 09:00. The "09:00" texts and the
 * "last seen" time below come from this value.
 */
const july2 = Date.UTC(2025, 6, 2, 9);
/**
 * Built from this file's own folder, so the tests find the picture whatever directory they are
 * started from.
 */
const selfie = join(import.meta.dirname, 'assets', 'selfie.jpg');
/**
 * About 15 m from the head office at 19.076, 72.8777, so well inside its 150 m radius. The uneven
 * accuracy is there to show rounding: 12.6 is shown as 13.
 */
const atHeadOffice = { latitude: 19.0761, longitude: 72.8778, accuracy: 12.6 };

test.use({ serverNow: july2, permissions: ['geolocation'], geolocation: atHeadOffice });

/** Presses the clock button and answers the camera with the given picture. */
async function punchWith(page: Page, button: string, file: Parameters<FileChooser['setFiles']>[0]) {
  // The wait starts before the click and is awaited after it, because the click is what opens the
  // chooser. The file may be a path or a name, type and buffer made in the test.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

test('the owner keeps the rules and places and sees the punches of a day', async ({
  page,
  signIn,
  context,
}) => {
  await signIn('owner');
  await page.evaluate(() => (location.hash = 'hrm'));
  await page.getByRole('button', { name: 'Selfie & location' }).click();

  const away = page.getByRole('checkbox', { name: /Allow clocking in away from the places/ });
  await expect(away).toBeChecked();
  await expect(
    page.getByRole('checkbox', { name: 'A selfie with every clock-in and clock-out' }),
  ).toBeChecked();
  const located = page.getByRole('checkbox', {
    name: "The phone's location with every clock-in and clock-out",
  });
  // A box follows the server's answer, not the click.
  await located.click();
  // Without a location there is nothing to measure against the places, so the box about clocking
  // in elsewhere goes away and comes back with the rule. A plain click is used because uncheck()
  // expects the new state at once, while this box changes only after the answer.
  await expect(away).toHaveCount(0);
  await expect(located).not.toBeChecked();
  await located.click();
  await expect(away).toBeVisible();
  await expect(located).toBeChecked();

  await expect(page.getByRole('heading', { name: 'Places (1)' })).toBeVisible();
  const office = page.locator('li', { hasText: 'Head office' });
  await expect(office).toContainText('19.076, 72.8777 - 150 m around');
  await expect(office.getByRole('link', { name: 'Map' })).toHaveAttribute('target', '_blank');
  // The comma between the two numbers is encoded as %2C in the link, and the pattern is tied to
  // the end of the address.
  await expect(office.getByRole('link', { name: 'Map' })).toHaveAttribute('href', /19\.076%2C72\.8777$/);

  // Moves the browser to a second spot, so the button has to read the present position; the fields
  // then show it with seven decimals.
  await context.setGeolocation({ latitude: 19.0812, longitude: 72.88515, accuracy: 10 });
  await page.getByLabel('Name').fill('Andheri site');
  await page.getByRole('button', { name: 'Where I am now' }).click();
  await expect(page.getByLabel('Latitude')).toHaveValue('19.0812000');
  await expect(page.getByLabel('Longitude')).toHaveValue('72.8851500');
  // A radius below 20 keeps the form from being sent.
  const posts: string[] = [];
  // Notes the path of every POST from here on, so an empty list proves that the form was held back
  // in the browser.
  page.on('request', (r) => r.method() === 'POST' && posts.push(new URL(r.url()).pathname));
  await page.getByLabel('Radius (metres)').fill('10');
  await page.getByRole('button', { name: 'Add the place' }).click();
  // The bad latitude goes in together with a valid radius, so the next press gets past the radius
  // check and is refused for the latitude alone.
  await page.getByLabel('Latitude').fill('abc');
  await page.getByLabel('Radius (metres)').fill('300');
  expect(posts).toEqual([]);
  await page.getByRole('button', { name: 'Add the place' }).click();
  await expect(page.locator('.nx-card .nx-error')).toHaveText('The latitude is a number from -90 to 90.');
  // The refusal keeps the entries; only a successful save empties the name and puts the radius
  // back to 150, as checked further down.
  await expect(page.getByLabel('Name')).toHaveValue('Andheri site');
  await page.getByLabel('Latitude').fill('19.0812');
  await page.getByRole('button', { name: 'Add the place' }).click();
  await expect(page.getByRole('heading', { name: 'Places (2)' })).toBeVisible();
  await expect(page.getByLabel('Name')).toHaveValue('');
  await expect(page.getByLabel('Radius (metres)')).toHaveValue('150');

  // Set before the button is pressed, since an unanswered question is dismissed and the place
  // would stay.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Remove Andheri site?');
    void d.accept();
  });
  await page.locator('li', { hasText: 'Andheri site' }).getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('heading', { name: 'Places (1)' })).toBeVisible();

  await page.getByLabel('Day').fill('2025-07-02');
  const kiranIn = page.locator('li', { hasText: 'Kiran Joshi - clock in 09:42' });
  // A blob: address means that the page fetched the picture itself and made a local address for
  // it, instead of pointing the image at the server.
  await expect(kiranIn.getByRole('img', { name: 'Selfie of Kiran Joshi' })).toHaveAttribute('src', /^blob:/);
  await expect(kiranIn).toContainText('at Head office - accuracy 8 m');
  const ganesh = page.locator('li', { hasText: 'Ganesh More - clock in 09:20' });
  // 1568 m is far beyond the 150 m radius, so the punch is kept and listed but marked as outside.
  await expect(ganesh.getByText('1568 m from Head office (outside) - accuracy 25 m')).toHaveClass('nx-error');
  await expect(page.locator('li', { hasText: 'Kiran Joshi - clock out 18:05' })).toContainText('no location');
  await page.getByLabel('Day').fill('2025-07-01');
  await expect(page.getByText('No clock-in or clock-out on this day.')).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);
});

test('attendance machines: the push address once, punches without sign-in while on', async ({
  page,
  signIn,
  request,
}) => {
  await signIn('owner');
  await page.evaluate(() => (location.hash = 'hrm'));
  await page.getByText('Attendance machines (1)').click();
  await expect(page.getByText('Store room')).toBeVisible();
  await expect(page.getByText('0 punches, last seen never')).toBeVisible();
  await page.getByLabel('New machine').fill('Main gate');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(
    page.getByText('Put this address in the machine (push / webhook). It is shown only now:'),
  ).toBeVisible();
  // The address has to be read now: after "Done" it is gone from the page, and the pushes below
  // still need it.
  const address = (await page.locator('code').textContent()) ?? '';
  expect(address).toMatch(/^http:\/\/.+\/api\/v1\/hrm\/machine-punch\/[\w-]{40,}$/);
  await expect(page.getByText('Attendance machines (2)')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('code')).toHaveCount(0);

  // The machine has no sign-in of any kind.
  const push = (body: unknown) => request.post(address, { data: body });
  // The request fixture keeps its own cookies apart from the page's, so the owner's session does
  // not help here; the address alone lets the punch in.
  expect((await push({ employee: 'Ravi Kumar', at: '2025-07-02 08:55' })).status()).toBe(200);
  // The open page does not have the new count yet. Reloading also closes the machines section, so
  // it is opened again.
  await page.reload();
  await page.getByText('Attendance machines (2)').click();
  const gate = page.locator('li', { hasText: 'Main gate' });
  // "Last seen" is the server's own time, 09:00, and not the 08:55 that the machine gave for the
  // punch.
  await expect(gate).toContainText('1 punches, last seen 2025-07-02 09:00');
  await gate.getByRole('button', { name: 'Switch off' }).click();
  await expect(gate.getByText('off', { exact: true })).toBeVisible();
  // A machine that is switched off is still known and gets 403, while a removed one gets 404
  // below.
  expect((await push({ employee: 'Ravi Kumar' })).status()).toBe(403);
  await gate.getByRole('button', { name: 'Switch on' }).click();
  await expect(gate.getByText('on', { exact: true })).toBeVisible();
  page.once('dialog', (d) => void d.accept());
  await gate.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Attendance machines (1)')).toBeVisible();
  // A removed machine's address takes nothing any more.
  expect((await push({ employee: 'Ravi Kumar' })).status()).toBe(404);
});

test('Ravi clocks in with a selfie and applies for leave; the owner sees both', async ({
  page,
  signIn,
  server,
  browser,
}) => {
  await signIn('staff');
  await page.evaluate(() => (location.hash = 'hrm'));
  await expect(page.getByRole('heading', { name: 'Hello Ravi Kumar' })).toBeVisible();
  await expect(
    page.getByText('Your business asks for a selfie and your location with every clock-in and clock-out.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My attendance this month' })).toBeVisible();

  // Pictures the server refuses by their bytes or size.
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\n');
  // Name and type both claim a JPEG, so only a look at the content can refuse this one.
  await punchWith(page, 'Clock in with a selfie', { name: 'me.jpg', mimeType: 'image/jpeg', buffer: pdf });
  await expect(
    page.getByRole('status').getByText('The selfie must be a JPEG, PNG or WebP picture.'),
  ).toBeVisible();
  // Starts the way a JPEG does and is then filled up with 12 MiB of zeros, so here the size is the
  // reason for the refusal.
  const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(12 * 1024 * 1024)]);
  await punchWith(page, 'Clock in with a selfie', { name: 'big.jpg', mimeType: 'image/jpeg', buffer: big });
  await expect(page.getByRole('status').getByText('That is too large to send.')).toBeVisible();

  // What was sent (the accuracy of 12.6 m as 13) shows in the owner's punch below.
  await punchWith(page, 'Clock in with a selfie', selfie);
  await expect(page.getByText('Clocked in at 09:00 at Head office.')).toBeVisible();
  // The button changes only after a punch that was accepted; the two refused pictures left it at
  // "Clock in".
  await expect(page.getByRole('button', { name: 'Clock out with a selfie' })).toBeVisible();
  await expect(page.locator('li', { hasText: '2025-07-02 - present' })).toContainText('09:00');

  await page.getByRole('button', { name: 'Apply for leave' }).click();
  await page.getByRole('combobox', { name: 'Type' }).selectOption({ label: 'Casual leave (12 days a year)' });
  // The leave ends a day before it starts, 21 to 20 July. After the refusal only the end date is
  // changed, which shows that the rest of the form was kept.
  await page.getByLabel('From', { exact: true }).fill('2025-07-21');
  await page.getByLabel('To', { exact: true }).fill('2025-07-20');
  await page.getByLabel('Reason').fill('Sister wedding');
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('The leave cannot end before it starts.', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Reason')).toHaveValue('Sister wedding');
  await page.getByLabel('To', { exact: true }).fill('2025-07-22');
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Leave request sent.')).toBeVisible();
  await expect(page.locator('li', { hasText: 'Casual leave: 2025-07-21 to 2025-07-22' })).toContainText(
    'Pending',
  );
  expect(await axeFaults(page)).toEqual([]);

  // A page from the browser gets its own context, so the owner signs in without disturbing the
  // staff session. The empty list gives this page no location permission, as the owner only reads.
  const owner = await browser.newPage({ permissions: [] });
  await owner.goto(server.url + '/');
  await fillSignIn(owner, demoPeople.owner.email);
  // The card disappears once the sign-in is through; going to another page before that could be
  // lost.
  await expect(owner.locator('.nx-signin-card')).toHaveCount(0);
  await owner.evaluate(() => (location.hash = 'hrm'));
  await expect(owner.locator('li', { hasText: 'Ravi Kumar' }).getByText('09:00')).toBeVisible();
  await owner.getByRole('button', { name: 'Leave requests', exact: true }).click();
  await expect(owner.getByText('2025-07-21 to 2025-07-22 - Sister wedding')).toBeVisible();
  await owner.getByRole('button', { name: 'Selfie & location' }).click();
  await owner.getByLabel('Day').fill('2025-07-02');
  const punch = owner.locator('li', { hasText: 'Ravi Kumar - clock in 09:00' });
  await expect(punch.getByRole('img', { name: 'Selfie of Ravi Kumar' })).toHaveAttribute('src', /^blob:/);
  // The staff page sent 12.6 m; the owner reads 13 m.
  await expect(punch).toContainText('at Head office - accuracy 13 m');
  // This page was opened by hand, so the test closes it together with its context.
  await owner.close();
});

// Each row makes one test. A refusal and a timeout ask the user for the same thing, while a
// browser with no location at all gets its own message.
for (const [device, text] of [
  ['refused', 'Allow the location for this page (browser settings) and try again.'],
  ['timeout', 'Allow the location for this page (browser settings) and try again.'],
  ['none', 'This phone or browser gives no location.'],
] as const) {
  test(`a position ${device} while one is required sends nothing`, async ({ page, signIn, server }) => {
    await signIn('staff');
    // The query makes this a full page load with the named position failure, and the hash goes
    // straight to the staff page.
    await page.goto(`${server.url}/?fake-position=${device}#hrm`);
    const clocks: string[] = [];
    page.on('request', (r) => r.url().endsWith('/hrm/clock') && clocks.push(r.url()));
    await punchWith(page, 'Clock in with a selfie', selfie);
    await expect(page.getByText(text)).toBeVisible();
    // The button is usable again once the attempt is over, so the empty list below is read after
    // the point where a punch would have been sent.
    await expect(page.getByRole('button', { name: 'Clock in with a selfie' })).toBeEnabled();
    expect(clocks).toEqual([]);
  });
}
