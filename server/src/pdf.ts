import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { dirname } from 'node:path';
import type Big from 'big.js';
import PDFDocument from 'pdfkit';

// Every PDF the stand-in makes is drawn here, in Noto Sans: the standard PDF fonts know only
// Latin-1, so a name in Devanagari or "Śrī Gaṇeśa" or a rupee sign would come out as garbage.
// The font packages split each family into subsets by Unicode range, as a browser loads them; a
// line is set in runs, each in the subset that holds its characters.

type Face = { name: string; file: string; ranges: [number, number][] };

const require = createRequire(import.meta.url);

const rangesOf = (text: string): [number, number][] =>
  text.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });

/** A subset of a font package, e.g. ('noto-sans', 'latin-ext') for its Latin Extended file. */
function face(pkg: string, file: string, subset: string): Face {
  const path = require.resolve(`@fontsource/${pkg}/files/${file}-${subset}-400-normal.woff`);
  const unicode = JSON.parse(readFileSync(`${dirname(dirname(path))}/unicode.json`, 'utf8')) as Record<
    string,
    string
  >;
  return { name: `${file}-${subset}`, file: path, ranges: rangesOf(unicode[subset] ?? '') };
}

/**
 * The plain TrueType file inside a WOFF file. pdfkit's font reader inflates WOFF tables in plain
 * JavaScript for every document, which made a page take several times longer; this is done once.
 */
export function sfntOfWoff(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') return woff;
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const [offset, packed, length] = [
      woff.readUInt32BE(at + 4),
      woff.readUInt32BE(at + 8),
      woff.readUInt32BE(at + 12),
    ];
    const raw = woff.subarray(offset, offset + packed);
    return {
      tag: woff.subarray(at, at + 4),
      checksum: woff.readUInt32BE(at + 16),
      data: packed < length ? inflateSync(raw) : raw,
    };
  });
  const head = 12 + 16 * count;
  const padded = (n: number) => (n + 3) & ~3;
  const out = Buffer.alloc(head + tables.reduce((n, t) => n + padded(t.data.length), 0));
  out.writeUInt32BE(woff.readUInt32BE(4), 0);
  out.writeUInt16BE(count, 4);
  const power = 2 ** Math.floor(Math.log2(count));
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(Math.log2(power), 8);
  out.writeUInt16BE(count * 16 - power * 16, 10);
  let offset = head;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    t.tag.copy(out, at);
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    offset += padded(t.data.length);
  });
  return out;
}

let faces: { face: Face; data: Buffer }[] | undefined;

/** The faces in the order a character looks for one: plain Latin first, then the wider sets. */
function loadFaces() {
  faces ??= [
    face('noto-sans', 'noto-sans', 'latin'),
    face('noto-sans', 'noto-sans', 'latin-ext'),
    face('noto-sans-devanagari', 'noto-sans-devanagari', 'devanagari'),
  ].map((f) => ({ face: f, data: sfntOfWoff(readFileSync(f.file)) }));
  return faces;
}

const holds = (f: Face, code: number) => f.ranges.some(([from, to]) => code >= from && code <= to);

/**
 * Splits a text into runs of one face each. A character stays in the current run's face while that
 * face holds it, so a joiner or a mark shared by several subsets does not break a word's shaping.
 */
export function fontRuns(text: string): { font: string; text: string }[] {
  const all = loadFaces().map((f) => f.face);
  const runs: { font: string; text: string }[] = [];
  let current: Face | undefined;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (!current || !holds(current, code)) current = all.find((f) => holds(f, code)) ?? current ?? all[0];
    const last = runs[runs.length - 1];
    if (last && last.font === current.name) last.text += char;
    else runs.push({ font: current.name, text: char });
  }
  return runs;
}

export type PdfWriter = {
  doc: PDFKit.PDFDocument;
  /** `doc.text` with each run of the text in a face that draws it. */
  write: (text: string, options?: PDFKit.Mixins.TextOptions) => PDFKit.PDFDocument;
};

/** An A4 PDF drawn by `draw`, with the fonts registered. */
export function renderPdf(draw: (pdf: PdfWriter) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 48 });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    for (const f of loadFaces()) doc.registerFont(f.face.name, f.data);
    const plain = loadFaces()[0].face.name;
    // pdfkit sets a run's baseline at its own font's ascender below the line's top; the faces' ascenders
    // differ, so every run takes the plain face's, or Devanagari would sit above the Latin beside it.
    const ascender = () => (doc.font(plain) as unknown as { _font: { ascender: number } })._font.ascender;
    const write = (text: string, options: PDFKit.Mixins.TextOptions = {}) => {
      const runs = fontRuns(text);
      const baseline = -(ascender() / 1000) * (doc as unknown as { _fontSize: number })._fontSize;
      if (runs.length === 0) return doc.text('', options);
      const left = doc.x;
      let set = { baseline, ...options };
      // pdfkit aligns each run of a continued line by itself: a right-aligned or centred line of several
      // runs is placed here as a whole, when it fits on one line.
      if (runs.length > 1 && (options.align === 'right' || options.align === 'center')) {
        const width = runs.reduce((sum, r) => sum + doc.font(r.font).widthOfString(r.text), 0);
        const box = options.width ?? doc.page.width - doc.page.margins.right - left;
        if (width <= box) {
          doc.x = left + (options.align === 'right' ? box - width : (box - width) / 2);
          set = { ...set, align: 'left', width: width + 1 };
        }
      }
      runs.forEach((run, i) =>
        doc.font(run.font).text(run.text, { ...set, ...(i < runs.length - 1 ? { continued: true } : {}) }),
      );
      doc.x = left;
      return doc;
    };
    try {
      draw({ doc, write });
      doc.end();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** An amount in the Indian grouping ("1,00,200.50"), exact, with at least two decimals. */
export function indianAmount(value: Big): string {
  const places = Math.max(2, value.c.length - value.e - 1);
  const [whole, fraction] = value.abs().toFixed(places).split('.');
  const grouped =
    whole.length <= 3 ? whole : `${whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}`;
  return `${value.lt(0) ? '-' : ''}${grouped}.${fraction}`;
}
