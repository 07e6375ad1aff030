// The answers of the POS paths, as the stand-in and the suite server send them.

export type OrderType = 'dinein' | 'takeaway' | 'delivery';

export type PosBrief = {
  id: number;
  type: string;
  number: string;
  token: number | null;
  total: number;
  minutes?: number;
  customer_name: string;
  /** A dine-in order's table, also when it is a bill split off the table's order. */
  table_id?: number | null;
  table?: string;
};

export type PosTable = { id: number; name: string; seats: number; state: string; order: PosBrief | null };

export type PosDish = {
  id: number;
  name: string;
  sub?: string;
  category: string;
  price: number;
  mrp?: number;
  gst_rate: number;
  diet?: string;
  available?: boolean;
};

export type PosMode = { key: string; label: string };

export type PosFloor = {
  shop: string;
  tables: PosTable[];
  running: PosBrief[];
  menu: PosDish[];
  categories?: { key: string; label: string }[];
  modes: PosMode[];
  kiosk?: string;
  ready?: string;
};

export type PosLine = {
  id?: number;
  menu_id: number;
  dish: string;
  quantity: number;
  rate: number;
  /** Kept on the screen only, from the dish on the menu. */
  gst_rate: number;
  note: string;
  sent?: number;
};

export type PosOrder = {
  id: number | null;
  type: string;
  table_id: number | null;
  table: string;
  customer_name: string;
  phone: string;
  covers: string;
  kitchen_note: string;
  lines: PosLine[];
  number?: string;
  token?: number | null;
  subtotal?: number;
  tax?: number;
  total?: number;
  delivery_charge?: number;
  discount?: number;
  service_charge_pct?: number;
  points?: number;
};

/** A saved order as GET "/vx/<app>/pos/<id>" answers it. */
export type SavedOrder = Omit<PosOrder, 'table' | 'covers' | 'lines'> & {
  covers?: number | string | null;
  lines: Omit<PosLine, 'gst_rate'>[];
};

export type TicketLine = { quantity: number; dish: string; note: string };
