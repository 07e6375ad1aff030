// The shape of a declarative industry app: the engine serves every app from such a description.

export type FieldType =
  | 'text'
  | 'textarea'
  | 'number'
  | 'money'
  | 'percent'
  | 'date'
  | 'datetime'
  | 'time'
  | 'boolean'
  | 'email'
  | 'phone'
  | 'url'
  | 'select'
  | 'status'
  | 'relation'
  | 'file'
  | 'serial'
  | 'computed';

export type OptionItem = { value: string; label: string };

export type FieldDef = {
  name: string;
  label: string;
  type: FieldType;
  required?: boolean;
  /** Choices of select and status fields. */
  options?: OptionItem[];
  /** For relation fields: the entity of the same app whose records are the choices. */
  relation?: string;
  /** Starting value as text; "today" on a date field means the day of saving. */
  default?: string;
  auto?: boolean;
  hidden?: boolean;
  placeholder?: string;
  help?: string;
};

export type EntityDef = {
  key: string;
  label: string;
  singular: string;
  icon: string;
  group?: string;
  /** Name of the field that titles a record (searched by the list's search box). */
  title: string;
  fields: FieldDef[];
  /** Field names shown as the list's columns, in order. */
  columns: string[];
  can?: { add?: boolean; import?: boolean; scan?: boolean; broadcast?: boolean; delete?: boolean };
};

export type AppFlags = {
  pos: boolean;
  has_reports: boolean;
  rx_helper: boolean;
  designer: boolean;
  connections: boolean;
  drawer: boolean;
};

export type SeedAdd = (entity: string, values: Record<string, string>) => number;

export type IndustryAppDef = {
  key: string;
  name: string;
  icon: string;
  tagline: string;
  industry: string;
  /** A theme word, or "" to leave the page's look alone. */
  theme: string;
  flags?: Partial<AppFlags>;
  entities: EntityDef[];
  /** False for an app that another area lists in the catalogue (a built-in app whose records the engine also serves). */
  catalogue?: boolean;
  /** Demo records for the demo organization; `today` is the seeding day as YYYY-MM-DD. */
  seed?: (add: SeedAdd, today: string) => void;
};
