/*
 * Keeps an organization's loans and works out instalments, balances and repayment schedules from
 * them. Only the loan terms and the raw payments are stored; each read replays the payments in
 * date order to split them into interest and principal, then projects the rest of the schedule.
 * Editing a loan or deleting a payment therefore changes the derived figures without further
 * updates. Calculations pass between functions in whole paise and become decimal amounts in the
 * view. Each route that changes something answers with the whole register, so a client can replace
 * its state.
 */
import Big from 'big.js';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { bodyOf, notFound, paramOf, textField, type FieldErrors } from '../../../http.ts';
import { fromPaise, parseDecimal, places, toPaise } from '../../../money.ts';
import { addMonths, isIsoDate, isoDay } from '../dates.ts';
import { checkBooksOpen, ID, refuse } from '../checks.ts';
import { currencyOf } from '../store.ts';
import { financialYear } from './years.ts';

/**
 * No balance or interest split is stored, as both follow from the terms and the payments. The rate
 * is decimal text, so 10.5 is read back exactly. Payments are tied to their loan by ON DELETE
 * CASCADE.
 */
export const loansSchema = `
CREATE TABLE IF NOT EXISTS fin_loans (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  lender TEXT NOT NULL,
  account_no TEXT NOT NULL,
  principal_paise INTEGER NOT NULL,
  rate TEXT NOT NULL,
  months INTEGER NOT NULL,
  start_date TEXT NOT NULL,
  charges_paise INTEGER NOT NULL,
  note TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fin_loan_payments (
  id INTEGER PRIMARY KEY,
  loan_id INTEGER NOT NULL REFERENCES fin_loans(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  amount_paise INTEGER NOT NULL
);`;

// Powers are worked at a fixed precision: exact powers of a 20-place rate grow to thousands of digits.
const WORKING_PLACES = 30;

/**
 * Multiplies step by step and rounds after each one, so the number of digits stays bounded for a
 * term of up to 360 months. An n of 0 gives 1.
 */
function powFixed(base: Big, n: number): Big {
  let result = new Big(1);
  for (let i = 0; i < n; i++) result = result.times(base).round(WORKING_PLACES);
  return result;
}

/** The monthly instalment in paise: P r (1 + r)^n / ((1 + r)^n - 1), or P / n without interest. */
export function emiPaise(principalPaise: number, rate: string, months: number): number {
  // Without this a term of 0 would divide by zero below.
  if (principalPaise <= 0 || months <= 0) return 0;
  const p = new Big(principalPaise).div(100);
  // Per cent a year to a fraction a month: 12 / 1200 = 0.01.
  const r = new Big(rate).div(1200);
  // With r at 0 the general formula would divide by grown - 1 = 0, so the principal is split
  // evenly: 120000 over 12 months is 10000 each.
  if (r.eq(0)) return toPaise(p.div(months));
  // For 100000 at 12% over 12 months, grown is about 1.126825 and the instalment comes to 8884.88,
  // or 888488 paise.
  const grown = powFixed(r.plus(1), months);
  return toPaise(p.times(r).times(grown).div(grown.minus(1)));
}

/** A month's interest on a balance, in paise. */
const monthInterest = (balancePaise: number, rate: string) =>
  toPaise(new Big(balancePaise).div(100).times(rate).div(1200));

type LoanRow = {
  id: number;
  lender: string;
  account_no: string;
  principal_paise: number;
  rate: string;
  months: number;
  start_date: string;
  charges_paise: number;
  note: string;
};
type PaymentRow = { id: number; date: string; amount_paise: number };

/** Each payment's split, in date order: a month's interest on the balance first, the rest principal. */
function replay(loan: LoanRow, payments: PaymentRow[]) {
  let balance = loan.principal_paise;
  const splits = payments.map((p) => {
    // A payment smaller than the month's interest goes to interest entirely and leaves the balance
    // as it was; the shortfall is not added to the loan.
    const interest = Math.min(monthInterest(balance, loan.rate), p.amount_paise);
    // Capped at the balance, so an overpayment cannot push the balance below 0.
    const principal = Math.min(p.amount_paise - interest, balance);
    balance -= principal;
    return { ...p, interest, principal };
  });
  return { balance, splits };
}

