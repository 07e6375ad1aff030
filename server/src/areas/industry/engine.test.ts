// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { EntityDef, FieldDef } from './definitions.ts';
import { type CheckContext, checkValues, computeFields, type StoredValues } from './engine.ts';

/**
 * Leaves `lines` out altogether when no line fields are given, since `checkValues` reads child
 * lines only for an entity that defines them.
 */
const entity = (fields: FieldDef[], lineFields: FieldDef[] = []): EntityDef => ({
  key: 'bills',
  label: 'Bills',
  singular: 'Bill',
  icon: 'receipt',
  title: 'name',
  columns: [],
  fields,
  ...(lineFields.length ? { lines: { label: 'Items', singular: 'Item', fields: lineFields } } : {}),
});

/**
 * The fields checked below are numeric and date fields only, so none of these callbacks decides a
 * result; they are here to satisfy the type.
 */
const context: CheckContext = {
  today: '2025-06-15',
  relationExists: () => true,
  fileKept: () => false,
  nextSerial: () => 'B-0001',
};

describe('computed line totals', () => {
  // `total` and `grand` share the same lines and differ only in `plus`, so each case shows the sum
  // with and without the fee.
  const bill = entity([
    { name: 'fee', label: 'Fee', type: 'money' },
    {
      name: 'total',
      label: 'Total',
      type: 'computed',
      compute: { kind: 'line-total', qty: 'qty', price: 'price' },
    },
    {
      name: 'grand',
      label: 'Grand total',
      type: 'computed',
      compute: { kind: 'line-total', qty: 'qty', price: 'price', plus: 'fee' },
    },
  ]);
  const line = (qty: string, price: string) => ({ qty, price });

  // Each row holds the case name, lines, fee, expected total and expected grand total. In the plus
  // case 2 × 12.345 = 24.69, and adding 0.005 gives 24.695, which rounds to 24.7. Two lines of
  // 0.005 give 0.01; rounding each line first would give 0.02. Results carry no trailing zeros.
  it.each([
    ['half of 0.29 rounds half-up, not down', [line('0.5', '0.29')], '', '0.15', '0.15'],
    ['three times 0.1 is exactly 0.3', [line('3', '0.1')], '', '0.3', '0.3'],
    ['1.005 rounds up to 1.01', [line('1', '1.005')], '', '1.01', '1.01'],
    [
      'lines are summed exactly and rounded once',
      [line('1', '0.005'), line('1', '0.005')],
      '',
      '0.01',
      '0.01',
    ],
    ['the plus field is added before rounding', [line('2', '12.345')], '0.005', '24.69', '24.7'],
    ['a plus field alone', [], '150', '0', '150'],
    ['unreadable stored values count as 0', [line('x', '5'), line('2', '')], '', '0', '0'],
    [
      'large amounts stay exact',
      [line('3', '3333333333333.33')],
      '0.01',
      '9999999999999.99',
      '10000000000000',
    ],
  ])('%s', (_name, lines, fee, total, grand) => {
    const values: StoredValues = { fee };
    // Writes the results into `values` itself, which is why the object is read again afterwards.
    computeFields(bill, values, lines, '2025-06-15');
    expect({ total: values.total, grand: values.grand }).toEqual({ total, grand });
  });
});

describe('numeric fields of a save', () => {
  const fields = entity(
    [
      { name: 'fee', label: 'Fee', type: 'money' },
      { name: 'weight', label: 'Weight', type: 'number' },
      { name: 'share', label: 'Share', type: 'percent' },
      { name: 'due', label: 'Due', type: 'date' },
      { name: 'at', label: 'At', type: 'datetime' },
    ],
    [
      { name: 'qty', label: 'Qty', type: 'number' },
      { name: 'price', label: 'Price', type: 'money' },
    ],
  );
  // Passing null as the existing record makes this a new one. No field is required, so those left
  // out are checked as empty text and add no errors.
  const errorsOf = (input: Record<string, unknown>) => checkValues(fields, input, null, context).errors;

  // The text "Infinity" fails the number check, while the number Infinity is refused earlier, when
  // the value is turned into text. "2025-02-30" has the right shape and fails only the calendar
  // check.
  it.each([
    ['fee', 'NaN', 'Enter a number.'],
    ['fee', 'Infinity', 'Enter a number.'],
    ['fee', Number.POSITIVE_INFINITY, 'This value cannot be saved here.'],
    ['fee', '1e3', 'Enter a number.'],
    ['fee', '12.345', 'Enter at most 2 decimal places.'],
    ['fee', '12345678901234', 'Enter at most 13 digits before the point.'],
    ['weight', '0x10', 'Enter a number.'],
    ['weight', '1234567890123456789012345678901234567890', 'Enter at most 13 digits before the point.'],
    ['share', '5e-1', 'Enter a number.'],
    ['due', '0000-01-01', 'Enter a date.'],
    ['due', '1899-12-31', 'Enter a date.'],
    ['due', '2025-02-30', 'Enter a date.'],
    ['at', '0001-01-01T10:00', 'Enter a date and time.'],
  ])('%s of %j: %s', (name, value, message) => {
    // Compares the whole error object, so an extra message on another field would fail the case
    // too.
    expect(errorsOf({ [name]: value })).toEqual({ [name]: [message] });
  });

  // The values are expected back exactly as typed: "-12.50" keeps its last zero.
  it('takes any step for numbers and percentages, paise for money, negatives, and days from 1900', () => {
    const given = {
      fee: '-12.50',
      weight: '0.125',
      share: '12.3456',
      due: '1900-01-01',
      at: '9999-12-31T23:59',
    };
    const checked = checkValues(fields, given, null, context);
    expect(checked.errors).toEqual({});
    expect(checked.values).toMatchObject(given);
  });

  // The key is made of `lines`, the line's position in the input counted from 0, and the field
  // name. The valid `qty` of the same line gets no entry.
  it('names the line field that is refused', () => {
    expect(errorsOf({ lines: [{ qty: '2', price: '0.001' }] })).toEqual({
      'lines.0.price': ['Enter at most 2 decimal places.'],
    });
  });
});
