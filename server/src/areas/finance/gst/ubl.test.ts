// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { validatorPaths } from '../../../../../build/validators.ts';
import { ownerServer } from '../../../ownerServer.ts';
import { makeGstin } from './gstin.ts';

/**
 * Names keep their prefix ("cbc:ID"), so lookups depend on the prefixes written in the file and
 * not on namespaces. `text` holds only the element's own text, without that of its children.
 */
type El = { name: string; attrs: Record<string, string>; children: El[]; text: string };

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
/**
 * One pass over the string, so decoded text is not decoded again: "&amp;lt;" gives "&lt;" and not
 * "<". Numeric forms work in both bases; "&#8377;" and "&#x20B9;" give the same rupee sign.
 */
const decode = (s: string) =>
  s.replace(/&(?:#(\d+)|#x([0-9a-f]+)|(lt|gt|amp|quot|apos));/gi, (_m, dec, hex, named) =>
    named ? ENTITIES[named as string] : String.fromCodePoint(dec ? Number(dec) : parseInt(hex as string, 16)),
  );

/** Enough XML reading for the generated files: elements, attributes, text; anything else is refused. */
function readXml(xml: string): El {
  // A made-up element above the real one, so that the document element can be added like any other
  // child. A stray closing tag cannot match its name and is refused.
  const root: El = { name: '#root', attrs: {}, children: [], text: '' };
  const stack = [root];
  // Groups: 1 is the slash of a closing tag, 2 the name, 3 the attributes, 4 the slash of an empty
  // element, 5 a run of text. Comments, CDATA and attributes in single quotes match nothing here.
  const token = /<\?[^>]*\?>|<(\/?)([\w:.-]+)((?:\s+[\w:.-]+="[^"<]*")*)\s*(\/?)>|([^<]+)/g;
  let at = 0;
  for (let m = token.exec(xml); m; m = token.exec(xml)) {
    // A global regex skips over what it cannot match. Comparing the match's start with the end of
    // the last one turns such a gap into an error.
    if (m.index !== at) throw new Error(`Not XML at ${at}: ${xml.slice(at, at + 40)}`);
    at = token.lastIndex;
    const top = stack[stack.length - 1];
    if (m[0].startsWith('<?')) continue;
    if (m[5] !== undefined) top.text += decode(m[5]);
    else if (m[1]) {
      // The pop happens inside the test, so a correct closing tag also makes the parent current
      // again.
      if (stack.pop()?.name !== m[2]) throw new Error(`</${m[2]}> closes another element`);
    } else {
      const attrs = Object.fromEntries(
        [...m[3].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((a) => [a[1], decode(a[2])]),
      );
      const el: El = { name: m[2], attrs, children: [], text: '' };
      top.children.push(el);
      // An element written as <a/> has no closing tag to come, so it must not go on the stack.
      if (!m[4]) stack.push(el);
    }
  }
  // Three ways to be incomplete: unread characters at the end, elements still open, or not exactly
  // one document element.
  if (at !== xml.length || stack.length !== 1 || root.children.length !== 1)
    throw new Error('The XML does not close');
  return root.children[0];
}

/** Elements at a slash path of child names below `el`. */
const all = (el: El, path: string): El[] =>
  path
    .split('/')
    .reduce<El[]>((found, name) => found.flatMap((e) => e.children.filter((c) => c.name === name)), [el]);
/**
 * Gives the first match only, and undefined when the path leads nowhere, which differs from the ''
 * of an empty element.
 */
const textAt = (el: El, path: string) => all(el, path)[0]?.text.trim();

const item = (quantity: number, unit_price: number, rate: number, discount = 0) => ({
  description: `Goods at ${rate}%`,
  hsn_sac: '7323',
  quantity,
  unit_price,
  discount,
  rate,
});
/**
 * The buyer's GSTIN and the default place of supply share state 27; the case for another state
 * changes only the place.
 */
const buyer = makeGstin('27', 'AAPFT1234Q');
/**
 * A valid rupee B2B invoice in which each case changes what it needs. The merge is shallow, so a
 * case that gives `items` replaces the whole list.
 */
const sale = (extra: Record<string, unknown>) => ({
  invoice_date: '2020-01-01',
  supply_type: 'B2B',
  customer_name: 'Peppol Buyer',
  customer_gstin: buyer,
  customer_address: '',
  place_of_supply: '27',
  payment_terms: '',
  notes: '',
  doc_type: 'tax_invoice',
  tcs_rate: 0,
  charges: [],
  currency: 'INR',
  exchange_rate: null,
  items: [item(10, 100, 18)],
  ...extra,
});
/**
 * Spread into both export cases; the one with IGST paid then overrides supply_type, so that key
 * must come after the spread.
 */
const lut = { supply_type: 'EXPORT_UNDER_LUT', customer_gstin: '', currency: 'USD', exchange_rate: 83.5 };
/**
 * The request body for the UBL file. A case's third entry is laid over it, for instance to set
 * dollars and a buyer in the US.
 */
const peppolInput = {
  currency: 'INR',
  seller_city: 'Mumbai',
  seller_postcode: '400053',
  buyer_country: 'IN',
  buyer_city: 'Pune',
};

// Each invoice with the VAT category every line must carry.
const invoices: [string, Record<string, unknown>, Record<string, unknown>, string[]][] = [
  [
    'charges and a discount over two rates',
    { charges: [{ label: 'Freight', amount: 250 }], items: [item(10, 100, 18, 50), item(4, 250, 5)] },
    {},
    ['S', 'S'],
  ],
  ['TCS', { tcs_rate: 1, items: [item(5, 1000, 18)] }, {}, ['S']],
  ['another state', { place_of_supply: '29', items: [item(2, 500, 12), item(1, 99, 28)] }, {}, ['S', 'S']],
  [
    'an export under LUT in dollars',
    { ...lut, items: [item(3, 40, 0)] },
    { currency: 'USD', exchange_rate: 83.5, buyer_country: 'US' },
    ['G'],
  ],
  [
    'an export with IGST paid',
    { ...lut, supply_type: 'EXPORT_WITH_IGST', items: [item(3, 40, 18)] },
    { currency: 'USD', exchange_rate: 83.5, buyer_country: 'US' },
    ['S'],
  ],
  ['a domestic 0% line beside an 18% one', { items: [item(1, 300, 0), item(1, 200, 18)] }, {}, ['Z', 'S']],
  ['a due date given', { payment_terms: 'Net 30' }, { due_date: '2020-01-31' }, ['S']],
  ['a bill of supply', { doc_type: 'bill_of_supply', items: [item(1, 300, 0)] }, {}, ['E']],
];

/**
 * A tool that was not found is null here, and the tests that need it are skipped.
 */
const validators = validatorPaths();
const fixtures = join(import.meta.dirname, '../../../../test-fixtures/peppol');
/**
 * The order matters: the last test takes the first file as the schema and the others as rule
 * sheets.
 */
const officialFiles = ['UBL-Invoice-2.1.xsd', 'CEN-EN16931-UBL.xslt', 'PEPPOL-EN16931-UBL.xslt'].map((f) =>
  join(fixtures, f),
);
const haveOfficial = officialFiles.every((f) => existsSync(f));
const haveTools = validators.xmllint !== null && validators.saxonJar !== null && validators.java !== null;

describe('the Peppol file passes the Peppol and EN16931 rules it is checked for', () => {
  const t = ownerServer();
  // Shared by the tests below, so each invoice is posted once however many of them use it.
  const files = new Map<string, { xml: string; number: string; gstin: string }>();

  // Saves the invoice, reads back its number, asks for the UBL file and notes the seller's GSTIN
  // to compare with. It works on demand, so a test can also run alone. The case name is the key
  // for both the lookup and the cache, so two cases must not share one.
  const fileOf = async (name: string) => {
    const known = files.get(name);
    if (known) return known;
    const [, invoice, input] = invoices.find((c) => c[0] === name)!;
    const saved = await t.post('/gst/invoices', sale(invoice));
    // The body is passed as the message, so a refused case shows its field errors and not just a
    // status.
    expect(saved.status, JSON.stringify(saved.body)).toBe(200);
    const id = (saved.body as { id: number }).id;
    const number = ((await t.get(`/gst/invoices/${id}`)).body as { number: string }).number;
    const res = await t.post(`/gst/invoices/${id}/ubl`, { ...peppolInput, ...input });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const { settings } = (await t.get('/gst/settings')).body as { settings: { gstin: string } };
    const file = { xml: res.body.xml as string, number, gstin: settings.gstin };
    files.set(name, file);
    return file;
  };

  it.each(invoices)('%s', async (name, _invoice, input, categories) => {
    const { xml, number, gstin } = await fileOf(name);
    const doc = readXml(xml);
    const order = doc.children.map((c) => c.name);
    // Compares positions among the document's direct children. For a repeated element, indexOf
    // gives the first one.
    const before = (a: string, b: string) => expect(order.indexOf(a)).toBeLessThan(order.indexOf(b));

    // BR-CO-09: the seller's VAT identifier starts with its country code.
    const vat = textAt(doc, 'cac:AccountingSupplierParty/cac:Party/cac:PartyTaxScheme/cbc:CompanyID');
    expect(vat).toBe(`IN${gstin}`);
    expect(vat).toMatch(/^[A-Z]{2}/);

    // PEPPOL-EN16931-R003: the invoice's number is the buyer reference, in its place in the sequence.
    expect(textAt(doc, 'cbc:BuyerReference')).toBe(number);
    before('cbc:DocumentCurrencyCode', 'cbc:BuyerReference');
    before('cbc:BuyerReference', 'cac:AccountingSupplierParty');

    // BR-CO-25: without a due date, payment terms are given (before the tax total, as the schema orders).
    if ('due_date' in input) expect(textAt(doc, 'cbc:DueDate')).toBe(input.due_date);
    else {
      // Without a date the element must be missing altogether; an empty one would fail here.
      expect(all(doc, 'cbc:DueDate')).toEqual([]);
      expect(textAt(doc, 'cac:PaymentTerms/cbc:Note')).toBeTruthy();
      before('cac:AccountingCustomerParty', 'cac:PaymentTerms');
      before('cac:PaymentTerms', 'cac:TaxTotal');
    }

    // The lines' categories; each appears once in the breakdown, where only G and E give a reason.
    const lineCats = all(doc, 'cac:InvoiceLine/cac:Item/cac:ClassifiedTaxCategory');
    // Compared as a list, so the order of the lines counts: the 0% line must give Z before the 18%
    // line gives S.
    expect(lineCats.map((c) => textAt(c, 'cbc:ID'))).toEqual(categories);
    for (const c of lineCats) expect(all(c, 'cbc:TaxExemptionReason')).toEqual([]);
    const breakdown = all(doc, 'cac:TaxTotal/cac:TaxSubtotal/cac:TaxCategory');
    // Category and percent together make the key, since one category can occur at several rates.
    // Lines at 18% and 5% are both S but need two entries.
    const keys = breakdown.map((c) => `${textAt(c, 'cbc:ID')} ${textAt(c, 'cbc:Percent')}`);
    // A set drops repeats, so equal sizes mean that no pair of category and percent is listed
    // twice.
    expect(new Set(keys).size).toBe(keys.length);
    // Document-level charges (freight, TCS) bring their own categories to the breakdown.
    const chargeCats = all(doc, 'cac:AllowanceCharge/cac:TaxCategory');
    // Set equality works both ways: a category used by a line or charge must be in the breakdown,
    // and the breakdown may hold nothing unused.
    expect(new Set(keys)).toEqual(
      new Set([...lineCats, ...chargeCats].map((c) => `${textAt(c, 'cbc:ID')} ${textAt(c, 'cbc:Percent')}`)),
    );
    for (const c of breakdown) {
      const id = textAt(c, 'cbc:ID');
      // Demands a reason for G and E and equally forbids one for the rest, with the category as
      // the message.
      expect(Boolean(textAt(c, 'cbc:TaxExemptionReason')), id).toBe(id === 'G' || id === 'E');
      // The text is compared exactly, so "0.00" would fail.
      if (id !== 'S') expect(textAt(c, 'cbc:Percent')).toBe('0');
    }
  });

  it.skipIf(validators.xmllint === null)('is well-formed XML to xmllint', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'peppol-'));
    for (const [name] of invoices) {
      const file = join(dir, 'invoice.xml');
      // The same path is written again for each case, which works because the check below is
      // synchronous and ends before the next file.
      writeFileSync(file, (await fileOf(name)).xml);
      expect(
        () => execFileSync(validators.xmllint!, ['--noout', file], { stdio: 'pipe' }),
        name,
      ).not.toThrow();
    }
  });

  // The schema and the published rule XSLTs go in test-fixtures/peppol with their licences; until then
  // this says it is skipped rather than passing.
  it.skipIf(!haveTools || !haveOfficial)(
    `passes the UBL 2.1 schema and the EN16931 and Peppol BIS 3.0 rules (${
      haveTools ? '' : 'xmllint, java or Saxon-HE missing; '
    }${haveOfficial ? '' : `needs ${officialFiles.map((f) => f.slice(fixtures.length + 1)).join(', ')}`})`,
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'peppol-'));
      // Takes the schema off the front and leaves the two rule sheets.
      const [xsd, ...rules] = officialFiles;
      for (const [name] of invoices) {
        const file = join(dir, 'invoice.xml');
        writeFileSync(file, (await fileOf(name)).xml);
        // xmllint exits with an error code when the file breaks the schema, and execFileSync then
        // throws, which fails the test without an expect.
        execFileSync(validators.xmllint!, ['--noout', '--schema', xsd, file], { stdio: 'pipe' });
        for (const rule of rules) {
          // With no output file named, Saxon prints the report to stdout, where it is read as
          // text. maxBuffer is raised to 32 MiB (32 << 20 bytes) because a report beyond the limit
          // makes the call throw.
          const svrl = execFileSync(
            validators.java!,
            ['-cp', validators.saxonJar!, 'net.sf.saxon.Transform', `-s:${file}`, `-xsl:${rule}`],
            { encoding: 'utf8', maxBuffer: 32 << 20 },
          );
          // Broken rules are entries in the report, so they have to be searched for. The two
          // alternatives allow for flag and id in either order; failures with another flag, such
          // as warnings, are not matched.
          const fatal = [
            ...svrl.matchAll(
              /<svrl:failed-assert[^>]*flag="fatal"[^>]*id="([^"]+)"|<svrl:failed-assert[^>]*id="([^"]+)"[^>]*flag="fatal"/g,
            ),
          ];
          // The id is in group 1 or 2 depending on which alternative matched. Comparing the ids
          // with an empty list makes a failure name the broken rules.
          expect(
            fatal.map((f) => f[1] ?? f[2]),
            `${name} under ${rule}`,
          ).toEqual([]);
        }
      }
    },
  );
});
