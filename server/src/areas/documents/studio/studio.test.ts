// @vitest-environment node
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { drawingProblem } from './signing.ts';

/** A blank PNG of the given size, as the signature pad would hand it over. */
function png(width: number, height: number): string {
  // One entry for each byte value, so that the checksum below can go byte by byte instead of bit
  // by bit.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // XOR gives a signed 32-bit number in JavaScript; >>> 0 makes it unsigned, as writeUInt32BE
    // throws on a negative value.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data. IHDR with its 13 bytes of data therefore takes 4 + 4 + 13 + 4 =
  // 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // After the 8-byte file signature and the chunk's length and type, width and height land at
  // bytes 16 and 20 of the file, where drawingProblem reads them.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 with colour type 6 means RGBA, four bytes a pixel; the row size below depends on
  // it.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // Each row starts with one filter byte. For 600 by 200 this is (2400 + 1) x 200 = 480,200 bytes,
  // more than MAX_DRAWING_BYTES, but a run of zeros deflates to far less, so the finished file
  // passes the size check.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  const file = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${file.toString('base64')}`;
}

type Entry = { id: number; name: string; category: string; mine: boolean };
/**
 * Names only the parts that the tests use in a typed way; everything else in the reply stays
 * unknown, which is enough for expect.
 */
type Detail = Record<string, unknown> & {
  signers: { name: string; status: string }[];
  html: string;
  pdf: string;
};

