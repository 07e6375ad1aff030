/*
 * Shows a closable panel in place of a mail editor, headed by the compose mode and the subject of
 * the source message.
 */
import type { ComposeSpec } from './MessageView.tsx';

/**
 * Typed by mode, so a new mode without a heading fails to compile.
 */
const heads: Record<ComposeSpec['mode'], string> = {
  new: 'New message',
  reply: 'Reply',
  all: 'Reply all',
  forward: 'Forward',
  draft: 'Draft',
};

/** Where a compose window opens; writing mail comes with the next update. */
export function ComposePlaceholder({ spec, onClose }: { spec: ComposeSpec; onClose: () => void }) {
  // A reply to 'Lunch' reads 'Reply: Lunch'; an empty subject reads 'Reply: (no subject)', and
  // without a source nothing is added.
  const about = spec.src ? `: ${spec.src.subject || '(no subject)'}` : '';
  return (
    <section className="mx-compose" aria-label={heads[spec.mode]}>
      <header>
        <b>
          {heads[spec.mode]}
          {about}
        </b>
        <button type="button" className="mx-icon-btn" aria-label="Close" title="Close" onClick={onClose}>
          <i className="ti ti-x" aria-hidden="true" />
        </button>
      </header>
      <p className="mx-later">Writing messages comes with the next update of Mail.</p>
    </section>
  );
}
