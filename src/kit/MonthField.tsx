import { useState } from 'react';

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

type Props = { value: string; onChange: (month: string) => void; label?: string };

/**
 * A month input that also takes typed YYYY-MM where the browser has no month picker (it then
 * shows a text box): a half-typed month is held here and handed on only once it is whole or empty.
 */
export function MonthField({ value, onChange, label = 'Month' }: Props) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      type="month"
      className="nx-input"
      aria-label={label}
      placeholder="YYYY-MM"
      pattern="\d{4}-\d{2}"
      value={draft ?? value}
      onChange={(e) => {
        const text = e.target.value.trim();
        if (text === '' || MONTH.test(text)) {
          setDraft(null);
          onChange(text);
        } else setDraft(e.target.value);
      }}
    />
  );
}
