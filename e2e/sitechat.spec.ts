/*
 * Drives the chat set-up page in a real browser as the owner, tab by tab, and checks both what the
 * page draws and what it posts to the server. Each test signs in first, then calls openOra, and
 * from there moves about with tab and reads results from the one status line. oraPost catches a
 * request so that its body or timing can be checked. Several tests add, change or delete records
 * and compare exact counts, so they need the records in their starting state.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

// The clipboard permissions let the tests call readText inside the page without a prompt. The
// phone test replaces this viewport with its own.
test.use({ viewport: { width: 1280, height: 900 }, permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Sets only the hash, so the loaded app moves to the page without a reload, then waits for the
 * heading. Must run after signIn, and before any tab is chosen.
 */
const openOra = async (page: Page) => {
  await page.evaluate(() => (location.hash = 'ora'));
  await expect(page.getByRole('heading', { name: 'KELVORA', level: 1 })).toBeVisible();
};
/**
 * Resolves once the click is done, not once the panel is drawn, so callers rely on waiting
 * assertions afterwards. Without exact, a name would also match as part of a longer one.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
/**
 * A locator is looked up afresh at each assertion, so the same call serves before and after the
 * text changes.
 */
const status = (page: Page) => page.locator('.ora-status');
/**
 * Call this before the click and await it after: made later, it could miss the request. The match
 * is on the end of the address, so '/ora' does not catch a post to '/ora/test'.
 */
const oraPost = (page: Page, path: string) =>
  page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/v1${path}`));

test('the owner sets up the chat, copies its line and link, and saves its look', async ({ page, signIn }) => {
  await signIn('owner');
  await openOra(page);
  await expect(
    page.getByText(/your own AI chat on your website\. It answers only from the knowledge/),
  ).toBeVisible();
  await expect(
    page.getByText('AI writing is not switched on on this server yet', { exact: false }),
  ).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText([
    'Chat and website code',
    'Knowledge',
    'Shopping',
    'Try it',
    'Conversations',
    'Leads',
  ]);
  await expect(page.getByRole('tab', { name: 'Chat and website code' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // The Shopping tab uses the same class for its example command, so this locator means the
  // website line only while the first tab is open.
  const embed = page.locator('pre.ora-code');
  await expect(embed).toContainText('<script src=');
  await page.getByRole('button', { name: 'Copy the line' }).click();
  // Clipboard writing is asynchronous; waiting for the changed label keeps the read on the next
  // line from coming too early.
  await expect(page.getByRole('button', { name: 'Copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await embed.textContent());
  await expect(page.getByText('Today: 0 of 200 questions.')).toBeVisible();

  // Two copy buttons on this tab turn to 'Copied'. Looking inside this region keeps the first one
  // from being taken for the second.
  const own = page.getByRole('region', { name: 'Your chat page' });
  const link = own.getByRole('link', { name: /\/api\/v1\/ora\/chat\// });
  const url = (await link.getAttribute('href')) ?? '';
  await own.getByRole('button', { name: 'Copy the link' }).click();
  await expect(own.getByRole('button', { name: 'Copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  await expect(own.getByRole('link', { name: 'Share on WhatsApp' })).toHaveAttribute(
    'href',
    `https://wa.me/?text=${encodeURIComponent(url)}`,
  );
  await expect(own.getByRole('link', { name: 'Download the QR code' })).toHaveAttribute(
    'download',
    'chat-qr.svg',
  );
  const qr = own.getByRole('img', { name: 'QR code of your chat page' });
  // naturalWidth stays 0 until the picture has loaded and decoded, so a width above 0 proves a
  // real image and not just an img element. Polling allows for the loading time.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // The live look follows the typing.
  const look = page.locator('.ora-look');
  // An empty name falls back to 'Assistant' in the look. This is checked before the real name is
  // typed over it.
  await page.getByLabel('Name', { exact: true }).fill('');
  await expect(look).toContainText('Assistant');
  await page.getByLabel('Name', { exact: true }).fill('Traders desk');
  await page.getByLabel('First message').fill('Namaste! Ask me anything.');
  await page.getByLabel('Line that pops up next to the button (optional)').fill('Need a gift idea?');
  await page.getByLabel('WhatsApp for "talk to a person" (optional)').fill('98200 12345');
  await expect(look).toContainText('Traders desk');
  await expect(look).toContainText('Namaste! Ask me anything.');
  await expect(look).toContainText('Need a gift idea?');
  await expect(look).toContainText('WhatsApp');
  // A bot without "leads" starts with the box ticked.
  await expect(page.getByLabel(/ask for the visitor's name and number/)).toBeChecked();
  // The number was needed only to see WhatsApp appear in the look. Emptied again, the field must
  // be saved as null, not as an empty string.
  await page.getByLabel('WhatsApp for "talk to a person" (optional)').fill('');

  const saved = oraPost(page, '/ora');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // toMatchObject compares only the fields listed here, so the body may carry others without
  // failing the test.
  expect((await saved).postDataJSON()).toMatchObject({
    name: 'Traders desk',
    greeting: 'Namaste! Ask me anything.',
    whatsapp: null,
    nudge: 'Need a gift idea?',
    leads: true,
    social: false,
    enabled: true,
  });
  await expect(status(page)).toHaveText('Your chat is saved.');
  // Choosing a tab clears the status line.
  await tab(page, 'Leads');
  // The element must still be there, only empty: toHaveText fails when nothing matches the
  // locator.
  await expect(status(page)).toHaveText('');
});

