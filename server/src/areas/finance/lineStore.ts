import type { Db } from '../../db.ts';
import type { LineFigures } from '../../money.ts';

export type LineRow = LineFigures & { id: number; item: number; description: string; position: number };

export type LineInput = LineFigures & { id: number; item: number; description: string };

/** The line tables and the column naming each line's document; fixed names, never outside input. */
type LineTable =
  { table: 'fin_invoice_lines'; owner: 'invoice_id' } | { table: 'fin_doc_lines'; owner: 'doc_id' };

export const invoiceLines: LineTable = { table: 'fin_invoice_lines', owner: 'invoice_id' };
export const docLines: LineTable = { table: 'fin_doc_lines', owner: 'doc_id' };

/** The lines of one document, in their order. */
export function readLines(db: Db, { table, owner }: LineTable, ownerId: number): LineRow[] {
  return db
    .prepare(`SELECT * FROM ${table} WHERE ${owner} = ? ORDER BY position, id`)
    .all(ownerId) as LineRow[];
}

/** Replaces the lines of one document; a line keeps its id when it has one. */
export function writeLines(db: Db, { table, owner }: LineTable, ownerId: number, items: LineInput[]): void {
  db.prepare(`DELETE FROM ${table} WHERE ${owner} = ?`).run(ownerId);
  const insert = db.prepare(
    `INSERT INTO ${table} (id, ${owner}, position, item, quantity, price, discount, tax, description)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  items.forEach((line, i) =>
    insert.run(
      line.id || null,
      ownerId,
      i,
      line.item,
      line.quantity,
      line.price,
      line.discount,
      line.tax,
      line.description,
    ),
  );
}
