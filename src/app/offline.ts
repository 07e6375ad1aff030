/*
 * Makes the retry button open the address that offlineReturnAddress derives from the hash.
 */
import { offlineReturnAddress } from '../core/offlinePage.ts';

document.getElementById('retry')?.addEventListener('click', () => {
  window.location.assign(offlineReturnAddress(window.location.hash));
});
