/*
 * Renders the running orders from small hand-built briefs and checks what a tile reads and what a
 * click hands back. The brief helper fills in a dine-in order of ₹147 with token 1, and a case
 * overrides just the fields it is about. T2 carries an order of its own, while T5 is free and
 * serves only as a name to look up.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RunningOrders } from './RunningOrders.tsx';
import type { PosBrief, PosTable } from './types.ts';

const brief = (id: number, more: Partial<PosBrief>): PosBrief => ({
  id,
  type: 'dinein',
  number: `O-000${id}`,
  token: 1,
  total: 147,
  customer_name: '',
  ...more,
});
const t2: PosTable = { id: 2, name: 'T2', seats: 4, state: 'occupied', order: brief(1, { total: 800 }) };
const t5: PosTable = { id: 5, name: 'T5', seats: 4, state: 'free', order: null };

describe('RunningOrders', () => {
  // The dine-in rows walk the fallbacks in order: the brief's own table name, then table_id 5
  // looked up in tables, then plain "Dine-in" because id 9 matches no table.
  it.each<[string, PosBrief, string]>([
    ['named by the server', brief(7, { table_id: 2, table: 'T2' }), 'Table T2 - separate bill'],
    ['named from the floor', brief(7, { table_id: 5 }), 'Table T5 - separate bill'],
    ['of a table gone', brief(7, { table_id: 9 }), 'Dine-in - separate bill'],
    ['a takeaway', brief(8, { type: 'takeaway', token: 4 }), 'Takeaway'],
    ['a delivery', brief(9, { type: 'delivery', token: 5 }), 'Delivery'],
  ])('lists a running order %s by its table or type', (_case, running, label) => {
    render(
      <RunningOrders
        busyTables={[t2]}
        tables={[t2, t5]}
        running={[running]}
        currentOrder={null}
        onOpen={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: new RegExp(label) })).toBeInTheDocument();
  });

  it('opens a bill split off a table as the dine-in order it is, to be paid later', async () => {
    const onOpen = vi.fn();
    const split = brief(7, { table_id: 2, table: 'T2' });
    render(
      <RunningOrders busyTables={[t2]} tables={[t2]} running={[split]} currentOrder={null} onOpen={onOpen} />,
    );
    const tiles = screen.getAllByRole('button');
    // Busy tables are laid out before running orders, so the ₹800 tile comes first and tiles[1] is
    // the split bill.
    expect(tiles.map((b) => b.textContent)).toEqual([
      'Token 1₹800Table T2',
      'Token 1₹147Table T2 - separate bill',
    ]);
    await userEvent.click(tiles[1]);
    expect(onOpen).toHaveBeenCalledWith(7, 'dinein');
  });
});
