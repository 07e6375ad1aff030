import { postJson, request } from '../../core/request.ts';
import type {
  BetaQueue,
  BuildRequestQueue,
  ChangeRequestItem,
  ChangeRequestQueue,
  OwnAppQueue,
  ResearchQueue,
} from '../../contracts/requests.ts';

export type {
  BetaApplicationItem,
  BetaQueue,
  BuildRequestItem,
  BuildRequestQueue,
  ChangeRequestItem,
  ChangeRequestQueue,
  OwnAppItem,
  OwnAppQueue,
  ResearchQueue,
  ResearchRequest,
} from '../../contracts/requests.ts';

// The request queues' paths. The pages show their own error line, so their writes raise no toast;
// a refused change-request save is only told by the toast.

export const paths = {
  beta: '/tools/marketplace-beta',
  custom: '/tools/custom-requests',
  research: '/tools/research',
  ownApps: '/tools/own-apps',
  changes: '/tools/change-requests',
};

/** Plain links on the page's own origin, carried by the session cookie (never the server address). */
export const syncLogHref = '/api/v1/tools/store-sync-log';
export const attachmentHref = (id: number, n: number) =>
  `/api/v1/tools/change-requests/${encodeURIComponent(id)}/file/${encodeURIComponent(n)}`;

const at = (base: string, id: number) => `${base}/${encodeURIComponent(id)}`;

export const answerBeta = (id: number, body: { status: string; reply: string }) =>
  postJson<BetaQueue>(at(paths.beta, id), body, { quiet: true });
export const answerCustom = (id: number, body: { status: string; reply: string }) =>
  postJson<BuildRequestQueue>(at(paths.custom, id), body, { quiet: true });
export const answerResearch = (id: number, body: { status: string }) =>
  postJson<ResearchQueue>(at(paths.research, id), body, { quiet: true });
export const saveOwnApp = (id: number, form: FormData) =>
  request<OwnAppQueue & { message?: string }>(at(paths.ownApps, id), {
    method: 'POST',
    body: form,
    quiet: true,
  });
export const answerChange = (
  id: number,
  body: { status: string; reply: string; done_version: string | null },
) => postJson<ChangeRequestQueue>(at(paths.changes, id), body);

export { mailHref } from '../../kit/mailHref.ts';

/** The first `n` characters of a time stamp ("2026-05-01" for 10). */
export const day = (stamp: string, n = 10) => stamp.slice(0, n);

const platformNames: Record<string, string> = {
  amazon: 'Amazon',
  flipkart: 'Flipkart',
  hubspot: 'HubSpot',
  pipedrive: 'Pipedrive',
  mailchimp: 'Mailchimp',
  brevo: 'Brevo',
  zendesk: 'Zendesk',
  jira: 'Jira',
  asana: 'Asana',
};
export const platformName = (key: string) => platformNames[key] ?? key;

/** A service key with its first underscore as a blank ("market_research" → "market research"). */
export const serviceName = (key: string) => key.replace('_', ' ');

// Change requests: what the operator changed on a request and has not saved yet.
export type ChangeEdit = { status?: string; reply?: string; done_version?: string };

/** The form's values: the edits over the request's saved values. */
export function editedValues(request: ChangeRequestItem, edit: ChangeEdit | undefined, version: string) {
  const status = edit?.status ?? request.status;
  return {
    status,
    reply: edit?.reply ?? request.reply ?? '',
    doneVersion: edit?.done_version ?? (request.done_version || version),
  };
}

/** What "Save" sends: the done version only while the status is done. */
export function changeBody(request: ChangeRequestItem, edit: ChangeEdit | undefined, version: string) {
  const v = editedValues(request, edit, version);
  return {
    status: v.status,
    reply: v.reply,
    done_version: v.status === 'done' ? v.doneVersion || version : null,
  };
}

/** "Open" hides what is finished. */
export const isOpen = (request: ChangeRequestItem) =>
  request.status !== 'done' && request.status !== 'declined';
