/*
 * Serves the illness reference as a list, as one illness in detail, and as suggestions for a
 * record form. Each handler first passes `helperScope`, which turns away apps without the helper.
 * The suggest route reads the patient's alerts and latest prescription from the records, then
 * hands plain texts to `suggestions`, which ranks illnesses and attaches warnings without touching
 * the store. Nothing here writes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound, paramOf, queryOf } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { clashPairs, groups, illnesses, medicines, rxNote, type Illness, type Use } from './rxReference.ts';
import type { Scope } from './scope.ts';
import { parseValues } from './store.ts';

// The clinic's illness helper and the suggestions of its record forms, from the shipped reference.

const KEY = /^[a-z0-9-]{1,40}$/;
/**
 * Fifteen digits stay below the largest exact integer of a JavaScript number, 9007199254740991, so
 * `Number` loses nothing.
 */
const ID = /^\d{1,15}$/;
/**
 * Longer texts are cut to these lengths, not refused.
 */
const MAX_QUERY = 500;
const MAX_CURRENT = 4000;
const MAX_SUGGESTIONS = 3;
// Conditional medicines and alternatives are offered unticked.
const OPTIONAL = /if |only|alternative|instead|add /i;

function helperScope(appScope: (request: FastifyRequest) => Scope, request: FastifyRequest): Scope {
  const scope = appScope(request);
  if (!scope.def.flags?.rx_helper) throw notFound();
  return scope;
}

/**
 * Joins an illness's own dosing with the catalogue's facts on each medicine. `days` and `note` are
 * left out when absent, whereas `suggestions` sends them as empty strings.
 */
function detailOf(illness: Illness) {
  return {
    name: illness.name,
    signs: illness.signs,
    medicines: illness.medicines.map((use) => {
      const m = medicines[use.key];
      return {
        key: use.key,
        name: m.name,
        what: m.what,
        dose: use.dose,
        ...(use.days ? { days: use.days } : {}),
        ...(use.note ? { note: use.note } : {}),
        patient: m.patient,
        common: m.common,
        serious: m.serious,
        care: m.care,
        brands: m.brands,
      };
    }),
    advice: illness.advice,
    red_flags: illness.red_flags,
  };
}

/** Illnesses whose name or signs hold the query's words, the best matches first. */
export function matchIllnesses(q: string): Illness[] {
  // The set keeps a repeated word from scoring twice: "Burning, burning urine" becomes "burning"
  // and "urine".
  const words = [...new Set(q.toLowerCase().split(/[^a-z0-9]+/))].filter((w) => w.length >= 3);
  if (words.length === 0) return [];
  return illnesses
    .map((illness, at) => {
      const name = illness.name.toLowerCase();
      // Words are found inside longer ones too, so "pain" also hits "Painful swallowing".
      const signs = illness.signs.toLowerCase();
      // A word of the name counts more than one of the signs.
      const score = words.reduce((n, w) => n + (name.includes(w) ? 2 : 0) + (signs.includes(w) ? 1 : 0), 0);
      // The position settles ties in list order. "fever" gives viral fever 3 points and sore
      // throat, cough and diarrhoea 1 each, so the limit of three drops diarrhoea.
      return { illness, at, score };
    })
    .filter((m) => m.score > 0)
    .sort((a, b) => b.score - a.score || a.at - b.at)
    .slice(0, MAX_SUGGESTIONS)
    .map((m) => m.illness);
}

/** Warnings of the pairs table for a medicine's kinds against the medicines already written. */
function clashesWith(kinds: string[], current: string): string[] {
  // A pair is stored in one order only, so it is tried both ways round. `current` must already be
  // lower-case.
  return clashPairs
    .filter(
      ([a, b]) => (kinds.includes(a) && current.includes(b)) || (kinds.includes(b) && current.includes(a)),
    )
    .map(([, , text]) => text);
}

/**
 * Looks for each kind anywhere in the alert text, so "allergic to penicillin and dust" hits
 * amoxicillin through its "penicillin" kind. Both sides must be lower-case.
 */
function allergyHit(kinds: string[], allergies: string): boolean {
  return allergies !== '' && kinds.some((k) => allergies.includes(k));
}

/**
 * Combines two separate checks: `clashes` concerns what is already written, while each suggested
 * medicine carries its own `warn`. The original allergy text is kept for the messages, and its
 * lower-case copy is used for matching.
 */
