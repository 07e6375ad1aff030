/*
 * Draws one folder of the file manager as a tool bar of actions above a table of items. It keeps
 * no state of its own: the search text, the selection and the busy flag come in as props, and
 * changes go back out through callbacks. The rows are narrowed by `keptItems`, while the actions
 * work on `selection`, a list of `rel` paths that the search does not narrow here. The action
 * buttons send nothing themselves; they hand `act` a request body, the text for success and, where
 * needed, a question to ask first.
 */
import { allSelected, formatFileSize, keptItems, type Ask, type FileListing } from './api.ts';

type Props = {
  listing: FileListing;
  search: string;
  onSearch: (text: string) => void;
  selection: string[];
  /**
   * Receives the whole new selection, not a change to it: ticking `b` while `a` is selected passes
   * `['a', 'b']`, and unticking `a` after that passes `['b']`.
   */
  onSelect: (rels: string[]) => void;
  onOpen: (rel: string) => void;
  busy: boolean;
  onUpload: () => void;
  /**
   * `body` names the operation in `do`, and `done` is the text for its success. `ask` is left out
   * where no answer is needed, as for Zip and Unzip.
   */
  act: (body: Record<string, unknown>, done: string, ask?: Ask) => void;
};

/**
 * The value counts seconds while `Date` counts milliseconds, hence the factor of 1000. No
 * `timeZone` is given, so the time shows in the browser's own zone.
 */
const when = (seconds: number) =>
  new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeStyle: 'short' }).format(
    new Date(seconds * 1000),
  );

/** The folder's tool bar and its table of items. */
export function FileTable({
  listing,
  search,
  onSearch,
  selection,
  onSelect,
  onOpen,
  busy,
  onUpload,
  act,
}: Props) {
  const kept = keptItems(listing.items, search);
  const items = selection;
  // Looked up in the full listing and not in `kept`, so a search that hides the selected row does
  // not take Rename away. It is undefined for none or several selected, and also when the selected
  // path is not in this listing.
  const one = selection.length === 1 ? listing.items.find((i) => i.rel === selection[0]) : undefined;
  // Drops the last part of the path: `a/b/c` gives `a/b`, and `a` gives an empty string, which is
  // the top folder. The top folder itself has no parent, so the row that uses this is not drawn
  // there.
  const parent = listing.rel.split('/').slice(0, -1).join('/');
  // A plain function called while rendering, not a component. Buttons made through it are disabled
  // while `busy`; the search box, the checkboxes and the links in the table stay usable.
  const btn = (label: string, run: () => void) => (
    <button type="button" className="nx-btn" disabled={busy} onClick={run}>
      {label}
    </button>
  );
  return (
    <>
      <div className="nx-files-tools">
        <input
          type="search"
          aria-label="Find in this folder"
          placeholder="Find in this folder"
          value={search}
          onChange={(e) => onSearch(e.target.value)}
        />
        {btn('Upload', onUpload)}
        {btn('New folder', () =>
          act({ do: 'mkdir' }, 'Folder made.', { prompt: 'New folder name', value: '', empty: false }),
        )}
        {btn('New file', () =>
          act({ do: 'newfile' }, 'File made.', { prompt: 'New file name', value: '', empty: false }),
        )}
        {selection.length > 0 && (
          <>
            {one &&
              btn('Rename', () =>
                act({ do: 'rename', items }, 'Renamed.', {
                  prompt: 'New name',
                  value: one.name,
                  empty: false,
                }),
              )}
            {btn('Copy', () =>
              act({ do: 'copy', items }, 'Copied.', {
                prompt: 'Copy into which folder? (path from the top folder)',
                value: listing.rel,
                empty: true,
              }),
            )}
            {btn('Move', () =>
              act({ do: 'move', items }, 'Moved.', {
                prompt: 'Move into which folder? (path from the top folder)',
                value: listing.rel,
                empty: true,
              }),
            )}
            {btn('Zip', () => act({ do: 'zip', items, name: '' }, 'Zip made.'))}
            {one &&
              /\.zip$/i.test(one.name) &&
              btn('Unzip here', () => act({ do: 'extract', items }, 'Unzipped here.'))}
            {btn('Permissions', () =>
              act({ do: 'chmod', items }, 'Permissions changed.', {
                prompt: 'Permissions (like 644 or 755)',
                value: one ? one.perms.slice(-3) : '644',
                empty: false,
              }),
            )}
            {btn('Delete', () =>
              act({ do: 'delete', items }, 'Deleted.', {
                confirm: `Delete ${selection.length} item(s)? This cannot be undone.`,
              }),
            )}
          </>
        )}
      </div>
      <div className="nx-files-scroll">
        <table className="nx-table nx-files-table">
          <thead>
            <tr>
              <th>
                <input
                  type="checkbox"
                  aria-label="Select all"
                  checked={allSelected(kept, selection)}
                  onChange={(e) => onSelect(e.target.checked ? kept.map((i) => i.rel) : [])}
                />
              </th>
              <th>Name</th>
              <th>Size</th>
              <th>Changed</th>
              <th>Permissions</th>
            </tr>
          </thead>
          <tbody>
            {listing.rel !== '' && (
              <tr>
                <td />
                <td colSpan={4}>
                  <button type="button" className="nx-link" onClick={() => onOpen(parent)}>
                    <i className="ti ti-arrow-up" aria-hidden="true" /> Up one folder
                  </button>
                </td>
              </tr>
            )}
            {kept.map((i) => {
              // Matched by the `rel` path, as in the selection itself, and not by name or
              // position, so sorting or filtering the rows cannot move a tick to another item.
              const on = selection.includes(i.rel);
              return (
                <tr key={i.rel} className={on ? 'nx-files-on' : undefined}>
                  <td>
                    <input
                      type="checkbox"
                      aria-label={`Select ${i.name}`}
                      checked={on}
                      onChange={() =>
                        onSelect(on ? selection.filter((r) => r !== i.rel) : [...selection, i.rel])
                      }
                    />
                  </td>
                  <td>
                    <button type="button" className="nx-link" onClick={() => onOpen(i.rel)}>
                      <i className={'ti ' + (i.dir ? 'ti-folder' : 'ti-file')} aria-hidden="true" /> {i.name}
                      {i.link ? ' (link)' : ''}
                    </button>
                  </td>
                  <td>{i.dir ? '' : formatFileSize(i.size)}</td>
                  <td>{when(i.mtime)}</td>
                  <td>{i.perms}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
        {kept.length === 0 && <p>Nothing here.</p>}
      </div>
    </>
  );
}
