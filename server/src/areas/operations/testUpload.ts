/*
 * Helpers for tests that upload: formOf turns a plain record into a FormData, and postForm encodes
 * that form and posts it to the test server.
 */
import type { TestServer } from '../../testing.ts';

/** Posts a multipart body the way a browser builds it. */
export async function postForm(server: TestServer, path: string, token: string, form: FormData) {
  // This request is never sent; it only encodes the form, so the boundary in the body and the one
  // in the content-type header agree.
  const req = new Request('http://localhost/', { method: 'POST', body: form });
  return server.call('POST', `/api/v1${path}`, {
    token,
    body: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')! },
  });
}

/**
 * A pair is a blob with its file name; strings and bare blobs are appended as they are.
 */
export const formOf = (fields: Record<string, string | Blob | [Blob, string]>) => {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields))
    if (Array.isArray(v)) form.append(k, v[0], v[1]);
    else form.append(k, v);
  return form;
};
