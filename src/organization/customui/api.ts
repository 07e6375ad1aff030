import type { CustomApp, CustomAppDraft, CustomAppList } from '../../contracts/customApps.ts';
import { postJson, request } from '../../core/request.ts';

export type { BuildRequest } from '../../contracts/buildRequests.ts';
export type * from '../../contracts/customApps.ts';

type AppAnswer = { app: CustomApp; message?: string };

const base = (id: number) => `/custom-apps/${encodeURIComponent(String(id))}`;

export const readApps = () => request<CustomAppList>('/custom-apps');
export const createApp = (name: string) => postJson<AppAnswer>('/custom-apps', { name });
export const askToBuild = (body: { title: string; details: string; contact: string }) =>
  postJson<{ message?: string }>('/custom-apps/ask', body);

export const readApp = (id: number) => request<AppAnswer>(base(id));
export const saveDraft = (id: number, draft: CustomAppDraft) =>
  postJson<AppAnswer & { problems: string[] }>(base(id), { draft });
export const publishApp = (id: number, note: string) => postJson<AppAnswer>(`${base(id)}/publish`, { note });
export const rollbackApp = (id: number, version: number) =>
  postJson<AppAnswer>(`${base(id)}/rollback`, { version });
export const archiveApp = (id: number) => postJson<AppAnswer>(`${base(id)}/archive`, {});
