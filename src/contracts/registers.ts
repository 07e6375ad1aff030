// Answers of the register paths whose every write gives the whole register back.

export type AssetMethod = 'slm' | 'wdv';

import type { DepreciationYear } from './ledgers.ts';

/**
 * Passed on so that users of FixedAsset can take its schedule's row type from here too.
 */
export type { DepreciationYear };

export type FixedAsset = {
  id: number;
  name: string;
  category: string;
  purchase_date: string;
  cost: number;
  salvage: number;
  method: AssetMethod;
  life_years: number;
  rate: number;
  note: string;
  book_value: number;
  sold_on: string;
  sold_amount: number;
  gain: number;
  /**
   * One row for each April-March year, each with its own opening and closing value.
   */
  schedule: DepreciationYear[];
};

/** "/accounts/fixed-assets" */
export type FixedAssetsData = {
  currency: string;
  totals: { cost: number; book_value: number; this_year: number };
  fy: string;
  assets: FixedAsset[];
};

export type Loan = {
  id: number;
  lender: string;
  account_no: string;
  principal: number;
  rate: number;
  months: number;
  start_date: string;
  charges: number;
  note: string;
  emi: number;
  balance: number;
  closed: boolean;
  next_due: string;
  interest_paid: number;
  /**
   * A payment tells its interest and principal apart, and this `principal` is the payment's, not
   * the loan's above. The schedule rows below carry no principal.
   */
  payments: { id: number; date: string; amount: number; interest: number; principal: number }[];
  schedule: { date: string; emi: number; interest: number; balance: number }[];
};

/** "/accounts/loan-accounts" */
export type LoanRegister = {
  currency: string;
  totals: { owed: number; emi: number; interest_fy: number };
  loans: Loan[];
};

export type CustomerGroup = {
  id: number;
  name: string;
  price: 'retail' | 'wholesale';
  /**
   * May be text, so convert before calculating: "10" + 5 joins to "105".
   */
  discount_pct: number | string;
  members: number;
};

/** "/accounts/customer-groups" */
export type GroupsPayload = {
  groups: CustomerGroup[];
  /**
   * A customer without a group id has '' here, not null, so a null check would miss it.
   */
  customers: { id: number; name: string; contact: string; group_id: number | '' }[];
};

export type PromotionScheme = {
  id: number;
  name: string;
  on: string;
  product_id: number | null;
  category_id: number | null;
  kind: 'free' | 'percent';
  /**
   * This and the two quantities may be text as well, and they are present for both kinds.
   */
  percent: number | string;
  buy_qty: number | string;
  free_qty: number | string;
  starts_on: string;
  ends_on: string;
  active: boolean;
  /**
   * Separate from `active`; neither flag can be read as the other.
   */
  running: boolean;
};

/** "/pos/schemes" */
export type SchemesPayload = {
  can: boolean;
  products: { id: number; name: string }[];
  categories: { id: number; name: string }[];
  schemes: PromotionScheme[];
};
