import { renderPdf } from '../../../pdf.ts';
import type { SignerRow } from './store.ts';

// The PDF of a document: the letterhead's heading when its template prints on one, its rendered
// text as plain paragraphs, then every signer's mark.

/** The rendered HTML as lines of text: blocks and table rows each on a line of their own. */
export function htmlToLines(html: string): { text: string; heading: boolean }[] {
  const marked = html
    .replace(/<img[^>]*>/gi, '')
    .replace(/<h[1-4][^>]*>/gi, '\n\u0001')
    .replace(/<\/(h[1-4]|p|div|tr|li|ul|ol|table)>/gi, '\n')
    .replace(/<li[^>]*>/gi, '\n- ')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/t[dh]>/gi, '   ')
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)))
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  return marked
    .split('\n')
    .map((l) => l.replace(/[ \t]+/g, ' ').trim())
    .filter((l) => l && l !== '\u0001')
    .map((l) =>
      l.startsWith('\u0001') ? { text: l.slice(1).trim(), heading: true } : { text: l, heading: false },
    );
}

const PNG_PREFIX = 'data:image/png;base64,';

/** The letterhead lines a document prints on: heading, lines under it, contacts and the footer. */
export type PdfLetterhead = { title: string; lines: string; contact: string; footer: string; accent: string };

export function documentPdf(
  heading: string,
  html: string,
  signers: (Pick<SignerRow, 'name' | 'role' | 'state' | 'typed_name' | 'image'> & { when: string })[],
  letterhead: PdfLetterhead | null = null,
): Promise<Buffer> {
  return renderPdf(({ doc, write }) => {
    doc.info.Title = heading;
    if (letterhead) {
      doc.fillColor(letterhead.accent).fontSize(18);
      if (letterhead.title) write(letterhead.title);
      doc.fillColor('#333333').fontSize(9);
      for (const line of [...letterhead.lines.split('\n'), letterhead.contact])
        if (line.trim()) write(line.trim());
      const y = doc.y + 4;
      doc
        .moveTo(doc.page.margins.left, y)
        .lineTo(doc.page.width - doc.page.margins.right, y)
        .strokeColor(letterhead.accent)
        .stroke();
      doc.fillColor('#000000').moveDown(1.2);
    }
    doc.fontSize(16);
    write(heading).moveDown();
    // The signature place is drawn below with the pictures: its text lines are left out here.
    for (const line of htmlToLines(html.replace(/<div style="margin-top:24px">[\s\S]*?<\/div>/g, ''))) {
      if (line.heading) {
        doc.moveDown(0.5).fontSize(12);
        write(line.text);
      } else {
        doc.fontSize(10.5);
        write(line.text, { paragraphGap: 4 });
      }
    }
    const marks = signers.filter((s) => s.state === 'signed');
    if (marks.length) {
      doc.moveDown().fontSize(12);
      write('Signatures');
      for (const s of marks) {
        doc.moveDown(0.5);
        if (s.image.startsWith(PNG_PREFIX)) {
          doc.image(Buffer.from(s.image.slice(PNG_PREFIX.length), 'base64'), { width: 180 });
        } else {
          doc.fontSize(20);
          write(s.typed_name || s.name);
        }
        doc.fontSize(9);
        write(`${s.name}${s.role ? `, ${s.role}` : ''} - signed ${s.when}`);
      }
    }
    if (letterhead?.footer) {
      doc.moveDown(2).fontSize(8).fillColor('#555555');
      write(letterhead.footer);
    }
  });
}
