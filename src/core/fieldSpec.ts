import type { KnownFieldType } from '../contracts/industry.ts';

// The server's description of one input, shared by the industry-app engine and the generic record pages.

/** The type words of server-described fields; any other word is drawn as a text input. */
export type FieldType = KnownFieldType | (string & {});

/** One choice of a select or relation field; the value is compared as text. */
export type OptionItem = { value: string | number; label: string };

export type FieldSpec = {
  name: string;
  label: string;
  type: FieldType;
  required?: boolean;
  options?: OptionItem[];
  /** A relation with more records than `options` carries: the input searches them on the server. */
  options_more?: boolean;
  default?: unknown;
  auto?: boolean;
  hidden?: boolean;
  placeholder?: string;
  help?: string;
  /** A file field that also takes audio and video and offers the voice recorder. */
  media?: boolean;
};
