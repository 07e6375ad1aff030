/*
 * Draws the search row shared by the players and the matches. The values live in the parent: a new
 * world or text is reported at once, while go runs on submit, by the button or Enter.
 */
import type { FormEvent, ReactNode } from 'react';
import type { WorldId } from './api.ts';

type Props = {
  world: WorldId;
  onWorld: (world: WorldId) => void;
  search: string;
  onSearch: (text: string) => void;
  go: () => void;
  placeholder: string;
  /**
   * Stands between the world and the search text; the matches put their filter here and the
   * players leave it out.
   */
  extra?: ReactNode;
};

/** The world, any further filter, the search text and "Search" in one row. */
export function WorldSearchBar({ world, onWorld, search, onSearch, go, placeholder, extra }: Props) {
  const submit = (e: FormEvent) => {
    // Keeps the browser from submitting the form and loading the page anew.
    e.preventDefault();
    go();
  };
  // Any value but "qa" counts as "prod", which gives a WorldId without a cast.
  return (
    <form className="nx-row nx-bowl-search" role="search" onSubmit={submit}>
      <label className="nx-bowl-control">
        <span>World</span>
        <select value={world} onChange={(e) => onWorld(e.target.value === 'qa' ? 'qa' : 'prod')}>
          <option value="prod">Production</option>
          <option value="qa">QA</option>
        </select>
      </label>
      {extra}
      <label className="nx-bowl-control">
        <span>Search</span>
        <input
          type="search"
          placeholder={placeholder}
          value={search}
          onChange={(e) => onSearch(e.target.value)}
        />
      </label>
      <button type="submit" className="nx-btn">
        Search
      </button>
    </form>
  );
}
