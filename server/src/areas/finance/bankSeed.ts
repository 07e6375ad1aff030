/*
 * Fills the main demo organization with bank lines and cheques, so the banking screens have
 * something in each state. Dates are counted back from the seed's own now, which keeps the data
 * recent whenever it is run. It reads customers, invoices and payments that must already be there;
 * the lines that depend on them are skipped when they are not found. Matched lines carry the type
 * and id of the record they belong to, while open and ignored lines carry no link.
 */
import type { Db, SeedContext } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import { addDays, isoDay } from './dates.ts';
import { FinanceRefs, Invoices } from './store.ts';

/**
 * Amounts are whole rupees and ago is days before today; a line has either money in or money out,
 * with 0 on the other side.
 */
type SeedLine = [
  account: string,
  ago: number,
  narration: string,
  inRupees: number,
  outRupees: number,
  source?: string,
];

// Two accounts with lines in every state: one at an open invoice's amount, bank charges that a
// rule can take, and lines that came by SMS.
const openLines: SeedLine[] = [
  ['HDFC Current', 5, 'BANK CHARGES SMS ALERT Q3', 0, 118],
  ['HDFC Current', 3, 'BANK CHARGES ATM AMC', 0, 59],
  ['HDFC Current', 2, 'UPI/DR/441902/RAJ TEA STALL', 0, 240],
  ['SBI Current', 1, 'INR 2,500.00 debited by POS at CITY FUEL', 0, 2500, 'sms'],
  ['SBI Current', 0, 'INR 5,000.00 credited by IMPS from MEERA JAIN', 5000, 0, 'sms'],
];

/**
 * Writes through two prepared statements, one for lines and one for cheques. Their values are
 * bound by position, so a new column needs its value at the same place in each run call.
 */
export function seedBanking(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  const today = isoDay(now);
  const refs = new FinanceRefs(db, main);
  const invoices = new Invoices(db, main);
  const records = new ResRecords(db, main);

  const insert = db.prepare(
    `INSERT INTO fin_bank_lines (org_id, account, date, narration, in_paise, out_paise, status, matched, link_type, link_id, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Converts a SeedLine for the insert: 2500 rupees out one day ago becomes 250000 paise dated
  // yesterday, with created_at moved back by the same day. Without further arguments the line is
  // open and unlinked, and a line that names no source counts as coming from a file.
  const line = (l: SeedLine, status = 'open', matched = '', type = '', id: number | null = null) =>
    insert.run(
      main,
      l[0],
      addDays(today, -l[1]),
      l[2],
      l[3] * 100,
      l[4] * 100,
      status,
      matched,
      type,
      id,
      l[5] ?? 'file',
      now - l[1] * 86_400_000,
    );

  // Aarav Textiles' open invoice, paid into HDFC the day after.
  const customers = new Map(refs.named('customers').map((c) => [c.name, c.id]));
  // Takes the first invoice of that customer with something due. If the customer is not there, the
  // map gives undefined, no invoice matches and the block below is skipped.
  const aarav = invoices
    .all()
    .find((i) => i.customer_id === customers.get('Aarav Textiles') && invoices.standing(i).due > 0);
  if (aarav) {
    // The exact amount due matters, because MatchIndex finds candidates by equal amount. The day
    // after issue also keeps the line near one of the invoice's dates.
    const due = invoices.standing(aarav).due;
    // Inserted directly because due is already in paise; the line helper would multiply it by 100
    // again.
    insert.run(
      main,
      'HDFC Current',
      addDays(aarav.issue_date, 1),
      'NEFT CR AARAV TEXTILES N0088231',
      due,
      0,
      'open',
      '',
      '',
      null,
      'file',
      now,
    );
  }
  for (const l of openLines) line(l);

  // A payment already recorded, matched to its line.
  const paid = db
    .prepare(
      `SELECT p.id, p.date, p.amount_paise, i.number FROM fin_payments p JOIN fin_invoices i ON i.id = p.invoice_id
       WHERE i.org_id = ? ORDER BY p.id LIMIT 1`,
    )
    .get(main) as { id: number; date: string; amount_paise: number; number: string } | undefined;
  // Link type "receipt" with the payment's id is what MatchIndex reads to leave out payments a
  // line has already taken, so this one is not offered again. The label has the same wording
  // MatchIndex builds.
  if (paid)
    insert.run(
      main,
      'HDFC Current',
      paid.date,
      `UPI CR ${paid.number} PAYMENT`,
      paid.amount_paise,
      0,
      'matched',
      `Payment of ${paid.number} on ${paid.date}`,
      'receipt',
      paid.id,
      'file',
      now,
    );
  // The two sides of one transfer between own accounts: 10000 rupees leave one and reach the other
  // on the same day, so neither is left open for matching.
  line(['HDFC Current', 9, 'TRANSFER TO SBI CURRENT', 0, 10000], 'ignored');
  line(['SBI Current', 9, 'TRANSFER FROM HDFC CURRENT', 10000, 0], 'ignored');
  const revenues = resourceByName.get('revenues');
  if (revenues) {
    const date = addDays(today, -6);
    const id = records.insert(
      revenues,
      {
        date,
        amount: 1500,
        account: 'Current account',
        category: 'Services',
        reference: 'SBI Current',
        description: 'INR 1,500.00 credited by UPI from RAVI KUMAR',
      },
      now,
    );
    insert.run(
      main,
      'SBI Current',
      date,
      'INR 1,500.00 credited by UPI from RAVI KUMAR',
      150_000,
      0,
      'matched',
      'Income - Services',
      'revenues',
      id,
      'sms',
      now - 6 * 86_400_000,
    );
  }

  // Cheques in every state, both ways; one given cheque dated before today is due.
  const cheque = db.prepare(
    `INSERT INTO fin_cheques (org_id, direction, party, number, bank, cheque_date, amount_paise, note, status, status_on, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The fifth value is the cheque's age in days, the sixth its amount in paise, and the last how
  // many days ago its status changed, or null while pending. A negative age lies ahead: -5 gives a
  // cheque dated five days from today.
  const cheques: [string, string, string, string, number, number, string, string, number | null][] = [
    ['in', 'Bharat Hardware', '004512', 'HDFC Bank', 2, 531000, 'Against INV-0002', 'pending', null],
    ['in', 'Kaveri Foods', '118830', '', -5, 1062000, '', 'pending', null],
    [
      'out',
      'Shree Packaging',
      '000731',
      'State Bank of India',
      0,
      850000,
      'Cartons for March',
      'pending',
      null,
    ],
    ['out', 'City Electric Supply', '000732', 'State Bank of India', -12, 412050, '', 'pending', null],
    ['in', 'Ganga Provisions', '220419', 'ICICI Bank', 20, 1000000, '', 'cleared', 17],
    ['in', 'Tulsi Garments', '778102', 'Axis Bank', 15, 300000, 'Returned unpaid', 'bounced', 12],
    [
      'out',
      'Office landlord',
      '000729',
      'State Bank of India',
      30,
      2500000,
      'Written wrong',
      'cancelled',
      29,
    ],
    ['out', 'Shree Packaging', '000730', 'State Bank of India', 25, 640000, '', 'cleared', 21],
  ];
  // Amounts go in unscaled, so 531000 is 5310 rupees. A pending cheque has had no change of status
  // and stores an empty text as its status date.
  for (const [direction, party, number, bank, ago, paise, note, status, changedAgo] of cheques)
    cheque.run(
      main,
      direction,
      party,
      number,
      bank,
      addDays(today, -ago),
      paise,
      note,
      status,
      changedAgo === null ? '' : addDays(today, -changedAgo),
      now,
    );
}
