import type { SiteChatBot } from './api.ts';

export type SetupForm = {
  name: string;
  color: string;
  greeting: string;
  contact: string;
  domains: string;
  whatsapp: string;
  nudge: string;
  logo_choice: string;
  social: boolean;
  leads: boolean;
  enabled: boolean;
  [other: string]: unknown;
};

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/** The settings form from the bot: missing lines empty, leads on unless it is false, social off unless true. */
export function setupFormOf(bot: SiteChatBot): SetupForm {
  return {
    ...bot,
    name: textOr(bot.name),
    color: /^#[0-9a-fA-F]{6}$/.test(textOr(bot.color)) ? bot.color : '#0f766e',
    greeting: textOr(bot.greeting),
    contact: textOr(bot.contact),
    domains: textOr(bot.domains),
    whatsapp: textOr(bot.whatsapp),
    nudge: textOr(bot.nudge),
    logo_choice: textOr(bot.logo_choice) || 'kelvora',
    social: bot.social === true,
    leads: bot.leads !== false,
    enabled: bot.enabled === true,
  };
}

/** What "Save" posts: the whole copy, flags as booleans, an empty WhatsApp number or pop-up line as null. */
export function settingsBody(form: SetupForm): Record<string, unknown> {
  return {
    ...form,
    enabled: form.enabled === true,
    leads: form.leads === true,
    social: form.social === true,
    whatsapp: form.whatsapp.trim() === '' ? null : form.whatsapp,
    nudge: form.nudge.trim() === '' ? null : form.nudge,
    greeting: form.greeting,
    contact: form.contact,
    domains: form.domains,
  };
}
