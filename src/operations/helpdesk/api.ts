/*
 * Describes the help desk's data and wraps its server calls. A page reads the ticket list and then
 * one ticket by id, and a reply or status change posts to that same id. A new ticket goes the
 * other way: the form's values pass through ticketBody into a FormData, which raiseTicket sends.
 */
import { postJson, request } from '../../core/request.ts';

export type Option = { value: string; label: string };

export type TicketRow = {
  id: number;
  subject: string;
  unread?: number;
  code: string;
  priority: string;
  assigned?: string;
  status: string;
};

export type TicketList = { tickets: TicketRow[]; statuses: Option[]; can_status: boolean };

export type TicketReply = { by: string; at?: string; text: string; mine: boolean };

export type TicketDetail = {
  subject: string;
  code: string;
  status: string;
  description?: string;
  replies: TicketReply[];
};

export type TicketFormMeta = { priorities: Option[]; assign: { id: number; name: string }[] };

export type NewTicketValues = {
  subject: string;
  priority: string;
  end_date: string;
  description: string;
  user: string;
};

/**
 * An empty status means all tickets and leaves the query off entirely, so "closed" reads
 * /helpdesk/tickets?status=closed and "" reads /helpdesk/tickets.
 */
export const readTickets = (status: string) =>
  request<TicketList>('/helpdesk/tickets' + (status ? `?status=${encodeURIComponent(status)}` : ''));

export const readTicket = (id: number) => request<TicketDetail>(`/helpdesk/tickets/${id}`);

export const sendReply = (id: number, text: string) => postJson(`/helpdesk/tickets/${id}/reply`, { text });

export const setStatus = (id: number, status: string) =>
  postJson(`/helpdesk/tickets/${id}/status`, { status });

export const readTicketForm = () => request<TicketFormMeta>('/helpdesk/form');

/** The new ticket's body: only the parts that hold something, the file as "attachment". */
export function ticketBody(values: NewTicketValues, file: File | null): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(values)) if (value !== '') body.append(name, value);
  if (file) body.append('attachment', file);
  return body;
}

export const raiseTicket = (body: FormData) => request('/helpdesk/tickets', { method: 'POST', body });

/** What a route's second part opens: a ticket by its number, the new-ticket form, or nothing. */
export function openedBy(sub: string): { ticket: number | null; creating: boolean } {
  if (sub === 'new') return { ticket: null, creating: true };
  // At most 15 digits keeps the number below 2^53, so Number gives the exact id. "17" gives 17,
  // while "abc", "" and "-1" give null. "0" gives 0, so test against null, not for truthiness.
  return { ticket: /^\d{1,15}$/.test(sub) ? Number(sub) : null, creating: false };
}