function loanView(loan: LoanRow, payments: PaymentRow[], fy: { from: string; to: string }) {
  const emi = emiPaise(loan.principal_paise, loan.rate, loan.months);
  const { balance, splits } = replay(loan, payments);
  const closed = balance <= 0;
  // Due dates count from the start by number of payments, not by their dates: a loan of 2025-01-01
  // without payments is next due on 2025-02-01, and after one payment a month later.
  const nextDue = closed ? '' : addMonths(loan.start_date, payments.length + 1);
  const schedule: { date: string; emi: number; interest: number; balance: number }[] = [];
  let left = balance;
  // The term's last instalment closes the loan, taking the paise the rounded EMIs left over.
  const remaining = Math.max(1, loan.months - payments.length);
  // A closed loan starts with nothing left and skips the loop, so its empty due date is never
  // passed to addMonths.
  while (left > 0 && schedule.length < 720) {
    const interest = monthInterest(left, loan.rate);
    // The last instalment pays all that is left with its interest. Earlier ones are the EMI, or
    // less if the loan would be cleared sooner. Once the payments made reach the term, remaining
    // is 1 and a single instalment clears the rest.
    const pay = schedule.length + 1 >= remaining ? left + interest : Math.min(emi, left + interest);
    // An instalment that only covers interest would never reduce the balance, so the projection
    // stops here.
    if (pay <= interest) break;
    left -= pay - interest;
    schedule.push({
      date: addMonths(nextDue, schedule.length),
      emi: fromPaise(pay),
      interest: fromPaise(interest),
      balance: fromPaise(left),
    });
  }
  // The loan part holds decimal amounts for the client. The figures beside it stay in paise, so
  // that the register can add them up as whole numbers and convert once.
  return {
    loan: {
      id: loan.id,
      lender: loan.lender,
      account_no: loan.account_no,
      principal: fromPaise(loan.principal_paise),
      rate: Number(loan.rate),
      months: loan.months,
      start_date: loan.start_date,
      charges: fromPaise(loan.charges_paise),
      note: loan.note,
      emi: fromPaise(emi),
      balance: fromPaise(Math.max(balance, 0)),
      closed,
      next_due: nextDue,
      interest_paid: fromPaise(splits.reduce((sum, s) => sum + s.interest, 0)),
      payments: splits.map((s) => ({
        id: s.id,
        date: s.date,
        amount: fromPaise(s.amount_paise),
        interest: fromPaise(s.interest),
        principal: fromPaise(s.principal),
      })),
      schedule,
    },
    emi: closed ? 0 : emi,
    balance: Math.max(balance, 0),
    interestFy: splits
      .filter((s) => s.date >= fy.from && s.date <= fy.to)
      .reduce((sum, s) => sum + s.interest, 0),
  };
}

class Loans {
  constructor(
    private readonly db: Db,
    private readonly orgId: number,
  ) {}

  /**
   * Finds a loan within the organization only. Malformed, unknown and foreign ids all give
   * undefined, which the routes turn into a 404.
   */
  get(id: string): LoanRow | undefined {
    if (!ID.test(id)) return undefined;
    return this.db
      .prepare('SELECT * FROM fin_loans WHERE org_id = ? AND id = ?')
      .get(this.orgId, Number(id)) as LoanRow | undefined;
  }

  /**
   * Does not check the organization, so the loan id must come from a loan already found through
   * get or register. The id breaks ties between payments of one day and keeps the replay stable.
   */
  payments(loanId: number): PaymentRow[] {
    return this.db
      .prepare('SELECT id, date, amount_paise FROM fin_loan_payments WHERE loan_id = ? ORDER BY date, id')
      .all(loanId) as PaymentRow[];
  }

  /**
   * A closed loan adds 0 to the monthly total and the balance owed, but its interest still counts
   * in the year it was paid.
   */
  register(today: string) {
    const loans = this.db
      .prepare('SELECT * FROM fin_loans WHERE org_id = ? ORDER BY id')
      .all(this.orgId) as LoanRow[];
    const views = loans.map((l) => loanView(l, this.payments(l.id), financialYear(today)));
    const sum = (pick: (v: (typeof views)[number]) => number) =>
      fromPaise(views.reduce((s, v) => s + pick(v), 0));
    return {
      currency: currencyOf(this.db, this.orgId),
      totals: { owed: sum((v) => v.balance), emi: sum((v) => v.emi), interest_fy: sum((v) => v.interestFy) },
      loans: views.map((v) => v.loan),
    };
  }
}

