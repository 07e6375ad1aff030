/*
 * Loads the farm registry and draws it as cards, together with the form, the one-time key, the
 * move card, the table map and the log. Writes from the form, the farm cards and the move card
 * meet in runFarmWrite, which posts through the write hook, so they share one busy flag and one
 * pair of outcome lines. An answer that carries a key goes on to showKey. The form, the key and
 * the map are separate pieces of page state, each hidden while null.
 */
import { useEffect, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { absoluteUrl } from '../../core/request.ts';
import { errorText } from '../../kit/errorText.ts';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoad } from '../useLoad.ts';
import {
  farmFormDefaults,
  farmPaths,
  farmStateLabels,
  farmStatus,
  farmWrite,
  kinds,
  modes,
  readMap,
  rowText,
  tableKindLabels,
  type Farm,
  type FarmAnswer,
  type FarmForm,
  type FarmsAnswer,
  type TableMap,
} from './api.ts';
import { FarmFormCard } from './FarmForm.tsx';
import { MoveCard } from './MoveCard.tsx';
import './farms.css';
import { OutcomeLines } from '../OutcomeLines.tsx';
import { useConsoleWrite } from '../useConsoleWrite.ts';

/** The platform's farms: the registry, organization moves, the table map and the farm log. */
export function FarmsPage() {
  // The write hook and the installer timer use this same reload to read the registry again.
  const { data, error, reload } = useLoad<FarmsAnswer>(farmPaths.farms);
  // One busy flag serves the whole page: while a write runs on one farm, the write buttons of the
  // other cards are disabled too. setFailure is taken out as well so that loadMap, which is no
  // write, can report in the same place.
  const { write, busy, failure, setFailure, status } = useConsoleWrite(reload);
  // The title is both the heading and the React key of the form card, so going from "Add a farm"
  // to "Change" and a farm's name mounts a fresh card with the new initial values.
  const [form, setForm] = useState<{ form: FarmForm; title: string; hasPassword: boolean } | null>(null);
  const [key, setKey] = useState<{ key: string; install?: string } | null>(null);
  // Stays null until the user asks for the table map; the page does not read it on load.
  const [map, setMap] = useState<TableMap | null>(null);
  // A ref and not state, since setting or clearing the timer needs no new render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a pending reload when the page unmounts. The ref is read at that moment, so the cleanup
  // sees the timer set last and not the null of the first render.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  // Hands the hook a function instead of a started request, so the hook decides when the call
  // begins. The boolean result is what the move card waits for to decide whether to clear its
  // fields; the other callers discard it and use then to receive the answer.
  const runFarmWrite = async (
    path: string,
    body: unknown,
    then?: (a: FarmAnswer) => void,
  ): Promise<boolean> => write(() => farmWrite(path, body), then);
  // An answer without a key leaves the state alone, so a key card already on screen is not emptied
  // by it.
  const showKey = (a: FarmAnswer) => a.key && setKey({ key: a.key, install: a.install });
  // Hides the last key first, so that it is not shown beside a form for what may be another farm.
  // While the same title stays open, pressing the button again keeps what was typed, because the
  // React key does not change.
  const openForm = (f: FarmForm, title: string, hasPassword: boolean) => {
    setKey(null);
    setForm({ form: f, title, hasPassword });
  };
  // A plain read, so it goes round the write hook and does not set busy. The old failure is
  // cleared first; if the read fails, a map that was already loaded stays on screen under the new
  // message.
  const loadMap = async () => {
    setFailure('');
    try {
      setMap(await readMap());
    } catch (e) {
      // Caught here because the button discards the promise, which would otherwise leave the
      // rejection unhandled.
      setFailure(errorText(e));
    }
  };

  return (
    <>
      <h1 tabIndex={-1}>Farms</h1>
      <OutcomeLines failure={failure} status={status} />
      <ConsoleLoad data={data} error={error}>
        {(d) => (
          <>
            <div className="nx-card">
              <h2>Farms</h2>
              <p>
                {`Main (${d.main_version}) keeps the frontend, the sign-in and the control data. A farm keeps the data of the organizations you move to it. ` +
                  (d.farms.length === 0 ? 'No farm yet: everything runs from main as today.' : '')}
              </p>
              <p className="nx-muted">{`Install on a server with SSH: ${d.install} - or download farm.php for a cPanel host.`}</p>
              <div className="nx-farm-buttons">
                <button
                  type="button"
                  className="nx-btn"
                  onClick={() => openForm(farmFormDefaults, 'Add a farm', false)}
                >
                  Add a farm
                </button>
                <button type="button" className="nx-btn" onClick={() => void loadMap()}>
                  Which tables are copied
                </button>
              </div>
            </div>
            {key && (
              <div className="nx-card" role="status">
                <h2>Farm key (shown once)</h2>
                <p className="nx-console-key">{key.key}</p>
                {key.install && <p>Run on the farm server: {key.install}</p>}
                <button type="button" className="nx-btn" onClick={() => setKey(null)}>
                  I saved it
                </button>
              </div>
            )}
            {form && (
              <FarmFormCard
                key={form.title}
                initial={form.form}
                title={form.title}
                hasPassword={form.hasPassword}
                busy={busy}
                onCancel={() => setForm(null)}
                onSave={(f) =>
                  void runFarmWrite(farmPaths.farms, f, (a) => {
                    // Needs the answer of the save, so a request that is rejected leaves the form
                    // open with what was typed.
                    setForm(null);
                    showKey(a);
                  })
                }
              />
            )}
            {d.farms.map((f) => (
              <FarmCard
                key={f.id}
                farm={f}
                busy={busy}
                onWrite={(path, body, then) => void runFarmWrite(path, body, then)}
                onChange={() =>
                  openForm(
                    { ...farmFormDefaults, ...pickForm(f), db_password: '' },
                    `Change ${f.name}`,
                    f.has_password,
                  )
                }
                onKey={showKey}
                onInstaller={() => {
                  // The download is an ordinary link and gives the page no answer to wait for, so
                  // the registry is read again 1.5 seconds after the user agrees.
                  timer.current = setTimeout(() => void reload(), 1500);
                }}
              />
            ))}
            {d.farms.length > 0 && (
              <MoveCard
                farms={d.farms}
                busy={busy}
                onMove={(org, farm) => runFarmWrite('/tools/farms/move', { org, farm })}
              />
            )}
            {map && (
              <div className="nx-card">
                <h2>Tables</h2>
                <p>
                  {Object.entries(map.counts)
                    .map(([k, n]) => `${n} ${tableKindLabels[k] ?? k}`)
                    .join(', ')}
                </p>
                <p>{`Always kept on main as well: ${map.control.join(', ')}. Never copied: ${map.skipped.join(', ')}.`}</p>
                {map.unmapped.length > 0 && (
                  <details>
                    <summary>Not copied ({map.unmapped.length})</summary>
                    {map.unmapped.map((u) => (
                      <div key={u.table}>
                        <strong>{u.table}</strong> <span className="nx-muted">{u.columns.join(', ')}</span>
                      </div>
                    ))}
                  </details>
                )}
              </div>
            )}
            <div className="nx-card">
              <h2>Farm log</h2>
              {d.events.length === 0 && <p>Nothing yet.</p>}
              {d.events.map((e) => (
                <div key={e.id} className="nx-console-row">
                  <span>
                    <strong>{e.action}</strong>
                    {e.org_id != null ? ` - org #${e.org_id}` : ''}
                    {e.detail ? ` - ${e.detail}` : ''}
                  </span>
                  <span className="nx-muted">{e.created_at}</span>
                </div>
              ))}
            </div>
          </>
        )}
      </ConsoleLoad>
    </>
  );
}

