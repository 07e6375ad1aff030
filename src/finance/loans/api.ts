/*
 * Names the loan endpoints and posts to them; the page passes these calls to its ledger, which
 * takes the returned register as its new data.
 */
import type { LoanRegister } from '../../contracts/registers.ts';
import { postJson } from '../../core/request.ts';

export type { Loan, LoanRegister } from '../../contracts/registers.ts';

// Every write answers with the whole register.
export const loansPath = '/accounts/loan-accounts';

/**
 * New and changed loans share this path; the form includes the record's id only for a change.
 */
export const saveLoan = (loan: object) => postJson<LoanRegister>(loansPath, loan);

export const payLoan = (id: number, payment: { date: string; amount: number }) =>
  postJson<LoanRegister>(`${loansPath}/${id}/pay`, payment);

export const deleteLoan = (id: number) => postJson<LoanRegister>(`${loansPath}/${id}/delete`, {});

export const deleteLoanPayment = (id: number, paymentId: number) =>
  postJson<LoanRegister>(`${loansPath}/${id}/payments/${paymentId}/delete`, {});
