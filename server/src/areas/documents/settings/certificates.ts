import { plainAddPlaceholder } from '@signpdf/placeholder-plain';
import { SignPdf } from '@signpdf/signpdf';
import { P12Signer } from '@signpdf/signer-p12';
import forge from 'node-forge';
import { Refusal } from '../../../http.ts';

// Reading certificate files and signing PDFs with them. A .pfx is opened with its password only
// to read who holds it and until when; the file and the password are then kept sealed.

export type CertificateInfo = { subject: string; issuer: string; validTo: number };

const nameOf = (attrs: forge.pki.CertificateField[]) =>
  String(
    attrs.find((a) => a.shortName === 'CN')?.value ?? attrs.find((a) => a.shortName === 'O')?.value ?? '',
  );

/** The holder, issuer and end of a .pfx / .p12 file, or a field error for `field` / `passwordField`. */
export function readPfx(
  bytes: Buffer,
  password: string,
  field: string,
  passwordField: string,
): CertificateInfo {
  let asn1: forge.asn1.Asn1;
  try {
    asn1 = forge.asn1.fromDer(forge.util.createBuffer(bytes.toString('binary')));
  } catch {
    throw new Refusal(422, 'This file is not a .pfx or .p12 certificate.', {
      [field]: ['This file is not a .pfx or .p12 certificate.'],
    });
  }
  let p12: forge.pkcs12.Pkcs12Pfx;
  try {
    p12 = forge.pkcs12.pkcs12FromAsn1(asn1, password);
  } catch (error) {
    const wrong = error instanceof Error && /password/i.test(error.message);
    const message = wrong
      ? 'The password does not open this certificate.'
      : 'This file is not a .pfx or .p12 certificate.';
    throw new Refusal(422, message, { [wrong ? passwordField : field]: [message] });
  }
  const certs = p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag] ?? [];
  const keyBags = [
    ...(p12.getBags({ bagType: forge.pki.oids.pkcs8ShroudedKeyBag })[forge.pki.oids.pkcs8ShroudedKeyBag] ??
      []),
    ...(p12.getBags({ bagType: forge.pki.oids.keyBag })[forge.pki.oids.keyBag] ?? []),
  ];
  const cert = certs.find((b) => b.cert)?.cert;
  if (!cert || !keyBags.some((b) => b.key))
    throw new Refusal(422, 'The file must hold the certificate and its private key.', {
      [field]: ['The file must hold the certificate and its private key.'],
    });
  return {
    subject: nameOf(cert.subject.attributes),
    issuer: nameOf(cert.issuer.attributes),
    validTo: cert.validity.notAfter.getTime(),
  };
}

/** A public certificate in PEM or DER form, checked; its PEM text. */
export function readPublicCertificate(bytes: Buffer, field: string): string {
  try {
    const text = bytes.toString('latin1');
    const cert = text.includes('-----BEGIN CERTIFICATE-----')
      ? forge.pki.certificateFromPem(text)
      : forge.pki.certificateFromAsn1(forge.asn1.fromDer(forge.util.createBuffer(text)));
    return forge.pki.certificateToPem(cert);
  } catch {
    throw new Refusal(422, 'This file is not a certificate (.cer / .pem).', {
      [field]: ['This file is not a certificate (.cer / .pem).'],
    });
  }
}

/** The PDF signed with the .pfx: its signature dictionary names the holder, the reason and the place. */
export async function signPdf(
  pdf: Buffer,
  pfx: Buffer,
  password: string,
  seal: { name: string; reason: string; location: string },
): Promise<Buffer> {
  const prepared = plainAddPlaceholder({
    pdfBuffer: pdf,
    reason: seal.reason || 'Issued and sealed',
    name: seal.name,
    location: seal.location,
    contactInfo: '',
    signatureLength: 16384,
  });
  return new SignPdf().sign(prepared, new P12Signer(pfx, { passphrase: password }));
}