export function suggestions(q: string, currentText: string, allergiesText: string) {
  const current = currentText.toLowerCase();
  const allergies = allergiesText.toLowerCase();
  const clashes = clashPairs
    .filter(([a, b]) => current.includes(a) && current.includes(b))
    .map(([, , text]) => text);
  // One kind may show that the medicine is written and another that it is an allergy:
  // "amoxicillin" in the text and "Penicillin" in the alerts together raise the alert.
  for (const m of Object.values(medicines)) {
    if (m.kinds.some((k) => current.includes(k)) && allergyHit(m.kinds, allergies))
      clashes.push(`Allergy alert: ${m.name} is written, and the patient's alerts say "${allergiesText}".`);
  }
  const suggest = (use: Use) => {
    const m = medicines[use.key];
    const warn = [
      ...(allergyHit(m.kinds, allergies) ? [`Allergy: the patient's alerts say "${allergiesText}".`] : []),
      ...clashesWith(m.kinds, current),
    ];
    // `optional` follows from the wording of the note: "only if there is a runny nose" makes it
    // true, "before breakfast" or no note leaves it false.
    return {
      key: use.key,
      name: m.name,
      dose: use.dose,
      days: use.days ?? '',
      note: use.note ?? '',
      optional: OPTIONAL.test(use.note ?? ''),
      warn,
      common: m.common,
      serious: m.serious,
    };
  };
  return {
    clashes,
    suggestions: matchIllnesses(q).map((illness) => ({
      key: illness.key,
      name: illness.name,
      medicines: illness.medicines.map(suggest),
      advice: illness.advice,
      red_flags: illness.red_flags,
    })),
  };
}

const rights: RightsTable = {
  'GET /vx/:app/rx-helper': 'member',
  'GET /vx/:app/rx-helper/suggest': 'member',
  'GET /vx/:app/rx-helper/:key': 'member',
};

export function rxHelperRoutes(app: FastifyInstance, appScope: (request: FastifyRequest) => Scope) {
  guardRoutes(app, rights);

  app.get('/vx/:app/rx-helper', (request) => {
    helperScope(appScope, request);
    return {
      note: rxNote,
      groups,
      illnesses: illnesses.map(({ key, name, signs, group }) => ({ key, name, signs, group })),
    };
  });

  // The router prefers a fixed word to a parameter, so this path is not taken for an illness key.
  app.get('/vx/:app/rx-helper/suggest', (request) => {
    const { def, records } = helperScope(appScope, request);
    const query = queryOf(request);
    const q = (query.q ?? '').slice(0, MAX_QUERY);
    const current = (query.current ?? '').slice(0, MAX_CURRENT);
    // A missing or malformed id becomes 0, which means no patient; the request is still answered,
    // without allergies or a last prescription.
    const patientId = ID.test(query.patient_id ?? '') ? Number(query.patient_id) : 0;
    const patientRow = patientId ? records.get(def.key, 'patients', patientId) : undefined;
    const allergies = patientRow ? (parseValues(patientRow).allergies ?? '').trim() : '';

    let last = null;
    if (patientRow) {
      // Dates are compared as text, which is time order when they are written year first with
      // padded months and days. An undated prescription sorts first, and on equal dates the higher
      // id wins.
      const latest = records
        .all(def.key, 'prescriptions', [{ kind: 'in', field: 'patient', values: [String(patientId)] }])
        .map((row) => ({ row, values: parseValues(row) }))
        .sort((a, b) => (a.values.date ?? '').localeCompare(b.values.date ?? '') || a.row.id - b.row.id)
        .pop();
      if (latest) {
        last = {
          date: latest.values.date ?? '',
          diagnosis: latest.values.diagnosis ?? '',
          medicines: records.lines(latest.row.id).map((line) => ({
            medicine: line.medicine ?? '',
            dose: line.dose ?? '',
            days: line.days ?? '',
            timing: line.timing ?? '',
            notes: line.notes ?? '',
          })),
        };
      }
    }
    // Templates go out in full, whatever the query or the patient.
    const templates = records.all(def.key, 'rx_templates').map((row) => {
      const v = parseValues(row);
      return {
        id: row.id,
        name: v.name ?? '',
        medicines: v.medicines ?? '',
        diagnosis: v.diagnosis ?? '',
        advice: v.advice ?? '',
      };
    });
    return {
      note: 'From the demo reference: check every medicine yourself.',
      ...(allergies ? { allergies } : {}),
      ...(last ? { last } : {}),
      templates,
      ...suggestions(q, current, allergies),
    };
  });

  app.get('/vx/:app/rx-helper/:key', (request) => {
    helperScope(appScope, request);
    const key = paramOf(request, 'key');
    // A badly formed key and an unknown one end in the same 404.
    const illness = KEY.test(key) ? illnesses.find((i) => i.key === key) : undefined;
    if (!illness) throw notFound();
    return detailOf(illness);
  });
}
