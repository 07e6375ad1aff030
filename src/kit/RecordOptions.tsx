/** The options of a select of named records, each valued by its id. */
export const RecordOptions = ({ records }: { records: readonly { id: number | string; name: string }[] }) =>
  records.map((r) => (
    <option key={r.id} value={String(r.id)}>
      {r.name}
    </option>
  ));
