import PDFDocument from 'pdfkit';
import type { SignerRow } from './store.ts';

// The PDF of a document: its rendered text as plain paragraphs, then every signer's mark. The
// standard PDF fonts have no rupee sign, so amounts print with "Rs ".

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
    .replace(/&amp;/g, '&')
    .replace(/₹/g, 'Rs ');
  return marked
    .split('\n')
    .map((l) => l.replace(/[ \t]+/g, ' ').trim())
    .filter((l) => l && l !== '\u0001')
    .map((l) =>
      l.startsWith('\u0001') ? { text: l.slice(1).trim(), heading: true } : { text: l, heading: false },
    );
}

const PNG_PREFIX = 'data:image/png;base64,';

export function documentPdf(
  heading: string,
  html: string,
  signers: (Pick<SignerRow, 'name' | 'role' | 'state' | 'typed_name' | 'image'> & { when: string })[],
): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: heading } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.font('Helvetica-Bold').fontSize(16).text(heading.replace(/₹/g, 'Rs ')).moveDown();
    // The signature place is drawn below with the pictures: its text lines are left out here.
    for (const line of htmlToLines(html.replace(/<div style="margin-top:24px">[\s\S]*?<\/div>/g, ''))) {
      if (line.heading) doc.moveDown(0.5).font('Helvetica-Bold').fontSize(12).text(line.text);
      else doc.font('Helvetica').fontSize(10.5).text(line.text, { paragraphGap: 4 });
    }
    const marks = signers.filter((s) => s.state === 'signed');
    if (marks.length) {
      doc.moveDown().font('Helvetica-Bold').fontSize(12).text('Signatures');
      for (const s of marks) {
        doc.moveDown(0.5);
        if (s.image.startsWith(PNG_PREFIX)) {
          doc.image(Buffer.from(s.image.slice(PNG_PREFIX.length), 'base64'), { width: 180 });
        } else {
          doc
            .font('Times-Italic')
            .fontSize(20)
            .text(s.typed_name || s.name);
        }
        doc
          .font('Helvetica')
          .fontSize(9)
          .text(`${s.name}${s.role ? `, ${s.role}` : ''} - signed ${s.when}`);
      }
    }
    doc.end();
  });
}
