import type { IndustryAppDef } from '../definitions.ts';

/** A one-person practice that works from its overview alone: no sections, no theme of its own. */
export const soloplexa: IndustryAppDef = {
  key: 'soloplexa',
  name: 'Solo Plexa',
  icon: 'user-circle',
  tagline: 'A one-person practice at a glance',
  industry: 'Freelance',
  theme: '',
  entities: [],
};
