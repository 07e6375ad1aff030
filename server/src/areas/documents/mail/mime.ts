import { randomBytes } from 'node:crypto';

// The message file of a sent mail (.eml): headers, the HTML body and the files as a
// multipart/mixed message. It is stored and offered for download; no transport ever gets it.

export type MimeFile = { name: string; type: string; body: Buffer };
export type MimeMessage = {
  from: string;
  to: string;
  cc: string;
  subject: string;
  at: number;
  html: string;
  receiptTo?: string;
  files: MimeFile[];
};

/** A header value on one line: line breaks would start headers of their own. */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ').trim();

/** Non-ASCII header text as an RFC 2047 encoded word. */
export function headerText(text: string): string {
  const clean = oneLine(text);
  return /^[\x20-\x7e]*$/.test(clean)
    ? clean
    : `=?UTF-8?B?${Buffer.from(clean, 'utf8').toString('base64')}?=`;
}

const base64Lines = (data: Buffer) => (data.toString('base64').match(/.{1,76}/g) ?? []).join('\r\n');

const quotedName = (name: string) => oneLine(name).replace(/["\\]/g, '_');

export function buildEml(m: MimeMessage): string {
  const boundary = `=_orv_${randomBytes(12).toString('hex')}`;
  const head = [
    `From: ${headerText(m.from)}`,
    `To: ${headerText(m.to)}`,
    ...(m.cc ? [`Cc: ${headerText(m.cc)}`] : []),
    `Subject: ${headerText(m.subject)}`,
    `Date: ${new Date(m.at).toUTCString()}`,
    `Message-ID: <${randomBytes(10).toString('hex')}@orvantis.local>`,
    ...(m.receiptTo ? [`Disposition-Notification-To: ${headerText(m.receiptTo)}`] : []),
    'MIME-Version: 1.0',
  ];
  const htmlPart = [
    'Content-Type: text/html; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    base64Lines(Buffer.from(m.html, 'utf8')),
  ].join('\r\n');
  if (!m.files.length) return `${head.join('\r\n')}\r\n${htmlPart}\r\n`;
  const parts = [
    htmlPart,
    ...m.files.map((f) =>
      [
        `Content-Type: ${oneLine(f.type) || 'application/octet-stream'}; name="${quotedName(f.name)}"`,
        'Content-Transfer-Encoding: base64',
        `Content-Disposition: attachment; filename="${quotedName(f.name)}"`,
        '',
        base64Lines(f.body),
      ].join('\r\n'),
    ),
  ];
  return [
    ...head,
    `Content-Type: multipart/mixed; boundary="${boundary}"`,
    '',
    ...parts.map((p) => `--${boundary}\r\n${p}`),
    `--${boundary}--`,
    '',
  ].join('\r\n');
}
