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
  // Records queued offline belong to the business they were made in: send them first.
  await flushOutbox();
  if (outboxCount() + readFailed().length > 0) throw new Error(unsentText);
  const path = business.main ? '/account/links/back' : `/account/links/${link}/switch`;
  const answer = await postJson<{ token?: unknown } | null>(path, {});
  if (typeof answer?.token === 'string' && answer.token) storeSignIn(serverAddress(), answer.token);
  // Offline copies of answers were read in the other business.
  clearAnswersOnly();
}
