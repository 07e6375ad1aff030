// The ready-made templates every organization starts from. They belong to no organization and
// are never changed by one: "Make my copy" makes an own template of them.

export type QuestionType =
  'text' | 'textarea' | 'select' | 'checkbox' | 'date' | 'number' | 'money' | 'email' | 'lines' | 'items';

/**
 * The union above exists only at compile time, so this list is its twin for checks at run time.
 * The annotation rejects a word that is not in the union, but it does not notice a missing one: a
 * new type has to be added in both places.
 */
export const QUESTION_TYPES: QuestionType[] = [
  'text',
  'textarea',
  'select',
  'checkbox',
  'date',
  'number',
  'money',
  'email',
  'lines',
  'items',
];

/** A question as it is stored: choices as a list. */
export type StoredQuestion = {
  /**
   * Joins three things: the place `{{ key }}` in the body, the answer stored under the same name,
   * and the field errors such as `data.items.0.qty`. It has to fit the place pattern in render.ts,
   * so lower-case letters, digits and underscores, starting with a letter. `signature` is taken:
   * renderDocument fills that place with the signers' marks before it looks at the answers.
   */
  key: string;
  label: string;
  /**
   * Decides how answerHtml prints the answer: the money answer "420000" becomes ₹4,20,000.00, a
   * date is spelled out, and a checkbox is Yes for "1" and No for other text. `items` and `lines`
   * expect a list of rows; a list under another type prints as nothing.
   */
  type: QuestionType;
  /**
   * Rendering does not look at this: a place whose answer is missing is simply left empty.
   */
  required: boolean;
  /**
   * The choices of a `select`; the other types leave the list empty. Rendering prints the stored
   * answer without comparing it with these.
   */
  options: string[];
  /**
   * Text for every type, so a number is '2' and a ticked checkbox is '1'. renderDocument does not
   * fall back to it, so the value must already be among the answers to be printed.
   */
  default: string;
};

/** Kind keys and their texts, in the order the editor offers them. */
export const CATEGORIES: Record<string, string> = {
  hr: 'HR letters',
  nda: 'NDA and confidentiality',
  rent: 'Rent agreement and receipt',
  sales: 'Quotations',
  other: 'Other',
};

export type LibraryTemplate = {
  /**
   * The seed finds a library template by this exact name, so a rename has to be made there too.
   */
  name: string;
  /**
   * A key of CATEGORIES. The type is a plain string, so the compiler does not catch a misspelt
   * one.
   */
  category: string;
  description: string;
  /**
   * Fills {PREFIX} in a document's number; documentNumber puts DOC where it is empty. With the
   * default pattern, code KDT, prefix QT, the day 2025-01-15 and running number 7 give
   * KDT/QT/2024-25/0007.
   */
  number_prefix: string;
  /**
   * A real boolean here, while the table row holds 0 or 1; seedStudio converts both flags on the
   * way in.
   */
  use_letterhead: boolean;
  requires_approval: boolean;
  /**
   * HTML with places. A name that is neither built in, nor `signature`, nor an answered key prints
   * as nothing and raises no error, so a typing mistake shows only in the finished document.
   */
  body: string;
  /**
   * Tied to the body by key alone: renaming a key here without renaming its place leaves that
   * place empty.
   */
  fields: StoredQuestion[];
};

/**
 * `extra` is spread last, so it wins over the defaults: `{ default: '2' }` changes the default and
 * leaves the question required with no options. Each call makes a new options array, so questions
 * do not share one.
 */
const q = (
  key: string,
  label: string,
  type: QuestionType = 'text',
  extra: Partial<StoredQuestion> = {},
): StoredQuestion => ({ key, label, type, required: true, options: [], default: '', ...extra });

/**
 * Every body ends with the `signature` place, and a date meant to be read is written
 * `doc.date|longdate`, because plain `doc.date` prints as 2025-01-15.
 */
