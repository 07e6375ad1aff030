/*
 * Works out one employee's month of pay, for India or the US, from a profile of decimal strings.
 * It keeps no state, so the same input gives the same figures. Both paths begin with paidGross,
 * which cuts the monthly pay for days without pay, and take the deductions off the rounded gross
 * to reach net. India's TDS is a twelfth of a year's tax found through indiaTaxable and
 * indiaYearTax; the US path looks up a yearly schedule and needs the wages already paid in the
 * year for the Social Security limit.
 */
import Big from 'big.js';

// Demo payroll rules of the stand-in: plain tables, not tax advice. Amounts are exact decimals.

export const RULES_NOTE_IN =
  'Demo tables: PF 12 % (EPS 8.33 % of up to 15,000), ESI 0.75 % / 3.25 % up to 21,000 a month, ' +
  'professional tax of Maharashtra and Karnataka, TDS by the new regime of FY 2025-26 with 4 % cess. Not tax advice.';
export const RULES_NOTE_US =
  'Demo tables: IRS percentage method of 2025 for automated payroll (W-4 from 2020), Social Security 6.2 % ' +
  'up to 176,100, Medicare 1.45 %, a flat state rate. Not tax advice.';
export const US_YEAR = 2025;

/**
 * Amounts and rates are strings, so that Big reads them exactly and no binary fraction gets in.
 */
export type IndiaProfile = {
  gross_monthly: string;
  basic_pct: string;
  pt_state: string;
  other_income_annual: string;
  pf_enabled: boolean;
  pf_capped: boolean;
  esi_enabled: boolean;
};

export type UsProfile = {
  gross_monthly: string;
  us_filing: string;
  us_dependents: string;
  us_extra: string;
  us_state_rate: string;
};

const rupees = (value: Big) => value.round(0, Big.roundHalfUp);
const roundUp = (value: Big) => value.round(0, Big.roundUp);
const cents = (value: Big) => value.round(2, Big.roundHalfUp);

/** Monthly pay for the paid days of a month of `days` days. */
export const paidGross = (monthly: Big, days: number, lop: Big): Big =>
  days === 0 ? new Big(0) : monthly.times(new Big(days).minus(lop)).div(days);

/** Yearly tax of the new regime (FY 2025-26) with marginal relief above 12 lakh and 4 % cess. */
export function indiaYearTax(taxable: Big): Big {
  if (taxable.lte(1_200_000)) return new Big(0);
  let tax = new Big(0);
  const slabs: [number, number][] = [
    [400_000, 0],
    [800_000, 5],
    [1_200_000, 10],
    [1_600_000, 15],
    [2_000_000, 20],
    [2_400_000, 25],
  ];
  let floor = new Big(0);
  // Each slab taxes just the part of the income between `floor` and its top. For 1,415,000 that is
  // 0 + 20,000 + 40,000 + 15 % of 215,000 = 92,250; slabs above the income give a negative part
  // and add nothing.
  for (const [top, pct] of slabs) {
    const part = (taxable.lt(top) ? taxable : new Big(top)).minus(floor);
    if (part.gt(0)) tax = tax.plus(part.times(pct).div(100));
    floor = new Big(top);
  }
  if (taxable.gt(2_400_000)) tax = tax.plus(taxable.minus(2_400_000).times(30).div(100));
  // Marginal relief: the tax never exceeds the income above 12 lakh.
  const above = taxable.minus(1_200_000);
  // For 1,210,000 the slabs give 61,500, which is cut to 10,000. Cess is added after the cut,
  // making 10,400.
  if (tax.gt(above)) tax = above;
  return rupees(tax.times(104).div(100));
}

export const STANDARD_DEDUCTION = 75_000;

/** A year's taxable income: the year's salary + other income − the standard deduction, at least 0. */
export const indiaYearTaxable = (salary: Big, otherIncome: Big): Big => {
  const taxable = salary.plus(otherIncome).minus(STANDARD_DEDUCTION);
  return taxable.lt(0) ? new Big(0) : taxable;
};

/** The taxable income a month's TDS is worked on: the monthly gross for all twelve months. */
export const indiaTaxable = (monthly: Big, otherIncome: Big): Big =>
  indiaYearTaxable(monthly.times(12), otherIncome);

function professionalTax(state: string, gross: Big, month: number): Big {
  if (state === 'MH') {
    // February takes 300, which brings a full year to 11 × 200 + 300 = 2,500.
    if (gross.gt(10_000)) return new Big(month === 2 ? 300 : 200);
    return gross.gt(7_500) ? new Big(175) : new Big(0);
  }
  if (state === 'KA') return gross.gte(25_000) ? new Big(200) : new Big(0);
  return new Big(0);
}

export type IndiaFigures = {
  gross: Big;
  epf_ee: Big;
  epf_er: Big;
  eps: Big;
  esi_ee: Big;
  esi_er: Big;
  pt: Big;
  tds: Big;
  net: Big;
  pf_wage: Big;
};

