/*
 * Lists the products with their published version and gives each a small upload form for a new
 * release. The file inputs are uncontrolled, so the browser's form holds the chosen files and
 * publish reads them from there at submit time. Status, failure and busy state are shared by all
 * the rows, so one message area and one running upload serve the whole panel.
 */
import { useState, type FormEvent } from 'react';
import { request } from '../../core/request.ts';
import { errorText } from '../../kit/errorText.ts';
import { useLoad } from '../useLoad.ts';

/**
 * A null "latest" means that nothing has been published for that product yet.
 */
type Published = {
  products: { key: string; name: string; latest: { version: string } | null; feed: string }[];
};

/** Publishes a product's release zip and latest.json for the servers' nightly check. */
export function ProductUpdatesPanel() {
  const { data, error, reload } = useLoad<Published>('/admin/product-updates');
  const [status, setStatus] = useState('');
  const [failure, setFailure] = useState('');
  // Holds the key of the product being published, or an empty string when idle. Any key in it
  // disables the button of every row, so uploads started here run one at a time.
  const [busy, setBusy] = useState('');

  const publish = async (e: FormEvent<HTMLFormElement>, key: string) => {
    e.preventDefault();
    // Taken before the first await, because React sets currentTarget only while the event is being
    // handled and the form is needed again for the reset.
    const form = e.currentTarget;
    setStatus('');
    setFailure('');
    setBusy(key);
    try {
      // The key is encoded to stay one path segment: "a/b" would be sent as "a%2Fb". FormData
      // names the two files after their inputs, "zip" and "latest".
      await request(`/admin/product-updates/${encodeURIComponent(key)}`, {
        method: 'POST',
        body: new FormData(form),
      });
      setStatus('Published. Servers take it on their next nightly check.');
      // Empties the file inputs after a success; a failed upload skips this and leaves the chosen
      // files in place for another try.
      form.reset();
      void reload();
    } catch (err) {
      setFailure(errorText(err));
    } finally {
      setBusy('');
    }
  };

  // Draws nothing until the read has given data or an error. A failed read still shows the card,
  // with its message and no forms.
  if (!data && !error) return null;
  return (
    <div className="nx-card">
      <h2>Product updates</h2>
      {status && (
        <p className="nx-ok" role="status">
          {status}
        </p>
      )}
      {(failure || error) && (
        <p className="nx-error" role="alert">
          {failure || error}
        </p>
      )}
      {data?.products.map((p) => (
        <form
          key={p.key}
          className="nx-sys-publish"
          aria-label={`Publish ${p.name}`}
          onSubmit={(e) => void publish(e, p.key)}
        >
          <p>
            {`${p.name}: ` + (p.latest ? `version ${p.latest.version} published` : 'nothing published yet')}
            <br />
            <small className="nx-muted">Servers check {p.feed}</small>
          </p>
          <label className="nx-field">
            <span>Release zip</span>
            <input type="file" name="zip" accept=".zip" required />
          </label>
          <label className="nx-field">
            <span>latest.json</span>
            <input type="file" name="latest" accept=".json,application/json" required />
          </label>
          <button type="submit" className="nx-btn" disabled={busy !== ''}>
            Publish this release
          </button>
        </form>
      ))}
    </div>
  );
}