describe('templates', () => {
  const s = ownerServer();

  // The exact list of own names also fails if a ready-made template is wrongly marked as the
  // organization's.
  it('lists six ready-made templates in four kinds and the own one', async () => {
    const { templates } = await s.read<{ templates: Entry[] }>('/documents/templates');
    const library = templates.filter((t) => !t.mine);
    expect(library).toHaveLength(6);
    expect(new Set(library.map((t) => t.category)).size).toBe(4);
    expect(templates.filter((t) => t.mine).map((t) => t.name)).toEqual(['Internship letter']);
  });

  it('makes, saves with versions and restores an own template', async () => {
    const blank = await s.read('/documents/templates/new/editor');
    expect(blank.id).toBeUndefined();
    expect(blank.types).toContain('items');
    // The prefix is in small letters on purpose: it is expected back as GP below.
    const body = {
      name: 'Gate pass',
      category: 'other',
      description: '',
      body: '<p>{{ visitor }}</p>',
      number_prefix: 'gp',
      use_letterhead: false,
      requires_approval: false,
      version_note: '',
      fields: [{ key: 'visitor', label: 'Visitor', type: 'text', required: true }],
    };
    const made = await s.post('/documents/templates', body);
    expect(made.status).toBe(200);
    const id = Number(made.body.id);
    // Saving under the id adds version 2 and leaves version 1 with the old body, which the restore
    // needs.
    await s.post(`/documents/templates/${id}`, {
      ...body,
      body: '<p>{{ visitor }} came</p>',
      version_note: 'Longer',
    });
    const edited = await s.read<{
      versions: { id: number; version: number; note: string }[];
      version: number;
      number_prefix: string;
    }>(`/documents/templates/${id}/editor`);
    expect(edited.number_prefix).toBe('GP');
    expect(edited.version).toBe(2);
    // Versions come newest first, so index 1 below is the first version.
    expect(edited.versions.map((v) => [v.version, v.note])).toEqual([
      [2, 'Longer'],
      [1, ''],
    ]);
    const first = edited.versions[1];
    expect((await s.post(`/documents/templates/${id}/versions/${first.id}/restore`)).status).toBe(200);
    const back = await s.read(`/documents/templates/${id}/editor`);
    // Restoring sets the template back to version 1 and does not add a third. That is why
    // addVersion counts from the highest stored version.
    expect([back.version, back.body]).toEqual([1, '<p>{{ visitor }}</p>']);
  });

  // The error key counts questions from 0 while the message counts from 1. For a repeated name the
  // error belongs to the second question, fields.1.key.
  it.each([
    [
      'two questions with one name',
      [
        { key: 'a', label: 'A', type: 'text' },
        { key: 'a', label: 'B', type: 'text' },
      ],
      'fields.1.key',
      'Two questions have the same name: a.',
    ],
    [
      'a name starting with a digit',
      [{ key: '1abc', label: 'A', type: 'text' }],
      'fields.0.key',
      'Question 1: the name in the text takes small letters, digits and _, starting with a letter.',
    ],
    [
      'a capital',
      [{ key: 'Name', label: 'A', type: 'text' }],
      'fields.0.key',
      'Question 1: the name in the text takes small letters, digits and _, starting with a letter.',
    ],
    [
      'an unknown type',
      [{ key: 'a', label: 'A', type: 'colour' }],
      'fields.0.type',
      'Question 1: choose an answer type.',
    ],
  ])('refuses %s', async (_name, fields, field, message) => {
    const res = await s.post('/documents/templates', { name: 'X', category: 'other', body: 'x', fields });
    expect(res.status).toBe(422);
    // Compares the whole errors object, so a second complaint about the same input would fail the
    // case too.
    expect(res.body.errors).toEqual({ [field]: [message] });
  });

  // Editing and archiving a ready-made template give 403, while a copy belongs to the organization
  // and can be archived.
  it('keeps ready-made templates read-only and copies them', async () => {
    const { templates } = await s.read<{ templates: Entry[] }>('/documents/templates');
    const offer = templates.find((t) => t.name === 'Offer letter')!;
    expect(
      (await s.post(`/documents/templates/${offer.id}`, { name: 'Mine', category: 'hr', body: 'x' })).status,
    ).toBe(403);
    expect((await s.post(`/documents/templates/${offer.id}/archive`)).status).toBe(403);
    const copy = await s.post(`/documents/templates/${offer.id}/copy`);
    const mine = await s.read(`/documents/templates/${Number(copy.body.id)}/editor`);
    expect([mine.name, mine.library]).toEqual(['Offer letter', false]);
    await s.post(`/documents/templates/${Number(copy.body.id)}/archive`);
    const after = await s.read<{ templates: Entry[] }>('/documents/templates');
    // The copy has the same name as its source, so one match means the archived copy left the list
    // and the ready-made template stayed.
    expect(after.templates.filter((t) => t.name === 'Offer letter')).toHaveLength(1);
  });

  it('drafts from the nearest ready-made template and summarises the headings', async () => {
    const draft = await s.post('/documents/ai', {
      mode: 'draft',
      text: '',
      instruction: 'Rent agreement for a shop in Pune',
    });
    // Checks only that these places are among those found; the template may have more.
    expect(draft.body.places).toEqual(expect.arrayContaining(['tenant_name', 'rent_due_date', 'org.name']));
    const sum = await s.post('/documents/ai', {
      mode: 'summary',
      text: String(draft.body.text),
      instruction: '',
    });
    expect(sum.body.text).toContain('<li>Lock-in</li>');
    // The sample has repeated spaces, a space before a comma and four line breaks in a row; they
    // become single spaces, no space and two line breaks.
    const tidy = await s.post('/documents/ai', {
      mode: 'improve',
      text: '<p>Hello   there ,  friend</p>\n\n\n\n<p>x</p>',
    });
    expect(tidy.body.text).toBe('<p>Hello there, friend</p>\n\n<p>x</p>');
    // Text of spaces alone counts as empty.
    expect((await s.post('/documents/ai', { mode: 'summary', text: '  ' })).status).toBe(422);
  });
});

