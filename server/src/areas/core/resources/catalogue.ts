/*
 * Describes the record lists as plain data: their fields, columns, rights and, for some, sample
 * rows. Small helpers build the fields, setupList turns fields into a full definition with a title
 * and columns, and an object spread adds extras such as seed or importFor. The definitions are
 * gathered in one array and indexed by name at the end. Everything is built once while the module
 * loads, so a helper or list must be declared above the code that uses it.
 */
import { options, type ResField, type ResourceDef, type Right } from './definitions.ts';

// Every generic record list the stand-in server offers. The client knows none of them in advance.

type Rights = ResourceDef['rights'];
/**
 * The two levels are combined per action: shared asks for admin on delete alone, setup on create,
 * edit and delete, and the users list on all four, reading included.
 */
const member: Right = 'member';
const admin: Right = 'admin';
/** Anyone adds and changes; only administrators delete. */
const shared: Rights = { read: member, create: member, edit: member, delete: admin };
/** Set-up lists: everyone reads, administrators change. */
const setup: Rights = { read: member, create: admin, edit: admin, delete: admin };

/**
 * Fields are optional unless the third argument says otherwise, and required is written out as
 * false and not left undefined.
 */
const text = (name: string, label: string, required = false): ResField => ({
  name,
  label,
  type: 'text',
  required,
});
/**
 * Takes no options or limits, so select and multi fields are written out as object literals, and a
 * number with bounds spreads the result and adds min and max, as the tax rate does.
 */
const typed = (name: string, label: string, type: ResField['type'], required = false): ResField => ({
  name,
  label,
  type,
  required,
});
/**
 * The argument changes the label alone. The key stays name, which is what setupList looks for, so
 * a holiday labelled Holiday still counts as having a name field.
 */
const nameField = (label = 'Name') => text('name', label, true);
/**
 * Plain text and not a record id, so nothing here ties an entry to a row of the employees list.
 * The same object sits in several definitions; changing it in place would change all of them.
 */
const employee = text('employee', 'Employee', true);

/** A small set-up list: a name and whatever else it needs, titled and listed by its fields. */
function setupList(
  name: string,
  label: string,
  singular: string,
  fields: ResField[] = [],
  rights = setup,
): ResourceDef {
  // Field order decides the layout. A list that brings its own name field is used as given,
  // otherwise a required one goes in front; the first field becomes the title and the next ones
  // the columns. Long texts and passwords are filtered out before the cut to four, so they use up
  // no place. Warehouses has name, phone, main and address: the title is name and the columns are
  // phone and main. Products has six candidates after its name, so unit and track_stock do not
  // become columns.
  const all = fields.some((f) => f.name === 'name') ? fields : [nameField(), ...fields];
  return {
    name,
    label,
    singular,
    title: all[0].name,
    columns: all
      .slice(1)
      .filter((f) => f.type !== 'textarea' && f.type !== 'password')
      .map((f) => f.name)
      .slice(0, 4),
    fields: all,
    rights,
  };
}

/**
 * The customer seed derives its other values from the position in this list, so inserting a row in
 * the middle changes the sample data of those after it. Index 4, a business, gets phone +91
 * 9820550924 (20000000 + 4 * 137731), the tags retail and online (4 % 3 is 1), 0 payment days (4 %
 * 4 is 0), a credit limit of 70,000 and the date 2024-05-01. Individuals get no limit, and indexes
 * 6, 13 and 20 are inactive.
 */
const customerNames = [
  ['Aarav Textiles', 'Mumbai', 'business'],
  ['Bharat Hardware', 'Pune', 'business'],
  ['Chandni Sweets', 'Delhi', 'business'],
  ['Deepa Menon', 'Kochi', 'individual'],
  ['Eshan Traders', 'Surat', 'business'],
  ['Farida Khan', 'Lucknow', 'individual'],
  ['Ganga Provisions', 'Patna', 'business'],
  ['Harsh Electricals', 'Indore', 'business'],
  ['Indira Nair', 'Chennai', 'individual'],
  ['Jaipur Handicrafts', 'Jaipur', 'business'],
  ['Kaveri Foods', 'Mysuru', 'business'],
  ['Lakshmi Stores', 'Hyderabad', 'business'],
  ['Mohan Das', 'Kolkata', 'individual'],
  ['Nandi Pharma', 'Bengaluru', 'business'],
  ['Om Sai Motors', 'Nashik', 'business'],
  ['Priya Sharma', 'Chandigarh', 'individual'],
  ['Quality Plastics', 'Ahmedabad', 'business'],
  ['Rohan Kapoor', 'Noida', 'individual'],
  ['Sagar Fisheries', 'Goa', 'business'],
  ['Tulsi Garments', 'Tiruppur', 'business'],
  ['Uma Crafts', 'Bhopal', 'individual'],
  ['Vasant Agro', 'Nagpur', 'business'],
  ['Western Tools', 'Rajkot', 'business'],
] as const;

