/*
 * Describes a legal practice as plain data: clients, and cases that may point to one of them. The
 * client of a case is optional, and its next date is a text field, so it need not hold a real
 * date. The seed adds clients first because a case stores the client's id.
 */
import type { IndustryAppDef } from '../definitions.ts';
import { dayOffset } from './seedHelpers.ts';

/** A legal practice: clients and their court cases, looked up on the court website from the search page. */
export const derazedezo: IndustryAppDef = {
  key: 'derazedezo',
  name: 'DerazEdezo',
  icon: 'gavel',
  tagline: 'Court cases and clients of a legal practice',
  industry: 'Legal practice',
  theme: '',
  entities: [
    {
      key: 'clients',
      label: 'Clients',
      singular: 'Client',
      icon: 'users',
      title: 'name',
      can: { add: true, delete: true },
      columns: ['name', 'phone', 'email'],
      fields: [
        { name: 'name', label: 'Name', type: 'text', required: true },
        { name: 'phone', label: 'Phone', type: 'phone' },
        { name: 'email', label: 'E-mail', type: 'email' },
      ],
    },
    {
      key: 'cases',
      label: 'Cases',
      singular: 'Case',
      icon: 'gavel',
      title: 'title',
      can: { add: true, delete: true },
      columns: ['title', 'client', 'case_number', 'court_status', 'next_date'],
      fields: [
        { name: 'title', label: 'Case title', type: 'text', required: true },
        { name: 'client', label: 'Client', type: 'relation', relation: 'clients' },
        { name: 'cnr', label: 'CNR', type: 'text' },
        { name: 'case_number', label: 'Case number', type: 'text' },
        { name: 'court_status', label: 'Court status', type: 'text' },
        { name: 'next_date', label: 'Next date', type: 'text' },
        { name: 'notes', label: 'Notes', type: 'textarea' },
      ],
    },
  ],
  seed(add, today) {
    // Kept for the case below; the second client's id is not needed, as that client has no case.
    const mehta = add('clients', { name: 'Rajesh Mehta', phone: '+91 98201 33333' });
    add('clients', { name: 'Anita Kulkarni', email: 'anita.kulkarni@example.com' });
    // cnr and notes are left out, which the fields allow: only the title is required. The next
    // date falls two weeks after today.
    add('cases', {
      title: 'Mehta v. Sharma Builders',
      client: String(mehta),
      case_number: 'RCS/112/2024',
      court_status: 'Pending',
      next_date: dayOffset(today, 14),
    });
  },
};
