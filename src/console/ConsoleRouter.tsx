/*
 * Chooses and draws one console area from the parts of the address. A person without operator
 * links is sent home; for others consoleTab turns the asked tab into a key of the pages table,
 * given the person's rights. The area's chunk then loads behind a spinner, and the page receives
 * the rest of the address and go for moving on.
 */
import { Suspense, useEffect, type ComponentType } from 'react';
import { lazyPage } from '../core/lazyPage.ts';
import type { Go } from '../core/routes.ts';
import type { PlatformRights } from '../core/session.ts';
import { consoleTab } from '../core/shell/consoleMenu.ts';
import './console.css';

/**
 * tab, sub and part come from the address, so 'admin/orgs/3/x' gives 'orgs', '3' and 'x'.
 */
export type ConsoleRouterProps = {
  tab: string;
  sub: string;
  part: string;
  go: Go;
  platform: PlatformRights | null;
  /** The person holds operator links; without them there is no console. */
  operator: boolean;
};

/**
 * What each area page gets. It learns neither the tab nor the platform rights, since the router
 * settles those beforehand.
 */
export type AreaProps = { sub: string; part: string; go: Go };

// Each area's page is its own chunk, fetched when the area opens.
const pages: Record<string, ComponentType<AreaProps>> = {
  home: lazyPage(() => import('./overview/ConsoleOverview.tsx').then((m) => m.ConsoleOverview)),
  orgs: lazyPage(() => import('./orgs/OrganisationsArea.tsx').then((m) => m.OrganisationsArea)),
  apikeys: lazyPage(() => import('./apikeys/PartnerApiKeys.tsx').then((m) => m.PartnerApiKeys)),
  integrations: lazyPage(() =>
    import('./integrations/ProductIntegrations.tsx').then((m) => m.ProductIntegrations),
  ),
  settings: lazyPage(() => import('./settings/AllProductsSettings.tsx').then((m) => m.AllProductsSettings)),
  providers: lazyPage(() => import('./settings/ProvidersPage.tsx').then((m) => m.ProvidersPage)),
  system: lazyPage(() => import('./system/SystemPage.tsx').then((m) => m.SystemHealth)),
  database: lazyPage(() => import('./system/SystemPage.tsx').then((m) => m.SystemDatabase)),
  onserver: lazyPage(() => import('./system/SystemPage.tsx').then((m) => m.SystemProducts)),
  mail: lazyPage(() => import('./mail/PlatformMail.tsx').then((m) => m.PlatformMail)),
  farms: lazyPage(() => import('./farms/FarmsPage.tsx').then((m) => m.FarmsPage)),
  files: lazyPage(() => import('./files/FileManager.tsx').then((m) => m.FileManager)),
  environment: lazyPage(() => import('./env/EnvironmentEditor.tsx').then((m) => m.EnvironmentEditor)),
  demo: lazyPage(() => import('./demo/DemoWorld.tsx').then((m) => m.DemoWorld)),
  audit: lazyPage(() => import('./audit/ConsoleAuditLog.tsx').then((m) => m.ConsoleAuditLog)),
  marketing: lazyPage(() => import('./marketing/MarketingArea.tsx').then((m) => m.MarketingArea)),
  chats: lazyPage(() => import('./chats/HelpChatLog.tsx').then((m) => m.HelpChatLog)),
  team: lazyPage(() => import('./team/PlatformTeam.tsx').then((m) => m.PlatformTeam)),
  keyfold: lazyPage(() => import('./keyfold/KeyfoldAdmin.tsx').then((m) => m.KeyfoldAdmin)),
  jotwell: lazyPage(() => import('./jotwell/JotwellCounts.tsx').then((m) => m.JotwellCounts)),
  mbeta: lazyPage(() => import('./requests/ConnectorBetaRequests.tsx').then((m) => m.ConnectorBetaRequests)),
  customreq: lazyPage(() => import('./requests/CustomAppRequests.tsx').then((m) => m.CustomAppRequests)),
  research: lazyPage(() => import('./requests/ResearchRequests.tsx').then((m) => m.ResearchRequests)),
  ownapps: lazyPage(() => import('./requests/OwnAppRequests.tsx').then((m) => m.OwnAppRequests)),
  changereq: lazyPage(() => import('./requests/ChangeRequestQueue.tsx').then((m) => m.ChangeRequestQueue)),
  downloads: lazyPage(() => import('./downloads/DownloadsPage.tsx').then((m) => m.DownloadsPage)),
  websites: lazyPage(() => import('./websites/WebsitesOverview.tsx').then((m) => m.WebsitesOverview)),
  clients: lazyPage(() => import('./clients/ClientLogos.tsx').then((m) => m.ClientLogos)),
  bowlara: lazyPage(() => import('./bowlara/BowlaraAdmin.tsx').then((m) => m.BowlaraAdmin)),
};

/** Draws the console area of "admin/<tab>/<sub>/<part>" that the operator's rights let through. */
export function ConsoleRouter({ tab, sub, part, go, platform, operator }: ConsoleRouterProps) {
  // Navigation is a side effect and so runs after the render, not in it; it runs again if operator
  // or go changes.
  useEffect(() => {
    if (!operator) go('home', true);
  }, [operator, go]);
  // The effect runs only after this render, so null keeps the console from showing in between. The
  // return stands below useEffect because hooks must run in the same order on every render.
  if (!operator) return null;
  const key = consoleTab(tab, platform);
  // Every area of the menu has its page; the router never names another key.
  const Page = pages[key] ?? pages.home;
  // sub and part belong to the asked tab, so they are passed on only when that tab is the one
  // drawn: if 'orgs' with sub '3' resolves to 'home', the home page gets ''. The key makes React
  // mount afresh on a change of area, so no state carries over, while a change of sub keeps the
  // page mounted.
  return (
    <div className="nx-console">
      <Suspense fallback={<span className="nx-spinner" role="status" aria-label="Loading" />}>
        <Page key={key} sub={key === tab ? sub : ''} part={key === tab ? part : ''} go={go} />
      </Suspense>
    </div>
  );
}
