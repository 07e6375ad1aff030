/*
 * Names the mail page's server paths and the shape of their answers, and sends its two changes. A
 * typed route form passes through routeBody before saveRoute posts it, so trimming and the
 * conversion of the organization id happen in one place.
 */
import { postJson } from '../../core/request.ts';

// The platform mail page's paths and answers.

export type InboundRoute = {
  id: number;
  address: string;
  purpose: 'helpdesk' | 'gst_purchases' | 'inbox';
  org_id: number | null;
  allowed_senders: string;
};

export type MailReport = {
  failed: number;
  platform_host?: string;
  domains: { id: number; domain: string; org?: string; status: 'verified' | 'live' | 'disabled' }[];
  routes: InboundRoute[];
  orgs: Record<string, string>;
  inbox: { id: number; subject: string; from: string; to: string; status: string; at: string }[];
  outbound: { subject: string; to_email: string; status: string }[];
};

export const mailPaths = {
  report: '/tools/mail',
  sending: '/tools/mail/sending',
  domain: (id: number) => `/tools/mail/domains/${id}`,
  routes: '/tools/mail/routes',
};

/**
 * Pairs of stored value and shown label, in the order listed; the type ties each value to a
 * purpose an InboundRoute can have.
 */
export const purposes: [InboundRoute['purpose'], string][] = [
  ['helpdesk', 'Helpdesk tickets'],
  ['gst_purchases', 'GST purchase bills'],
  ['inbox', 'Mail inbox'],
];

/**
 * Every field is text as typed or picked, so org "12" becomes the number 12 in routeBody and ""
 * becomes null.
 */
export type RouteForm = { address: string; purpose: string; org: string; allowed_senders: string };

/** The body of a new address: "Any" (empty) is null, an organization its id as a number. */
export const routeBody = (form: RouteForm) => ({
  address: form.address.trim(),
  purpose: form.purpose,
  org_id: form.org === '' ? null : Number(form.org),
  allowed_senders: form.allowed_senders.trim(),
});

export const setDomainStatus = (id: number, status: string) => postJson(mailPaths.domain(id), { status });
export const saveRoute = (form: RouteForm) => postJson(mailPaths.routes, routeBody(form));
