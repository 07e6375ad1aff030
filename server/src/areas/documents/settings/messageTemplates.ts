/*
 * Serves the built-in message templates with their saved changes laid over them. The template
 * lists in the code decide which messages exist, and the database holds just the differences:
 * replaced wordings in `msg_template_texts` and on/off choices in `msg_template_switches`. Reads
 * pass through `reader` for access, then `templateOf` and `wordingOf` to find the text in force.
 * Both save routes share `save`, which writes under the same scope that `wordingOf` reads from: 0
 * for e-mails, the organization's id for notifications. Those two must stay in step, or a saved
 * text would not be found again.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { isOperator, requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { parseJson } from '../../../db.ts';
import { bodyOf, paramOf, queryOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import type { Session } from '../../../types.ts';

// The messages the system sends by itself: system e-mails, which each organization switches on or
// off and whose wording the platform owner keeps, and the short texts sent to Slack or Telegram,
// which each organization words for itself. This server sends none of them.

type Wording = { subject?: string; content: string };
/**
 * `texts` is keyed by language code and must have an `en` entry, because `wordingOf` ends there
 * when a language has no text. `variables` lists the placeholders shown to whoever edits the
 * wording.
 */
type Template = { id: string; name: string; variables: string[]; texts: Record<string, Wording> };

/**
 * The keys are the language codes that reading and saving accept. A language added here is
 * accepted at once, and templates without a text for it show the English one until a wording is
 * saved.
 */
export const LANGUAGES: Record<string, string> = { en: 'English', hi: 'हिन्दी (Hindi)' };
const FROM = 'Orvantis <no-reply@orvantis.test>';

/**
 * The order here is the order of the list in the answer. Each `id` is also stored in both tables,
 * so renaming one cuts it off from its saved wordings and switches.
 */
export const EMAILS: Template[] = [
  {
    id: 'new_user',
    name: 'New user',
    variables: ['{name}', '{org}', '{login_url}'],
    texts: {
      en: {
        subject: 'Welcome to {org}',
        content:
          '<p>Hello {name},</p><p>You can now sign in to {org}: <a href="{login_url}">sign in</a>.</p>',
      },
      hi: {
        subject: '{org} में आपका स्वागत है',
        content:
          '<p>नमस्ते {name},</p><p>अब आप {org} में साइन इन कर सकते हैं: <a href="{login_url}">साइन इन</a>।</p>',
      },
    },
  },
  {
    id: 'invoice_sent',
    name: 'Invoice sent',
    variables: ['{customer}', '{number}', '{amount}', '{link}'],
    texts: {
      en: {
        subject: 'Invoice {number} from {org}',
        content:
          '<p>Dear {customer},</p><p>Please find invoice {number} for {amount}: <a href="{link}">view it</a>.</p>',
      },
      hi: {
        subject: '{org} से बिल {number}',
        content: '<p>प्रिय {customer},</p><p>{amount} का बिल {number} देखें: <a href="{link}">यहाँ</a>।</p>',
      },
    },
  },
  {
    id: 'payment_received',
    name: 'Payment received',
    variables: ['{customer}', '{amount}', '{number}'],
    texts: {
      en: {
        subject: 'We received {amount}',
        content: '<p>Dear {customer},</p><p>Thank you: we received {amount} against {number}.</p>',
      },
      hi: {
        subject: 'हमें {amount} मिले',
        content: '<p>प्रिय {customer},</p><p>धन्यवाद: {number} के लिए {amount} मिले।</p>',
      },
    },
  },
  {
    id: 'password_reset',
    name: 'Password reset',
    variables: ['{name}', '{reset_url}'],
    texts: {
      en: {
        subject: 'Reset your password',
        content:
          '<p>Hello {name},</p><p><a href="{reset_url}">Choose a new password</a>. The link works for one hour.</p>',
      },
      hi: {
        subject: 'अपना पासवर्ड बदलें',
        content: '<p>नमस्ते {name},</p><p><a href="{reset_url}">नया पासवर्ड चुनें</a>। यह लिंक एक घंटे चलता है।</p>',
      },
    },
  },
  {
    id: 'document_signed',
    name: 'Document signed',
    variables: ['{title}', '{number}', '{link}'],
    texts: {
      en: {
        subject: '{title} is signed',
        content: '<p>Everyone has signed {number} {title}. <a href="{link}">Open the PDF</a>.</p>',
      },
      hi: {
        subject: '{title} पर हस्ताक्षर हो गए',
        content: '<p>{number} {title} पर सभी ने हस्ताक्षर कर दिए। <a href="{link}">PDF खोलें</a>।</p>',
      },
    },
  },
  {
    id: 'leave_decided',
    name: 'Leave approved or refused',
    variables: ['{name}', '{dates}', '{decision}'],
    texts: {
      en: {
        subject: 'Your leave is {decision}',
        content: '<p>Hello {name},</p><p>Your leave for {dates} is {decision}.</p>',
      },
      hi: {
        subject: 'आपकी छुट्टी {decision}',
        content: '<p>नमस्ते {name},</p><p>{dates} की आपकी छुट्टी {decision}।</p>',
      },
    },
  },
];

