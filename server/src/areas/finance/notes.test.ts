// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';

/**
 * The part of the notes answer these tests read. Amounts and dues are in rupees here, while the
 * table keeps paise.
 */
type Notes = {
  label: string;
  doc_label: string;
  can: { create: boolean; delete: boolean };
  docs: { id: number; number: string; party: string; due: number }[];
  rows: { id: number; number: string; party: string; description: string; amount: number }[];
};

describe('credit and debit notes of the stand-in server', () => {
  const t = ownerServer();
  const { get, post } = t;
  // The kind goes into the path as it is, so the same helper serves both kinds; without a token
  // the owner asks.
  const notes = async (kind: string, token = t.owner) =>
    (await get(`/accounts/notes/${kind}`, token)).body as Notes;

  it.each([
    ['credit', 'Credit note', 'Invoice', 'Quality Plastics', 'One bottle returned', 450],
    ['debit', 'Debit note', 'Bill', 'National Paper Mills', '', 250],
  ])(
    'lists seeded %s notes with their label and open documents',
    async (kind, label, docLabel, party, reason, amount) => {
      const answer = await notes(kind);
      expect(answer).toMatchObject({ label, doc_label: docLabel, can: { create: true, delete: true } });
      expect(answer.rows).toEqual([expect.objectContaining({ party, description: reason, amount })]);
      expect(answer.docs.length).toBeGreaterThan(0);
      // The choices hold open documents only, so a due of 0 must not appear among them.
      expect(answer.docs.every((d) => d.due > 0)).toBe(true);
    },
  );

  it('a credit note lowers the invoice due, at most the due, and a deletion restores it', async () => {
    const doc = (await notes('credit')).docs[0];
    const before = (await get(`/accounts/invoices/${doc.id}`)).body as { due: number };
    // The choice list and the invoice page must agree on the due before the note, or the
    // comparisons below would prove nothing.
    expect(before.due).toBe(doc.due);
    // One rupee above the due is refused, and the message names the due in rupees.
    const over = await post('/accounts/notes/credit', {
      doc: doc.id,
      amount: doc.due + 1,
      date: '2026-12-01',
      description: '',
    });
    expect(over.status).toBe(422);
    expect(JSON.stringify(over.body)).toContain(`more than what is due (${doc.due})`);

    // The reason is sent with spaces around it and stored trimmed, which is why the row is found
    // below as "x".
    expect(
      (
        await post('/accounts/notes/credit', {
          doc: doc.id,
          amount: 1.5,
          date: '2026-12-01',
          description: ' x ',
        })
      ).status,
    ).toBe(200);
    // Subtracting 1.5 from a decimal due can leave a tiny floating point remainder, so this
    // compares to 2 decimals.
    expect(((await get(`/accounts/invoices/${doc.id}`)).body as { due: number }).due).toBeCloseTo(
      doc.due - 1.5,
      2,
    );
    const made = (await notes('credit')).rows.find((r) => r.description === 'x');
    expect(made?.number).toMatch(/^CN-\d{4}$/);
    expect((await post(`/accounts/notes/credit/${made?.id}/delete`, {})).status).toBe(200);
    // Exact equality holds here because the due is worked out anew from the remaining notes, not
    // added back to a stored figure.
    expect(((await get(`/accounts/invoices/${doc.id}`)).body as { due: number }).due).toBe(doc.due);
  });

  it("a debit note lowers a bill's Still to pay; a fully noted bill leaves the choices", async () => {
    const doc = (await notes('debit')).docs[0];
    expect(
      (
        await post('/accounts/notes/debit', {
          doc: doc.id,
          amount: doc.due,
          date: '2026-12-01',
          description: '',
        })
      ).status,
    ).toBe(200);
    // A note for exactly the due is allowed; only a larger one is refused.
    expect(((await get(`/accounts/docs/bills/${doc.id}`)).body as { due: number }).due).toBe(0);
    expect((await notes('debit')).docs.map((d) => d.id)).not.toContain(doc.id);
  });

  it('refuses unknown kinds, bad bodies, staff writes and other organizations', async () => {
    expect((await get('/accounts/notes/gst')).status).toBe(404);
    expect((await get('/accounts/notes/..%2fx')).status).toBe(404);
    const doc = (await notes('credit')).docs[0];
    // Each body breaks one rule: a zero amount, three decimals, a date that is no date, and an
    // unknown document.
    const bad = [
      { doc: doc.id, amount: 0, date: '2026-12-01' },
      { doc: doc.id, amount: 1.234, date: '2026-12-01' },
      { doc: doc.id, amount: 1, date: 'soon' },
      { doc: 999999, amount: 1, date: '2026-12-01' },
    ];
    for (const body of bad) expect((await post('/accounts/notes/credit', body)).status).toBe(422);
    const us = await t.server.signIn(demoPeople.usOwner.email);
    // Another organization's document is not among the choices, so creating fails as a bad field
    // with 422, while deleting a note it cannot find gives 404.
    expect(
      (await post('/accounts/notes/credit', { doc: doc.id, amount: 1, date: '2026-12-01' }, us)).status,
    ).toBe(422);
    const row = (await notes('credit')).rows[0];
    expect((await post(`/accounts/notes/credit/${row.id}/delete`, {}, us)).status).toBe(404);
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await notes('credit', staff)).can).toEqual({ create: false, delete: false });
    // The body is valid, so the 403 comes from the rights and not from the field checks.
    expect(
      (await post('/accounts/notes/credit', { doc: doc.id, amount: 1, date: '2026-12-01' }, staff)).status,
    ).toBe(403);
    expect((await post(`/accounts/notes/credit/${row.id}/delete`, {}, staff)).status).toBe(403);
  });
});
