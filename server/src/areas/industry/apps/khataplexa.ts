/*
 * Describes a small shop's cash book as two independent kinds of record, expenses and enquiries,
 * with no relation between them. The seed hands example records of both to the add callback and
 * ignores what it returns, since nothing has to be linked. Dates are counted from the day passed
 * in, so the examples stay close to it whenever the seed runs.
 */
import type { IndustryAppDef } from '../definitions.ts';

/**
 * Both the argument and the result are plain YYYY-MM-DD days. Working in UTC throughout keeps
 * daylight saving changes from making a day longer or shorter.
 */
const dayOffset = (today: string, days: number): string => {
  const d = new Date(`${today}T00:00:00Z`);
  // setUTCDate carries a day number outside the month into the next or previous one: 2026-03-01
  // with -1 sets day 0, which is 2026-02-28.
  d.setUTCDate(d.getUTCDate() + days);
  // The first ten characters of the ISO text are the date, and the time part is dropped.
  return d.toISOString().slice(0, 10);
};

/** A shop's daily cash book: what was spent, and who asked about what. */
export const khataplexa: IndustryAppDef = {
  key: 'khataplexa',
  name: 'Khata Plexa',
  icon: 'notebook',
  tagline: 'Daily spending and enquiries',
  industry: 'Shop and small office',
  theme: 'ledger',
  entities: [
    {
      key: 'expenses',
      label: 'Expenses',
      singular: 'Expense',
      icon: 'receipt-2',
      title: 'what',
      columns: ['what', 'amount', 'mode', 'date'],
      can: { add: true, delete: true },
      fields: [
        {
          name: 'what',
          label: 'Spent on',
          type: 'text',
          required: true,
          placeholder: 'Tea, petrol, rent, ...',
        },
        { name: 'amount', label: 'Amount', type: 'money', required: true },
        {
          name: 'mode',
          label: 'Paid by',
          type: 'select',
          default: 'cash',
          options: [
            { value: 'cash', label: 'Cash' },
            { value: 'upi', label: 'UPI' },
            { value: 'card', label: 'Card' },
            { value: 'bank', label: 'Bank transfer' },
          ],
        },
        { name: 'date', label: 'Date', type: 'date', required: true, default: 'today' },
        { name: 'paid_to', label: 'Paid to', type: 'text' },
      ],
    },
    {
      key: 'enquiries',
      label: 'Enquiries',
      singular: 'Enquiry',
      icon: 'phone-call',
      title: 'name',
      columns: ['name', 'phone', 'need', 'follow_up', 'status'],
      can: { add: true, delete: true },
      fields: [
        { name: 'name', label: 'Name', type: 'text', required: true },
        { name: 'phone', label: 'Phone', type: 'phone' },
        { name: 'need', label: 'Looking for', type: 'text', placeholder: 'Home loan, a quote, ...' },
        { name: 'follow_up', label: 'Follow up on', type: 'date' },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'new',
          options: [
            { value: 'new', label: 'New' },
            { value: 'contacted', label: 'Contacted' },
            { value: 'won', label: 'Won' },
            { value: 'lost', label: 'Lost' },
          ],
        },
      ],
    },
  ],
  // The order of the calls carries no dependency here. Each mode and status must be one of the
  // option values declared above, because the seed writes the stored value, such as 'upi', and not
  // its label.
  seed(add, today) {
    add('expenses', { what: 'Tea for staff', amount: '120', mode: 'cash', date: today, paid_to: '' });
    add('expenses', { what: 'Courier', amount: '250', mode: 'upi', date: dayOffset(today, -1), paid_to: '' });
    // The one seeded expense that names who was paid; the others pass an empty string for that
    // optional field.
    add('expenses', {
      what: 'Electricity bill',
      amount: '3400',
      mode: 'bank',
      date: dayOffset(today, -3),
      paid_to: 'MSEDCL',
    });
    // Still new, with the follow-up two days ahead: 2026-12-30 would give 2027-01-01.
    add('enquiries', {
      name: 'Neha Kulkarni',
      phone: '+91 98330 22001',
      need: 'Home loan',
      follow_up: dayOffset(today, 2),
      status: 'new',
    });
    // Follow-up falls on the seeding day itself, so today is used without an offset.
    add('enquiries', {
      name: 'Arjun Nair',
      phone: '+91 98330 22002',
      need: 'Car loan',
      follow_up: today,
      status: 'contacted',
    });
  },
};
