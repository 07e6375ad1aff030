/*
 * Draws one page of a mail folder: the tool row, optional category tabs and the rows. The parent
 * owns the data, selection, cursor and paging; this component derives what to show from them and
 * reports clicks back through callbacks. Row actions name their own row, while the toolbar acts on
 * the selection. A null answer means nothing has loaded yet, which gives a spinner, or only the
 * error text if there is one.
 */
import { LongList } from '../../kit/LongList.tsx';
import { useHandler } from '../../kit/useWindow.ts';
import type { MailId, MailLabel, MailList as MailListAnswer, MailListRow } from './api.ts';
import { type Act, SelectionToolbar } from './MailMenu.tsx';
import { LabelTags } from './MessageView.tsx';
import { type MailPreferences, pagingLine, shortMailDate, shownCategories } from './mailRules.ts';

/**
 * The parent's state and callbacks.
 */
type Props = {
  title: string;
  folder: string;
  prefs: MailPreferences;
  labels: MailLabel[];
  answer: MailListAnswer | null;
  error: string;
  searching: boolean;
  showTabs: boolean;
  category: string;
  pageSize: number;
  /**
   * Looked up by exact value, so the ids must have the same type as those in the rows: a set
   * holding '12' does not match a row with id 12.
   */
  selected: ReadonlySet<MailId>;
  cursorId: MailId | null;
  openId: MailId | null;
  busy: boolean;
  act: Act;
  onOpenRow: (row: MailListRow) => void;
  onToggle: (id: MailId) => void;
  onSelectAll: () => void;
  onStar: (id: MailId) => void;
  onRefresh: () => void;
  /**
   * 1 goes to older mail, the next page; -1 goes back to newer mail.
   */
  onPage: (step: 1 | -1) => void;
  onCategory: (key: string) => void;
  /**
   * Offered only in trash and spam, when there are rows and none are selected.
   */
  onEmpty: () => void;
};

/**
 * Folders of the person's own outgoing mail, where the row names the recipient instead of the
 * sender.
 */
const toLine = new Set(['sent', 'drafts', 'scheduled']);

