// The system share sheet, where the device offers one.

export type ShareData = { url: string; title: string };

export const share = {
  available: (): boolean => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  /** Hands the link to the sheet; rejects when the person cancels or the sheet fails. */
  open: (data: ShareData): Promise<void> => navigator.share(data),
};
