import type { AreaStore } from '../../db.ts';
import type { Area } from '../../types.ts';
import { payrollRoutes, payrollSchema, seedPayroll } from './payroll.ts';

// Seeded after the generic lists, whose employees payroll pays.
const payrollStore: AreaStore = { name: 'people.payroll', schema: payrollSchema, seed: seedPayroll };

/** People: payroll runs, salary and statutory details, year-end forms. */
export const peopleArea: Area = { name: 'people', stores: [payrollStore], routes: payrollRoutes };
