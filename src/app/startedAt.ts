// Imported first by the entry, with nothing of its own to import: the moment the client's code
// began to run, and so the earliest moment the address's page is known.
export const startedAt = Date.now();