/**
 * Written out in full because setupList would pick email, phone, kind and tags as columns, while
 * this list shows five of its own choosing. Each entry in columns has to match a field name. The
 * portal password is left out of them, in line with the filter in setupList. Seed e-mail addresses
 * turn each run of characters other than letters into one dot, so names differing only in such
 * characters would share an address.
 */
export const customers: ResourceDef = {
  name: 'customers',
  label: 'Customers',
  singular: 'Customer',
  title: 'name',
  columns: ['phone', 'email', 'kind', 'payment_days', 'active'],
  fields: [
    nameField(),
    typed('email', 'E-mail', 'email'),
    typed('phone', 'Phone', 'phone'),
    {
      name: 'kind',
      label: 'Type',
      type: 'select',
      options: options(['business', 'Business'], ['individual', 'Individual']),
    },
    {
      name: 'tags',
      label: 'Tags',
      type: 'multi',
      options: options(
        ['wholesale', 'Wholesale'],
        ['retail', 'Retail'],
        ['export', 'Export'],
        ['online', 'Online'],
      ),
    },
    text('city', 'City'),
    text('gstin', 'GSTIN'),
    typed('credit_limit', 'Credit limit', 'money'),
    typed('payment_days', 'Payment days', 'number'),
    typed('since', 'Customer since', 'date'),
    typed('call_time', 'Best time to call', 'time'),
    typed('website', 'Website', 'url'),
    typed('portal_password', 'Portal password', 'password'),
    typed('notes', 'Notes', 'textarea'),
    typed('active', 'Active', 'boolean'),
  ],
  open: 'collect/statement',
  attachment: true,
  files: true,
  rights: shared,
  importFor: 'accounting',
  seed: customerNames.map(([name, city, kind], i) => ({
    name,
    city,
    kind,
    phone: `+91 98${String(20000000 + i * 137731).slice(0, 8)}`,
    email: `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@example.in`,
    tags: i % 3 === 0 ? ['wholesale'] : i % 3 === 1 ? ['retail', 'online'] : [],
    payment_days: [0, 15, 30, 45][i % 4],
    credit_limit: kind === 'business' ? 50_000 + i * 5_000 : null,
    active: i % 7 === 6 ? 0 : 1,
    since: `2024-${String((i % 12) + 1).padStart(2, '0')}-01`,
  })),
};

/**
 * Passes shared in place of the default setup rights, so any member can add and edit vendors. The
 * spread comes first; a property written after it would replace one of the same name from
 * setupList. Seed rows may skip optional fields: one has no e-mail, the other no phone.
 */
export const vendors: ResourceDef = {
  ...setupList(
    'vendors',
    'Vendors',
    'Vendor',
    [
      nameField(),
      typed('phone', 'Phone', 'phone'),
      typed('email', 'E-mail', 'email'),
      text('gstin', 'GSTIN'),
      typed('payment_days', 'Payment days', 'number'),
      typed('notes', 'Notes', 'textarea'),
    ],
    shared,
  ),
  importFor: 'accounting',
  seed: [
    { name: 'Shree Packaging', phone: '+91 9810012345', payment_days: 30 },
    { name: 'National Paper Mills', email: 'sales@npm.example.in', payment_days: 45 },
  ],
};

/**
 * Members maintain products too, hence shared. Yes-or-no fields are seeded as 1 and 0, not true
 * and false. The delivery charge shows the sparse case: no SKU, purchase price or unit, and stock
 * tracking off.
 */
export const products: ResourceDef = {
  ...setupList(
    'products',
    'Products',
    'Product',
    [
      nameField(),
      text('sku', 'SKU'),
      typed('price', 'Price', 'money'),
      typed('purchase_price', 'Purchase price', 'money'),
      // The id of a "taxes" record; the invoice form fills a line's tax from it.
      typed('tax_id', 'Default tax (id)', 'number'),
      text('unit', 'Unit'),
      typed('track_stock', 'Track stock', 'boolean'),
      typed('description', 'Description', 'textarea'),
    ],
    shared,
  ),
  importFor: 'accounting',
  seed: [
    { name: 'Cotton shirt', sku: 'SH-01', price: 799, purchase_price: 520, unit: 'pcs', track_stock: 1 },
    { name: 'Steel bottle 1 l', sku: 'BT-10', price: 450, purchase_price: 300, unit: 'pcs', track_stock: 1 },
    { name: 'Delivery charge', price: 60, track_stock: 0 },
  ],
};

