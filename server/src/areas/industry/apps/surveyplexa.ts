/*
 * Describes surveys, audiences and audience members as three linked kinds of record. A survey
 * points at one audience, and each member must belong to one, so the audience is the hub, and it
 * lists its members through their audience field. A survey's status moves from draft to live and
 * then between live and closed, with no way back to draft. The seed creates the audience first and
 * passes its id, as text, to the members and to one survey.
 */
import type { IndustryAppDef } from '../definitions.ts';

/**
 * Surveys and the people they go to. The questions, texts, invitations and answers of a survey
 * live in the survey area ("/survey", `../surveys/`); the record holds its name, kind and status.
 */
export const surveyplexa: IndustryAppDef = {
  key: 'surveyplexa',
  name: 'SurveyPlexa',
  icon: 'clipboard-list',
  tagline: 'Surveys, NPS and feedback',
  industry: 'Any business',
  theme: '',
  entities: [
    {
      key: 'surveys',
      label: 'Surveys',
      singular: 'Survey',
      icon: 'clipboard-list',
      title: 'title',
      columns: ['title', 'kind', 'audience', 'status'],
      can: { add: true, delete: true },
      fields: [
        { name: 'title', label: 'Title', type: 'text', required: true },
        {
          name: 'kind',
          label: 'Kind',
          type: 'select',
          default: 'feedback',
          options: [
            { value: 'feedback', label: 'Feedback' },
            { value: 'nps', label: 'NPS' },
            { value: 'assessment', label: 'Assessment (with points)' },
            { value: 'research', label: 'Research' },
          ],
        },
        { name: 'audience', label: 'Audience', type: 'relation', relation: 'audiences' },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'draft',
          options: [
            { value: 'draft', label: 'Draft' },
            { value: 'live', label: 'Live' },
            { value: 'closed', label: 'Closed' },
          ],
        },
      ],
      flow: { draft: ['live'], live: ['closed'], closed: ['live'] },
      share: { channels: { link: 'Link', whatsapp: 'WhatsApp', kiosk: 'Kiosk', website: 'Website' } },
    },
    {
      key: 'audiences',
      label: 'Audiences',
      singular: 'Audience',
      icon: 'users-group',
      title: 'name',
      columns: ['name', 'about'],
      can: { add: true, delete: true },
      fields: [
        { name: 'name', label: 'Name', type: 'text', required: true },
        { name: 'about', label: 'About', type: 'text' },
      ],
      children: [{ entity: 'members', via: 'audience' }],
    },
    {
      key: 'members',
      label: 'Members',
      singular: 'Member',
      icon: 'user',
      title: 'name',
      columns: ['name', 'phone', 'email', 'audience'],
      can: { add: true, delete: true, import: true },
      search: ['name', 'phone', 'email'],
      fields: [
        { name: 'name', label: 'Name', type: 'text', required: true },
        { name: 'phone', label: 'Mobile', type: 'phone' },
        { name: 'email', label: 'E-mail', type: 'email' },
        { name: 'team', label: 'Team', type: 'text' },
        { name: 'audience', label: 'Audience', type: 'relation', relation: 'audiences', required: true },
      ],
    },
  ],
  // Takes only the add callback, since none of these records has a date field to fill from today.
  seed(add) {
    // Must come before the members and the live survey, which both store this id.
    const customers = add('audiences', { name: 'Clinic patients', about: 'Patients seen this quarter' });
    // Name, phone and e-mail, in that order. The rows cover each mix of contact details: both,
    // phone only, e-mail only, and neither. Only the name is required among these three fields, so
    // the empty strings stand for details not given.
    const people: [string, string, string][] = [
      ['Asha Verma', '+91 98200 31001', 'asha@example.com'],
      ['Rohit Shah', '+91 98200 31002', ''],
      ['Meera Iyer', '', 'meera@example.com'],
      ['Kabir Singh', '+91 98200 31004', 'kabir@example.com'],
      ['Farah Khan', '', ''],
    ];
    // Every person joins the same audience, whose id is turned into text because the seed passes
    // all values as strings. Team is left empty.
    for (const [name, phone, email] of people)
      add('members', { name, phone, email, team: '', audience: String(customers) });
    // Seeded directly as live instead of being moved there from the default status of draft, so
    // there is a running survey with an audience from the start.
    add('surveys', {
      title: 'Patient experience',
      kind: 'nps',
      audience: String(customers),
      status: 'live',
    });
    // The audience relation is optional on a survey, unlike on a member, so this draft can leave
    // it empty.
    add('surveys', { title: 'Staff quiz', kind: 'assessment', audience: '', status: 'draft' });
  },
};
