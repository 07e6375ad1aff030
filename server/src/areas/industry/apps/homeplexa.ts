/*
 * Describes a household app as data: five kinds of record with their fields and list columns, plus
 * a seed that fills in examples. Bills, policies, voice wishes and expenses each point at a family
 * member through a relation field, so members are the hub of the definition. The seed works
 * through the add callback it is given and keeps the ids returned for the two members, which later
 * records carry as text. That is why the members have to be added first.
 */
import type { IndustryAppDef } from '../definitions.ts';
import { dayOffset } from './seedHelpers.ts';

// The household's spending categories, in the order the quick entry shows them.
const spendCategories = [
  { value: 'grocery', label: 'Grocery & milk' },
  { value: 'eating_out', label: 'Eating out' },
  { value: 'travel', label: 'Travel & fuel' },
  { value: 'bills', label: 'Bills & recharges' },
  { value: 'shopping', label: 'Clothes & shopping' },
  { value: 'health', label: 'Health & medicines' },
  { value: 'school', label: 'School & tuition' },
  { value: 'rent', label: 'Rent & EMI' },
  { value: 'house', label: 'House & repairs' },
  { value: 'help', label: 'House help' },
  { value: 'gifts', label: 'Gifts & festivals' },
  { value: 'savings', label: 'Savings & investments' },
  { value: 'other', label: 'Other' },
];

/** A household: the family, its bills and its insurance, on one family board. */
export const homeplexa: IndustryAppDef = {
  key: 'homeplexa',
  name: 'Home Plexa',
  icon: 'home-heart',
  tagline: 'Family bills, insurance and papers',
  industry: 'Household',
  theme: '',
  family: true,
  entities: [
    {
      key: 'members',
      label: 'Family',
      singular: 'Member',
      icon: 'users',
      title: 'name',
      can: { add: true, delete: true },
      columns: ['name', 'relation'],
      fields: [
        { name: 'name', label: 'Name', type: 'text', required: true },
        { name: 'relation', label: 'Relation', type: 'text' },
      ],
    },
    {
      key: 'bills',
      label: 'Bills',
      singular: 'Bill',
      icon: 'receipt',
      title: 'what',
      can: { add: true, delete: true },
      columns: ['what', 'member', 'due', 'amount', 'status'],
      fields: [
        { name: 'what', label: 'Bill', type: 'text', required: true },
        { name: 'member', label: 'For', type: 'relation', relation: 'members' },
        { name: 'due', label: 'Due on', type: 'date', required: true },
        { name: 'amount', label: 'Amount', type: 'money' },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'unpaid',
          options: [
            { value: 'unpaid', label: 'Unpaid' },
            { value: 'paid', label: 'Paid' },
          ],
        },
      ],
    },
    {
      key: 'policies',
      label: 'Insurance',
      singular: 'Policy',
      icon: 'shield-heart',
      title: 'policy',
      can: { add: true, delete: true },
      columns: ['policy', 'member', 'renews'],
      fields: [
        { name: 'policy', label: 'Policy', type: 'text', required: true },
        { name: 'member', label: 'For', type: 'relation', relation: 'members' },
        { name: 'renews', label: 'Renews on', type: 'date', required: true },
      ],
    },
    {
      key: 'wishes',
      label: 'Voice wishes',
      singular: 'Wish',
      icon: 'microphone',
      title: 'title',
      can: { add: true, delete: true },
      columns: ['title', 'member'],
      fields: [
        { name: 'member', label: 'From', type: 'relation', relation: 'members', required: true },
        { name: 'title', label: 'Title', type: 'text', required: true, placeholder: 'For the children' },
        {
          name: 'recording',
          label: 'Recording',
          type: 'file',
          media: true,
          help: 'A voice message of 30 to 60 seconds.',
        },
      ],
    },
    {
      key: 'expenses',
      label: 'Spending',
      singular: 'Expense',
      icon: 'wallet',
      title: 'note',
      can: { add: true, delete: true },
      columns: ['date', 'category', 'note', 'amount'],
      fields: [
        { name: 'date', label: 'Date', type: 'date', required: true, default: 'today' },
        { name: 'category', label: 'Category', type: 'select', required: true, options: spendCategories },
        { name: 'amount', label: 'Amount', type: 'money', required: true },
        { name: 'note', label: 'What', type: 'text' },
        {
          name: 'mode',
          label: 'Paid by',
          type: 'select',
          default: 'upi',
          options: [
            { value: 'upi', label: 'UPI' },
            { value: 'cash', label: 'Cash' },
            { value: 'card', label: 'Card' },
            { value: 'bank', label: 'Bank transfer' },
          ],
        },
        { name: 'member_id', label: 'For / by', type: 'relation', relation: 'members' },
      ],
    },
  ],
  // Writes the example records in order of dependence, members before whatever refers to them.
  // Amounts and ids go in as text, and dates are worked out from today, which dayOffset needs as
  // YYYY-MM-DD. No voice wish is seeded.
  seed(add, today) {
    // The returned id is the only link between Nisha and her records below, so it is kept in a
    // variable instead of being looked up by name.
    const nisha = add('members', { name: 'Nisha', relation: 'Self' });
    const kabir = add('members', { name: 'Kabir', relation: 'Son' });
    // Unpaid with a due day already past: for a today of 2026-03-04 the offset of -2 gives
    // 2026-03-02.
    add('bills', {
      what: 'Electricity',
      member: String(nisha),
      due: dayOffset(today, -2),
      amount: '1850',
      status: 'unpaid',
    });
    // Unpaid but still to come: the same today plus 5 gives 2026-03-09.
    add('bills', {
      what: 'School fees',
      member: String(kabir),
      due: dayOffset(today, 5),
      amount: '42000',
      status: 'unpaid',
    });
    // Past its due day but paid, so the three bills cover overdue, upcoming and settled. From
    // 2026-03-04, going back 10 days crosses the month end and gives 2026-02-22.
    add('bills', {
      what: 'Internet',
      member: String(nisha),
      due: dayOffset(today, -10),
      amount: '999',
      status: 'paid',
    });
    // Forty days ahead of 2026-03-04 is 2026-04-13.
    add('policies', { policy: 'Health cover', member: String(kabir), renews: dayOffset(today, 40) });
    // Each row holds the day offset, category, amount, note, payment mode and member id, in that
    // order. Category and mode are typed as plain strings, so the compiler does not catch a value
    // that is missing from spendCategories or from the options of the mode field. A null member
    // stands for the whole family.
    const spent: [number, string, string, string, string, number | null][] = [
      [-3, 'grocery', '640', 'Vegetables and milk', 'cash', null],
      [-2, 'travel', '1200', 'Petrol', 'card', nisha],
      [-1, 'school', '350', 'Kabir art class', 'upi', kabir],
    ];
    // Rows run from the oldest day to the newest, so yesterday's expense is added last.
    for (const [day, category, amount, note, mode, member] of spent) {
      // Null is turned into an empty string by hand, because String(null) would give the text
      // 'null' in place of a member id. The groceries row therefore gets '', while the petrol row
      // gets Nisha's id as text.
      add('expenses', {
        date: dayOffset(today, day),
        category,
        amount,
        note,
        mode,
        member_id: member === null ? '' : String(member),
      });
    }
  },
};