/**
 * No rights argument, so setup applies: members read, administrators change. The columns end at
 * designation, the fourth field after the name; joined, salary and active appear in the fields
 * alone.
 */
const employees: ResourceDef = {
  ...setupList('employees', 'Employees', 'Employee', [
    nameField(),
    typed('email', 'E-mail', 'email'),
    typed('phone', 'Phone', 'phone'),
    text('department', 'Department'),
    text('designation', 'Designation'),
    typed('joined', 'Joined on', 'date'),
    typed('salary', 'Monthly salary', 'money'),
    typed('active', 'Active', 'boolean'),
  ]),
  importFor: 'hrms',
  seed: [
    { name: 'Kiran Joshi', department: 'Sales', designation: 'Sales executive', active: 1 },
    { name: 'Sunita Rao', department: 'Accounts', designation: 'Accountant', active: 1 },
  ],
};

/**
 * Gives the four pay lists one shape. None of the fields is called name, so setupList puts one in
 * front as the title, and employee, title and amount become the columns.
 */
const pay = (name: string, label: string, singular: string) =>
  setupList(name, label, singular, [
    employee,
    text('title', 'Title', true),
    typed('amount', 'Amount', 'money'),
  ]);

/**
 * Every list here keeps the default setup rights, and employees alone brings sample rows. Lists
 * given no fields, such as award-types, end up with a single required name and no columns. The
 * status fields store the first value of each option pair, so half-day is kept and Half day is
 * shown.
 */
const hrmsLists: ResourceDef[] = [
  employees,
  setupList('attendance', 'Attendance', 'Attendance entry', [
    employee,
    typed('date', 'Date', 'date', true),
    typed('clock_in', 'Clock in', 'time'),
    typed('clock_out', 'Clock out', 'time'),
    {
      name: 'status',
      label: 'Status',
      type: 'select',
      options: options(
        ['present', 'Present'],
        ['absent', 'Absent'],
        ['half-day', 'Half day'],
        ['leave', 'On leave'],
      ),
    },
  ]),
  setupList('leaves', 'Leaves', 'Leave', [
    employee,
    text('leave_type', 'Leave type'),
    typed('from', 'From', 'date', true),
    typed('to', 'To', 'date', true),
    {
      name: 'status',
      label: 'Status',
      type: 'select',
      options: options(['pending', 'Pending'], ['approved', 'Approved'], ['rejected', 'Rejected']),
    },
    typed('reason', 'Reason', 'textarea'),
  ]),
  setupList('jobs', 'Jobs', 'Job', [
    text('title', 'Title', true),
    text('department', 'Department'),
    typed('openings', 'Openings', 'number'),
    typed('closes', 'Closes on', 'date'),
    typed('open', 'Open', 'boolean'),
    typed('description', 'Description', 'textarea'),
  ]),
  setupList('interviews', 'Interviews', 'Interview', [
    text('candidate', 'Candidate', true),
    text('job', 'Job'),
    typed('date', 'Date', 'date'),
    typed('time', 'Time', 'time'),
    text('interviewer', 'Interviewer'),
    typed('notes', 'Notes', 'textarea'),
  ]),
  setupList('branches', 'Branches', 'Branch', [
    nameField(),
    typed('phone', 'Phone', 'phone'),
    typed('address', 'Address', 'textarea'),
  ]),
  setupList('departments', 'Departments', 'Department', [nameField(), text('head', 'Head')]),
  setupList('designations', 'Designations', 'Designation', [nameField(), text('department', 'Department')]),
  setupList('holidays', 'Holidays', 'Holiday', [
    nameField('Holiday'),
    typed('date', 'Date', 'date', true),
    typed('optional', 'Optional', 'boolean'),
  ]),
  setupList('leave-types', 'Leave types', 'Leave type', [
    nameField(),
    typed('days', 'Days a year', 'number'),
    typed('paid', 'Paid', 'boolean'),
  ]),
  setupList('awards', 'Awards', 'Award', [
    employee,
    text('award_type', 'Award type', true),
    typed('date', 'Date', 'date'),
    text('gift', 'Gift'),
  ]),
  setupList('award-types', 'Award types', 'Award type'),
  pay('allowances', 'Allowances', 'Allowance'),
  pay('deductions', 'Deductions', 'Deduction'),
  pay('commissions', 'Commissions', 'Commission'),
  pay('other-payments', 'Other payments', 'Other payment'),
  setupList('overtimes', 'Overtimes', 'Overtime', [
    employee,
    text('title', 'Title', true),
    typed('days', 'Days', 'number'),
    typed('hours', 'Hours', 'number'),
    typed('rate', 'Rate', 'money'),
  ]),
  setupList('loans', 'Loans', 'Loan', [
    employee,
    text('title', 'Title', true),
    typed('amount', 'Amount', 'money'),
    typed('start', 'Starts on', 'date'),
  ]),
  setupList('allowance-options', 'Allowance options', 'Allowance option'),
  setupList('deduction-options', 'Deduction options', 'Deduction option'),
  setupList('loan-options', 'Loan options', 'Loan option'),
  setupList('termination-types', 'Termination types', 'Termination type'),
  setupList('training-types', 'Training types', 'Training type'),
  setupList('performance-types', 'Performance types', 'Performance type'),
  setupList('goal-types', 'Goal types', 'Goal type'),
  setupList('job-categories', 'Job categories', 'Job category'),
  setupList('job-stages', 'Job stages', 'Job stage', [nameField(), typed('order', 'Order', 'number')]),
];

