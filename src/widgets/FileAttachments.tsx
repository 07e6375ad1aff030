/*
 * Lists a record's files and, as far as the two rights allow, lets the user add and remove them.
 * The list is not changed here: after a successful upload or removal `reload` asks the page for
 * fresh data, which comes back through `files`. Both actions share one error line, and each has
 * its own busy mark, cleared whether the request worked or not.
 */
import { useRef, useState } from 'react';
import { browser } from '../core/platform/browser.ts';
import { postJson, request } from '../core/request.ts';
import { openableHref } from '../core/safeHref.ts';
import './records.css';

/** One file of a record. */
export type AttachedFile = { id: number | string; name: string; url: string };

type Props = {
  /** The owner's server path, e.g. "/crm/leads/7"; its files live under "<base>/files". */
  base: string;
  files: AttachedFile[];
  /**
   * Decides whether the picker is drawn, as `canDelete` does for the Remove buttons; neither is
   * looked at again when a request is sent.
   */
  canAdd: boolean;
  canDelete: boolean;
  /** Makes the page read the owner again. */
  reload: () => void;
};

/** The "Files" card of a record: its files, uploads and removals. */
export function FileAttachments({ base, files, canAdd, canDelete, reload }: Props) {
  const [error, setError] = useState('');
  const [uploading, setUploading] = useState(false);
  // Id, as text, of the file being removed, so that its own button is disabled while the others
  // stay usable.
  const [removing, setRemoving] = useState<string | null>(null);
  // React cannot control the value of a file input, so emptying it goes through the element
  // itself.
  const chooser = useRef<HTMLInputElement>(null);

  async function handleChoose(file: File | undefined) {
    // A cancelled choice can leave the input without a file; then there is nothing to send and the
    // state stays as it was.
    if (!file) return;
    setError('');
    setUploading(true);
    const body = new FormData();
    body.append('file', file);
    try {
      // A failure jumps to the catch, so the input is emptied and the list read again just after a
      // success.
      await request(`${base}/files`, { method: 'POST', body });
      // Emptied so that the same file can be chosen again.
      if (chooser.current) chooser.current.value = '';
      reload();
    } catch (e) {
      setError((e as Error).message);
    } finally {
      // Runs on both paths; without it a refused upload would leave the picker disabled.
      setUploading(false);
    }
  }

  async function handleRemove(file: AttachedFile) {
    if (!browser.confirm('Remove this file?')) return;
    // As text the id can be compared with `removing` and encoded for the path, where an id like
    // "a/b" becomes "a%2Fb" and stays one segment.
    const key = String(file.id);
    setRemoving(key);
    try {
      await postJson(`${base}/files/${encodeURIComponent(key)}/delete`, {});
      reload();
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setRemoving(null);
    }
  }

  return (
    <section className="nx-card nx-files" aria-label="Files">
      <h3>Files</h3>
      {files.length === 0 ? (
        <p className="nx-muted">No files yet.</p>
      ) : (
        <ul>
          {files.map((file) => {
            // With no usable address the file is still listed, and still removable, but its name
            // is not a link.
            const href = openableHref(file.url);
            // Built once, so that the linked and the plain form show the same icon and name.
            const label = (
              <>
                <i className="ti ti-file" aria-hidden="true" /> {file.name}
              </>
            );
            return (
              <li key={String(file.id)}>
                {href ? (
                  <a href={href} target="_blank" rel="noopener noreferrer">
                    {label}
                  </a>
                ) : (
                  <span>{label}</span>
                )}
                {canDelete && (
                  <button
                    type="button"
                    className="nx-linkbtn nx-btn-danger"
                    disabled={removing === String(file.id)}
                    onClick={() => void handleRemove(file)}
                  >
                    Remove
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {error && <p className="nx-error">{error}</p>}
      {canAdd && (
        <label className={'nx-btn nx-filepick' + (uploading ? ' nx-busy' : '')}>
          <i className="ti ti-upload" aria-hidden="true" /> {uploading ? 'Uploading...' : 'Add a file'}
          <input
            ref={chooser}
            type="file"
            className="nx-sr-only"
            disabled={uploading}
            onChange={(e) => void handleChoose(e.target.files?.[0])}
          />
        </label>
      )}
    </section>
  );
}
