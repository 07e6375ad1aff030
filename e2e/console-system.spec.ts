/*
 * Runs the operator's system pages in a browser against a server that is started for one test and
 * thrown away afterwards. The `dataDir` fixture makes a temporary folder; the `server` fixture
 * built on it lays out an update package and a database change, starts the app there and shuts it
 * down before the folder is deleted. The tests open a console page by its hash, act on it, and
 * check the result on the page, in the requests it sends or in files under `dataDir`. Several
 * actions go through a dialog that asks for the password again, and later steps rely on the state
 * earlier ones left.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { defaultConfig, startServer } from '../server/src/app.ts';
import { expect, staticDir, test as base } from './fixtures.ts';

// The server's data folder is this test's own, so the test can lay an update package and a
// database change into it before the server starts.
const test = base.extend<{ dataDir: string }>({
  // Playwright reads a fixture's needs from its first argument's pattern.
  // eslint-disable-next-line no-empty-pattern
  dataDir: async ({}, use) => {
    // `mkdtempSync` adds random characters to the prefix, so tests running side by side get
    // separate folders. The file manager test looks for this prefix on the page, so the two have
    // to change together.
    const dir = mkdtempSync(join(tmpdir(), 'orvantis-e2e-system-'));
    await use(dir);
    // `server` depends on this fixture, and Playwright tears fixtures down in reverse order. The
    // server is therefore closed before the folder with its database is removed.
    rmSync(dir, { recursive: true, force: true });
  },
  // Overrides the `server` fixture of the base test, so whatever else asks for `server` in these
  // tests gets this instance too. A test that also asks for `dataDir` receives the very folder
  // this server works in.
  server: async ({ dataDir }, use) => {
    const updates = join(dataDir, 'updates');
    mkdirSync(updates);
    // The package is plain text, not a real archive: the tests look only at its version and its
    // checksum. The file and its line in SHA256SUMS come from the same buffer, so the updater's
    // log can report a match.
    const zip = Buffer.from('the 9.1.0 package');
    writeFileSync(join(updates, 'orvantis-9.1.0.zip'), zip);
    // One line holds the hex hash, two spaces and the file name, the form that `sha256sum` writes.
    writeFileSync(
      join(updates, 'SHA256SUMS'),
      `${createHash('sha256').update(zip).digest('hex')}  orvantis-9.1.0.zip\n`,
    );
    mkdirSync(join(dataDir, 'migrations'));
    writeFileSync(
      join(dataDir, 'migrations', '001_note.sql'),
      'CREATE TABLE e2e_note (id INTEGER PRIMARY KEY);',
    );
    // Port 0 lets the system pick a free port, so servers of parallel tests do not collide; the
    // address actually in use is read from `running.url`.
    const running = await startServer({
      ...defaultConfig,
      port: 0,
      dbFile: join(dataDir, 'e2e.db'),
      staticDir,
      logger: false,
      streamDelayMs: 5,
    });
    await use({ url: running.url });
    // The order matters. `close()` is started first so that no new connections are taken, then the
    // ones the browser keeps open are cut, and only then is the close awaited. Awaiting it
    // straight away could hang on an open browser connection; cutting connections first would
    // leave time for new ones.
    const closing = running.close();
    running.app.server.closeAllConnections();
    await closing;
  },
});

const main = (page: Page) => page.locator('main.nx-page');
/**
 * Only the hash changes, so the document is not loaded again and the app stays signed in. The call
 * can return before the new page is drawn; the `expect` that follows does the waiting.
 */
const openHash = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);

