import { loadScript, scriptGlobal } from './scripts.ts';

// The bank-data service's link widget. Its script comes from the service's own address, never from
// a server answer; browser tests load a small stand-in of the static folder instead.

const SERVICE_SCRIPT = 'https://cdn.plaid.com/link/v2/stable/link-initialize.js';
const TEST_SCRIPT = '/qd/vendor/fake-bank-link.js';
const failed = 'Plaid could not be loaded. Check the internet connection.';

export type BankLinkHandler = { open(): void };
export type BankLinkWidget = {
  create(options: {
    token: string;
    onSuccess: (publicToken: string) => void;
    onExit: () => void;
  }): BankLinkHandler;
};

/** The widget: at once when the page has it, else after its script has loaded. */
export async function loadBankLinkWidget(): Promise<BankLinkWidget> {
  const present = scriptGlobal<BankLinkWidget>('Plaid');
  if (present) return present;
  try {
    await loadScript(import.meta.env.MODE === 'e2e' ? TEST_SCRIPT : SERVICE_SCRIPT);
  } catch {
    throw new Error(failed);
  }
  const loaded = scriptGlobal<BankLinkWidget>('Plaid');
  if (!loaded) throw new Error(failed);
  return loaded;
}