test('knowledge: visitors teach, a file and a typed piece are added, the list is searched and changed', async ({
  page,
  signIn,
}) => {
  // Without a listener Playwright dismisses dialogs, which would answer no to a confirm question.
  // This one accepts them for the whole test.
  page.on('dialog', (d) => void d.accept());
  await signIn('owner');
  await openOra(page);
  await tab(page, 'Knowledge');
  const told = page.getByRole('region', { name: /Told by visitors/ });
  await expect(told.getByRole('heading')).toHaveText('Told by visitors (2)');
  await told.getByRole('button', { name: 'Teach' }).first().click();
  await expect(status(page)).toHaveText('KELVORA now answers with it.');
  // Teaching the first of the two entries leaves one, so this locator needs no first(). Playwright
  // refuses to click when several buttons match.
  await told.getByRole('button', { name: 'Delete' }).click();
  await expect(status(page)).toHaveText('Removed.');
  // With both entries dealt with, the whole region goes away instead of showing a count of 0.
  await expect(page.getByRole('region', { name: /Told by visitors/ })).toHaveCount(0);

  const known = page.getByRole('region', { name: /Your knowledge/ });
  await expect(known.getByRole('heading')).toHaveText('Your knowledge (8)');

  // Three lines with the heading row; the status below counts 2, the data rows alone.
  await page.getByLabel('Choose a file').setInputFiles({
    name: 'rates.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('service,price\nHemming,Rs 80\nIroning,Rs 20\n'),
  });
  await expect(status(page)).toHaveText('Read rates.csv: 2 lines.');
  const fileRow = known.getByRole('listitem').filter({ hasText: 'rates.csv' });
  await expect(fileRow).toContainText('File - ');
  // A piece that came from a file offers no 'Change' button, unlike the typed one further down.
  await expect(fileRow.getByRole('button', { name: 'Change' })).toHaveCount(0);

  // This server reads no outside page: the refusal keeps the address.
  await page.getByLabel('Page address').fill('https://demo-traders.example/faq');
  await page.getByRole('button', { name: 'Read the page' }).click();
  await expect(page.locator('.nx-error').first()).toContainText('does not read outside web pages');
  await expect(page.getByLabel('Page address')).toHaveValue('https://demo-traders.example/faq');

  await page.getByLabel('Kind').selectOption('faq');
  await page.getByRole('textbox', { name: 'Question' }).fill('Do you gift wrap?');
  await page.getByRole('textbox', { name: 'Answer' }).fill('Yes, for Rs 20.');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(status(page)).toHaveText('Added to your knowledge.');
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('');

  // The heading counts the matches, not the whole store. Narrowing to one row also makes the
  // 'Change' and 'Remove' buttons below unambiguous.
  await known.getByPlaceholder('Find in your knowledge').fill('gift');
  await expect(known.getByRole('heading')).toHaveText('Your knowledge (1)');
  await known.getByRole('button', { name: 'Change' }).click();
  await expect(page.getByRole('heading', { name: 'Change knowledge' })).toBeVisible();
  // The question still holds the word 'gift', so the changed entry stays in the filtered list and
  // can be removed next.
  await page.getByRole('textbox', { name: 'Answer' }).fill('Yes, free above Rs 500.');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(status(page)).toHaveText('Saved.');
  await known.getByRole('button', { name: 'Remove' }).click();
  await expect(status(page)).toHaveText('Removed.');
  // The search for 'gift' is still in force, so 0 means no match is left, not that the knowledge
  // is empty.
  await expect(known.getByRole('heading')).toHaveText('Your knowledge (0)');
});