/** The CRM's set-up lists; pipelines and stages shape the boards, contracts open their own page. */
const crmLists: ResourceDef[] = [
  setupList('pipelines', 'Pipelines', 'Pipeline'),
  setupList('stages', 'Stages', 'Stage', [
    nameField(),
    typed('pipeline', 'Pipeline number', 'number', true),
    typed('order', 'Order', 'number'),
  ]),
  setupList('labels', 'Labels', 'Label'),
  setupList('sources', 'Lead sources', 'Lead source'),
  {
    ...setupList(
      'contracts',
      'Contracts',
      'Contract',
      [
        text('subject', 'Subject', true),
        text('client', 'Client'),
        typed('signer', "Client's signer (e-mail)", 'email'),
        text('type', 'Type'),
        typed('start_date', 'Starts on', 'date'),
        typed('end_date', 'Ends on', 'date'),
        typed('value', 'Value', 'money'),
        typed('description', 'Description', 'textarea'),
      ],
      // Only administrators name the client's signer: whoever is named signs for the client.
      setup,
    ),
    open: 'contract',
  },
];

/** The team: people of the organization and their logins (kept in the users table itself). */
export const users: ResourceDef = {
  name: 'users',
  label: 'Team and logins',
  singular: 'Person',
  title: 'name',
  columns: ['email', 'is_org_admin', 'can_log_in'],
  columnLabels: { can_log_in: 'Can log in' },
  fields: [
    nameField(),
    typed('email', 'E-mail', 'email', true),
    typed('is_org_admin', 'Organization administrator', 'boolean'),
  ],
  rights: { read: admin, create: admin, edit: admin, delete: admin },
};

/**
 * Names must be unique across the whole array, including the spread HR and CRM lists, because the
 * index below is keyed by them. Seed rows use field names as keys. Some repeat the name of another
 * list's row as plain text: the sample income and payment both name the seeded Current account.
 * Taxes get seven rows, five GST rates from 0 to 28 plus CGST and SGST at 9 each, which together
 * make 18. Account codes are text, so they are not treated as numbers.
 */