test('system health, a checked update approved behind the password, and its install log', async ({
  page,
  signIn,
}) => {
  await signIn('operator');
  await openHash(page, 'admin/system');
  const m = main(page);
  await expect(m.getByRole('heading', { name: 'System', exact: true })).toBeVisible();
  await expect(m.getByText('Orvantis version')).toBeVisible();
  await expect(
    m.getByText(/^These accounts still use the demo password: .*\. Change them now\.$/),
  ).toBeVisible();
  await expect(m.getByRole('heading', { name: 'Mail is not going out' })).toBeVisible();
  await expect(m.getByText('Not checked yet.')).toBeVisible();

  await m.getByRole('button', { name: 'Check for updates' }).click();
  await expect(m.getByText(/newest 9\.1\.0 - an update is waiting/)).toBeVisible();

  // Escape, the backdrop and Cancel close the dialog and send nothing.
  let approvals = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/tools/system/approve')) approvals++;
  });
  const approve = m.getByRole('button', { name: 'Approve 9.1.0' });
  const dialog = page.getByRole('dialog', { name: 'Approve 9.1.0' });
  await approve.click();
  await expect(dialog.getByText('Type your password to continue.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await approve.click();
  // The point (5, 5) is in the top left corner of the window, outside the dialog, so the click
  // lands on the backdrop.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await approve.click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // The count is read before a password is entered, because confirming the dialog below may send
  // an approval.
  expect(approvals).toBe(0);

  await approve.click();
  await dialog.getByLabel('Your password').fill('not the password');
  // The dialog's button has the same name as the one that opened it, so it is looked up inside
  // `dialog`. After a wrong password the dialog stays open with an empty field, ready for another
  // try.
  await dialog.getByRole('button', { name: 'Approve 9.1.0' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('That password is not right.');
  await expect(dialog.getByLabel('Your password')).toHaveValue('');
  await dialog.getByLabel('Your password').fill(defaultConfig.demoPassword);
  await dialog.getByRole('button', { name: 'Approve 9.1.0' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(m.getByText('Approved: 9.1.0 (installed at the next cron run).')).toBeVisible();

  await m.getByRole('button', { name: 'Install now (opens the updater)' }).click();
  const install = page.getByRole('dialog', { name: 'Install now' });
  await install.getByLabel('Your password').fill(defaultConfig.demoPassword);
  await install.getByRole('button', { name: 'Install now' }).click();
  await m.getByText('What the updater said last (storage/logs/update.log)').click();
  await expect(m.getByText(/orvantis-9\.1\.0\.zip matches SHA256SUMS/)).toBeVisible();
});

test('the database is backed up before its waiting change, and the products are scheduled', async ({
  page,
  signIn,
  dataDir,
}) => {
  await signIn('operator');
  await openHash(page, 'admin/database');
  const m = main(page);
  await expect(
    m.getByText('1 database change(s) are waiting (after uploading a package by hand).'),
  ).toBeVisible();
  await expect(m.getByRole('heading', { name: 'Biggest tables' })).toBeVisible();
  await expect(m.getByText(/^[\d.]+ MB - \d+ rows$/).first()).toBeVisible();
  await m.getByRole('button', { name: 'Update the database' }).click();
  const dialog = page.getByRole('dialog', { name: 'Update the database' });
  await dialog.getByLabel('Your password').fill(defaultConfig.demoPassword);
  await dialog.getByRole('button', { name: 'Update the database' }).click();
  await expect(m.getByText('Nothing to apply.')).toBeVisible();
  await expect(m.getByRole('status')).toContainText('1 change(s) applied');
  // The folder is read only after the page has reported the change as applied, so the backup made
  // first is already on disk. Exactly one entry is expected for the one update.
  expect(readdirSync(join(dataDir, 'backups'))).toHaveLength(1);

  await openHash(page, 'admin/onserver');
  await expect(m.getByRole('heading', { name: 'Products & tools' })).toBeVisible();
  const publish = m.getByRole('form', { name: 'Publish Bowlara' });
  await expect(publish).toContainText('Bowlara: nothing published yet');
  await publish
    .getByLabel('Release zip')
    .setInputFiles({ name: 'bowlara.zip', mimeType: 'application/zip', buffer: Buffer.from('zip') });
  // The zip is accepted by the form as it is; the version is what counts here. '../1' would climb
  // out of a folder if it were used in a path, and it is refused for not having the form of 1.2.3.
  await publish.getByLabel('latest.json').setInputFiles({
    name: 'latest.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"version":"../1"}'),
  });
  await publish.getByRole('button', { name: 'Publish this release' }).click();
  await expect(m.getByRole('alert')).toHaveText('The version in latest.json is not like 1.2.3.');
  // Only latest.json is chosen again. The zip from the refused attempt is still in the form, and
  // publishing works with it.
  await publish.getByLabel('latest.json').setInputFiles({
    name: 'latest.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"version":"1.3.0"}'),
  });
  await publish.getByRole('button', { name: 'Publish this release' }).click();
  await expect(m.getByText('Published. Servers take it on their next nightly check.')).toBeVisible();
  await expect(publish).toContainText('Bowlara: version 1.3.0 published');
  const download = m.getByRole('button', { name: 'Download / update the tools now' });
  await download.click();
  await expect(
    m.getByText('Download queued: the background jobs fetch the tools within 5 minutes.'),
  ).toBeVisible();
  await expect(download).toBeDisabled();
  const bowlara = m.locator('.nx-console-row').filter({ hasText: 'Bowlara' });
  await expect(bowlara).toContainText('No update scheduled');
  await bowlara.getByRole('button', { name: 'Update now' }).click();
  // The dialog's title differs from the button that opens it: 'Update now' leads to 'Schedule
  // now', and the row's 'Cancel' leads to 'Cancel it'. Both ask for the password again.
  const dialog2 = page.getByRole('dialog', { name: 'Schedule now' });
  await dialog2.getByLabel('Your password').fill(defaultConfig.demoPassword);
  await dialog2.getByRole('button', { name: 'Schedule now' }).click();
  await expect(bowlara).toContainText('Update scheduled');
  await bowlara.getByRole('button', { name: 'Cancel' }).click();
  const dialog3 = page.getByRole('dialog', { name: 'Cancel it' });
  await dialog3.getByLabel('Your password').fill(defaultConfig.demoPassword);
  await dialog3.getByRole('button', { name: 'Cancel it' }).click();
  await expect(bowlara).toContainText('No update scheduled');
});

test('the demo owner and an operator without the rights are refused each family', async ({
  page,
  signIn,
}) => {
  // `page.evaluate` passes a single argument, so the path and the flag travel as one tuple, and
  // `as const` keeps their types apart. Success becomes 200, a refusal its status, and an error
  // that carries no status becomes 0, which does not match the expected 403.
  const statusOf = (path: string, post: boolean) =>
    page.evaluate(
      ([p, isPost]) =>
        (isPost
          ? window.orvantisTest!.postJson(p, {}, { quiet: true })
          : window.orvantisTest!.request(p)
        ).then(
          () => 200,
          (e: { status?: number }) => e.status ?? 0,
        ),
      [path, post] as const,
    );
  await signIn('owner');
  // The path stands in both compared pairs, so a failing check names the path it belongs to. The
  // environment path is posted with an empty body and still has to give 403, so the rights have to
  // be checked before the content.
  for (const [path, post] of [
    ['/tools/system', false],
    ['/tools/mail', false],
    ['/tools/env', true],
    ['/admin/files', false],
    ['/tools/farms', false],
  ] as const)
    expect([path, await statusOf(path, post)]).toEqual([path, 403]);
});

test('an operator without the files flag or the environment right is refused', async ({ page, signIn }) => {
  // This account is an operator too, so a refusal here comes from the single right it lacks and
  // not from being a business account.
  await signIn('operator2');
  const statusOf = (path: string, post: boolean) =>
    page.evaluate(
      ([p, isPost]) =>
        (isPost
          ? window.orvantisTest!.postJson(p, {}, { quiet: true })
          : window.orvantisTest!.request(p)
        ).then(
          () => 200,
          (e: { status?: number }) => e.status ?? 0,
        ),
      [path, post] as const,
    );
  expect(await statusOf('/admin/files', false)).toBe(403);
  expect(await statusOf('/tools/env', true)).toBe(403);
});

test('platform mail: domains, an incoming address for any organization, and the mail lists', async ({
  page,
  signIn,
}) => {
  await signIn('operator');
  await openHash(page, 'admin/mail');
  const m = main(page);
  await expect(m.getByText('1 e-mails failed to send in the last 7 days.')).toBeVisible();
  await expect(m.getByRole('heading', { name: 'Sending server (SMTP)' })).toBeVisible();
  const domain = m.locator('.nx-console-row').filter({ hasText: 'mail.kelvx-traders.example.com' });
  // With an array, `toHaveText` checks the number and the order of the buttons, so they serve as a
  // picture of the domain's state. The path is: waiting, live, disabled, waiting. Enabling a
  // disabled domain does not make it live at once; 'Mark live' is offered again.
  await expect(domain.getByRole('button')).toHaveText(['Mark live', 'Disable']);
  await domain.getByRole('button', { name: 'Mark live' }).click();
  await expect(domain.getByRole('button')).toHaveText(['Disable']);
  await domain.getByRole('button', { name: 'Disable' }).click();
  await expect(domain.getByRole('button')).toHaveText(['Enable']);
  await domain.getByRole('button', { name: 'Enable' }).click();
  await expect(domain.getByRole('button')).toHaveText(['Mark live', 'Disable']);

  // The wait is set up before the click that causes the request. The body shows two translations:
  // the label 'GST purchase bills' is sent as 'gst_purchases', and an organization left unchosen
  // is sent as null.
  const sent = page.waitForRequest((r) => r.url().endsWith('/tools/mail/routes'));
  await m.getByLabel('Address', { exact: true }).fill('bills@in.example.com');
  await m.getByLabel('Used for').selectOption('GST purchase bills');
  await m.getByRole('button', { name: 'Save address' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ purpose: 'gst_purchases', org_id: null });
  await expect(m.getByText('bills@in.example.com')).toBeVisible();
  await expect(m.getByLabel('Address', { exact: true })).toHaveValue('');
  await expect(m.getByText('Printer not working')).toBeVisible();
  await expect(m.getByText('(no subject)')).toBeVisible();
  await expect(m.getByText('Welcome to Orvantis')).toBeVisible();
});

test('environment: opened with the password, secrets hidden, locked keys, a change backed up', async ({
  page,
  signIn,
  dataDir,
}) => {
  await signIn('operator');
  await openHash(page, 'admin/environment');
  const m = main(page);
  await m.getByLabel('Your password').fill('wrong password');
  await m.getByRole('button', { name: 'Open' }).click();
  await expect(m.getByRole('alert')).toHaveText('That password is not right.');
  await m.getByLabel('Your password').fill(defaultConfig.demoPassword);
  await m.getByRole('button', { name: 'Open' }).click();
  const choice = m.getByLabel('Settings of');
  await expect(choice.locator('option')).toHaveText(['Choose a product', 'Bowlara', 'Jotwell']);
  await choice.selectOption('Bowlara');
  await expect(m.getByRole('heading', { name: 'bowlara.env' })).toBeVisible();
  const secret = m.locator('.nx-console-row').filter({ hasText: 'DB_PASSWORD' });
  await expect(secret).toContainText('********');
  // A locked key is shown masked and without a Change button. MAIL_HOST below has one, and
  // pressing it puts the current value into the form.
  await expect(secret.getByRole('button', { name: /Change/ })).toHaveCount(0);
  await m.getByRole('button', { name: 'Change MAIL_HOST' }).click();
  await expect(m.getByLabel('Value (empty clears it)')).toHaveValue('smtp.example.com');

  // The field turns letters into capitals, as the next key shows, so '1abc' is refused for its
  // leading digit and not for its lower case.
  await m.getByLabel('Key', { exact: true }).fill('1abc');
  await m.getByRole('button', { name: 'Save (a backup is made)' }).click();
  await expect(m.getByRole('alert')).toContainText('A key is a capital letter');

  await m.getByLabel('Key', { exact: true }).fill('mail_port');
  await expect(m.getByLabel('Key', { exact: true })).toHaveValue('MAIL_PORT');
  await m.getByLabel('Value (empty clears it)').fill('587');
  await m.getByRole('button', { name: 'Save (a backup is made)' }).click();
  await expect(m.getByRole('status')).toContainText('MAIL_PORT saved');
  await expect(m.locator('.nx-console-row').filter({ hasText: 'MAIL_PORT' })).toContainText('587');
  // Two saves were tried but one backup is expected: the refused key must not leave a backup
  // behind.
  expect(readdirSync(join(dataDir, 'env', 'backups'))).toHaveLength(1);
});

test('file manager: upload in pieces, edit, folder actions, log, and the live database kept', async ({
  page,
  signIn,
}) => {
  await signIn('operator');
  await openHash(page, 'admin/files');
  const m = main(page);
  await expect(m.getByText(/^Starts at orvantis-e2e-system-/)).toBeVisible();
  await expect(m.getByRole('button', { name: 'e2e.db', exact: true })).toBeVisible();

  // A 5 MB file goes in 1 MB pieces.
  let pieces = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/admin/files/upload')) pieces++;
  });
  await m.getByLabel('Files to upload').setInputFiles({
    name: 'big.bin',
    mimeType: 'application/octet-stream',
    buffer: Buffer.alloc(5 * 1024 * 1024, 7),
  });
  await expect(m.getByRole('status')).toHaveText('Uploaded.');
  // By now the upload has been reported as finished, so the count is final. 5 * 1024 * 1024 is
  // 5,242,880 bytes, and in pieces of 1,048,576 bytes that is exactly 5 requests with no shorter
  // one at the end.
  expect(pieces).toBe(5);
  await expect(m.locator('tr').filter({ hasText: 'big.bin' })).toContainText('5.0 MB');

  // One handler answers the native dialogs of the whole test. Prompts are matched by their
  // message, for example 'New name' gets 'renamed.txt', and a prompt that is not listed keeps its
  // default. Without a listener Playwright dismisses dialogs, and the actions that ask first would
  // be cancelled.
  page.on('dialog', (d) => {
    const answers: Record<string, string> = {
      'New folder name': 'work',
      'New file name': 'note.txt',
      'New name': 'renamed.txt',
    };
    if (d.type() === 'confirm') void d.accept();
    else void d.accept(answers[d.message()] ?? d.defaultValue());
  });
  await m.getByRole('button', { name: 'New folder' }).click();
  await expect(m.getByRole('status')).toHaveText('Folder made.');
  await m.getByRole('button', { name: 'New file' }).click();
  await expect(m.getByRole('status')).toHaveText('File made.');
  await m.getByRole('button', { name: 'note.txt', exact: true }).click();
  await m.getByLabel('File text').fill('hello from the console');
  await m.getByRole('button', { name: 'Save' }).click();
  await expect(m.getByRole('status')).toHaveText('Saved. The old version is kept once on the server.');
  await m.getByRole('navigation', { name: 'Folders' }).getByRole('button').first().click();

  await m.getByLabel('Find in this folder').fill('NOTE');
  await expect(m.getByRole('button', { name: 'note.txt', exact: true })).toBeVisible();
  await expect(m.getByRole('button', { name: 'big.bin', exact: true })).toHaveCount(0);
  await m.getByLabel('Select all').check();
  await expect(m.getByLabel('Select note.txt', { exact: true })).toBeChecked();
  // The saved file's kept old version is the second match: two selected offer no Rename.
  await expect(m.getByRole('button', { name: 'Rename' })).toHaveCount(0);
  await m.getByLabel('Select note.txt~', { exact: true }).uncheck();
  await expect(m.getByLabel('Select all')).not.toBeChecked();
  await m.getByRole('button', { name: 'Rename' }).click();
  await expect(m.getByRole('status')).toHaveText('Renamed.');
  // The search text has to go first: 'renamed.txt' does not contain 'note', so the list would hide
  // it.
  await m.getByLabel('Find in this folder').fill('');
  await m.getByLabel('Select renamed.txt', { exact: true }).check();
  await m.getByRole('button', { name: 'Zip' }).click();
  await expect(m.getByRole('status')).toHaveText('Zip made.');
  await m.getByLabel('Select renamed.txt', { exact: true }).check();
  // The original is deleted before unpacking, so when renamed.txt is back in the list it has to
  // have come out of the archive.
  await m.getByRole('button', { name: 'Delete' }).click();
  await expect(m.getByRole('status')).toHaveText('Deleted.');
  await m.getByLabel(/^Select archive-.*\.zip$/).check();
  await m.getByRole('button', { name: 'Unzip here' }).click();
  await expect(m.getByRole('status')).toHaveText('Unzipped here.');
  await expect(m.getByRole('button', { name: 'renamed.txt', exact: true })).toBeVisible();

  // The live database refuses changes.
  await m.getByLabel('Select e2e.db', { exact: true }).check();
  await m.getByRole('button', { name: 'Delete' }).click();
  await expect(m.getByRole('alert')).toHaveText('The open database cannot be changed or downloaded here.');

  await m.getByRole('button', { name: 'Who changed what' }).click();
  await expect(m.getByRole('cell', { name: 'upload' })).toBeVisible();
  await expect(m.getByRole('cell', { name: 'note.txt -> renamed.txt' })).toBeVisible();
  await m.getByRole('button', { name: 'Back to files' }).click();

  await m.getByRole('button', { name: 'renamed.txt', exact: true }).click();
  const download = page.waitForEvent('download');
  await m.getByRole('link', { name: 'Download' }).click();
  expect((await download).suggestedFilename()).toBe('renamed.txt');
});

