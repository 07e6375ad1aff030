// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { notOwnerText } from './messageTemplates.ts';

type Emails = { templates: { id: string; enabled: boolean }[]; owner: boolean };

describe('message templates', () => {
  // Both tests share this server. The plain `s` calls speak for an administrator who isn't the
  // platform owner, while `staff` and `operator` are reached through their tokens.
  const s = ownerServer({ also: ['staff', 'operator'] });

  it('switches e-mails per organization; only administrators may, and staff may not read', async () => {
    const { templates, owner } = await s.read<Emails>('/templates/email');
    expect(templates).toHaveLength(6);
    expect(owner).toBe(false);
    // Builds a full map of switches with one exception: `invoice_sent` gets false and the other
    // five get true, so the later read must find exactly that one off.
    const enabled = Object.fromEntries(templates.map((t) => [t.id, t.id !== 'invoice_sent']));
    expect((await s.post('/templates/email/status', { enabled })).status).toBe(200);
    const after = await s.read<Emails>('/templates/email');
    expect(after.templates.filter((t) => !t.enabled).map((t) => t.id)).toEqual(['invoice_sent']);
    expect((await s.get('/templates/email', s.token('staff'))).status).toBe(403);
    expect((await s.post('/templates/email/status', { enabled }, s.token('staff'))).status).toBe(403);
  });

  it('lets only the platform owner word an e-mail; an administrator words the notification texts', async () => {
    const mine = await s.read<{ can_edit: boolean; subject: string }>('/templates/email/new_user?lang=hi');
    expect(mine.can_edit).toBe(false);
    // No Hindi wording has been saved at this point, so the subject comes from the built-in text.
    expect(mine.subject).toContain('स्वागत');
    // The body is valid, so the 403 can only come from the ownership check and not from
    // validation.
    const refused = await s.post('/templates/email/new_user', {
      lang: 'en',
      subject: 'Hi',
      content: '<p>x</p>',
    });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe(notOwnerText);
    const byOwner = await s.post(
      '/templates/email/new_user',
      { lang: 'en', subject: 'Hi {name}', content: '<p>x</p>' },
      s.token('operator'),
    );
    expect(byOwner.status).toBe(200);
    // The operator saved this wording, yet the administrator reads it back, because e-mail texts
    // are kept once for all organizations.
    expect((await s.read<{ subject: string }>('/templates/email/new_user?lang=en')).subject).toBe(
      'Hi {name}',
    );

    const text = await s.post('/templates/notification/new_lead', { lang: 'en', content: 'Lead: {name}' });
    expect(text.status).toBe(200);
    const read = await s.read<Record<string, unknown>>('/templates/notification/new_lead?lang=en');
    // The exact match also proves that a notification carries neither `subject` nor `can_edit`.
    expect(read).toEqual({ name: 'New lead', content: 'Lead: {name}', variables: ['{name}', '{source}'] });
    expect((await s.post('/templates/notification/new_lead', { lang: 'fr', content: 'x' })).status).toBe(422);
  });
});
