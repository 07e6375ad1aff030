// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { formOf, postForm } from '../../operations/testUpload.ts';
import { sampleFigures } from './printSettings.ts';

/**
 * `preview` is an address with `__T__` and `__C__` standing where a template and a colour are to
 * be put in.
 */
type Kinds = {
  docs: { key: string; template: string; color: string; qr: boolean; has_qr: boolean; preview: string }[];
};

describe('print settings', () => {
  const s = ownerServer();
  // Reads the settings afresh on each call, so the address carries a newly made signature.
  const previewOf = async (key: string) =>
    (await s.read<Kinds>('/print-settings')).docs.find((d) => d.key === key)!.preview;

  // The lines come to 2501.00, 299.97 and 350.00, and their taxes to 450.18, 53.99 (rounded from
  // 53.9946) and 17.50.
  it('works the sample out exactly', () => {
    const f = sampleFigures();
    expect([f.subtotal.toFixed(2), f.tax.toFixed(2), f.total.toFixed(2)]).toEqual([
      '3150.97',
      '521.67',
      '3672.64',
    ]);
  });

  it('lists eight kinds and keeps a save: a colour outside the list and a text file as logo are refused', async () => {
    const { docs } = await s.read<Kinds>('/print-settings');
    expect(docs).toHaveLength(8);
    expect(docs.filter((d) => d.has_qr).map((d) => d.key)).toEqual(['invoice', 'receipt']);
    const bad = await postForm(
      s.server,
      '/print-settings/invoice',
      s.owner,
      formOf({ template: 'bold', color: 'zzzzzz' }),
    );
    expect(bad.body.errors).toHaveProperty('color');
    // The file is named `logo.png` but holds plain text, so this shows that the content decides
    // and not the name.
    const logo = await postForm(
      s.server,
      '/print-settings/invoice',
      s.owner,
      formOf({ template: 'bold', color: 'b91c1c', logo: [new Blob(['text']), 'logo.png'] }),
    );
    expect(logo.body.errors).toEqual({ logo: ['Choose a PNG, JPEG or WebP picture.'] });
    const ok = await postForm(
      s.server,
      '/print-settings/bill',
      s.owner,
      formOf({ template: 'compact', color: 'b91c1c', qr: '1' }),
    );
    expect(ok.status).toBe(200);
    const bill = (await s.read<Kinds>('/print-settings')).docs.find((d) => d.key === 'bill');
    // The form asked for a QR code, but a bill can't have one, so the saved value reads back as
    // false.
    expect(bill).toMatchObject({ template: 'compact', color: 'b91c1c', qr: false });
  });

  it('previews the kind on its signed address: template and colour checked, the default for others', async () => {
    const preview = await previewOf('invoice');
    // A bad colour is refused on saving but not here: the page falls back to the default `1f6feb`.
    // The call passes no session token, since the signature in the address opens the page.
    const page = await s.server.call('GET', preview.replace('__T__', 'modern').replace('__C__', 'zzzzzz'));
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain('sandbox');
    expect(page.text).toContain('#1f6feb');
    expect(page.text).toContain('₹3,672.64');
    // No look was ever saved for invoices, because both earlier attempts were refused, so the QR
    // code shows by default.
    expect(page.text).toContain('<svg');
    // The signature was made for `invoice`, so the same query on the path of `bill` must not open.
    const forged = await s.server.call(
      'GET',
      preview.replace('print-settings/invoice', 'print-settings/bill'),
    );
    expect(forged.status).toBe(404);
  });
});
