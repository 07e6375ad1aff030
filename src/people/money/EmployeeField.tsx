/*
 * Draws a labelled select whose value the caller holds: a choice goes up through `onChange` as
 * text, and the empty first option together with `required` keeps the browser from submitting
 * until an employee is chosen.
 */
import { RecordOptions } from '../../kit/RecordOptions.tsx';
import type { Choice } from './hrMoney.ts';

export type EmployeeFieldProps = {
  /**
   * Undefined draws as an empty list, so the field can stand before its choices are there.
   */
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
        <RecordOptions records={employees ?? []} />
      </select>
    </label>
  );
}
