import { localIsoNow } from '../../core/market.ts';

const DAYS_28 = 2_419_200_000;

/** The month a GST screen opens on: the local month of 28 days ago. */
export const defaultMonth = (now: number = Date.now()): string => localIsoNow(now - DAYS_28).slice(0, 7);

/** Today's local date. */
export const localToday = (now: number = Date.now()): string => localIsoNow(now).slice(0, 10);

export type ReturnAction = 'prepare' | 'recalculate' | 'approve' | 'file' | 'reopen';

/** The buttons of a return in its state; approving, filing and reopening are the admin's. */
export function returnActions(status: string, admin: boolean): ReturnAction[] {
  if (status === 'open') return ['prepare'];
  if (status === 'prepared') return admin ? ['approve', 'recalculate'] : ['recalculate'];
  if (status === 'approved') return admin ? ['file', 'reopen'] : [];
  return [];
}

export const ARN = /^[A-Za-z0-9]{10,20}$/;
export const MAX_ACK_BYTES = 5 * 1024 * 1024;

/** What is wrong with a filing form, or '' when it may be sent. */
export function filingProblem(arn: string, filedOn: string, file: File | null, today: string): string {
  if (!ARN.test(arn)) return 'The ARN is 10 to 20 letters and digits.';
  if (!filedOn) return 'Give the filing date.';
  if (filedOn > today) return 'The filing date cannot be after today.';
  if (!file) return 'Choose the acknowledgement (PDF or picture).';
  if (file.type !== 'application/pdf' && !file.type.startsWith('image/'))
    return 'The acknowledgement is a PDF or a picture.';
  if (file.size > MAX_ACK_BYTES) return 'The file is larger than 5 MB.';
  return '';
}
