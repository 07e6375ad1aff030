/*
 * Lets a person write a message, or start from a ready one, and send it to a chosen group of an
 * entity's people. The browser posts the text with its placeholders still in it, together with the
 * group and the channel. The answer holds counts of what went out by SMS and a list of WhatsApp
 * links that the person opens one by one. Message, group, channel and link are plain state, and
 * whether the link field is needed follows from the message text.
 */
import { useId, useState, type FormEvent } from 'react';
import { postJson } from '../../core/request.ts';
import { safeHref } from '../../core/safeHref.ts';
import { entityPath } from './paths.ts';
import type { BroadcastAnswer, BroadcastBody } from './types.ts';

/**
 * Enforced by the textarea. The field's label states 400 in its own text, so the two must be
 * changed together.
 */
export const MAX_MESSAGE = 400;

const offerText = 'Hi {name}, a special offer for you this week at our store. Visit us!';
/**
 * The {link} placeholder is what makes the link field appear when this text is chosen.
 */
const reviewText =
  'Hi {name}, thank you for visiting us. Please rate your experience, it takes 20 seconds: {link}';

/**
 * Each who must be one of the values in whoOptions, or the select could not show it. The labels
 * double as React keys and must differ.
 */
const readyMessages: { label: string; message: string; who: string }[] = [
  { label: 'Offer', message: offerText, who: 'all' },
  { label: 'Ask for a Google / social review', message: reviewText, who: 'recent' },
];

const whoOptions: [string, string][] = [
  ['all', 'Everyone with a mobile number'],
  ['birthday', 'Birthday this month'],
  ['recent', 'Served in the last 7 days'],
  ['not_visited', 'Not seen for 60 days'],
];

/**
 * The form starts with 'all' and 'sms', so those two values must stay in these option lists.
 */
const channelOptions: [string, string][] = [
  ['sms', 'SMS (WhatsApp links for the rest)'],
  ['whatsapp', 'WhatsApp links only'],
];

/** The status line of a broadcast's answer. */
export function broadcastSummary(answer: BroadcastAnswer): string {
  // Missing or non-numeric counts become 0, so the line never reads NaN.
  const sent = Number(answer?.sent) || 0;
  const failed = Number(answer?.failed) || 0;
  const links = Array.isArray(answer?.links) ? answer.links : [];
  // 12 sent, 2 failed and 3 links give "12 sent by SMS, 2 could not be sent by SMS. Tap a name to
  // send on WhatsApp:". Without failures or links, the trim removes the space left after the full
  // stop: "12 sent by SMS."
  return (
    `${sent} sent by SMS` +
    (failed > 0 ? `, ${failed} could not be sent by SMS` : '') +
    '. ' +
    (links.length > 0 ? 'Tap a name to send on WhatsApp:' : '')
  ).trim();
}

/** "Send an offer": a message to a group of the entity's people, by SMS with WhatsApp links for the rest. */
export function OfferBroadcast({ app, entity }: { app: string; entity: string }) {
  const [message, setMessage] = useState(offerText);
  const [who, setWho] = useState('all');
  const [channel, setChannel] = useState('sms');
  const [link, setLink] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [result, setResult] = useState<BroadcastAnswer | null>(null);
  // Worked out on each draw, so typing {link} by hand shows the field and deleting it hides the
  // field again.
  const needsLink = message.includes('{link}');
  // One base id with a suffix for each field, so labels stay tied to their own inputs even if the
  // form is on the page twice.
  const id = useId();

  const handleSend = async (e: FormEvent<HTMLFormElement>) => {
    // Has to run before the first await, or the browser would submit the form itself and load a
    // new page.
    e.preventDefault();
    // Checks the required fields and the URL format, and shows the browser's own hints. The form
    // is read from the event here because currentTarget is no longer set after an await.
    if (busy || !e.currentTarget.reportValidity()) return;
    setError('');
    // The old result goes first, so its counts and links cannot be taken for those of the new
    // message.
    setResult(null);
    setBusy(true);
    try {
      // A link typed earlier stays in state when the message no longer uses it, but an empty text
      // is sent in its place.
      const body: BroadcastBody = { message, who, channel, link: needsLink ? link.trim() : '' };
      const answer = await postJson<BroadcastAnswer>(`${entityPath(app, entity)}/broadcast`, body);
      setResult(answer ?? { sent: 0, failed: 0, links: [] });
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      // Frees the button after a failure too. The message and choices are kept, so the person can
      // try again without retyping.
      setBusy(false);
    }
  };

  // Empty before the first send and whenever the answer has no proper list, so the drawing code
  // can rely on an array.
  const links = Array.isArray(result?.links) ? result.links : [];

  return (
    <form className="nx-vx-broadcast" aria-label="Send an offer" onSubmit={(e) => void handleSend(e)}>
      <h3>Send an offer</h3>
      <div className="nx-chips" role="group" aria-label="Ready messages">
        {readyMessages.map((ready) => (
          <button
            key={ready.label}
            type="button"
            className={'nx-chip' + (message === ready.message && who === ready.who ? ' on' : '')}
            onClick={() => {
              // Sets text and group together. The chip stays lit only while both still match, so
              // editing one letter or choosing another group turns it off.
              setMessage(ready.message);
              setWho(ready.who);
            }}
          >
            {ready.label}
          </button>
        ))}
      </div>
      {needsLink && (
        <div className="nx-field">
          <label htmlFor={`${id}-link`}>
            Review link (https, for example your Google review link from Google Business Profile)
          </label>
          <input
            id={`${id}-link`}
            type="url"
            required
            value={link}
            placeholder="https://g.page/r/your-business-id/review"
            onChange={(e) => setLink(e.target.value)}
          />
        </div>
      )}
      <div className="nx-field">
        <label htmlFor={`${id}-message`}>
          Message ({'{name}'} becomes the person&apos;s name, 400 letters)
        </label>
        <textarea
          id={`${id}-message`}
          rows={3}
          required
          maxLength={MAX_MESSAGE}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
        />
      </div>
      <div className="nx-vx-broadcast-row">
        <div className="nx-field">
          <label htmlFor={`${id}-who`}>To</label>
          <select id={`${id}-who`} value={who} onChange={(e) => setWho(e.target.value)}>
            {whoOptions.map(([value, text]) => (
              <option key={value} value={value}>
                {text}
              </option>
            ))}
          </select>
        </div>
        <div className="nx-field">
          <label htmlFor={`${id}-channel`}>Send by</label>
          <select id={`${id}-channel`} value={channel} onChange={(e) => setChannel(e.target.value)}>
            {channelOptions.map(([value, text]) => (
              <option key={value} value={value}>
                {text}
              </option>
            ))}
          </select>
        </div>
      </div>
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
        <i className="ti ti-send" aria-hidden="true" /> {busy ? 'Sending...' : 'Send'}
      </button>
      {result && (
        <div className="nx-vx-broadcast-result">
          <p role="status">{broadcastSummary(result)}</p>
          {links.length > 0 && (
            <ul className="nx-vx-wa-links">
              {links.map((entry, i) => {
                // An entry whose address gives no usable href is still listed, as plain text, so
                // the person sees who was not given a link.
                const href = safeHref(entry?.url);
                const name = typeof entry?.name === 'string' ? entry.name : '';
                return (
                  <li key={i}>
                    {href ? (
                      <a className="nx-btn" href={href} target="_blank" rel="noopener noreferrer">
                        <i className="ti ti-brand-whatsapp" aria-hidden="true" /> {name}
                      </a>
                    ) : (
                      <span className="nx-muted">{name}</span>
                    )}
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </form>
  );
}
