import type { Db } from '../../db.ts';
import { fillBankLines, fillCustomers, fillGstInvoices, fillInvoices } from '../finance/bigFinance.ts';
import { fillEmployees } from '../people/bigPayroll.ts';
import { fillLeads, fillPosSales, fillProducts } from '../sales/bigSales.ts';

/** How many rows each register is grown to; the environment names are `ORVANTIS_BIG_` and the key in capitals. */
export type RegisterSizes = {
  customers: number;
  invoices: number;
  bank: number;
  gst: number;
  leads: number;
  products: number;
  sales: number;
  employees: number;
};

export const defaultSizes: RegisterSizes = {
  customers: 500,
  invoices: 10_000,
  bank: 10_000,
  gst: 10_000,
  leads: 10_000,
  products: 10_000,
  sales: 10_000,
  employees: 1_000,
};

/** The sizes from ORVANTIS_BIG_* variables, each a whole number (0 leaves that register as it is). */
export function sizesFromEnv(env: NodeJS.ProcessEnv): RegisterSizes {
  const sizes = { ...defaultSizes };
  for (const key of Object.keys(sizes) as (keyof RegisterSizes)[]) {
    const name = `ORVANTIS_BIG_${key.toUpperCase()}`;
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number.`);
    sizes[key] = n;
  }
  return sizes;
}

/** The same size for every register of rows (customers stay a twentieth, staff a tenth). */
export const sizesOf = (rows: number): RegisterSizes => ({
  customers: Math.max(50, Math.round(rows / 20)),
  invoices: rows,
  bank: rows,
  gst: rows,
  leads: rows,
  products: rows,
  sales: rows,
  employees: Math.max(10, Math.round(rows / 10)),
});

/**
 * Grows the finance, CRM, stock, counter and payroll registers of an organization to `sizes`, each in
 * one transaction; answers how many rows each got. Customers and products come first: the others use them.
 */
export function growRegisters(db: Db, orgId: number, sizes: RegisterSizes, now: number): RegisterSizes {
  const customers = fillCustomers(db, orgId, sizes.customers, now);
  const products = fillProducts(db, orgId, sizes.products, now);
  return {
    customers,
    products,
    invoices: fillInvoices(db, orgId, sizes.invoices, now),
    bank: fillBankLines(db, orgId, sizes.bank, now),
    gst: fillGstInvoices(db, orgId, sizes.gst, now),
    leads: fillLeads(db, orgId, sizes.leads, now),
    sales: fillPosSales(db, orgId, sizes.sales, now),
    employees: fillEmployees(db, orgId, sizes.employees, now),
  };
}
