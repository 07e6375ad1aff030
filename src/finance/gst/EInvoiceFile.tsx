/*
 * Collects the two places and PIN codes an e-invoice needs and sends them with the invoice's id,
 * either to get a JSON file or to have the GSP register the invoice. Each input writes into one
 * values object by its field name, and submit hands that object to the request hook. The same
 * submit handler serves both buttons and picks the path from the button pressed and the GSP's
 * readiness. Busy, error and status come back from the hook and are spread straight into the
 * buttons.
 */
import { useState, type FormEvent } from 'react';
import type { Go } from '../../core/routes.ts';
import { DocButtons, DocField, DocHead } from './DocFields.tsx';
import { IRP_PORTAL, sentWithGsp, useDocRequest, useGspReady, type Values } from './eDocs.ts';

/**
 * The browser matches the pattern against the whole value, so six digits with a first digit of 1
 * to 9 are needed: 560001 passes, 056000 and 56000 stop the submit.
 */
const PIN = { required: true, pattern: '[1-9][0-9]{5}', inputMode: 'numeric', maxLength: 6 } as const;

/** The e-invoice file for the IRP's bulk upload, or the IRN straight from the organization's GSP. */
export function EInvoiceFile({ id, go }: { id: string; go: Go }) {
  const gspReady = useGspReady();
  const [values, setValues] = useState<Values>({
    seller_loc: '',
    seller_pin: '',
    buyer_loc: '',
    buyer_pin: '',
  });
  // Encoding the id keeps it a single path segment even if it holds a slash or a question mark.
  const doc = useDocRequest(`/gst/invoices/${encodeURIComponent(id)}/einvoice`, 'einvoice');
  // Merges into the latest values rather than those of this draw, so two changes before a redraw
  // are both kept.
  const change = (name: string, value: string) => setValues((v) => ({ ...v, [name]: value }));
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The GSP path adds send: true to the body and passes a function that words the answer:
    // message "Done" with ack_no 12 reads "Done (ack 12)", and without an ack_no the message
    // stands alone.
    if (sentWithGsp(e, gspReady))
      void doc.run({ ...values, send: true }, (a) =>
        a.ack_no ? `${a.message ?? ''} (ack ${a.ack_no})` : (a.message ?? ''),
      );
    else void doc.run(values);
  };
  const field = { values, onChange: change };
  return (
    <form className="nx-card gst-form" aria-label="E-invoice file" onSubmit={submit}>
      <DocHead title="E-invoice file" id={id} go={go} />
      <p className="nx-muted">
        {`Upload this file on the IRP portal (${IRP_PORTAL}, Bulk generation). It gives you the IRN and the QR code to print on the invoice. Only for invoices to businesses with a GSTIN, exports and SEZ.`}
      </p>
      <DocField name="seller_loc" label="Your city / place" required {...field} />
      <DocField name="seller_pin" label="Your PIN" {...PIN} {...field} />
      <DocField name="buyer_loc" label="Customer city / place" required {...field} />
      <DocField name="buyer_pin" label="Customer PIN" {...PIN} {...field} />
      <DocButtons {...doc} gspReady={gspReady} gspText="Get IRN from my GSP" />
    </form>
  );
}
