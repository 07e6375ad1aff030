/*
 * Loads the print settings and saves one kind as FormData, so that a logo file can travel with the
 * text fields.
 */
import { request } from '../../core/request.ts';

// The print settings' paths and answers.

export type PrintDocKind = {
  key: string;
  label: string;
  template: string;
  /**
   * Hex digits without "#", such as 1f6feb.
   */
  color: string;
  qr: boolean;
  has_qr: boolean;
  preview: string;
};

export type PrintSettings = { docs: PrintDocKind[]; templates: Record<string, string>; colors: string[] };

export const printApi = {
  settings: () => request<PrintSettings>('/print-settings'),
  save: (key: string, body: FormData) =>
    request<{ message?: string }>(`/print-settings/${encodeURIComponent(key)}`, { method: 'POST', body }),
};
