import { RequestError } from '../core/request.ts';

const fallback = 'Something went wrong. Please try again.';

/** The text a page shows for a failed read or write: the server's or the request client's message. */
export const errorText = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : fallback;

/** The server's field messages joined, for forms that show one line; else `errorText`. */
export const fieldErrorText = (error: unknown): string =>
  error instanceof RequestError && error.errors && Object.keys(error.errors).length
    ? Object.values(error.errors).flat().join(' ')
    : errorText(error);
