/*
 * Shows and saves two separate signing accounts on one page, each with its own form. One request
 * loads both, and its answer fills the text fields, while certificate files stay in uncontrolled
 * inputs that are read through refs at the moment of saving. Every save, switch-off and removal
 * goes through run, which lets one action through at a time, shows its message or error, and then
 * loads the settings again so that the page reflects what the server holds.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { absoluteUrl } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { settingsApi, type DigitalSigningSettings } from './api.ts';
import { dscBody, esignBody, sealButtons } from './settings.ts';

/** The company's DSC seal and the organization's Aadhaar eSign account. */
export function DigitalSigningPage({ go }: { go: Go }) {
  // Stays null until the first load succeeds, and the forms are not rendered before that. The text
  // fields below are copies for editing, so typing does not change this object.
  const [data, setData] = useState<DigitalSigningSettings | null>(null);
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards against a second action before React has rendered again. The busy state only disables
  // the buttons on the next render, so two quick clicks could both see it as false, while a ref
  // changes at once.
  const running = useRef(false);
  // Passwords are only sent from here. They start empty, and load empties them again, so a filled
  // field means the user typed it since the last successful load.
  const [password, setPassword] = useState('');
  const [reason, setReason] = useState('');
  const [place, setPlace] = useState('');
  const [espName, setEspName] = useState('');
  const [espUrl, setEspUrl] = useState('');
  const [aspId, setAspId] = useState('');
  const [aspPassword, setAspPassword] = useState('');
  // Ticking the box changes this value alone. The server learns of it when the eSign form is
  // submitted.
  const [esignOn, setEsignOn] = useState(false);
  // File inputs cannot be controlled by React state, so the three of them are reached through
  // refs, both to read the chosen file and to clear it.
  const dscFile = useRef<HTMLInputElement>(null);
  const aspFile = useRef<HTMLInputElement>(null);
  const espFile = useRef<HTMLInputElement>(null);

  // Fetches the settings and refills the fields of both forms from the answer. A failure is
  // handled inside, so the returned promise fulfils either way and callers can await it without a
  // catch of their own. The empty dependency list keeps the function the same across renders.
  const load = useCallback(
    () =>
      settingsApi.digital().then(
        (a) => {
          setData(a);
          // Both passwords are dropped after a successful load, so a password used for one save is
          // not sent again with the next one.
          setPassword('');
          setAspPassword('');
          // A missing text becomes an empty string, because a React input given null or undefined
          // as its value would stop being controlled.
          setReason(a.dsc.reason ?? '');
          setPlace(a.dsc.location ?? '');
          setEspName(a.esign.esp_name ?? '');
          setEspUrl(a.esign.esp_url ?? '');
          setAspId(a.esign.asp_id ?? '');
          setEsignOn(a.esign.enabled);
          // Setting an empty value is the one way a script may change a file input, and it forgets
          // the chosen file so that the next save does not upload it again. On the first load the
          // forms are not on the page yet, so the refs are still null and the check skips them.
          for (const input of [dscFile.current, aspFile.current, espFile.current])
            if (input) input.value = '';
        },
        (e: unknown) => setLoadError(errorText(e)),
      ),
    [],
  );
  // React would take a returned value as the cleanup function, so void discards the promise. As
  // load keeps its identity, the effect does not run again on later renders.
  useEffect(() => void load(), [load]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!data) return <LoadState error={loadError} />;

  // Runs one server action from start to end: claim the guard, clear the old messages, do the
  // work, show its answer, reload. A call made while another is in progress returns without doing
  // anything and is not queued.
  async function run(work: () => Promise<{ message?: string }>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      // The work is called before the first await, so the form values and chosen files are read at
      // once, well before load clears them.
      const answer = await work();
      setStatus(answer.message ?? '');
      // Reached only when the work succeeded, so a failed save keeps the typed values, passwords
      // and chosen files for another try. The guard is held until this reload ends.
      await load();
    } catch (e) {
      // Receives failures of the work itself, because load deals with its own.
      setError(errorText(e));
    } finally {
      // Released in finally, so a failed action does not leave the buttons disabled for good.
      running.current = false;
      setBusy(false);
    }
  }
  // Shared by the submit button, which passes true, and Switch off, which passes false. Both send
  // the same fields, so switching off also sends the reason, the place and any chosen file as they
  // stand in the form. With no file chosen, the optional chain gives undefined.
  const saveDsc = (enabled: boolean) =>
    void run(() =>
      settingsApi.saveDsc(dscBody(dscFile.current?.files?.[0], enabled, password, reason, place)),
    );
  function handleDsc(e: FormEvent) {
    // Stops the browser's own form submission, which would load the page afresh and lose the
    // state.
    e.preventDefault();
    saveDsc(true);
  }
  function handleEsign(e: FormEvent) {
    e.preventDefault();
    // Puts the two optional files and the five eSign values into one body. A file that was not
    // chosen is passed as undefined, just like in the seal form.
    void run(() =>
      settingsApi.saveEsign(
        esignBody({
          asp: aspFile.current?.files?.[0],
          espCert: espFile.current?.files?.[0],
          enabled: esignOn,
          espName,
          espUrl,
          aspId,
          aspPassword,
        }),
      ),
    );
  }

  const { dsc, esign } = data;
  // Derives from the loaded seal the state text, the submit label and which of the extra buttons
  // appear. It uses the saved data and not the fields, so the buttons change after a reload and
  // not while typing.
  const b = sealButtons(dsc);
  return (
    <div className="nx-page ds-page st-narrow">
      <div className="ds-head">
        <h1>Digital signing</h1>
        <a href="#documents" onClick={routeLink(go, 'documents')}>
          Back
        </a>
      </div>
      <p className="nx-muted">
        Two kinds of legally valid digital signatures (IT Act, 2000). The normal e-signature (typed or drawn)
        keeps working for everything else.
      </p>
      {error && <p className="nx-error">{error}</p>}
      <p className="nx-muted ds-status" role="status">
        {status}
      </p>

      <form className="nx-card" onSubmit={handleDsc} aria-labelledby="st-dsc-head">
        <h2 id="st-dsc-head">
          <i className="ti ti-certificate" aria-hidden="true" /> Company DSC seal
        </h2>
        <p className="nx-muted">
          Upload your company&apos;s digital signature certificate (Class 3, as a .pfx or .p12 file with its
          password). Every completed document&apos;s PDF is then signed with it: Adobe Reader shows
          &quot;Signed by {dsc.subject || 'your company'}&quot; and warns if anyone changes the file. A DSC
          kept on a USB token cannot be exported: ask your certifying authority for a document signing
          certificate file.
        </p>
        {dsc.has_file && (
          <div className="st-cert">
            <span>
              <strong>{dsc.subject}</strong>
              <br />
              <small className="nx-muted">
                Issued by {dsc.issuer || '-'}
                {dsc.valid_to ? ` - valid till ${dsc.valid_to}` : ''}
              </small>
            </span>
            <span className={dsc.expired ? 'nx-pill nx-pill-bad' : 'nx-pill'}>{b.state}</span>
          </div>
        )}
        <div className="nx-field">
          <label htmlFor="st-dsc-file">
            {dsc.has_file ? 'Replace the certificate (.pfx / .p12)' : 'Certificate file (.pfx / .p12)'}
          </label>
          <input
            id="st-dsc-file"
            ref={dscFile}
            type="file"
            name="file"
            accept=".pfx,.p12,application/x-pkcs12"
          />
        </div>
        <div className="nx-field">
          <label htmlFor="st-dsc-pass">Certificate password</label>
          <input
            id="st-dsc-pass"
            type="password"
            autoComplete="new-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </div>
        <div className="ds-grid">
          <div className="nx-field">
            <label htmlFor="st-dsc-reason">Reason shown in the signature</label>
            <input
              id="st-dsc-reason"
              maxLength={120}
              placeholder="Issued and sealed"
              value={reason}
              onChange={(e) => setReason(e.target.value)}
            />
          </div>
          <div className="nx-field">
            <label htmlFor="st-dsc-place">Place</label>
            <input
              id="st-dsc-place"
              maxLength={120}
              placeholder="Pune"
              value={place}
              onChange={(e) => setPlace(e.target.value)}
            />
          </div>
        </div>
        <div className="nx-actions nx-actions-start">
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            {b.submit}
          </button>
          {b.switchOff && (
            <button type="button" className="nx-btn" disabled={busy} onClick={() => saveDsc(false)}>
              Switch off
            </button>
          )}
          {b.testPdf && (
            <a
              className="nx-btn"
              href={absoluteUrl(settingsApi.samplePdf)}
              target="_blank"
              rel="noopener noreferrer"
            >
              <i className="ti ti-download" aria-hidden="true" /> Test PDF
            </a>
          )}
          {b.remove && (
            <button
              type="button"
              className="nx-btn"
              disabled={busy}
              onClick={() => void run(settingsApi.removeDsc)}
            >
              Remove
            </button>
          )}
        </div>
      </form>

      <form className="nx-card" onSubmit={handleEsign} aria-labelledby="st-esign-head">
        <h2 id="st-esign-head">
          <i className="ti ti-fingerprint" aria-hidden="true" /> Aadhaar eSign
        </h2>
        <p className="nx-muted">
          Signers sign with their Aadhaar number and an OTP on their Aadhaar mobile. It works through your own
          account with a licensed eSign provider (ESP) such as eMudhra, Protean (NSDL) or C-DAC, using the
          government eSign API 2.1. Only a fingerprint of the document goes to the ESP, never the document.
        </p>
        <p>
          Give this return address to your ESP: <code className="st-code">{data.response_url}</code>
        </p>
        <div className="ds-grid">
          <div className="nx-field">
            <label htmlFor="st-esp-name">ESP name</label>
            <input
              id="st-esp-name"
              maxLength={80}
              placeholder="eMudhra"
              value={espName}
              onChange={(e) => setEspName(e.target.value)}
            />
          </div>
          <div className="nx-field">
            <label htmlFor="st-asp-id">Your ASP ID</label>
            <input id="st-asp-id" maxLength={120} value={aspId} onChange={(e) => setAspId(e.target.value)} />
          </div>
        </div>
        <div className="nx-field">
          <label htmlFor="st-esp-url">ESP eSign address (https)</label>
          <input
            id="st-esp-url"
            type="url"
            placeholder="https://..."
            value={espUrl}
            onChange={(e) => setEspUrl(e.target.value)}
          />
        </div>
        <div className="nx-field">
          <label htmlFor="st-asp-file">
            {esign.has_asp
              ? 'Replace the ASP certificate (.pfx / .p12)'
              : 'ASP certificate (.pfx / .p12) - signs the requests to the ESP'}
          </label>
          <input
            id="st-asp-file"
            ref={aspFile}
            type="file"
            name="asp_file"
            accept=".pfx,.p12,application/x-pkcs12"
          />
        </div>
        <div className="nx-field">
          <label htmlFor="st-asp-pass">ASP certificate password</label>
          <input
            id="st-asp-pass"
            type="password"
            autoComplete="new-password"
            value={aspPassword}
            onChange={(e) => setAspPassword(e.target.value)}
          />
        </div>
        <div className="nx-field">
          <label htmlFor="st-esp-file">
            {esign.has_esp_cert
              ? 'Replace the ESP public certificate (.cer / .pem)'
              : 'ESP public certificate (.cer / .pem) - checks the answers'}
          </label>
          <input id="st-esp-file" ref={espFile} type="file" name="esp_cert_file" accept=".cer,.pem,.crt" />
        </div>
        <label className="ds-check st-big-check">
          <input type="checkbox" checked={esignOn} onChange={(e) => setEsignOn(e.target.checked)} /> Aadhaar
          eSign is on (choose it per document when adding signers)
        </label>
        <div className="nx-actions nx-actions-start">
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            Save
          </button>
        </div>
      </form>
    </div>
  );
}
