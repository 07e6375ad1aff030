/*
 * Builds throwaway certificates with node-forge, either packed with the private key in a
 * password-protected PKCS#12 file or alone as PEM text. Each call makes a fresh key pair, so two
 * results for the same holder still differ.
 */
import forge from 'node-forge';

/** A .pfx made for tests: a self-signed certificate of `holder` with its key, under `password`. */
export function testPfx(
  holder: string,
  password: string,
  validDays = 365,
  now = Date.now(),
): Uint8Array<ArrayBuffer> {
  const keys = forge.pki.rsa.generateKeyPair(1024);
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = '01';
  // A negative `validDays` gives an expired certificate whose start still comes before its end:
  // with -10 it runs from 12 days ago to 10 days ago. With 365 it starts two days ago.
  cert.validity.notBefore = new Date(now - 2 * 86_400_000 - (validDays < 0 ? -validDays * 86_400_000 : 0));
  cert.validity.notAfter = new Date(now + validDays * 86_400_000);
  cert.setSubject([{ name: 'commonName', value: holder }]);
  cert.setIssuer([{ name: 'commonName', value: 'Test Certifying Authority' }]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  const p12 = forge.pkcs12.toPkcs12Asn1(keys.privateKey, [cert], password, { algorithm: '3des' });
  // forge returns the DER as a string with one character a byte; reading it as UTF-8 would corrupt
  // bytes above 127. The outer `Uint8Array` copies the result into an `ArrayBuffer` of its own, as
  // the return type promises.
  return new Uint8Array(Buffer.from(forge.asn1.toDer(p12).getBytes(), 'binary'));
}

/** The PEM text of a self-signed test certificate. */
export function testCertificatePem(holder: string): string {
  const keys = forge.pki.rsa.generateKeyPair(1024);
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = '02';
  cert.validity.notBefore = new Date();
  cert.validity.notAfter = new Date(Date.now() + 86_400_000);
  cert.setSubject([{ name: 'commonName', value: holder }]);
  cert.setIssuer([{ name: 'commonName', value: holder }]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return forge.pki.certificateToPem(cert);
}
