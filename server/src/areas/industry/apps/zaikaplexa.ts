/*
 * Describes a restaurant app as plain data, with its entities, their fields, choices and status
 * flow, and fills it with sample records through seed. Orders and supplier bills use the same
 * itemLines object for their lines, so a change there reaches both. In seed, dishes, tables and
 * customers are added before the orders because the orders store the ids that add returned for
 * them. Sample values are passed as strings, including counts, money and ids.
 */
import type { IndustryAppDef, OptionItem } from '../definitions.ts';
import { dayOffset } from './seedHelpers.ts';

/**
 * Turns value and label pairs into option objects, in the order given. The first string of a pair
 * is what records store, as the seed does with 'sold_out' or 'terrace', so changing it orphans
 * existing values, while the second string is only shown.
 */
const options = (list: [string, string][]): OptionItem[] => list.map(([value, label]) => ({ value, label }));

/**
 * Used by both purchases and orders. The computed total of either entity names the qty and price
 * fields here, so renaming one of them means changing both compute entries as well. The four
 * hidden fields therefore belong to supplier bill lines too, where the seed leaves them out.
 */
const itemLines = {
  label: 'Items',
  singular: 'Item',
  fields: [
    { name: 'item', label: 'Item', type: 'text' as const, required: true },
    { name: 'qty', label: 'Quantity', type: 'number' as const, default: '1' },
    { name: 'price', label: 'Price', type: 'money' as const },
    { name: 'note', label: 'Note', type: 'text' as const },
    // What the POS keeps per line: the dish, its tax, how many the kitchen has, and a stable line id.
    { name: 'menu_id', label: 'Dish id', type: 'number' as const, hidden: true },
    { name: 'gst_rate', label: 'GST %', type: 'percent' as const, hidden: true },
    { name: 'sent', label: 'Sent to kitchen', type: 'number' as const, hidden: true },
    { name: 'lid', label: 'Line id', type: 'number' as const, hidden: true },
  ],
};

