import type { Choice } from './hrMoney.ts';

export type EmployeeFieldProps = {
  employees: Choice[] | undefined;
  value: string;
  onChange: (value: string) => void;
};

/** The required employee a manager files a form for. */
export function EmployeeField({ employees, value, onChange }: EmployeeFieldProps) {
  return (
    <label className="nx-field">
      <span>Employee</span>
      <select required value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="">Choose</option>
        {(employees ?? []).map((p) => (
          <option key={p.id} value={p.id}>
            {p.name}
          </option>
        ))}
      </select>
    </label>
  );
}
