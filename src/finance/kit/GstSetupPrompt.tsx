import type { Go } from '../../core/routes.ts';

/** The card that sends a business without GST set-up to its settings. */
export function GstSetupPrompt({ go }: { go: Go }) {
  return (
    <div className="nx-empty" role="status">
      <i className="ti ti-receipt-tax" aria-hidden="true" />
      <strong>Set up GST once to start</strong>
      <p className="nx-muted">
        Add your GSTIN and state. Bills then get the right GST (CGST + SGST or IGST) by themselves.
      </p>
      <button type="button" className="nx-btn" onClick={() => go('gst/settings')}>
        Open GST settings
      </button>
    </div>
  );
}
