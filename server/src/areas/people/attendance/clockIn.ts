/*
 * Answers a signed-in person's requests about their own working day, and gives administrators the
 * manager's view instead. The session leads to a linked employee, and without one neither a punch
 * nor a leave request is accepted. A punch passes through the form, the organisation's rules and
 * the nearest place before recordPunch stores it and says whether it was in or out. The day view
 * is then derived from the stored records, so no state is kept here between requests.
 */
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import type { Session } from '../../../types.ts';
import { MAX_FILE_BYTES, multipartForm, sendFile } from '../../core/resources/files.ts';
import { isIsoDate, isoDay } from '../../finance/dates.ts';
import { pictureType } from '../../industry/surveys/pictures.ts';
import { addRecord, clockTime, ID, listOf, managerDay, text } from '../hrm.ts';
import {
  coordinate,
  invalid,
  linkedEmployee,
  nearestPlace,
  placesOf,
  recordPunch,
  rulesOf,
  timeOfDay,
  wordOf,
  type Nearest,
  type Point,
} from './store.ts';

/**
 * A status not listed here is shown as stored, and an empty one counts as pending.
 */
const statusWords: Record<string, string> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
};

/** What the employee linked to the sign-in sees: the rules, their state, month and leaves. */
function employeeDay(db: Db, session: Session, today: string) {
  const orgId = session.org.id;
  const me = linkedEmployee(db, session);
  const name = me ? text(me.values.name) : '';
  // '2025-07-02' becomes '2025-07', so the prefix test below keeps the current calendar month
  // only.
  const month = today.slice(0, 7);
  // Attendance and leave records name the employee instead of holding an id, so both filters
  // compare names. Without a linked employee the lists stay empty and the sign-in's own name is
  // shown.
  const days = me
    ? listOf(db, orgId, 'attendance').filter(
        (a) => text(a.values.employee) === name && text(a.values.date).startsWith(month),
      )
    : [];
  // ISO dates sort correctly as plain text.
  days.sort((a, b) => text(a.values.date).localeCompare(text(b.values.date)));
  const todays = days.find((a) => a.values.date === today);
  const leaves = me ? listOf(db, orgId, 'leaves').filter((l) => text(l.values.employee) === name) : [];
  const { photo, location } = rulesOf(db, orgId);
  // clocked_in needs an in time and no out time today: in at 09:05 with no out gives true, and the
  // second punch turns it false. Times not set go out as 00:00:00.
  return {
    manager: false,
    me: { name: name || session.user.name },
    geo: { photo, location },
    clocked_in: !!todays && !!clockTime(todays.values.clock_in) && !clockTime(todays.values.clock_out),
    attendance: days.map((a) => ({
      date: text(a.values.date),
      status: text(a.values.status),
      clock_in: clockTime(a.values.clock_in) || '00:00:00',
      clock_out: clockTime(a.values.clock_out) || '00:00:00',
    })),
    leaves: leaves.map((l) => ({
      id: l.id,
      type: text(l.values.leave_type),
      from: text(l.values.from),
      to: text(l.values.to),
      status: statusWords[text(l.values.status) || 'pending'] ?? text(l.values.status),
    })),
    leave_types: listOf(db, orgId, 'leave-types').map((t) => ({
      id: t.id,
      title: text(t.values.name),
      days: Number(t.values.days) || 0,
    })),
    can: { apply: !!me },
  };
}

/**
 * Builds a new Refusal at each call, so every throw carries its own stack trace.
 */
const notLinked = () => new Refusal(403, 'Your sign-in is not linked to an employee.');

/** The picture part "photo": a JPEG, PNG or WebP by its bytes, at most 5 MB; null when none came. */
async function selfieOf(form: FormData): Promise<{ type: string; data: Buffer } | null> {
  const photo = form.get('photo');
  // A missing part, a plain text field and an empty file all count as no picture; the caller
  // decides whether one is required.
  if (!photo || typeof photo === 'string' || photo.size === 0) return null;
  // The size is checked before the bytes are copied into a buffer.
  if (photo.size > MAX_FILE_BYTES) throw invalid('photo', 'The selfie is larger than 5 MB.');
  const data = Buffer.from(await photo.arrayBuffer());
  const type = pictureType(data);
  if (!type) throw invalid('photo', 'The selfie must be a JPEG, PNG or WebP picture.');
  return { type, data };
}

/**
 * Gives null only when both coordinates are missing. If just one came, both still go through
 * coordinate, so half a position is not taken for none.
 */
function pointOf(form: FormData): Point | null {
  const lat = form.get('lat');
  const lng = form.get('lng');
  if (lat === null && lng === null) return null;
  // Accuracy is optional and never a reason to refuse: '12.6' is kept as 13, while 'abc' or a
  // negative number becomes 0.
  const accuracy = Number(text(form.get('accuracy')));
  return {
    lat: coordinate(lat, 'lat'),
    lng: coordinate(lng, 'lng'),
    accuracy: Number.isFinite(accuracy) && accuracy > 0 ? Math.round(accuracy) : 0,
  };
}

/**
 * Without a nearest place the sentence ends after the time; inside gives " at Head office",
 * outside gives ", 1568 m from Head office (outside)".
 */
