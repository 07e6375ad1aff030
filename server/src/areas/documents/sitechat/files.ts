/*
 * Turns a multipart upload into text to answer from or into raw catalogue rows. `uploadOf` comes
 * first and yields an `Upload`; `knowledgeText` and `catalogueRows` both pass it through `textOf`,
 * which decides by the file name's extension whether it can be read, and then parse the text.
 * Problems are thrown as a `Refusal`, so callers get either a usable result or an exception.
 * Catalogue rows leave here with their fields unchecked.
 */
import Papa from 'papaparse';
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../../http.ts';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/**
 * The arrow function's name has no type annotation of its own, so TypeScript does not narrow after
 * a bare call. Write `return refuse(...)` where later lines depend on the check.
 */
const refuse = (message: string): never => {
  throw new Refusal(422, message, { file: [message] });
};

/**
 * `name` is already cut to its last path part and cleaned. `fields` holds text values only, and a
 * field sent twice keeps its last value.
 */
export type Upload = { name: string; data: Buffer; fields: Map<string, string> };

/** The last part of a file's name without control characters, for a title. */
const shownName = (name: string) =>
  [...(name.split(/[\\/]/).pop() ?? '')]
    .filter((c) => c.charCodeAt(0) > 31 && c.charCodeAt(0) !== 127)
    .join('')
    .trim()
    .slice(0, 190) || 'file';

/** A multipart body's one file `file` and its text fields. */
export async function uploadOf(request: FastifyRequest, maxBytes: number): Promise<Upload> {
  const body = request.body;
  // The parsing below needs the raw bytes, so a missing body or one already parsed into an object
  // is refused as if no file were chosen.
  if (!Buffer.isBuffer(body)) return refuse('Choose a file to send.');
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), {
      headers: { 'content-type': request.headers['content-type'] ?? '' },
    }).formData();
  } catch {
    // The multipart boundary comes from the content-type header; a missing or wrong header makes
    // `formData()` reject and ends here as well.
    throw new Refusal(400, 'The upload could not be read.');
  }
  const file = form.get('file');
  // `get` gives null for a missing field and a string for a plain text one. A browser sends an
  // empty file when nothing was picked, hence the size test.
  if (!file || typeof file === 'string' || file.size === 0) return refuse('Choose a file to send.');
  if (file.size > maxBytes) refuse(`The file is larger than ${Math.round(maxBytes / 1024 / 1024)} MB.`);
  const fields = new Map<string, string>();
  for (const [key, value] of form) if (typeof value === 'string') fields.set(key, value);
  return { name: shownName(file.name), data: Buffer.from(await file.arrayBuffer()), fields };
}

/**
 * "Prices.CSV" gives "csv". A name without an ending, or with one longer than five characters such
 * as "notes.markdown", gives an empty string, which `textOf` accepts as plain text.
 */
const extensionOf = (name: string) => /\.([a-z0-9]{1,5})$/i.exec(name)?.[1].toLowerCase() ?? '';

/** Text of a file, refusing binary kinds this server cannot read. */
function textOf(upload: Upload): string {
  const ext = extensionOf(upload.name);
  if (['pdf', 'docx', 'doc', 'xlsx', 'xls'].includes(ext))
    refuse('This server cannot read PDF, Word or Excel files. Save the file as CSV or text and upload that.');
  if (!['txt', 'md', 'csv', 'json', ''].includes(ext)) refuse('Upload a text, Markdown, CSV or JSON file.');
  // A leading byte order mark would otherwise become part of the first CSV column name, so "id"
  // would not be found, and would make `JSON.parse` fail.
  const text = upload.data.toString('utf8').replace(/^\uFEFF/, '');
  // Catches binary content under an accepted or missing extension, since invalid UTF-8 alone does
  // not throw.
  if (text.includes('\u0000')) refuse('This file is not text.');
  return text.replace(/\r\n?/g, '\n');
}

/**
 * Cells come back as strings keyed by the header line. A row with more cells than headers carries
 * the surplus as an array, which is why `knowledgeText` keeps string values only.
 */
const rowsOf = (text: string): Record<string, string>[] =>
  Papa.parse<Record<string, string>>(text.trim(), { header: true, skipEmptyLines: true }).data;

/** A knowledge file as text to answer from: a table becomes one line a row, "column: value, ...". */
export function knowledgeText(upload: Upload): string {
  const text = textOf(upload);
  const ext = extensionOf(upload.name);
  let out = text;
  if (ext === 'csv') {
    // Header "name,price" with the row "Tea,40" becomes "name: Tea, price: 40". Empty cells are
    // dropped, and a row with none left gives no line.
    out = rowsOf(text)
      .map((row) =>
        Object.entries(row)
          .filter(([key, value]) => key && typeof value === 'string' && value.trim())
          .map(([key, value]) => `${key.trim()}: ${value.trim()}`)
          .join(', '),
      )
      .filter(Boolean)
      .join('\n');
  } else if (ext === 'json') {
    try {
      out = JSON.stringify(JSON.parse(text), null, 1);
    } catch {
      refuse('This JSON file could not be read.');
    }
  }
  // Also reached by a CSV with a header line and no rows.
  if (!out.trim()) refuse('The file has no text to learn from.');
  return out.trim();
}

/** The catalogue items of a CSV or JSON file ({"items": [...]} or a plain list), as plain objects. */
export function catalogueRows(upload: Upload): unknown[] {
  const text = textOf(upload);
  const trimmed = text.trim();
  // The first character decides the format, not the extension, so JSON saved as .txt still works.
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(trimmed);
    } catch {
      return refuse('This JSON file could not be read.');
    }
    const list = Array.isArray(parsed) ? parsed : (parsed as { items?: unknown })?.items;
    if (!Array.isArray(list)) return refuse('Put the items in a list under "items".');
    return list;
  }
  // Headers such as " Price " become "price", the spelling `readItems` looks up. JSON keys are
  // left as they are.
  return rowsOf(trimmed).map((row) =>
    Object.fromEntries(Object.entries(row).map(([k, v]) => [k.trim().toLowerCase(), v])),
  );
}
