/*
 * Shows one path of the server's data folder, either as a folder listing or as a single file with
 * an editor. Opening something only changes path; the listing is loaded for that path, and whether
 * it contains a file decides which view is drawn. Changes run through act, which asks its
 * question, sends the action and reloads, while uploads go in pieces through uploadInChunks. Both
 * share the busy flag and the message lines, and the change log can take the place of the folder
 * table.
 */
import { useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { absoluteUrl } from '../../core/request.ts';
import { errorText } from '../../kit/errorText.ts';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoad } from '../useLoad.ts';
import {
  filePaths,
  formatFileSize,
  readFileLog,
  runFileAction,
  sendPiece,
  uploadInChunks,
  type Ask,
  type FileListing,
  type FileLogRow,
} from './api.ts';
import { FileTable } from './FileTable.tsx';
import './files.css';

/** The server's data folder: browse, edit, change and upload. */
export function FileManager() {
  // Holds a folder or a file alike; '' is the top folder.
  const [path, setPath] = useState('');
  const { data, error, reload } = useLoad<FileListing>(filePaths.listing(path));
  const [search, setSearch] = useState('');
  const [selection, setSelection] = useState<string[]>([]);
  const [status, setStatus] = useState('');
  const [failure, setFailure] = useState('');
  // Unsaved text together with the file it belongs to; null means nothing has been typed since the
  // last open.
  const [edited, setEdited] = useState<{ rel: string; text: string } | null>(null);
  const [progress, setProgress] = useState('');
  // null means the files are shown; a list, even an empty one, means the log is.
  const [log, setLog] = useState<FileLogRow[] | null>(null);
  const [busy, setBusy] = useState(false);
  const picker = useRef<HTMLInputElement>(null);

  // The selection belongs to the folder being left and the edit to its file, so both are dropped;
  // unsaved text is lost without a question.
  const open = (rel: string) => {
    setPath(rel);
    setSelection([]);
    setEdited(null);
  };

  // Runs one action on the server. body names it in do, done is the message for success and ask an
  // optional question put first. Giving up at the question returns before anything has changed, so
  // the old messages and the selection stay.
  const act = async (body: Record<string, unknown>, done: string, ask?: Ask) => {
    let extra: Record<string, unknown> = {};
    if (ask && 'confirm' in ask) {
      if (!browser.confirm(ask.confirm)) return;
    } else if (ask) {
      // A prompt gives null for Cancel and '' for an emptied field. Cancel always ends the action;
      // an empty answer does too, unless ask.empty allows it.
      const answer = browser.prompt(ask.prompt, ask.value);
      if (answer === null) return;
      const v = answer.trim();
      if (!v && !ask.empty) return;
      // The answer goes under the name that fits the action: to for copy and move, mode for chmod,
      // name for the rest. Answering " 755 " to chmod adds mode: "755".
      extra = {
        [body.do === 'copy' || body.do === 'move' ? 'to' : body.do === 'chmod' ? 'mode' : 'name']: v,
      };
    }
    setStatus('');
    setFailure('');
    setBusy(true);
    try {
      // The path is the open file, else the loaded folder, else the path asked for when nothing is
      // loaded. body is spread after it and can name another path, and the typed answer comes
      // last. Saving an open notes/a.txt therefore sends that path with do and content.
      await runFileAction({ path: data?.file ? data.file.rel : (data?.rel ?? path), ...body, ...extra });
      setStatus(done);
      setSelection([]);
      // Not awaited, so the success message shows and busy ends without waiting for the new
      // listing.
      void reload();
    } catch (e) {
      // The selection is left as it was, so the same action can be tried again.
      setFailure(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  // Sends the picked files to the loaded folder in pieces of the size the listing gives in chunk.
  // Without a listing there is neither a folder nor a piece size, so nothing starts.
  const upload = async (files: File[]) => {
    if (!data || !files.length) return;
    setFailure('');
    setStatus('');
    setBusy(true);
    // Resolves to the refused file and its error, or to nothing when all went well, so the outcome
    // is read from the result and not from a catch.
    const refused = await uploadInChunks(files, {
      path: data.rel,
      chunk: data.chunk,
      send: sendPiece,
      onProgress: setProgress,
    });
    // The table is locked while busy is set or progress has text, so both have to be reset to
    // unlock it.
    setProgress('');
    setBusy(false);
    if (refused) setFailure(`${refused.name}: ${errorText(refused.error)}`);
    else {
      setStatus('Uploaded.');
      void reload();
    }
  };

  // Closing only forgets the rows, so each opening reads the log afresh. If the read fails, log
  // stays null and the files remain on screen.
  const toggleLog = async () => {
    if (log) {
      setLog(null);
      return;
    }
    setFailure('');
    try {
      setLog((await readFileLog()).data);
    } catch (e) {
      setFailure(errorText(e));
    }
  };

  // Built once because the file view and the folder view both place it. Failures use the alert
  // role, which screen readers announce at once, and the others the calmer status role.
  const lines = (
    <>
      {status && (
        <p className="nx-ok" role="status">
          {status}
        </p>
      )}
      {failure && (
        <p className="nx-error" role="alert">
          {failure}
        </p>
      )}
      {progress && <p role="status">Uploading {progress}</p>}
    </>
  );

  // The log button is hidden while a file is open. If a path fails to load and there is nothing to
  // show, the button at the end leads back to the top folder; it is left out when path is already
  // ''.
  return (
    <>
      <div className="nx-console-head">
        <h1 tabIndex={-1}>File manager</h1>
        {!data?.file && (
          <button type="button" className="nx-btn" onClick={() => void toggleLog()}>
            <i className="ti ti-list" aria-hidden="true" /> {log ? 'Back to files' : 'Who changed what'}
          </button>
        )}
      </div>
      <ConsoleLoad data={data} error={error}>
        {(d) => {
          const crumbs = (
            <nav className="nx-files-crumbs" aria-label="Folders">
              {d.crumbs.map((c, i) => (
                <span key={c.rel}>
                  {i > 0 && ' / '}
                  <button type="button" className="nx-link" onClick={() => open(c.rel)}>
                    {c.name}
                  </button>
                </span>
              ))}
            </nav>
          );
          // The server answers a file path with file set, and that alone switches to the editor.
          // Its text is null for a file too big to edit, which then has neither Save nor a text
          // box, only the download.
          if (d.file) {
            // Typed text wins only when it belongs to this very file. Otherwise the text from the
            // server is shown, so an edit cannot turn up in another file.
            const text = edited?.rel === d.file.rel ? edited.text : d.file.text;
            // The path is encoded because a name may hold &, # or a space, which would otherwise
            // break the query.
            const href = absoluteUrl(`${d.download}?download=1&path=${encodeURIComponent(d.file.rel)}`);
            return (
              <>
                {crumbs}
                {lines}
                <div className="nx-card">
                  <div className="nx-console-head">
                    <h2>{d.file.rel.split('/').pop()}</h2>
                    <span className="nx-muted">{formatFileSize(d.file.size)}</span>
                    <a className="nx-btn" href={href} download>
                      Download
                    </a>
                    {d.file.text !== null && (
                      <button
                        type="button"
                        className="nx-btn nx-btn-primary"
                        disabled={busy}
                        onClick={() =>
                          void act(
                            { do: 'save', content: text ?? '' },
                            'Saved. The old version is kept once on the server.',
                          )
                        }
                      >
                        Save
                      </button>
                    )}
                  </div>
                  {d.file.text === null ? (
                    <p>This file is too big to edit here (over 2 MB). Download it instead.</p>
                  ) : (
                    <textarea
                      className="nx-files-text"
                      rows={24}
                      spellCheck={false}
                      aria-label="File text"
                      value={text ?? ''}
                      onChange={(e) => setEdited({ rel: d.file!.rel, text: e.target.value })}
                    />
                  )}
                </div>
              </>
            );
          }
          // The log replaces the crumbs, the picker and the table, while the free space and the
          // message lines stay above either view.
          return (
            <>
              <p>{`Starts at ${d.root}. Free space: ${formatFileSize(d.free)}. Every change and download is written to the log (kept six months).`}</p>
              {lines}
              {log ? (
                <table className="nx-table">
                  <thead>
                    <tr>
                      <th>When</th>
                      <th>Who</th>
                      <th>What</th>
                      <th>Path</th>
                    </tr>
                  </thead>
                  <tbody>
                    {log.map((r) => (
                      <tr key={r.id}>
                        <td>{r.created_at.slice(0, 16)}</td>
                        <td>{r.user_name}</td>
                        <td>{r.action}</td>
                        <td>{r.path + (r.target ? ' -> ' + r.target : '')}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              ) : (
                <>
                  {crumbs}
                  <input
                    ref={picker}
                    type="file"
                    multiple
                    hidden
                    aria-label="Files to upload"
                    onChange={(e) => {
                      // Copied into an array before the input is emptied, because the browser's
                      // file list belongs to the input and would be emptied with it.
                      const files = [...(e.target.files ?? [])];
                      // Without this, picking the same file a second time would fire no change
                      // event and so start no upload.
                      e.target.value = '';
                      void upload(files);
                    }}
                  />
                  <FileTable
                    listing={d}
                    search={search}
                    onSearch={setSearch}
                    selection={selection}
                    onSelect={setSelection}
                    onOpen={open}
                    busy={busy || progress !== ''}
                    onUpload={() => picker.current?.click()}
                    act={(body, done, ask) => void act(body, done, ask)}
                  />
                </>
              )}
            </>
          );
        }}
      </ConsoleLoad>
      {data === null && error && path !== '' && (
        <button type="button" className="nx-btn" onClick={() => open('')}>
          Back to the top folder
        </button>
      )}
    </>
  );
}
