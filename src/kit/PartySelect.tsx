import type { NamedRef } from './documentLine.ts';
import { Field } from './Field.tsx';

type PartySelectProps = {
  caption: string;
  /** The party word in a sentence, as in "Add a customer first". */
  word: string;
  parties: NamedRef[];
  value: string;
  onChange: (value: string) => void;
};

/** The customer or vendor of a document; with none yet it says to add one first. */
export function PartySelect({ caption, word, parties, value, onChange }: PartySelectProps) {
  return (
    <Field label={caption}>
      <select required value={value} onChange={(e) => onChange(e.target.value)}>
        {parties.length === 0 && <option value="">Add a {word} first</option>}
        {value === '' && parties.length > 0 && <option value="" />}
        {parties.map((p) => (
          <option key={p.id} value={String(p.id)}>
            {p.name}
          </option>
        ))}
      </select>
    </Field>
  );
}
