import type { ToolPanel } from '../BusinessApps.tsx';
import { GoogleLeadsFinder } from './GoogleLeadsFinder.tsx';
import { MetaInbox } from './MetaInbox.tsx';
import { PlaidBankFeed } from './PlaidBankFeed.tsx';
import { WalletPassMaker } from './WalletPassMaker.tsx';
import { YouTubeNumbers } from './YouTubeNumbers.tsx';

/** The tool panels of connected connectors, by connector key. */
export const toolPanels: Record<string, ToolPanel> = {
  googleplaces: GoogleLeadsFinder,
  metainbox: MetaInbox,
  youtube: YouTubeNumbers,
  googlewallet: WalletPassMaker,
  plaid: PlaidBankFeed,
};
