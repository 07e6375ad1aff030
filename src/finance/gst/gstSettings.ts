export type GstRate = {
  id: number;
  code: string;
  kind: string;
  description: string;
  rate: number;
  effective_from: string;
  own?: boolean;
};

export const RATE_LIMIT = 200;

/** Rates whose "code description" holds the search, case aside; at most the first 200. */
export function filterRates(rates: GstRate[], search: string): GstRate[] {
  const q = search.toLowerCase();
  const kept: GstRate[] = [];
  for (const r of rates) {
    if (`${r.code} ${r.description}`.toLowerCase().includes(q)) kept.push(r);
    if (kept.length === RATE_LIMIT) break;
  }
  return kept;
}

export type SettingsForm = Record<string, unknown>;

const TEXTS = ['trade_name', 'address', 'reminder_emails', 'escalate_to', 'bank_details', 'default_terms'];

/** The form's values from the answer: missing texts empty, the rest kept as they came. */
export const settingsForm = (settings: Record<string, unknown>): SettingsForm => {
  const form: SettingsForm = { ...settings };
  for (const key of TEXTS) if (typeof form[key] !== 'string') form[key] = '';
  return form;
};

/** What "Save settings" posts: every field, with the defaults the form shows. */
export function settingsBody(form: SettingsForm): Record<string, unknown> {
  const text = (key: string) => (typeof form[key] === 'string' ? form[key] : '');
  return {
    ...form,
    gstin: text('gstin').toUpperCase(),
    registration_type: text('registration_type') || 'regular',
    filing_frequency: text('filing_frequency') || 'monthly',
    next_invoice_number: Number(form.next_invoice_number ?? 1),
    escalate_to: text('escalate_to') === '' ? null : text('escalate_to'),
    auto_prepare: form.auto_prepare === true,
  };
}

/** A states map's entries in the order the map is read (whole-number keys first, rising). */
export const stateChoices = (states: Record<string, string>): [string, string][] =>
  Object.entries(states).map(([code, name]) => [code, `${code} - ${name}`]);
