/*
 * Runs one compose window: start values come from composeStartValues or a fetched draft, edits go
 * into state, and composeBody turns that state into the form that composeApi posts. The message
 * text stays in the editor and the body ref, so saves and sends read it through currentHtml. A
 * send first waits as a timer holding a finished form, which is undone, handed to post, or posted
 * at once when the window unmounts. Timers and the handle given to register read refs, because
 * they outlast the render that made them.
 */
import { useEffect, useRef, useState } from 'react';
import { browser } from '../../../core/platform/browser.ts';
import { pickFiles } from '../../../core/platform/files.ts';
import { errorText } from '../../../kit/errorText.ts';
import type { RichTextHandle } from '../../../widgets/RichTextArea.tsx';
import { RichTextEditor } from '../../../widgets/RichTextEditor.tsx';
import type { MailAccount, MailId } from '../api.ts';
import { defaultPrefs, type MailPreferences, undoSecondsOf } from '../mailRules.ts';
import type { ComposeSpec } from '../MessageView.tsx';
import { composeApi } from './api.ts';
import { ScheduleMenu, WritingHelp } from './ComposeMenus.tsx';
import { AttachedFiles, ComposeBar } from './ComposeParts.tsx';
import {
  composeBody,
  composeStartValues,
  composeTitle,
  type ComposeValues,
  type ContactSuggestion,
  editorStyle,
  hasRecipient,
  mentionsFile,
  withBccMe,
} from './composeRules.ts';
import { RecipientField } from './RecipientField.tsx';
import { lookUp } from './suggestions.ts';
import './compose.css';

/**
 * Null is passed after a successful send; `undo` comes only with the "Sending..." text.
 */
export type ComposeToast = { text: string; undo?: () => void } | null;

/** What the window list asks of an open window. */
/** `saveIfUnsaved` answers whether nothing typed is left unsaved. */
export type WindowHandle = { sending: () => boolean; saveIfUnsaved: () => Promise<boolean> };

type Props = {
  c: ComposeSpec;
  prefs?: MailPreferences;
  accounts: readonly MailAccount[];
  onClose: () => void;
  /**
   * A send passes the answer's id, or null if there is none; a scheduled send passes null and the
   * chosen time.
   */
  onDone: (id: MailId | null, scheduledFor?: Date) => void;
  onToast: (toast: ComposeToast) => void;
  /**
   * Gets a handle on mount and null on unmount. A new function identity also runs the pair again,
   * so a stable function avoids needless registering.
   */
  register?: (handle: WindowHandle | null) => void;
};

const AUTOSAVE_MS = 15_000;
type Field = 'to' | 'cc' | 'bcc';

