/*
 * Lists the website's downloads and lets the operator add or remove one. The page owns the loaded
 * list and a single write helper, whose busy flag and outcome lines serve adding and removing
 * alike. The add form keeps its own fields, turns them into a request body on submit and hands
 * that up through onAdd; the page sends it and decides whether the form closes. After a write the
 * list is brought up to date through the reload passed to the helper.
 */
import { useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { safeHref } from '../../core/safeHref.ts';
import { Field, InputField } from '../../kit/Field.tsx';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoad } from '../useLoad.ts';
import {
  addDownload,
  downloadBody,
  downloadLine,
  downloadPaths,
  emptyDownload,
  platforms,
  removeDownload,
  type DownloadForm,
  type DownloadsAnswer,
} from './api.ts';
import { OutcomeLines } from '../OutcomeLines.tsx';
import { useConsoleWrite } from '../useConsoleWrite.ts';

/** The public downloads of the main website: apps and installers. */
export function DownloadsPage() {
  const { data, error, reload } = useLoad<DownloadsAnswer>(downloadPaths.list);
  // One helper for both kinds of write means that an add in progress also disables the Remove
  // buttons, and the other way round.
  const { write, busy, failure, status } = useConsoleWrite(reload);
  // Closing the form unmounts it and drops what was typed. It is closed after an add only when
  // write yields a truthy result, so a refused download stays open with its values for correction.
  const [open, setOpen] = useState(false);

  return (
    <>
      <h1 tabIndex={-1}>Downloads</h1>
      <p className="nx-muted">
        Public downloads on the website (apps and installers). Never add a server or source package here.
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
                {open ? 'Close' : 'Add a download'}
              </button>
            </div>
            {open && (
              <DownloadFormCard
                products={d.products}
                busy={busy}
                onAdd={(body) => write(() => addDownload(body)).then((ok) => ok && setOpen(false))}
              />
            )}
            <div className="nx-card">
              {d.downloads.length === 0 && <p>No downloads yet.</p>}
              {d.downloads.map((item) => {
                // A link is made only from an address safeHref accepts. A javascript: address, for
                // example, still shows as text, so the entry can be recognised and removed.
                const href = safeHref(item.url);
                return (
                  <div key={item.id} className="nx-console-row">
                    <span className="nx-console-main">
                      <b>
                        {item.title}
                        {item.version ? ` ${item.version}` : ''}
                      </b>
                      <small className="nx-muted">
                        {downloadLine(item)} -{' '}
                        {href ? (
                          <a href={href} target="_blank" rel="noopener noreferrer">
                            {item.url}
                          </a>
                        ) : (
                          item.url
                        )}
                      </small>
                    </span>
                    <button
                      type="button"
                      className="nx-btn nx-btn-danger"
                      disabled={busy}
                      onClick={() => {
                        // Nothing is sent unless the question is accepted.
                        if (browser.confirm('Remove this download?'))
                          void write(() => removeDownload(item.id));
                      }}
                    >
                      Remove
                    </button>
                  </div>
                );
              })}
            </div>
          </>
        )}
      </ConsoleLoad>
    </>
  );
}

type FormProps = {
  /**
   * Maps the product key that is sent to the name shown in the list.
   */
  products: Record<string, string>;
  busy: boolean;
  /**
   * The form ignores the result; the page uses it to decide about closing.
   */
  onAdd: (body: ReturnType<typeof downloadBody>) => Promise<unknown>;
};

/**
 * Holds the fields of one new download from opening to closing. Each opening starts from
 * emptyDownload again, because the state lives in this component and not in the page.
 */
function DownloadFormCard({ products, busy, onAdd }: FormProps) {
  // Passed as a function so the defaults are worked out once, on mount. Products arriving later
  // through a reload do not overwrite what has been typed.
  const [form, setForm] = useState<DownloadForm>(() => emptyDownload(products));
  // Records that the box was touched, which confirm_public alone cannot tell: false may mean
  // "never looked at" or "ticked and unticked". It never returns to false while the form is open.
  const [ticked, setTicked] = useState(false);
  // Returns a setter for one text field, so set('title') can be given straight to an input. The
  // update builds on the latest form, which keeps the other fields intact.
  const set = (key: 'title' | 'version' | 'url' | 'file_size' | 'sha256') => (value: string) =>
    setForm((f) => ({ ...f, [key]: value }));
  const submit = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would load a new page.
    e.preventDefault();
    // The handler checks busy too, so it does not depend on the disabled button alone to keep a
    // second post from starting.
    if (!busy) void onAdd(downloadBody(form, ticked));
  };
  return (
    <form className="nx-card nx-console-form" onSubmit={submit}>
      <Field label="Product">
        <select
          value={form.product_key}
          onChange={(e) => setForm((f) => ({ ...f, product_key: e.target.value }))}
        >
          {Object.entries(products).map(([key, name]) => (
            <option key={key} value={key}>
              {name}
            </option>
          ))}
        </select>
      </Field>
      <Field label="For">
        <select value={form.platform} onChange={(e) => setForm((f) => ({ ...f, platform: e.target.value }))}>
          {platforms.map((p) => (
            <option key={p} value={p}>
              {p}
            </option>
          ))}
        </select>
      </Field>
      <InputField label="Title" required value={form.title} onValue={set('title')} />
      <InputField label="Version" value={form.version} onValue={set('version')} />
      <InputField
        label="Download address (https)"
        type="url"
        required
        value={form.url}
        onValue={set('url')}
      />
      <InputField label="Size (for example 84 MB)" value={form.file_size} onValue={set('file_size')} />
      <InputField label="SHA-256 (optional)" value={form.sha256} onValue={set('sha256')} />
      <label className="nx-console-check">
        <input
          type="checkbox"
          checked={form.confirm_public}
          onChange={(e) => {
            // Set on any change, ticking or unticking, so that a box put back to empty is still
            // sent as an explicit false.
            setTicked(true);
            setForm((f) => ({ ...f, confirm_public: e.target.checked }));
          }}
        />{' '}
        This is a public customer download (needed when the address contains &quot;server&quot; or
        &quot;source&quot;)
      </label>
      <div className="nx-console-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Add
        </button>
      </div>
    </form>
  );
}
