import type { ReactNode } from 'react';

/** A table the server describes; rows are objects keyed by column name, or arrays in column order. */
export type ReportTable = {
  columns: string[];
  rows: (Record<string, unknown> | unknown[])[];
  money?: (string | number)[];
  links?: string[];
  currency?: string;
  total?: Record<string, unknown> | unknown[];
  title?: string;
  label?: string;
  note?: string;
  csv?: string;
  pdf?: string;
};

type Cell = (column: string, value: unknown, position: number) => ReactNode;

const valueOf = (row: Record<string, unknown> | unknown[], column: string, position: number) =>
  Array.isArray(row) ? row[position] : row[column];
const asText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function Block({
  table,
  row,
  cell,
  total,
}: {
  table: ReportTable;
  row: ReportTable['rows'][number];
  cell: Cell;
  total?: boolean;
}) {
  const [head, ...rest] = table.columns;
  return (
    <div className={total ? 'nx-report-row nx-report-total' : 'nx-report-row'}>
      <b>{asText(valueOf(row, head, 0))}</b>
      <div className="nx-report-grid">
        {rest.map((column, i) => (
          <small key={column} className="nx-muted">
            {`${column}: `}
            <span className="nx-report-value">{cell(column, valueOf(row, column, i + 1), i + 1)}</span>
          </small>
        ))}
      </div>
    </div>
  );
}

/** The rows of a server-described table, one block a row, and its total row under a rule. */
export function ReportRows({ table, cell = (_c, v) => asText(v) }: { table: ReportTable; cell?: Cell }) {
  return (
    <>
      {table.rows.map((row, i) => (
        <Block key={i} table={table} row={row} cell={cell} />
      ))}
      {table.total ? <Block table={table} row={table.total} cell={cell} total /> : null}
    </>
  );
}
