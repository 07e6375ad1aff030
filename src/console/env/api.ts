import { postJson } from '../../core/request.ts';

// The environment editor's calls: each carries the operator's password.

export type EnvTarget = { key: string; name: string; exists: boolean };
export type EnvFile = {
  name: string;
  rows: { key: string; value: string; secret: boolean }[];
  locked: string[];
};

/** A key as the form takes it: a capital letter, then up to 63 capitals, digits or underscores. */
export const ENV_KEY = /^[A-Z][A-Z0-9_]{0,63}$/;
export const isEnvKey = (key: string): boolean => ENV_KEY.test(key);

export const openEnv = (password: string) => postJson<{ targets: EnvTarget[] }>('/tools/env', { password });
export const readEnv = (key: string, password: string) =>
  postJson<EnvFile>(`/tools/env/${encodeURIComponent(key)}`, { password });
export const setEnv = (product: string, password: string, key: string, value: string) =>
  postJson<{ message?: string }>(`/tools/env/${encodeURIComponent(product)}/set`, {
    password,
    key,
    value,
    confirm: true,
  });
