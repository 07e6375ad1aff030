import type { NetworksForm, SecuritySettings, SsoForm } from './api.ts';

/** The company sign-in form as an answer leaves it; the secret always starts empty. */
export function ssoFormOf(d: SecuritySettings): SsoForm {
  const s = d.sso;
  return {
    issuer: s?.issuer ?? '',
    client_id: s?.client_id ?? '',
    client_secret: '',
    domains: s?.domains ?? '',
    enabled: s ? s.enabled : true,
    enforce: s?.enforce ?? false,
    auto_create: s?.auto_create ?? false,
    role: s?.role ?? '',
  };
}

export function networksFormOf(d: SecuritySettings): NetworksForm {
  const r = d.password_rules;
  return {
    allowed_ips: d.allowed_ips ?? '',
    idle_minutes: String(d.idle_minutes ?? 0),
    password_rules: {
      min: r?.min ?? 8,
      number: r?.number ?? false,
      symbol: r?.symbol ?? false,
      mixed: r?.mixed ?? false,
    },
  };
}

/** "Add it": the address on a new line after the trimmed text, or the whole text when that is empty. */
export function addAddress(text: string, ip: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? ip : `${trimmed}\n${ip}`;
}

export const idleChoices: [string, string][] = [
  ['0', 'Never (normal)'],
  ['15', '15 minutes'],
  ['30', '30 minutes'],
  ['60', '1 hour'],
  ['240', '4 hours'],
  ['480', '8 hours'],
];

export const passwordLengths = [8, 10, 12, 14, 16];
