import type { IndustryAppDef, OptionItem } from '../definitions.ts';
import { dayOffset } from './seedHelpers.ts';

const options = (list: [string, string][]): OptionItem[] => list.map(([value, label]) => ({ value, label }));

const itemLines = {
  label: 'Items',
  singular: 'Item',
  fields: [
    { name: 'item', label: 'Item', type: 'text' as const, required: true },
    { name: 'qty', label: 'Quantity', type: 'number' as const, default: '1' },
    { name: 'price', label: 'Price', type: 'money' as const },
  ],
};

/** A restaurant: the menu, tables, orders, customers and supplier bills. */
export const zaikaplexa: IndustryAppDef = {
  key: 'zaikaplexa',
  name: 'Zaika Plexa',
  icon: 'tools-kitchen-2',
  tagline: 'Menu, tables, orders and the POS of a restaurant',
  industry: 'Restaurant',
  theme: 'seva',
  flags: { pos: true, drawer: true, connections: true, designer: true, has_reports: true },
  reports: [
    {
      key: 'bills-by-supplier',
      label: 'Supplier bills by supplier',
      entity: 'purchases',
      date: 'date',
      by: 'supplier',
      sum: 'total',
    },
  ],
  entities: [
    {
      key: 'dishes',
      label: 'Menu',
      singular: 'Dish',
      icon: 'tools-kitchen-2',
      group: 'Kitchen',
      title: 'name',
      columns: ['name', 'category', 'price', 'status'],
      can: { add: true, delete: true },
      fields: [
        { name: 'name', label: 'Dish', type: 'text', required: true },
        {
          name: 'category',
          label: 'Category',
          type: 'select',
          options: options([
            ['starters', 'Starters'],
            ['mains', 'Mains'],
            ['breads', 'Breads'],
            ['drinks', 'Drinks'],
            ['desserts', 'Desserts'],
          ]),
        },
        { name: 'price', label: 'Price', type: 'money', required: true },
        { name: 'veg', label: 'Vegetarian', type: 'boolean', default: '1' },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'available',
          options: options([
            ['available', 'Available'],
            ['sold_out', 'Sold out'],
          ]),
        },
      ],
    },
    {
      key: 'tables',
      label: 'Tables',
      singular: 'Table',
      icon: 'armchair',
      group: 'Floor',
      title: 'name',
      columns: ['name', 'seats', 'area', 'status'],
      can: { add: true, delete: true },
      fields: [
        { name: 'name', label: 'Table', type: 'text', required: true },
        { name: 'seats', label: 'Seats', type: 'number', default: '4' },
        {
          name: 'area',
          label: 'Area',
          type: 'select',
          options: options([
            ['inside', 'Inside'],
            ['terrace', 'Terrace'],
          ]),
        },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'free',
          options: options([
            ['free', 'Free'],
            ['occupied', 'Occupied'],
            ['reserved', 'Reserved'],
          ]),
        },
      ],
    },
    {
      key: 'orders',
      label: 'Orders',
      singular: 'Order',
      icon: 'receipt',
      group: 'Floor',
      title: 'order_no',
      columns: ['order_no', 'table', 'total', 'status'],
      search: ['order_no'],
      can: { add: true, delete: true },
      flow: { open: ['served', 'cancelled'], served: ['paid'], paid: [], cancelled: [] },
      fields: [
        { name: 'order_no', label: 'Order no.', type: 'serial', prefix: 'O-' },
        { name: 'table', label: 'Table', type: 'relation', relation: 'tables' },
        { name: 'customer', label: 'Customer', type: 'relation', relation: 'customers' },
        {
          name: 'total',
          label: 'Total',
          type: 'computed',
          compute: { kind: 'line-total', qty: 'qty', price: 'price' },
        },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'open',
          options: options([
            ['open', 'Open'],
            ['served', 'Served'],
            ['paid', 'Paid'],
            ['cancelled', 'Cancelled'],
          ]),
        },
      ],
      lines: itemLines,
    },
    {
      key: 'customers',
      label: 'Customers',
      singular: 'Customer',
      icon: 'users',
      group: 'Floor',
      title: 'name',
      columns: ['name', 'phone', 'status'],
      search: ['name', 'phone'],
      duplicates: ['phone', 'email'],
      can: { add: true, delete: true, import: true, broadcast: true },
      broadcast: { phone: 'phone', birthday: 'birthday', served: [{ entity: 'orders', via: 'customer' }] },
      fields: [
        { name: 'name', label: 'Name', type: 'text', required: true },
        { name: 'phone', label: 'Phone', type: 'phone' },
        { name: 'email', label: 'E-mail', type: 'email' },
        { name: 'birthday', label: 'Birthday', type: 'date' },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'new',
          options: options([
            ['new', 'New'],
            ['regular', 'Regular'],
          ]),
        },
      ],
    },
    {
      key: 'purchases',
      label: 'Supplier bills',
      singular: 'Supplier bill',
      icon: 'file-invoice',
      group: 'Kitchen',
      title: 'supplier',
      columns: ['supplier', 'bill_no', 'date', 'total', 'status'],
      search: ['supplier', 'bill_no'],
      can: { add: true, delete: true, scan: true },
      draftStatus: 'draft',
      fields: [
        { name: 'supplier', label: 'Supplier', type: 'text', required: true },
        { name: 'bill_no', label: 'Bill no.', type: 'text' },
        { name: 'date', label: 'Date', type: 'date', default: 'today' },
        { name: 'photo', label: 'Photo of the bill', type: 'file' },
        {
          name: 'total',
          label: 'Total',
          type: 'computed',
          compute: { kind: 'line-total', qty: 'qty', price: 'price' },
        },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'entered',
          options: options([
            ['draft', 'Draft'],
            ['entered', 'Entered'],
            ['paid', 'Paid'],
          ]),
        },
      ],
      lines: itemLines,
    },
  ],
  seed(add, today) {
    const dishes: [string, string, string, string][] = [
      ['Paneer tikka', 'starters', '280', '1'],
      ['Chicken 65', 'starters', '320', '0'],
      ['Dal makhani', 'mains', '260', '1'],
      ['Butter chicken', 'mains', '380', '0'],
      ['Veg biryani', 'mains', '300', '1'],
      ['Butter naan', 'breads', '60', '1'],
      ['Tandoori roti', 'breads', '40', '1'],
      ['Masala chaas', 'drinks', '70', '1'],
      ['Sweet lassi', 'drinks', '90', '1'],
      ['Gulab jamun', 'desserts', '110', '1'],
    ];
    for (const [name, category, price, veg] of dishes)
      add('dishes', { name, category, price, veg, status: name === 'Chicken 65' ? 'sold_out' : 'available' });
    const tables = ['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'Terrace 1', 'Terrace 2'].map((name, i) =>
      add('tables', {
        name,
        seats: String(i % 3 === 0 ? 6 : 4),
        area: name.startsWith('Terrace') ? 'terrace' : 'inside',
        status: i === 1 ? 'occupied' : i === 4 ? 'reserved' : 'free',
      }),
    );
    const customers = [
      ['Rahul Verma', '+91 99300 40001', 'rahul.verma@example.com', 'regular'],
      ['Sneha Pillai', '+91 99300 40002', '', 'regular'],
      ['Karan Malhotra', '+91 99300 40003', '', 'new'],
      ['Fatima Sheikh', '+91 99300 40004', 'fatima@example.com', 'new'],
    ].map(([name, phone, email, status]) => add('customers', { name, phone, email, status }));
    add(
      'orders',
      {
        order_no: 'O-0001',
        table: String(tables[1]),
        customer: String(customers[0]),
        total: '700',
        status: 'open',
      },
      [
        { item: 'Paneer tikka', qty: '1', price: '280' },
        { item: 'Butter naan', qty: '2', price: '60' },
        { item: 'Dal makhani', qty: '1', price: '260' },
        { item: 'Masala chaas', qty: '2', price: '70' },
      ],
    );
    add(
      'orders',
      { order_no: 'O-0002', table: String(tables[3]), customer: '', total: '490', status: 'paid' },
      [
        { item: 'Veg biryani', qty: '1', price: '300' },
        { item: 'Sweet lassi', qty: '1', price: '90' },
        { item: 'Gulab jamun', qty: '1', price: '110' },
      ],
    );
    add(
      'purchases',
      {
        supplier: 'Fresh Farms Vegetables',
        bill_no: 'FF-2231',
        date: dayOffset(today, -2),
        total: '2450',
        status: 'paid',
      },
      [
        { item: 'Onions (kg)', qty: '25', price: '38' },
        { item: 'Tomatoes (kg)', qty: '20', price: '75' },
      ],
    );
  },
};
