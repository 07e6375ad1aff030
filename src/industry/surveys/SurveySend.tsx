/*
 * Renders the sending step of a survey: a message box, buttons that invite or remind the audience
 * by e-mail, SMS or WhatsApp, and the outcome of the last send. The survey's status and audience
 * counts come in through props, while the typed message, the busy flag, the error and the outcome
 * are local state. Each button calls `send`, which posts one request and stores either the answer
 * or an error text. A survey that is not live gets a short notice in place of the controls, and
 * one without an audience gets a hint in place of the buttons.
 */
import { useState } from 'react';
import { postJson } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { safeHref } from '../../core/safeHref.ts';
import type { InviteResult, SurveyDesign } from '../../contracts/surveys.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * `design` supplies the status and the audience counts shown here, and this component never
 * changes them. `onDone` runs after a send succeeds and not after one fails, so the parent can
 * react to the new state. `id` is used just to build the request path.
 */
type Props = { design: SurveyDesign; id: string; onDone: () => void; go: Go };

/** The Send tab: invitations and reminders to the survey's audience. */
export function SurveySend({ design, id, onDone, go }: Props) {
  const [message, setMessage] = useState('');
  // True from the click until the request settles. It disables all six send buttons, so one send
  // runs at a time.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Null before the first send, while a send is running and after a failed one, so an outcome on
  // screen belongs to the latest request. With sent 12, skipped 2 and failed 0 the line reads "12
  // prepared or sent, 2 without a contact."
  const [result, setResult] = useState<InviteResult | null>(null);
  const audience = design.audience;

  // `channel` is 'email', 'sms' or 'whatsapp', as the buttons pass it. `who` is 'new' for a first
  // invitation and 'pending' for a reminder.
  const send = (channel: string, who: 'new' | 'pending') => {
    if (busy) return;
    setBusy(true);
    // The previous error and outcome are cleared before the request starts, otherwise an old count
    // or old links could be taken for the result of this send.
    setError('');
    setResult(null);
    // The same message text goes with invitations and reminders, and it is an empty string when
    // nothing was typed. The failure handler is the second argument of `then`, so it handles a
    // failed request and not an exception from the success handler. `finally` releases the buttons
    // in either case.
    postJson<InviteResult>(`/survey/${id}/invite`, { channel, who, message })
      .then(
        (answer) => {
          setResult(answer);
          onDone();
        },
        (e: unknown) => setError(errorText(e)),
      )
      .finally(() => setBusy(false));
  };

  // This return must stay below the `useState` calls. React needs the same hooks in the same order
  // on each render, also when the status changes to live while the component is mounted.
  if (design.survey.status !== 'live')
    return (
      <p className="nx-muted">
        The survey is not live yet. Press &quot;Save and go live&quot; on the Questions tab, then come back to
        send it.
      </p>
    );
  // Blocks the three reminder buttons when nobody is waiting for an answer. The invitation buttons
  // do not depend on it.
  const noWaiting = !audience || audience.waiting === 0;
  return (
    <div className="sv-send">
      <h2>Send to your audience</h2>
      {audience ? (
        <>
          <p>
            {audience.name}: {audience.members} people. Not invited {audience.not_invited}, waiting for an
            answer {audience.waiting}, answered {audience.answered}.
          </p>
          <label className="nx-field">
            Message (optional)
            <textarea
              rows={2}
              maxLength={500}
              value={message}
              placeholder="Please share your feedback, it takes one minute."
              onChange={(e) => setMessage(e.target.value)}
            />
          </label>
          <div className="nx-actions">
            <button type="button" className="nx-btn" disabled={busy} onClick={() => send('email', 'new')}>
              <i className="ti ti-mail" aria-hidden="true" /> E-mail the new ones
            </button>
            <button type="button" className="nx-btn" disabled={busy} onClick={() => send('sms', 'new')}>
              <i className="ti ti-message" aria-hidden="true" /> SMS the new ones
            </button>
            <button type="button" className="nx-btn" disabled={busy} onClick={() => send('whatsapp', 'new')}>
              <i className="ti ti-brand-whatsapp" aria-hidden="true" /> WhatsApp links for the new ones
            </button>
          </div>
          <div className="nx-actions">
            <button
              type="button"
              className="nx-btn"
              disabled={busy || noWaiting}
              onClick={() => send('email', 'pending')}
            >
              Reminder by e-mail ({audience.waiting})
            </button>
            <button
              type="button"
              className="nx-btn"
              disabled={busy || noWaiting}
              onClick={() => send('sms', 'pending')}
            >
              Reminder by SMS
            </button>
            <button
              type="button"
              className="nx-btn"
              disabled={busy || noWaiting}
              onClick={() => send('whatsapp', 'pending')}
            >
              Reminder links for WhatsApp
            </button>
          </div>
          <p className="nx-hint">
            Every person gets a personal link, so their answer is matched and the reminder goes only to people
            who have not answered. SMS needs an SMS gateway in Connections.
          </p>
        </>
      ) : (
        <p className="nx-muted">
          This survey has no audience yet. Open the survey record (Edit) and choose an audience, or share the
          public link from the survey record (link, QR, WhatsApp, kiosk, website).
        </p>
      )}
      {error && <p className="nx-error">{error}</p>}
      {result && (
        <>
          <p role="status">
            <b>{result.sent}</b> prepared or sent
            {result.skipped > 0 && `, ${result.skipped} without a contact`}
            {result.failed > 0 && `, ${result.failed} failed`}.
          </p>
          <ul className="sv-links">
            {result.links.map((link, i) => {
              // When `safeHref` gives back nothing usable, the person's name is still listed but
              // without a link.
              const href = safeHref(link.url);
              return (
                <li key={i}>
                  <i className="ti ti-brand-whatsapp" aria-hidden="true" /> {link.name}{' '}
                  {href && (
                    <a href={href} target="_blank" rel="noopener noreferrer">
                      Open WhatsApp
                    </a>
                  )}
                </li>
              );
            })}
          </ul>
        </>
      )}
      <a href="#/x/surveyplexa" onClick={(e) => (e.preventDefault(), go('x/surveyplexa'))}>
        Open SurveyPlexa (audiences, action plan, automations)
      </a>
    </div>
  );
}
