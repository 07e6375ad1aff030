// The fields a letterhead is saved with: texts, flags sent as "1" when on, and its pictures.

export const LETTERHEAD_TEXTS = [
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
] as const;

export const LETTERHEAD_FLAGS = [
  'page_numbers',
  'show_logo',
  'show_stamp',
  'show_signature',
  'is_default',
] as const;

export const LETTERHEAD_PICTURES = ['logo', 'signature', 'stamp'] as const;
