import { postJson, request } from '../../core/request.ts';

// The file manager's paths, answers and its pure helpers.

export type FileItem = {
  name: string;
  rel: string;
  dir: boolean;
  link: boolean;
  size: number;
  mtime: number;
  perms: string;
};

export type FileListing = {
  root: string;
  rel: string;
  crumbs: { name: string; rel: string }[];
  items: FileItem[];
  free: number;
  chunk: number;
  download: string;
  file?: { rel: string; size: number; text: string | null };
};

export type FileLogRow = {
  id: number;
  created_at: string;
  user_name: string;
  action: string;
  path: string;
  target?: string;
};

/** What an action asks first: a prompt (an empty answer allowed or not) or a yes/no. */
export type Ask = { prompt: string; value: string; empty: boolean } | { confirm: string };

export const filePaths = {
  listing: (path: string) => `/admin/files?path=${encodeURIComponent(path)}`,
  action: '/admin/files/action',
  upload: '/admin/files/upload',
  log: '/admin/files/log',
};

/** Bytes in powers of 1024: "1023 B", "1.0 KB", "1.00 GB"; nothing for no size. */
export function formatFileSize(size: number | null | undefined): string {
  if (size == null || !Number.isFinite(size)) return '';
  if (size < 1024) return `${size} B`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  if (size < 1073741824) return `${(size / 1048576).toFixed(1)} MB`;
  return `${(size / 1073741824).toFixed(2)} GB`;
}

/** The items whose name holds the search text, ignoring case. */
export const keptItems = (items: FileItem[], search: string): FileItem[] => {
  const q = search.trim().toLowerCase();
  return q ? items.filter((i) => i.name.toLowerCase().includes(q)) : items;
};

/** Whether the select-all tick is ticked: something is kept and as many are selected. */
export const allSelected = (kept: FileItem[], selection: string[]): boolean =>
  kept.length > 0 && selection.length === kept.length;

export const runFileAction = (body: Record<string, unknown>) =>
  postJson<{ message?: string }>(filePaths.action, body);
export const readFileLog = () => request<{ data: FileLogRow[] }>(filePaths.log);

/** One piece's fields, as the server takes them. */
export type Piece = { path: string; name: string; id: string; index: number; total: number; chunk: Blob };

export const sendPiece = (piece: Piece) => {
  const form = new FormData();
  form.append('path', piece.path);
  form.append('name', piece.name);
  form.append('id', piece.id);
  form.append('index', String(piece.index));
  form.append('total', String(piece.total));
  form.append('chunk', piece.chunk, piece.name);
  return request(filePaths.upload, { method: 'POST', body: form });
};

export const uploadId = (): string => Math.random().toString(36).slice(2, 12) || '0';

/**
 * Sends the files one after another in pieces of `chunk` bytes, each piece after the last one's
 * answer; the first refusal stops everything. Resolves with the refused file's error, or null.
 */
export async function uploadInChunks(
  files: File[],
  options: {
    path: string;
    chunk: number;
    send: (piece: Piece) => Promise<unknown>;
    onProgress: (text: string) => void;
    makeId?: () => string;
  },
): Promise<{ name: string; error: unknown } | null> {
  for (const file of files) {
    const id = (options.makeId ?? uploadId)();
    const total = Math.max(1, Math.ceil(file.size / options.chunk));
    for (let index = 0; index < total; index++) {
      options.onProgress(`${file.name}: ${Math.round((index / total) * 100)}%`);
      try {
        await options.send({
          path: options.path,
          name: file.name,
          id,
          index,
          total,
          chunk: file.slice(index * options.chunk, (index + 1) * options.chunk),
        });
      } catch (error) {
        return { name: file.name, error };
      }
    }
  }
  return null;
}
