// The template gallery, shipped as data, and the questions drafted from a stated goal.

export type DraftQuestion = {
  text: string;
  /**
   * Meant to be one of answerTypes, but typed as a plain string, so the compiler does not catch a
   * misspelled type.
   */
  type: string;
  required: boolean;
  /**
   * The options as one text with a line break between them, such as 'OPD\nLab\nPharmacy'; null for
   * questions without options.
   */
  choices: string | null;
};

export type Template = {
  /**
   * Used in the route path and looked up by exact match, and the demo seeding asks for 'patient'
   * by name, so renaming a key breaks whoever refers to it.
   */
  key: string;
  name: string;
  about: string;
  /**
   * Must be a key of categories: the gallery reads its label from there, and an unknown category
   * would give undefined without a type error.
   */
  category: string;
  /**
   * Copied into the new survey's record when the template is used.
   */
  kind: string;
  questions: DraftQuestion[];
};

/** Every answer type, in the order the editor offers them. */
export const answerTypes = [
  'rating',
  'score',
  'choice',
  'multi',
  'yesno',
  'short',
  'long',
  'slider',
  'ranking',
  'date',
  'number',
  'email',
  'matrix',
  'imagechoice',
  'signature',
  'file',
] as const;

/**
 * Each name here also appears in answerTypes. Without "as const" this is a string array, so
 * includes accepts the plain string type of a question.
 */
export const choiceTypes = ['choice', 'multi', 'ranking', 'matrix', 'imagechoice'];

export const categories: Record<string, string> = {
  customers: 'Customers',
  health: 'Health care',
  people: 'Employees',
  events: 'Events and training',
};

/**
 * Optional and without options unless stated, which keeps the entries below short.
 */
const q = (text: string, type: string, required = false, choices: string | null = null): DraftQuestion => ({
  text,
  type,
  required,
  choices,
});

/**
 * A required score question that differs only in what is being recommended. Each call builds a new
 * object.
 */
const recommend = (what: string) => q(`How likely are you to recommend ${what} to a friend?`, 'score', true);
const why = q('What is the main reason for your score?', 'long');

/**
 * The gallery shows the templates in this order. The data is shared by all requests, so code that
 * needs extra fields should copy a question, as newSurvey does.
 */
export const templates: Template[] = [
  {
    key: 'nps',
    name: 'Net Promoter Score (NPS)',
    about: 'The one question that tells how loyal your customers are, with the reason.',
    category: 'customers',
    kind: 'nps',
    questions: [recommend('us'), why],
  },
  {
    key: 'csat',
    name: 'Customer satisfaction',
    about: 'How happy customers are with the product, the service and the price.',
    category: 'customers',
    kind: 'feedback',
    questions: [
      q('How satisfied are you overall?', 'rating', true),
      q('How satisfied are you with the service?', 'rating'),
      q('How fair is the price?', 'rating'),
      q('What did you buy?', 'choice', false, 'Products\nServices\nBoth'),
      q('What should we do better?', 'long'),
    ],
  },
  {
    key: 'patient',
    name: 'Patient feedback',
    about: 'Waiting time, doctors, staff and cleanliness of a clinic or hospital.',
    category: 'health',
    kind: 'nps',
    questions: [
      recommend('our clinic'),
      q('How happy are you with the waiting time?', 'rating', true),
      q('How happy are you with the doctor?', 'rating', true),
      q('How clean was the clinic?', 'rating'),
      q('Which department did you visit?', 'choice', false, 'OPD\nLab\nPharmacy'),
      q('What should we improve?', 'long'),
    ],
  },
  {
    key: 'discharge',
    name: 'Hospital discharge',
    about: 'A short check when a patient goes home: care, information and billing.',
    category: 'health',
    kind: 'feedback',
    questions: [
      q('How well were you cared for?', 'rating', true),
      q('Did you understand your medicines and next visit?', 'yesno', true),
      q('How clear was the bill?', 'rating'),
      q('Anything else you want to tell us?', 'long'),
    ],
  },
  {
    key: 'engagement',
    name: 'Employee engagement',
    about: 'How people feel about their work, their manager and growth.',
    category: 'people',
    kind: 'feedback',
    questions: [
      recommend('working here'),
      q('How happy are you with your manager?', 'rating'),
      q('Do you see a way to grow here?', 'yesno'),
      q('What would make your work better?', 'long'),
    ],
  },
  {
    key: 'exit',
    name: 'Exit interview',
    about: 'Why people leave, asked kindly on their last days.',
    category: 'people',
    kind: 'research',
    questions: [
      q(
        'What is the main reason you are leaving?',
        'choice',
        true,
        'Pay\nGrowth\nManager\nWork hours\nOther',
      ),
      q('How would you rate your time with us?', 'rating'),
      q('Would you work with us again?', 'yesno'),
      q('What should we change?', 'long'),
    ],
  },
  {
    key: 'event',
    name: 'Event feedback',
    about: 'What guests thought of the venue, the talks and the food.',
    category: 'events',
    kind: 'feedback',
    questions: [
      q('How did you like the event overall?', 'rating', true),
      q('Which parts did you enjoy?', 'multi', false, 'Talks\nFood\nVenue\nMeeting people'),
      q('Will you come next time?', 'yesno'),
      q('Any ideas for the next event?', 'long'),
    ],
  },
  {
    key: 'quiz',
    name: 'Training quiz',
    about: 'A short test after a training, with points and a pass mark.',
    category: 'events',
    kind: 'assessment',
    questions: [
      q(
        'Which of these is a safe way to store medicines?',
        'choice',
        true,
        'In the sun\nIn a cool dry place\nIn the bathroom',
      ),
      q('Washing hands takes at least how many seconds?', 'number', true),
      q('Your name', 'short', true),
    ],
  },
];

