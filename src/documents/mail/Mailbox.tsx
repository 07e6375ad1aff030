/*
 * Holds the state of the mail screen and hands it to the rail, list, message view, compose windows
 * and toast. Folder, label, search, category and page are turned into one query, and an effect
 * reads the list when that query changes. Writes go to the server first and then raise the
 * refreshes counter, so that accounts and rows are read again instead of being patched here. Bulk
 * actions, stars and emptying share one busy flag. The message view and the list stand side by
 * side or replace each other, depending on width and preference.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { isAtLeast, watchWidth } from '../../core/platform/widthQuery.ts';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import {
  type MailboxInfo,
  type MailId,
  type MailLabel,
  type MailList as MailListAnswer,
  type MailListRow,
  mailApi,
} from './api.ts';
import { ComposeDock, useComposeWindows } from './compose/ComposeDock.tsx';
import { ContactsBook } from './contacts/ContactsBook.tsx';
import { KeysHelp } from './KeysHelp.tsx';
import { MailList } from './MailList.tsx';
import { MailRail } from './MailRail.tsx';
import { MailToast, type MailToastState } from './MailToast.tsx';
import { MessageView } from './MessageView.tsx';
import {
  advanceAfter,
  bulkToast,
  defaultPrefs,
  keyTargets,
  listQuery,
  type MailPreferences,
  mergePrefs,
  pageSizeOf,
  shownCategories,
} from './mailRules.ts';
import { useMailKeys } from './useMailKeys.ts';
import { useNewMail } from './useNewMail.ts';
import './mail.css';

/**
 * At WIDE and above, a message can open beside the list. Below PHONE the phone layout is used, so
 * 861 is the first width without it.
 */
const WIDE = 1101;
const PHONE = 861;
let toastKeys = 0;

/**
 * Ids are compared as text, so 7 and "7" match. Two missing ids do not match, which keeps an unset
 * cursor from matching a row.
 */