/**
 * Copies field by field so that what the server reports about a farm, such as its status,
 * organizations or free disk space, does not travel back in the save. The password is left out
 * because a Farm only says whether there is one; the caller sets it to ''. The id is what tells a
 * changed farm from a new one, as farmFormDefaults has none.
 */
const pickForm = (f: Farm): Partial<FarmForm> => ({
  id: f.id,
  name: f.name,
  kind: f.kind,
  mode: f.mode,
  url: f.url,
  db_host: f.db_host,
  db_port: f.db_port,
  db_name: f.db_name,
  db_user: f.db_user,
});

/**
 * The card asks its questions and picks the path and body, but leaves requests and page state to
 * these callbacks.
 */
type CardProps = {
  farm: Farm;
  busy: boolean;
  /**
   * The optional then receives the answer; the "New key" button passes onKey there, while the
   * test, remove and bring back calls leave it out.
   */
  onWrite: (path: string, body: unknown, then?: (a: FarmAnswer) => void) => void;
  onChange: () => void;
  onKey: (a: FarmAnswer) => void;
  /**
   * Called once the user has agreed to the download, while the browser is about to follow the
   * link.
   */
  onInstaller: () => void;
};

/**
 * Shows one farm with its actions and organizations. The actions that make an old key stop, remove
 * the farm or bring an organization back ask first, and a refusal ends the click there, because &&
 * skips the onWrite call after it.
 */