function punchMessage(kind: string, at: string, nearest: Nearest | null | undefined): string {
  const where = !nearest
    ? ''
    : nearest.inside
      ? ` at ${nearest.place}`
      : `, ${nearest.distance} m from ${nearest.place} (outside)`;
  return `Clocked ${wordOf(kind)} at ${at}${where}.`;
}

// A manager's day for administrators; anyone else gets their own.
const rights: RightsTable = {
  'GET /hrm/today': 'self',
  'POST /hrm/leaves': 'self',
  'POST /hrm/clock': 'self',
  'GET /hrm/punch-photo/:id': 'self',
};

/** The employee's own day: today's state, clocking in and out, leave requests and selfies. */
export const clockInRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.get('/hrm/today', (request) => {
    const session = sessionOf(request);
    const today = isoDay(config.now());
    return session.user.is_org_admin === 1
      ? managerDay(db, session.org.id, today, true)
      : employeeDay(db, session, today);
  });

  app.post('/hrm/leaves', (request) => {
    const session = sessionOf(request);
    const me = linkedEmployee(db, session);
    if (!me) throw notLinked();
    const body = bodyOf(request);
    const typeId = textField(body, 'leave_type_id');
    // An id of the wrong form and one that this organisation does not have both end as undefined,
    // and so get the same answer.
    const type = ID.test(typeId)
      ? listOf(db, session.org.id, 'leave-types').find((t) => t.id === Number(typeId))
      : undefined;
    if (!type) throw invalid('leave_type_id', 'Choose a leave type.');
    const from = body.start_date;
    const to = body.end_date;
    if (!isIsoDate(from)) throw invalid('start_date', 'Give the first day of the leave.');
    if (!isIsoDate(to)) throw invalid('end_date', 'Give the last day of the leave.');
    // Both are ISO dates by now, so comparing text compares days. A leave of one day, with equal
    // dates, passes.
    if (to < from) throw invalid('end_date', 'The leave cannot end before it starts.');
    const reason = text(body.leave_reason).trim();
    if (!reason) throw invalid('leave_reason', 'Give a reason for the leave.');
    if (reason.length > 1000) throw invalid('leave_reason', 'Keep the reason under 1000 characters.');
    // The employee comes from the session and not from the body, so nobody can ask for leave in
    // another's name. The names are stored as text, which is what employeeDay filters on.
    addRecord(
      db,
      session.org.id,
      'leaves',
      {
        employee: text(me.values.name),
        leave_type: text(type.values.name),
        from,
        to,
        status: 'pending',
        reason,
      },
      config.now(),
    );
    return { message: 'Leave request sent.' };
  });

  app.post('/hrm/clock', async (request) => {
    const session = sessionOf(request);
    const orgId = session.org.id;
    const me = linkedEmployee(db, session);
    if (!me) throw notLinked();
    const form = await multipartForm(request);
    const rules = rulesOf(db, orgId);
    // A picture that was sent is checked and stored even when the rules do not ask for one; the
    // same goes for the position below.
    const photo = await selfieOf(form);
    if (rules.photo && !photo) throw invalid('photo', 'Take a selfie to clock in or out.');
    const point = pointOf(form);
    if (rules.location && !point) throw invalid('lat', 'Allow the location to clock in or out.');
    const nearest = point ? nearestPlace(placesOf(db, orgId), point) : null;
    // With no places set up nearest is null, so nobody is refused for being away.
    if (rules.location && !rules.outside && nearest && !nearest.inside)
      throw new Refusal(
        422,
        `You are ${nearest.distance} m from ${nearest.place}: clocking in away from the places is not allowed.`,
      );
    // One reading of the clock serves the date, the time and the record, so a punch around
    // midnight cannot get the day of one moment and the time of another.
    const now = config.now();
    const at = timeOfDay(now);
    const kind = recordPunch(db, orgId, { employee: me, date: isoDay(now), at, point, nearest, photo }, now);
    return { message: punchMessage(kind, at, nearest) };
  });

  app.get('/hrm/punch-photo/:id', (request, reply) => {
    const session = sessionOf(request);
    const id = paramOf(request, 'id');
    // The organisation is part of the query, so an id from another organisation finds no row.
    const row = ID.test(id)
      ? (db
          .prepare('SELECT employee_id, photo, photo_type FROM hrm_punches WHERE id = ? AND org_id = ?')
          .get(Number(id), session.org.id) as
          { employee_id: number; photo: Buffer | null; photo_type: string | null } | undefined)
      : undefined;
    // A punch without a picture, an unknown id and somebody else's selfie all answer 404, so the
    // reply does not reveal which ids exist.
    if (!row?.photo || !row.photo_type) throw notFound();
    // Managers see every selfie; anyone else only their own.
    if (session.user.is_org_admin !== 1 && linkedEmployee(db, session)?.id !== row.employee_id)
      throw notFound();
    // slice(6) drops "image/" from the type: punch 7 with image/jpeg is named selfie-7.jpeg.
    return sendFile(reply, {
      name: `selfie-${id}.${row.photo_type.slice(6)}`,
      type: row.photo_type,
      data: row.photo,
    });
  });

  // Tells Fastify that this callback-style plugin has finished registering; without it start-up
  // would wait until the plugin timeout.
  done();
};
