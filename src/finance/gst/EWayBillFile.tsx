/*
 * Gathers the route, distance and transport of an invoice's goods and requests an e-way bill for
 * them, as a JSON file or made directly by the GSP. All inputs share one object of text values
 * keyed by field name, which is turned into the request body only at submit. One handler serves
 * both buttons, and the body's second argument carries which of the two was chosen. The request
 * hook's state feeds the buttons, so its progress and messages show there.
 */
import { useState, type FormEvent } from 'react';
import type { Go } from '../../core/routes.ts';
import { DocButtons, DocChoice, DocField, DocHead } from './DocFields.tsx';
import { ewayBody, sentWithGsp, useDocRequest, useGspReady, type Values } from './eDocs.ts';

/**
 * Shared by both PIN inputs: required, six digits, not starting with 0, so 110001 passes and
 * 011000 is refused by the browser before submit runs.
 */
const PIN = { required: true, pattern: '[1-9][0-9]{5}', inputMode: 'numeric', maxLength: 6 } as const;
/**
 * Pairs of stored value and shown text. The form starts at '1', so that value has to stay in this
 * list for the drop-down to match its state.
 */
const modes: [string, string][] = [
  ['1', 'Road'],
  ['2', 'Rail'],
  ['3', 'Air'],
  ['4', 'Ship'],
];

/** The e-way bill file for moving the goods of a GST invoice, or the bill straight from the GSP. */
export function EWayBillFile({ id, go }: { id: string; go: Go }) {
  const gspReady = useGspReady();
  // Everything is kept as text, the distance too, since inputs report strings. Vehicle number and
  // transporter ID may stay empty; the browser insists on the places, the PINs and a whole
  // distance from 1 to 4000.
  const [values, setValues] = useState<Values>({
    from_place: '',
    from_pincode: '',
    to_place: '',
    to_pincode: '',
    distance: '',
    mode: '1',
    vehicle_no: '',
    transporter_id: '',
  });
  const doc = useDocRequest(`/gst/invoices/${encodeURIComponent(id)}/eway-bill`, 'eway-bill');
  // Builds on the newest values, so changes to different fields made before one redraw don't
  // overwrite each other.
  const change = (name: string, value: string) => setValues((v) => ({ ...v, [name]: value }));
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // With the GSP, the answer's validity is added to its message: "Made" with ewb_valid_upto "5
    // May" reads "Made, valid till 5 May". Without that value just the message is shown.
    if (sentWithGsp(e, gspReady))
      void doc.run(ewayBody(values, true), (a) =>
        a.ewb_valid_upto ? `${a.message ?? ''}, valid till ${a.ewb_valid_upto}` : (a.message ?? ''),
      );
    else void doc.run(ewayBody(values, false));
  };
  const field = { values, onChange: change };
  return (
    <form className="nx-card gst-form" aria-label="E-way bill file" onSubmit={submit}>
      <DocHead title="E-way bill file" id={id} go={go} />
      <DocField name="from_place" label="From place" required {...field} />
      <DocField name="from_pincode" label="From PIN" {...PIN} {...field} />
      <DocField name="to_place" label="To place" required {...field} />
      <DocField name="to_pincode" label="To PIN" {...PIN} {...field} />
      <DocField
        name="distance"
        label="Distance (km)"
        type="number"
        min={1}
        max={4000}
        step={1}
        required
        {...field}
      />
      <DocChoice name="mode" label="Transport" options={modes} {...field} />
      <DocField name="vehicle_no" label="Vehicle number" {...field} />
      <DocField name="transporter_id" label="Transporter ID (GSTIN)" maxLength={15} {...field} />
      <DocButtons {...doc} gspReady={gspReady} gspText="Make it with my GSP" />
    </form>
  );
}