/** One Indian employee's month: `month` 1-12, `days` in the month, `lop` days without pay. */
export function indiaMonth(profile: IndiaProfile, month: number, days: number, lop: Big): IndiaFigures {
  const monthly = new Big(profile.gross_monthly || 0);
  const gross = rupees(paidGross(monthly, days, lop));
  const basic = gross.times(profile.basic_pct || 0).div(100);
  const pfWage = profile.pf_capped && basic.gt(15_000) ? new Big(15_000) : basic;
  const zero = new Big(0);
  let epfEe = zero;
  let epfEr = zero;
  let eps = zero;
  if (profile.pf_enabled) {
    epfEe = rupees(pfWage.times(12).div(100));
    // EPS stops at a wage of 15,000 even when the PF wage is not capped. The employer's total
    // equals the employee's share, so EPF is what EPS leaves: 5,760 − 1,250 = 4,510.
    eps = rupees((pfWage.gt(15_000) ? new Big(15_000) : pfWage).times('8.33').div(100));
    epfEr = epfEe.minus(eps);
  }
  // Eligibility goes by the full monthly pay, not by the gross after LOP, so 22,000 does not slip
  // under the limit in a month with unpaid days.
  const esiApplies = profile.esi_enabled && monthly.lte(21_000);
  const esiEe = esiApplies ? roundUp(gross.times('0.75').div(100)) : zero;
  const esiEr = esiApplies ? roundUp(gross.times('3.25').div(100)) : zero;
  const pt = professionalTax(profile.pt_state, gross, month);
  // The year's tax also rests on the full monthly pay, so LOP lowers the gross but leaves TDS as
  // it was.
  const yearTax = indiaYearTax(indiaTaxable(monthly, new Big(profile.other_income_annual || 0)));
  const tds = rupees(yearTax.div(12));
  const net = gross.minus(epfEe).minus(esiEe).minus(pt).minus(tds);
  return {
    gross,
    epf_ee: epfEe,
    epf_er: epfEr,
    eps,
    esi_ee: esiEe,
    esi_er: esiEr,
    pt,
    tds,
    net,
    pf_wage: pfWage,
  };
}

/**
 * A row taxes yearly pay above `over` with `base` plus `pct` percent of the excess.
 */
type Bracket = [over: number, base: string, pct: number];

// 2025 standard withholding schedules (W-4 from 2020, step 2 unchecked), yearly.
const schedules: Record<'married' | 'single' | 'head', Bracket[]> = {
  married: [
    [0, '0', 0],
    [17_100, '0', 10],
    [40_950, '2385', 12],
    [114_050, '11157', 22],
    [223_800, '35302', 24],
    [411_700, '80398', 32],
    [518_150, '114462', 35],
    [768_700, '202154.50', 37],
  ],
  single: [
    [0, '0', 0],
    [6_400, '0', 10],
    [18_325, '1192.50', 12],
    [54_875, '5578.50', 22],
    [109_750, '17651', 24],
    [203_700, '40199', 32],
    [256_925, '57231', 35],
    [632_750, '188769.75', 37],
  ],
  head: [
    [0, '0', 0],
    [13_900, '0', 10],
    [30_900, '1700', 12],
    [78_750, '7442', 22],
    [117_250, '15912', 24],
    [211_200, '38460', 32],
    [264_400, '55484', 35],
    [640_250, '187031.50', 37],
  ],
};

export type UsFigures = {
  gross: Big;
  fit: Big;
  ss_ee: Big;
  ss_er: Big;
  medicare_ee: Big;
  medicare_er: Big;
  state_tax: Big;
  net: Big;
  /**
   * The part of the gross under the Social Security limit; later months add it up to find the room
   * left.
   */
  ss_wage: Big;
};

/** One US employee's month; `wagesBefore` is the year's Social Security wages paid before it. */
export function usMonth(profile: UsProfile, days: number, lop: Big, wagesBefore: Big): UsFigures {
  const gross = cents(paidGross(new Big(profile.gross_monthly || 0), days, lop));
  const filing =
    profile.us_filing === 'married' || profile.us_filing === 'head' ? profile.us_filing : 'single';
  // The schedule works on a year's pay, so the month is taken twelve times. A small pay makes this
  // negative, matches no row and is taxed 0.
  const yearly = gross.times(12).minus(filing === 'married' ? 12_900 : 8_600);
  let yearTax = new Big(0);
  // Each matching row overwrites the one before, so the highest row reached wins. This holds only
  // while the rows stay in rising order of `over`.
  for (const [over, base, pct] of schedules[filing]) {
    if (yearly.gt(over)) yearTax = new Big(base).plus(yearly.minus(over).times(pct).div(100));
  }
  // The dependents credit is a yearly amount and is spread over twelve months; the extra is added
  // as it stands, per month.
  let fit = yearTax
    .div(12)
    .minus(new Big(profile.us_dependents || 0).div(12))
    .plus(profile.us_extra || 0);
  if (fit.lt(0)) fit = new Big(0);
  fit = cents(fit);
  const room = new Big(176_100).minus(wagesBefore);
  const ssWage = room.lte(0) ? new Big(0) : gross.gt(room) ? room : gross;
  const ss = cents(ssWage.times('6.2').div(100));
  const medicare = cents(gross.times('1.45').div(100));
  const stateTax = cents(gross.times(profile.us_state_rate || 0).div(100));
  const net = gross.minus(fit).minus(ss).minus(medicare).minus(stateTax);
  return {
    gross,
    fit,
    ss_ee: ss,
    ss_er: ss,
    medicare_ee: medicare,
    medicare_er: medicare,
    state_tax: stateTax,
    net,
    ss_wage: ssWage,
  };
}
