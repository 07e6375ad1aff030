import type { Go } from '../../core/routes.ts';
import { routeLink } from '../../core/routes.ts';
import { NotBuilt } from '../../widgets/NotBuilt.tsx';
import { GstRates } from './GstRates.tsx';
import { GstSettings } from './GstSettings.tsx';
import './gst.css';

export type GstManagePageProps = { sub: string; sub2: string; go: Go };

// Screens of GST, part 2 keep their line until they are built.
const later: Record<string, string> = {
  returns: 'GST returns are not built yet.',
  notes: 'GST notes are not built yet.',
  reconcile: 'The GSTR-2B check is not built yet.',
  einvoice: 'The e-invoice file is not built yet.',
  ubl: 'The Peppol e-invoice is not built yet.',
  eway: 'The e-way bill file is not built yet.',
};

/** The GST area: one screen a sub under the head with the link back to the overview. */
export function GstManagePage({ sub, go }: GstManagePageProps) {
  return (
    <div className="nx-page gst-page">
      <div className="nx-subhead">
        <h1>GST</h1>
        <a href="#gst" onClick={routeLink(go, 'gst')}>
          Overview
        </a>
      </div>
      {sub === 'rates' && <GstRates />}
      {sub === 'settings' && <GstSettings />}
      {Object.hasOwn(later, sub) && <NotBuilt text={later[sub]} />}
    </div>
  );
}
