/*
 * Shows one opened mail message with its toolbar, notices, body, attachments, reply buttons and
 * the rest of its conversation. The message is read by id through the mail API and kept in local
 * state, so nothing but a spinner appears until the first answer. Mailbox actions go out through
 * the caller's act, bound here to the id of the message on screen, while starring and blocking
 * call the server directly and hold the buttons disabled meanwhile. Replies and forwards hand the
 * whole message to compose as the source.
 */
import { useEffect, useMemo, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { printPage } from '../../core/platform/print.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { mailApi, type MailId, type MailLabel, type MailMessage } from './api.ts';
import { type Act, MailMenu, moveItems, ToolButton } from './MailMenu.tsx';
import { MessageFrame } from './MessageFrame.tsx';
import { MessageNotices } from './MessageNotices.tsx';
import {
  defaultPrefs,
  fileSize,
  initialLetter,
  longMailDate,
  type MailPreferences,
  shortMailDate,
  snoozeChoices,
} from './mailRules.ts';

/**
 * What a caller asks for when it opens a compose window, and also the record the dock keeps for
 * each open one.
 */
export type ComposeSpec = {
  mode: 'new' | 'reply' | 'all' | 'forward' | 'draft';
  /**
   * The message being answered or forwarded; the reply and forward buttons below pass the loaded
   * message here.
   */
  src?: MailMessage;
  to?: string;
  /**
   * Names the stored draft to reopen. Opening the same draft again replaces its window instead of
   * adding a second one.
   */
  draftId?: MailId;
  /**
   * Set by useComposeWindows when the window opens, and overwritten if a caller supplies one.
   */
  key?: string;
};

type Props = {
  id: MailId;
  prefs?: MailPreferences;
  labels: MailLabel[];
  /**
   * True shows an icon-only Close button, false a Back button that follows the label preference.
   * Both call onClose.
   */
  split: boolean;
  onClose: () => void;
  onOpen: (id: MailId) => void;
  /**
   * Receives an action, a value and the ids to act on; this view passes exactly one id.
   */
  act: Act;
  compose: (spec: ComposeSpec) => void;
  /** A failed read: the view closes and the screen says why. */
  onFail: (text: string) => void;
  /**
   * The caller's own work in progress. It is combined with the local working flag to disable the
   * action buttons.
   */
  busy: boolean;
};

/**
 * Must keep its hooks above the early return for a missing message, as React needs the same hooks
 * in the same order on each render.
 */
export function MessageView({
  id,
  prefs = defaultPrefs,
  labels,
  split,
  onClose,
  onOpen,
  act,
  compose,
  onFail,
  busy,
}: Props) {
  // Null only until the first read succeeds. A later read leaves the previous message on screen
  // until its own answer arrives, since nothing resets this to null.
  const [message, setMessage] = useState<MailMessage | null>(null);
  // The preference is only the starting value. Choosing to show pictures sets this to true for as
  // long as the view stays mounted, and a later change of the preference does not reach it.
  const [images, setImages] = useState(prefs.external_images === 'always');
  // True while a star or block request of this view is running.
  const [working, setWorking] = useState(false);
  const latest = useLatest();
  const words = prefs.button_labels === 'text';

  // Runs for a new id and also when pictures are switched on, because the server gives a different
  // answer with images=1. Showing pictures is therefore a second read of the message, not just a
  // change in display. A failed read passes its text to onFail and leaves the state as it was.
  useEffect(() => {
    latest(mailApi.message(id, images)).then(setMessage, (error: unknown) => onFail(errorText(error)));
    // onFail is the mailbox's; a new one for the same message must not read again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, images, latest]);

  // Worked out once per mount, so the snooze times count from when the view was mounted and stay
  // the same across renders.
  const choices = useMemo(() => snoozeChoices(new Date()), []);
  if (!message) return <span className="nx-spinner" role="status" aria-label="Loading" />;

  const m = message;
  // Lower-cased, as is the sender below, so that a difference in case does not hide that an
  // address is the user's own.
  const mine = m.mine.map((a) => a.toLowerCase());
  const sender = (m.from_email ?? '').trim();
  const canBlock = !!sender && !mine.includes(sender.toLowerCase());
  // Taken from the loaded message and not from the id prop, so while another message is still
  // being read the buttons act on the one that is visible.
  const ids = [m.id];
  const here: Act = (action, value) => act(action, value, ids);
  const disabled = busy || working;

  // Waits for the server and takes the new state from its answer instead of flipping the star
  // first, so a refused request leaves the star as it was.
  const toggleStar = async () => {
    setWorking(true);
    try {
      const answer = await mailApi.star(m.id);
      setMessage({ ...m, starred: !!answer.starred });
    } catch {
      // the suite's error toast shows the refusal
    } finally {
      // Runs after success and failure alike; without it a refused request would leave the buttons
      // disabled.
      setWorking(false);
    }
  };
  const block = async () => {
    if (!browser.confirm(`Block ${sender}? Their mail will go to Spam.`)) return;
    setWorking(true);
    try {
      // Has to finish before the spam action. A refusal throws here and jumps to the catch, so the
      // message stays where it is.
      await mailApi.block(sender);
      here('spam');
    } catch {
      // shown by the suite's error toast; no spam action follows
    } finally {
      setWorking(false);
    }
  };
  // Asks only when the message is already in the trash, where the button reads "Delete for good".
  // From other folders the delete goes out at once.
  const remove = () => {
    if (m.folder === 'trash' && !browser.confirm('Delete this message for good?')) return;
    here('delete');
  };
  // An address that openableHref does not accept gives no download link at all.
  const raw = openableHref(m.raw);
  // Built anew on each render, which the reversal below relies on: reverse changes the array in
  // place, so a shared array would swap its order at every render. With reply_all as the default,
  // "Reply all" comes first.
  const replies = [
    { mode: 'reply' as const, text: 'Reply', icon: 'arrow-back-up' },
    { mode: 'all' as const, text: 'Reply all', icon: 'arrow-back-up-double' },
  ];
  if (prefs.default_reply === 'reply_all') replies.reverse();

  return (
    <article className="mx-message" aria-label={m.subject || '(no subject)'}>
      <div className="mx-toolrow nx-noprint">
        {split ? (
          <ToolButton icon="x" title="Close (u)" labels={false} onClick={onClose} />
        ) : (
          <ToolButton icon="arrow-left" title="Back (u)" labels={words} onClick={onClose} />
        )}
        <ToolButton
          icon="archive"
          title="Archive"
          labels={words}
          disabled={disabled}
          onClick={() => here('archive')}
        />
        {m.folder === 'spam' ? (
          <ToolButton
            icon="mail-forward"
            title="Not spam"
            labels={words}
            disabled={disabled}
            onClick={() => here('inbox')}
          />
        ) : (
          <ToolButton
            icon="alert-octagon"
            title="Report spam"
            labels={words}
            disabled={disabled}
            onClick={() => here('spam')}
          />
        )}
        <ToolButton
          icon="trash"
          title={m.folder === 'trash' ? 'Delete for good' : 'Delete'}
          labels={words}
          disabled={disabled}
          onClick={remove}
        />
        <ToolButton
          icon="mail"
          title="Mark as unread"
          labels={words}
          disabled={disabled}
          onClick={() => {
            // Sends the action first and then closes, without waiting for a result.
            here('unread');
            onClose();
          }}
        />
        <MailMenu
          icon="tag"
          title="Label"
          text={words ? 'Label' : undefined}
          disabled={disabled}
          empty="Make labels in Settings"
          items={labels.map((l) => {
            // Ids may be numbers or strings, so both sides are turned into text: 5 and "5" count
            // as the same label.
            const on = m.labels.some((x) => String(x.id) === String(l.id));
            return {
              text: on ? `Remove ${l.name}` : l.name,
              // The same entry adds or removes the label, depending on whether the message has it
              // now.
              onPick: () => here(on ? 'unlabel' : 'label', String(l.id)),
            };
          })}
        />
        <MailMenu
          icon="folder-symlink"
          title="Move to"
          text={words ? 'Move to' : undefined}
          disabled={disabled}
          items={moveItems(here, ['inbox', 'archive', 'trash'])}
        />
        {canBlock ? (
          <button
            type="button"
            className="nx-btn mx-tool"
            title={`Block ${sender}`}
            disabled={disabled}
            onClick={() => void block()}
          >
            <i className="ti ti-ban" aria-hidden="true" /> <span>Block sender</span>
          </button>
        ) : null}
        <span className="mx-grow" />
        <ToolButton icon="printer" title="Print" labels={words} onClick={printPage} />
        {raw ? (
          <a
            className="mx-icon-btn"
            href={raw}
            target="_blank"
            rel="noopener noreferrer"
            title="Download the original (.eml)"
            aria-label="Download the original (.eml)"
          >
            <i className="ti ti-download" aria-hidden="true" />
          </a>
        ) : null}
      </div>

      <h2 className="mx-subject">
        {m.subject || '(no subject)'} <LabelTags labels={m.labels} />
      </h2>

      <div className="mx-sender">
        <span className="mx-badge" aria-hidden="true">
          {initialLetter(m.from)}
        </span>
        <div className="mx-sender-text">
          <div>
            <b>{m.from}</b> {sender ? <span className="mx-muted">&lt;{sender}&gt;</span> : null}
          </div>
          <div className="mx-muted">
            to {m.to.join(', ')}
            {m.cc.length ? `, cc ${m.cc.join(', ')}` : ''}
          </div>
        </div>
        <span className="mx-muted">{longMailDate(m.at)}</span>
        <button
          type="button"
          className="mx-icon-btn mx-star"
          title={m.starred ? 'Unstar' : 'Star'}
          aria-label={m.starred ? 'Unstar' : 'Star'}
          aria-pressed={m.starred}
          disabled={disabled}
          onClick={() => void toggleStar()}
        >
          <i className={`ti ti-star${m.starred ? '-filled' : ''}`} aria-hidden="true" />
        </button>
      </div>

      <MessageNotices
        message={m}
        images={images}
        onShowPictures={() => setImages(true)}
        act={(action) => {
          // An action taken from a notice also closes the view, unlike archive or spam in the
          // toolbar, which leave closing to the caller.
          here(action);
          onClose();
        }}
        busy={disabled}
      />

      {m.html !== undefined && m.html !== null ? (
        <MessageFrame html={m.html} images={images} />
      ) : (
        <pre className="mx-plain">{m.text ?? ''}</pre>
      )}

      {m.attachments?.length ? (
        <ul className="mx-files" aria-label="Attachments">
          {m.attachments.map((f, i) => {
            // Prefers the viewing address and uses url only when view is null or missing; an empty
            // view does not fall back. Without an openable address the name is shown as plain
            // text.
            const href = openableHref(f.view ?? f.url);
            const inner = (
              <>
                <i className="ti ti-paperclip" aria-hidden="true" /> {f.name}{' '}
                <span className="mx-muted">{fileSize(f.size)}</span>
              </>
            );
            // The index is part of the key because two attachments may have the same name.
            return (
              <li key={`${f.name}-${i}`}>
                {href ? (
                  <a href={href} target="_blank" rel="noopener noreferrer">
                    {inner}
                  </a>
                ) : (
                  <span>{inner}</span>
                )}
              </li>
            );
          })}
        </ul>
      ) : null}

      <div className="mx-replies nx-noprint">
        {replies.map((r) => (
          <button
            key={r.mode}
            type="button"
            className="nx-btn"
            onClick={() => compose({ mode: r.mode, src: m })}
          >
            <i className={`ti ti-${r.icon}`} aria-hidden="true" /> {r.text}
          </button>
        ))}
        <button type="button" className="nx-btn" onClick={() => compose({ mode: 'forward', src: m })}>
          <i className="ti ti-arrow-forward-up" aria-hidden="true" /> Forward
        </button>
        {m.folder === 'inbox' || m.folder === 'archive' ? (
          <label className="mx-snooze">
            Snooze until{' '}
            <select
              value=""
              disabled={disabled}
              onChange={(e) => {
                // The "-" entry has an empty value and means no choice. The select is held at that
                // value, so it shows "-" again after each pick.
                if (!e.target.value) return;
                here('snooze', e.target.value);
                onClose();
              }}
            >
              <option value="">-</option>
              {choices.map((c) => (
                <option key={c.value} value={c.value}>
                  {c.text}
                </option>
              ))}
            </select>
          </label>
        ) : null}
      </div>

      {m.thread?.length ? (
        <section className="mx-thread nx-noprint" aria-label="In this conversation">
          <h3>In this conversation</h3>
          {m.thread.map((t) => (
            <button key={t.id} type="button" className="mx-thread-item" onClick={() => onOpen(t.id)}>
              <b>{t.from}</b> <span className="mx-muted">{shortMailDate(t.at)}</span> <span>{t.snippet}</span>
            </button>
          ))}
        </section>
      ) : null}
    </article>
  );
}

/** A label's colour when it is a colour code, else the neutral grey. */
export const labelColor = (l: MailLabel) =>
  typeof l.color === 'string' && /^#[0-9a-f]{3,8}$/i.test(l.color) ? l.color : '#64748b';

/**
 * Draws each label with a coloured left edge. The colour passes through labelColor, so a label
 * with a null colour or a name such as "red" gets the grey #64748b.
 */
export function LabelTags({ labels }: { labels: MailLabel[] }) {
  return (
    <>
      {labels.map((l) => (
        <span key={l.id} className="mx-tag" style={{ borderLeftColor: labelColor(l) }}>
          {l.name}
        </span>
      ))}
    </>
  );
}
