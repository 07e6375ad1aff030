/*
 * Serves a form to people without an account and takes their answers. Both routes look the form up
 * by token and stop with 404 when there is none or 410 when it is closed. A GET draws empty
 * questions; a POST checks the answers and either redraws the page with 422, the given answers and
 * the errors, or stores them, records a mail if the form asks for one and says thanks. Fields are
 * named q0, q1 and so on by position, and that index ties together question, answers and error
 * throughout.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml, paramOf } from '../../http.ts';
import { recordMail } from './common.ts';
import {
  CHOICE_TYPES,
  choicesOf,
  questionsOf,
  storeResponse,
  type FormQuestion,
  type FormRow,
  type StoredAnswer,
} from './forms.ts';

// The public answer page of a form: no sign-in, reached by the form's random token only.

export const ANSWER_BODY_LIMIT = 64 * 1024;
/**
 * Characters per answer, used both as the maxlength of the controls and in checkAnswers, since a
 * browser limit alone does not bind a hand-made request.
 */
const ANSWER_MAX = 5000;

/**
 * Escapes the title but inserts the body as it stands: callers must escape every text they put
 * into it.
 */
export function publicPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:0;background:#f2f7fb;color:#0b1020}main{max-width:40rem;margin:2rem auto;padding:1.5rem;background:#fff;border-radius:12px}
label{display:block;font-weight:600;margin:.2rem 0}.q{margin:0 0 1.1rem}input[type=text],input[type=email],input[type=tel],input[type=number],input[type=date],input[type=password],select,textarea{box-sizing:border-box;width:100%;font:inherit;padding:.5rem;border:1px solid #94a3b8;border-radius:8px}
.opt{font-weight:400}.err{color:#b91c1c}button{font:inherit;padding:.6rem 1.2rem;border:0;border-radius:8px;background:#0369a1;color:#fff;cursor:pointer}p.ok{color:#15803d;font-weight:600}</style>
</head><body><main>${body}</main></body></html>`;
}

/**
 * Types without an entry, such as text, fall back to a plain text input.
 */
const inputType: Record<string, string> = { email: 'email', phone: 'tel', number: 'number', date: 'date' };

/**
 * Draws one question with its earlier answers filled in, so that nobody has to type again after an
 * error.
 */
function questionHtml(q: FormQuestion, i: number, given: string[], error: string): string {
  const name = `q${i}`;
  const star = q.required ? ' *' : '';
  const req = q.required ? ' required' : '';
  const err = error ? `<div class="err" id="${name}-err">${escapeHtml(error)}</div>` : '';
  // Points screen readers from the control to its error text by the id set just above.
  const described = error ? ` aria-describedby="${name}-err"` : '';
  const value = escapeHtml(given[0] ?? '');
  let control: string;
  if (q.type === 'textarea')
    control = `<textarea id="${name}" name="${name}" rows="4" maxlength="${ANSWER_MAX}"${req}${described}>${value}</textarea>`;
  else if (q.type === 'select')
    control =
      `<select id="${name}" name="${name}"${req}${described}><option value="">Choose</option>` +
      choicesOf(q)
        .map((c) => `<option${given.includes(c) ? ' selected' : ''}>${escapeHtml(c)}</option>`)
        .join('') +
      '</select>';
  else if (CHOICE_TYPES.has(q.type)) {
    // Select has its own branch above, so only radio and checkbox get here.
    const kind = q.type === 'radio' ? 'radio' : 'checkbox';
    // Returns early because a group has no single control for a label to point to; fieldset and
    // legend name it instead. Only radios carry the required attribute: on checkboxes it would
    // demand that every box be ticked, so "at least one" is left to checkAnswers.
    return (
      `<fieldset class="q"><legend><b>${escapeHtml(q.label)}${star}</b></legend>` +
      choicesOf(q)
        .map(
          (c) =>
            `<label class="opt"><input type="${kind}" name="${name}" value="${escapeHtml(c)}"${given.includes(c) ? ' checked' : ''}${kind === 'radio' ? req : ''}> ${escapeHtml(c)}</label>`,
        )
        .join('') +
      `${err}</fieldset>`
    );
  } else
    control = `<input type="${inputType[q.type] ?? 'text'}" id="${name}" name="${name}" value="${value}" maxlength="${ANSWER_MAX}"${req}${described}>`;
  return `<div class="q"><label for="${name}">${escapeHtml(q.label)}${star}</label>${control}${err}</div>`;
}

/**
 * The first view passes empty arrays, and the fallbacks turn those into blank answers without
 * errors.
 */
function formHtml(form: FormRow, given: string[][], errors: string[]): string {
  const questions = questionsOf(form);
  return (
    `<h1>${escapeHtml(form.title)}</h1>` +
    (form.intro ? `<p style="white-space:pre-line">${escapeHtml(form.intro)}</p>` : '') +
    (errors.some(Boolean) ? '<p class="err" role="alert">Please check the answers marked below.</p>' : '') +
    `<form method="post">${questions.map((q, i) => questionHtml(q, i, given[i] ?? [], errors[i] ?? '')).join('')}` +
    '<button type="submit">Send</button></form>'
  );
}

/** Checks the answers against the questions: an error text per question ("" when fine). */
export function checkAnswers(questions: FormQuestion[], given: string[][]): string[] {
  return questions.map((q, i) => {
    // Blanks go first: an answer of spaces counts as none, and so does the empty "Choose" entry of
    // a list.
    const values = (given[i] ?? []).map((v) => v.trim()).filter(Boolean);
    // An optional question left empty ends here, before the format checks could refuse it.
    if (!values.length) return q.required ? 'This question must be answered.' : '';
    if (values.some((v) => v.length > ANSWER_MAX)) return 'This answer is too long.';
    if (CHOICE_TYPES.has(q.type)) {
      const choices = choicesOf(q);
      // Compared with the form's present choices, so a page opened before the choices were edited
      // can be refused.
      if (values.some((v) => !choices.includes(v))) return 'Choose one of the given answers.';
      // Several values arrive when a name is repeated: q1=Mon&q1=Tue passes for a checkbox but not
      // for a radio.
      if (q.type !== 'checkbox' && values.length > 1) return 'Choose one answer.';
    } else if (values.length > 1) return 'Give one answer.';
    // From here there is exactly one value, except for checkboxes, which none of these format
    // checks concern.
    if (q.type === 'email' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(values[0]))
      return 'Enter a valid e-mail address.';
    // Takes 12 and -3.5, but not 1e5, .5 or 1,000.
    if (q.type === 'number' && !/^-?\d+(\.\d+)?$/.test(values[0])) return 'Enter a number.';
    if (q.type === 'date' && !/^\d{4}-\d{2}-\d{2}$/.test(values[0])) return 'Enter a date.';
    return '';
  });
}

export function formPages(app: FastifyInstance): void {
  const { db, config } = app;
  // Fastify has no parser for this content type by default and would answer 415. The body stays a
  // string for the POST route to split; a longer one than the limit gets 413.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: ANSWER_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  // Tokens from newToken have 24 characters and fit the pattern; other shapes are turned away
  // without a query.
  const formOf = (token: string) =>
    /^[\w-]{16,64}$/.test(token)
      ? (db.prepare('SELECT * FROM ops_forms WHERE token = ?').get(token) as FormRow | undefined)
      : undefined;
  // Every answer goes out through here with the same headers. The policy permits the inline style
  // block and posting to the same origin, and blocks scripts; form-action is named because
  // default-src does not cover it.
  const send = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(publicPage(title, body));
  const missing = (reply: FastifyReply) =>
    send(reply, 404, 'Form', '<h1>Form not found</h1><p>This link does not lead to a form.</p>');
  const closed = (reply: FastifyReply, form: FormRow) =>
    send(
      reply,
      410,
      form.title,
      `<h1>${escapeHtml(form.title)}</h1><p>This form is closed: it takes no more answers.</p>`,
    );

  app.get('/f/:token', (request, reply) => {
    const form = formOf(paramOf(request, 'token'));
    if (!form) return missing(reply);
    if (!form.is_open) return closed(reply, form);
    return send(reply, 200, form.title, formHtml(form, [], []));
  });

  app.post('/f/:token', (request, reply) => {
    const form = formOf(paramOf(request, 'token'));
    if (!form) return missing(reply);
    if (!form.is_open) return closed(reply, form);
    const params = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const questions = questionsOf(form);
    // getAll keeps repeated names: q2=Friday&q2=Sunday becomes ['Friday', 'Sunday'], stored below
    // as "Friday, Sunday".
    const given = questions.map((_q, i) => params.getAll(`q${i}`));
    const errors = checkAnswers(questions, given);
    if (errors.some(Boolean)) return send(reply, 422, form.title, formHtml(form, given, errors));
    // Trims and drops blanks again, since checkAnswers returns only errors, not cleaned values.
    // The label is stored with the answer, so later edits of the form leave it readable.
    const answers: StoredAnswer[] = questions.map((q, i) => ({
      label: q.label,
      value: given[i]
        .map((v) => v.trim())
        .filter(Boolean)
        .join(', '),
    }));
    storeResponse(db, form, answers, request.ip, config.now());
    if (form.notify_email)
      recordMail(db, {
        orgId: form.org_id,
        kind: 'form-response',
        to: form.notify_email,
        subject: `New response: ${form.title}`,
        body: answers.map((a) => `${a.label}: ${a.value}`).join('\n'),
        now: config.now(),
      });
    // An empty message is stored as '', hence || and not ??.
    const thanks = form.success_message || 'Thank you - your answers are saved.';
    return send(
      reply,
      200,
      form.title,
      `<h1>${escapeHtml(form.title)}</h1><p class="ok" role="status">${escapeHtml(thanks)}</p>`,
    );
  });
}
