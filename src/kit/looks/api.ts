/*
 * Requests behind the looks editor and the person chooser; the caller's path decides whose looks
 * are read or written.
 */
import { postJson, request } from '../../core/request.ts';
import type { LooksMap } from '../../core/looks.ts';
import type { LookApp } from './lookRules.ts';

/**
 * Reading and saving answer in this same shape, which lets the editor replace its whole state with
 * a save's answer.
 */
export type LooksData = {
  apps: LookApp[];
  looks: LooksMap;
  scope?: string;
  user?: { name?: string } | null;
  ui?: Record<string, string> | null;
  ui_options?: Record<string, Record<string, string>> | null;
  shells?: Record<string, string>;
  themes?: Record<string, string>;
  message?: string;
};

export type Person = { id: number; name: string; email: string };

export const readLooks = (path: string) => request<LooksData>(path);
export const saveLooks = (path: string, body: Record<string, unknown>) => postJson<LooksData>(path, body);
export const readPeople = (path: string) => request<{ people?: Person[] }>(path);
