// The survey designs, templates, translations and invitations the survey area reads and writes.

/** A survey's own settings beyond its record (title, kind and status live on the record). */
export type SurveySettings = {
  welcome: string;
  thanks: string;
  color: string;
  look: string;
  custom_themes: string;
  anonymous: boolean;
  once_per_device: boolean;
  max_responses: number | null;
  pass_mark: number | null;
};

export type SurveyInfo = SurveySettings & {
  id: number;
  title: string;
  status: string;
  kind: string;
  responses: number;
};

export type SurveyQuestion = {
  id: number;
  position: number;
  text: string;
  type: string;
  choices: string | null;
  required: boolean;
  show_if_position: number | null;
  show_if_value: string | null;
  correct: string | null;
  points: number;
};

/** The people of the survey's audience by how far they got. */
export type SurveyAudience = {
  name: string;
  members: number;
  not_invited: number;
  waiting: number;
  answered: number;
};

export type SurveyDesign = {
  survey: SurveyInfo;
  questions: SurveyQuestion[];
  /** The answer types, in the order the editor offers them. */
  types: string[];
  audience: SurveyAudience | null;
};

export type SurveyTemplate = {
  key: string;
  name: string;
  about: string;
  category: string;
  category_label: string;
  count: number;
};

export type TemplateGallery = { templates: SurveyTemplate[]; categories: Record<string, string> };

export type TemplatePreview = {
  key: string;
  name: string;
  about: string;
  questions: { position: number; text: string; type: string; required: boolean; choices: string | null }[];
};

/** One language's texts of a survey, its questions by id. */
export type SurveyTranslation = {
  welcome: string;
  thanks: string;
  q: Record<string, { text: string; choices: string }>;
};

export type SurveyTranslations = {
  translations: Record<string, SurveyTranslation>;
  /** The offered languages: code to name. */
  languages: Record<string, string>;
};

export type InviteResult = {
  sent: number;
  skipped: number;
  failed: number;
  links: { name: string; url: string }[];
};
