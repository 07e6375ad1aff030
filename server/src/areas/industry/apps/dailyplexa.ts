/*
 * Describes a delivery round as plain data: a subscription ties a customer to a product, a
 * quantity and a stop on a route, and a delivery records what was brought on one day and for how
 * much. Deliveries are the one kind of record whose can.add is false; they carry their own
 * customer, product, route and price beside the link to the subscription. Payments hang on the
 * customer, not on a delivery, so dues are a matter of totals per customer. The seed adds products
 * and routes first, then each customer with a subscription.
 */
import { demoPeople } from '../../../seedInfo.ts';
import type { IndustryAppDef } from '../definitions.ts';
import { dayOffset } from './seedHelpers.ts';

/**
 * The options of a subscription's status. The field's default and the seed both use 'active', so
 * that value must stay in step with them. The list stands above dailyplexa because the object
 * reads it while the module loads.
 */
const activity = [
  { value: 'active', label: 'Active' },
  { value: 'paused', label: 'Paused' },
];

/** Daily deliveries (milk, papers, water): subscriptions on routes, the day's register and what customers owe. */
export const dailyplexa: IndustryAppDef = {
  key: 'dailyplexa',
  name: 'Daily Plexa',
  icon: 'truck-delivery',
  tagline: 'Daily deliveries on routes, with dues',
  industry: 'Daily delivery',
  theme: '',
  entities: [
    {
      key: 'customers',
      label: 'Customers',
      singular: 'Customer',
      icon: 'users',
      title: 'name',
      can: { add: true, delete: true },
      columns: ['name', 'phone', 'address'],
      fields: [
        { name: 'name', label: 'Name', type: 'text', required: true },
        { name: 'phone', label: 'Phone', type: 'phone' },
        { name: 'address', label: 'Address', type: 'textarea' },
      ],
    },
    {
      key: 'products',
      label: 'Products',
      singular: 'Product',
      icon: 'milk',
      title: 'name',
      can: { add: true, delete: true },
      columns: ['name', 'price'],
      fields: [
        { name: 'name', label: 'Product', type: 'text', required: true },
        { name: 'price', label: 'Price', type: 'money', required: true },
      ],
    },
    {
      key: 'routes',
      label: 'Routes',
      singular: 'Route',
      icon: 'route',
      title: 'name',
      can: { add: true, delete: true },
      columns: ['name', 'delivered_by'],
      fields: [
        { name: 'name', label: 'Route', type: 'text', required: true },
        {
          name: 'delivered_by',
          label: 'Delivered by',
          type: 'email',
          help: "The delivery person's sign-in e-mail.",
        },
      ],
    },
    {
      key: 'subscriptions',
      label: 'Subscriptions',
      singular: 'Subscription',
      icon: 'repeat',
      title: 'customer',
      can: { add: true, delete: true },
      columns: ['customer', 'product', 'qty', 'route', 'status'],
      fields: [
        { name: 'customer', label: 'Customer', type: 'relation', relation: 'customers', required: true },
        { name: 'product', label: 'Product', type: 'relation', relation: 'products', required: true },
        { name: 'qty', label: 'Quantity', type: 'number', required: true, default: '1' },
        { name: 'route', label: 'Route', type: 'relation', relation: 'routes', required: true },
        { name: 'stop', label: 'Stop', type: 'number' },
        { name: 'status', label: 'Status', type: 'status', default: 'active', options: activity },
      ],
    },
    {
      key: 'deliveries',
      label: 'Deliveries',
      singular: 'Delivery',
      icon: 'truck',
      title: 'date',
      can: { add: false, delete: true },
      columns: ['date', 'customer', 'product', 'qty', 'status', 'amount'],
      fields: [
        { name: 'date', label: 'Date', type: 'date', required: true },
        { name: 'subscription', label: 'Subscription', type: 'relation', relation: 'subscriptions' },
        { name: 'customer', label: 'Customer', type: 'relation', relation: 'customers', required: true },
        { name: 'product', label: 'Product', type: 'relation', relation: 'products', required: true },
        { name: 'route', label: 'Route', type: 'relation', relation: 'routes' },
        { name: 'stop', label: 'Stop', type: 'number' },
        { name: 'planned_qty', label: 'Planned quantity', type: 'number' },
        { name: 'qty', label: 'Quantity', type: 'number' },
        { name: 'price', label: 'Price', type: 'money' },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'planned',
          options: [
            { value: 'planned', label: 'To deliver' },
            { value: 'delivered', label: 'Delivered' },
            { value: 'extra', label: 'Other quantity' },
            { value: 'skipped', label: 'Skipped' },
          ],
        },
        { name: 'amount', label: 'Amount', type: 'money' },
      ],
    },
    {
      key: 'payments',
      label: 'Payments',
      singular: 'Payment',
      icon: 'cash',
      title: 'date',
      can: { add: true, delete: true },
      columns: ['date', 'customer', 'amount'],
      fields: [
        { name: 'date', label: 'Date', type: 'date', required: true, default: 'today' },
        { name: 'customer', label: 'Customer', type: 'relation', relation: 'customers', required: true },
        { name: 'amount', label: 'Amount', type: 'money', required: true },
      ],
    },
  ],
  seed(add, today) {
    // Prices are text. The delivery further down repeats 62.50 and has to change together with
    // this one.
    const milk = add('products', { name: 'Cow milk 1 L', price: '62.50' });
    const paper = add('products', { name: 'Newspaper', price: '6' });
    // delivered_by takes a sign-in e-mail, so the routes use those of the demo people: two go to
    // the staff member and one to the owner.
    const east = add('routes', { name: 'East lane', delivered_by: demoPeople.staff.email });
    const west = add('routes', { name: 'West lane', delivered_by: demoPeople.staff.email });
    const market = add('routes', { name: 'Market road', delivered_by: demoPeople.owner.email });
    // Each row holds name, phone, address, route id, product id, quantity and stop. The ids come
    // from the adds above, so these rows cannot move before them. Stops count within a route: the
    // east lane has 1 and 2, and the other two routes begin again at 1.
    const people: [string, string, string, number, number, string, number][] = [
      ['Sunita Shah', '+91 98200 11111', '12 Lake View, Powai, Mumbai', east, milk, '2', 1],
      ['Imran Qureshi', '+91 98200 22222', '4 Hill Road, Bandra, Mumbai', east, paper, '1', 2],
      ['Leela Menon', '', '9 Shanti Nagar, Mumbai', west, milk, '1', 1],
      ['Gopal Das', '+91 98200 44444', '', market, milk, '3', 1],
    ];
    for (const [name, phone, address, route, product, qty, stop] of people) {
      // The customer goes in before the subscription, which holds the customer's id as text.
      const customer = add('customers', { name, phone, address });
      const subscription = add('subscriptions', {
        customer: String(customer),
        product: String(product),
        qty,
        route: String(route),
        stop: String(stop),
        status: 'active',
      });
      // Only one customer gets a delivery and a payment, and is picked by name: a change to the
      // name in the rows above must be made here too, or both records silently drop out.
      if (name === 'Sunita Shah') {
        // Yesterday's milk, of which part is paid: she owes the rest.
        add('deliveries', {
          date: dayOffset(today, -1),
          subscription: String(subscription),
          customer: String(customer),
          product: String(product),
          route: String(route),
          stop: String(stop),
          planned_qty: qty,
          qty,
          price: '62.50',
          status: 'delivered',
          amount: '125.00',
        });
        // The delivery's amount is written out, not worked out here: 2 at 62.50 is 125.00. Less
        // this payment of 25 the customer owes 100, so a change to quantity or price must reach
        // the amount as well.
        add('payments', { date: dayOffset(today, -1), customer: String(customer), amount: '25' });
      }
    }
  },
};