export function MailList(p: Props) {
  const rows = p.answer?.messages ?? [];
  // The length check is needed because every() is true for an empty list, which would tick the box
  // in an empty folder. Only the rows of this page count.
  const allOn = rows.length > 0 && rows.every((r) => p.selected.has(r.id));
  const words = p.prefs.button_labels === 'text';
  const line = pagingLine(p.answer, rows.length, p.pageSize);
  // Page numbers start at 1. On page 3 of 3 Older is disabled and Newer works; before an answer
  // both are disabled.
  const page = p.answer?.page ?? 1;
  const tabs = p.showTabs ? shownCategories(p.prefs) : [];
  // Falls back to 'primary' when the category has no tab among those shown, for example after it
  // was hidden in the preferences.
  const chosenTab = tabs.some((t) => t.key === p.category) ? p.category : 'primary';

  // drawRow calls these wrapped versions, not the raw props. The callbacks are absent from the
  // deps given to LongList, while the other props that drawRow reads are listed there, the
  // selection by way of selectedKey. A new prop used in a row needs the same care.
  const openRow = useHandler(p.onOpenRow);
  const toggle = useHandler(p.onToggle);
  const star = useHandler(p.onStar);
  const act = useHandler(p.act);
  // The selection as a string, so it compares by content and not by Set object. Ids 3 and 5 give
  // '3,5', and adding 9 gives '3,5,9', which differs and marks the rows as changed.
  const selectedKey = [...p.selected].join(',');

  // Draws one row. The row itself is clickable, so each control inside it has to stop its click
  // from reaching the row.
  const drawRow = (r: MailListRow) => {
    const isSel = p.selected.has(r.id);
    // Compared as strings, so a cursor of '12' matches a row with id 12. The row under the cursor
    // and the open message get the same mark.
    const marked = String(r.id) === String(p.cursorId) || String(r.id) === String(p.openId);
    // A draft without a recipient reads 'To: (nobody yet)'.
    const who = toLine.has(p.folder) ? `To: ${r.to || '(nobody yet)'}` : r.from;
    return (
      // The whole row opens the message for the pointer; its open button is the keyboard's way.
      // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
      <div
        className={`mx-row${r.seen ? '' : ' mx-unseen'}${isSel ? ' mx-selected' : ''}${marked ? ' mx-cursor' : ''}`}
        data-id={r.id}
        onClick={() => openRow(r)}
      >
        <input
          type="checkbox"
          aria-label={`Select ${r.subject || '(no subject)'}`}
          checked={isSel}
          onClick={(e) => e.stopPropagation()}
          onChange={() => toggle(r.id)}
        />
        <button
          type="button"
          className="mx-icon-btn mx-star"
          title={r.starred ? 'Unstar' : 'Star'}
          aria-label={r.starred ? 'Unstar' : 'Star'}
          disabled={p.busy}
          onClick={(e) => {
            // Otherwise starring would also open the message.
            e.stopPropagation();
            star(r.id);
          }}
        >
          <i className={`ti ti-star${r.starred ? '-filled' : ''}`} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="mx-open"
          onClick={(e) => {
            // Without this the click would reach the row as well and open the message twice.
            e.stopPropagation();
            openRow(r);
          }}
        >
          <span className="mx-who">{who}</span>
          <span className="mx-what">
            <LabelTags labels={r.labels} />
            <span className="mx-subj">{r.subject || '(no subject)'}</span>
            {p.prefs.snippets && r.snippet ? <span className="mx-snip"> - {r.snippet}</span> : null}
          </span>
          <span className="mx-when">
            {r.files ? <i className="ti ti-paperclip" title="Has files" aria-label="Has files" /> : null}
            <span className="mx-date">{shortMailDate(r.at)}</span>
          </span>
        </button>
        {p.prefs.hover_actions ? (
          <span className="mx-hover">
            <HoverButton
              icon="archive"
              title="Archive"
              onClick={() => act('archive', '', [r.id])}
              busy={p.busy}
            />
            <HoverButton
              icon="trash"
              title="Delete"
              onClick={() => act('delete', '', [r.id])}
              busy={p.busy}
            />
            {r.seen ? (
              <HoverButton
                icon="mail"
                title="Mark as unread"
                onClick={() => act('unread', '', [r.id])}
                busy={p.busy}
              />
            ) : (
              <HoverButton
                icon="mail-opened"
                title="Mark as read"
                onClick={() => act('read', '', [r.id])}
                busy={p.busy}
              />
            )}
          </span>
        ) : null}
      </div>
    );
  };

  // An empty result is worded differently for a search, since the folder itself may hold mail. It
  // is shown only for a loaded answer without an error.
  const emptyTitle = p.searching ? 'No mail matches your search.' : `Nothing in ${p.title}.`;
  return (
    <section className="mx-listbox" aria-label={p.title}>
      <div className="mx-toolrow nx-noprint">
        <label className="mx-selectall">
          <input type="checkbox" checked={allOn} disabled={!rows.length} onChange={p.onSelectAll} />
          <span className="nx-sr-only">Select all</span>
        </label>
        <button
          type="button"
          className="mx-icon-btn"
          title="Refresh"
          aria-label="Refresh"
          onClick={p.onRefresh}
        >
          <i className="ti ti-refresh" aria-hidden="true" />
        </button>
        {p.selected.size ? (
          <SelectionToolbar act={p.act} labels={p.labels} folder={p.folder} words={words} busy={p.busy} />
        ) : (p.folder === 'trash' || p.folder === 'spam') && rows.length ? (
          <button type="button" className="nx-btn mx-tool" disabled={p.busy} onClick={p.onEmpty}>
            Empty {p.title} now
          </button>
        ) : null}
        <span className="mx-grow" />
        <span className="mx-paging">{line}</span>
        <button
          type="button"
          className="mx-icon-btn"
          title="Newer"
          aria-label="Newer"
          disabled={!p.answer || page <= 1}
          onClick={() => p.onPage(-1)}
        >
          <i className="ti ti-chevron-left" aria-hidden="true" />
        </button>
        <button
          type="button"
          className="mx-icon-btn"
          title="Older"
          aria-label="Older"
          disabled={!p.answer || page >= p.answer.pages}
          onClick={() => p.onPage(1)}
        >
          <i className="ti ti-chevron-right" aria-hidden="true" />
        </button>
      </div>
      {tabs.length ? (
        <div className="mx-tabs nx-noprint" role="tablist" aria-label="Inbox tabs">
          {tabs.map((t) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              aria-selected={t.key === chosenTab}
              className={t.key === chosenTab ? 'mx-tab mx-on' : 'mx-tab'}
              onClick={() => p.onCategory(t.key)}
            >
              <i className={`ti ti-${t.icon}`} aria-hidden="true" /> {t.label}
            </button>
          ))}
        </div>
      ) : null}
      {p.error ? <p className="nx-error">{p.error}</p> : null}
      {!p.answer ? (
        p.error ? null : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )
      ) : (
        <LongList
          className={`mx-rows mx-density-${p.prefs.density}`}
          aria-label="Conversations"
          items={rows}
          keyOf={(r) => r.id}
          row={drawRow}
          deps={[selectedKey, p.cursorId, p.openId, p.folder, p.prefs, p.busy]}
          rowHeight={44}
          empty={p.error ? null : <p className="mx-empty">{emptyTitle}</p>}
        />
      )}
    </section>
  );
}

/**
 * One of the quick actions at the end of a row. The caller's onClick carries a single row's id, so
 * it works without touching the selection.
 */
function HoverButton({
  icon,
  title,
  onClick,
  busy,
}: {
  /**
   * The part after 'ti-' in the icon class: 'trash' gives 'ti-trash'.
   */
  icon: string;
  title: string;
  onClick: () => void;
  busy: boolean;
}) {
  return (
    <button
      type="button"
      className="mx-icon-btn"
      title={title}
      aria-label={title}
      disabled={busy}
      onClick={(e) => {
        // Keeps an archive or delete click from also opening the row.
        e.stopPropagation();
        onClick();
      }}
    >
      <i className={`ti ti-${icon}`} aria-hidden="true" />
    </button>
  );
}