test('try it: an answer names its source, a fact is learned and products show as cards', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await openOra(page);
  await tab(page, 'Try it');
  const card = page.getByRole('region', { name: 'Try it' });
  // Finds the box by role alone because its label changes from 'Message' to 'Your next message'
  // after the first turn. It returns when the box is empty, which does not mean the answer has
  // come; callers wait for that themselves.
  const send = async (text: string) => {
    await card.getByRole('textbox').fill(text);
    await card.getByRole('button', { name: 'Send' }).click();
    await expect(card.getByRole('textbox')).toHaveValue('');
  };
  await send('What are your timings?');
  await expect(card.getByText('From: Timings')).toBeVisible();
  await expect(card.getByLabel('Your next message')).toBeVisible();
  const second = oraPost(page, '/ora/test');
  await send('Our delivery charge is Rs 50');
  // One finished turn makes two entries, the question and its answer. The message being sent is
  // not counted in the history, or there would be 3.
  expect((await second).postDataJSON().history).toHaveLength(2);
  await expect(card.getByText('Saved to your knowledge.')).toBeVisible();
  await send('suggest something under 1000');
  const products = card.locator('.ora-product');
  await expect(products).toHaveCount(3);
  await expect(products.first()).toContainText('Steel bottle 1 l');
  await expect(products.first()).toContainText('25% OFF');
  await expect(products.first().getByRole('link', { name: 'Buy now' })).toHaveAttribute('rel', /noopener/);
  // The kurta has no discount: no pill.
  await expect(products.filter({ hasText: 'Cotton kurta' }).locator('.ora-off')).toHaveCount(0);
  await card.getByRole('button', { name: 'New chat' }).click();
  await expect(products).toHaveCount(0);
  await expect(card.getByLabel('Message', { exact: true })).toBeVisible();

  // The fact was only told in the chat; finding it here shows that it reached the stored
  // knowledge.
  await tab(page, 'Knowledge');
  await expect(page.getByRole('region', { name: /Your knowledge/ })).toContainText(
    'Our delivery charge is Rs 50',
  );
});

