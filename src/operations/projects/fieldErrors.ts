import { RequestError } from '../../core/request.ts';

/** The first message of each field of a refusal, by field name. */
export const fieldErrorsOf = (error: unknown): Record<string, string> =>
  error instanceof RequestError && error.errors
    ? Object.fromEntries(Object.entries(error.errors).map(([k, v]) => [k, v[0] ?? '']))
    : {};