/**
 * These texts have no subject, which is why `subject` is optional in `Wording`. Their ids are
 * looked up apart from the e-mail ids, since `kind` is part of each lookup and of each stored key.
 */
export const NOTIFICATIONS: Template[] = [
  {
    id: 'invoice_paid',
    name: 'Invoice paid',
    variables: ['{number}', '{customer}', '{amount}'],
    texts: {
      en: { content: '{customer} paid {amount} for {number}.' },
      hi: { content: '{customer} ने {number} के लिए {amount} चुकाए।' },
    },
  },
  {
    id: 'new_lead',
    name: 'New lead',
    variables: ['{name}', '{source}'],
    texts: {
      en: { content: 'New lead: {name} from {source}.' },
      hi: { content: 'नया लीड: {source} से {name}।' },
    },
  },
  {
    id: 'ticket_opened',
    name: 'Helpdesk ticket opened',
    variables: ['{number}', '{subject}'],
    texts: {
      en: { content: 'Ticket {number} opened: {subject}' },
      hi: { content: 'टिकट {number} खुला: {subject}' },
    },
  },
  {
    id: 'leave_requested',
    name: 'Leave asked for',
    variables: ['{name}', '{dates}'],
    texts: {
      en: { content: '{name} asks for leave on {dates}.' },
      hi: { content: '{name} ने {dates} की छुट्टी माँगी है।' },
    },
  },
];

export const notOwnerText = 'Only the platform owner can change the wording of system e-mails.';
const readText = "Only your organization's administrators can see the message templates.";

/**
 * Being an operator is not enough: the JSON in `platform` must also give the role `owner`. A null
 * `platform` is read as an empty object, so such an operator is not the owner.
 */
const isPlatformOwner = (s: Session) =>
  isOperator(s.user) && parseJson<{ role?: string }>(s.user.platform ?? '{}', {}).role === 'owner';

/**
 * The rights table lets any member reach the read routes, and this narrows them to organization
 * administrators and platform operators. An operator gets in without being an administrator of the
 * organization. Handlers call it first, so others get 403 even for a kind or id that doesn't
 * exist.
 */
function reader(request: FastifyRequest): Session {
  const session = sessionOf(request);
  if (session.user.is_org_admin !== 1 && !isOperator(session.user)) throw new Refusal(403, readText);
  return session;
}

/**
 * An unknown kind gives null, which `templateOf` turns into the same 404 as an unknown id.
 */
const listOf = (kind: string) => (kind === 'email' ? EMAILS : kind === 'notification' ? NOTIFICATIONS : null);

/**
 * Throws rather than returning undefined, so callers can use the result directly and only ids from
 * the built-in lists reach the wording table.
 */
function templateOf(kind: string, id: string): Template {
  const t = listOf(kind)?.find((x) => x.id === id);
  if (!t) throw new Refusal(404, 'There is no such template.');
  return t;
}

/**
 * Looks for a saved row first, then the built-in text in that language, then the built-in English.
 * Each language stands alone: after a save of `new_user` in `en`, a request for `hi` still gets
 * the built-in Hindi text, not the new English one. A saved row replaces subject and content
 * together.
 */
function wordingOf(db: Db, session: Session, kind: string, t: Template, lang: string): Wording {
  const scope = kind === 'email' ? 0 : session.org.id;
  const row = db
    .prepare(
      'SELECT subject, content FROM msg_template_texts WHERE scope = ? AND kind = ? AND template = ? AND lang = ?',
    )
    .get(scope, kind, t.id, lang) as Wording | undefined;
  return row ?? t.texts[lang] ?? t.texts.en;
}

/**
 * Holds just the e-mails somebody has switched at least once. A missing id means no choice was
 * made, and the caller has to supply the default.
 */
function switches(db: Db, orgId: number): Map<string, boolean> {
  const rows = db
    .prepare('SELECT template, enabled FROM msg_template_switches WHERE org_id = ?')
    .all(orgId) as {
    template: string;
    enabled: number;
  }[];
  return new Map(rows.map((r) => [r.template, r.enabled === 1]));
}

/**
 * `member` on the read routes and on the e-mail wording is only the outer door: `reader` and
 * `save` do the stricter checks. The platform owner need not be an administrator of the
 * organization, so `admin` on the wording route could shut them out. The two `admin` routes have
 * no further check of the caller's role in their handlers.
 */
const rights: RightsTable = {
  'GET /templates/:kind': 'member',
  'GET /templates/:kind/:id': 'member',
  'POST /templates/email/status': 'admin',
  'POST /templates/email/:id': 'member',
  'POST /templates/notification/:id': 'admin',
};

