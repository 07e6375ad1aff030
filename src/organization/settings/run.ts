/** Runs one write of the settings page: lines cleared, the write, then its text and a fresh read. */
export type RunAction = (write: () => Promise<unknown>, fixed?: string) => Promise<boolean>;
