import { inflateSync } from 'node:zlib';

// A small PDF reader for the tests: the text a viewer's copy or search gets from a page (each
// font's ToUnicode map applied to the shown strings) and the fonts the file embeds. It reads the
// file as any viewer would, knowing nothing of the library that wrote it; it reads plain object
// files (no object streams, no encryption), which is what the stand-in writes.

type PdfObject = { dict: string; stream?: Buffer };

function objectsOf(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const head = /(\d+) 0 obj\b/g;
  for (let m = head.exec(text); m; m = head.exec(text)) {
    const start = m.index + m[0].length;
    const streamAt = text.indexOf('stream', start);
    const endAt = text.indexOf('endobj', start);
    if (streamAt === -1 || streamAt > endAt) {
      objects.set(Number(m[1]), { dict: text.slice(start, endAt) });
      continue;
    }
    const dict = text.slice(start, streamAt);
    const dataAt = streamAt + 'stream'.length + (text[streamAt + 6] === '\r' ? 2 : 1);
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? 0);
    const raw = pdf.subarray(dataAt, dataAt + length);
    objects.set(Number(m[1]), { dict, stream: dict.includes('/FlateDecode') ? inflateSync(raw) : raw });
    head.lastIndex = dataAt + length;
  }
  return objects;
}

const refOf = (dict: string, key: string) => {
  const m = new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(dict);
  return m ? Number(m[1]) : undefined;
};

const utf16 = (spaced: string) => {
  const hex = spaced.replace(/\s/g, '');
  const units: number[] = [];
  for (let i = 0; i + 4 <= hex.length; i += 4) units.push(parseInt(hex.slice(i, i + 4), 16));
  return String.fromCharCode(...units);
};

/** A ToUnicode CMap: glyph code to the text it stands for. */
function cmapOf(source: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of source.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
    for (const m of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F\s]+)>/g))
      map.set(parseInt(m[1], 16), utf16(m[2]));
  for (const block of source.matchAll(/beginbfrange([\s\S]*?)endbfrange/g))
    for (const m of block[1].matchAll(
      /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F\s]+>)/g,
    )) {
      const [from, to] = [parseInt(m[1], 16), parseInt(m[2], 16)];
      if (m[3].startsWith('[')) {
        const targets = [...m[3].matchAll(/<([0-9a-fA-F\s]+)>/g)].map((t) => utf16(t[1]));
        targets.forEach((t, i) => map.set(from + i, t));
      } else {
        const first = parseInt(m[3].slice(1, -1).replace(/\s/g, ''), 16);
        for (let code = from; code <= to; code++) map.set(code, String.fromCharCode(first + code - from));
      }
    }
  return map;
}

type Font = { name: string; twoByte: boolean; cmap?: Map<number, string>; widths: Map<number, number> };

/** A CID font's /W array: `c [w1 w2 ...]` and `c1 c2 w` entries, in thousandths of the size. */
function widthsOf(source: string): Map<number, number> {
  const widths = new Map<number, number>();
  const tokens = source.match(/\[|\]|[\d.]+/g) ?? [];
  for (let i = 0; i < tokens.length;) {
    const first = Number(tokens[i]);
    if (tokens[i + 1] === '[') {
      let code = first;
      for (i += 2; tokens[i] !== ']' && i < tokens.length; i++) widths.set(code++, Number(tokens[i]));
      i++;
    } else {
      for (let code = first; code <= Number(tokens[i + 1]); code++) widths.set(code, Number(tokens[i + 2]));
      i += 3;
    }
  }
  return widths;
}

function fontsOf(objects: Map<number, PdfObject>, resources: string): Map<string, Font> {
  const fonts = new Map<string, Font>();
  const block = /\/Font\s*<<([\s\S]*?)>>/.exec(resources)?.[1] ?? '';
  for (const m of block.matchAll(/\/(\S+)\s+(\d+) 0 R/g)) {
    const dict = objects.get(Number(m[2]))?.dict ?? '';
    const unicode = refOf(dict, 'ToUnicode');
    const cmap = unicode === undefined ? undefined : objects.get(unicode)?.stream?.toString('latin1');
    const descendant = /\/DescendantFonts\s*\[\s*(\d+) 0 R/.exec(dict)?.[1];
    const w = /\/W\s*(\[[\s\S]*?\]\s*\])/.exec(objects.get(Number(descendant))?.dict ?? '')?.[1];
    fonts.set(m[1], {
      name: /\/BaseFont\s*\/(\S+)/.exec(dict)?.[1] ?? '',
      twoByte: dict.includes('/Type0'),
      cmap: cmap === undefined ? undefined : cmapOf(cmap),
      widths: w === undefined ? new Map<number, number>() : widthsOf(w.slice(1, -1)),
    });
  }
  return fonts;
}