test('farms: add one, its key once, a heartbeat makes it ready, move an organization and back', async ({
  page,
  signIn,
  server,
}) => {
  await signIn('operator');
  await openHash(page, 'admin/farms');
  const m = main(page);
  await expect(m.getByText(/No farm yet: everything runs from main as today\./)).toBeVisible();
  await m.getByRole('button', { name: 'Add a farm' }).click();
  await m.getByLabel('Name', { exact: true }).fill('Mumbai 1');
  await m.getByLabel('Database port').fill('99999');
  await m.getByRole('button', { name: 'Save' }).click();
  await expect(m.getByRole('heading', { name: 'Add a farm' })).toBeVisible();
  await m.getByLabel('Database port').fill('3306');
  await m.getByLabel('Database host (as main reaches it)').fill('10.0.0.5');
  await m.getByRole('button', { name: 'Save' }).click();
  const keyCard = m.locator('.nx-card').filter({ hasText: 'Farm key (shown once)' });
  // The key has to be read now, because 'I saved it' takes the card away and the heartbeat below
  // needs the key.
  const key = (await keyCard.locator('.nx-console-key').textContent())!;
  expect(key).toMatch(/^farm_\d+_/);
  await keyCard.getByRole('button', { name: 'I saved it' }).click();
  await expect(keyCard).toHaveCount(0);

  const farm = m.getByRole('group', { name: 'Farm Mumbai 1' });
  await expect(farm).toContainText('Not installed yet');
  // This call comes from the test process and not from the page, so it carries the farm key and no
  // session of the operator. 20480 MB divided by 1024 gives the '20 GB free' checked after the
  // reload.
  const beat = await fetch(`${server.url}/api/v1/farm/heartbeat`, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ version: '1.0.0', disk_free_mb: 20480 }),
  });
  expect(beat.status).toBe(200);
  await page.reload();
  await expect(farm.getByText('Ready', { exact: true })).toBeVisible();
  await expect(farm).toContainText('20 GB free');

  // farm.php carries a new key: the page reads the farms again afterwards.
  const reread = page.waitForRequest((r) => r.url().endsWith('/tools/farms') && r.method() === 'GET');
  const download = page.waitForEvent('download');
  // `once` removes the handler after one dialog. If it stayed, the lasting handler added further
  // down would answer the same dialog a second time, and accepting a dialog twice is an error.
  page.once('dialog', (d) => void d.accept());
  await farm.getByRole('link', { name: 'Download farm.php' }).click();
  expect((await download).suggestedFilename()).toBe('farm.php');
  await reread;
  await expect(m.getByText('installer', { exact: true })).toBeVisible();

  await farm.getByRole('button', { name: 'Test the database' }).click();
  await expect(m.getByRole('alert')).toContainText('is missing');

  page.on('dialog', (d) => void d.accept());
  // The text changes twice in quick succession, and the option chosen next has to be in the list
  // after the second change, to 'Cr'.
  await m.getByLabel('Find the organization').fill('C');
  await m.getByLabel('Find the organization').fill('Cr');
  await m
    .getByRole('combobox', { name: 'Organization', exact: true })
    .selectOption('Kelvx Demo Crafts (owner@plain.demo.orvantis.test)');
  await m.getByRole('combobox', { name: 'Farm', exact: true }).selectOption('Mumbai 1');
  // `exact` is needed: names are otherwise matched as part of the text and without regard to case,
  // and 'Remove' contains 'move'.
  await m.getByRole('button', { name: 'Move', exact: true }).click();
  await expect(farm).toContainText('Kelvx Demo Crafts - Copying to the farm');
  // The farm offers no 'Remove' while an organization is being moved to it. After 'Cancel move'
  // the button is back, and the last steps use it.
  await expect(farm.getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await farm.getByRole('button', { name: 'Cancel move' }).click();
  await expect(farm).toContainText('None yet.');

  await m.getByRole('button', { name: 'Which tables are copied' }).click();
  await expect(m.getByText(/\d+ by organization/)).toBeVisible();

  await farm.getByRole('button', { name: 'Remove' }).click();
  await expect(m.getByRole('group', { name: 'Farm Mumbai 1' })).toHaveCount(0);
  await expect(m.getByText('removed', { exact: true })).toBeVisible();
});
