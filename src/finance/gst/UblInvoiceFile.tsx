/*
 * Collects the details a European e-invoice needs beyond the stored invoice, posts them for the
 * invoice with the given id, and saves the returned file on the device. The values stay text in
 * one object; `ublBody` trims them on submit, and `useDocRequest` handles the request, the busy
 * flag, the error and the download.
 */
import { useState, type FormEvent } from 'react';
import type { Go } from '../../core/routes.ts';
import { DocButtons, DocField, DocHead } from './DocFields.tsx';
import { ublBody, useDocRequest, type Values } from './eDocs.ts';

/**
 * The keys are both the field names and the keys of the posted body. Optional fields left at ''
 * are dropped by `ublBody`, so the server does not receive them as empty text. The object is
 * shared by every mount, and edits go into copies.
 */
export const ublStart: Values = {
  currency: 'EUR',
  exchange_rate: '',
  seller_city: '',
  seller_postcode: '',
  seller_email: '',
  buyer_country: 'DE',
  buyer_city: '',
  buyer_postcode: '',
  buyer_vat: '',
  buyer_endpoint: '',
  buyer_email: '',
  due_date: '',
};

/** The invoice as a European e-invoice (UBL 2.1, Peppol BIS Billing 3.0). */
export function UblInvoiceFile({ id, go }: { id: string; go: Go }) {
  const [values, setValues] = useState<Values>(ublStart);
  // The second argument names the file when the answer has no usable name: "invoice.xml" for XML,
  // "invoice.json" for JSON.
  const doc = useDocRequest(`/gst/invoices/${encodeURIComponent(id)}/ubl`, 'invoice');
  const change = (name: string, value: string) => setValues((v) => ({ ...v, [name]: value }));
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // A rate typed before switching to INR is still in `values` although its field has gone;
    // `ublBody` removes it. Without a second argument, `run` treats the answer as a file to save.
    void doc.run(ublBody(values));
  };
  const field = { values, onChange: change };
  return (
    <form className="nx-card gst-form" aria-label="Europe e-invoice" onSubmit={submit}>
      <DocHead title="Europe e-invoice (Peppol XML)" id={id} go={go} />
      <p className="nx-muted">
        An XML invoice in the European standard (UBL 2.1, Peppol BIS Billing 3.0) that customers in Europe can
        read into their accounts. Send it through their Peppol access point or attach it to the e-mail. Lines
        without tax (export under LUT) are marked &quot;export, VAT not charged&quot;.
      </p>
      <DocField name="currency" label="Currency of the invoice" maxLength={3} upper required {...field} />
      {values.currency !== 'INR' && (
        <DocField
          name="exchange_rate"
          label={`Rupees for 1 ${values.currency || 'unit'}`}
          type="number"
          step="0.0001"
          min="0.0001"
          required
          {...field}
        />
      )}
      <DocField name="seller_city" label="Your city" required {...field} />
      <DocField name="seller_postcode" label="Your PIN" required {...field} />
      <DocField name="seller_email" label="Your e-mail (shown as your address)" type="email" {...field} />
      <DocField
        name="buyer_country"
        label="Customer country (2 letters)"
        maxLength={2}
        upper
        required
        {...field}
      />
      <DocField name="buyer_city" label="Customer city" required {...field} />
      <DocField name="buyer_postcode" label="Customer post code" {...field} />
      <DocField name="buyer_vat" label="Customer VAT number" placeholder="DE123456789" {...field} />
      <DocField
        name="buyer_endpoint"
        label="Customer Peppol id (scheme:id)"
        placeholder="9930:DE123456789"
        {...field}
      />
      <DocField name="buyer_email" label="Customer e-mail" type="email" {...field} />
      <DocField name="due_date" label="Pay by" type="date" {...field} />
      <DocButtons busy={doc.busy} error={doc.error} gspReady={false} />
    </form>
  );
}
