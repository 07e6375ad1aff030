/*
 * Draws the side navigation of the mail screen from the mailbox info and the current view. It
 * holds no state: the parent says which view, folder or label is current, and clicks go back
 * through callbacks. At most one kind of entry is marked as current, be it a folder, a label or
 * the contacts book. The phone layout leaves out the compose button, the labels heading and the
 * quota.
 */
import type { MailboxInfo, MailId, MailLabel } from './api.ts';
import { labelColor } from './MessageView.tsx';
import { folderIcon, quotaLine } from './mailRules.ts';

/**
 * What the parent knows and wants to hear about.
 */
type Props = {
  info: MailboxInfo;
  view: 'mail' | 'book';
  folder: string;
  /**
   * Null when a plain folder is shown. When set, it takes the mark away from the folders.
   */
  label: MailLabel | null;
  phone: boolean;
  /**
   * Called with the select's value, which is a string even where the mailbox id is a number. The
   * select appears only when someone shares a mailbox, and it shows info.as first, then the
   * person's own.
   */
  onChooseBox: (id: MailId) => void;
  onCompose: () => void;
  /**
   * A folder click passes its key alone; a label click passes 'inbox' with the label.
   */
  onFolder: (key: string, label?: MailLabel) => void;
  onBook: () => void;
  onSettings: () => void;
};

/** Folders with their counts, labels, the contacts book, settings and the quota. */
export function MailRail({
  info,
  view,
  folder,
  label,
  phone,
  onChooseBox,
  onCompose,
  onFolder,
  onBook,
  onSettings,
}: Props) {
  // Nothing is drawn when this is empty. Its fill is a fraction that becomes the bar width: 0.426
  // gives 43%.
  const quota = quotaLine(info.quota);
  // Folders and labels are marked only in the mail view, so the contacts book does not leave an
  // old folder highlighted.
  const inMail = view === 'mail';
  return (
    <nav className="mx-rail nx-noprint" aria-label="Mail folders">
      {info.shared_with_me.length ? (
        <label className="mx-whose">
          <span className="mx-caption">Mailbox</span>
          <select
            aria-label="Whose mailbox"
            value={String(info.as ?? info.me ?? '')}
            onChange={(e) => onChooseBox(e.target.value)}
          >
            {info.me !== null ? <option value={String(info.me)}>My mailbox</option> : null}
            {info.shared_with_me.map((s) => (
              <option key={s.id} value={String(s.id)}>
                {s.name} (shared with me)
              </option>
            ))}
          </select>
        </label>
      ) : null}
      {phone ? null : (
        <button type="button" className="nx-btn nx-btn-primary mx-compose-btn" onClick={onCompose}>
          <i className="ti ti-pencil" aria-hidden="true" /> Compose
        </button>
      )}
      <ul className="mx-folders">
        {info.folders.map((f) => {
          // The label check matters because opening a label also passes 'inbox'; without it Inbox
          // and the label could both be marked.
          const on = inMail && !label && f.key === folder;
          return (
            <li key={f.key}>
              <button
                type="button"
                className={on ? 'mx-folder mx-on' : 'mx-folder'}
                aria-current={on ? 'page' : undefined}
                onClick={() => onFolder(f.key)}
              >
                <i className={`ti ti-${folderIcon(f.key)}`} aria-hidden="true" />
                <span className="mx-folder-name">{f.label}</span>
                {f.count > 0 ? <span className="mx-count">{f.count}</span> : null}
              </button>
            </li>
          );
        })}
      </ul>
      {info.labels.length ? (
        <>
          {phone ? null : <h2 className="mx-caption">Labels</h2>}
          <ul className="mx-folders">
            {info.labels.map((l) => {
              // Ids are compared as strings, so 4 and '4' count as the same label.
              const on = inMail && !!label && String(label.id) === String(l.id);
              return (
                <li key={l.id}>
                  <button
                    type="button"
                    className={on ? 'mx-folder mx-on' : 'mx-folder'}
                    aria-current={on ? 'page' : undefined}
                    onClick={() => onFolder('inbox', l)}
                  >
                    <span className="mx-swatch" style={{ background: labelColor(l) }} aria-hidden="true" />
                    <span className="mx-folder-name">{l.name}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        </>
      ) : null}
      <ul className="mx-folders">
        <li>
          <button
            type="button"
            className={view === 'book' ? 'mx-folder mx-on' : 'mx-folder'}
            aria-current={view === 'book' ? 'page' : undefined}
            onClick={onBook}
          >
            <i className="ti ti-address-book" aria-hidden="true" />
            <span className="mx-folder-name">Contacts</span>
          </button>
        </li>
        <li>
          <button type="button" className="mx-folder" onClick={onSettings}>
            <i className="ti ti-settings" aria-hidden="true" />
            <span className="mx-folder-name">Settings</span>
          </button>
        </li>
      </ul>
      {quota && !phone ? (
        <div className="mx-quota">
          <div className="mx-quota-bar" aria-hidden="true">
            <span style={{ width: `${Math.round(quota.fill * 100)}%` }} />
          </div>
          <span className="mx-muted">{quota.text}</span>
        </div>
      ) : null}
    </nav>
  );
}