/** The POS's extra order fields, kept out of the generic form. */
const posOrderFields = (
  [
    ['customer_name', 'Guest name', 'text'],
    ['phone', 'Guest phone', 'phone'],
    ['covers', 'Guests', 'number'],
    ['kitchen_note', 'Kitchen note', 'text'],
    ['token', 'Token', 'number'],
    ['day', 'Day', 'date'],
    ['kitchen', 'Kitchen status', 'text'],
    ['subtotal', 'Sub total', 'money'],
    ['tax', 'GST', 'money'],
    ['delivery_charge', 'Delivery charge', 'money'],
    ['discount', 'Discount', 'money'],
    ['service_charge_pct', 'Service charge %', 'percent'],
    ['service_charge', 'Service charge', 'money'],
    ['points_redeemed', 'Points used', 'number'],
    ['points_earned', 'Points earned', 'number'],
    ['paid', 'Paid', 'money'],
    ['change', 'Change', 'money'],
    ['payments', 'Payments', 'text'],
    ['paid_on', 'Paid on', 'date'],
  ] as const
).map(([name, label, type]) => ({ name, label, type, hidden: true }));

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
        { name: 'sub', label: 'Second line', type: 'text' },
        { name: 'price', label: 'Price', type: 'money', required: true },
        { name: 'mrp', label: 'MRP', type: 'money' },
        { name: 'gst_rate', label: 'GST %', type: 'percent', default: '5' },
        {
          name: 'diet',
          label: 'Diet',
          type: 'select',
          default: 'veg',
          options: options([
            ['veg', 'Veg'],
            ['nonveg', 'Non-veg'],
            ['egg', 'Egg'],
          ]),
        },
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
        {
          name: 'type',
          label: 'Order type',
          type: 'select',
          default: 'dinein',
          options: options([
            ['dinein', 'Dine-in'],
            ['takeaway', 'Takeaway'],
            ['delivery', 'Delivery'],
          ]),
        },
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
        ...posOrderFields,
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
        { name: 'points', label: 'Loyalty points', type: 'number', default: '0' },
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
  ],
  // The steps depend on each other: add returns the id of the new record, and later steps need it
  // as a string for relations and for menu_id. The passed today is the base for order days,
  // payment dates and the bill date, so the sample data follows the day of seeding.
  seed(add, today) {
    // name, category, price, diet, second line, MRP (packed goods only)
    const menu: [string, string, string, string, string?, string?][] = [
      ['Paneer tikka', 'starters', '280', 'veg', 'Six pieces, mint chutney'],
      ['Chicken 65', 'starters', '320', 'nonveg'],
      ['Hara bhara kebab', 'starters', '220', 'veg'],
      ['Egg pakora', 'starters', '160', 'egg'],
      ['Fish amritsari', 'starters', '360', 'nonveg'],
      ['Veg spring roll', 'starters', '190', 'veg'],
      ['Dal makhani', 'mains', '260', 'veg'],
      ['Butter chicken', 'mains', '380', 'nonveg', 'Boneless'],
      ['Veg biryani', 'mains', '300', 'veg'],
      ['Paneer butter masala', 'mains', '320', 'veg'],
      ['Egg curry', 'mains', '240', 'egg'],
      ['Mutton rogan josh', 'mains', '450', 'nonveg'],
      ['Chole masala', 'mains', '220', 'veg'],
      ['Butter naan', 'breads', '60', 'veg'],
      ['Tandoori roti', 'breads', '40', 'veg'],
      ['Garlic naan', 'breads', '75', 'veg'],
      ['Laccha paratha', 'breads', '70', 'veg'],
      ['Missi roti', 'breads', '55', 'veg'],
      ['Masala chaas', 'drinks', '70', 'veg'],
      ['Sweet lassi', 'drinks', '90', 'veg'],
      ['Fresh lime soda', 'drinks', '80', 'veg'],
      ['Masala chai', 'drinks', '40', 'veg'],
      ['Mineral water', 'drinks', '20', 'veg', '1 litre bottle', '25'],
      ['Cold coffee', 'drinks', '120', 'veg'],
      ['Gulab jamun', 'desserts', '110', 'veg', 'Two pieces'],
      ['Rasmalai', 'desserts', '130', 'veg'],
      ['Kulfi', 'desserts', '100', 'veg'],
      ['Gajar halwa', 'desserts', '140', 'veg'],
      ['Brownie with ice cream', 'desserts', '180', 'egg'],
      ['Chef special thali', '', '450', 'veg', 'Changes daily'],
    ];
    // Looks dishes up by name for the order lines below. Names must be unique in the menu: a
    // second dish with the same name would still be added, but the map would keep only its id and
    // price.
    const dish = new Map<string, { id: number; price: string }>();
    // Rows may stop early: a missing second line or MRP becomes an empty string. 'Butter chicken'
    // gives sub 'Boneless' and mrp '', while 'Mineral water' fills both, with price 20 and MRP 25.
    for (const [name, category, price, diet, sub = '', mrp = ''] of menu) {
      // Exactly one dish starts as sold out, so both values of the status choice occur in the
      // sample menu. No seeded order uses that dish.
      const status = name === 'Chicken 65' ? 'sold_out' : 'available';
      // The order lines further down write their own '5' instead of reading it from the dish, so
      // the two have to be changed together.
      const gst_rate = '5';
      dish.set(name, {
        id: add('dishes', { name, category, price, diet, sub, mrp, gst_rate, status }),
        price,
      });
    }
    // Positions in this list matter: seated, the reserved table and the paid order pick tables by
    // index, so inserting a name in the middle shifts them all.
    const tableNames = [
      'T1',
      'T2',
      'T3',
      'T4',
      'T5',
      'T6',
      'T7',
      'T8',
      'T9',
      'T10',
      'Terrace 1',
      'Terrace 2',
    ];
    // T2, T7 and Terrace 1 have open orders below: the Tables list says so as the floor does.
    const seated = [1, 6, 10];
    // Keeps the new ids in the same order as the names. Indexes 0, 3, 6 and 9 get six seats (T1,
    // T4, T7 and T10) and the others four. Index 4, T5, is reserved, and that test comes before
    // the seated one, so an index in both would show as reserved.
    const tables = tableNames.map((name, i) =>
      add('tables', {
        name,
        seats: String(i % 3 === 0 ? 6 : 4),
        area: name.startsWith('Terrace') ? 'terrace' : 'inside',
        status: i === 4 ? 'reserved' : seated.includes(i) ? 'occupied' : 'free',
      }),
    );
    // The rows are in the order name, phone, e-mail, status, points, and the map turns them into
    // ids. Only the first id is used later, by the first order.
    const customers = [
      ['Rahul Verma', '+91 99300 40001', 'rahul.verma@example.com', 'regular', '120'],
      ['Sneha Pillai', '+91 99300 40002', '', 'regular', '0'],
      ['Karan Malhotra', '+91 99300 40003', '', 'new', '0'],
      ['Fatima Sheikh', '+91 99300 40004', 'fatima@example.com', 'new', '0'],
    ].map(([name, phone, email, status, points]) => add('customers', { name, phone, email, status, points }));
    // Every seeded line is with the kitchen already; lid numbers the lines of one order.
    const lines = (items: [string, number][]) =>
      items.map(([item, qty], i) => ({
        item,
        qty: String(qty),
        price: dish.get(item)!.price,
        menu_id: String(dish.get(item)!.id),
        gst_rate: '5',
        note: '',
        sent: String(qty),
        lid: String(i + 1),
      }));
    // Counts across all calls of order, so the sequence of the calls below decides the numbers,
    // from O-0001 to O-0006.
    let serial = 0;
    // Adds one order with its lines. The given values are spread last and so win over the
    // defaults: a takeaway replaces 'dinein', and the paid order replaces both 'open' and 'new'.
    // Order number and token come from the same counter, so the third call gives O-0003 and token
    // 3. A dish name that is not in the menu makes the price lookup in lines throw.
    const order = (values: Record<string, string>, items: [string, number][]) => {
      serial++;
      return add(
        'orders',
        {
          order_no: `O-${String(serial).padStart(4, '0')}`,
          token: String(serial),
          day: today,
          type: 'dinein',
          kitchen: 'new',
          status: 'open',
          ...values,
        },
        lines(items),
      );
    };
    // The open order of T2, since seated[0] is 1 and tables[1] is T2. It links a customer record
    // and also repeats that customer's phone, because the order has a phone field of its own. Its
    // lines come to 280 + 2 × 60 + 260 + 2 × 70 = 800.
    order(
      {
        table: String(tables[seated[0]]),
        customer: String(customers[0]),
        phone: '+91 99300 40001',
        covers: '3',
      },
      [
        ['Paneer tikka', 1],
        ['Butter naan', 2],
        ['Dal makhani', 1],
        ['Masala chaas', 2],
      ],
    );
    // The one settled order, so its amounts must agree with its lines: 300 + 90 + 110 = 500, 5%
    // tax is 25, paid is 525, and 600 in cash leaves 75 change. The payments field is plain text,
    // hence the JSON string. It sits on T4, which stays free in the table list because index 3 is
    // not in seated.
    order(
      {
        table: String(tables[3]),
        status: 'paid',
        kitchen: 'served',
        subtotal: '500',
        tax: '25',
        paid: '525',
        change: '75',
        payments: JSON.stringify([{ mode: 'cash', amount: '600' }]),
        paid_on: today,
      },
      [
        ['Veg biryani', 1],
        ['Sweet lassi', 1],
        ['Gulab jamun', 1],
      ],
    );
    // The open order of T7, through seated[1] = 6. The kitchen value moves on while the status
    // keeps its default 'open'. Lines: 380 + 3 × 75 = 605.
    order({ table: String(tables[seated[1]]), kitchen: 'preparing', covers: '2' }, [
      ['Butter chicken', 1],
      ['Garlic naan', 3],
    ]);
    // Terrace 1, through seated[2] = 10. The food is ready but the order is still open, and no
    // guest count is given.
    order({ table: String(tables[seated[2]]), kitchen: 'ready' }, [
      ['Veg biryani', 2],
      ['Fresh lime soda', 2],
    ]);
    // A takeaway has no table, so it occupies none. The guest is written as text with a phone
    // number, without a link to the customer record of the same name.
    order({ type: 'takeaway', customer_name: 'Sneha Pillai', phone: '+91 99300 40002' }, [
      ['Chole masala', 1],
      ['Laccha paratha', 2],
    ]);
    // The smallest case: no phone, no customer link and a single line of 2 × 40.
    order({ type: 'takeaway', customer_name: 'Walk-in' }, [['Masala chai', 2]]);
    // The total is written out here and must match the lines: 25 × 38 = 950 and 20 × 75 = 1500
    // make 2450. The items are raw goods and not dishes, so they bypass the lines helper and carry
    // no dish id, tax or kitchen count.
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