export const resources: ResourceDef[] = [
  customers,
  vendors,
  products,
  {
    ...setupList('categories', 'Categories', 'Category', [
      nameField(),
      {
        name: 'kind',
        label: 'Kind',
        type: 'select',
        options: options(['income', 'Income'], ['expense', 'Expense'], ['product', 'Product']),
      },
    ]),
    seed: [
      { name: 'Sales', kind: 'income' },
      { name: 'Services', kind: 'income' },
      { name: 'Office expenses', kind: 'expense' },
    ],
  },
  {
    ...setupList('taxes', 'Taxes', 'Tax', [
      nameField(),
      { ...typed('rate', 'Rate (%)', 'number', true), min: 0, max: 100 },
    ]),
    seed: [
      ...[0, 5, 12, 18, 28].map((rate) => ({ name: `GST ${rate}%`, rate })),
      { name: 'CGST 9%', rate: 9 },
      { name: 'SGST 9%', rate: 9 },
    ],
  },
  {
    ...setupList('units', 'Units', 'Unit', [nameField(), text('short', 'Short name')]),
    seed: [
      { name: 'Pieces', short: 'pcs' },
      { name: 'Kilograms', short: 'kg' },
    ],
  },
  {
    ...setupList('bank-accounts', 'Bank accounts', 'Bank account', [
      nameField('Account name'),
      text('bank', 'Bank', true),
      text('number', 'Account number'),
      text('ifsc', 'IFSC'),
      typed('opening', 'Opening balance', 'money'),
      typed('main', 'Main account', 'boolean'),
    ]),
    seed: [
      { name: 'Current account', bank: 'State Bank of India', ifsc: 'SBIN0000123', opening: 250000, main: 1 },
      { name: 'Cash in hand', bank: 'Cash', opening: 15000, main: 0 },
    ],
  },
  {
    ...setupList('revenues', 'Income received', 'Income', [
      typed('date', 'Date', 'date', true),
      typed('amount', 'Amount', 'money', true),
      text('account', 'Account'),
      text('category', 'Category'),
      text('reference', 'Reference'),
      typed('description', 'Description', 'textarea'),
    ]),
    seed: [
      {
        date: '2025-01-10',
        amount: 12000,
        account: 'Current account',
        category: 'Sales',
        reference: 'NEFT 4411',
      },
    ],
  },
  {
    ...setupList('payments-made', 'Payments made', 'Payment', [
      typed('date', 'Date', 'date', true),
      typed('amount', 'Amount', 'money', true),
      text('account', 'Account'),
      text('vendor', 'Vendor'),
      text('reference', 'Reference'),
      typed('description', 'Description', 'textarea'),
    ]),
    seed: [
      {
        date: '2025-01-12',
        amount: 8500,
        account: 'Current account',
        vendor: 'Shree Packaging',
        reference: 'CHQ 1021',
      },
    ],
  },
  {
    ...setupList('chart-of-account', 'Chart of accounts', 'Account', [
      nameField(),
      text('code', 'Code', true),
      {
        name: 'kind',
        label: 'Kind',
        type: 'select',
        options: options(
          ['asset', 'Asset'],
          ['liability', 'Liability'],
          ['equity', 'Equity'],
          ['income', 'Income'],
          ['expense', 'Expense'],
        ),
      },
    ]),
    seed: [
      { code: '1010', name: 'Cash in hand', kind: 'asset' },
      { code: '1020', name: 'Bank accounts', kind: 'asset' },
      { code: '1100', name: 'Accounts receivable', kind: 'asset' },
      { code: '2100', name: 'Accounts payable', kind: 'liability' },
      { code: '2200', name: 'GST payable', kind: 'liability' },
      { code: '3000', name: "Owner's capital", kind: 'equity' },
      { code: '4000', name: 'Sales', kind: 'income' },
      { code: '5000', name: 'Purchases', kind: 'expense' },
    ],
  },
  {
    ...setupList('warehouses', 'Warehouses', 'Warehouse', [
      nameField(),
      typed('phone', 'Phone', 'phone'),
      typed('main', 'Main warehouse', 'boolean'),
      typed('address', 'Address', 'textarea'),
    ]),
    seed: [
      { name: 'Main godown', main: 1, address: 'Plot 12, MIDC, Andheri East' },
      { name: 'Shop floor', main: 0 },
    ],
  },
  setupList('warehouse-transfers', 'Stock transfers', 'Stock transfer', [
    typed('date', 'Date', 'date', true),
    text('from', 'From warehouse', true),
    text('to', 'To warehouse', true),
    text('product', 'Product', true),
    typed('quantity', 'Quantity', 'number', true),
    typed('notes', 'Notes', 'textarea'),
  ]),
  users,
  ...hrmsLists,
  ...crmLists,
  // The Projects menu offers the statuses a bug moves through.
  {
    ...setupList('bugstatus', 'Bug statuses', 'Bug status', [nameField(), typed('order', 'Order', 'number')]),
    seed: [
      { name: 'Open', order: 1 },
      { name: 'In progress', order: 2 },
      { name: 'Fixed', order: 3 },
      { name: 'Closed', order: 4 },
    ],
  },
];

/**
 * Looks a list up by its name and gives undefined for an unknown one; being a Map, it does not
 * answer to inherited names such as constructor. If two definitions shared a name, the later would
 * silently replace the earlier here while the array kept both. It is filled once, so a definition
 * pushed to the array afterwards would not be found.
 */
export const resourceByName = new Map(resources.map((def) => [def.name, def]));