type LoanInput = Omit<LoanRow, 'id'>;

/** A checked loan body; amounts to paise. */
export function loanInput(body: Record<string, unknown>): LoanInput {
  const errors: FieldErrors = {};
  const lender = textField(body, 'lender').trim();
  if (!lender || lender.length > 120) errors.lender = ['Give the lender, at most 120 characters.'];
  const accountNo = textField(body, 'account_no').trim();
  if (accountNo.length > 40) errors.account_no = ['The loan account number has at most 40 characters.'];
  // With above set, the amount is required and must exceed 0; otherwise a blank or missing value
  // counts as 0. A third decimal place is refused, so the conversion to paise loses nothing.
  const money = (key: string, above: boolean) => {
    const n = parseDecimal(body[key] === '' || body[key] === undefined ? (above ? undefined : 0) : body[key]);
    if (n === null || (above ? n.lte(0) : n.lt(0)) || places(n) > 2 || n.gte('1e12')) {
      errors[key] = [above ? 'Give an amount above 0.' : 'Give an amount of at least 0.'];
      // A placeholder that lets the other fields be checked; the recorded error stops the loan
      // from being saved.
      return 0;
    }
    return toPaise(n);
  };
  const principal = money('principal', true);
  const charges = money('charges', false);
  const rate = parseDecimal(body.rate);
  if (rate === null || rate.lt(0) || rate.gt(100) || places(rate) > 4)
    errors.rate = ['Give the interest, 0 to 100% a year.'];
  // An empty text becomes 0 here and fails the lower limit, so a blank term is refused too.
  const months = Number(textField(body, 'months'));
  if (!Number.isInteger(months) || months < 1 || months > 360) errors.months = ['Give the months, 1 to 360.'];
  if (!isIsoDate(body.start_date)) errors.start_date = ['Give the date the loan was taken.'];
  const note = textField(body, 'note').trim();
  if (note.length > 300) errors.note = ['The note has at most 300 characters.'];
  // The non-null rate and the date cast below rely on refuse not returning.
  if (Object.keys(errors).length > 0) refuse(errors);
  return {
    lender,
    account_no: accountNo,
    principal_paise: principal,
    rate: rate!.toString(),
    months,
    start_date: body.start_date as string,
    charges_paise: charges,
    note,
  };
}

/**
 * The parameter names in the SQL are the keys of LoanInput, so a new column has to be added to the
 * type, this insert and the update in the route.
 */
export function addLoan(db: Db, orgId: number, input: LoanInput): number {
  return Number(
    db
      .prepare(
        `INSERT INTO fin_loans (org_id, lender, account_no, principal_paise, rate, months, start_date, charges_paise, note)
         VALUES (@org, @lender, @account_no, @principal_paise, @rate, @months, @start_date, @charges_paise, @note)`,
      )
      .run({ org: orgId, ...input }).lastInsertRowid,
  );
}

/**
 * Inserts without checks; the caller must have made sure that the amount does not exceed what the
 * loan owes.
 */
export const addLoanPayment = (db: Db, loanId: number, date: string, paise: number) =>
  db
    .prepare('INSERT INTO fin_loan_payments (loan_id, date, amount_paise) VALUES (?, ?, ?)')
    .run(loanId, date, paise);

// Loan accounts are the administrators'.
const rights: RightsTable = {
  'GET /accounts/loan-accounts': 'admin',
  'POST /accounts/loan-accounts': 'admin',
  'POST /accounts/loan-accounts/:id/pay': 'admin',
  'POST /accounts/loan-accounts/:id/delete': 'admin',
  'POST /accounts/loan-accounts/:id/payments/:pid/delete': 'admin',
};

