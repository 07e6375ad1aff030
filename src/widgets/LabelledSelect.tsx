type Props = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: [string, string][];
};

/** A caption with a select, the filter control of a list. */
export function LabelledSelect({ label, value, onChange, options }: Props) {
  return (
    <label className="nx-filter">
      {label}
      <select className="nx-select" value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}
