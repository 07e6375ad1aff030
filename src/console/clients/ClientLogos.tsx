/*
 * Lists the client logos and lets staff add, show or hide, edit and remove them. ClientLogos loads
 * the list and owns the one write function, the busy flag and the failure text; the add form and
 * the rows get these as props, so their messages appear in the same place above the list. The
 * forms check their input first, then hand a request to write, and close when it resolves to true.
 * What is being typed lives in the form or row, apart from the loaded data.
 */
import { useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { openableHref, safeHref } from '../../core/safeHref.ts';
import { Field, InputField } from '../../kit/Field.tsx';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoad } from '../useLoad.ts';
import {
  addClient,
  clientAppsLine,
  clientPaths,
  orgIdText,
  readOrgId,
  removeClient,
  saveClient,
  type AppChoice,
  type ClientLogo,
  type ClientsAnswer,
  type NewClient,
} from './api.ts';
import { AppPicker } from './AppPicker.tsx';
import './clients.css';
import { OutcomeLines } from '../OutcomeLines.tsx';
import { useConsoleWrite, type WriteAnswer } from '../useConsoleWrite.ts';

/**
 * Takes a function rather than a promise, so the request starts when write calls it. The boolean
 * tells the forms whether they may close.
 */
type Write = (work: () => Promise<WriteAnswer>) => Promise<boolean>;

/** The client logos of the main website and of the app pages. */
export function ClientLogos() {
  const { data, error, reload } = useLoad<ClientsAnswer>(clientPaths.list);
  // Both the add form and the rows use this one busy flag, so a running write disables the submit
  // and remove buttons and the "shown" ticks everywhere on the page.
  const { write, busy, failure, setFailure, status } = useConsoleWrite(reload);
  // The add form is mounted only while this is true. Closing it discards what was typed, and
  // opening it again starts from empty fields.
  const [open, setOpen] = useState(false);

  return (
    <>
      <h1 tabIndex={-1}>Clients</h1>
      <p className="nx-muted">
        Logos shown under &quot;Our clients&quot; on the website and on the page of each app the client uses
        (B2B apps only). Only real clients: never add a name without their consent.
      </p>
      <OutcomeLines failure={failure} status={status} />
      <ConsoleLoad data={data} error={error}>
        {(d) => (
          <>
            <div className="nx-console-actions">
              <button
                type="button"
                className="nx-btn"
                aria-expanded={open}
                onClick={() => setOpen((o) => !o)}
              >
                {open ? 'Close' : 'Add a client'}
              </button>
            </div>
            {open && (
              <NewClientForm
                apps={d.apps}
                busy={busy}
                onFailure={setFailure}
                onAdd={(c) => write(() => addClient(c)).then((ok) => ok && setOpen(false))}
              />
            )}
            <div className="nx-card">
              {d.logos.length === 0 && <p>No clients yet.</p>}
              {d.logos.map((logo) => (
                <ClientRow
                  key={logo.id}
                  logo={logo}
                  apps={d.apps}
                  busy={busy}
                  write={write}
                  onFailure={setFailure}
                />
              ))}
            </div>
          </>
        )}
      </ConsoleLoad>
    </>
  );
}

type FormProps = {
  apps: AppChoice[];
  busy: boolean;
  /**
   * The form ignores the result. Closing after success is the parent's part, so a refused client
   * stays filled in and can be sent again.
   */
  onAdd: (c: NewClient) => Promise<unknown>;
  /**
   * Also used for input errors found before any request is made.
   */
  onFailure: (text: string) => void;
};

