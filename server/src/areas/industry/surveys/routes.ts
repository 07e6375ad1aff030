import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { authenticate, requireSession, sessionOf } from '../../../auth.ts';
import { parseJson, type OrgRow } from '../../../db.ts';
import { bodyOf, escapeHtml, notFound, paramOf, queryOf, Refusal, textField } from '../../../http.ts';
import { signatureFor, validSignature } from '../../core/resources/links.ts';
import { toCsv, whatsAppLink } from '../engine.ts';
import { localDate, parseValues, Records, type RecordRow } from '../store.ts';
import { type Answers, type Response, simulate, surveyResults } from './analysis.ts';
import { APP, defaultSettings, readQuestions, type SurveySettings, writeQuestions } from './store.ts';
import {
  answerTypes,
  categories,
  choiceTypes,
  draftFromGoal,
  templates,
  titleFromGoal,
} from './templates.ts';

const ID = /^\d{1,15}$/;
const LOGO_BYTES = 1024 * 1024;
const REPORT_DAYS = 7;
const INVITE_LINK_DAYS = 30;
const MAX_QUESTIONS = 200;
const looks = ['clean', 'soft', 'dark', 'bold'];
const channels = ['email', 'sms', 'whatsapp'];

type Translation = { welcome: string; thanks: string; q: Record<string, { text: string; choices: string }> };
const languages: Record<string, string> = {
  hi: 'Hindi',
  mr: 'Marathi',
  gu: 'Gujarati',
  ta: 'Tamil',
  te: 'Telugu',
  bn: 'Bengali',
  kn: 'Kannada',
  ml: 'Malayalam',
};

/** What the picture's first bytes say it is: PNG, JPEG or WebP, else null. */
export function pictureType(data: Buffer): string | null {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (data.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return null;
}

const invalid = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });

/** The question list as sent, checked; a refusal names the first fault. */
function checkedQuestions(body: Record<string, unknown>, kind: string, own: Set<number>) {
  const list = body.questions;
  if (!Array.isArray(list)) throw invalid('questions', 'The questions could not be read.');
  if (list.length > MAX_QUESTIONS)
    throw invalid('questions', `A survey holds at most ${MAX_QUESTIONS} questions.`);
  const ids: (number | null)[] = [];
  const questions = list.map((item: unknown, i) => {
    const q = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const text = textField(q, 'text').trim();
    const at = `Question ${i + 1}`;
    if (!text) throw invalid('questions', `${at} has no text.`);
    if (text.length > 300) throw invalid('questions', `${at} is longer than 300 characters.`);
    const type = textField(q, 'type');
    if (!(answerTypes as readonly string[]).includes(type))
      throw invalid('questions', `${at} has an unknown answer type.`);
    const id = typeof q.id === 'number' && own.has(q.id) ? q.id : null;
    // An id given twice keeps the first; the copy becomes a new question.
    ids.push(id !== null && !ids.includes(id) ? id : null);
    const choices = choiceTypes.includes(type)
      ? textField(q, 'choices')
          .split('\n')
          .map((c) => c.trim())
          .filter(Boolean)
          .join('\n')
          .slice(0, 4000)
      : null;
    if (choices === '' && type !== 'imagechoice')
      throw invalid('questions', `${at} needs at least one choice.`);
    const showIf =
      typeof q.show_if_position === 'number' && Number.isInteger(q.show_if_position) ? q.show_if_position : 0;
    // A rule may only look back; any other position means no rule.
    const rule = showIf >= 1 && showIf <= i;
    const points = typeof q.points === 'number' && Number.isFinite(q.points) && q.points >= 0 ? q.points : 1;
    return {
      text,
      type,
      choices,
      required: q.required === true,
      show_if_position: rule ? showIf : null,
      show_if_value: rule ? textField(q, 'show_if_value').slice(0, 300) : null,
      correct: kind === 'assessment' ? textField(q, 'correct').slice(0, 300) || null : null,
      points,
    };
  });
  return { questions, ids };
}

function numberOrNull(body: Record<string, unknown>, key: string, max: number): number | null {
  const v = body[key];
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n) || n < 0 || n > max) throw invalid(key, `Enter a number from 0 to ${max}.`);
  return n;
}

