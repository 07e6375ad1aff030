/*
 * Asks for confirmation, has the server issue a sign-in address for the user, and opens it only if
 * ownServerUrl accepts it; a refused address or a failed request ends in an alert.
 */
import { browser } from '../../core/platform/browser.ts';
import { ownServerUrl } from '../../core/safeHref.ts';
import { errorText } from '../../kit/errorText.ts';
import { signInAddress } from '../api.ts';

export const unsafeSignInText = 'The server sent an address that cannot be opened. Nothing was changed.';

/** Signs the operator in as that person, after asking; only our own server's address opens. */
export async function signInAs(userId: number, name: string): Promise<void> {
  if (
    !browser.confirm(
      `Login as ${name}? You see everything as they do; "Back to super admin" on top brings you back.`,
    )
  )
    return;
  try {
    const answer = await signInAddress(userId);
    // Optional chaining passes undefined on when the answer is empty, instead of throwing here.
    const target = ownServerUrl(answer?.url);
    if (target) browser.openAddress(target);
    else browser.alert(unsafeSignInText);
  } catch (failure) {
    browser.alert(errorText(failure));
  }
}
