// The court case search's rules apart from its screen: field sets per type, lists and request bodies.

export type Option = { value: string; label: string };

/**
 * 'as const' keeps the keys as literals, from which the type below is derived. A key added here
 * becomes part of that type and needs its own case in the switch that lists the fields.
 */
export const courtSearchTypes = [
  { key: 'party', label: 'Party name' },
  { key: 'case_number', label: 'Case number' },
  { key: 'filing', label: 'Filing number (case code)' },
  { key: 'fir', label: 'FIR number' },
  { key: 'advocate', label: 'Advocate' },
  { key: 'act', label: 'Act' },
  { key: 'case_type', label: 'Case type' },
] as const;
export type CourtSearchType = (typeof courtSearchTypes)[number]['key'];

/**
 * The order matters: the shorter list takes the first two entries, and the first entry is the
 * fallback when a choice is not on offer.
 */
export const caseStatusChoices: Option[] = [
  { value: 'P', label: 'Pending' },
  { value: 'D', label: 'Disposed' },
  { value: 'B', label: 'Both' },
];

/**
 * One form serves all the search types, so values typed for one type stay in place when another is
 * chosen.
 */
export type CourtForm = {
  service_type: 'courtComplex' | 'courtEstablishment';
  /**
   * Sent beside the other fields in the search body, not among them.
   */
  est_code: string;
  case_status: string;
  /**
   * Decides which fields the advocate search shows: a name, or the three bar number parts with
   * either the case status or a date.
   */
  adv_search: 'advocate_name' | 'barcode' | 'datecase';
  /**
   * The bar number in its three parts, nested one level down; a change has to copy this object as
   * well as the form.
   */
  barcode: { state_code: string; bar_code: string; year: string };
  litigant_name: string;
  reg_year: string;
  reg_no: string;
  fil_no: string;
  fir_no: string;
  police_station: string;
  case_type: string;
  advocate_name: string;
  advocate_date: string;
  national_act_code: string;
};

/**
 * A shared constant: a plain spread of it still points at the same barcode object, so neither
 * level may be changed in place.
 */
export const emptyCourtForm: CourtForm = {
  service_type: 'courtComplex',
  est_code: '',
  case_status: 'P',
  adv_search: 'advocate_name',
  barcode: { state_code: '', bar_code: '', year: '' },
  litigant_name: '',
  reg_year: '',
  reg_no: '',
  fil_no: '',
  fir_no: '',
  police_station: '',
  case_type: '',
  advocate_name: '',
  advocate_date: '',
  national_act_code: '',
};

export type CourtSession = {
  ok: boolean;
  error: string;
  id: string;
  captcha: string;
  complexes: Option[];
  establishments: Option[];
  acts: Option[];
};
/**
 * The row's cno stands in for the case's cnr on saving when the found case has none.
 */
export type CourtRow = { cells: string[]; cno?: string; token?: string };
export type CourtResultGroup = { heading?: string; headers: string[]; rows: CourtRow[]; est_code?: string };
/**
 * Apart from ok and error all is optional, so readers need fallbacks, as the save's body has.
 */
export type CourtCase = {
  ok: boolean;
  error: string;
  captcha_required?: boolean;
  captcha?: string;
  cnr?: string;
  case_number?: string;
  status?: string;
  next_date?: string;
  parties?: string;
  sections?: { title: string; rows: string[][] }[];
};

/**
 * Only form keys that hold plain text belong here, since a text field's key names the place its
 * value is kept.
 */
type TextKey =
  'litigant_name' | 'reg_year' | 'reg_no' | 'fil_no' | 'fir_no' | 'advocate_name' | 'advocate_date';
/**
 * Keys inside the nested barcode object, which is why bar fields are a kind of their own.
 */
type BarKey = 'state_code' | 'bar_code' | 'year';

/** One field of the search form, as drawn. */
export type CourtField =
  | {
      kind: 'text';
      key: TextKey | 'national_act_code';
      label: string;
      required?: boolean;
      digits?: boolean;
      maxLength?: number;
      minLength?: number;
      placeholder?: string;
    }
  | { kind: 'bar'; key: BarKey; label: string }
  | { kind: 'list'; key: 'case_type' | 'police_station'; label: string }
  | { kind: 'acts'; label: string }
  | { kind: 'finder'; label: string }
  | { kind: 'status'; choices: Option[] };

const allCases: CourtField = { kind: 'status', choices: caseStatusChoices };
/**
 * Keeps Pending and Disposed and drops Both, by position in the list.
 */
const openOrClosed: CourtField = { kind: 'status', choices: caseStatusChoices.slice(0, 2) };
/**
 * A required year is marked as such and has no placeholder; an optional one shows an example
 * instead. Both take up to 4 digits.
 */
const year = (required: boolean): CourtField => ({
  kind: 'text',
  key: 'reg_year',
  label: 'Year',
  digits: true,
  maxLength: 4,
  ...(required ? { required } : { placeholder: 'e.g. 2025' }),
});

