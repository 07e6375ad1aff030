import { ActivityLog } from './ActivityLog.tsx';
import { ApiKeys } from './ApiKeys.tsx';
import { DataExport } from './DataExport.tsx';
import { SsoAndSecurity } from './SsoAndSecurity.tsx';
import './security.css';

/** The body of the settings tab "Sign-in and security". */
export function SecurityTab() {
  return (
    <div className="nx-sec-forms">
      <SsoAndSecurity />
      <ApiKeys />
      <ActivityLog />
      <DataExport />
    </div>
  );
}
