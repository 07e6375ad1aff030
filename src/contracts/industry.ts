// Words of the industry engine's field descriptions: the stand-in's app definitions use them, the client draws them.

/** The type words of an industry app's fields. */
export type KnownFieldType =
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
  | 'computed'
  | 'sealed';