function FarmCard({ farm: f, busy, onWrite, onChange, onKey, onInstaller }: CardProps) {
  const { word, healthy } = farmStatus(f);
  const line =
    rowText(kinds, f.kind) +
    ' - ' +
    rowText(modes, f.mode) +
    (f.url ? ` - ${f.url}` : '') +
    ` - database ${f.db_name || '-'}@${f.db_host || '-'}` +
    ` - version ${f.version || '-'}` +
    (f.disk_free_mb != null ? ` - ${Math.round(f.disk_free_mb / 1024)} GB free` : '') +
    (f.last_seen_at ? ` - last heartbeat ${f.last_seen_at}` : '');
  // Remove is offered only while the farm lists no organization. Each organization row has one
  // button on one path, whose label depends on the state: "Cancel move" while importing, otherwise
  // the way back to main. A row that is already returning has no button.
  return (
    <div className="nx-card" aria-label={`Farm ${f.name}`} role="group">
      <div className="nx-console-head">
        <h2>{f.name}</h2>
        <span className={healthy ? 'nx-farm-ok' : 'nx-farm-bad'}>{word}</span>
      </div>
      <p className="nx-muted">{line}</p>
      {f.last_error && <p className="nx-error">{f.last_error}</p>}
      <div className="nx-farm-buttons">
        <button
          type="button"
          className="nx-btn"
          disabled={busy}
          onClick={() => onWrite(`/tools/farms/${f.id}/test`, {})}
        >
          Test the database
        </button>
        <button type="button" className="nx-btn" onClick={onChange}>
          Change
        </button>
        <button
          type="button"
          className="nx-btn"
          disabled={busy}
          onClick={() =>
            browser.confirm('A new key stops the old one. Go on?') &&
            onWrite(`/tools/farms/${f.id}/key`, {}, onKey)
          }
        >
          New key
        </button>
        <a
          className="nx-btn"
          href={absoluteUrl(farmPaths.installer(f.id))}
          download
          onClick={(e) => {
            // A link follows its address unless the event is cancelled, so a refusal has to call
            // preventDefault. On a yes the event is left alone: the browser starts the download
            // and onInstaller plans the reload.
            if (!browser.confirm('farm.php carries a new key - the old key stops. Go on?'))
              e.preventDefault();
            else onInstaller();
          }}
        >
          Download farm.php
        </a>
        {f.orgs.length === 0 && (
          <button
            type="button"
            className="nx-btn"
            disabled={busy}
            onClick={() => browser.confirm(`Remove ${f.name}?`) && onWrite(`/tools/farms/${f.id}/delete`, {})}
          >
            Remove
          </button>
        )}
      </div>
      <h3>Organizations on this farm ({f.orgs.length})</h3>
      {f.orgs.length === 0 && <p>None yet.</p>}
      {f.orgs.map((o) => (
        <div key={o.org} className="nx-console-row">
          <span>
            {o.name} - {farmStateLabels[o.state] ?? o.state}
            {o.since ? ` since ${o.since}` : ''}
            {o.delete_main_at ? ` - main copy deleted ${o.delete_main_at}` : ''}
          </span>
          {o.state !== 'returning' && (
            <button
              type="button"
              className="nx-btn"
              disabled={busy}
              onClick={() =>
                browser.confirm(`Bring ${o.name} back to main?`) &&
                onWrite('/tools/farms/issue', { org: o.org })
              }
            >
              {o.state === 'importing' ? 'Cancel move' : 'Issue (back to main)'}
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