function NewClientForm({ apps, busy, onAdd, onFailure }: FormProps) {
  // The organization ID is kept as typed text, so an unfinished or wrong entry can stay in the
  // field until submit checks it.
  const [c, setC] = useState<NewClient>({ name: '', website: '', logo: null, org_id: '', app_keys: [] });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The button is disabled while busy too; this check covers a submit event that reaches the
    // handler all the same.
    if (busy) return;
    // The file input carries aria-required but not required, so the browser does not stop an empty
    // choice and this line has to. The first failing check ends the submit, so one message shows
    // at a time.
    if (!c.logo) return onFailure('Choose the logo.');
    // Compared with undefined on purpose: null means the field was left empty, which is allowed.
    if (readOrgId(c.org_id) === undefined) return onFailure(orgIdText);
    void onAdd(c);
  };
  return (
    <form className="nx-card nx-console-form" onSubmit={submit}>
      <InputField label="Name" required value={c.name} onValue={(name) => setC((x) => ({ ...x, name }))} />
      <InputField
        label="Website"
        type="url"
        value={c.website}
        onValue={(website) => setC((x) => ({ ...x, website }))}
      />
      <Field label="Logo (PNG, JPG or WebP, up to 1 MB)">
        <input
          type="file"
          aria-required="true"
          accept="image/png,image/jpeg,image/webp"
          onChange={(e) => {
            // The file list can be empty, for instance when a choice is cleared; that gives null,
            // which submit refuses.
            const logo = e.target.files?.[0] ?? null;
            setC((x) => ({ ...x, logo }));
          }}
        />
      </Field>
      <AppPicker apps={apps} value={c.app_keys} onChange={(app_keys) => setC((x) => ({ ...x, app_keys }))} />
      <InputField
        label="Orvantis organization ID (optional)"
        inputMode="numeric"
        value={c.org_id}
        onValue={(org_id) => setC((x) => ({ ...x, org_id }))}
      />
      <div className="nx-console-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Add
        </button>
      </div>
    </form>
  );
}

type RowProps = {
  logo: ClientLogo;
  apps: AppChoice[];
  busy: boolean;
  write: Write;
  onFailure: (text: string) => void;
};

/**
 * One client with its quick actions and a fold-out form for apps and organization. The "shown"
 * tick saves at once, while the form's changes wait for Save.
 */
function ClientRow({ logo, apps, busy, write, onFailure }: RowProps) {
  const [editing, setEditing] = useState(false);
  // The initial values are taken when the row mounts. Rows are keyed by logo id, so a row can
  // outlive a reload and these two drafts do not follow the new data by themselves.
  const [keys, setKeys] = useState(logo.app_keys);
  const [org, setOrg] = useState(String(logo.org_id));
  const picture = openableHref(logo.image);
  // Without a usable address the website is drawn as plain text instead of a link.
  const site = safeHref(logo.website);
  const save = (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    const orgId = readOrgId(org);
    if (orgId === undefined) return onFailure(orgIdText);
    // Just the two edited fields are given; saveClient fills in the rest from the loaded logo. An
    // empty ID arrives here as null, which unlinks the organization.
    void write(() => saveClient(logo, { app_keys: keys, org_id: orgId })).then(
      (ok) => ok && setEditing(false),
    );
  };
  return (
    <div className="nx-client">
      <div className="nx-console-row">
        <span className="nx-client-who">
          {picture && <img className="nx-client-logo" src={picture} alt="" />}
          <span className="nx-console-main">
            <b>{logo.name}</b>
            {logo.website &&
              (site ? (
                <a href={site} target="_blank" rel="noopener noreferrer">
                  {logo.website}
                </a>
              ) : (
                <small>{logo.website}</small>
              ))}
            <small className="nx-muted">{clientAppsLine(logo, apps)}</small>
          </span>
        </span>
        <span className="nx-console-actions">
          <label className="nx-console-check">
            <input
              type="checkbox"
              checked={logo.published}
              disabled={busy}
              onChange={(e) => void write(() => saveClient(logo, { published: e.target.checked }))}
            />{' '}
            shown
          </label>
          <button
            type="button"
            className="nx-btn"
            aria-expanded={editing}
            onClick={() => {
              // Both drafts are reset from the current logo at each toggle. This drops edits
              // abandoned earlier and picks up values loaded since the row mounted.
              setKeys(logo.app_keys);
              setOrg(String(logo.org_id));
              setEditing((x) => !x);
            }}
          >
            Apps
          </button>
          <button
            type="button"
            className="nx-btn nx-btn-danger"
            disabled={busy}
            onClick={() => {
              // Nothing is sent unless the question is confirmed.
              if (browser.confirm('Remove this client?')) void write(() => removeClient(logo.id));
            }}
          >
            Remove
          </button>
        </span>
      </div>
      {editing && (
        <form className="nx-console-form nx-client-edit" aria-label={`Apps of ${logo.name}`} onSubmit={save}>
          <AppPicker apps={apps} value={keys} onChange={setKeys} />
          <InputField
            label="Orvantis organization ID (optional)"
            inputMode="numeric"
            value={org}
            onValue={setOrg}
          />
          <div className="nx-console-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              Save
            </button>
          </div>
        </form>
      )}
    </div>
  );
}
