/*
 * Turns a message's folder, events, report and picture flags into a stack of notices, most of
 * which are absent for an ordinary message. Unscheduling, unsnoozing and showing pictures are
 * passed up to the parent, which owns that state. Invitations are different: each one sends its
 * answer to the server itself and reports the outcome in an alert.
 */
import { useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { errorText } from '../../kit/errorText.ts';
import { type CalendarInvite, mailApi, type MailMessage } from './api.ts';
import { longMailDate } from './mailRules.ts';

type Props = {
  message: MailMessage;
  images: boolean;
  /**
   * The parent holds the images flag; once it comes back true, the picture notice goes away.
   */
  onShowPictures: () => void;
  /** An action on this message after which the view closes (unschedule, unsnooze). */
  act: (action: string) => void;
  busy: boolean;
};

/** What a message's reader should know before its body: send time, invitations, snooze, reports, pictures. */
export function MessageNotices({ message: m, images, onShowPictures, act, busy }: Props) {
  const report = m.report;
  // One report notice is shown at most: a bounce hides the reads, and reads hide the note about an
  // unanswered receipt.
  const bounce = report?.bounce;
  const reads = report?.read ?? [];
  return (
    <>
      {m.folder === 'scheduled' ? (
        <p className="mx-notice">
          This message will be sent on {longMailDate(m.at)}.{' '}
          <button type="button" className="mx-link" disabled={busy} onClick={() => act('unschedule')}>
            Cancel send
          </button>{' '}
          (it goes back to Drafts)
        </p>
      ) : null}
      {(m.events ?? []).map((e, i) => (
        <Invitation key={i} event={e} index={i} id={m.id} />
      ))}
      {m.folder === 'snoozed' ? (
        <p className="mx-notice">
          Snoozed until {longSnooze(m.snooze_until)}.{' '}
          <button type="button" className="mx-link" disabled={busy} onClick={() => act('unsnooze')}>
            Back to the inbox now
          </button>
        </p>
      ) : null}
      {bounce ? (
        <p className="mx-notice mx-danger">
          Not delivered{bounce.to ? ` to ${bounce.to}` : ''}
          {bounce.why ? `: ${bounce.why}` : ''}
        </p>
      ) : reads.length ? (
        <p className="mx-notice">
          {reads.map((r) => `Read by ${r.by} on ${longMailDate(r.at) || r.at}`).join('; ')}
        </p>
      ) : report?.receipt ? (
        <p className="mx-notice">Read receipt asked - no answer yet.</p>
      ) : null}
      {m.archive_error ? (
        <p className="nx-error">
          This message is kept in your Google Drive and could not be opened: {m.archive_error}
        </p>
      ) : null}
      {m.has_remote_images && !images ? (
        <p className="mx-notice">
          Pictures from the internet are hidden to protect your privacy.{' '}
          <button type="button" className="mx-link" onClick={onShowPictures}>
            Show pictures
          </button>
        </p>
      ) : null}
    </>
  );
}

// A snooze time is the local "YYYY-MM-DD hh:mm" the person chose.
function longSnooze(value: string | null | undefined): string {
  if (!value) return '';
  // With a T in place of the space, "2030-01-05 09:30" is parsed as local time, because it names
  // no zone.
  const d = new Date(value.replace(' ', 'T'));
  // Text that is no valid date is shown as it came instead of as "Invalid Date".
  return Number.isNaN(d.getTime()) ? value : d.toLocaleString();
}

/**
 * The first word goes to the server and the second is the button's text, so the wording can change
 * without touching the request.
 */
const answers = [
  ['accept', 'Yes'],
  ['tentative', 'Maybe'],
  ['decline', 'No'],
] as const;

function Invitation({
  event: e,
  index,
  id,
}: {
  event: CalendarInvite;
  index: number;
  id: MailMessage['id'];
}) {
  // Kept per invitation, so answering one does not disable the buttons of another in the same
  // message.
  const [busy, setBusy] = useState(false);
  // Missing parts are dropped before joining: a start of 10:00 and an end of 11:00 with no place
  // give "10:00 · to 11:00".
  const when = [e.start, e.end ? `to ${e.end}` : '', e.where].filter(Boolean).join(' · ');
  const answer = async (word: string) => {
    setBusy(true);
    try {
      // index is the invitation's place in the message's events and tells the server which one is
      // meant, so that list must not be filtered or sorted before it is drawn.
      const out = await mailApi.rsvp(id, word, index);
      browser.alert(out.message ?? 'Your answer was sent.');
    } catch (error) {
      browser.alert(errorText(error));
    } finally {
      // The buttons come back after success as well as failure, so the person can try again or
      // change the answer.
      setBusy(false);
    }
  };
  return (
    <div className="mx-invite">
      <div>
        <b>
          {e.cancelled ? 'Cancelled: ' : ''}
          {e.title}
        </b>
      </div>
      <div className="mx-muted">
        {when}
        {e.organizer ? ` · from ${e.organizer}` : ''}
      </div>
      {e.can_answer ? (
        <div className="mx-invite-answers">
          {answers.map(([word, text]) => (
            <button
              key={word}
              type="button"
              className="nx-btn"
              disabled={busy}
              onClick={() => void answer(word)}
            >
              {text}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
