/*
 * Drives the request functions against a scripted server and checks what is sent, what the caller
 * gets back and whether a toast appears. Each test starts signed in with key-1 and with a fresh
 * toast collector. A scripted answer is either a response or an error object, which stands for a
 * fetch that failed; calling fakeServer again inside a test changes the answers from then on.
 * Later groups cover state that outlives one request: idempotency keys, cached reads, the expired
 * sign-in and the shared password question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, inTurn } from '../test/fakeServer.ts';
import { collectToasts } from '../test/toasts.ts';
import { browser } from './platform/browser.ts';
import {
  absoluteUrl,
  lostAnswerText,
  offlineWriteText,
  postJson,
  ReauthCancelled,
  request,
  requestBlob,
  RequestError,
  setReauthHook,
  setSignOutHook,
  storeSignIn,
} from './request.ts';
import { isOfflineError } from './outbox.ts';

let toasts: ReturnType<typeof collectToasts>;
beforeEach(() => {
  storeSignIn('https://suite.example', 'key-1');
  toasts = collectToasts();
});
// The hooks belong to the request module, not to a test, so one left set would answer the next
// test's 401 or 423.
afterEach(() => {
  toasts.stop();
  setReauthHook(null);
  setSignOutHook(null);
});

describe('request', () => {
  it('sends the headers with the stored key, replacing a caller Authorization', async () => {
    const server = fakeServer(() => ({ body: { ok: 1 } }));
    await request('/me', { headers: { Authorization: 'x', 'X-Extra': '1' } });
    const { url, init, headers } = server.calls[0];
    expect(url).toBe('/api/v1/me');
    expect(init.credentials).toBe('same-origin');
    // The caller sent 'x' as Authorization, yet the stored key goes out; X-Extra shows that other
    // caller headers do pass.
    expect(headers).toMatchObject({
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      'X-Extra': '1',
      Authorization: 'Bearer key-1',
    });
  });

  // The last column is the expected cause: a SyntaxError where parsing was tried and failed,
  // undefined where the body held nothing to parse.
  it.each([
    ['an empty body', 200, '', undefined],
    ['a blank body', 201, '  \n', undefined],
    ['a body that is not JSON', 200, '<html>oops</html>', SyntaxError],
    ['a broken JSON body', 200, '{"rows": [1,', SyntaxError],
  ])('fails an OK answer with %s, read or write, without a toast', async (_what, status, body, cause) => {
    fakeServer(() => ({ status, body }));
    // The write matters here because failed writes normally raise a toast, and this failure must
    // not.
    for (const call of [() => request('/vx/a/b'), () => postJson('/vx/a/b', {})]) {
      // The catch turns the rejection into a value to inspect; a call that wrongly succeeded would
      // fail the instance check below.
      const error = (await call().catch((e: unknown) => e)) as RequestError;
      expect(error).toBeInstanceOf(RequestError);
      expect(error.message).toBe("The server's answer could not be read.");
      expect(error.status).toBe(status);
      if (cause) expect(error.cause).toBeInstanceOf(cause);
      else expect(error.cause).toBeUndefined();
      // The server did answer, so this must not pass for a lost connection.
      expect(isOfflineError(error)).toBe(false);
    }
    expect(toasts.texts).toEqual([]);
    // An unreadable answer is not kept as the offline copy.
    expect(localStorage.getItem('nx.cache./vx/a/b')).toBeNull();
  });

  // Only the status separates this from the empty 200 above, which is an error.
  it('answers null for 204, which is empty by design', async () => {
    fakeServer(() => ({ status: 204 }));
    await expect(postJson('/x', {})).resolves.toBeNull();
  });

  // Stock phrases from the server are replaced by plainer text, whatever their case and even with
  // words after them, while a specific message such as 'No such invoice 12' reaches the person
  // unchanged. A body that is not JSON is not shown: the 502 page gives a text with the status
  // number, and 'busy' gives the text for 503.
  it.each([
    [404, { message: 'Not Found' }, 'This page or record was not found. It may have been removed.'],
    [404, { message: 'NOT FOUND here' }, 'This page or record was not found. It may have been removed.'],
    [404, { message: 'No such invoice 12' }, 'No such invoice 12'],
    [
      403,
      { message: 'This action is unauthorized.' },
      "You don't have the right to do this. Ask your organization's administrator.",
    ],
    [403, { message: 'Only owners can close books' }, 'Only owners can close books'],
    [502, '<html>Bad gateway</html>', 'Could not load (502)'],
    [502, '', 'Could not load (502)'],
    [429, {}, 'Too many requests in a short time. Wait a minute and try again.'],
    [500, { message: 'Ledger locked' }, 'Ledger locked'],
    [503, 'busy', 'The service is busy. Please try again in a moment.'],
  ])('status %s with body %j throws %j', async (status, body, message) => {
    fakeServer(() => ({ status, body }));
    const error = await request('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).message).toBe(message);
    expect((error as RequestError).status).toBe(status);
  });

  // Three field messages arrive but the toast carries two, so 'Digits only.' is found only in
  // error.errors, where a form can still show it.
  it('attaches field errors and toasts the message with the first two field messages', async () => {
    fakeServer(() => ({
      status: 422,
      body: {
        message: 'Check the form.',
        errors: { name: ['Name is needed.'], phone: ['Too short.', 'Digits only.'] },
      },
    }));
    const error = (await postJson('/vx/a/b', { name: '' }).catch((e: unknown) => e)) as RequestError;
    expect(error.errors).toEqual({ name: ['Name is needed.'], phone: ['Too short.', 'Digits only.'] });
    expect(error.data).toMatchObject({ message: 'Check the form.' });
    expect(toasts.texts).toEqual(['Check the form. Name is needed. Too short.']);
  });

  // Both calls fail with 500, and their errors are swallowed because only the absence of toasts is
  // checked.
  it('raises no toast for reads and for quiet writes', async () => {
    fakeServer(() => ({ status: 500, body: {} }));
    await request('/x').catch(() => {});
    await postJson('/x', {}, { quiet: true }).catch(() => {});
    expect(toasts.texts).toEqual([]);
  });

  it('without network: a read fails with the client error and no toast', async () => {
    const failure = new TypeError('Failed to fetch');
    fakeServer(() => failure);
    const read = (await request('/me').catch((e: unknown) => e)) as Error;
    expect(read.message).toBe('No connection to the server.');
    // The original failure stays reachable as the cause, although the message is replaced.
    expect(read.cause).toBe(failure);
    expect(isOfflineError(read)).toBe(true);
    expect(toasts.texts).toEqual([]);
  });

  it.each([
    ['offline, a write never left: nothing was saved', false, offlineWriteText],
    ['online, a write went out and its answer was lost: it may be saved', true, lostAnswerText],
  ])('without an answer %s', async (_, online, text) => {
    // Both rows fail with the same TypeError; only the browser's online state decides which text
    // is true for the person.
    vi.spyOn(browser, 'isOnline').mockReturnValue(online);
    const failure = new TypeError('Failed to fetch');
    fakeServer(() => failure);
    const error = await postJson('/x', {}).catch((e: unknown) => e);
    expect((error as Error).message).toBe(text);
    expect((error as Error).cause).toBe(failure);
    expect(isOfflineError(error)).toBe(true);
    expect(toasts.texts).toEqual([text]);
  });

  // Call 0 is lost and call 1 repeats it, so both carry one key and the server can recognise the
  // same save. Call 2 has the same body but follows an answer, so it gets a new key; call 3 has
  // another total, and call 4 is a read without a key.
  it('sends every POST with a key: the same after a lost answer, a new one once answered', async () => {
    const server = fakeServer(inTurn(new TypeError('Failed to fetch'), { body: { id: 1 } }));
    const keyOf = (i: number) => server.calls[i].headers['Idempotency-Key'];
    await postJson('/invoices', { total: '10' }).catch(() => {});
    await postJson('/invoices', { total: '10' });
    await postJson('/invoices', { total: '10' });
    await postJson('/invoices', { total: '12' });
    await request('/me');
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/);
    // The retry of the lost save is the same action; the next press after an answer is a new one.
    expect(keyOf(1)).toBe(keyOf(0));
    // A set of size 3 means that no two of these keys are equal.
    expect(new Set([keyOf(1), keyOf(2), keyOf(3)]).size).toBe(3);
    expect(keyOf(4)).toBeUndefined();
  });

  // The five answers are lost, ok, ok, lost, ok. Calls 0 and 1 share a key; call 2 sends the same
  // form after an answer and gets a new one. Call 3 is lost with amount 700, and call 4 keeps that
  // amount but changes the file, so it must not reuse the key of call 3.
  it('keeps the key of an upload whose answer was lost while the form and its file stay the same', async () => {
    const lost = new TypeError('Failed to fetch');
    const server = fakeServer(inTurn(lost, { body: {} }, { body: {} }, lost, { body: {} }));
    const keyOf = (i: number) => server.calls[i].headers['Idempotency-Key'];
    const bill = new File(['photo'], 'bill.jpg', { type: 'image/jpeg', lastModified: 1 });
    // Each claim builds a new FormData, so a retry can be recognised only by what the form holds,
    // not by the object itself.
    const claim = (file: File, amount = '640') => {
      const form = new FormData();
      form.append('amount', amount);
      form.append('receipt', file);
      return request('/hrm/claims', { method: 'POST', body: form });
    };
    await claim(bill).catch(() => {});
    await claim(bill);
    // Answered: the same form again is a new claim.
    await claim(bill);
    // A lost one sent again with another file is another claim too.
    await claim(bill, '700').catch(() => {});
    // Name, type and modification time equal those of the first file; only the content, and with
    // it the size (11 bytes against 5), tells them apart.
    await claim(new File(['other photo'], 'bill.jpg', { type: 'image/jpeg', lastModified: 1 }), '700');
    expect(keyOf(1)).toBe(keyOf(0));
    expect(new Set([1, 2, 3, 4].map(keyOf)).size).toBe(4);
  });

  // A caller that manages its own retries relies on its key going out unchanged.
  it('keeps a key the caller gives', async () => {
    const server = fakeServer(() => ({ body: {} }));
    await postJson('/pos/sale', {}, { headers: { 'Idempotency-Key': 'mine' } });
    expect(server.calls[0].headers).toMatchObject({ 'Idempotency-Key': 'mine' });
  });

  it('serves an industry-app read seen before from the cache for exactly that path and query', async () => {
    fakeServer(() => ({ body: { rows: [1] } }));
    await request('/vx/clinic/patients?page=1');
    // From here the network fails, so an answer can come only from the copy kept by the first
    // read. Page 2 was not read before and therefore fails like any offline read.
    fakeServer(() => new TypeError('Failed to fetch'));
    await expect(request('/vx/clinic/patients?page=1')).resolves.toEqual({ rows: [1] });
    await expect(request('/vx/clinic/patients?page=2')).rejects.toBeInstanceOf(TypeError);
  });

  it('does not cache answers of 300,000 characters or more, and keeps the older copy', async () => {
    fakeServer(() => ({ body: { v: 'small' } }));
    await request('/vx/a');
    // As compact JSON this body has 300,008 characters: 300,000 for the value and 8 around it.
    // That is over the limit, so it must neither replace nor remove the small copy.
    fakeServer(() => ({ body: { v: 'x'.repeat(300_000) } }));
    await request('/vx/a');
    fakeServer(() => new TypeError('Failed to fetch'));
    await expect(request('/vx/a')).resolves.toEqual({ v: 'small' });
  });

  it('keeps working when device storage throws', async () => {
    // Spying on the prototype makes local and session storage fail alike. The sign-in was stored
    // before this, in beforeEach; the request must still hand over its answer when the cache can
    // be neither read nor written.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    fakeServer(() => ({ body: { ok: true } }));
    await expect(request('/vx/a')).resolves.toEqual({ ok: true });
  });
});

describe('expired sign-in', () => {
  it.each([401, 419])(
    '%s drops the key and cached answers, keeps the outbox and its owner, signs out',
    async (status) => {
      localStorage.setItem('nx.cache./vx/a', '{}');
      // The owner entry shares the nx.cache. prefix with the cached answers but must survive, so
      // clearing everything under that prefix would break this test. It belongs with the outbox,
      // whose unsent writes also outlast the sign-in.
      localStorage.setItem('nx.cache.owner', '7');
      localStorage.setItem('nx.outbox', '[{"path":"/vx/a/b","body":{},"at":1}]');
      localStorage.setItem('nx.outbox.failed', '[]');
      const signOut = vi.fn();
      setSignOutHook(signOut);
      fakeServer(() => ({ status, body: { message: 'Unauthenticated.' } }));
      await expect(postJson('/x', {})).rejects.toThrow('Please sign in');
      expect(localStorage.getItem('nx-signin-key')).toBe('');
      expect(localStorage.getItem('nx.cache./vx/a')).toBeNull();
      expect(localStorage.getItem('nx.cache.owner')).toBe('7');
      expect(localStorage.getItem('nx.outbox')).not.toBeNull();
      expect(localStorage.getItem('nx.outbox.failed')).toBe('[]');
      expect(signOut).toHaveBeenCalledOnce();
      // A failed write would normally raise a toast; here the sign-out takes its place.
      expect(toasts.texts).toEqual([]);
    },
  );
});

describe('password re-confirmation', () => {
  const challenge = { status: 423, body: { reauth: true, message: 'Confirm first' } };

  // The hook receives a confirm function and passes it the password; confirm posts to /reauth, and
  // the waiting request is repeated once the hook's promise resolves. The three answers serve
  // those three calls in order.
  it('asks once, posts the password to /reauth and repeats the request exactly once', async () => {
    const server = fakeServer(inTurn(challenge, { body: { ok: true } }, { body: { saved: 1 } }));
    setReauthHook(async (confirm) => confirm('secret-pw'));
    await expect(postJson('/account/password', { a: 1 })).resolves.toEqual({ saved: 1 });
    const calls = server.calls.map((c) => [c.url, c.init.body]);
    // Comparing the whole list proves that there was one repeat and no more, with its body
    // unchanged.
    expect(calls).toEqual([
      ['/api/v1/account/password', '{"a":1}'],
      ['/api/v1/reauth', '{"password":"secret-pw"}'],
      ['/api/v1/account/password', '{"a":1}'],
    ]);
  });

  // The answers are a challenge, an accepted password and a second challenge for the repeat.
  // Asking again could go round without end, so the request fails instead and the page named by
  // the server is opened, its path completed with the stored server address.
  it('does not ask again on a second 423; with a url of its own server it opens it', async () => {
    const open = vi.spyOn(browser, 'openAddress').mockImplementation(() => {});
    const hook = vi.fn(async (confirm: (p: string) => Promise<void>) => confirm('pw'));
    setReauthHook(hook);
    fakeServer(
      inTurn(challenge, { body: {} }, { status: 423, body: { reauth: true, url: '/next/account/security' } }),
    );
    await expect(postJson('/x', {})).rejects.toThrow('Please confirm your password first.');
    expect(hook).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledWith('https://suite.example/next/account/security');
  });

  // No reauth hook is set, so the request fails without a question. The third address begins with
  // a slash like a path on the own server, but a browser reads a host name after the double slash.
  it.each(['javascript:alert(1)', 'https://evil.example/login', '//evil.example/x', 'data:text/html,hi'])(
    'never opens a foreign url %s',
    async (url) => {
      const open = vi.spyOn(browser, 'openAddress').mockImplementation(() => {});
      fakeServer(() => ({ status: 423, body: { reauth: true, url } }));
      await expect(postJson('/x', {})).rejects.toThrow('Please confirm your password first.');
      expect(open).not.toHaveBeenCalled();
    },
  );

  // The hook's rejection becomes the failure of the request. The person chose to cancel, so no
  // toast reports it although this is a write.
  it('a cancel fails the waiting request with the cancel text and no toast', async () => {
    setReauthHook(() => Promise.reject(new ReauthCancelled()));
    fakeServer(() => challenge);
    await expect(postJson('/x', {})).rejects.toThrow('Cancelled: the password was not confirmed.');
    expect(toasts.texts).toEqual([]);
  });

  it('two requests refused while one question is pending share it; neither waits for ever', async () => {
    let answer!: () => void;
    const hook = vi.fn(
      (confirm: (p: string) => Promise<void>) =>
        new Promise<void>((resolve) => {
          // The question stays open until the test calls answer, which gives both requests time to
          // be refused while it is pending.
          answer = () => void confirm('pw').then(resolve);
        }),
    );
    setReauthHook(hook);
    const server = fakeServer(({ path }) => {
      const n = server.calls.length;
      if (path === '/reauth') return { body: {} };
      // The first two calls are refused and /reauth comes third, so both repeats fall past the
      // limit of 2 and succeed.
      return n <= 2 ? challenge : { body: { ok: 1 } };
    });
    const both = Promise.all([postJson('/a', {}), postJson('/b', {})]);
    // answer is assigned inside the hook, so it cannot be called before the hook has run.
    await vi.waitFor(() => expect(hook).toHaveBeenCalledOnce());
    answer();
    // Resolves only when both requests finish; one left waiting on the shared question would let
    // the test time out.
    await expect(both).resolves.toEqual([{ ok: 1 }, { ok: 1 }]);
  });
});

// Only a path with a leading slash gets the server address in front; a relative path, an empty
// string and a full address come back unchanged.
describe('absoluteUrl', () => {
  it.each([
    ['/files/1', 'https://suite.example/files/1'],
    ['files/1', 'files/1'],
    ['', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('%j -> %j', (path, out) => expect(absoluteUrl(path)).toBe(out));
});

// The three answers are a picture, a refusal and an empty OK body. The last must fail with the
// same text as an unreadable JSON answer, so that no caller receives a blob with nothing in it.
describe('requestBlob', () => {
  it('reads a picture with the sign-in key and fails on a refusal or an empty answer', async () => {
    const server = fakeServer(
      inTurn(
        { body: 'JPEGBYTES', headers: { 'content-type': 'image/jpeg' } },
        { status: 404, body: { message: 'Not found' } },
        { body: '' },
      ),
    );
    const picture = await requestBlob('/hrm/punch-photo/4');
    expect(await picture.text()).toBe('JPEGBYTES');
    // Accept is open to every type here, unlike the JSON that request asks for, while the sign-in
    // key is sent the same way.
    expect(server.calls[0].headers).toMatchObject({
      Accept: '*/*',
      Authorization: 'Bearer key-1',
    });
    await expect(requestBlob('/hrm/punch-photo/5')).rejects.toBeInstanceOf(RequestError);
    await expect(requestBlob('/hrm/punch-photo/6')).rejects.toThrow("The server's answer could not be read.");
    // A read raises no toast.
    expect(toasts.texts).toEqual([]);
  });
});
