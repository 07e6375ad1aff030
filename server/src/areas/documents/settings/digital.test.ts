// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { formOf, postForm } from '../../operations/testUpload.ts';
import { testCertificatePem, testPfx } from './testPfx.ts';

/**
 * The part of the settings answer these tests read. The holder, issuer and expiry day are optional
 * because the route leaves them out while no certificate is stored.
 */
type Digital = {
  dsc: {
    has_file: boolean;
    subject?: string;
    issuer?: string;
    valid_to?: string;
    expired: boolean;
    enabled: boolean;
  };
  esign: { enabled: boolean; esp_url: string; has_asp: boolean; has_esp_cert: boolean };
  response_url: string;
};

/**
 * Built once and used both as the DSC seal and as the ASP certificate. Its password is the string
 * the tests later search for in answers and in the stored row.
 */
const pfx = testPfx('Kelvx Demo Traders', 'secret-1');

describe('digital signing set-up', () => {
  const s = ownerServer();
  // Posts a DSC form that is switched on and otherwise blank. The given fields are spread last, so
  // they replace the defaults, and s.server and s.owner are read at the time of the call.
  const dsc = (fields: Record<string, string | [Blob, string]>) =>
    postForm(
      s.server,
      '/documents/settings/digital/dsc',
      s.owner,
      formOf({ enabled: '1', password: '', reason: '', location: '', ...fields }),
    );

  it('refuses a wrong password and a file that is no certificate, as field errors', async () => {
    const wrong = await dsc({ file: [new Blob([pfx]), 'seal.pfx'], password: 'nope' });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors).toEqual({ password: ['The password does not open this certificate.'] });
    const junk = await dsc({ file: [new Blob(['not a certificate']), 'seal.pfx'], password: 'x' });
    expect(junk.body.errors).toHaveProperty('file');
    // Both uploads fail while the file is being opened, which comes before the certificate is
    // written, so nothing may be stored afterwards.
    expect((await s.read<Digital>('/documents/settings/digital')).dsc.has_file).toBe(false);
  });

  it('keeps the seal sealed, answers who holds it, signs the test PDF and every completed PDF', async () => {
    const saved = await dsc({
      file: [new Blob([pfx]), 'seal.pfx'],
      password: 'secret-1',
      reason: 'Issued and sealed',
      location: 'Pune',
    });
    expect(saved.status).toBe(200);
    const read = await s.get('/documents/settings/digital');
    expect(read.body.dsc).toMatchObject({
      has_file: true,
      subject: 'Kelvx Demo Traders',
      issuer: 'Test Certifying Authority',
      enabled: true,
      expired: false,
    });
    expect(read.text).not.toContain('secret-1');
    // Reads the table directly, since the answers could hide a password that is stored in the
    // clear.
    const stored = s.server.app.db.prepare('SELECT dsc_file, dsc_password FROM doc_digital').get() as Record<
      string,
      string
    >;
    expect(stored.dsc_password).not.toContain('secret-1');
    expect(stored.dsc_file).toMatch(/^s1:/);

    const sample = await s.get('/documents/settings/digital/dsc/sample');
    expect(sample.headers['content-type']).toBe('application/pdf');
    expect(sample.text).toContain('/Name (Kelvx Demo Traders)');
    // A PDF signature names the bytes it covers in /ByteRange, so this entry tells a signed file
    // from a plain one.
    expect(sample.text).toContain('/ByteRange');

    const docs = await s.read<{ documents: { id: number; status: string }[] }>('/documents?status=signed');
    const doc = await s.read<{ dsc: boolean; pdf: string }>(`/documents/${docs.documents[0].id}`);
    expect(doc.dsc).toBe(true);
    const pdf = await s.server.call('GET', doc.pdf);
    expect(pdf.text).toContain('/Name (Kelvx Demo Traders)');

    // Switched off, the next PDF goes out unsealed.
    await postForm(
      s.server,
      '/documents/settings/digital/dsc',
      s.owner,
      formOf({ enabled: '0', password: '', reason: '', location: '' }),
    );
    // The same address is fetched again and now comes without a signature, so the seal is decided
    // when the PDF is fetched. The save above could leave the file out because one was already
    // stored.
    expect((await s.server.call('GET', doc.pdf)).text).not.toContain('/ByteRange');
  });

  it('shows an expired certificate as expired and does not seal with it', async () => {
    // The upload of an expired certificate is accepted and stored. Expiry is measured by the
    // server's own clock, so the fixture is given that clock's time.
    await dsc({
      file: [new Blob([testPfx('Old Seal', 'p', -1, s.server.app.config.now())]), 'old.pfx'],
      password: 'p',
    });
    const read = await s.read<Digital>('/documents/settings/digital');
    // Switched on and expired are separate facts: the flag stays as the owner set it, and the
    // expiry alone stops the sealing.
    expect(read.dsc).toMatchObject({ subject: 'Old Seal', expired: true, enabled: true });
    const docs = await s.read<{ documents: { id: number }[] }>('/documents?status=signed');
    expect((await s.read<{ dsc: boolean }>(`/documents/${docs.documents[0].id}`)).dsc).toBe(false);
  });

  it('keeps eSign on https only, with its certificates, and answers the return address as not served', async () => {
    const esign = (fields: Record<string, string | [Blob, string]>) =>
      postForm(
        s.server,
        '/documents/settings/digital/esign',
        s.owner,
        formOf({
          enabled: '0',
          esp_name: 'eMudhra',
          esp_url: '',
          asp_id: 'ASP1',
          asp_password: '',
          esp_cert: '',
          ...fields,
        }),
      );
    expect((await esign({ esp_url: 'http://x' })).body.errors).toHaveProperty('esp_url');
    // Nothing is stored yet, so switching on passes because both certificates arrive in the same
    // form.
    const ok = await esign({
      esp_url: 'https://esp.example.com/esign',
      enabled: '1',
      asp_file: [new Blob([pfx]), 'asp.pfx'],
      asp_password: 'secret-1',
      esp_cert_file: [new Blob([testCertificatePem('ESP')]), 'esp.pem'],
    });
    expect(ok.status).toBe(200);
    const read = await s.get('/documents/settings/digital');
    expect(read.body.esign).toMatchObject({
      enabled: true,
      has_asp: true,
      has_esp_cert: true,
      esp_url: 'https://esp.example.com/esign',
    });
    expect(read.text).not.toContain('secret-1');
    // Called without a session: 501 shows that the address is reachable from outside yet handles
    // no answer, where a guarded route would refuse the caller first.
    const answer = await s.server.call('POST', '/api/v1/documents/esign/response', { body: {} });
    expect(answer.status).toBe(501);
  });
});
