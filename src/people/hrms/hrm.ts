/*
 * Describes the data the HRMS screens work with and turns some of it into short lines of text. The
 * types are shapes alone: nothing here checks an answer at run time, so a reader must allow for a
 * missing optional field. The two formatters are pure and build one line from one record, and the
 * setup links are a fixed list. Nothing here reads from the server or keeps state.
 */
import type { SetupLink } from '../../core/shell/SetupLinks.tsx';

export type PresentPerson = { name: string; in?: string; out?: string; late?: string };
export type LeaveOnDay = { id: number; employee: string; type: string; to: string };
export type PendingLeave = {
  id: number;
  employee: string;
  type: string;
  from: string;
  to: string;
  reason?: string;
};

/**
 * A missing flag, like a missing rule set, counts as not asked for: punchPlan and rulesHint read
 * the flags through `?.` and test them for truth.
 */
export type GeoRules = { photo?: boolean; location?: boolean; outside?: boolean };
export type AttendanceDay = { date: string; status: string; clock_in: string; clock_out: string };
export type MyLeave = { id: number; type: string; from: string; to: string; status: string };
export type LeaveType = { id: number; title: string; days: number };

/** The answer of "/hrm/today": the manager shape when `manager` is set, else the employee's own. */
export type HrmToday = {
  /**
   * One type covers both shapes, so each part is optional and must be checked before it is read,
   * even once `manager` is known.
   */
  manager?: boolean;
  counts?: { employees: number; present: number; on_leave: number; pending: number };
  present?: PresentPerson[];
  on_leave?: LeaveOnDay[];
  pending?: PendingLeave[];
  me?: { name: string };
  geo?: GeoRules;
  clocked_in?: boolean;
  attendance?: AttendanceDay[];
  leaves?: MyLeave[];
  leave_types?: LeaveType[];
  can?: { decide?: boolean; apply?: boolean };
};

export type TeamMember = {
  id: number;
  name: string;
  active: boolean;
  designation?: string;
  department?: string;
  phone?: string;
  email?: string;
  url?: string;
};

/** "09:42 - 18:05 - late 00:12": the clock-in, the clock-out and the lateness that are set. */
export function presentTimes({ in: clockIn, out, late }: PresentPerson): string {
  // Each separator belongs to the part after it, so a part that is not set takes its dash along:
  // in "09:42:10", no out and late "00:12:00" give "09:42 - late 00:12".
  return (
    (clockIn ? clockIn.slice(0, 5) : '') +
    (out ? ` - ${out.slice(0, 5)}` : '') +
    (late ? ` - late ${late.slice(0, 5)}` : '')
  );
}

/**
 * Empty parts are dropped before the join, so a member with a designation "Driver" and no
 * department reads "Driver", without a dash.
 */
export const teamLine = (m: TeamMember): string => [m.designation, m.department].filter(Boolean).join(' - ');

export const hrmSetupLinks: SetupLink[] = [
  ['employees', 'Employees', 'users'],
  ['attendance', 'Attendance register', 'calendar-check'],
  ['leaves', 'Leave requests', 'beach'],
  ['jobs', 'Jobs', 'briefcase'],
  ['interviews', 'Interviews', 'calendar-time'],
  ['branches', 'Branches', 'building'],
  ['departments', 'Departments', 'sitemap'],
  ['designations', 'Designations', 'id-badge'],
  ['holidays', 'Holidays', 'calendar-event'],
  ['leave-types', 'Leave types', 'beach'],
  ['awards', 'Awards', 'award'],
  ['award-types', 'Award types', 'trophy'],
  ['allowances', 'Allowances', 'plus'],
  ['deductions', 'Deductions', 'minus'],
  ['commissions', 'Commissions', 'percentage'],
  ['other-payments', 'Other payments', 'cash'],
  ['overtimes', 'Overtime', 'clock-plus'],
  ['loans', 'Loans', 'building-bank'],
  ['allowance-options', 'Allowance options', 'list'],
  ['deduction-options', 'Deduction options', 'list'],
  ['loan-options', 'Loan options', 'list'],
  ['termination-types', 'Termination types', 'list'],
  ['training-types', 'Training types', 'list'],
  ['performance-types', 'Performance types', 'list'],
  ['goal-types', 'Goal types', 'list'],
  ['job-categories', 'Job categories', 'list'],
  ['job-stages', 'Job stages', 'list'],
];
