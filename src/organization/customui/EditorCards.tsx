/*
 * Draws three cards for editing a custom app: the settings of one screen, a read-only view of that
 * screen's flow, and the list of versions. The draft is held by the parent: an edit goes up
 * through `onChange` as a function from old screen to new screen and comes back as a new `screen`
 * prop. The one piece of state kept here is the text being typed into the short name box. The flow
 * card works out what it shows from the screen, and the versions card hands the chosen version
 * number to its parent.
 */
import { useState } from 'react';
import { Field } from '../../kit/Field.tsx';
import type { CustomAppVersion, DraftScreen } from './api.ts';
import { appIcons, flowOf, setScreenKey, setScreenLabel } from './draftEdit.ts';

type ScreenCardProps = {
  screen: DraftScreen;
  /**
   * False hides the remove button; `removeScreen` for its part leaves a draft with fewer than two
   * screens as it is.
   */
  canRemove: boolean;
  /**
   * Takes a function, not a finished screen, so the parent can apply it to its newest draft and
   * two quick edits need not overwrite each other.
   */
  onChange: (change: (screen: DraftScreen) => DraftScreen) => void;
  onRemove: () => void;
};

/** The current screen's own settings. */
export function ScreenCard({ screen, canRemove, onChange, onRemove }: ScreenCardProps) {
  // While the short name is typed, the box keeps the typing (a trailing "_" would else vanish).
  const [typing, setTyping] = useState<string | null>(null);
  // Builds one checkbox bound to a flag of the screen. A flag that is not set reads as unticked
  // through `!!`, which also keeps the input controlled from its first draw.
  const tick = (key: 'board' | 'calendar' | 'public_form', text: string) => (
    <label className="cu-tick">
      <input
        type="checkbox"
        checked={!!screen[key]}
        onChange={(e) => onChange((s) => ({ ...s, [key]: e.target.checked }))}
      />{' '}
      {text}
    </label>
  );
  return (
    <section className="nx-card cu-card" aria-label="Screen settings">
      <div className="cu-grid">
        <Field label="Screen name (menu)">
          <input
            maxLength={40}
            value={screen.label}
            onChange={(e) => onChange((s) => setScreenLabel(s, e.target.value))}
          />
        </Field>
        <Field label="One record is called">
          <input
            maxLength={40}
            placeholder="Job, Student, Visit ..."
            value={screen.singular}
            onChange={(e) => onChange((s) => ({ ...s, singular: e.target.value }))}
          />
        </Field>
        <Field label="Short name (in the address)">
          <input
            maxLength={40}
            value={typing ?? screen.key}
            onFocus={() => setTyping(screen.key)}
            onBlur={() => setTyping(null)}
            onChange={(e) => {
              // The box gets the raw text and the draft its key form: typing "Site " shows "Site "
              // but stores "site". The first edit also fixes the key, so later changes of the
              // screen name leave it alone.
              setTyping(e.target.value);
              onChange((s) => setScreenKey(s, e.target.value));
            }}
          />
        </Field>
        <Field label="Icon">
          <select
            className="nx-select"
            value={screen.icon || 'list'}
            onChange={(e) => onChange((s) => ({ ...s, icon: e.target.value }))}
          >
            {appIcons.map((icon) => (
              <option key={icon} value={icon}>
                {icon}
              </option>
            ))}
          </select>
        </Field>
      </div>
      <div className="cu-ticks">
        {tick('board', 'Board of the flow steps')}
        {tick('calendar', 'Calendar (first date field)')}
        {tick('public_form', 'Public form (customers fill it from a link)')}
      </div>
      {canRemove && (
        <div className="nx-actions">
          <button type="button" className="nx-btn nx-btn-danger" onClick={onRemove}>
            <i className="ti ti-trash" aria-hidden="true" /> Remove this screen
          </button>
        </div>
      )}
    </section>
  );
}

/** The steps a record of the screen goes through, when it has a flow of two or more steps. */
export function FlowCard({ screen }: { screen: DraftScreen }) {
  // Null without a status field or with fewer than two named steps: the labels "Booked" and ""
  // count as one step, so no card is drawn.
  const flow = flowOf(screen);
  if (!flow) return null;
  return (
    <section className="nx-card cu-card" aria-labelledby="cu-flow-head">
      <h2 id="cu-flow-head">The flow of &quot;{screen.label}&quot;</h2>
      <ol className="cu-flow">
        {flow.steps.map((step, i) => (
          <li key={i}>
            {i > 0 && <i className="ti ti-arrow-right" aria-hidden="true" />}
            <span className="nx-pill">{step}</span>
          </li>
        ))}
      </ol>
      <p className="nx-muted">
        {`A new ${screen.singular || 'record'} starts at "${flow.start}". On its page a button moves it to the next step (and one goes back).`}
      </p>
    </section>
  );
}

type VersionsCardProps = {
  versions: CustomAppVersion[];
  /**
   * The version number now in use; its row gets no "Make live" button.
   */
  live: number;
  /**
   * Disables the buttons of all rows together, not just the one pressed.
   */
  busy: boolean;
  onMakeLive: (version: number) => void;
};

/**
 * Draws the rows in the order given, without sorting. With versions 3, 2, 1 and 2 live, rows 3 and
 * 1 get a button.
 */
export function VersionsCard({ versions, live, busy, onMakeLive }: VersionsCardProps) {
  if (versions.length === 0) return null;
  return (
    <section className="nx-card cu-card" aria-labelledby="cu-versions-head">
      <h2 id="cu-versions-head">Versions</h2>
      <ul className="cu-rows">
        {versions.map((v) => (
          <li key={v.version} className="cu-row">
            <div>
              <b>Version {v.version}</b>
              <small className="nx-muted cu-line">
                {new Date(v.created_at).toLocaleString()}
                {v.note ? ` - ${v.note}` : ''}
              </small>
            </div>
            {v.version !== live && (
              <button
                type="button"
                className="nx-btn"
                disabled={busy}
                aria-label={`Make version ${v.version} live`}
                onClick={() => onMakeLive(v.version)}
              >
                Make live
              </button>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