test('shopping: the assistant, a CSV catalogue, the API key and items sent with it', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await openOra(page);
  await tab(page, 'Shopping');
  // The box shows the record: it changes once the server has answered.
  await page.getByLabel('Shopping assistant on').click();
  await expect(status(page)).toHaveText('Shopping assistant is off.');
  await expect(page.getByLabel('Shopping assistant on')).not.toBeChecked();
  await page.getByLabel('What do you sell?').selectOption('service');
  await expect(status(page)).toHaveText('Saved.');
  const figures = page.locator('.ora-figures').first();
  // The figure and its label are separate pieces of text with no space between them, hence
  // '5Items'.
  await expect(figures).toContainText('5Items in the catalogue');
  await expect(figures).toContainText('4In stock (suggested)');

  // Ticked before the file is chosen, since the upload starts with the choice. Added to the old
  // five, the two new items would give 7, not 2.
  await page.getByLabel(' Replace the whole catalogue', { exact: false }).check();
  const upload = oraPost(page, '/ora/shop/file');
  // The second item has an empty mrp and still counts as read, so that column may be blank.
  await page.getByLabel('Upload a CSV or JSON file').setInputFiles({
    name: 'items.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('id,name,price,mrp,in_stock\nH1,Haircut,300,400,yes\nH2,Facial,900,,yes\n'),
  });
  await upload;
  await expect(status(page)).toHaveText('2 items read from items.csv.');
  // Replacing: the five earlier items are gone.
  await expect(figures).toContainText('2Items in the catalogue');

  await page.getByLabel(/Or bring it from your shop/).fill('https://myshop.in');
  await page.getByRole('button', { name: 'Bring my products' }).click();
  await expect(page.locator('.nx-error').first()).toContainText('does not fetch outside shops');
  await expect(page.getByLabel(/Or bring it from your shop/)).toHaveValue('https://myshop.in');

  await page.getByRole('button', { name: 'Make an API key' }).click();
  await expect(status(page)).toHaveText('New key made - copy it now, it is shown only once.');
  // Read now, because the key is not drawn again after the reload further down.
  const key = (await page.locator('.ora-key code').textContent()) ?? '';
  expect(key).toMatch(/^kvc_/);
  await page.locator('.ora-key').getByRole('button', { name: 'Copy' }).click();
  await expect(page.locator('.ora-key').getByRole('button', { name: 'Copied' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copy example' })).toBeVisible();
  const command = (await page.locator('pre.ora-code').textContent()) ?? '';
  expect(command).toContain(`Authorization: Bearer ${key}`);
  // Takes the address out of the printed command, the part between the quotes after 'curl -X
  // POST', so the calls below also prove that the example shown to the owner works.
  const endpoint = /curl -X POST "([^"]+)"/.exec(command)?.[1] ?? '';

  const sent = await page.request.post(endpoint, {
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    data: {
      items: [
        { id: 'M1', name: 'Manicure', price: 450, mrp: 500 },
        { id: 'M2', name: 'Pedicure', price: 550, buy_url: 'javascript:alert(1)' },
      ],
    },
  });
  // A "javascript:" buy link is refused by the API: nothing of that call is kept.
  expect(sent.status()).toBe(422);
  // The same two items without the bad link. Success here shows that the link alone caused the
  // refusal.
  const ok = await page.request.post(endpoint, {
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    data: {
      items: [
        { id: 'M1', name: 'Manicure', price: 450, mrp: 500 },
        { id: 'M2', name: 'Pedicure', price: 550 },
      ],
    },
  });
  expect(ok.status()).toBe(200);

  // The items were sent outside the page, so it has to load again to show them. The hash survives
  // a reload, but the tab must be chosen again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'KELVORA', level: 1 })).toBeVisible();
  await tab(page, 'Shopping');
  const latest = page.getByRole('region', { name: 'Latest items' });
  await expect(latest).toContainText('Manicure');
  await expect(latest).toContainText('Pedicure');
  await expect(page.locator('.ora-key')).toHaveCount(0);
  await expect(page.getByText('1 / 100')).toBeVisible();

  // Declining the question sends nothing.
  const posts: string[] = [];
  // Registered before the click so that a post to the key address would be recorded.
  page.on(
    'request',
    (r) => r.method() === 'POST' && r.url().includes('/ora/shop/key') && posts.push(r.url()),
  );
  // Handlers in this test are set with once, because this question is declined and the next
  // accepted. A listener must answer its dialog, or the page stays blocked.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Make a new key? The old key stops working at once.');
    void d.dismiss();
  });
  await page.getByRole('button', { name: 'Make a new key' }).click();
  expect(posts).toEqual([]);

  page.once('dialog', (d) => void d.accept());
  await latest.getByRole('button', { name: 'Remove all' }).click();
  await expect(status(page)).toHaveText('Catalogue emptied.');
  await expect(page.getByRole('region', { name: 'Latest items' })).toHaveCount(0);
});

