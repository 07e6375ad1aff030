import { postJson } from '../../core/request.ts';
import type { PagedData } from '../PagerBar.tsx';

export type WorldId = 'qa' | 'prod';
export type StatPair = [string, string | number];
export type FeatureSwitch = { key: string; on: boolean };
export type BowlaraWorld = { address: string; stats: StatPair[]; flags: FeatureSwitch[] };
export type BowlaraImportState = {
  ok: boolean;
  note?: string | null;
  at: string;
  worlds?: Record<string, string | Record<string, number>>;
  error?: string | null;
};
export type BowlaraOverview = {
  qa_mode: boolean;
  testers: string[];
  worlds: Record<WorldId, BowlaraWorld>;
  approved: { version: number | string; at: string; by?: string | null } | null;
  version: number | string;
  import: BowlaraImportState | null;
};
export type BowlaraPlayer = {
  id: number;
  name: string;
  email: string;
  email_verified_at: string | null;
  phone: string | null;
  created_at: string;
  last_active_at: string | null;
  status: string;
};
export type BowlaraMatch = {
  id: number;
  url: string;
  team_a: string;
  team_b: string;
  status: string;
  overs_limit: number | null;
  visibility: string;
  result_summary: string | null;
  created_at: string;
};
export type MatchFilter = '' | 'live' | 'upcoming' | 'finished';
export type Answer = { message?: string };

const w = (world: WorldId) => encodeURIComponent(world);
export const bowlaraPaths = {
  overview: '/admin/bowlara',
  settings: '/admin/bowlara/settings',
  tester: '/admin/bowlara/tester',
  flags: (world: WorldId) => `/admin/bowlara/flags/${w(world)}`,
  approve: '/admin/bowlara/approve',
  import: '/admin/bowlara/import',
  players: (world: WorldId, q: string, page: number) =>
    `/admin/bowlara/${w(world)}/users?q=${encodeURIComponent(q)}&page=${page}`,
  playerStatus: (world: WorldId, id: number) =>
    `/admin/bowlara/${w(world)}/users/${encodeURIComponent(String(id))}/status`,
  matches: (world: WorldId, q: string, status: MatchFilter, page: number) =>
    `/admin/bowlara/${w(world)}/matches?q=${encodeURIComponent(q)}&status=${encodeURIComponent(status)}&page=${page}`,
};

export type PlayersPage = PagedData<BowlaraPlayer>;
export type MatchesPage = PagedData<BowlaraMatch>;

export const bowlaraWrite = (path: string, body: unknown = {}) => postJson<Answer>(path, body);

/** Tester addresses typed one per line, or separated by commas, semicolons or blanks. */
export const splitTesters = (text: string): string[] =>
  text
    .split(/[\s,;]+/)
    .map((t) => t.trim())
    .filter(Boolean);

/** A typed feature name as a switch key: lower case, each run of other characters one "_". */
export const switchKey = (text: string): string => text.toLowerCase().replace(/[^a-z0-9_]+/g, '_');

/** A key or status word as words: every "_" a blank. */
export const spaced = (word: string): string => word.replace(/_/g, ' ');

/** The line about the last approval and the version now. */
export function approvalLine(approved: BowlaraOverview['approved'], version: number | string): string {
  const last = approved
    ? `Last approved: version ${approved.version} on ${approved.at}${approved.by ? ` by ${approved.by}` : ''}.`
    : 'Nothing approved yet.';
  return `${last} Version now: ${version}.`;
}

/** What the last copy from the old server brought, or why its last try failed. */
export function importLine(state: BowlaraImportState | null): string {
  if (!state) return 'Not copied yet (it is copied once by itself on the update).';
  if (!state.ok) return `Last try ${state.at}: ${state.error ?? ''}`;
  if (state.note) return state.note;
  const parts = Object.entries(state.worlds ?? {}).map(
    ([world, copied]) =>
      `${world} - ` +
      (typeof copied === 'string'
        ? copied
        : `${Object.values(copied).reduce((n, c) => n + Number(c || 0), 0)} rows`),
  );
  return `Copied on ${state.at}: ${parts.join('; ')}`;
}

/** The question before a block; a player without a name is named by the e-mail. */
export const blockQuestion = (p: Pick<BowlaraPlayer, 'name' | 'email'>): string =>
  `Block ${p.name || p.email}? They are signed out everywhere.`;
