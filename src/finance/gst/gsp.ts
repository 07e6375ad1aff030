export const SECRET_KEYS = ['client_id', 'client_secret', 'username', 'password'] as const;
export type SecretKey = (typeof SECRET_KEYS)[number];
export type Secrets = Record<SecretKey, string>;

export type GspSettings = {
  allowed: boolean;
  configured: boolean;
  config: Record<string, unknown>;
  sandbox: boolean;
  secrets: Partial<Record<SecretKey, boolean>>;
};

export const noSecrets = (): Secrets => ({ client_id: '', client_secret: '', username: '', password: '' });

/** The config as the form holds it: every value as text, sign-in minutes 300 where none is kept. */
export function gspForm(config: Record<string, unknown>): Record<string, string> {
  const form: Record<string, string> = {};
  for (const [key, value] of Object.entries(config))
    if (key !== 'sandbox' && (typeof value === 'string' || typeof value === 'number'))
      form[key] = String(value);
  if (!form.token_minutes) form.token_minutes = '300';
  return form;
}

/** What "Save GSP" posts: the config as held, the secrets as typed (empty keeps the saved one) and the test flag. */
export function gspBody(form: Record<string, string>, secrets: Secrets, sandbox: boolean) {
  const config: Record<string, unknown> = { ...form, token_minutes: Number(form.token_minutes || 300) };
  delete config.sandbox;
  return {
    config,
    secrets: Object.fromEntries(SECRET_KEYS.map((k) => [k, secrets[k] ?? ''])) as Secrets,
    sandbox,
  };
}
