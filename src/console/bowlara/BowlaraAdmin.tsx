/*
 * Draws the admin page for the two worlds from a single overview read, and sends settings, tester
 * accounts, feature switches, the approval and the import as writes. These writes go through run,
 * which keeps one busy flag, one success line and one failure line for them and reads the overview
 * again after a success. The players and matches sections load by themselves, so run's busy flag
 * does not reach them. Until the first overview is there, the page shows its heading with a
 * spinner or the error.
 */
import { useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { errorText } from '../../kit/errorText.ts';
import { useLoad } from '../useLoad.ts';
import {
  approvalLine,
  bowlaraPaths,
  bowlaraWrite,
  importLine,
  splitTesters,
  switchKey,
  type Answer,
  type BowlaraOverview,
  type WorldId,
} from './api.ts';
import { BowlaraMatches } from './BowlaraMatches.tsx';
import { BowlaraPlayers } from './BowlaraPlayers.tsx';
import { WorldCard } from './WorldCard.tsx';
import './bowlara.css';

/**
 * The settings form before it is saved. The testers stay one raw text, so half-typed separators
 * survive until splitTesters cuts them up on saving.
 */
type Edited = { qa_mode: boolean; testers: string };

/** The cricket product's QA and production worlds, their features, players and matches. */
export function BowlaraAdmin() {
  // Both cards, the settings form and the approval and import lines are drawn from this one
  // answer.
  const { data, error, reload } = useLoad<BowlaraOverview>(bowlaraPaths.overview);
  // Null means nothing was edited and the form follows the overview. The first change copies both
  // fields in here.
  const [edited, setEdited] = useState<Edited | null>(null);
  const [email, setEmail] = useState('');
  const [newSwitch, setNewSwitch] = useState('');
  const [success, setSuccess] = useState('');
  const [failure, setFailure] = useState('');
  const [busy, setBusy] = useState(false);

  // One write at a time; the overview is read again after each that went through.
  const run = async (work: () => Promise<Answer>): Promise<boolean> => {
    // A refused call answers false just as a failed one does, so the caller keeps what was typed.
    if (busy) return false;
    setBusy(true);
    try {
      const answer = await work();
      // An empty or absent message becomes "Saved.". Each outcome clears the other's line, so an
      // old failure does not stand beside a new success.
      setSuccess(answer.message || 'Saved.');
      setFailure('');
      // Awaited before true is returned, so the buttons stay disabled and saveSettings keeps its
      // edits until the reload has settled.
      await reload();
      return true;
    } catch (e) {
      setSuccess('');
      setFailure(errorText(e));
      return false;
    } finally {
      // Runs on success and on failure alike; without it a failed write would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  // Built before the early return because the loading, the failed and the full page all begin with
  // it.
  const intro = (
    <>
      <h1 tabIndex={-1}>Bowlara</h1>
      <p className="nx-muted">
        Bowlara runs inside Orvantis with two worlds, each with its own data: production and QA. New things
        are switched on in QA first; when the testers are happy, approve them for production.
      </p>
    </>
  );
  // The code below reads data, so this return has to come first. The hooks stand above it because
  // React needs them called in the same order on each render.
  if (!data)
    return (
      <>
        {intro}
        {error ? (
          <p className="nx-error" role="alert">
            {error}
          </p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )}
      </>
    );

  // The tester list is edited as lines: two testers fill the box as two lines. Once edited is set,
  // both fields come from it, even when another write on the page has read the overview again.
  const form: Edited = edited ?? { qa_mode: data.qa_mode, testers: data.testers.join('\n') };
  const saveSettings = (e: FormEvent) => {
    e.preventDefault();
    // The edits are dropped only after a success, which lets the form follow the server again;
    // after a failure the typed text stays.
    void run(() =>
      bowlaraWrite(bowlaraPaths.settings, { qa_mode: form.qa_mode, testers: splitTesters(form.testers) }),
    ).then((ok) => ok && setEdited(null));
  };
  const makeAccount = (e: FormEvent) => {
    e.preventDefault();
    // An entry of blanks alone sends nothing. The field is emptied on success only, so a refused
    // address can be corrected.
    const typed = email.trim();
    if (!typed) return;
    void run(() => bowlaraWrite(bowlaraPaths.tester, { email: typed })).then((ok) => ok && setEmail(''));
  };
  // Takes the world first, so each card gets a handler bound to its own world. The checkbox is
  // drawn from the overview and therefore changes after the reload, not at the click.
  const flip = (world: WorldId) => (key: string, on: boolean) =>
    void run(() => bowlaraWrite(bowlaraPaths.flags(world), { key, on }));
  const addSwitch = () => {
    // Busy is checked here as well as in run because the field is emptied before the write starts;
    // otherwise a refused call would lose the text.
    if (!newSwitch || busy) return;
    // "Live Video!" is sent as "live_video_", already switched on, and to QA alone.
    const key = switchKey(newSwitch);
    setNewSwitch('');
    void run(() => bowlaraWrite(bowlaraPaths.flags('qa'), { key, on: true }));
  };
  const approve = () => {
    // Declining sends nothing. The request names no features, so the server settles which ones
    // production gets.
    if (browser.confirm('Give production the same features as QA now?'))
      void run(() => bowlaraWrite(bowlaraPaths.approve, {}));
  };

  return (
    <>
      {intro}
      {success && (
        <p className="nx-ok" role="status">
          {success}
        </p>
      )}
      {failure && (
        <p className="nx-error" role="alert">
          {failure}
        </p>
      )}
      <section className="nx-card" aria-labelledby="bowl-qa">
        <h2 id="bowl-qa">QA mode and testers</h2>
        <form className="nx-console-form" onSubmit={saveSettings}>
          <label className="nx-console-check">
            <input
              type="checkbox"
              checked={form.qa_mode}
              onChange={(e) => setEdited({ ...form, qa_mode: e.target.checked })}
            />{' '}
            QA mode on (only testers; production shows &quot;opens soon&quot;)
          </label>
          <label className="nx-field">
            <span>Tester e-mails (one per line)</span>
            <textarea
              rows={4}
              value={form.testers}
              onChange={(e) => setEdited({ ...form, testers: e.target.value })}
            />
          </label>
          <div className="nx-console-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              Save
            </button>
          </div>
        </form>
        <form className="nx-console-form" onSubmit={makeAccount}>
          <label className="nx-field">
            <span>Make a QA account for a tester (a new password is shown once)</span>
            <input
              type="email"
              placeholder="tester@example.com"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
          </label>
          <div className="nx-console-actions">
            <button type="submit" className="nx-btn" disabled={busy || !email.trim()}>
              Make QA account
            </button>
          </div>
        </form>
      </section>
      <WorldCard
        id="qa"
        title="QA"
        world={data.worlds.qa}
        qaMode={data.qa_mode}
        busy={busy}
        onSwitch={flip('qa')}
        newSwitch={{ value: newSwitch, onValue: setNewSwitch, onAdd: addSwitch }}
      />
      <section className="nx-card" aria-labelledby="bowl-approve">
        <h2 id="bowl-approve">Approve QA for production</h2>
        <p className="nx-muted">{approvalLine(data.approved, data.version)}</p>
        <button type="button" className="nx-btn nx-btn-primary" disabled={busy} onClick={approve}>
          Approve: production gets QA&apos;s features
        </button>
      </section>
      <WorldCard
        id="prod"
        title="Production"
        world={data.worlds.prod}
        qaMode={data.qa_mode}
        busy={busy}
        onSwitch={flip('prod')}
      />
      <BowlaraPlayers />
      <BowlaraMatches />
      <section className="nx-card" aria-labelledby="bowl-import">
        <h2 id="bowl-import">Data from the old Bowlara server</h2>
        <p className="nx-muted">{importLine(data.import)}</p>
        <button
          type="button"
          className="nx-btn"
          disabled={busy}
          onClick={() => void run(() => bowlaraWrite(bowlaraPaths.import, {}))}
        >
          Copy again
        </button>
      </section>
    </>
  );
}
