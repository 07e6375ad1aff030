/*
 * Draws one world's address, number tiles and feature checkboxes from its props and keeps no state
 * of its own. A click on a checkbox is reported through onSwitch, and the box changes once the
 * parent passes a changed world. The form for a new switch is drawn only when newSwitch is given,
 * and its text lives in the parent too.
 */
import type { FormEvent } from 'react';
import { safeHref } from '../../core/safeHref.ts';
import { spaced, type BowlaraWorld, type WorldId } from './api.ts';

type Props = {
  id: WorldId;
  title: string;
  world: BowlaraWorld;
  qaMode: boolean;
  /**
   * Disables the checkboxes and the Add button while a write of the parent is running.
   */
  busy: boolean;
  /**
   * Gets the key itself, not the label: "live_video" is shown as "live video" but reported
   * unchanged.
   */
  onSwitch: (key: string, on: boolean) => void;
  /** QA's form for a new switch. */
  newSwitch?: { value: string; onValue: (text: string) => void; onAdd: () => void };
};

/** One world: its address, count tiles and feature switches. */
export function WorldCard({ id, title, world, qaMode, busy, onSwitch, newSwitch }: Props) {
  // An address that safeHref turns down is still shown, as text without a link.
  const href = safeHref(world.address);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    newSwitch?.onAdd();
  };
  // The tile classes repeat after six: the seventh tile, index 6, gets number 0 again. The index
  // in the key keeps two stats with the same label apart.
  return (
    <section className="nx-card" aria-label={title}>
      <h2>{title}</h2>
      <p className="nx-muted">
        {href ? (
          <a href={href} target="_blank" rel="noopener noreferrer">
            {world.address}
          </a>
        ) : (
          world.address
        )}
        {id === 'prod' && qaMode && ' - shows "opens soon" while QA mode is on'}
        {id === 'qa' && ' - only the testers below can sign in'}
      </p>
      <div className="nx-bowl-tiles">
        {world.stats.map(([label, value], i) => (
          <div key={`${label}-${i}`} className={`nx-bowl-tile nx-bowl-tile-${i % 6}`}>
            <i className="ti ti-cricket" aria-hidden="true" />
            <small>{label}</small>
            <b>{value}</b>
          </div>
        ))}
      </div>
      <h3>Features</h3>
      {world.flags.length === 0 && <p className="nx-muted">No features listed yet.</p>}
      <div className="nx-bowl-chips">
        {world.flags.map((f) => (
          <label key={f.key} className="nx-bowl-chip">
            <input
              type="checkbox"
              checked={f.on}
              disabled={busy}
              onChange={(e) => onSwitch(f.key, e.target.checked)}
            />{' '}
            {spaced(f.key)}
          </label>
        ))}
      </div>
      {newSwitch && (
        <form className="nx-row nx-bowl-newswitch" onSubmit={submit}>
          <label className="nx-bowl-control">
            <span>New feature switch (QA first)</span>
            <input
              placeholder="live_video"
              value={newSwitch.value}
              onChange={(e) => newSwitch.onValue(e.target.value)}
            />
          </label>
          <button type="submit" className="nx-btn" disabled={busy || !newSwitch.value}>
            Add
          </button>
        </form>
      )}
    </section>
  );
}
