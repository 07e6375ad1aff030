// The shape of a generic record list ("/res/<name>"): the routes serve every list from such a
// description, and the records of all of them live in one table.

export type ResFieldType =
  | 'text'
  | 'textarea'
  | 'number'
  | 'money'
  | 'date'
  | 'time'
  | 'email'
  | 'phone'
  | 'url'
  | 'password'
  | 'boolean'
  | 'select'
  | 'multi';

export type OptionItem = { value: string; label: string };

export type ResField = {
  name: string;
  label: string;
  type: ResFieldType;
  required?: boolean;
  options?: OptionItem[];
  /** Number and money fields: the lowest and highest value taken. */
  min?: number;
  max?: number;
};

/** Who may do something: anyone of the organization, or its administrators only. */
export type Right = 'member' | 'admin';

export type ResourceDef = {
  name: string;
  label: string;
  singular: string;
  /** Field whose value titles a row. */
  title: string;
  /** Field names shown under the title, in order (never a password). */
  columns: string[];
  /** Labels of columns that are no field (figures the backend works out). */
  columnLabels?: Record<string, string>;
  fields: ResField[];
  /** Route prefix that opens one record elsewhere in the client ("<open>/<id>"). */
  open?: string;
  /** Each record carries one file. */
  attachment?: boolean;
  /** Records also offer the files sub-resource "<path>/files". */
  files?: boolean;
  rights: { read: Right; create: Right; edit: Right; delete: Right };
  /** Offered on the import page while this app is switched on. */
  importFor?: string;
  /** Demo records of the demo organization. */
  seed?: Record<string, unknown>[];
};

export const options = (...pairs: [string, string][]): OptionItem[] =>
  pairs.map(([value, label]) => ({ value, label }));