export const messageTemplateRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);
  // The handlers take the user and organization from `sessionOf`, so the session has to be settled
  // before they run.
  app.addHook('preHandler', requireSession);

  app.get('/templates/:kind', (request) => {
    const session = reader(request);
    const kind = paramOf(request, 'kind');
    // Notifications have no switches and no sender, so their list carries ids and names alone.
    if (kind === 'notification')
      return { templates: NOTIFICATIONS.map((t) => ({ id: t.id, name: t.name })), languages: LANGUAGES };
    if (kind !== 'email') throw new Refusal(404, 'There is no such kind of template.');
    // An organization that never saved a switch has an empty map here and sees each e-mail as on,
    // through `?? true` below.
    const on = switches(db, session.org.id);
    return {
      templates: EMAILS.map((t) => ({ id: t.id, name: t.name, from: FROM, enabled: on.get(t.id) ?? true })),
      owner: isPlatformOwner(session),
      languages: LANGUAGES,
    };
  });

  app.get('/templates/:kind/:id', (request) => {
    const session = reader(request);
    const kind = paramOf(request, 'kind');
    const t = templateOf(kind, paramOf(request, 'id'));
    // Only a missing `lang` falls back to English; an unsupported one such as `fr` is refused with
    // 422. `Object.hasOwn` keeps inherited names such as `toString` from passing as languages.
    const lang = queryOf(request).lang ?? 'en';
    if (!Object.hasOwn(LANGUAGES, lang))
      throw new Refusal(422, 'Choose a language.', { lang: ['Choose a language.'] });
    const w = wordingOf(db, session, kind, t, lang);
    // `subject` and `can_edit` are spread in for e-mails only, so a notification's answer lacks
    // these keys altogether.
    return {
      name: t.name,
      ...(kind === 'email' ? { subject: w.subject ?? '', can_edit: isPlatformOwner(session) } : {}),
      content: w.content,
      variables: t.variables,
    };
  });

  // Fastify prefers a fixed path to one with a parameter, so `status` lands here and not in
  // `/templates/email/:id`. For the same reason no e-mail template may have the id `status`.
  app.post('/templates/email/status', (request) => {
    const { org } = sessionOf(request);
    const map = bodyOf(request).enabled;
    // An array is also of type `object` in JavaScript, so it has to be ruled out separately.
    if (!map || typeof map !== 'object' || Array.isArray(map))
      throw new Refusal(422, 'Say which e-mails are on.', { enabled: ['Say which e-mails are on.'] });
    const given = map as Record<string, unknown>;
    const set = db.prepare(
      `INSERT INTO msg_template_switches (org_id, template, enabled) VALUES (?, ?, ?)
       ON CONFLICT (org_id, template) DO UPDATE SET enabled = excluded.enabled`,
    );
    // Walks the built-in list instead of the keys sent, so unknown ids are never stored. An e-mail
    // that is missing from the map, or whose value isn't a boolean, keeps its present switch. The
    // transaction makes the switches change together or not at all.
    db.transaction(() => {
      for (const t of EMAILS)
        if (typeof given[t.id] === 'boolean') set.run(org.id, t.id, given[t.id] ? 1 : 0);
    })();
    const off = EMAILS.filter((t) => given[t.id] === false).length;
    return { message: off ? `Saved. ${off} e-mails are switched off.` : 'Saved. Every system e-mail is on.' };
  });

  // Ownership is checked before anything else, so an administrator who isn't the owner gets 403
  // whatever the body holds. For notifications the `admin` right on the route has already decided.
  // The template, language and lengths are then checked before the single write.
  const save = (request: FastifyRequest, kind: 'email' | 'notification') => {
    const session = sessionOf(request);
    if (kind === 'email' && !isPlatformOwner(session)) throw new Refusal(403, notOwnerText);
    const t = templateOf(kind, paramOf(request, 'id'));
    const body = bodyOf(request);
    // Unlike reading, saving has no default language: the body must name one of the supported
    // codes.
    const lang = typeof body.lang === 'string' ? body.lang : '';
    if (!Object.hasOwn(LANGUAGES, lang))
      throw new Refusal(422, 'Choose a language.', { lang: ['Choose a language.'] });
    // Trimming comes before the checks, so a text of spaces alone counts as missing and outer
    // spaces don't use up the limit.
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    const subject = typeof body.subject === 'string' ? body.subject.trim() : '';
    const limit = kind === 'email' ? 20_000 : 1_000;
    if (!content || content.length > limit)
      throw new Refusal(422, `Write the message (at most ${limit} characters).`, {
        content: [`Write the message (at most ${limit} characters).`],
      });
    // A subject is required for e-mails only. One sent with a notification is ignored, and an
    // empty subject is stored.
    if (kind === 'email' && (!subject || subject.length > 200))
      throw new Refusal(422, 'Write the subject (at most 200 characters).', {
        subject: ['Write the subject (at most 200 characters).'],
      });
    // Saving again in the same language replaces the earlier wording. For organization 7, the
    // English `new_lead` text sits under (7, notification, new_lead, en), while an e-mail's row
    // starts with 0 and so changes for each organization.
    db.prepare(
      `INSERT INTO msg_template_texts (scope, kind, template, lang, subject, content) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (scope, kind, template, lang) DO UPDATE SET subject = excluded.subject, content = excluded.content`,
    ).run(kind === 'email' ? 0 : session.org.id, kind, t.id, lang, kind === 'email' ? subject : '', content);
    return { message: 'Saved.' };
  };
  app.post('/templates/email/:id', (request) => save(request, 'email'));
  app.post('/templates/notification/:id', (request) => save(request, 'notification'));
  done();
};
