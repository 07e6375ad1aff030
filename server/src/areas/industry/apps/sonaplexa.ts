/*
 * Describes a jeweller's app as three unlinked kinds of record: dated rate cards, pieces in stock
 * and customers. A small helper turns value and label pairs into the option lists of the select
 * and status fields. The seed adds rate cards for the two days before the given one, then two
 * pieces and a customer. Every value reaches the add callback as text, weights and prices
 * included.
 */
import type { IndustryAppDef, OptionItem } from '../definitions.ts';
import { dayOffset } from './seedHelpers.ts';

/**
 * Builds option objects from pairs, with the stored value first and the shown label second:
 * ['22k', '22K'] becomes { value: '22k', label: '22K' }. The order of the pairs is kept.
 */
const options = (list: [string, string][]): OptionItem[] => list.map(([value, label]) => ({ value, label }));

/** A jeweller: the daily rate card, the stock and the customers. */
export const sonaplexa: IndustryAppDef = {
  key: 'sonaplexa',
  name: 'Sona Plexa',
  icon: 'diamond',
  tagline: 'Daily gold and silver rates, stock and customers',
  industry: 'Jeweller',
  theme: '',
  entities: [
    {
      key: 'rates',
      label: 'Rate cards',
      singular: 'Rate card',
      icon: 'coins',
      title: 'date',
      columns: ['date', 'gold24', 'gold22', 'gold18', 'silver'],
      search: ['date', 'note'],
      can: { add: true, delete: true },
      fields: [
        { name: 'date', label: 'Date', type: 'date', required: true, default: 'today' },
        { name: 'gold24', label: '24K gold (per gram)', type: 'money' },
        { name: 'gold22', label: '22K gold (per gram)', type: 'money' },
        { name: 'gold18', label: '18K gold (per gram)', type: 'money' },
        { name: 'silver', label: 'Silver (per gram)', type: 'money' },
        { name: 'note', label: 'Note', type: 'text' },
      ],
    },
    {
      key: 'stock',
      label: 'Stock',
      singular: 'Piece',
      icon: 'diamond',
      title: 'name',
      columns: ['name', 'purity', 'weight', 'status'],
      search: ['name'],
      can: { add: true, delete: true },
      fields: [
        { name: 'name', label: 'Piece', type: 'text', required: true },
        {
          name: 'purity',
          label: 'Purity',
          type: 'select',
          options: options([
            ['24k', '24K'],
            ['22k', '22K'],
            ['18k', '18K'],
            ['silver', 'Silver'],
          ]),
        },
        { name: 'weight', label: 'Weight (grams)', type: 'number' },
        { name: 'making', label: 'Making charge', type: 'money' },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'in_stock',
          options: options([
            ['in_stock', 'In stock'],
            ['sold', 'Sold'],
          ]),
        },
      ],
    },
    {
      key: 'customers',
      label: 'Customers',
      singular: 'Customer',
      icon: 'users',
      title: 'name',
      columns: ['name', 'phone', 'city'],
      search: ['name', 'phone'],
      duplicates: ['phone'],
      can: { add: true, delete: true },
      fields: [
        { name: 'name', label: 'Name', type: 'text', required: true },
        { name: 'phone', label: 'Phone', type: 'phone' },
        { name: 'city', label: 'City', type: 'text' },
      ],
    },
  ],
  // Each rate row mixes a numeric day offset with price texts, so TypeScript sees every element as
  // string or number; the Number and String calls narrow them again for dayOffset and add. Prices
  // are written as text to keep their two decimals, as in '7180.00'. The older card goes in first:
  // for a today of 2026-03-04 the rows become 2026-03-02 and 2026-03-03.
  seed(add, today) {
    // Cards of the days before: today's is made from the market rate.
    [
      [-2, '7180.00', '6576.88', '5385.00', '88.50'],
      [-1, '7210.50', '6604.82', '5407.88', '89.00'],
    ].forEach(([days, gold24, gold22, gold18, silver]) =>
      add('rates', {
        date: dayOffset(today, Number(days)),
        gold24: String(gold24),
        gold22: String(gold22),
        gold18: String(gold18),
        silver: String(silver),
        note: '',
      }),
    );
    // Purity and status are the stored option values, '22k' and 'in_stock', not their labels. The
    // weight is in grams, as the field's label says.
    add('stock', {
      name: 'Temple necklace',
      purity: '22k',
      weight: '24.5',
      making: '3200',
      status: 'in_stock',
    });
    // Silver is an option of the purity field beside the gold grades, so a silver piece needs no
    // separate kind of record.
    add('stock', {
      name: 'Silver anklets (pair)',
      purity: 'silver',
      weight: '48',
      making: '600',
      status: 'in_stock',
    });
    add('customers', { name: 'Radha Iyer', phone: '+91 98200 31001', city: 'Mumbai' });
  },
};
