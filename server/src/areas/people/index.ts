import type { FastifyPluginCallback } from 'fastify';
import type { AreaStore } from '../../db.ts';
import type { Area } from '../../types.ts';
import { advancesRoutes, advancesSchema, seedAdvances } from './advances.ts';
import { attendanceRoutes, attendanceSchema, seedAttendance } from './attendance/index.ts';
import { claimsRoutes, claimsSchema, seedClaims } from './claims.ts';
import { seedExits } from './exitSeed.ts';
import { exitsRoutes, exitsSchema } from './exits.ts';
import { hrmRoutes, seedHrm } from './hrm.ts';
import { noticesRoutes, noticesSchema, seedNotices } from './notices.ts';
import { performanceRoutes, performanceSchema, seedPerformance } from './performance.ts';
import { payrollRoutes, payrollSchema, seedPayroll } from './payroll/index.ts';
import { payslipsRoutes, payslipsSchema } from './payslips.ts';
import { recruitmentRoutes } from './recruitment.ts';
import { seedRecruitment } from './recruitmentSeed.ts';
import { recruitmentSchema } from './recruitmentStore.ts';
import { salaryRoutes, seedSalary } from './salary.ts';

// Seeded after the generic lists, whose employees payroll pays.
const payrollStore: AreaStore = { name: 'people.payroll', schema: payrollSchema, seed: seedPayroll };
// After payroll, which adds the store helper and Ravi Kumar.
const hrmStore: AreaStore = { name: 'people.hrm', schema: '', seed: seedHrm };
// After the HRMS day, whose attendance its punches match.
const attendanceStore: AreaStore = {
  name: 'people.attendance',
  schema: attendanceSchema,
  seed: seedAttendance,
};
// After attendance, which links Ravi Kumar's sign-in to his employee record.
const claimsStore: AreaStore = { name: 'people.claims', schema: claimsSchema, seed: seedClaims };
const advancesStore: AreaStore = { name: 'people.advances', schema: advancesSchema, seed: seedAdvances };
// After advances, whose open balances a settlement deducts.
const exitsStore: AreaStore = { name: 'people.exits', schema: exitsSchema, seed: seedExits };
const salaryStore: AreaStore = { name: 'people.salary', schema: '', seed: seedSalary };
const payslipsStore: AreaStore = { name: 'people.payslips', schema: payslipsSchema };

// After the generic lists, whose jobs and stages it fills.
const recruitmentStore: AreaStore = {
  name: 'people.recruitment',
  schema: recruitmentSchema,
  seed: seedRecruitment,
};

const noticesStore: AreaStore = { name: 'people.notices', schema: noticesSchema, seed: seedNotices };

// After recruitment, which adds the departments and designations.
const performanceStore: AreaStore = {
  name: 'people.performance',
  schema: performanceSchema,
  seed: seedPerformance,
};

const routes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(payrollRoutes);
  void app.register(hrmRoutes);
  void app.register(attendanceRoutes);
  void app.register(recruitmentRoutes);
  void app.register(noticesRoutes);
  void app.register(performanceRoutes);
  void app.register(claimsRoutes);
  void app.register(advancesRoutes);
  void app.register(exitsRoutes);
  void app.register(salaryRoutes);
  void app.register(payslipsRoutes);
  done();
};

/** People: the HRMS day, payroll runs, salary and statutory details, year-end forms. */
export const peopleArea: Area = {
  name: 'people',
  stores: [
    payrollStore,
    hrmStore,
    attendanceStore,
    recruitmentStore,
    noticesStore,
    performanceStore,
    claimsStore,
    advancesStore,
    exitsStore,
    salaryStore,
    payslipsStore,
  ],
  routes,
};
