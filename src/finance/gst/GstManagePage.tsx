/*
 * Frames the GST screens with a shared head and picks the body by sub. The file screens for
 * e-invoice, UBL and e-way bill also need sub2 as the invoice id, and use it as key so that
 * another id mounts a fresh screen.
 */
import type { Go } from '../../core/routes.ts';
import { routeLink } from '../../core/routes.ts';
import { EInvoiceFile } from './EInvoiceFile.tsx';
import { EWayBillFile } from './EWayBillFile.tsx';
import { GspConnection } from './GspConnection.tsx';
import { GstNotes } from './GstNotes.tsx';
import { GstRates } from './GstRates.tsx';
import { GstReturns } from './GstReturns.tsx';
import { GstSettings } from './GstSettings.tsx';
import { Gstr2bCheck } from './Gstr2bCheck.tsx';
import { UblInvoiceFile } from './UblInvoiceFile.tsx';
import './gst.css';

/**
 * An empty sub2 is fine for the screens that take no id.
 */
export type GstManagePageProps = { sub: string; sub2: string; go: Go };

/** The GST area: one screen a sub under the head with the link back to the overview. */
export function GstManagePage({ sub, sub2, go }: GstManagePageProps) {
  // Each test stands alone, so an unknown sub, or 'ubl' without an id, leaves just the head and
  // its link.
  return (
    <div className="nx-page gst-page">
      <div className="nx-subhead">
        <h1>GST</h1>
        <a href="#gst" onClick={routeLink(go, 'gst')}>
          Overview
        </a>
      </div>
      {sub === 'returns' && <GstReturns />}
      {sub === 'notes' && <GstNotes />}
      {sub === 'reconcile' && <Gstr2bCheck />}
      {sub === 'rates' && <GstRates />}
      {sub === 'settings' && (
        <>
          <GstSettings />
          <GspConnection />
        </>
      )}
      {sub2 && sub === 'einvoice' && <EInvoiceFile key={sub2} id={sub2} go={go} />}
      {sub2 && sub === 'ubl' && <UblInvoiceFile key={sub2} id={sub2} go={go} />}
      {sub2 && sub === 'eway' && <EWayBillFile key={sub2} id={sub2} go={go} />}
    </div>
  );
}