/** One window in which a message is written, saved as a draft, sent with undo or scheduled. */
export function ComposeWindow({
  c,
  prefs = defaultPrefs,
  accounts,
  onClose,
  onDone,
  onToast,
  register,
}: Props) {
  // Worked out once by the lazy initialiser, so a later change of `c` or `accounts` does not reset
  // what was typed.
  const [start] = useState(() => composeStartValues(c, accounts));
  const [values, setValues] = useState<ComposeValues>(start.values);
  // Only an existing draft has to be fetched first; until it arrives or fails, a spinner stands in
  // place of the fields.
  const [ready, setReady] = useState(c.mode !== 'draft' || c.draftId === undefined);
  // Null until a save answers with an id. From then on composeBody adds it as `draft_id`.
  const [draftId, setDraftId] = useState<string | null>(c.draftId === undefined ? null : String(c.draftId));
  const [files, setFiles] = useState<File[]>([]);
  const [showCc, setShowCc] = useState(start.showCc);
  const [minimised, setMinimised] = useState(false);
  const [full, setFull] = useState(false);
  // True from the press of Send until an undo or a failed post, and it hides the whole window.
  // `posting` is narrower: it covers a running request, including the save before closing.
  const [sending, setSending] = useState(false);
  const [posting, setPosting] = useState(false);
  const [error, setError] = useState('');
  const [suggest, setSuggest] = useState<{ field: Field; list: ContactSuggestion[] } | null>(null);
  const [unsaved, setUnsaved] = useState(false);
  // The HTML from before the last rewrite, or null when there is no rewrite to undo.
  const [held, setHeld] = useState<string | null>(null);
  const [helping, setHelping] = useState(false);
  const editor = useRef<RichTextHandle | null>(null);
  // The newest HTML the editor reported, and what currentHtml falls back on while there is no
  // editor handle.
  const body = useRef(start.values.body);
  // The value handed to the editor. It changes only when a draft arrives; typing goes to the
  // `body` ref, so keystrokes do not come back through this prop.
  const [firstBody, setFirstBody] = useState(start.values.body);
  // Set only during the undo delay. Undo, post and the unmount cleanup each clear it when they
  // take over, which keeps one form from being posted twice.
  const pendingSend = useRef<{ timer: ReturnType<typeof setTimeout>; form: FormData } | null>(null);
  // The newest state for timers and the window list, which outlive a drawing.
  const now = useRef({ values, draftId, unsaved, sending });
  useEffect(() => {
    now.current = { values, draftId, unsaved, sending };
  });
  // Turns false on unmount, so late answers can be dropped instead of setting state.
  const live = useRef(true);

  useEffect(() => {
    // Set again here because React's StrictMode runs effects, their cleanup and the effects once
    // more in development; without this the ref would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (c.mode !== 'draft' || c.draftId === undefined) return;
    composeApi.draft(c.draftId).then(
      (d) => {
        if (!live.current) return;
        // The account falls back to the one already chosen when the draft names none. `receipt` is
        // not part of the answer and keeps its value.
        setValues((v) => ({
          ...v,
          account_id: String(d.account_id ?? v.account_id),
          to: d.to ?? '',
          cc: d.cc ?? '',
          bcc: d.bcc ?? '',
          subject: d.subject ?? '',
          reply_id: null,
          forward_id: null,
        }));
        // Both are needed: the ref feeds a save made before the editor reports anything, and
        // firstBody puts the text into the editor.
        body.current = d.body ?? '';
        setFirstBody(d.body ?? '');
        // Shown when either holds text, so that no recipient of the draft stays out of sight.
        setShowCc(!!(d.cc || d.bcc));
        setReady(true);
      },
      (e: unknown) => {
        // A failed load still ends the spinner, and the window opens with its start values and the
        // error.
        if (!live.current) return;
        setError(errorText(e));
        setReady(true);
      },
    );
  }, [c.mode, c.draftId]);

  const currentHtml = () => editor.current?.html() ?? body.current;

  // Posts the window as a draft and never rejects for a failed request: it shows the error and
  // answers false, which saveAndClose and the window list rely on. Values come from `now`, so a
  // call from an old timer still posts the newest ones.
  const save = async (): Promise<boolean> => {
    const form = composeBody(now.current.values, {
      html: currentHtml(),
      draftId: now.current.draftId,
      draft: true,
    });
    try {
      const answer = await composeApi.compose(form, true);
      // Kept so that the next save or send names this draft.
      if (answer && answer.id !== undefined && answer.id !== null) setDraftId(String(answer.id));
      setUnsaved(false);
      return true;
    } catch (e) {
      setError(errorText(e));
      return false;
    }
  };
  // Lets the timer and the registered handle call the save of the latest render without listing it
  // as a dependency, as it is a new function on each render.
  const saveRef = useRef(save);
  useEffect(() => {
    saveRef.current = save;
  });

  // Drawn again, the window waits 15 s afresh before saving what changed.
  useEffect(() => {
    const timer = setTimeout(() => {
      // Nothing is saved while a send is under way, since its form already holds the text.
      if (now.current.unsaved && !now.current.sending) void saveRef.current().then(() => setError(''));
    }, AUTOSAVE_MS);
    return () => clearTimeout(timer);
  });

  useEffect(() => {
    // Both functions look into refs when called, so one handle stays right across renders.
    register?.({
      sending: () => now.current.sending,
      saveIfUnsaved: async () => (now.current.unsaved ? saveRef.current() : true),
    });
    return () => register?.(null);
  }, [register]);

  // Leaving the screen while a send waits out its delay sends it now rather than dropping it.
  useEffect(
    () => () => {
      const waiting = pendingSend.current;
      if (!waiting) return;
      // The timer is stopped first so that post cannot send the same form again. An undo pressed
      // afterwards finds no pending send and does nothing.
      clearTimeout(waiting.timer);
      pendingSend.current = null;
      void composeApi.compose(waiting.form).catch(() => {});
    },
    [],
  );

  // Merges into the newest values, so several patches in one event add up. Callers pass `mark` as
  // false for a taken suggestion and the receipt tick, which then start no autosave by themselves.
  const change = (patch: Partial<ComposeValues>, mark = true) => {
    setValues((v) => ({ ...v, ...patch }));
    if (mark) setUnsaved(true);
  };

  const typeRecipients = (field: Field, text: string) => {
    change({ [field]: text });
    // The answer comes through a callback, hence the check that the window still exists. An empty
    // list closes the suggestions.
    lookUp(text, (list) => {
      if (live.current) setSuggest(list.length ? { field, list } : null);
    });
  };

  // Ids may be numbers while the select works with strings, so both sides are compared as strings.
  // With no accounts this is undefined, which send turns into an empty address.
  const account = accounts.find((a) => String(a.id) === values.account_id) ?? accounts[0];

  // Runs when the undo delay is over. Success leaves `sending` true, so the window stays hidden
  // while onDone takes over; failure brings it back with its content and the error.
  const post = async (form: FormData) => {
    // Cleared before the request starts, so neither undo nor unmounting acts on a form already on
    // its way.
    pendingSend.current = null;
    setPosting(true);
    try {
      const answer = await composeApi.compose(form, true);
      onToast(null);
      onDone(answer?.id ?? null);
    } catch (e) {
      if (!live.current) return;
      const text = errorText(e);
      setSending(false);
      setError(text);
      onToast({ text: `Not sent: ${text}` });
    } finally {
      if (live.current) setPosting(false);
    }
  };

  // Checks first, then hides the window and starts the delay. A refused confirm returns before any
  // state but the error has changed, so the user simply goes on writing.
  const send = () => {
    if (sending || posting) return;
    setError('');
    if (!hasRecipient(values)) {
      setError('Add at least one recipient.');
      return;
    }
    // Compared with false, so a preference that is not set counts as on; `bcc_me` below has to be
    // exactly true.
    if (prefs.empty_subject !== false && !values.subject.trim()) {
      if (!browser.confirm('Send this message without a subject?')) return;
    }
    // The reminder searches the visible text, because words inside tags or attributes of the HTML
    // could match too.
    const plain = editor.current?.text() ?? '';
    if (prefs.attachment_reminder !== false && !files.length && mentionsFile(plain, values.subject)) {
      if (!browser.confirm('You wrote about a file but did not add one. Send anyway?')) return;
    }
    setSending(true);
    setSuggest(null);
    const bcc = prefs.bcc_me === true ? withBccMe(values.bcc, account?.email ?? '') : values.bcc;
    // Built now and not when the timer fires, so the post carries exactly what stood in the window
    // when Send was pressed.
    const form = composeBody(values, { html: currentHtml(), draftId, files, bcc });
    // An undo time of 10 seconds gives a timer of 10,000 ms.
    const timer = setTimeout(() => void post(form), undoSecondsOf(prefs) * 1000);
    pendingSend.current = { timer, form };
    onToast({
      text: 'Sending...',
      undo: () => {
        // An undo that comes too late, or belongs to an earlier send, finds another timer or none
        // and must not stop the current one.
        if (pendingSend.current?.timer !== timer) return;
        clearTimeout(timer);
        pendingSend.current = null;
        setSending(false);
      },
    });
  };

  // Posts at once with `send_at` and offers no undo. The window stays in view during the request,
  // and a failure leaves it open with the error.
  const schedule = async (at: Date) => {
    if (posting) return;
    setError('');
    if (!hasRecipient(values)) {
      setError('Add at least one recipient.');
      return;
    }
    setPosting(true);
    try {
      await composeApi.compose(
        composeBody(values, { html: currentHtml(), draftId, files, sendAt: at }),
        true,
      );
      onToast({ text: `Scheduled for ${at.toLocaleString()}.` });
      onDone(null, at);
    } catch (e) {
      if (live.current) setError(errorText(e));
    } finally {
      if (live.current) setPosting(false);
    }
  };

  const rewrite = async (mode: string) => {
    setError('');
    setHelping(true);
    const before = currentHtml();
    try {
      const answer = await composeApi.writeHelp(mode, before);
      if (!live.current) return;
      // Stored only once an answer is there, so a failed request offers no undo of a rewrite that
      // never happened.
      setHeld(before);
      // An answer without an HTML string puts the earlier text back instead of emptying the
      // editor.
      editor.current?.setHtml(typeof answer?.html === 'string' ? answer.html : before);
      setUnsaved(true);
    } catch (e) {
      if (live.current) setError(errorText(e));
    } finally {
      if (live.current) setHelping(false);
    }
  };

  const saveAndClose = async () => {
    if (posting) return;
    // With nothing unsaved the window closes without a request.
    if (!unsaved) {
      onClose();
      return;
    }
    setPosting(true);
    const saved = await save();
    if (!live.current) return;
    setPosting(false);
    // A failed save keeps the window, and what is in it, open with the error.
    if (saved) onClose();
  };

  const discard = () => {
    // Only a draft with an id has anything to delete on the server. Closing does not wait for the
    // answer, and a failure is not shown.
    if (draftId !== null) void composeApi.discard(draftId).catch(() => {});
    onClose();
  };

  const title = composeTitle(c.mode, values.subject);
  const open = () => setMinimised(false);
  // Minimised wins over full size, but `full` is remembered and applies again once the window
  // unfolds.
  const boxClass = `mx-compose mx-cw${minimised ? ' mx-cw-min' : ''}${full && !minimised ? ' mx-cw-full' : ''}`;
  // One lookup result is held for the whole window, so the fields it does not belong to get an
  // empty list.
  const suggestionsOf = (field: Field) => (suggest?.field === field ? suggest.list : []);

  return (
    <section className={boxClass} aria-label={title} hidden={sending}>
      <ComposeBar
        title={title}
        minimised={minimised}
        full={full}
        busy={posting}
        onFold={() => setMinimised((m) => !m)}
        onFull={() => {
          // Changing the size also unfolds the window, as the full size has no effect while it is
          // minimised.
          setFull((f) => !f);
          open();
        }}
        onSaveAndClose={() => void saveAndClose()}
      />
      {minimised ? null : !ready ? (
        <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : (
        <div className="mx-cw-body">
          {accounts.length > 1 ? (
            <label className="mx-cw-row">
              <span className="mx-cw-caption">From</span>
              <select value={values.account_id} onChange={(e) => change({ account_id: e.target.value })}>
                {accounts.map((a) => (
                  <option key={String(a.id)} value={String(a.id)}>
                    {a.email}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          {(['to', ...(showCc ? ['cc', 'bcc'] : [])] as Field[]).map((field) => (
            <RecipientField
              key={field}
              label={field === 'to' ? 'To' : field === 'cc' ? 'Cc' : 'Bcc'}
              value={values[field]}
              suggestions={suggestionsOf(field)}
              onType={(text) => typeRecipients(field, text)}
              onTake={(text) => {
                change({ [field]: text }, false);
                setSuggest(null);
              }}
              onLeave={() => setSuggest((s) => (s?.field === field ? null : s))}
            >
              {field === 'to' && !showCc ? (
                <button type="button" className="mx-link" onClick={() => setShowCc(true)}>
                  Cc Bcc
                </button>
              ) : null}
            </RecipientField>
          ))}
          <input
            className="mx-cw-subject"
            type="text"
            aria-label="Subject"
            placeholder="Subject"
            value={values.subject}
            onChange={(e) => change({ subject: e.target.value })}
          />
          <RichTextEditor
            kit="mail"
            label="Message"
            value={firstBody}
            handle={editor}
            areaStyle={editorStyle(prefs)}
            onChange={(html) => {
              // Keeps the text only; the unsaved mark comes from onEdit.
              body.current = html;
            }}
            onEdit={() => setUnsaved(true)}
            between={
              <AttachedFiles
                files={files}
                onRemove={(i) => setFiles((list) => list.filter((_, j) => j !== i))}
              />
            }
            toolsEnd={
              prefs.smart_compose !== false ? (
                <WritingHelp
                  working={helping}
                  canUndo={held !== null}
                  onRewrite={(mode) => void rewrite(mode)}
                  onUndo={() => {
                    if (held === null) return;
                    editor.current?.setHtml(held);
                    // One step only: after the undo there is nothing held until the next rewrite.
                    setHeld(null);
                    setUnsaved(true);
                  }}
                />
              ) : null
            }
          />
          {error ? (
            <p className="nx-error" role="alert">
              {error}
            </p>
          ) : null}
          <footer className="mx-cw-foot">
            <button
              type="button"
              className="nx-btn nx-btn-primary"
              disabled={sending || posting}
              onClick={send}
            >
              Send
            </button>
            <ScheduleMenu disabled={sending || posting} onPick={(at) => void schedule(at)} />
            <label
              className="mx-cw-tick"
              title="Ask the receiver's mail program to confirm when the message is read"
            >
              <input
                type="checkbox"
                checked={values.receipt === '1'}
                onChange={(e) => change({ receipt: e.target.checked ? '1' : '' }, false)}
              />
              Read receipt
            </label>
            <button
              type="button"
              className="nx-btn"
              onClick={() =>
                void pickFiles({ multiple: true }).then((picked) => {
                  // A cancelled pick must not mark the window unsaved. Otherwise the new files
                  // join the earlier ones.
                  if (!picked.length || !live.current) return;
                  setFiles((list) => [...list, ...picked]);
                  setUnsaved(true);
                })
              }
            >
              <i className="ti ti-paperclip" aria-hidden="true" /> Attach files
            </button>
            <button type="button" className="nx-btn mx-cw-discard" onClick={discard}>
              Discard
            </button>
          </footer>
        </div>
      )}
    </section>
  );
}
