/*
 * Keeps the text in the box apart from the chosen record's id, which the parent holds in `value`.
 * Typing runs through `type`, which drops the chosen id and has `find` ask the server, whose
 * answer replaces the options. A click or Enter ends in `choose`, which puts the label in the box
 * and reports the id to the parent. A record chosen beforehand but not among the carried options
 * is named by a separate request.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { FieldSpec, OptionItem } from '../../core/fieldSpec.ts';
import { request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';

type Choices = { options?: OptionItem[]; more?: boolean };

type Props = {
  id: string;
  field: FieldSpec;
  /** The chosen record's id, or empty. */
  value: string;
  /** The choices' path, to which the search text is added. */
  path: string;
  onChange: (value: string) => void;
};

/** A relation with too many records for a select: a search box whose list the server fills as one types. */
export function RelationSearch({ id, field, value, path, onChange }: Props) {
  // The carried choices fill the list until the first search answers.
  const [options, setOptions] = useState<OptionItem[]>(field.options ?? []);
  const [text, setText] = useState(
    () => (field.options ?? []).find((o) => String(o.value) === value)?.label ?? '',
  );
  const [open, setOpen] = useState(false);
  // Index of the highlighted option, -1 for none. It moves with the arrows and is not yet a
  // choice.
  const [active, setActive] = useState(-1);
  const input = useRef<HTMLInputElement>(null);
  const search = useLatest();
  // Kept apart from `search`, so that a search begun while the name is awaited does not take the
  // naming request's place.
  const naming = useLatest();
  const listId = `${id}-list`;

  // A record chosen before (the one being edited) past the carried choices is named by the server.
  const [first] = useState(() => (text === '' && value !== '' ? value : ''));
  useEffect(() => {
    if (!first) return;
    naming(request<Choices>(`${path}&id=${encodeURIComponent(first)}`)).then(
      (answer) => setText((typed) => typed || (answer?.options?.[0]?.label ?? `#${first}`)),
      () => setText((typed) => typed || `#${first}`),
    );
  }, [first, naming, path]);

  // Escape closes the open list only, before the dialog around it hears the key.
  useEffect(() => {
    // The listener is added once and would keep seeing the first render's `open`, so it reads the
    // current state from the attribute.
    const el = input.current;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape' && el?.getAttribute('aria-expanded') === 'true') {
        e.stopPropagation();
        setOpen(false);
      }
    };
    el?.addEventListener('keydown', onKey);
    return () => el?.removeEventListener('keydown', onKey);
  }, []);

  const find = (q: string) => {
    search(request<Choices>(`${path}&q=${encodeURIComponent(q.trim())}`)).then(
      (answer) => {
        // An index into the old list would point at another record in the new one, so the
        // highlight goes along with the options.
        setOptions(answer?.options ?? []);
        setActive(-1);
      },
      () => setOptions([]),
    );
  };

  const type = (q: string) => {
    setText(q);
    setOpen(true);
    // The id belongs to the label that was chosen; once the text differs, keeping it would save a
    // record the box no longer names.
    if (value) onChange('');
    find(q);
  };

  const choose = (option: OptionItem) => {
    // A search still under way would otherwise replace the options after the choice.
    search.cancel();
    setText(option.label);
    setOpen(false);
    onChange(String(option.value));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      if (!open) setOpen(true);
      const step = e.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends. With three options, Down from index 2 gives (2 + 1 + 3) % 3 = 0 and Up
      // from index 0 gives (0 - 1 + 3) % 3 = 2. From -1, Down lands on 0.
      setActive((i) => (options.length ? (i + step + options.length) % options.length : -1));
    } else if (e.key === 'Enter' && open && options[active]) {
      // Keeps Enter from submitting the form. Without a highlighted option this branch is skipped
      // and Enter keeps its usual effect.
      e.preventDefault();
      choose(options[active]);
    }
  };

  // An open but empty list counts as closed, for the eye as well as for `aria-expanded`.
  const shown = open && options.length > 0;
  return (
    <div className="nx-vx-combo">
      <input
        ref={input}
        id={id}
        type="text"
        role="combobox"
        autoComplete="off"
        aria-autocomplete="list"
        aria-expanded={shown}
        aria-controls={listId}
        aria-activedescendant={shown && active >= 0 ? `${listId}-${active}` : undefined}
        required={!!field.required}
        placeholder={field.placeholder || undefined}
        value={text}
        onChange={(e) => type(e.target.value)}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onKeyDown={onKeyDown}
      />
      <ul id={listId} role="listbox" aria-label={field.label} hidden={!shown}>
        {options.map((o, i) => (
          <li
            key={String(o.value)}
            id={`${listId}-${i}`}
            role="option"
            aria-selected={String(o.value) === value}
            className={i === active ? 'active' : undefined}
            // Chosen before the input's blur closes the list.
            onMouseDown={(e) => {
              e.preventDefault();
              choose(o);
            }}
          >
            {o.label}
          </li>
        ))}
      </ul>
    </div>
  );
}
