/*
 * Pins the pure steps between a server record, the form that edits it and the list that shows it,
 * using plain objects with no server or page. The two save tests share one field list whose
 * password field is the special case. The last tests cover the text of a row and the paths, where
 * a bad segment must throw.
 */
import { describe, expect, it } from 'vitest';
import { listPath, resourcePath, rowDetails, saveBody, toFormValues, type FieldSpec } from './resources.ts';

describe('values of the generic record form', () => {
  it('turns a record into texts: lists of texts, "" for nothing, 1 for a boolean that is on', () => {
    // A null inside a list becomes "" instead of being dropped, so the list keeps its length.
    expect(
      toFormValues({
        active: 1,
        on: '1',
        off: 0,
        tags: ['a', 2, null],
        none: null,
        name: 'Asha',
        amount: 12.5,
      }),
    ).toEqual({
      active: '1',
      on: '1',
      off: '0',
      tags: ['a', '2', ''],
      none: '',
      name: 'Asha',
      amount: '12.5',
    });
    expect(toFormValues(null)).toEqual({});
  });

  const fields: FieldSpec[] = [
    { name: 'name', label: 'Name', type: 'text' },
    { name: 'secret', label: 'Portal password', type: 'password' },
  ];

  it('sends a new record as the touched fields, which are all the form holds', () => {
    expect(saveBody({ name: 'Asha' }, fields, new Set(['name']))).toEqual({ name: 'Asha' });
  });

  it('leaves untouched password fields out of a change, so a stored secret is not blanked', () => {
    const values = { name: 'Asha', secret: '' };
    // The name goes out in both cases although the second does not touch it: being touched matters
    // only for password fields.
    expect(saveBody(values, fields, new Set(['name']))).toEqual({ name: 'Asha' });
    expect(saveBody({ ...values, secret: 'new-secret' }, fields, new Set(['secret']))).toEqual({
      name: 'Asha',
      secret: 'new-secret',
    });
  });

  it('writes the small line of a row from every other filled column, 0 included', () => {
    const columns = [
      { name: 'name', label: 'Name' },
      { name: 'phone', label: 'Phone' },
      { name: 'days', label: 'Payment days' },
      { name: 'email', label: 'E-mail' },
    ];
    // Days 0 stays because only null, undefined and "" count as unfilled; the name is skipped as
    // the title.
    expect(rowDetails({ id: 1, name: 'A', phone: '98', days: 0, email: null }, columns, 'name')).toBe(
      'Phone: 98 - Payment days: 0',
    );
    expect(rowDetails({ id: 2, name: 'B', phone: '', days: null }, columns, 'name')).toBe('');
  });

  it('builds server paths from validated segments only, with the query encoded', () => {
    // The text is trimmed first, then encoded, so its "&" and "=" cannot start a parameter of
    // their own.
    expect(listPath('bank-accounts', 2, ' a&b=c ')).toBe('/res/bank-accounts?page=2&q=a%26b%3Dc');
    expect(listPath('customers', 1, '  ')).toBe('/res/customers?page=1');
    expect(resourcePath('customers', '12')).toBe('/res/customers/12');
    for (const name of ['../users', 'Customers', 'a/b', '']) expect(() => resourcePath(name)).toThrow();
    for (const id of ['0', '1/delete', '../x', 'new']) expect(() => resourcePath('customers', id)).toThrow();
  });
});