describe('documents and signing', () => {
  const s = ownerServer({ also: ['staff'] });
  // Looks the id up by name, so no test depends on the order in which templates were inserted. An
  // unknown name throws here.
  const templateId = async (name: string) =>
    (await s.read<{ templates: Entry[] }>('/documents/templates')).templates.find((t) => t.name === name)!.id;

  it('lists by status and search, with the owner waiting to sign one', async () => {
    // An empty status is accepted and means all of them, whereas an unknown one is refused with
    // 422 below.
    const all = await s.read<{
      documents: { status: string; number: string }[];
      waiting: { title: string; what: string }[];
    }>('/documents?status=');
    expect(new Set(all.documents.map((d) => d.status))).toEqual(
      new Set(['draft', 'pending_approval', 'sent', 'signed', 'declined', 'void']),
    );
    // The list must hold exactly one entry. The Orbit agreement also needs the owner's mark, but
    // Ravi comes first there, so it is not waiting for the owner yet.
    expect(all.waiting).toEqual([
      expect.objectContaining({ title: expect.stringContaining('Shop 4'), what: 'Your signature' }),
    ]);
    const found = await s.read<{ documents: { title: string }[] }>('/documents?status=sent&q=orbit');
    expect(found.documents.map((d) => d.title)).toEqual(['NDA with Orbit Logistics']);
    expect((await s.get('/documents?status=odd')).status).toBe(422);
    // The search's own wildcard letters are searched for as typed.
    expect((await s.read<{ documents: unknown[] }>('/documents?status=&q=%25')).documents).toEqual([]);
    // %2F is an encoded slash: the search also finds documents by the start of their number.
    expect((await s.read<{ documents: unknown[] }>('/documents?status=&q=KDT%2FNDA')).documents).toHaveLength(
      2,
    );
    // Ravi sees only what he is asked to sign.
    const staff = await s.read<{ documents: { title: string }[] }>('/documents?status=', s.token('staff'));
    // Sorted because this test is about which documents Ravi sees, not their order.
    expect(staff.documents.map((d) => d.title).sort()).toEqual([
      'NDA with Orbit Logistics',
      'Rent agreement - Shop 4, MG Road',
    ]);
  });

  it('renders escaped answers and worked items, numbered by the financial year', async () => {
    // The customer name holds both markup and a placeholder, to show that an answer is neither
    // taken as HTML nor filled in as template text.
    const id = await templateId('Quotation');
    const made = await s.post(`/documents/templates/${id}/create`, {
      title: 'Quote <b>',
      recipient_name: 'Rao & Sons',
      recipient_email: '',
      data: {
        customer_name: '<script>alert(1)</script> {{ org.name }}',
        items: [
          { description: 'Rack', qty: '3', rate: '0.35', tax_rate: '18' },
          { description: 'Bolt', qty: '1', rate: '10', tax_rate: '5' },
        ],
        valid_till: '2025-02-01',
      },
    });
    expect(made.status).toBe(200);
    const doc = await s.read<Detail>(`/documents/${Number(made.body.id)}`);
    // The number joins organization code, prefix, financial year and a counter padded to four
    // digits; this is the second QT number of that year.
    expect(doc.number).toBe('KDT/QT/2024-25/0002');
    expect(doc.html).toContain('&#60;script&#62;alert(1)&#60;/script&#62; {{ org.name }}');
    expect(doc.html).not.toContain('<script>');
    // 3 x 0.35 = 1.05, tax 0.19; 10.00, tax 0.50
    expect(doc.html).toContain('₹11.05');
    // The taxes added up: 0.19 + 0.50 = 0.69. The total below is 11.05 + 0.69 = 11.74.
    expect(doc.html).toContain('₹0.69');
    expect(doc.html).toContain('₹11.74');
    expect(doc.html).toContain('1 February 2025');
    // No signers have been added, so statusBySigners gives draft.
    expect(doc.status).toBe('draft');
  });

  // Each case overrides part of a valid set of answers, as data is spread last in the request.
  // Spaces alone do not answer a required question, and an error inside a list carries the row's
  // index, as in data.items.0.rate.
  it.each([
    [
      { items: [{ description: 'x', qty: '1', rate: 'abc', tax_rate: '0' }] },
      'data.items.0.rate',
      'Rate: Enter a number.',
    ],
    [{ items: [], customer_name: '  ' }, 'data.customer_name', 'Answer this question: Customer.'],
    [{ customer_name: 'A', valid_till: 'soon' }, 'data.valid_till', 'Valid until: choose a date.'],
  ])('refuses the answers %j', async (data, field, message) => {
    const id = await templateId('Quotation');
    const res = await s.post(`/documents/templates/${id}/create`, {
      title: 'Q',
      data: { customer_name: 'A', valid_till: '2025-02-01', ...data },
    });
    expect(res.status).toBe(422);
    // Looks at one field only, so a case may raise other errors as well.
    expect((res.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });

  it('is signed by the owner and then by the staff signer, and the PDF carries both marks', async () => {
    const id = await templateId('Confidentiality agreement');
    const made = await s.post(`/documents/templates/${id}/create`, {
      title: 'NDA',
      data: { party_name: 'P', party_address: 'A', purpose: 'B', term_years: '2', mutual: '0' },
    });
    const doc = `/documents/${Number(made.body.id)}`;
    // Adding a signer is what takes the document from draft to sent.
    const add = await s.post(`${doc}/signers`, {
      signers: [{ name: 'Ravi Kumar', email: 'staff@demo.orvantis.test', role: 'Manager', action: 'sign' }],
      order: 'any',
      esign: false,
    });
    expect(add.status).toBe(200);
    let detail = await s.read<Detail>(doc);
    expect([detail.status, detail.signers[0].status]).toEqual(['sent', 'Invited']);
    // The owner is not among the signers yet, so there is no turn to report.
    expect(detail.my_turn).toBe('');

    // Each body breaks one rule and is paired with the field that must be named: no consent, a
    // blank name, a drawing one pixel too wide, and a picture that is not a PNG.
    const refused: [Record<string, unknown>, string][] = [
      [{ consent: false, signature_type: 'typed', typed_name: 'Asha' }, 'consent'],
      [{ consent: true, signature_type: 'typed', typed_name: '   ' }, 'typed_name'],
      [{ consent: true, signature_type: 'drawn', drawn: png(601, 200) }, 'drawn'],
      [{ consent: true, signature_type: 'drawn', drawn: 'data:image/svg+xml;base64,PHN2Zz4=' }, 'drawn'],
    ];
    for (const [body, field] of refused) {
      const res = await s.post(`${doc}/sign-myself`, { role: '', ...body });
      // The field is passed as the message, so a failure tells which case of the loop it was.
      expect(res.status, field).toBe(422);
      // One key only, because readSignature throws at the first problem it meets.
      expect(Object.keys(res.body.errors as object)).toEqual([field]);
    }
    // A drawing without a name signs under the person's own name.
    expect(
      (
        await s.post(`${doc}/sign-myself`, {
          consent: true,
          signature_type: 'drawn',
          drawn: png(600, 200),
          role: 'Director',
        })
      ).status,
    ).toBe(200);
    detail = await s.read<Detail>(doc);
    // Signing oneself adds a row after the existing signers and marks it signed at once; Ravi's
    // row stays untouched.
    expect(detail.signers.map((x) => [x.name, x.status])).toEqual([
      ['Ravi Kumar', 'Invited'],
      ['Asha Rao', 'Signed'],
    ]);

    const staffView = await s.read<Detail>(doc, s.token('staff'));
    // The order is "any", so it would be his turn whoever had signed before him.
    expect(staffView.my_turn).toBe('sign');
    const signed = await s.post(
      `${doc}/sign-mine`,
      { consent: true, signature_type: 'typed', typed_name: 'Ravi Kumar', save_signature: true },
      s.token('staff'),
    );
    expect(signed.status).toBe(200);
    detail = await s.read<Detail>(doc);
    // Both marks are now in, so every acting signer is signed and the status follows.
    expect(detail.status).toBe('signed');
    expect(detail.html).toContain('Ravi Kumar');
    // save_signature kept the typed name for next time; the reply has no image key, which toEqual
    // would report.
    expect(await s.read('/documents/settings/signature', s.token('staff'))).toEqual({
      saved: true,
      typed: 'Ravi Kumar',
    });

    const pdf = await s.server.call('GET', String(detail.pdf));
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // The owner's mark was a drawing, so the PDF must hold an image object.
    expect(pdf.text).toMatch(/\/Subtype \/Image/);
    // The link carries its own sig value; with another one the answer is 404, as if there were no
    // such file.
    expect((await s.server.call('GET', String(detail.pdf).replace(/sig=[^&]+/, 'sig=x'))).status).toBe(404);
    // Signed: no more signers, no more signing.
    expect((await s.post(`${doc}/sign-myself`, { consent: true, signature_type: 'saved' })).status).toBe(403);
  });

  it('keeps the signing order and refuses a signer out of turn', async () => {
    const list = await s.read<{ documents: { id: number; title: string }[] }>('/documents?status=&q=Orbit');
    const doc = `/documents/${list.documents[0].id}`;
    expect((await s.read<Detail>(doc)).my_turn).toBe('wait');
    // The same request succeeds further down, so the 409 comes from the order and not from the
    // signature. It relies on the owner having a saved signature already; without one
    // readSignature would refuse with 422.
    const early = await s.post(`${doc}/sign-mine`, { consent: true, signature_type: 'saved' });
    expect(early.status).toBe(409);
    await s.post(
      `${doc}/sign-mine`,
      { consent: true, signature_type: 'typed', typed_name: 'Ravi' },
      s.token('staff'),
    );
    // Ravi's signature was the only one before the owner's, so turnOf changes from wait to sign.
    expect((await s.read<Detail>(doc)).my_turn).toBe('sign');
    expect((await s.post(`${doc}/sign-mine`, { consent: true, signature_type: 'saved' })).status).toBe(200);
    expect((await s.read<Detail>(doc)).status).toBe('signed');
  });

  it('cancels with a reason only, and hides documents from those not on them', async () => {
    const list = await s.read<{ documents: { id: number; status: string }[] }>('/documents?status=draft');
    const doc = `/documents/${list.documents[0].id}`;
    // Someone not on the document gets 404 rather than 403, for reading and for cancelling alike.
    expect((await s.get(doc, s.token('staff'))).status).toBe(404);
    expect((await s.post(`${doc}/void`, { reason: 'x' }, s.token('staff'))).status).toBe(404);
    // The reason is blank rather than missing, so this fails if spaces are taken as a reason.
    expect((await s.post(`${doc}/void`, { reason: '   ' })).body.errors).toEqual({
      reason: ['Say why it is cancelled.'],
    });
    await s.post(`${doc}/void`, { reason: 'Sent twice' });
    // Cancelling also takes away the right to change signers or to cancel again.
    expect(await s.read<Detail>(doc)).toMatchObject({
      status: 'void',
      void_reason: 'Sent twice',
      can: { signers: false, void: false },
    });
    // A path part that is not a number gets the same message as a document the person cannot see.
    expect((await s.get('/documents/template')).body.message).toBe(
      'This document does not exist or you cannot see it.',
    );
  });
});

describe('drawn signatures', () => {
  // The limits themselves pass (600 by 200) and one pixel more fails. The short data URL has the
  // right prefix but decodes to 3 bytes, under the 24 needed to reach the height. Cases are titled
  // by index, since the values are long data URLs, and any refusal text is reduced to "bad" so
  // that rewording it breaks nothing here.
  it.each([
    [png(600, 200), null],
    [png(300, 100), null],
    [png(600, 201), 'bad'],
    ['data:image/png;base64,AAAA', 'bad'],
    [42, 'bad'],
  ])('%#', (value, problem) => expect(drawingProblem(value) === null ? null : 'bad').toBe(problem));
});