const same = (a: MailId | null | undefined, b: MailId | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** The person's mail screen: folders, the list, the open message, keys and new-mail notices. */
export function Mailbox({ go }: { go: Go }) {
  const [prefs, setPrefs] = useState<MailPreferences>(defaultPrefs);
  const [prefsRead, setPrefsRead] = useState(false);
  const [info, setInfo] = useState<MailboxInfo | null>(null);
  const [infoError, setInfoError] = useState('');
  const [chosen, setChosen] = useState<MailId | null>(null);
  const [view, setView] = useState<'mail' | 'book'>('mail');
  const [folder, setFolder] = useState('inbox');
  const [label, setLabel] = useState<MailLabel | null>(null);
  // typed follows the search box, while applied is the submitted text. The query uses applied
  // alone, so typing does not read the list.
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');
  const [category, setCategory] = useState('primary');
  const [page, setPage] = useState(1);
  const [answer, setAnswer] = useState<MailListAnswer | null>(null);
  const [listError, setListError] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<MailId>>(new Set());
  const [openId, setOpenId] = useState<MailId | null>(null);
  const [cursorId, setCursorId] = useState<MailId | null>(null);
  const windows = useComposeWindows();
  const [toast, setToast] = useState<MailToastState | null>(null);
  const [keysOpen, setKeysOpen] = useState(false);
  const [wide, setWide] = useState(() => isAtLeast(WIDE));
  const [phone, setPhone] = useState(() => !isAtLeast(PHONE));
  const [refreshes, setRefreshes] = useState(0);
  // Raised when the accounts answer comes from another mailbox; it exists to make the list effect
  // run again.
  const [asTurn, setAsTurn] = useState(0);
  const [busy, setBusy] = useState(false);
  const search = useRef<HTMLInputElement>(null);
  // undefined means that no accounts answer has come yet, which keeps the first answer from
  // counting as a change.
  const lastAs = useRef<MailId | null | undefined>(undefined);
  const infoLatest = useLatest();
  const listLatest = useLatest();

  useEffect(() => watchWidth(WIDE, setWide), []);
  useEffect(() => watchWidth(PHONE, (atLeast) => setPhone(!atLeast)), []);

  useEffect(() => {
    // A failed read also marks the preferences as read, and the screen goes on with the defaults.
    mailApi.prefs().then(
      (a) => {
        setPrefs(mergePrefs(a.prefs));
        setPrefsRead(true);
      },
      () => setPrefsRead(true),
    );
  }, []);

  useEffect(() => {
    infoLatest(mailApi.accounts(chosen)).then(
      (next) => {
        setInfo(next);
        // The query names no mailbox, so a switch alone would not change it. Going from as 1 to as
        // 4 raises asTurn and reads the list again; going from 1 to 1 does not.
        if (lastAs.current !== undefined && !same(lastAs.current, next.as)) setAsTurn((n) => n + 1);
        lastAs.current = next.as;
      },
      (error: unknown) => setInfoError(errorText(error)),
    );
  }, [chosen, refreshes, infoLatest]);

  const refresh = useCallback(() => setRefreshes((n) => n + 1), []);
  const pageSize = pageSizeOf(prefs);
  // This is an effect dependency, so equal inputs must give an equal value. A fresh object in each
  // render would make every answer start another read.
  const query = listQuery({ folder, page, label: label?.id ?? null, search: applied, category }, prefs);
  // Counts as true until the accounts are known, so the first list read runs beside the accounts
  // read instead of waiting for it.
  const hasBox = !info || info.accounts.length > 0;

  useEffect(() => {
    if (!hasBox) return;
    // A failed read leaves the last answer and the selection in place and sets the error.
    listLatest(mailApi.list(query)).then(
      (next) => {
        setAnswer(next);
        setListError('');
        // The new rows may lack some of the selected messages, and a bulk action must not reach
        // ones that are out of sight.
        setSelected(new Set());
      },
      (error: unknown) => setListError(errorText(error)),
    );
  }, [query, refreshes, asTurn, hasBox, listLatest]);

  const rows: readonly MailListRow[] = answer?.messages ?? [];
  // The cursor follows its message by id, so a refresh that moves rows never moves it to another.
  const cursorAt = Math.max(
    0,
    rows.findIndex((r) => same(r.id, cursorId)),
  );
  // An unset or vanished cursor id gives index -1, which is raised to 0, so the first row stands
  // in. In an empty list this is undefined, which its users have to check.
  const cursorRow = rows[cursorAt];

  const showToast = useCallback((text: string, extra: Partial<MailToastState> = {}) => {
    // The object is new for each call, so repeating the same text still restarts the toast's
    // timer.
    setToast({ text, key: ++toastKeys, ...extra });
  }, []);
  const hideToast = useCallback(() => setToast(null), []);

  const openCompose = windows.open;

  const openRow = useCallback(
    (row: MailListRow) => {
      setCursorId(row.id);
      // The row's own folder is checked as well, because a draft can turn up while another folder
      // is chosen. Drafts go to a compose window and leave openId alone.
      if (row.folder === 'drafts' || folder === 'drafts') openCompose({ mode: 'draft', draftId: row.id });
      else setOpenId(row.id);
    },
    [folder, openCompose],
  );

  // A label is shown with the folder set to inbox, whatever key came with it. Page, open message
  // and search are reset together, so the new folder does not start on, say, page 4 of the old
  // one.
  const openFolder = useCallback((key: string, withLabel?: MailLabel) => {
    setView('mail');
    setFolder(withLabel ? 'inbox' : key);
    setLabel(withLabel ?? null);
    setPage(1);
    setOpenId(null);
    setTyped('');
    setApplied('');
  }, []);

  const runBulkAction = async (action: string, value = '', ids?: MailId[]) => {
    // Given ids come first, then the selection, then the open message. An empty ids array does not
    // fall through to the others; it ends the call on the next line.
    const targets = ids ?? (selected.size ? [...selected] : openId !== null ? [openId] : []);
    if (!targets.length || busy) return;
    setBusy(true);
    try {
      await mailApi.bulk(targets, action, value);
      showToast(bulkToast(action, targets.length));
      // Worked out from the rows as they were before the refresh, while the handled messages still
      // have their place among their neighbours. The result is "close", null for no change, or the
      // id to open next.
      const next = advanceAfter(action, targets, openId, rows, prefs.auto_advance);
      if (next === 'close') setOpenId(null);
      else if (next !== null) {
        setOpenId(next.open);
        setCursorId(next.open);
      }
      refresh();
    } catch (error) {
      // After a refusal there is no refresh, so the open message, the cursor and the selection
      // stay as they were.
      showToast(errorText(error));
    } finally {
      setBusy(false);
    }
  };
  const act = (action: string, value?: string, ids?: MailId[]) => void runBulkAction(action, value, ids);

  // Sends just the id, and the new star appears in the list with the refresh. It shares the busy
  // flag, so a star pressed during a bulk action is dropped.
  const toggleStar = async (id: MailId) => {
    if (busy) return;
    setBusy(true);
    try {
      await mailApi.star(id);
      refresh();
    } catch {
      // the suite's error toast shows the refusal
    } finally {
      setBusy(false);
    }
  };

  const emptyFolder = async () => {
    if (!browser.confirm(`Delete every message in ${title} for good?`)) return;
    setBusy(true);
    try {
      await mailApi.empty(folder);
    } catch {
      // the suite's error toast shows the refusal
    } finally {
      setBusy(false);
      // Runs after a failure too, so that the rows and counts show what the server still holds.
      refresh();
    }
  };

  // Falls back to the bare key while the accounts are loading or when the server's folder list
  // lacks it.
  const folderLabel = info?.folders.find((f) => f.key === folder)?.label ?? folder;
  const title = label ? label.name : folderLabel;
  const split = openId !== null && wide && prefs.reading_pane !== 'off';

  // This hook and useNewMail must stay above the early returns, because React needs the same hooks
  // in the same order at each render. The keys stay off until an account is known, and only an
  // explicit false in the preferences turns them off after that.
  useMailKeys({
    enabled: prefs.keyboard_shortcuts !== false && !!info && info.accounts.length > 0,
    busy,
    toggleHelp: () => setKeysOpen((o) => !o),
    compose: () => openCompose({ mode: 'new' }),
    focusSearch: () => search.current?.focus(),
    moveCursor: (step) => {
      // Stops at both ends: with 3 rows and the cursor at 2, a step of 1 stays at 2. With no rows
      // the index is -1, next is undefined and nothing moves.
      const next = rows[Math.min(rows.length - 1, Math.max(0, cursorAt + step))];
      if (next) setCursorId(next.id);
    },
    openCursor: () => cursorRow && openRow(cursorRow),
    closeMessage: () => setOpenId(null),
    toggleCursorSelection: () => {
      if (!cursorRow) return;
      setSelected((s) => {
        // React compares state by identity, so the set is copied; changing the old one in place
        // would not redraw the list.
        const next = new Set(s);
        if (next.has(cursorRow.id)) next.delete(cursorRow.id);
        else next.add(cursorRow.id);
        return next;
      });
    },
    bulk: (action) => {
      // The cursor row is passed along, so a key can act with nothing selected or open.
      // runBulkAction does not know the cursor and would find no target.
      const targets = keyTargets(selected, openId, cursorRow);
      if (targets.length) act(action, '', targets);
    },
    starCursor: () => cursorRow && void toggleStar(cursorRow.id),
    openFolder: (key) => openFolder(key),
  });

  const inboxCount = info?.folders.find((f) => f.key === 'inbox')?.count ?? null;
  // Without an account the count is null rather than 0. The hook is given the shared refresh,
  // which reads the accounts and the list alike.
  useNewMail(prefs, prefsRead, info && info.accounts.length ? inboxCount : null, refresh);

  // Has to come before the loading check: when the first read fails info stays null, and the
  // spinner would hide the error.
  if (infoError) return <p className="nx-error">{infoError}</p>;
  if (!info) return <span className="nx-spinner" role="status" aria-label="Loading" />;

  if (!info.accounts.length) {
    return (
      <div className="nx-card mx-none">
        <h1>Mail</h1>
        <p>
          No mailbox yet. Make your company address, or add your Gmail, Yahoo, Rediffmail, Outlook or other
          mail.
        </p>
        <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('mail/settings/accounts')}>
          Add a mailbox
        </button>
        {info.shared_with_me.length ? (
          <>
            <p>Mailboxes shared with you:</p>
            <div className="nx-actions-start nx-actions">
              {info.shared_with_me.map((s) => (
                <button key={s.id} type="button" className="nx-btn" onClick={() => chooseBox(s.id)}>
                  {s.name}
                </button>
              ))}
            </div>
          </>
        ) : null}
      </div>
    );
  }

  // Must stay a function declaration. The card for people without a mailbox returns above this
  // line yet uses it, and a const would not be set by then.
  function chooseBox(id: MailId) {
    setChosen(id);
    setPage(1);
    setOpenId(null);
  }

  // Category tabs belong to the plain inbox; a label or a search hides them.
  const showTabs = folder === 'inbox' && !label && !applied && shownCategories(prefs).length > 0;
  const listShown = openId === null || split;
  // When split, a reading pane of "below" gives mx-split-below, and other values give
  // mx-split-right; "off" never gets here, as split is false then.
  const paneClass = `mx-main${split ? ` mx-split mx-split-${prefs.reading_pane === 'below' ? 'below' : 'right'}` : ''}`;

  return (
    <div className={`mx-screen${phone ? ' mx-phone' : ''}`}>
      <MailRail
        info={info}
        view={view}
        folder={folder}
        label={label}
        phone={phone}
        onChooseBox={chooseBox}
        onCompose={() => openCompose({ mode: 'new' })}
        onFolder={openFolder}
        onBook={() => {
          setView('book');
          setOpenId(null);
        }}
        onSettings={() => go('mail/settings')}
      />
      <div className="mx-area">
        <h1 className="nx-sr-only">{view === 'book' ? 'Contacts' : title}</h1>
        {view === 'book' ? (
          <ContactsBook compose={openCompose} onToast={(text) => showToast(text)} />
        ) : (
          <>
            <form
              className="mx-search nx-noprint"
              role="search"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load the page anew.
                e.preventDefault();
                setPage(1);
                setOpenId(null);
                // A search of spaces alone becomes empty and counts as no search.
                setApplied(typed.trim());
              }}
            >
              <input
                ref={search}
                type="search"
                aria-label="Search mail"
                placeholder="Search mail (from:Priya, has:attachment, is:unread)"
                value={typed}
                onChange={(e) => setTyped(e.target.value)}
              />
              {applied ? (
                <button
                  type="button"
                  className="nx-btn"
                  onClick={() => {
                    setTyped('');
                    setApplied('');
                  }}
                >
                  Clear search
                </button>
              ) : null}
              <button
                type="button"
                className="mx-icon-btn"
                title="Keyboard keys (?)"
                aria-label="Keyboard keys"
                onClick={() => setKeysOpen(true)}
              >
                <i className="ti ti-keyboard" aria-hidden="true" />
              </button>
            </form>
            <div className={paneClass}>
              {listShown ? (
                <MailList
                  title={title}
                  folder={folder}
                  prefs={prefs}
                  labels={info.labels}
                  answer={answer}
                  error={listError}
                  searching={!!applied}
                  showTabs={showTabs}
                  category={category}
                  pageSize={pageSize}
                  selected={selected}
                  cursorId={cursorRow?.id ?? null}
                  openId={openId}
                  busy={busy}
                  act={act}
                  onOpenRow={openRow}
                  onToggle={(id) =>
                    setSelected((s) => {
                      const next = new Set(s);
                      if (next.has(id)) next.delete(id);
                      else next.add(id);
                      return next;
                    })
                  }
                  onSelectAll={() =>
                    setSelected(
                      rows.length && rows.every((r) => selected.has(r.id))
                        ? new Set()
                        : new Set(rows.map((r) => r.id)),
                    )
                  }
                  onStar={(id) => void toggleStar(id)}
                  onRefresh={refresh}
                  onPage={(step) => setPage((n) => Math.max(1, n + step))}
                  onCategory={(key) => {
                    setCategory(key);
                    // The page number belonged to the old category, which may have had more pages.
                    setPage(1);
                    setOpenId(null);
                  }}
                  onEmpty={() => void emptyFolder()}
                />
              ) : null}
              {openId !== null ? (
                <MessageView
                  key={String(openId)}
                  id={openId}
                  prefs={prefs}
                  labels={info.labels}
                  split={split}
                  busy={busy}
                  onClose={() => {
                    setOpenId(null);
                    // The list may have been hidden while the message was open, so it is read
                    // again to show the present state.
                    refresh();
                  }}
                  onOpen={(id) => setOpenId(id)}
                  onFail={(text) => {
                    setOpenId(null);
                    showToast(text);
                    refresh();
                  }}
                  act={act}
                  compose={openCompose}
                />
              ) : null}
            </div>
          </>
        )}
      </div>
      {phone ? (
        <button
          type="button"
          className="mx-fab nx-noprint"
          aria-label="Compose"
          title="Compose"
          onClick={() => openCompose({ mode: 'new' })}
        >
          <i className="ti ti-pencil" aria-hidden="true" />
        </button>
      ) : null}
      <ComposeDock
        windows={windows}
        prefs={prefs}
        accounts={info.accounts}
        onToast={(t) => (t ? showToast(t.text, t.undo ? { undo: t.undo } : {}) : hideToast())}
        onSent={(id) => {
          refresh();
          // A null id still refreshes, but there is no message to view and so no toast.
          if (id === null) return;
          showToast('Message sent.', {
            view: () => {
              openFolder('sent');
              // Must follow openFolder, which sets openId to null; in the other order the sent
              // message would not open.
              setOpenId(id);
            },
          });
        }}
      />
      <MailToast toast={toast} onClose={hideToast} />
      {keysOpen ? <KeysHelp onClose={() => setKeysOpen(false)} /> : null}
    </div>
  );
}
