// The questions as the survey editor holds them, and the answer types it offers.

/** A question under edit: a screen key that is never sent, and the boxes as typed. */
export type EditQuestion = {
  key: string;
  id: number | null;
  text: string;
  type: string;
  choices: string;
  required: boolean;
  /** The position of the earlier question of the skip rule, "" for none. */
  showIf: string;
  showIfValue: string;
  correct: string;
  points: string;
};

export const answerTypes: Record<string, { label: string; choices?: string }> = {
  rating: { label: 'Rating 1 to 5' },
  score: { label: 'Score 0 to 10' },
  choice: { label: 'Choose one', choices: 'Choices (one per line)' },
  multi: { label: 'Choose many', choices: 'Choices (one per line)' },
  yesno: { label: 'Yes / No' },
  short: { label: 'Short text' },
  long: { label: 'Long text' },
  slider: { label: 'Slider 0 to 100' },
  ranking: { label: 'Ranking', choices: 'Choices (one per line)' },
  date: { label: 'Date' },
  number: { label: 'Number' },
  email: { label: 'E-mail' },
  matrix: { label: 'Matrix (rate rows 1 to 5)', choices: 'Rows to rate (one per line)' },
  imagechoice: {
    label: 'Picture choice',
    choices: 'Pictures: label|https://example.com/picture.jpg, one per line',
  },
  signature: { label: 'Signature (typed name)' },
  file: { label: 'File upload' },
};

export const choiceTypes = ['choice', 'multi', 'ranking', 'matrix', 'imagechoice'];

export const typeLabel = (type: string) => (Object.hasOwn(answerTypes, type) ? answerTypes[type].label : '');