const literalBytes = (s: string) =>
  Buffer.from(
    s.replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_, e: string) =>
      /^[0-7]/.test(e)
        ? String.fromCharCode(parseInt(e, 8))
        : (({ n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' } as Record<string, string>)[e] ?? e),
    ),
    'latin1',
  );

/**
 * Shown text of one content stream: a new baseline starts a line; on one baseline a run that starts
 * where the last one ended joins it, one that starts further on is a new cell, set off by a space.
 */
function textOf(content: string, fonts: Map<string, Font>): string {
  const tokens =
    content.match(/\/[^\s/<>[\]()]+|<[0-9a-fA-F\s]*>|\((?:\\.|[^\\)])*\)|\[|\]|[^\s/<>[\]()]+/g) ?? [];
  const lines: string[] = [];
  let [x, y] = [0, 0];
  let lineY: number | undefined;
  let lineEnd = 0;
  let font: Font | undefined;
  let size = 0;
  const stack: string[] = [];
  const show = (strings: (string | number)[]) => {
    let out = '';
    const startX = x;
    for (const s of strings) {
      if (typeof s === 'number') {
        x -= (s / 1000) * size;
        continue;
      }
      const bytes = s.startsWith('<')
        ? Buffer.from(s.slice(1, -1).replace(/\s/g, ''), 'hex')
        : literalBytes(s.slice(1, -1));
      const width = font?.twoByte ? 2 : 1;
      for (let i = 0; i + width <= bytes.length; i += width) {
        const code = width === 2 ? bytes.readUInt16BE(i) : bytes[i];
        out += font?.cmap?.get(code) ?? '\uFFFD';
        x += ((font?.widths.get(code) ?? 0) / 1000) * size;
      }
    }
    if (lineY !== undefined && Math.abs(y - lineY) < 0.5)
      lines[lines.length - 1] += (startX > lineEnd + 1 ? ' ' : '') + out;
    else lines.push(out);
    lineY = y;
    lineEnd = x;
  };
  for (const token of tokens) {
    const [a, b] = [Number(stack[stack.length - 2]), Number(stack[stack.length - 1])];
    if (token === 'Tf') {
      font = fonts.get(stack[stack.length - 2]?.slice(1) ?? '');
      size = b;
    } else if (token === 'Tm') [x, y] = [a, b];
    else if (token === 'Td' || token === 'TD') [x, y] = [x + a, y + b];
    else if (token === 'Tj') show([stack[stack.length - 1]]);
    else if (token === 'TJ')
      show(
        stack
          .slice(stack.lastIndexOf('[') + 1, -1)
          .map((t) => (t.startsWith('<') || t.startsWith('(') ? t : Number(t))),
      );
    if (/^[A-Za-z'"*]+$/.test(token) && token !== 'R') stack.length = 0;
    else stack.push(token);
  }
  return lines.join('\n');
}

function pagesOf(pdf: Buffer) {
  const objects = objectsOf(pdf);
  return [...objects.values()]
    .filter((o) => /\/Type\s*\/Page\b/.test(o.dict))
    .map((page) => {
      const ref = refOf(page.dict, 'Resources');
      const resources = ref === undefined ? page.dict : (objects.get(ref)?.dict ?? '');
      const contents = refOf(page.dict, 'Contents');
      return {
        fonts: fontsOf(objects, resources),
        content: contents === undefined ? '' : (objects.get(contents)?.stream?.toString('latin1') ?? ''),
      };
    });
}

/** The text of every page, as a viewer's copy or search gets it. */
export const pdfText = (pdf: Buffer) =>
  pagesOf(pdf)
    .map((p) => textOf(p.content, p.fonts))
    .join('\n');

/** The base names of the fonts the pages use, e.g. "ABCDEF+NotoSans-Regular" or "Helvetica". */
export const pdfFontNames = (pdf: Buffer) =>
  [...new Set(pagesOf(pdf).flatMap((p) => [...p.fonts.values()].map((f) => f.name)))].sort();
