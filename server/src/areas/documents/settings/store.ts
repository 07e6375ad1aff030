// The document settings' tables: letterheads, numbering, digital signing, print looks and the
// message templates' switches and wording. Certificates and their passwords are kept sealed
// under the server's secret key (`secrets.ts`).

export const settingsSchema = `
CREATE TABLE IF NOT EXISTS doc_letterheads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  theme TEXT NOT NULL,
  accent_color TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  lines TEXT NOT NULL DEFAULT '',
  footer TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  font TEXT NOT NULL,
  size TEXT NOT NULL,
  paper TEXT NOT NULL,
  orientation TEXT NOT NULL,
  signatory_name TEXT NOT NULL DEFAULT '',
  signatory_title TEXT NOT NULL DEFAULT '',
  page_numbers INTEGER NOT NULL DEFAULT 0,
  show_logo INTEGER NOT NULL DEFAULT 0,
  show_stamp INTEGER NOT NULL DEFAULT 0,
  show_signature INTEGER NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0,
  logo TEXT NOT NULL DEFAULT '',
  signature TEXT NOT NULL DEFAULT '',
  stamp TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS doc_letterheads_org ON doc_letterheads (org_id, id);
CREATE TABLE IF NOT EXISTS doc_numbering (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  code TEXT NOT NULL,
  pattern TEXT NOT NULL,
  digits INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS doc_digital (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  dsc_file TEXT NOT NULL DEFAULT '',
  dsc_password TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL DEFAULT '',
  issuer TEXT NOT NULL DEFAULT '',
  valid_to INTEGER,
  dsc_enabled INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  esign_enabled INTEGER NOT NULL DEFAULT 0,
  esp_name TEXT NOT NULL DEFAULT '',
  esp_url TEXT NOT NULL DEFAULT '',
  asp_id TEXT NOT NULL DEFAULT '',
  asp_file TEXT NOT NULL DEFAULT '',
  asp_password TEXT NOT NULL DEFAULT '',
  esp_cert TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS print_settings (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  kind TEXT NOT NULL,
  template TEXT NOT NULL,
  color TEXT NOT NULL,
  qr INTEGER NOT NULL DEFAULT 0,
  logo TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (org_id, kind)
);
CREATE TABLE IF NOT EXISTS msg_template_switches (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  template TEXT NOT NULL,
  enabled INTEGER NOT NULL,
  PRIMARY KEY (org_id, template)
);
CREATE TABLE IF NOT EXISTS msg_template_texts (
  scope INTEGER NOT NULL,
  kind TEXT NOT NULL,
  template TEXT NOT NULL,
  lang TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  PRIMARY KEY (scope, kind, template, lang)
);`;

/**
 * Each entry is a type and the bytes a file of that type must start with. WebP is not listed
 * because its two marks are not adjacent, so `pictureType` tests it separately.
 */
const MAGIC: [string, number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
];

/** The picture type of PNG, JPEG or WebP bytes, by their first bytes; else null. */
export function pictureType(bytes: Buffer): string | null {
  // A buffer shorter than the signature reads `undefined` at the missing places and fails the
  // comparison, so empty or cut-off input falls through to null instead of throwing.
  for (const [type, magic] of MAGIC) if (magic.every((b, i) => bytes[i] === b)) return type;
  // Bytes 4 to 7 of a RIFF file hold its size, which varies, so the marks before and after are
  // compared on their own. Latin-1 gives one character a byte, and a short buffer just yields a
  // shorter string that does not match.
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'image/webp';
  return null;
}

/**
 * 2,097,152 bytes, counted before encoding. Base64 makes four characters of every three bytes, so
 * a picture at the limit is stored as about 2.8 million characters. The refusal in `pictureData`
 * spells out "2 MB" by hand and must change with this number.
 */
export const PICTURE_BYTES = 2 * 1024 * 1024;

/** A checked upload as a data address, or the reason it is refused. */
export function pictureData(bytes: Buffer): { data: string } | { problem: string } {
  // A picture of exactly the limit passes. Size is tested before type, so an oversized file of
  // another kind gets the size message.
  if (bytes.length > PICTURE_BYTES) return { problem: 'The picture is larger than 2 MB.' };
  // The type is read from the bytes and not from a file name or declared content type, so a JPEG
  // renamed to .png is still labelled image/jpeg. Only the opening bytes are looked at; the
  // picture is not decoded.
  const type = pictureType(bytes);
  if (!type) return { problem: 'Choose a PNG, JPEG or WebP picture.' };
  // `type` is one of three fixed strings here and base64 has no quotes or spaces, so nothing in
  // the upload can break the form of the address.
  return { data: `data:${type};base64,${bytes.toString('base64')}` };
}

/** A multipart body read into its form. */
export const readForm = (body: unknown, contentType: string | undefined): Promise<FormData> =>
  new Response(new Uint8Array(Buffer.isBuffer(body) ? body : Buffer.alloc(0)), {
    headers: { 'content-type': contentType ?? '' },
  }).formData();
