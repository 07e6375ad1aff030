/*
 * Shows how to put the chat on a website or share its own page, and edits the chat's settings. The
 * embed line, the day's count and the page address are read from the record. The settings are
 * copied into a local form, changed there field by field, and sent together on Save. Nothing typed
 * reaches the server before that.
 */
import { type FormEvent, useState } from 'react';
import { absoluteUrl } from '../../core/request.ts';
import { openableHref, safeHref } from '../../core/safeHref.ts';
import { useCopy } from '../../core/useCopy.ts';
import { whatsAppLink } from '../../core/whatsapp.ts';
import { type Run, type SiteChatRecord, siteChatApi } from './api.ts';
import { ChatLook } from './ChatLook.tsx';
import { type SetupForm, settingsBody, setupFormOf } from './setupForm.ts';

type Props = { d: SiteChatRecord; run: Run };

/**
 * Pairs of stored value and visible text for the picture select. The first element goes into the
 * form as logo_choice, so changing it changes what is saved, while the second can be reworded
 * freely.
 */
const pictures: [string, string][] = [
  ['kelvora', 'KELVORA logo (default)'],
  ['business', 'My business logo (from Settings)'],
  ['icon', 'Plain chat icon'],
];

/** The first tab: the line for a website, the chat's own page with its QR code, and the chat's settings. */
export function SiteChatSetup({ d, run }: Props) {
  // Passed as a function so that the form is built from the record on the first render only. A
  // later record does not overwrite what the user is typing, and in turn does not refresh these
  // fields while the component stays mounted.
  const [form, setForm] = useState<SetupForm>(() => setupFormOf(d.bot));
  const [busy, setBusy] = useState(false);
  // "Copied" stays while the tab is open.
  const { copiedKey, copy } = useCopy(null);
  // Merges one or more changed fields into the latest form. Building on the current state, not on
  // the form of this render, keeps both changes when two come before the next render. The spread
  // also leaves the untouched fields in place, which Save needs because it sends from the whole
  // form.
  const set = (patch: Partial<SetupForm>) => setForm((now) => ({ ...now, ...patch }));
  // Without a usable page address, the link, its copy button and the WhatsApp button all
  // disappear. The rest of the card stays.
  const page = safeHref(d.page_url);
  // One checked address serves both the picture and its download link, so they appear or vanish
  // together.
  const qr = openableHref(d.page_qr);
  // Depends on the page address twice: the share link is made from it, and is then checked itself.
  // A null here hides only the share button.
  const share = page ? safeHref(whatsAppLink(page)) : null;

  const save = async (e: FormEvent) => {
    // Keeps the browser from submitting the form and reloading the page, which would lose the
    // entered values.
    e.preventDefault();
    // A submit during a running save is ignored, not kept for later.
    if (busy) return;
    setBusy(true);
    // The form's shape is for editing, so settingsBody turns it into what the API takes. It is
    // read when run calls the function, from the form of the render in which Save was pressed.
    await run(() => siteChatApi.save(settingsBody(form)));
    setBusy(false);
  };

  // Names the channels for the "Connected" line. A missing inbox or an unset channel gives a falsy
  // entry, which the filter drops, so no stray comma appears: WhatsApp alone reads "Connected:
  // WhatsApp." and both read "Connected: WhatsApp, Messenger / Instagram." Whether the line is
  // shown at all is decided by inbox.connected, not by this list.
  const connected = [d.inbox?.whatsapp && 'WhatsApp', d.inbox?.page && 'Messenger / Instagram'].filter(
    Boolean,
  );

  // The first two cards work without saving and act on the record as it is. The third is one form
  // with a single Save button, so each input in it writes to the local state through set. ChatLook
  // is given that same state, not the stored settings, and so receives edits that have not been
  // saved yet.
  return (
    <>
      <section className="nx-card" aria-labelledby="ora-embed">
        <h2 id="ora-embed">Put it on your website</h2>
        <p>
          <strong>Your website made in Orvantis (My website):</strong> nothing to do - while the chat is on,
          it shows there by itself.
        </p>
        <p>
          <strong>Any other website:</strong> copy this one line just before &lt;/body&gt; (WordPress: a
          header / footer code plugin; Wix, Shopify: custom code). The chat button appears at the bottom
          right.
        </p>
        <pre className="ora-code">{d.embed}</pre>
        <button type="button" className="nx-btn" onClick={() => void copy(d.embed, 'line')}>
          {copiedKey === 'line' ? 'Copied' : 'Copy the line'}
        </button>
        <p className="nx-muted ora-small">
          Today: {d.today} of {d.limit} questions.
        </p>
      </section>

      <section className="nx-card" aria-labelledby="ora-own-page">
        <h2 id="ora-own-page">Your chat page</h2>
        <p>
          No website needed: your chat as its own page. Put the link in your WhatsApp status, Instagram bio or
          Google profile, or print the QR code at the counter.
        </p>
        {page && (
          <p>
            <a className="ora-link" href={absoluteUrl(page)} target="_blank" rel="noopener noreferrer">
              <strong>{page}</strong>
            </a>
          </p>
        )}
        <div className="ora-actions">
          {page && (
            <button type="button" className="nx-btn" onClick={() => void copy(page, 'link')}>
              {copiedKey === 'link' ? 'Copied' : 'Copy the link'}
            </button>
          )}
          {share && (
            <a className="nx-btn" href={share} target="_blank" rel="noopener noreferrer">
              <i className="ti ti-brand-whatsapp" aria-hidden="true" /> Share on WhatsApp
            </a>
          )}
          {qr && (
            <a className="nx-btn" href={qr} download="chat-qr.svg">
              <i className="ti ti-download" aria-hidden="true" /> Download the QR code
            </a>
          )}
        </div>
        {qr && <img className="ora-qr" src={qr} width={160} height={160} alt="QR code of your chat page" />}
      </section>

      <form className="nx-card" aria-labelledby="ora-bot" onSubmit={(e) => void save(e)}>
        <h2 id="ora-bot">Your chat</h2>
        <div className="ora-two">
          <label className="nx-field ora-grow">
            Name
            <input
              required
              maxLength={80}
              value={form.name}
              onChange={(e) => set({ name: e.target.value })}
            />
          </label>
          <label className="nx-field">
            Colour
            <input type="color" value={form.color} onChange={(e) => set({ color: e.target.value })} />
          </label>
        </div>
        <label className="nx-field">
          First message
          <input
            maxLength={300}
            placeholder="Hi! How can I help you?"
            value={form.greeting}
            onChange={(e) => set({ greeting: e.target.value })}
          />
        </label>
        <label className="nx-field">
          When it cannot help, send people to
          <input
            maxLength={200}
            placeholder="98765 43210, help@myshop.in or myshop.in/contact"
            value={form.contact}
            onChange={(e) => set({ contact: e.target.value })}
          />
        </label>
        <label className="nx-field">
          Only on these websites (optional)
          <textarea
            rows={2}
            placeholder="myshop.in"
            aria-describedby="ora-domains-note"
            value={form.domains}
            onChange={(e) => set({ domains: e.target.value })}
          />
          <span id="ora-domains-note" className="nx-muted ora-small">
            One per line. Empty = any website that has the line.
          </span>
        </label>
        <label className="nx-field">
          WhatsApp for &quot;talk to a person&quot; (optional)
          <input
            type="tel"
            maxLength={20}
            placeholder="91 98765 43210"
            value={form.whatsapp}
            onChange={(e) => set({ whatsapp: e.target.value })}
          />
        </label>
        <label className="nx-field">
          Line that pops up next to the button (optional)
          <input
            maxLength={160}
            placeholder="Need help choosing? Ask me!"
            value={form.nudge}
            onChange={(e) => set({ nudge: e.target.value })}
          />
        </label>
        <label className="nx-field">
          Picture on the chat button
          <select value={form.logo_choice} onChange={(e) => set({ logo_choice: e.target.value })}>
            {pictures.map(([value, text]) => (
              <option key={value} value={value}>
                {text}
              </option>
            ))}
          </select>
        </label>
        <label className="ora-check">
          <input type="checkbox" checked={form.social} onChange={(e) => set({ social: e.target.checked })} />{' '}
          Also answer my WhatsApp, Messenger and Instagram messages
        </label>
        <p className="nx-muted ora-small ora-note">
          {d.inbox?.connected
            ? `Connected: ${connected.join(', ')}. A person can still reply in Settings > Connections > inbox.`
            : 'First connect them: Settings > Connections > "Messenger, Instagram and WhatsApp inbox" (your WhatsApp Business number from Meta).'}
        </p>
        <label className="ora-check">
          <input type="checkbox" checked={form.leads} onChange={(e) => set({ leads: e.target.checked })} />{' '}
          When it cannot help, ask for the visitor&apos;s name and number (they show under Leads and in your
          CRM)
        </label>
        <label className="ora-check">
          <input
            type="checkbox"
            checked={form.enabled}
            onChange={(e) => set({ enabled: e.target.checked })}
          />{' '}
          The chat is on
        </label>
        <ChatLook form={form} />
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
          Save
        </button>
      </form>
    </>
  );
}
