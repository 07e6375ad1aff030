// The fixed parts of the website builder: the apps that make a website, their trades' designs,
// the page layouts, colour sets, switchable sections and home parts.

export type Palette = [string, string, string, string, number, number];
/**
 * The layout has to be a key of `layouts` below. It is typed as a plain string, so the compiler
 * does not catch a misspelt one. The palette is a full set of values, not the name of an entry in
 * `palettes`, so changing a shared palette leaves the designs as they are.
 */
export type Design = {
  key: string;
  name: string;
  line: string;
  layout: string;
  palette: Palette;
  fonts: [string, string];
};

/** The apps that can make a website, with their names and trades. */
export const websiteApps: Record<string, { name: string; family: string }> = {
  docplusplexa: { name: 'Doc Plus Plexa', family: 'Clinic' },
  zaikaplexa: { name: 'Zaika Plexa', family: 'Restaurant' },
  sevaplexa: { name: 'Seva Plexa', family: 'NGO' },
};

/**
 * The outer keys must be the same as in websiteApps, or the app ends up without designs. A
 * design's key is unique within its app but may recur elsewhere: "night" is also a theme below,
 * with other colours, its first being #a78bfa where the design has #f59e0b.
 */
const designsByApp: Record<string, Design[]> = {
  docplusplexa: [
    {
      key: 'care',
      name: 'Calm care',
      line: 'Soft blues, clear timings and booking',
      layout: 'wave',
      palette: ['#0e7490', '#38bdf8', '#f0f9ff', '#0f172a', 0, 14],
      fonts: ['Lora', 'Noto Sans'],
    },
    {
      key: 'clinicpro',
      name: 'Clinic pro',
      line: 'Split top with the doctor and the hours',
      layout: 'split',
      palette: ['#1d4ed8', '#0d9488', '#ffffff', '#111827', 0, 10],
      fonts: ['Noto Sans', 'Noto Sans'],
    },
  ],
  zaikaplexa: [
    {
      key: 'spice',
      name: 'Spice',
      line: 'Warm colours for the menu and offers',
      layout: 'magazine',
      palette: ['#c2410c', '#f59e0b', '#fffbeb', '#1c1917', 0, 12],
      fonts: ['Playfair Display', 'Noto Sans'],
    },
    {
      key: 'night',
      name: 'Night dine',
      line: 'Dark and elegant',
      layout: 'minimal',
      palette: ['#f59e0b', '#ef4444', '#18181b', '#fafafa', 1, 8],
      fonts: ['Lora', 'Noto Sans'],
    },
  ],
  sevaplexa: [
    {
      key: 'hope',
      name: 'Hope',
      line: 'Programmes, numbers and donations first',
      layout: 'community',
      palette: ['#15803d', '#f59e0b', '#ffffff', '#14532d', 0, 14],
      fonts: ['Noto Sans', 'Noto Sans'],
    },
  ],
};

/**
 * An app that is not listed gives an empty list, so code that takes the first design must be ready
 * for none.
 */
export const designsFor = (app: string): Design[] => designsByApp[app] ?? [];

/**
 * The label holds the name and a short description in one text. "finance" belongs to no design
 * above, so it can only come from choosing the layout itself.
 */
export const layouts: Record<string, string> = {
  wave: 'Wave - a shaded top band and soft cards',
  split: 'Split - text beside a picture on top',
  magazine: 'Magazine - a dark band and stacked stories',
  minimal: 'Minimal - plain and quiet, lots of white',
  community: 'Community - big numbers and causes',
  finance: 'Finance - services and calculators up front',
};

/**
 * These keys are the same as those of `palettes`, so a new theme needs an entry in both. They are
 * separate from settingsThemes, which lists the choices for the organization as a whole.
 */
export const themes: Record<string, string> = {
  ocean: 'Ocean',
  sunset: 'Sunset',
  forest: 'Forest',
  wealth: 'Wealth',
  night: 'Night',
};

/**
 * The values stand in the same order as in a design's palette, so code that reads one can read the
 * other.
 */
export const palettes: Record<string, Palette> = {
  ocean: ['#0369a1', '#06b6d4', '#f8fafc', '#0f172a', 0, 12],
  sunset: ['#db2777', '#f97316', '#fff7ed', '#1f2937', 0, 16],
  forest: ['#15803d', '#65a30d', '#f7fee7', '#1a2e05', 0, 10],
  wealth: ['#1e3a8a', '#b8860b', '#ffffff', '#0b1220', 0, 8],
  night: ['#a78bfa', '#22d3ee', '#0f0f17', '#f4f4f5', 1, 12],
};

/**
 * "booking" and "feedback" are no home parts, while "about", "services", "gallery", "contact" and
 * "calculators" are in both maps. The two are matched by key, so renaming one means renaming it in
 * both.
 */
export const sections: Record<string, string> = {
  about: 'About us',
  services: 'Services and prices',
  gallery: 'Gallery',
  booking: 'Online booking',
  feedback: 'Feedback',
  contact: 'Contact and map',
  calculators: 'Financial calculators',
};

/** Home parts in their default order; those also in `sections` are switched there. */
export const homeParts: Record<string, string> = {
  hero: 'Big heading and buttons',
  stats: 'Numbers strip',
  about: 'About us',
  cards: 'Focus cards',
  services: 'Services and prices',
  message: 'Message',
  gallery: 'Gallery',
  calculators: 'Financial calculators',
  cta: 'Call to action',
  contact: 'Contact and map',
};

/**
 * Pairs of key and label, kept as an array so that the order is part of the data.
 */
export const calculators: [string, string][] = [
  ['emi', 'Loan EMI'],
  ['fd', 'Fixed deposit (FD)'],
  ['rd', 'Recurring deposit (RD)'],
  ['sip', 'SIP'],
  ['swp', 'SWP'],
  ['lumpsum', 'Lumpsum'],
  ['bond', 'Bond / YTM'],
];

/** The app's lists that get pages of their own on the site. */
export const siteListsFor = (app: string): Record<string, string> =>
  app === 'sevaplexa'
    ? { programmes: 'Programmes', team: 'Team', news: 'News', events: 'Events', partners: 'Partners' }
    : app === 'zaikaplexa'
      ? { menu: 'Menu' }
      : { services: 'Services', team: 'Team' };
