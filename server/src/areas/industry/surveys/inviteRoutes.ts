/*
 * Prepares personal survey links for the audience of a live survey and counts what became of each
 * person. The request picks a channel and either the people not invited yet or those invited who
 * have not answered. Each chosen person with a usable contact gets a signed WhatsApp link, and the
 * invitation is recorded, which moves that person from the first group to the second for the next
 * call.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { InviteResult } from '../../../../../src/contracts/surveys.ts';
import { parseJson } from '../../../db.ts';
import { bodyOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { signatureFor } from '../../core/resources/links.ts';
import { whatsAppLink } from '../engine.ts';
import { parseValues } from '../store.ts';
import { APP } from './store.ts';
import { audienceOf, invalid, origin, surveyOf } from './survey.ts';

const INVITE_LINK_DAYS = 30;
const channels = ['email', 'sms', 'whatsapp'];

// Invitations go out to the survey's audience.
const rights: RightsTable = { 'POST /survey/:id/invite': 'admin' };

/** Invitations to a live survey's audience: the new people, or those who have not answered yet. */
export const inviteRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.post('/survey/:id/invite', (request) => {
    const survey = surveyOf(db, request);
    if (survey.values.status !== 'live') throw new Refusal(409, 'The survey is not live yet.');
    const body = bodyOf(request);
    const channel = textField(body, 'channel');
    const who = textField(body, 'who');
    if (!channels.includes(channel)) throw invalid('channel', 'Pick e-mail, SMS or WhatsApp.');
    if (who !== 'new' && who !== 'pending') throw invalid('who', 'Pick the new people or those waiting.');
    const message = textField(body, 'message').trim().slice(0, 500);
    const audience = audienceOf(db, survey);
    if (!audience) throw new Refusal(409, 'This survey has no audience yet.');
    // Whoever has answered drops out first, whichever group was asked for. With five members,
    // three not invited, one waiting and one answered, 'new' picks three and 'pending' one.
    const people = audience.members.filter((m) =>
      audience.answered.has(m.id)
        ? false
        : who === 'new'
          ? !audience.invited.has(m.id)
          : audience.invited.has(m.id),
    );
    const market = parseJson<{ country?: string }>(survey.org.market, {});
    // Worked out once, so all links of one call expire at the same moment, 30 days of 86,400,000
    // ms ahead.
    const until = config.now() + INVITE_LINK_DAYS * 86_400_000;
    const result: InviteResult = { sent: 0, skipped: 0, failed: 0, links: [] };
    // Inviting somebody again updates the channel and time of the existing row instead of adding a
    // second one.
    const record = db.prepare(
      'INSERT INTO sv_invites (survey_id, member_id, channel, at) VALUES (?, ?, ?, ?) ON CONFLICT DO UPDATE SET channel = excluded.channel, at = excluded.at',
    );
    db.transaction(() => {
      for (const member of people) {
        const values = parseValues(member);
        const contact = channel === 'email' ? (values.email ?? '') : (values.phone ?? '');
        // Skipped people are not recorded, so they stay in the 'new' group until a contact is
        // filled in.
        if (!contact.trim()) {
          result.skipped++;
          continue;
        }
        // This stand-in has no mail or SMS gateway: nothing goes out, so those count as failed.
        if (channel !== 'whatsapp') {
          result.failed++;
          continue;
        }
        // The signature covers the survey, the member and the expiry, so changing m or until in
        // the link no longer matches sig.
        const subject = `sv-invite:${survey.row.id}:${member.id}`;
        const link = `${origin(request)}/p/${APP}/surveys/${survey.row.id}?m=${member.id}&until=${until}&sig=${signatureFor(subject, until)}`;
        const text = `${message || `Please answer our survey "${survey.values.title ?? ''}".`} ${link}`;
        result.links.push({
          name: String(values.name ?? ''),
          url: whatsAppLink(contact, text, market.country ?? 'IN'),
        });
        record.run(survey.row.id, member.id, channel, config.now());
        result.sent++;
      }
    })();
    return result;
  });

  done();
};