/** Topics a goal may mention, each with the questions it brings. */
const topics: { words: string[]; questions: DraftQuestion[] }[] = [
  {
    words: ['recommend', 'loyal', 'nps', 'leave', 'come back', 'return'],
    questions: [recommend('us')],
  },
  {
    words: ['patient', 'clinic', 'hospital', 'doctor'],
    questions: [
      q('How happy are you with the doctor?', 'rating', true),
      q('How happy are you with the waiting time?', 'rating'),
    ],
  },
  {
    words: ['staff', 'employee', 'team', 'manager', 'work'],
    questions: [
      q('How happy are you with your manager?', 'rating'),
      q('Do you see a way to grow here?', 'yesno'),
    ],
  },
  {
    words: ['event', 'training', 'workshop', 'class'],
    questions: [q('How did you like it overall?', 'rating', true), q('Will you come next time?', 'yesno')],
  },
  {
    words: ['price', 'cost', 'value', 'cheap', 'expensive'],
    questions: [q('How fair is the price?', 'rating')],
  },
  {
    words: ['service', 'product', 'shop', 'store', 'customer', 'happy', 'satisf'],
    questions: [q('How satisfied are you overall?', 'rating', true)],
  },
];

/** Questions for a goal from its keywords: every topic it names, then the reason in their words. */
export function draftFromGoal(goal: string): DraftQuestion[] {
  // Keywords are lower case, so the goal has to be as well before the comparison.
  const text = goal.toLowerCase();
  // Words match anywhere in the text, which is why a stem such as 'satisf' covers both satisfied
  // and satisfaction. The result follows the order of topics, not of the goal. "Why do patients
  // leave our clinic?" matches 'leave' and 'patient', giving the recommendation, doctor and
  // waiting-time questions; the closing question makes four.
  const found = topics.filter((t) => t.words.some((w) => text.includes(w))).flatMap((t) => t.questions);
  // A goal that names no known topic still gets one general rating question.
  const picked = found.length ? found : [q('How satisfied are you overall?', 'rating', true)];
  // Keeps the first question with a given text. The topics listed now share no text, so this takes
  // effect once two of them ask the same thing.
  const unique = picked.filter((item, i) => picked.findIndex((o) => o.text === item.text) === i);
  // The closing question is optional and always added, so a draft has at least two questions. The
  // objects before it belong to topics and are not copies, so callers must not change them.
  return [
    ...unique,
    q(text.includes('why') ? 'Why? Tell us in your own words.' : 'What should we do better?', 'long'),
  ];
}

/** A survey name from its goal: its first words, up to 60 characters. */
export function titleFromGoal(goal: string): string {
  // Runs of spaces and line breaks become one space, so a goal typed over several lines fits in a
  // one-line title.
  const line = goal.trim().replace(/\s+/g, ' ');
  // Cuts to 57 characters to leave room for the three dots, then drops the last space and what
  // follows it so that no word is broken. If a word starts at character 53 and runs past 57, 51
  // characters remain and the title is 54 long. Without a space in the first 57 characters nothing
  // is dropped, and the word is cut there.
  const cut = line.length > 60 ? `${line.slice(0, 57).replace(/\s\S*$/, '')}...` : line;
  // charAt returns '' for an empty string, so an empty goal gives an empty title and no error.
  return cut.charAt(0).toUpperCase() + cut.slice(1);
}
