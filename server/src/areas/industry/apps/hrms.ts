/*
 * Describes employees and their salary payments as two kinds of record, and seeds a small staff
 * with one payment. The two are not joined by a relation: a payment names its employee in a plain
 * text field. Seeding passes each record to the add callback as text values, with dates counted
 * back from the given day.
 */
import type { IndustryAppDef } from '../definitions.ts';

/**
 * Moves a YYYY-MM-DD day by whole days, backwards when days is negative. Text that does not parse
 * as a date makes toISOString throw a RangeError.
 */
const dayOffset = (today: string, days: number): string => {
  // The Z pins the day to UTC midnight, so the server's time zone cannot shift the result to a
  // neighbouring day.
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
};

/**
 * Payment choices for the mode field of a salary payment. Its default 'cash' and the seeded 'bank'
 * must both stay among these values.
 */
const modes = [
  { value: 'cash', label: 'Cash' },
  { value: 'upi', label: 'UPI' },
  { value: 'bank', label: 'Bank transfer' },
  { value: 'cheque', label: 'Cheque' },
];

/**
 * The employees and salary payments of the built-in HRMS app, served by the engine at "x/hrms"
 * (where the Ask panel adds an employee and saves a salary payment). The catalogue lists HRMS
 * as a built-in app, so this definition is not listed again.
 */
export const hrms: IndustryAppDef = {
  key: 'hrms',
  name: 'HRMS',
  icon: 'users',
  tagline: 'Attendance, leave and people',
  industry: '',
  theme: 'care',
  catalogue: false,
  entities: [
    {
      key: 'employees',
      label: 'Employees',
      singular: 'Employee',
      icon: 'id-badge-2',
      title: 'name',
      columns: ['name', 'phone', 'role', 'status'],
      can: { add: true, delete: true },
      fields: [
        { name: 'name', label: 'Name', type: 'text', required: true, placeholder: 'Full name' },
        { name: 'phone', label: 'Mobile', type: 'phone' },
        { name: 'role', label: 'Role', type: 'text', placeholder: 'Driver, accountant, ...' },
        { name: 'monthly_salary', label: 'Monthly salary', type: 'money' },
        { name: 'joined', label: 'Joined on', type: 'date' },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'active',
          options: [
            { value: 'active', label: 'Working' },
            { value: 'left', label: 'Left' },
          ],
        },
      ],
    },
    {
      key: 'salary_payments',
      label: 'Salary payments',
      singular: 'Salary payment',
      icon: 'cash',
      title: 'employee',
      columns: ['employee', 'amount', 'mode', 'date'],
      can: { add: true, delete: true },
      fields: [
        { name: 'employee', label: 'Paid to', type: 'text', required: true },
        { name: 'amount', label: 'Amount', type: 'money', required: true },
        { name: 'mode', label: 'Paid by', type: 'select', default: 'cash', options: modes },
        { name: 'date', label: 'Date', type: 'date', required: true, default: 'today' },
        { name: 'note', label: 'Note', type: 'text' },
      ],
    },
  ],
  seed(add, today) {
    // Each row is name, phone, role and monthly salary, the salary as text.
    const people: [string, string, string, string][] = [
      ['Ramesh Verma', '+91 98190 33001', 'Driver', '15000'],
      ['Suresh Yadav', '+91 98190 33002', 'Helper', '12000'],
      ['Pooja Sharma', '+91 98190 33003', 'Accountant', '25000'],
      ['Ravi Kumar', '+91 98190 33004', 'Sales', '18000'],
      ['Meera Iyer', '+91 98190 33005', 'Front desk', '16000'],
    ];
    for (const [name, phone, role, monthly_salary] of people) {
      // All five share one joining day, 400 days back: for a today of 2026-03-04 that is
      // 2025-01-28.
      add('employees', {
        name,
        phone,
        role,
        monthly_salary,
        joined: dayOffset(today, -400),
        status: 'active',
      });
    }
    // The employee is given by name, not by id, so the spelling has to match the list above by
    // hand. The amount equals her monthly salary of 25000.
    add('salary_payments', {
      employee: 'Pooja Sharma',
      amount: '25000',
      mode: 'bank',
      date: dayOffset(today, -3),
      note: 'Advance on salary',
    });
  },
};
