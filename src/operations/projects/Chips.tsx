/*
 * Draws a group of toggle buttons whose chosen ids belong to the parent. Disabling the fieldset
 * disables the buttons inside it.
 */
import type { Person } from './api.ts';

type Props = {
  label: string;
  people: Person[];
  chosen: number[];
  onChange: (chosen: number[]) => void;
  disabled?: boolean;
};

/** One toggle chip a person; a press adds or removes their id. */
export function PeopleChips({ label, people, chosen, onChange, disabled = false }: Props) {
  return (
    <fieldset className="nx-pj-chips" disabled={disabled}>
      <legend>{label}</legend>
      {people.map((p) => {
        const on = chosen.includes(p.id);
        return (
          <button
            key={p.id}
            type="button"
            className={'nx-chip' + (on ? ' on' : '')}
            aria-pressed={on}
            onClick={() => onChange(on ? chosen.filter((id) => id !== p.id) : [...chosen, p.id])}
          >
            {p.name}
          </button>
        );
      })}
    </fieldset>
  );
}
