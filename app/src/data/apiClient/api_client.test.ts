/*
 * Checks the backend client by putting a mock in place of the global `fetch`, so the real code
 * builds each request and decodes each reply without a network. Tests queue a canned `Response`,
 * call `postRequest`, then look at the returned value or at the arguments the mock recorded. The
 * session token is module state in the client and outlives a single call, so it is cleared before
 * each test. The last group needs no request, as it passes reply values straight to the two
 * functions that read the result envelope.
 */
import { config } from '../../config';
import {
  BackendRequestError,
  clearSessionToken,
  errorDescription,
  hasSessionToken,
  isSuccess,
  postRequest,
  whenSignedIn,
} from './api_client';

const utf8 = (text: string) => new TextEncoder().encode(text);
/** What a reader that takes each byte as one character makes of `text`'s UTF-8 bytes. */
const bytewise = (text: string) => Array.from(utf8(text), (b) => String.fromCharCode(b)).join('');

/**
 * Puts the low byte first, so "ğ" (U+011F) becomes 0x1f, 0x01. It takes one 16-bit unit per
 * character, so it is right only for text without surrogate pairs.
 */
const utf16le = (text: string) =>
  Uint8Array.from([...text].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]));

function reply(body: Uint8Array | string, init: { status?: number; contentType?: string | null } = {}) {
  const headers = new Headers();
  // An omitted `contentType` means JSON, while an explicit null means no header at all; `??` would
  // merge the two cases.
  const contentType = init.contentType === undefined ? 'application/json' : init.contentType;
  if (contentType !== null) headers.set('Content-Type', contentType);
  // Strings are encoded here because a `Response` built from a string adds a text/plain content
  // type of its own, which would defeat the null case.
  const bytes = typeof body === 'string' ? utf8(body) : body;
  return new Response(bytes.slice(), { status: init.status ?? 200, headers });
}

const fetchMock = vi.fn<typeof fetch>();

