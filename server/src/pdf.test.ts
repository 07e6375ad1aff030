// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { ownerServer } from './ownerServer.ts';
import { fontRuns, indianAmount } from './pdf.ts';
import { pdfFontNames, pdfText } from './pdfReading.ts';
import { makeGstin } from './areas/finance/gst/gstin.ts';

const diya = 'Brass diya (पीतल दीया)';
const shop = 'Śrī Gaṇeśa Stores';

describe('the faces of a PDF line', () => {
  it.each([
    ['plain Latin stays one run', 'Invoice KDT/7 of 2025-01-15', ['noto-sans-latin']],
    ['the rupee sign is in the wider Latin set', '₹100', ['noto-sans-latin-ext', 'noto-sans-latin']],
    [
      'Devanagari words between Latin punctuation',
      diya,
      [
        'noto-sans-latin',
        'noto-sans-devanagari-devanagari',
        'noto-sans-latin',
        'noto-sans-devanagari-devanagari',
        'noto-sans-latin',
      ],
    ],
    // The joiner is in the Latin set's range too; it stays in the word so the conjunct shapes.
    ['a joiner inside a conjunct', 'क्\u200dष', ['noto-sans-devanagari-devanagari']],
  ])('%s', (_name, text, fonts) => {
    const runs = fontRuns(text);
    expect(runs.map((r) => r.font)).toEqual(fonts);
    expect(runs.map((r) => r.text).join('')).toBe(text);
  });

  it.each([
    ['0', '0.00'],
    ['155.07', '155.07'],
    ['100200', '1,00,200.00'],
    ['-1234567.5', '-12,34,567.50'],
    ['12.345', '12.345'],
  ])('writes %s as %s', (value, text) => expect(indianAmount(new Big(value))).toBe(text));
});

// Python's pypdf, where the machine has it, reads the same files as a second, unrelated reader.
const python = ['python3', '/usr/bin/python3'].find((p) => spawnSync(p, ['-c', 'import pypdf']).status === 0);

