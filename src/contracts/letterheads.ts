// The fields a letterhead is saved with, in the order of its save body: each side lists them
// under these types, so the two lists cannot drift apart.

export type LetterheadTexts = readonly [
  'name',
  'theme',
  'accent_color',
  'title',
  'lines',
  'footer',
  'phone',
  'email',
  'website',
  'address',
  'font',
  'size',
  'paper',
  'orientation',
  'signatory_name',
  'signatory_title',
];

/** Sent as "1" when on. */
export type LetterheadFlags = readonly [
  'page_numbers',
  'show_logo',
  'show_stamp',
  'show_signature',
  'is_default',
];

export type LetterheadPictures = readonly ['logo', 'signature', 'stamp'];
