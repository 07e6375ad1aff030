/*
 * Draws a still picture of the chat window from the setup form and keeps no state of its own, so
 * each change of the form shows at the next render. A blank name or greeting falls back to a
 * default text, while a blank WhatsApp field or nudge takes its part away.
 */
import type { SetupForm } from './setupForm.ts';

/** The live look of the chat on a website, following the form as the person types. */
export function ChatLook({ form }: { form: SetupForm }) {
  // One style object for both the header and the button, so that they cannot differ in colour.
  const colour = { background: form.color };
  return (
    <figure className="ora-look">
      <figcaption className="nx-muted ora-small">How it looks on your website</figcaption>
      <div className="ora-look-window">
        <div className="ora-look-head" style={colour}>
          <div>
            <strong>{form.name.trim() || 'Assistant'}</strong>
            <div className="ora-small">powered by KELVORA</div>
          </div>
          {form.whatsapp.trim() && <span className="ora-look-badge">WhatsApp</span>}
        </div>
        <div className="ora-look-body">
          <p className="ora-bubble">{form.greeting.trim() || 'Hi! How can I help you?'}</p>
        </div>
      </div>
      {form.nudge.trim() && <p className="ora-bubble ora-look-nudge">{form.nudge}</p>}
      <div className="ora-look-foot">
        <span className="ora-look-button" style={colour}>
          Chat with us
        </span>
      </div>
    </figure>
  );
}
