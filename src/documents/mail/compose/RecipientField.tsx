/*
 * Draws a text field for recipients with suggestion buttons under it, while the parent owns both
 * the text and the list. Typing and choices go up through onType and onTake, and onLeave asks the
 * parent to drop the list. Focus decides when: leaving both parts starts a short timer, and Escape
 * asks at once.
 */
import { type FocusEvent, type ReactNode, useEffect, useId, useRef } from 'react';
import { arrowFocus } from '../../../widgets/focus.ts';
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
  // Kept so that unmounting can stop the timer before it calls onLeave for a field that is gone.
  const leave = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (leave.current) clearTimeout(leave.current);
    },
    [],
  );
  const listId = useId();
  const list = useRef<HTMLUListElement>(null);
  // Moving between the field and its suggestions keeps them; leaving both hides them 200 ms later.
  const leaving = (e: FocusEvent) => {
    // The element about to get the focus, or null when none does, as after a click on blank page;
    // null counts as leaving.
    const next = e.relatedTarget as Node | null;
    if (next && (next === input.current || list.current?.contains(next))) return;
    leave.current = setTimeout(onLeave, 200);
  };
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
          onBlur={leaving}
          onKeyDown={(e) => {
            if (e.key === 'ArrowDown' && list.current) {
              // Stops the caret from jumping while the focus moves to the first suggestion.
              e.preventDefault();
              list.current.querySelector<HTMLElement>('button')?.focus();
            } else if (e.key === 'Escape' && suggestions.length) {
              // Held back only while suggestions show; otherwise Escape goes on to handlers
              // further up.
              e.stopPropagation();
              onLeave();
            }
          }}
        />
        {children}
      </label>
      {suggestions.length ? (
        // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
        <ul
          ref={list}
          className="mx-cw-suggest"
          id={listId}
          aria-label={`${label} suggestions`}
          onKeyDown={(e) => {
            if (e.key === 'Escape') {
              e.stopPropagation();
              // The field takes the focus before the list goes, as removing a focused button would
              // lose it.
              input.current?.focus();
              onLeave();
            } else arrowFocus(e, e.currentTarget, 'button', 'column');
          }}
        >
          {suggestions.map((s) => (
            <li key={`${s.group ?? ''}${s.email}`}>
              <button
                type="button"
                onBlur={leaving}
                // Taken on press, before the field loses the focus; a key press takes it by click.
                onMouseDown={(e) => {
                  // Keeps the browser from focusing the button, so the field does not blur and no
                  // timer starts.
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