/** The fields a search type asks for, given the form (the advocate's way of finding) and the site's acts. */
export function courtFieldsOf(type: CourtSearchType, form: CourtForm, acts: Option[]): CourtField[] {
  // The order of each returned list is the order of the fields. The cases cover every search type,
  // which is what lets the function end without a return after the switch.
  switch (type) {
    case 'party':
      return [
        {
          kind: 'text',
          key: 'litigant_name',
          label: 'Petitioner / respondent name',
          required: true,
          minLength: 3,
        },
        year(false),
        allCases,
      ];
    case 'case_number':
      return [
        { kind: 'list', key: 'case_type', label: 'Case type' },
        { kind: 'text', key: 'reg_no', label: 'Case number', required: true, digits: true },
        year(true),
      ];
    case 'filing':
      return [
        { kind: 'text', key: 'fil_no', label: 'Filing number', required: true, digits: true },
        year(true),
      ];
    // Neither the FIR number nor the year is marked required here, unlike the number and year of a
    // case or filing search.
    case 'fir':
      return [
        { kind: 'list', key: 'police_station', label: 'Police station' },
        { kind: 'text', key: 'fir_no', label: 'FIR number', digits: true },
        year(false),
        allCases,
      ];
    // 'advocate_name' gives a name field and the case status. 'barcode' gives the three bar parts
    // and the case status. 'datecase' gives the same three parts, but a required date takes the
    // place of the status, so that way has no status field at all.
    case 'advocate':
      return [
        { kind: 'finder', label: 'Find by' },
        ...(form.adv_search === 'advocate_name'
          ? [
              {
                kind: 'text',
                key: 'advocate_name',
                label: 'Advocate name',
                required: true,
                minLength: 3,
              } as const,
            ]
          : ([
              { kind: 'bar', key: 'state_code', label: 'State code (MH)' },
              { kind: 'bar', key: 'bar_code', label: 'Bar number' },
              { kind: 'bar', key: 'year', label: 'Year' },
            ] as const)),
        form.adv_search === 'datecase'
          ? {
              kind: 'text',
              key: 'advocate_date',
              label: 'Case date (dd-mm-yyyy)',
              required: true,
              placeholder: '12-11-2026',
            }
          : allCases,
      ];
    // With no acts to choose from, the list gives way to a text field for the code, so the search
    // can still be made.
    case 'act':
      return [
        acts.length
          ? { kind: 'acts', label: 'Act' }
          : {
              kind: 'text',
              key: 'national_act_code',
              label: 'Act code (this court site lists no acts; type the national act code)',
              required: true,
            },
        openOrClosed,
      ];
    case 'case_type':
      return [{ kind: 'list', key: 'case_type', label: 'Case type' }, year(true), openOrClosed];
  }
}

/** The option list a search type needs, if any. */
export const listKindOf = (type: CourtSearchType): 'police_stations' | 'case_types' | null =>
  type === 'fir' ? 'police_stations' : type === 'case_number' || type === 'case_type' ? 'case_types' : null;

/** The "Cases" choice as shown: one the type does not offer shows, and is sent, as its first ("Pending"). */
export function shownCaseStatus(type: CourtSearchType, form: CourtForm, acts: Option[]): string {
  // Asks the field list itself, so the status sent cannot drift from the choices on offer.
  const status = courtFieldsOf(type, form, acts).find((f) => f.kind === 'status');
  // Case number, filing and advocate by date have no status field, so the form's value passes
  // through unchanged. The second test narrows the type so that the choices can be read.
  if (!status || status.kind !== 'status') return form.case_status;
  // With 'B' picked under party and the type then switched to act, only 'P' and 'D' are on offer,
  // so the result is 'P'. The form still holds 'B', which applies again on going back to party.
  return status.choices.some((c) => c.value === form.case_status)
    ? form.case_status
    : status.choices[0].value;
}

export function searchBody(
  id: string,
  captcha: string,
  type: CourtSearchType,
  form: CourtForm,
  acts: Option[],
) {
  // Takes est_code out so that it is sent once, at the top level. All the other form values go
  // along, including those the chosen type does not ask for.
  const { est_code, ...fields } = form;
  return { id, captcha, est_code, fields: { ...fields, case_status: shownCaseStatus(type, form, acts) } };
}

/** The save's body from the "Where" choice ("case:<id>" or "client:<id>"). */
export function saveBody(where: string, title: string, found: CourtCase, row: CourtRow) {
  // "case:12" gives case_id 12 and client_id null, "client:7" the reverse. Another kind, or an
  // empty choice, leaves both null.
  const [kind, id] = where.split(':');
  return {
    case_id: kind === 'case' ? Number(id) : null,
    client_id: kind === 'client' ? Number(id) : null,
    title,
    cnr: found.cnr || row.cno || '',
    case_number: found.case_number ?? '',
    status: found.status ?? '',
    next_date: found.next_date ?? '',
  };
}

/** A captcha picture the page may show: a data:image address or a path of our own server, else none. */
export const captchaSource = (src: string) =>
  /^data:image\/(png|jpeg|gif|webp|svg\+xml);base64,[a-z0-9+/=]+$/i.test(src) ||
  /^\/(?!\/)[\w\-./?=&%]*$/.test(src)
    ? src
    : '';
