import type { SiteChatLead } from './api.ts';

const header = 'Name,Phone,E-mail,Message,Page,In CRM,Date';

// A spreadsheet runs a cell that starts so as a formula; an apostrophe keeps it text.
const formulaStart = /^[=+\-@\t\r]/;
const plainPhone = /^[+\d\s()-]+$/;

const cell = (value: string | undefined, phone = false) => {
  const text = value ?? '';
  const safe = formulaStart.test(text) && !(phone && plainPhone.test(text)) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
};

/** The leads as "kelvora-leads.csv": a header, one quoted line a lead, LF between lines, none at the end. */
export function leadsCsv(leads: readonly SiteChatLead[]): string {
  return [
    header,
    ...leads.map((l) =>
      [
        cell(l.name),
        cell(l.phone, true),
        cell(l.email),
        cell(l.message),
        cell(l.page),
        cell(l.in_crm ? 'yes' : 'no'),
        cell(l.at),
      ].join(','),
    ),
  ].join('\n');
}

/** A tel: address of the number's +, digits and spaces, or null when no digit is left. */
export function telHref(phone: string | undefined): string | null {
  const kept = (phone ?? '').replace(/[^+\d ]/g, '').trim();
  return /\d/.test(kept) ? `tel:${kept.replace(/ /g, '')}` : null;
}

export { mailHref } from '../../kit/mailHref.ts';
