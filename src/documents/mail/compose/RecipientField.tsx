import { type ReactNode, useEffect, useId, useRef } from 'react';
import { type ContactSuggestion, suggestionText, takeSuggestion } from './composeRules.ts';

type Props = {
  label: string;
  value: string;
  suggestions: ContactSuggestion[];
  onType: (text: string) => void;
  /** A suggestion taken: the new text (no unsaved mark). */
  onTake: (text: string) => void;
  onLeave: () => void;
  children?: ReactNode;
};

/** A recipients field with the contacts' suggestions under it. */
export function RecipientField({ label, value, suggestions, onType, onTake, onLeave, children }: Props) {
  const input = useRef<HTMLInputElement>(null);
  const leave = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (leave.current) clearTimeout(leave.current);
    },
    [],
  );
  const listId = useId();
  return (
    <div className="mx-cw-field">
      <label className="mx-cw-row">
        <span className="mx-cw-caption">{label}</span>
        <input
          ref={input}
          type="text"
          autoComplete="off"
          aria-label={label}
          value={value}
          aria-describedby={suggestions.length ? listId : undefined}
          onChange={(e) => onType(e.target.value)}
          onBlur={() => {
            leave.current = setTimeout(onLeave, 200);
          }}
        />
        {children}
      </label>
      {suggestions.length ? (
        <ul className="mx-cw-suggest" id={listId} aria-label={`${label} suggestions`}>
          {suggestions.map((s) => (
            <li key={`${s.group ?? ''}${s.email}`}>
              <button
                type="button"
                // Taken on press, before the field loses the focus; a key press takes it by click.
                onMouseDown={(e) => {
                  e.preventDefault();
                  onTake(takeSuggestion(value, s));
                  input.current?.focus();
                }}
                onClick={() => {
                  onTake(takeSuggestion(value, s));
                  input.current?.focus();
                }}
              >
                {s.group ? <i className="ti ti-users" aria-hidden="true" /> : null}
                {suggestionText(s)}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
