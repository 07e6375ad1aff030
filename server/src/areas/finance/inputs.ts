/*
 * Checks the request bodies of document lines, payments and repeat schedules and turns them into
 * typed values. The functions treat errors in two ways. amountField and lineInputs write into an
 * errors object that belongs to the caller and still return values, so the caller must look at the
 * errors before using them. paymentInput and repeatBody keep their own errors and pass them to
 * refuse once the checks are done.
 */
import { type FieldErrors } from '../../http.ts';
import {
  documentTotal,
  fromPaise,
  paiseOf,
  parseDecimal,
  places,
  TOTAL_TOO_LARGE,
  toPaise,
} from '../../money.ts';
import { refuse } from './checks.ts';
import { isIsoDate } from './dates.ts';
import { everyLabels } from './repeats.ts';
import { FinanceRefs, type LineInput } from './store.ts';

/**
 * Empty text or ids joined by single commas: "3,12" passes and "3,,x" does not. Fifteen digits
 * stay below 2^53.
 */
const TAX_IDS = /^(\d{1,15}(,\d{1,15})*)?$/;
const MAX_LINES = 200;
/** A decimal field of a line: plain number text, within its limits. */
export function amountField(
  value: unknown,
  errors: FieldErrors,
  key: string,
  rule: { min: string; above?: boolean; places: number; label: string },
): string {
  // A missing discount counts as 0, while a missing quantity or price does not. The test on the
  // ending works because keys look like "lines.0.discount".
  const n = parseDecimal(value ?? (key.endsWith('discount') ? 0 : undefined));
  // The null test comes first and shields the comparisons after it. With above set the minimum
  // itself is refused, so a quantity of 0 fails where a price of 0 passes. The upper limit is
  // exclusive: 999999999999 is still accepted.
  const bad =
    n === null || (rule.above ? n.lte(rule.min) : n.lt(rule.min)) || places(n) > rule.places || n.gte('1e12');
  if (bad) {
    errors[key] = [
      `${rule.label} must be a number of at least ${rule.min}, with at most ${rule.places} decimals.`,
    ];
    return '0';
  }
  return n.toString();
}

/** The item lines of a document save, checked against this organization's products and taxes. */
export function lineInputs(
  value: unknown,
  refs: FinanceRefs,
  savedLineIds: Set<number>,
  errors: FieldErrors,
): LineInput[] {
  // Ids are compared as text, because a line names its taxes in one comma-separated string.
  const taxIds = new Set(refs.all('taxes').map((t) => String(t.id)));

  // Anything but an array is treated as an empty list and gets the same message.
  const raw = Array.isArray(value) ? (value as unknown[]) : [];
  if (raw.length === 0) errors.items = ['Add at least one item.'];
  if (raw.length > MAX_LINES) errors.items = [`At most ${MAX_LINES} items.`];
  // With too many items the error is already set, and the cut keeps the checking to the first 200.
  const lines = raw.slice(0, MAX_LINES).map((entry, i): LineInput => {
    // An entry that is no object becomes an empty one and fails the field checks below instead of
    // throwing.
    const line = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const key = (field: string) => `lines.${i}.${field}`;
    // 0 marks a new line; any other id must be among the saved lines of this document. Text that
    // is no number becomes NaN and is refused.
    const id = Number(line.id ?? 0);
    if (!(id === 0 || savedLineIds.has(id))) errors[key('id')] = ['This line is not part of the document.'];
    const item = Number(line.item);
    if (!refs.get('products', item)) errors[key('item')] = ['Choose a product or service.'];
    const tax = typeof line.tax === 'string' ? line.tax : '';
    // The pattern is tested before the ids are looked up. Splitting empty text gives one empty
    // part, which is skipped, so a line without tax passes.
    if (!TAX_IDS.test(tax) || tax.split(',').some((t) => t !== '' && !taxIds.has(t)))
      errors[key('tax')] = ['Choose a tax of this business.'];
    const description = typeof line.description === 'string' ? line.description : '';
    if (description.length > 500) errors[key('description')] = ['The description is up to 500 characters.'];
    return {
      id,
      item,
      quantity: amountField(line.quantity, errors, key('quantity'), {
        min: '0',
        above: true,
        places: 4,
        label: 'Quantity',
      }),
      price: amountField(line.price, errors, key('price'), { min: '0', places: 2, label: 'Price' }),
      discount: amountField(line.discount, errors, key('discount'), {
        min: '0',
        places: 2,
        label: 'Discount',
      }),
      tax,
      description,
    };
  });
  // Paise past 2^53 would no longer be exact.
  if (paiseOf(documentTotal(lines, refs.rates())) === null) errors.items = [TOTAL_TOO_LARGE];
  return lines;
}
/** A payment of at most what is due, from a bank or cash account of this organization. */
export function paymentInput(
  body: Record<string, unknown>,
  duePaise: number,
  refs: FinanceRefs,
): { date: string; amount_paise: number; account_id: number; reference: string } {
  const errors: FieldErrors = {};
  const amount = parseDecimal(body.amount);
  // The comparison with the due runs only on a valid amount. With 60000 paise due, 600 passes and
  // 600.01 is refused.
  if (amount === null || amount.lte(0) || places(amount) > 2)
    errors.amount = ['The amount must be above 0, with at most 2 decimals.'];
  else if (toPaise(amount) > duePaise)
    errors.amount = [`The amount cannot be more than what is due (${fromPaise(duePaise)}).`];
  if (!isIsoDate(body.date)) errors.date = ['Give the payment date.'];
  const accountId = Number(body.account_id);
  if (!refs.get('bank-accounts', accountId)) errors.account_id = ['Choose a bank or cash account.'];
  const reference = typeof body.reference === 'string' ? body.reference : '';
  if (reference.length > 100) errors.reference = ['The reference is up to 100 characters.'];
  // A null amount already has its error; testing it again tells TypeScript that amount is a number
  // below.
  if (Object.keys(errors).length > 0 || amount === null) refuse(errors);
  return { date: body.date as string, amount_paise: toPaise(amount), account_id: accountId, reference };
}
/** A repeat save: how often, the next date (not before today while active) and an end not before it. */
export function repeatBody(
  body: Record<string, unknown>,
  today: string,
  noun: string,
): { every: string; next_on: string; until: string | null; active: boolean } {
  const errors: FieldErrors = {};
  const every = typeof body.every === 'string' && body.every in everyLabels ? body.every : '';
  if (!every) errors.every = ['Choose how often.'];
  // Only a literal true switches the schedule on; the text "true" or a 1 leaves it stopped.
  const active = body.active === true;
  // The check against today applies only to an active schedule, so one whose next date has passed
  // can still be stopped. ISO dates sort as text in date order.
  if (!isIsoDate(body.next_on)) errors.next_on = [`Give the date of the next ${noun}.`];
  else if (active && body.next_on < today) errors.next_on = [`The next ${noun} cannot be before today.`];
  const until = body.until === null || body.until === undefined || body.until === '' ? null : body.until;
  // An end on the same day as the next date is allowed. If the next date is itself invalid, only
  // the form of the end is checked.
  if (until !== null && (!isIsoDate(until) || (isIsoDate(body.next_on) && until < body.next_on)))
    errors.until = [`The end cannot be before the next ${noun}.`];
  if (Object.keys(errors).length > 0) refuse(errors);
  return { every, next_on: body.next_on as string, until: until as string | null, active };
}