test('conversations and leads: gaps are answered, chats deleted, leads downloaded', async ({
  page,
  signIn,
}) => {
  page.on('dialog', (d) => void d.accept());
  await signIn('owner');
  await openOra(page);
  await tab(page, 'Conversations');
  const month = page.getByRole('region', { name: 'Last 30 days' });
  await expect(month).toContainText('questions');
  await expect(month).toContainText('answered from your knowledge');
  // The heading gives the full number, 25, while the list draws only 20 of them.
  await expect(page.getByRole('heading', { name: 'Questions it could not answer (25)' })).toBeVisible();
  await expect(
    page.getByRole('region', { name: /Questions it could not answer/ }).getByRole('listitem'),
  ).toHaveCount(20);
  const blocks = page.locator('details.ora-conv');
  await expect(blocks).toHaveCount(50);
  // hasText matches part of the text, so '15 questions - ' would be found too; the count of 1
  // below pins down a single block.
  const five = blocks.filter({ hasText: '5 questions - ' });
  await expect(five).toHaveCount(1);
  // A details element carries the open attribute only while unfolded, so its absence means the
  // block starts closed.
  await expect(five).not.toHaveAttribute('open', '');

  const gap = month.getByRole('listitem').first();
  // textContent includes the dash, the count and the button's label. '- Do you ship? (3x) Answer
  // this' loses '- ' first, then everything from the space before '(3x)', leaving 'Do you ship?'.
  const question = ((await gap.textContent()) ?? '').replace(/^- /, '').replace(/\s*\(\d+x\).*$/, '');
  await gap.getByRole('button', { name: 'Answer this' }).click();
  // The button itself changes the tab and fills in the question; the test does not call tab here.
  await expect(page.getByRole('tab', { name: 'Knowledge' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('textbox', { name: 'Question' })).toHaveValue(question);

  await tab(page, 'Conversations');
  const first = blocks.first();
  // Kept as a string because blocks.first() means the next conversation once this one is gone. The
  // check after the deletion needs neighbouring titles to differ.
  const title = (await first.locator('summary strong').textContent()) ?? '';
  const deleted = oraPost(page, '/ora/chats/delete');
  await first.getByRole('button', { name: 'Delete this conversation' }).click();
  // toEqual allows no further fields: the body is the id alone, and as a number, not text.
  expect((await deleted).postDataJSON()).toEqual({ id: expect.any(Number) });
  await expect(blocks.first().locator('summary strong')).not.toHaveText(title);
  await page.getByRole('button', { name: 'Delete all' }).click();
  await expect(page.getByText('No questions yet.')).toBeVisible();

  await tab(page, 'Leads');
  // Every conversation was deleted just above, yet the five leads are still there.
  await expect(page.getByRole('heading', { name: 'Leads (5)' })).toBeVisible();
  const priya = page.getByRole('listitem').filter({ hasText: 'Priya Nair' });
  await expect(priya).toContainText(' - in CRM');
  // The text keeps its spaces for reading, while the tel: address drops them.
  await expect(priya.getByRole('link', { name: '+91 98200 11111' })).toHaveAttribute(
    'href',
    'tel:+919820011111',
  );
  await expect(priya.getByRole('link', { name: 'priya@example.com' })).toHaveAttribute(
    'href',
    'mailto:priya@example.com',
  );
  // The wait starts before the click, since the download event could otherwise pass unseen.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download as CSV (Excel)' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('kelvora-leads.csv');
  const text = readFileSync((await file.path()) ?? '', 'utf8');
  expect(text.startsWith('Name,Phone,E-mail,Message,Page,In CRM,Date\n"Priya Nair","+91 98200 11111"')).toBe(
    true,
  );
  // A quote inside a CSV field is written twice: Arjun "AJ" Mehta becomes "Arjun ""AJ"" Mehta"
  // with the outer quotes.
  expect(text).toContain('"Arjun ""AJ"" Mehta"');
  // Rows are joined by line breaks with none after the last, so a spreadsheet sees no empty row at
  // the end.
  expect(text.endsWith('\n')).toBe(false);
});

test('on a phone the page fits the width', async ({ page, signIn }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn('owner');
  await openOra(page);
  for (const name of ['Chat and website code', 'Shopping', 'Conversations']) {
    await tab(page, name);
    // scrollWidth grows past the viewport when something sticks out sideways, so any value above
    // 390 means the page scrolls across.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide, name).toBeLessThanOrEqual(390);
  }
});

test('axe finds nothing serious on any tab', async ({ page, signIn }) => {
  await signIn('owner');
  await openOra(page);
  // Faults are gathered by tab name and compared once at the end, so a failure lists every tab
  // concerned instead of stopping at the first.
  const faults: Record<string, string[]> = {};
  for (const name of ['Chat and website code', 'Knowledge', 'Shopping', 'Try it', 'Conversations', 'Leads']) {
    await tab(page, name);
    // An empty chat has little to examine. Asking for products first puts an answer and its cards
    // on the page before axe runs.
    if (name === 'Try it') {
      await page.getByRole('textbox', { name: 'Message' }).fill('suggest something under 1000');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.locator('.ora-product').first()).toBeVisible();
    }
    const list = await axeFaults(page);
    if (list.length) faults[name] = list;
  }
  expect(faults).toEqual({});
});