export const LIBRARY: LibraryTemplate[] = [
  {
    name: 'Offer letter',
    category: 'hr',
    description: 'A job offer with the post, pay and joining date.',
    number_prefix: 'OFR',
    use_letterhead: true,
    requires_approval: false,
    body: `<h3>Offer of employment</h3>
<p>Date: {{ doc.date|longdate }}</p>
<p>Dear {{ candidate_name }},</p>
<p>We are pleased to offer you the post of {{ position }} at {{ org.name }}. Your annual cost to the company will be {{ annual_ctc }}, paid monthly.</p>
<h3>Joining</h3>
<p>Please join us on {{ joining_date }}. You will report to {{ reporting_to }}. We will write to you at {{ candidate_email }} with your first-day details.</p>
<h3>Acceptance</h3>
<p>Please sign below to accept this offer.</p>
<p>{{ signature }}</p>`,
    fields: [
      q('candidate_name', 'Candidate name'),
      q('candidate_email', 'Candidate e-mail', 'email'),
      q('position', 'Post offered'),
      q('annual_ctc', 'Annual cost to the company', 'money'),
      q('joining_date', 'Joining date', 'date'),
      q('reporting_to', 'Reports to', 'text', { required: false, default: 'the Director' }),
    ],
  },
  {
    name: 'Experience letter',
    category: 'hr',
    description: 'Confirms the service of a person who has left.',
    number_prefix: 'EXP',
    use_letterhead: true,
    requires_approval: true,
    body: `<h3>Experience certificate</h3>
<p>Date: {{ doc.date|longdate }}</p>
<p>This is to certify that {{ employee_name }} worked with {{ org.name }} as {{ designation }} from {{ from_date }} to {{ to_date }}.</p>
<p>During this time their work and conduct were {{ conduct }}. We wish them the very best.</p>
<p>{{ signature }}</p>`,
    fields: [
      q('employee_name', 'Employee name'),
      q('designation', 'Last post held'),
      q('from_date', 'Worked from', 'date'),
      q('to_date', 'Worked until', 'date'),
      q('conduct', 'Work and conduct', 'select', {
        options: ['excellent', 'very good', 'good'],
        default: 'very good',
      }),
    ],
  },
  {
    name: 'Confidentiality agreement',
    category: 'nda',
    description: 'Both sides keep what they share secret.',
    number_prefix: 'NDA',
    use_letterhead: false,
    requires_approval: false,
    body: `<h3>Confidentiality agreement</h3>
<p>This agreement is made on {{ doc.date|longdate }} between {{ org.name }} and {{ party_name }} of {{ party_address }}.</p>
<h3>Purpose</h3>
<p>The parties share information for this purpose: {{ purpose }}.</p>
<h3>Obligations</h3>
<ul><li>Keep the information secret and use it only for the purpose.</li><li>Share it only with people who need it and are bound to the same secrecy.</li><li>Return or destroy it when asked.</li></ul>
<h3>Term</h3>
<p>This agreement lasts {{ term_years }} years. Mutual: {{ mutual }}.</p>
<p>{{ signature }}</p>`,
    fields: [
      q('party_name', 'Other party'),
      q('party_address', 'Their address', 'textarea'),
      q('purpose', 'Purpose of sharing', 'textarea'),
      q('term_years', 'Term in years', 'number', { default: '2' }),
      q('mutual', 'Both sides share information', 'checkbox', { required: false, default: '1' }),
    ],
  },
  {
    name: 'Shop rent agreement',
    category: 'rent',
    description: 'An 11-month licence of a shop with deposit and lock-in.',
    number_prefix: 'RENT',
    use_letterhead: false,
    requires_approval: false,
    body: `<h3>Rent agreement</h3>
<p>This agreement is made on {{ doc.date|longdate }} between {{ org.name }} (the owner) and {{ tenant_name }} (the tenant).</p>
<h3>Premises and term</h3>
<p>The owner lets the shop at {{ premises_address }} for 11 months from {{ start_date }}.</p>
<h3>Rent and deposit</h3>
<p>The monthly rent is {{ monthly_rent }}, due on {{ rent_due_date }} and every month after. The tenant pays a deposit of {{ deposit_amount }}, returned at the end without interest.</p>
<p>One-time charges:</p>
<p>{{ charges }}</p>
<h3>Lock-in</h3>
<ul><li>Neither side ends the agreement in the first 6 months.</li><li>After that either side gives one month's notice.</li></ul>
<p>{{ signature }}</p>`,
    fields: [
      q('tenant_name', 'Tenant name'),
      q('premises_address', 'Shop address', 'textarea'),
      q('start_date', 'Starts on', 'date'),
      q('monthly_rent', 'Monthly rent', 'money'),
      q('rent_due_date', 'First rent due on', 'date'),
      q('deposit_amount', 'Deposit', 'money'),
      q('charges', 'One-time charges', 'lines', { required: false }),
    ],
  },
  {
    name: 'Rent receipt',
    category: 'rent',
    description: 'A receipt for a month of rent received.',
    number_prefix: 'RR',
    use_letterhead: false,
    requires_approval: false,
    body: `<h3>Rent receipt</h3>
<p>Received from {{ tenant_name }} the sum of {{ rent_amount }} as rent for {{ rent_month }}, paid on {{ paid_on }} by {{ paid_by }}.</p>
<p>{{ signature }}</p>`,
    fields: [
      q('tenant_name', 'Tenant name'),
      q('rent_month', 'Month of the rent', 'text', { default: 'this month' }),
      q('rent_amount', 'Amount received', 'money'),
      q('paid_on', 'Paid on', 'date'),
      q('paid_by', 'Paid by', 'select', { options: ['cash', 'UPI', 'cheque', 'bank transfer'] }),
    ],
  },
  {
    name: 'Quotation',
    category: 'sales',
    description: 'Prices for a customer with tax and a validity date.',
    number_prefix: 'QT',
    use_letterhead: true,
    requires_approval: false,
    body: `<h3>Quotation</h3>
<p>Date: {{ doc.date|longdate }}</p>
<p>To: {{ customer_name }}</p>
<p>Thank you for your enquiry. We are pleased to quote as follows:</p>
<p>{{ items }}</p>
<p>This quotation is valid until {{ valid_till }}.</p>
<p>For {{ org.name }}</p>
<p>{{ signature }}</p>`,
    fields: [
      q('customer_name', 'Customer'),
      q('items', 'Items', 'items'),
      q('valid_till', 'Valid until', 'date'),
    ],
  },
];
