import type { FieldValue, RecordLine } from '../engine/types.ts';

// The clinic's answer shapes and the rules that turn chosen medicines into form values.

export type IllnessList = {
  note: string;
  groups: string[];
  illnesses: { key: string; name: string; signs: string; group: string }[];
};

export type RxMedicine = {
  key: string;
  name: string;
  what: string;
  dose: string;
  days?: string;
  note?: string;
  patient: string;
  common: string[];
  serious: string[];
  care: string[];
  brands: { name: string; mrp?: string | number }[];
};

export type IllnessDetail = {
  name: string;
  signs: string;
  medicines: RxMedicine[];
  advice: string[];
  red_flags: string[];
};

export type RxRow = Record<string, FieldValue>;

export type RxTemplate = { id: number; name: string; medicines: string; diagnosis: string; advice: string };

export type SuggestedMedicine = {
  key: string;
  name: string;
  dose: string;
  days: string;
  note: string;
  optional: boolean;
  warn: string[];
  common: string[];
  serious: string[];
};

export type RxSuggestion = {
  key: string;
  name: string;
  medicines: SuggestedMedicine[];
  advice: string[];
  red_flags: string[];
};

export type RxSuggestions = {
  note: string;
  allergies?: string;
  last?: { date: string; diagnosis: string; medicines: RxRow[] };
  templates: RxTemplate[];
  clashes: string[];
  suggestions: RxSuggestion[];
};

/** The groups in their order, each with its illnesses that match the search; empty groups left out. */
export function filterIllnesses(list: IllnessList, search: string) {
  const needle = search.toLowerCase();
  const shown = list.illnesses.filter(
    (i) => !needle || `${i.name} ${i.signs} ${i.group}`.toLowerCase().includes(needle),
  );
  return list.groups
    .map((group) => ({ group, illnesses: shown.filter((i) => i.group === group) }))
    .filter((g) => g.illnesses.length > 0);
}

const conditional = /if |only|alternative|instead|add /i;

/** Conditional medicines and alternatives start unticked. */
export const tickedByDefault = (m: { note?: string }) => !conditional.test(m.note ?? '');

/** A suggested medicine starts unticked when optional or warned of an allergy. */
export const suggestionTicked = (m: SuggestedMedicine) =>
  !m.optional && !m.warn.some((w) => /allergy/i.test(w));

/** "<name> - <dose>[ - <days>]", one line per medicine. */
export const medicinesText = (list: { name: string; dose: string; days?: string }[]) =>
  list.map((m) => [m.name, m.dose, ...(m.days ? [m.days] : [])].join(' - ')).join('\n');

const firstDigits = (text: string) => /\d+/.exec(text)?.[0] ?? '';

/** Every row made here is taken after food. */
const row = (medicine: string, dose: string, days: string, notes: string): RxRow => ({
  medicine,
  dose,
  timing: 'after_food',
  days,
  notes,
});

/** A template's medicines text as rows: "name - dose - days" split at hyphens with blanks around. */
export function templateRows(text: string): RxRow[] {
  return templateLines(text).map((line) => {
    const [medicine, dose = '', days = ''] = line.split(/\s+-\s+/);
    return row(medicine, dose, firstDigits(days), '');
  });
}

const templateLines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);

export const suggestionRows = (list: SuggestedMedicine[]) =>
  list.map((m) => row(m.name, m.dose, firstDigits(m.days), m.note));

export function lastVisitText(rows: RxRow[]): string {
  return rows
    .map((r) => {
      const text = (name: string) => (typeof r[name] === 'string' ? r[name] : '');
      const days = text('days');
      return [text('medicine'), text('dose'), days ? `${days} days` : ''].filter(Boolean).join(' - ');
    })
    .join('\n');
}

const hasValue = (r: RecordLine) =>
  Object.values(r).some((v) => (typeof v === 'string' ? v.trim() !== '' : true));

export type Vals = Record<string, FieldValue>;

/** What the form becomes once medicines are added: rows (empty ones dropped) or the medicines text. */
export function addMedicines(
  vals: Vals,
  rows: RecordLine[] | null,
  added: { rows: RxRow[]; text: string },
  fill: { diagnosis?: string; advice?: string },
): { vals: Vals; rows: RecordLine[] | null } {
  const next: Vals = { ...vals };
  const text = (name: string) => (typeof vals[name] === 'string' ? vals[name] : '');
  if (!rows) next.medicines = [text('medicines'), added.text].filter((t) => t.trim() !== '').join('\n');
  if (!text('diagnosis').trim() && fill.diagnosis) next.diagnosis = fill.diagnosis;
  if (!text('advice').trim() && fill.advice) next.advice = fill.advice;
  return { vals: next, rows: rows ? [...rows.filter(hasValue), ...added.rows] : null };
}

export const fromTemplate = (t: RxTemplate) => ({
  added: { rows: templateRows(t.medicines), text: t.medicines },
  fill: { diagnosis: t.diagnosis || t.name, advice: t.advice },
});

/** The suggestion request's query and current medicines, from the form. */
export function suggestQuery(vals: Vals, rows: RecordLine[] | null) {
  const text = (v: FieldValue | undefined) => (typeof v === 'string' ? v.trim() : '');
  const q = ['complaints', 'diagnosis', 'name']
    .map((n) => text(vals[n]))
    .filter(Boolean)
    .join(' ');
  const current = [text(vals.medicines), ...(rows ?? []).map((r) => text(r.medicine))]
    .filter(Boolean)
    .join('\n');
  // The stand-in clinic names its patient field "patient".
  const patient = text(vals.patient_id) || text(vals.patient);
  return { q, current, patient };
}

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The page printed for the patient: the ticked medicines, what to do and when to come back. */
export function patientSheet(detail: IllnessDetail, ticked: RxMedicine[]): string {
  const boxes = ticked
    .map((m) => {
      const how = `How: ${escape(m.dose)}${m.days ? `, ${escape(m.days)}` : ''}`;
      const may = m.common.length ? `<div class="s">May cause: ${escape(m.common.join(', '))}</div>` : '';
      const stop = m.serious.length
        ? `<div class="s"><b>Stop and call the doctor if:</b> ${escape(m.serious.join('; '))}</div>`
        : '';
      return `<div class="box"><b>${escape(m.name)}</b> - ${escape(m.patient)}<div class="s">${how}</div>${may}${stop}</div>`;
    })
    .join('');
  const list = (title: string, items: string[]) =>
    items.length ? `<h2>${title}</h2><ul>${items.map((i) => `<li>${escape(i)}</li>`).join('')}</ul>` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escape(detail.name)}</title><style>
body{font:15px/1.5 system-ui,-apple-system,'Segoe UI',sans-serif;margin:24px}h1{font-size:22px}h2{font-size:17px}
.s{font-size:13px}.box{border:1px solid #ccc;border-radius:8px;padding:8px 12px;margin:8px 0}
</style></head><body><h1>${escape(detail.name)}</h1><p class="s">Your medicines and what to expect. Take them exactly as your doctor wrote.</p>${boxes}${list('Do this', detail.advice)}${list('Come back at once if', detail.red_flags)}</body></html>`;
}