// A token kept by an earlier test would add an Authorization header and break the exact header
// comparison below. The stub is set each time because `afterEach` removes it.
beforeEach(() => {
  clearSessionToken();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Restored here rather than in the time-out test, so that a failed assertion there can't leave
  // later tests on a frozen clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function sentRequest(call = 0) {
  const [url, init] = fetchMock.mock.calls[call]!;
  return { url, method: init?.method, headers: init?.headers, body: init?.body };
}

describe('postRequest', () => {
  it('posts the body as JSON to the base address followed by the path', async () => {
    fetchMock.mockResolvedValue(reply('{"Result":{"ErrorDescription":"Success"}}'));
    const body = { UserName: 'ayşe', Password: 'p"\\w', Nested: { n: 1 } };

    await expect(postRequest('api/User/Login', body)).resolves.toEqual({ Result: { ErrorDescription: 'Success' } });
    expect(sentRequest()).toEqual({
      url: `${config.backendBaseUrl}api/User/Login`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(body),
    });
  });

  // The non-ASCII letters take two bytes each in UTF-8, so a wrong charset choice shows up: "Ç" is
  // 0xc3 0x87 and comes out of a Latin-1 reading as two characters.
  const name = 'Çağrı Öztürk';
  it.each([
    ['JSON without a charset as UTF-8', 'application/json', utf8(`{"Name":"${name}"}`), name],
    ['plain text without a charset as Latin-1, one character per byte', 'text/plain', utf8(`{"Name":"${name}"}`), bytewise(name)],
    ['no content type as Latin-1', null, utf8(`{"Name":"${name}"}`), bytewise(name)],
    ['a named UTF-8 under plain text', 'text/plain; charset=utf-8', utf8(`{"Name":"${name}"}`), name],
    ['ISO-8859-1 as true Latin-1, not windows-1252', 'application/json; charset="ISO-8859-1"',
      Uint8Array.from([...utf8('{"Name":"'), 0xe9, 0x80, ...utf8('"}')]), 'é\u0080'],
    ['another named charset', 'application/json; charset=UTF-16LE', utf16le(`{"Name":"${name}"}`), name],
    ['an unknown charset under JSON as UTF-8', 'application/json; charset=no-such-set', utf8(`{"Name":"${name}"}`), name],
  ])('reads %s', async (_, contentType, bytes, expected) => {
    fetchMock.mockResolvedValue(reply(bytes, { contentType }));
    expect(await postRequest('api/Pet/GetPet', {})).toEqual({ Name: expected });
  });

  // `postRequest` never looks at the HTTP status; callers judge the outcome from the envelope in
  // the body.
  it('hands back a JSON reply with any status, unchanged', async () => {
    const body = { Result: { ErrorCode: 3006, ErrorDescription: 'Pet already exists' } };
    fetchMock.mockResolvedValue(reply(JSON.stringify(body), { status: 500 }));
    expect(await postRequest('api/Pet/AddPet', {})).toEqual(body);
  });

  it.each([
    ['an HTML page', reply('<!DOCTYPE html><p>secret-page-text</p>', { contentType: 'text/html' })],
    ['an empty body', reply('')],
    ['malformed UTF-8 under JSON', reply(Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]))],
  ])('fails with a decode error on %s, quoting none of it', async (_, response) => {
    fetchMock.mockResolvedValue(response);
    // The rejection is turned into a value so that several properties can be checked. Had the call
    // resolved, the reply would fail the class check.
    const error = await postRequest('api/User/Login', {}).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(BackendRequestError);
    expect(error).toMatchObject({ kind: 'decode', message: 'The server sent a reply the app could not read.' });
    // A JSON parser's message can quote its input, so the error must not carry it along as its
    // cause.
    expect((error as Error).cause).toBeUndefined();
    expect(String((error as Error).stack)).not.toContain('secret-page-text');
  });

  it('fails with a network error when the connection is refused', async () => {
    fetchMock.mockRejectedValue(new TypeError('fetch failed: ECONNREFUSED'));
    await expect(postRequest('api/User/Login', {})).rejects.toMatchObject({
      kind: 'network',
      message: 'Could not reach the server. Check your connection and try again.',
    });
  });

  it('gives up with a time-out error when no reply comes in time', async () => {
    // The fake clock must be in place before `postRequest` runs, or its time-out would be set on
    // the real one.
    vi.useFakeTimers();
    fetchMock.mockImplementation((_, init) =>
      new Promise((_resolve, reject) => {
        // The mock settles only through the abort signal. The client sets its time-out flag before
        // aborting, which is how this rejection is reported as "timeout" and not "network".
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
    );
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const outcome = postRequest('api/User/Login', {}).catch((e: unknown) => e);

    // Stops one millisecond short of the limit, where the request must still be running; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(config.requestTimeoutMs - 1);
    expect(fetchMock.mock.calls[0]![1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({
      kind: 'timeout',
      message: 'The server took too long to answer. Please try again.',
    });
  });
});

describe('session token', () => {
  const success = (extra: object) => JSON.stringify({ Result: { ErrorDescription: 'Success' }, ...extra });

  async function authorizationAfter(path: string, replyText: string) {
    // Replies are used up in call order: the first answers `path`, the second the follow-up
    // request whose headers are returned.
    fetchMock.mockResolvedValueOnce(reply(replyText)).mockResolvedValueOnce(reply('{}'));
    await postRequest(path, {});
    await postRequest('api/Pet/GetPet', {});
    return (sentRequest(1).headers as Record<string, string>).Authorization;
  }

  // A token is kept only if the path is a sign-in path in any letter case, the description is
  // exactly "Success" and the token is a non-empty string. Each undefined row breaks one of these
  // conditions.
  it.each([
    ['a successful login', 'api/User/Login', success({ Token: 'tok-1' }), 'Bearer tok-1'],
    ['a successful register, path in other case', 'API/user/REGISTER', success({ Token: 'tok-2' }), 'Bearer tok-2'],
    ['"success" in lower case', 'api/User/Login', JSON.stringify({ Result: { ErrorDescription: 'success' }, Token: 't' }), undefined],
    ['a refused login', 'api/User/Login', JSON.stringify({ Result: { ErrorDescription: 'Wrong password' }, Token: 't' }), undefined],
    ['a success without a text token', 'api/User/Login', success({ Token: 42 }), undefined],
    ['a token from another request', 'api/Social/GetSocialProfile', success({ Token: 't' }), undefined],
  ])('after %s, the next request carries the expected Authorization', async (_, path, replyText, expected) => {
    expect(await authorizationAfter(path, replyText)).toBe(expected);
    expect(hasSessionToken()).toBe(expected !== undefined);
  });

  it('lets waiters go on at sign-in, and is dropped by clearSessionToken', async () => {
    let signedIn = false;
    void whenSignedIn().then(() => (signedIn = true));
    fetchMock.mockResolvedValueOnce(reply(success({ Token: 'tok' })));
    // Gives pending promise callbacks a turn; without it the flag would still be false even if
    // `whenSignedIn` had resolved too early.
    await Promise.resolve();
    expect(signedIn).toBe(false);

    await postRequest('api/User/Login', {});
    await Promise.resolve();
    expect(signedIn).toBe(true);
    await expect(whenSignedIn()).resolves.toBeUndefined();

    clearSessionToken();
    fetchMock.mockResolvedValueOnce(reply('{}'));
    await postRequest('api/Pet/GetPet', {});
    // Call 0 was the login, so index 1 is the request sent after the token was dropped.
    expect((sentRequest(1).headers as Record<string, string>).Authorization).toBeUndefined();
  });
});

describe('reply envelope', () => {
  // 'fallback' is a marker for the client's stock sentence, not a literal description. The
  // lower-case "success" row shows that the two functions are independent: it is no success, yet
  // its text is returned as it stands.
  it.each([
    [{ Result: { ErrorDescription: 'Success' } }, true, 'Success'],
    [{ Result: { ErrorDescription: 'success' } }, false, 'success'],
    [{ Result: { ErrorDescription: 'User not found', ErrorCode: 1 } }, false, 'User not found'],
    [{ Result: { ErrorDescription: 7 } }, false, 'fallback'],
    [{ Result: 'Success' }, false, 'fallback'],
    [{ ErrorDescription: 'Success' }, false, 'fallback'],
    [null, false, 'fallback'],
    [['Success'], false, 'fallback'],
  ])('%j: success %s, description %s', (replyValue, success, description) => {
    expect(isSuccess(replyValue)).toBe(success);
    const text = errorDescription(replyValue);
    if (description === 'fallback') expect(text).toBe('The server did not say what went wrong. Please try again.');
    else expect(text).toBe(description);
  });
});