function pypdfText(pdf: Buffer, using: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-test-'));
  try {
    const file = join(dir, 'a.pdf');
    writeFileSync(file, pdf);
    const script =
      'import sys, pypdf; print("\\n".join(p.extract_text() for p in pypdf.PdfReader(sys.argv[1]).pages))';
    return spawnSync(using, ['-c', script, file], { encoding: 'utf8' }).stdout;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the PDFs of the stand-in', () => {
  const t = ownerServer();
  const { get, post } = t;
  const bytes = async (path: string) => {
    const res = await t.server.app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    return res.rawPayload;
  };
  const expectEmbeddedNoto = (pdf: Buffer) => {
    const fonts = pdfFontNames(pdf);
    expect(fonts.length).toBeGreaterThan(0);
    // Subset prefix and Noto family; no standard font, which draws Latin-1 only.
    for (const name of fonts) expect(name).toMatch(/^[A-Z]{6}\+NotoSans(Devanagari)?-Regular$/);
  };

  const sale = async (extra: Record<string, unknown>) => {
    const { settings } = (await get('/gst/settings')).body as { settings: Record<string, unknown> };
    await post('/gst/settings', { ...settings, gstin: makeGstin('27', 'AAKCK1234D'), state_code: '27' });
    const saved = await post('/gst/invoices', {
      invoice_date: '2025-01-10',
      supply_type: 'B2B',
      customer_name: shop,
      customer_gstin: makeGstin('27', 'AAPFT1234Q'),
      customer_address: '',
      place_of_supply: '27',
      payment_terms: '',
      notes: '',
      doc_type: 'tax_invoice',
      tcs_rate: 0,
      charges: [{ label: 'Freight', amount: 250 }],
      currency: 'INR',
      exchange_rate: null,
      items: [{ description: diya, hsn_sac: '7418', quantity: 2, unit_price: 1200, discount: 0, rate: 18 }],
      ...extra,
    });
    expect(saved.status).toBe(200);
    const view = (await get(`/gst/invoices/${(saved.body as { id: number }).id}`)).body as { pdf: string };
    return bytes(view.pdf);
  };

  it('draws Indian scripts and the rupee sign on a GST invoice, as any reader extracts them', async () => {
    const pdf = await sale({});
    expectEmbeddedNoto(pdf);
    const text = pdfText(pdf);
    expect(text).toContain(`To ${shop} - GSTIN`);
    expect(text).toMatch(
      new RegExp(
        `^${diya.replace(/[()]/g, '\\$&')}\\s*7418\\s*2\\s*₹1,200\\.00\\s*₹0\\.00\\s*18%\\s*₹2,400\\.00$`,
        'm',
      ),
    );
    expect(text).toMatch(/^Freight\s*₹250\.00\s*18%\s*₹250\.00$/m);
    expect(text).toContain('Taxable value ₹2,650.00');
    expect(text).toContain('Total ₹3,127.00');
    if (python) {
      const other = pypdfText(pdf, python);
      for (const part of [diya, shop, 'Total ₹3,127.00']) expect(other).toContain(part);
    } else console.warn('pypdf is not on this machine: the PDF was read by the test reader alone.');
    if (spawnSync('qpdf', ['--version']).status === 0) {
      const dir = mkdtempSync(join(tmpdir(), 'pdf-test-'));
      writeFileSync(join(dir, 'a.pdf'), pdf);
      const check = spawnSync('qpdf', ['--check', join(dir, 'a.pdf')], { encoding: 'utf8' });
      rmSync(dir, { recursive: true, force: true });
      expect(check.stdout).toContain('No syntax or stream encoding errors found');
    } else console.warn('qpdf is not on this machine: the PDF structure was not checked by it.');
  });

  it('shows every amount of an export invoice in its currency, then the rupee values', async () => {
    const pdf = await sale({
      supply_type: 'EXPORT_UNDER_LUT',
      customer_gstin: '',
      place_of_supply: '97',
      currency: 'USD',
      exchange_rate: 83.5,
      charges: [{ label: 'Freight', amount: 20.5 }],
      items: [{ description: diya, hsn_sac: '7418', quantity: 100, unit_price: 12, discount: 10, rate: 0 }],
    });
    const lines = pdfText(pdf).split('\n');
    const rupeeLine = lines.findIndex((l) => l.startsWith('In rupees at ₹83.5 for 1 USD'));
    expect(rupeeLine).toBeGreaterThan(0);
    expect(lines.slice(rupeeLine).join(' ')).toContain(
      'taxable value ₹1,01,076.75, GST ₹0.00, total ₹1,01,076.75',
    );
    const billed = lines.slice(0, rupeeLine).join('\n');
    expect(billed).toMatch(/^Brass diya .*100\s*USD 12\.00\s*USD 10\.00\s*0%\s*USD 1,190\.00$/m);
    expect(billed).toMatch(/^Freight\s*USD 20\.50\s*0%\s*USD 20\.50$/m);
    expect(billed).toContain('Taxable value USD 1,210.50');
    expect(billed).toContain('IGST USD 0.00');
    expect(billed).toContain('Total USD 1,210.50');
    // No amount above the rupee values goes without the invoice's currency.
    const amounts = [...billed.matchAll(/(\S+ )?\d[\d,]*\.\d{2}\b/g)].map((m) => m[0]);
    expect(amounts.length).toBeGreaterThan(5);
    for (const a of amounts) expect(a).toMatch(/^USD /);
  });

  it('draws a Devanagari customer name and the rupee sign on a statement', async () => {
    const { customers } = (await get('/accounts/collections')).body as {
      customers: { id: number; name: string }[];
    };
    const harsh = customers.find((c) => c.name === 'Harsh Electricals')!;
    const { db } = t.server.app;
    const row = db.prepare('SELECT data FROM res_records WHERE id = ?').get(harsh.id) as { data: string };
    db.prepare('UPDATE res_records SET data = ? WHERE id = ?').run(
      row.data.replace('Harsh Electricals', 'पीतल भंडार'),
      harsh.id,
    );
    const s = (await get(`/accounts/customers/${harsh.id}/statement`)).body as { pdf: string };
    const pdf = await bytes(s.pdf);
    expectEmbeddedNoto(pdf);
    const text = pdfText(pdf);
    expect(text).toContain('Statement of account - पीतल भंडार');
    expect(text).toMatch(/^Opening balance ₹\d+\.\d{2}$/m);
  });
});
