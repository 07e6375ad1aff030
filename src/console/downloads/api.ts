/*
 * Defines the shapes, paths and requests behind the downloads page. A form starts from
 * emptyDownload, is reduced to a request body by downloadBody and is posted by addDownload; the
 * page's list comes from the same path that receives the post. The rest turns fixed choices and
 * list entries into what the page shows.
 */
import { postJson } from '../../core/request.ts';

export type Download = {
  id: number;
  title: string;
  version: string;
  product: string;
  platform: string;
  size: string;
  url: string;
};
export type DownloadsAnswer = { products: Record<string, string>; downloads: Download[] };

export type DownloadForm = {
  product_key: string;
  platform: string;
  title: string;
  version: string;
  url: string;
  file_size: string;
  sha256: string;
  confirm_public: boolean;
};

export const downloadPaths = {
  list: '/tools/downloads',
  remove: (id: number) => `/tools/downloads/${encodeURIComponent(String(id))}/delete`,
};

export const platforms = ['windows', 'linux', 'android', 'macos', 'ios', 'web'];

/**
 * The first product is preselected; with no products the key is an empty string.
 */
export const emptyDownload = (products: Record<string, string>): DownloadForm => ({
  product_key: Object.keys(products)[0] ?? '',
  platform: 'windows',
  title: '',
  version: '',
  url: 'https://',
  file_size: '',
  sha256: '',
  confirm_public: false,
});

/** The post of a new download; confirm_public is sent only once the tick was touched. */
export function downloadBody(form: DownloadForm, ticked: boolean) {
  // Taken out of the rest so that an untouched tick leaves the key out altogether. Ticked and then
  // unticked, the body carries confirm_public: false.
  const { confirm_public, ...rest } = form;
  return { ...rest, release_notes: '', ...(ticked ? { confirm_public } : {}) };
}

export const addDownload = (body: unknown) =>
  postJson<DownloadsAnswer & { message?: string }>(downloadPaths.list, body);
export const removeDownload = (id: number) =>
  postJson<DownloadsAnswer & { message?: string }>(downloadPaths.remove(id), {});

/** "product - platform (- size)" under a download's title. */
export const downloadLine = (d: Download) => [d.product, d.platform, d.size].filter(Boolean).join(' - ');