/** The survey area: templates, designs, translations, invitations and results of SurveyPlexa. */
export const surveyRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;

  app.addHook('preHandler', (request, reply, next) => {
    if ((request.routeOptions.config as { signedLink?: boolean }).signedLink) next();
    else requireSession(request, reply, next);
  });
  // The logo is the only multipart body here; 4 MB lets a too-big logo get its own message.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: 4 * LOGO_BYTES },
    (request, body, finished) => {
      new Response(new Uint8Array(body as Buffer), {
        headers: { 'content-type': String(request.headers['content-type']) },
      })
        .formData()
        .then(
          (form) => finished(null, form),
          () => finished(new Refusal(400, 'The request could not be read.'), undefined),
        );
    },
  );

  function switchedOn(org: OrgRow): Records {
    if (!db.prepare('SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = ?').get(org.id, APP))
      throw new Refusal(404, 'This app is not switched on for your organization.');
    return new Records(db, org.id);
  }

  type Survey = { records: Records; row: RecordRow; values: Record<string, string>; org: OrgRow };

  function surveyOf(request: FastifyRequest, org: OrgRow = sessionOf(request).org): Survey {
    const id = paramOf(request, 'id');
    if (!ID.test(id)) throw notFound();
    const records = switchedOn(org);
    const row = records.get(APP, 'surveys', Number(id));
    if (!row) throw notFound();
    return { records, row, values: parseValues(row), org };
  }

  const settingsOf = (surveyId: number): SurveySettings => {
    const row = db.prepare('SELECT settings FROM sv_surveys WHERE survey_id = ?').get(surveyId) as
      { settings: string } | undefined;
    return { ...defaultSettings, ...parseJson<Partial<SurveySettings>>(row?.settings ?? '{}', {}) };
  };
  const saveSettings = (surveyId: number, settings: SurveySettings) =>
    db
      .prepare(
        'INSERT INTO sv_surveys (survey_id, settings) VALUES (?, ?) ON CONFLICT (survey_id) DO UPDATE SET settings = excluded.settings',
      )
      .run(surveyId, JSON.stringify(settings));

  const responseCount = (surveyId: number) =>
    (db.prepare('SELECT COUNT(*) AS n FROM sv_responses WHERE survey_id = ?').get(surveyId) as { n: number })
      .n;

  function audienceOf(survey: Survey) {
    const audienceId = Number(survey.values.audience);
    const audience = audienceId ? survey.records.get(APP, 'audiences', audienceId) : undefined;
    if (!audience) return null;
    const members = survey.records.naming(APP, 'members', 'audience', String(audience.id), 100_000);
    const invited = new Set(
      (
        db.prepare('SELECT member_id FROM sv_invites WHERE survey_id = ?').all(survey.row.id) as {
          member_id: number;
        }[]
      ).map((r) => r.member_id),
    );
    const answered = new Set(
      (
        db
          .prepare('SELECT member_id FROM sv_responses WHERE survey_id = ? AND member_id IS NOT NULL')
          .all(survey.row.id) as { member_id: number }[]
      ).map((r) => r.member_id),
    );
    return {
      name: String(parseValues(audience).name ?? ''),
      members,
      invited,
      answered,
      counts: {
        members: members.length,
        not_invited: members.filter((m) => !invited.has(m.id) && !answered.has(m.id)).length,
        waiting: members.filter((m) => invited.has(m.id) && !answered.has(m.id)).length,
        answered: members.filter((m) => answered.has(m.id)).length,
      },
    };
  }

  function design(survey: Survey) {
    const settings = settingsOf(survey.row.id);
    const audience = audienceOf(survey);
    return {
      survey: {
        id: survey.row.id,
        title: survey.values.title ?? '',
        status: survey.values.status ?? '',
        kind: survey.values.kind ?? '',
        responses: responseCount(survey.row.id),
        ...settings,
      },
      questions: readQuestions(db, survey.row.id),
      types: [...answerTypes],
      audience: audience ? { name: audience.name, ...audience.counts } : null,
    };
  }

  function newSurvey(org: OrgRow, title: string, kind: string, questions: ReturnType<typeof draftFromGoal>) {
    const records = switchedOn(org);
    return db.transaction(() => {
      const id = records.insert(APP, 'surveys', { title, kind, audience: '', status: 'draft' }, config.now());
      saveSettings(id, { ...defaultSettings });
      writeQuestions(
        db,
        id,
        questions.map((q) => ({
          ...q,
          show_if_position: null,
          show_if_value: null,
          correct: null,
          points: 1,
        })),
      );
      return { id };
    })();
  }

  app.get('/survey/templates', (request) => {
    switchedOn(sessionOf(request).org);
    return {
      templates: templates.map((t) => ({
        key: t.key,
        name: t.name,
        about: t.about,
        category: t.category,
        category_label: categories[t.category],
        count: t.questions.length,
      })),
      categories,
    };
  });

  const templateOf = (request: FastifyRequest) => {
    const template = templates.find((t) => t.key === paramOf(request, 'key'));
    if (!template) throw notFound();
    return template;
  };

  app.get('/survey/templates/:key', (request) => {
    switchedOn(sessionOf(request).org);
    const t = templateOf(request);
    return {
      key: t.key,
      name: t.name,
      about: t.about,
      questions: t.questions.map((q, i) => ({ position: i + 1, ...q })),
    };
  });

  app.post('/survey/templates/:key/use', (request) => {
    const t = templateOf(request);
    return newSurvey(sessionOf(request).org, t.name, t.kind, t.questions);
  });

  app.post('/survey/create', (request) => {
    const goal = textField(bodyOf(request), 'goal').trim();
    if (goal.length < 5 || goal.length > 600)
      throw invalid('goal', 'Describe the goal in 5 to 600 characters.');
    return newSurvey(sessionOf(request).org, titleFromGoal(goal), 'feedback', draftFromGoal(goal));
  });

  app.get('/survey/:id', (request) => design(surveyOf(request)));

  app.post('/survey/:id/questions', (request) => {
    const survey = surveyOf(request);
    const own = new Set(readQuestions(db, survey.row.id).map((q) => q.id));
    const { questions, ids } = checkedQuestions(bodyOf(request), survey.values.kind ?? '', own);
    db.transaction(() => writeQuestions(db, survey.row.id, questions, ids))();
    return design(survey);
  });

  app.post('/survey/:id/settings', (request) => {
    const survey = surveyOf(request);
    const body = bodyOf(request);
    const title = textField(body, 'title').trim();
    if (!title) throw invalid('title', 'Give the survey a name.');
    if (title.length > 160) throw invalid('title', 'The name is longer than 160 characters.');
    const color = textField(body, 'color');
    if (!/^#[0-9a-f]{6}$/i.test(color)) throw invalid('color', 'Pick a colour.');
    const look = textField(body, 'look');
    if (!looks.includes(look)) throw invalid('look', 'Pick a look of the page.');
    const maxResponses = numberOrNull(body, 'max_responses', 1_000_000);
    const settings: SurveySettings = {
      welcome: textField(body, 'welcome').slice(0, 2000),
      thanks: textField(body, 'thanks').slice(0, 2000),
      color,
      look,
      custom_themes: textField(body, 'custom_themes').slice(0, 2000),
      anonymous: body.anonymous === true,
      once_per_device: body.once_per_device === true,
      max_responses: maxResponses === null ? null : Math.floor(maxResponses),
      pass_mark: numberOrNull(body, 'pass_mark', 100),
    };
    db.transaction(() => {
      saveSettings(survey.row.id, settings);
      survey.records.update(APP, 'surveys', survey.row.id, { ...survey.values, title }, config.now());
    })();
    return design(surveyOf(request));
  });

  app.post('/survey/:id/logo', (request) => {
    const survey = surveyOf(request);
    const form = request.body;
    const file = form instanceof FormData ? form.get('logo') : null;
    if (!(file instanceof Blob)) throw invalid('logo', 'Pick a picture for the logo.');
    if (file.size > LOGO_BYTES) throw invalid('logo', 'The logo is larger than 1 MB.');
    return file.arrayBuffer().then((bytes) => {
      const data = Buffer.from(bytes);
      const type = pictureType(data);
      if (!type) throw invalid('logo', 'The logo must be a PNG, JPEG or WebP picture.');
      db.prepare(
        'INSERT INTO sv_surveys (survey_id, logo, logo_type) VALUES (?, ?, ?) ON CONFLICT (survey_id) DO UPDATE SET logo = excluded.logo, logo_type = excluded.logo_type',
      ).run(survey.row.id, data, type);
      return design(survey);
    });
  });

  const translationsOf = (surveyId: number) => {
    const row = db.prepare('SELECT translations FROM sv_surveys WHERE survey_id = ?').get(surveyId) as
      { translations: string } | undefined;
    return { translations: parseJson<Record<string, Translation>>(row?.translations ?? '{}', {}), languages };
  };

  app.get('/survey/:id/translations', (request) => translationsOf(surveyOf(request).row.id));

  app.post('/survey/:id/translations', (request) => {
    const survey = surveyOf(request);
    const given = bodyOf(request).translations;
    const list =
      given && typeof given === 'object' && !Array.isArray(given) ? (given as Record<string, unknown>) : {};
    // Stored as given, in the offered languages only; nothing is translated here.
    const kept: Record<string, Translation> = {};
    for (const [code, value] of Object.entries(list)) {
      if (!(code in languages) || !value || typeof value !== 'object') continue;
      const t = value as Record<string, unknown>;
      const q: Translation['q'] = {};
      const qs = t.q && typeof t.q === 'object' ? (t.q as Record<string, unknown>) : {};
      for (const [id, entry] of Object.entries(qs)) {
        if (!ID.test(id) || !entry || typeof entry !== 'object') continue;
        const e = entry as Record<string, unknown>;
        q[id] = { text: textField(e, 'text').slice(0, 300), choices: textField(e, 'choices').slice(0, 4000) };
      }
      kept[code] = {
        welcome: textField(t, 'welcome').slice(0, 2000),
        thanks: textField(t, 'thanks').slice(0, 2000),
        q,
      };
    }
    db.prepare(
      'INSERT INTO sv_surveys (survey_id, translations) VALUES (?, ?) ON CONFLICT (survey_id) DO UPDATE SET translations = excluded.translations',
    ).run(survey.row.id, JSON.stringify(kept));
    return translationsOf(survey.row.id);
  });

  const origin = (request: FastifyRequest) => {
    const host = String(request.headers.host ?? '');
    return /^[a-z0-9.:[\]-]{1,255}$/i.test(host) ? `${request.protocol}://${host}` : '';
  };

  app.post('/survey/:id/invite', (request) => {
    const survey = surveyOf(request);
    if (survey.values.status !== 'live') throw new Refusal(409, 'The survey is not live yet.');
    const body = bodyOf(request);
    const channel = textField(body, 'channel');
    const who = textField(body, 'who');
    if (!channels.includes(channel)) throw invalid('channel', 'Pick e-mail, SMS or WhatsApp.');
    if (who !== 'new' && who !== 'pending') throw invalid('who', 'Pick the new people or those waiting.');
    const message = textField(body, 'message').trim().slice(0, 500);
    const audience = audienceOf(survey);
    if (!audience) throw new Refusal(409, 'This survey has no audience yet.');
    const people = audience.members.filter((m) =>
      audience.answered.has(m.id)
        ? false
        : who === 'new'
          ? !audience.invited.has(m.id)
          : audience.invited.has(m.id),
    );
    const market = parseJson<{ country?: string }>(survey.org.market, {});
    const until = config.now() + INVITE_LINK_DAYS * 86_400_000;
    const result = { sent: 0, skipped: 0, failed: 0, links: [] as { name: string; url: string }[] };
    const record = db.prepare(
      'INSERT INTO sv_invites (survey_id, member_id, channel, at) VALUES (?, ?, ?, ?) ON CONFLICT DO UPDATE SET channel = excluded.channel, at = excluded.at',
    );
    db.transaction(() => {
      for (const member of people) {
        const values = parseValues(member);
        const contact = channel === 'email' ? (values.email ?? '') : (values.phone ?? '');
        if (!contact.trim()) {
          result.skipped++;
          continue;
        }
        // This stand-in has no mail or SMS gateway: nothing goes out, so those count as failed.
        if (channel !== 'whatsapp') {
          result.failed++;
          continue;
        }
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

  function responsesOf(surveyId: number, query: Record<string, string>): Response[] {
    const where: string[] = ['survey_id = ?'];
    const args: unknown[] = [surveyId];
    if (query.source) {
      where.push('source = ?');
      args.push(query.source);
    }
    if (/^\d{4}-\d{2}-\d{2}$/.test(query.from ?? '')) {
      where.push('day >= ?');
      args.push(query.from);
    }
    if (/^\d{4}-\d{2}-\d{2}$/.test(query.to ?? '')) {
      where.push('day <= ?');
      args.push(query.to);
    }
    const rows = db
      .prepare(
        `SELECT id, day, source, team, answers FROM sv_responses WHERE ${where.join(' AND ')} ORDER BY id`,
      )
      .all(...args) as { id: number; day: string; source: string; team: string; answers: string }[];
    return rows.map((r) => ({ ...r, answers: parseJson<Answers>(r.answers, {}) }));
  }

  function resultsInput(survey: Survey, query: Record<string, string>) {
    const settings = settingsOf(survey.row.id);
    return {
      questions: readQuestions(db, survey.row.id),
      responses: responsesOf(survey.row.id, query),
      kind: survey.values.kind ?? '',
      passMark: settings.pass_mark,
      anonymous: settings.anonymous,
      customThemes: settings.custom_themes,
      splitId: ID.test(query.split ?? '') ? Number(query.split) : null,
    };
  }

  const resultsOf = (survey: Survey, query: Record<string, string>) => ({
    survey: { id: survey.row.id, title: survey.values.title ?? '' },
    ...surveyResults(resultsInput(survey, query)),
  });

  app.get('/survey/:id/results', (request) => resultsOf(surveyOf(request), queryOf(request)));

  app.get('/survey/:id/simulate', (request) => {
    const query = queryOf(request);
    const fix = Number(query.fix);
    if (!Number.isFinite(fix) || fix < 0 || fix > 100) throw invalid('fix', 'Enter a share from 0 to 100.');
    return simulate(resultsInput(surveyOf(request), {}), query.theme ?? '', fix);
  });

  const reportSubject = (org: number, id: number) => `sv-report:${org}:${id}`;

  app.post('/survey/:id/report-link', (request) => {
    const survey = surveyOf(request);
    const until = config.now() + REPORT_DAYS * 86_400_000;
    const sig = signatureFor(reportSubject(survey.org.id, survey.row.id), until);
    return {
      url: `${origin(request)}/api/v1/survey/${survey.row.id}/report?org=${survey.org.id}&until=${until}&sig=${sig}`,
      valid_days: REPORT_DAYS,
    };
  });

  // The read-only report: a plain page, opened by anybody who holds the signed link.
  app.get('/survey/:id/report', { config: { signedLink: true } }, (request, reply) => {
    const query = queryOf(request);
    const org = ID.test(query.org ?? '') ? Number(query.org) : 0;
    const id = ID.test(paramOf(request, 'id')) ? Number(paramOf(request, 'id')) : 0;
    if (!validSignature(reportSubject(org, id), query.until, query.sig, config.now()))
      throw new Refusal(403, 'This report link is not valid (any more).');
    const orgRow = db.prepare('SELECT * FROM orgs WHERE id = ?').get(org) as OrgRow | undefined;
    if (!orgRow) throw notFound();
    const r = resultsOf(surveyOf(request, orgRow), {});
    const line = (label: string, value: number | null | undefined) =>
      `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value === null || value === undefined ? '-' : String(value))}</td></tr>`;
    const cards = r.questions
      .map(
        (q) =>
          `<li>${escapeHtml(q.text)}: ${q.answered} answered${'average' in q && q.average !== null ? `, average ${q.average}` : ''}</li>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(r.survey.title)}</title></head>` +
          `<body style="font:16px/1.5 system-ui,sans-serif;max-width:44rem;margin:2rem auto"><h1>${escapeHtml(r.survey.title)}</h1>` +
          `<table>${line('Responses', r.total)}${line('NPS', r.nps)}${line('CSAT %', r.csat)}${line('Average rating (of 5)', r.average_rating)}</table>` +
          `<ol>${cards}</ol></body></html>`,
      );
  });

  app.get('/survey/:id/export', (request, reply) => {
    const survey = surveyOf(request, authenticate(request).org);
    const questions = readQuestions(db, survey.row.id);
    const rows = responsesOf(survey.row.id, {}).map((r) => [
      String(r.id),
      r.day,
      r.source,
      r.team,
      ...questions.map((q) => {
        const v = r.answers[String(q.id)];
        return Array.isArray(v) ? v.join(', ') : v === undefined ? '' : String(v);
      }),
    ]);
    return reply
      .type('text/csv; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="survey-${survey.row.id}-${localDate(config.now())}.csv"`,
      )
      .send(toCsv([['Response', 'Date', 'Source', 'Team', ...questions.map((q) => q.text)], ...rows]));
  });

  app.get('/survey/:id/file/:name', (request, reply) => {
    const survey = surveyOf(request, authenticate(request).org);
    const file = db
      .prepare('SELECT type, data FROM sv_files WHERE survey_id = ? AND name = ?')
      .get(survey.row.id, paramOf(request, 'name')) as { type: string; data: Buffer } | undefined;
    if (!file) throw notFound();
    return reply
      .type(file.type)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'attachment')
      .send(file.data);
  });

  done();
};