export const loanRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    // Made anew for each request, so each lookup is tied to the organization of that session.
    const loansOf = (request: Parameters<typeof sessionOf>[0]) => new Loans(db, sessionOf(request).org.id);
    const today = () => isoDay(config.now());

    scoped.get('/accounts/loan-accounts', (request) => loansOf(request).register(today()));

    scoped.post('/accounts/loan-accounts', (request) => {
      const session = sessionOf(request);
      const body = bodyOf(request);
      const input = loanInput(body);
      const loans = loansOf(request);
      const id = textField(body, 'id');
      // An id in the body means an edit, a blank one a new loan. An edit keeps the payments, and
      // they are replayed on the new terms.
      if (id !== '') {
        const loan = loans.get(id);
        if (!loan) throw notFound();
        db.prepare(
          `UPDATE fin_loans SET lender = @lender, account_no = @account_no, principal_paise = @principal_paise, rate = @rate,
           months = @months, start_date = @start_date, charges_paise = @charges_paise, note = @note WHERE id = @id`,
        ).run({ ...input, id: loan.id });
      } else addLoan(db, session.org.id, input);
      return loans.register(today());
    });

    scoped.post('/accounts/loan-accounts/:id/pay', (request) => {
      const session = sessionOf(request);
      const loans = loansOf(request);
      const loan = loans.get(paramOf(request, 'id'));
      if (!loan) throw notFound();
      const body = bodyOf(request);
      const amount = parseDecimal(body.amount);
      if (!isIsoDate(body.date)) refuse({ date: ['Give the date of the payment.'] });
      if (amount === null || amount.lte(0) || places(amount) > 2)
        refuse({ amount: ['Give an amount above 0.'] });
      const payments = loans.payments(loan.id);
      const { balance } = replay(loan, payments);
      // The highest payment is the balance plus one month's interest: for 5000 at 12% that is 5000
      // + 50 = 5050, which closes the loan. Anything above could not be assigned to interest or
      // principal.
      const most = balance + monthInterest(balance, loan.rate);
      if (balance <= 0) refuse({ amount: ['This loan is paid off.'] });
      if (toPaise(amount) > most)
        refuse({
          amount: [`This is more than the loan still owes with this month's interest (${fromPaise(most)}).`],
        });
      // Comes before the insert, so a payment dated in a closed period leaves no row.
      checkBooksOpen(db, session.org.id, { date: body.date });
      addLoanPayment(db, loan.id, body.date, toPaise(amount));
      return loans.register(today());
    });

    scoped.post('/accounts/loan-accounts/:id/delete', (request) => {
      const loans = loansOf(request);
      const loan = loans.get(paramOf(request, 'id'));
      if (!loan) throw notFound();
      // The payments are not deleted by a statement of their own; that is left to the cascade
      // declared in the schema.
      db.prepare('DELETE FROM fin_loans WHERE id = ?').run(loan.id);
      return loans.register(today());
    });

    scoped.post('/accounts/loan-accounts/:id/payments/:pid/delete', (request) => {
      const session = sessionOf(request);
      const loans = loansOf(request);
      const loan = loans.get(paramOf(request, 'id'));
      const pid = paramOf(request, 'pid');
      const payment =
        loan && ID.test(pid) ? loans.payments(loan.id).find((p) => p.id === Number(pid)) : undefined;
      if (!loan || !payment) throw notFound();
      // Checked against the stored date of the payment, as removing it changes the books of that
      // day and not of today.
      checkBooksOpen(db, session.org.id, { date: payment.date });
      db.prepare('DELETE FROM fin_loan_payments WHERE id = ?').run(payment.id);
      return loans.register(today());
    });
    next();
  });
  done();
};

/** A 36-month term loan with a year of EMIs paid, and a vehicle loan paid off. */
export function plantLoans(db: Db, orgId: number, today: string): void {
  // Dates are relative to today, so the demo loans keep the same age whenever they are seeded.
  const start = addMonths(today, -12);
  const term: LoanInput = {
    lender: 'State Bank of India',
    account_no: 'TL-55021',
    principal_paise: 50000000,
    rate: '10.5',
    months: 36,
    start_date: start,
    charges_paise: 500000,
    note: 'Machinery term loan',
  };
  const termId = addLoan(db, orgId, term);
  // Worked out with the same function as the view, so the planted payments equal the EMI shown for
  // the loan.
  const emi = emiPaise(term.principal_paise, term.rate, term.months);
  for (let i = 1; i <= 4; i++) addLoanPayment(db, termId, addMonths(start, i), emi);
  const van: LoanInput = {
    lender: 'Tata Capital',
    account_no: 'VL-881',
    principal_paise: 12000000,
    rate: '0',
    months: 2,
    start_date: addMonths(today, -3),
    charges_paise: 0,
    note: '',
  };
  const vanId = addLoan(db, orgId, van);
  // Two payments of 6000000 paise cover the 12000000 borrowed exactly, because at a rate of 0 no
  // part goes to interest.
  for (let i = 1; i <= 2; i++) addLoanPayment(db, vanId, addMonths(van.start_date, i), 6000000);
}
