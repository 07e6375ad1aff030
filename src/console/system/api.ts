/*
 * Describes the server's report as types and gathers the addresses that the page's reads and
 * writes use. A part gets its writes handed in as Actions, while runAction does the posting and
 * resolves to an answer with an optional message and redirect. The types hold at compile time
 * only; nothing here checks an answer against them.
 */
import { postJson } from '../../core/request.ts';

// The system page's paths and the server's report.

export type SystemPart = 'health' | 'database' | 'products';

export type Tool = { name: string; tag: string };

export type SystemReport = {
  health: {
    weak_accounts: string[];
    version: string;
    cron_ok: boolean;
    storage_mb: number;
    disk_free_gb?: number;
    env: string;
    debug: boolean;
    php: string;
    laravel: string;
  };
  mail: { failures: number; last_error: string; from: string };
  /**
   * Can be null, so narrow it before reading `newer`; `notes` may be missing even when the rest is
   * there.
   */
  update: { current: string; latest: string; newer: boolean; checked_at: string; notes?: string } | null;
  approved: { version: string; apply_at?: string } | null;
  update_ready: boolean;
  update_log: string[];
  uploaded?: string;
  has_token: boolean;
  upload_url?: string;
  pending: unknown[];
  tables: { name: string; mb: number; rows_count: number }[];
  tools?: { requested: boolean; list: Record<string, Tool>; log?: { at: string; lines: string[] } };
  products: { key: string; name: string; version: string; schedule: { run_at?: string } | null }[];
};

/** What a part may do: run a harmless write, or ask for the password first. */
export type Actions = {
  run: (path: string, body?: Record<string, unknown>) => void;
  confirm: (label: string, path: string, body?: Record<string, unknown>) => void;
  busy: boolean;
};

export type ActionAnswer = { message?: string; redirect?: string };

export const systemPaths = {
  report: '/tools/system',
  check: '/tools/system/check',
  approve: '/tools/system/approve',
  now: '/tools/system/now',
  database: '/tools/system/database',
  tools: '/tools/system/tools',
  // Encoding keeps the key in one path segment: `a/b` becomes `a%2Fb` instead of adding a level.
  product: (key: string) => `/tools/system/product/${encodeURIComponent(key)}`,
};

/**
 * The body is required here but optional in Actions, so a caller without one has to pass an object
 * such as `{}`.
 */
export const runAction = (path: string, body: Record<string, unknown>) => postJson<ActionAnswer>(path, body);

/** The tools the server still lacks (an empty tag). */
export const missingTools = (list: Record<string, Tool>): number =>
  Object.values(list).filter((t) => !t.tag).length;
