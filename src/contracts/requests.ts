// The business requests the operators answer in the console, as the console's queues send them.

/** A business's application to test a beta store platform or connector. */
export type BetaApplicationItem = {
  id: number;
  /** "amazon", "flipkart" or a connector key. */
  platform: string;
  /** "applied", "approved" or "rejected". */
  status: string;
  /** The operators' note to the business. */
  reply: string;
  /** The business's own note. */
  note: string;
  org: string;
  org_email: string;
  created_at: string;
  /** Sync runs of the last 30 days, those that went well, and the orders they brought. */
  runs: number;
  ok_runs: number;
  orders: number;
};
export type BetaQueue = { items: BetaApplicationItem[] };

/** A business's request to build an app for it, with what the queue shows of it. */
export type BuildRequestItem = {
  id: number;
  title: string;
  status: string;
  reply: string;
  details: string;
  contact: string;
  org: string;
  org_email: string;
  created_at: string;
};
export type BuildRequestQueue = { requests: BuildRequestItem[] };

/** An enquiry for managed research or a partner service. */
export type ResearchRequest = {
  id: number;
  name: string;
  company: string;
  /** A service key such as "market_research". */
  service: string;
  timeline: string;
  email: string;
  phone: string;
  need: string;
  status: string;
  created_at: string;
};
export type ResearchQueue = { requests: ResearchRequest[] };

/** One organization's own Android app, as the operators build it. */
export type OwnAppItem = {
  id: number;
  org: string;
  name: string;
  color: string;
  /** "requested", "building" or "ready". */
  status: string;
  version: string;
  /** Signed, short-lived download addresses; empty when there is no such file. */
  icon: string;
  apk: string;
  aab: string;
  firebase: string;
  address: string;
  command: string;
};
export type OwnAppQueue = { apps: OwnAppItem[] };

export type ChangeRequestSite = {
  address: string;
  domains: string[];
  version: string;
  sites: { title: string; app: string; published: boolean }[];
};

/** A change request as the operators read it. */
export type ChangeRequestItem = {
  id: number;
  number: string;
  title: string;
  details: string;
  kind: string;
  /** "me", "others" or "unsure". */
  affects: string;
  status: string;
  status_label: string;
  done_version: string;
  reply: string;
  created_at: string;
  files: { n: number; name: string }[];
  customer: string;
  org: string;
  by: string;
  email: string;
  site: ChangeRequestSite | null;
};
/** The change-request queue: the current version, the statuses (key to label) and the requests. */
export type ChangeRequestQueue = {
  version: string;
  statuses: Record<string, string>;
  requests: ChangeRequestItem[];
};
