import { clearAnswersOnly } from './cache.ts';
import { flushOutbox, outboxCount, readFailed } from './outbox.ts';
import { postJson, serverAddress, storeSignIn } from './request.ts';
import type { BusinessContext } from './session.ts';

export type Business = BusinessContext['businesses'][number];

export const unsentText =
  'Some records made offline are not sent yet. Send or discard them before you switch to another business.';

/**
 * Switches to another business of the person through its linked login (back to the main one
 * through "/account/links/back"). The caller then loads the page afresh.
 */
export async function switchBusiness(business: Business): Promise<void> {
  const link = business.link;
  if (!business.main && !(typeof link === 'number' && Number.isInteger(link) && link > 0)) {
    throw new Error('This business cannot be opened from here.');
  }
  await switchSignIn(business.main ? '/account/links/back' : `/account/links/${link}/switch`);
}

/**
 * Posts a switch of the sign-in (another business, a linked login, or back) and keeps the key it
 * answers; the caller then loads the page afresh. What it answered is handed back.
 */
export async function switchSignIn(path: string): Promise<{ token?: unknown; reload?: unknown }> {
  // Records queued offline belong to the sign-in they were made in: send them first.
  await flushOutbox();
  if (outboxCount() + readFailed().length > 0) throw new Error(unsentText);
  const answer = await postJson<{ token?: unknown; reload?: unknown } | null>(path, {});
  if (typeof answer?.token === 'string' && answer.token) storeSignIn(serverAddress(), answer.token);
  // Offline copies of answers were read in the other sign-in.
  clearAnswersOnly();
  return answer ?? {};
}
