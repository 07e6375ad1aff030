/*
 * Reads and changes the uploaded website files and the main website, and formats sizes and
 * addresses for display. All the calls are typed to answer with a SiteAnswer, so a caller can take
 * the new state from a write without reading again.
 */
import { postJson, request } from '../../core/request.ts';

export type StaticSite = { enabled: boolean; files: number; bytes: number; name?: string; at?: string };
export type StaticPart = { site?: StaticSite; max_mb: number; urls: string[] };
export type MainSite = { enabled: boolean; installed?: string; newest?: string; at?: string; error?: string };
/**
 * Each field may be absent, so a caller keeps the part it has when an answer leaves it out.
 */
export type SiteAnswer = { static?: StaticPart; main_site?: MainSite; message?: string };

export const readSite = () => request<SiteAnswer>('/org/site');
export const uploadSite = (form: FormData) =>
  request<SiteAnswer>('/org/site/static', { method: 'POST', body: form });
export const toggleSite = (enabled: boolean) => postJson<SiteAnswer>('/org/site/static/toggle', { enabled });
export const removeSite = () => postJson<SiteAnswer>('/org/site/static/delete', {});
export const installMain = () => postJson<SiteAnswer>('/org/site/main-install', {});

/** Bytes as megabytes with one decimal. */
export const megabytes = (bytes: number) => String(Math.round((bytes / 1_048_576) * 10) / 10);

/** An address as shown: without its scheme. */
export const shownAddress = (url: string) => url.replace(/^https?:\/\//i, '');
