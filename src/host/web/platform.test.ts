/*
 * Checks the browser versions of the host's device services against stubbed browser functions:
 * requests, uploads, telling the system from the user agent, the clipboard and stored values. The
 * failure cases share one expectation, that a browser refusal comes back as a plain value (status
 * 0, null, a value kept in memory) and not as a rejection. The stubs replace globals, getters and
 * prototype methods, so the hook after each test has to undo them before the next test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClipboard, osFromUserAgent } from './device';
import { createTransport, createUploader } from './network';
import { createStorage } from './storage';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The query holds a space and a Chinese character so that the encoding shows: the space becomes
 * `+`, and 中 becomes its three UTF-8 bytes, `%E4%B8%AD`.
 */
const request = {
  url: 'http://api.test/app/member',
  method: 'GET' as const,
  query: { a: '1 2', b: '中' },
  headers: { uuid: 'u' },
  timeout: 60000,
};

describe('transport', () => {
  it('sends the query encoded, no body on GET, and reads a JSON reply of any status', async () => {
    const fetch = vi.fn(async () => new Response('{"success":false,"message":"过期"}', { status: 403 }));
    vi.stubGlobal('fetch', fetch);
    // A body is passed on purpose although the method is GET: `fetch` throws on a GET with a body,
    // so the transport has to drop it.
    const reply = await createTransport().send({ ...request, body: '{"x":1}' });
    expect(reply).toEqual({ status: 403, body: { success: false, message: '过期' } });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://api.test/app/member?a=1+2&b=%E4%B8%AD');
    expect([init.method, init.body, init.headers]).toEqual(['GET', undefined, { uuid: 'u' }]);
  });

  // Status 0 means that no reply came; a reply that is not JSON keeps its own status. `toEqual`
  // treats an undefined property like a missing one, so these rows do not tell the two apart.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), { status: 0 }],
    [
      'an HTML error page',
      async () => new Response('<html>502</html>', { status: 502 }),
      { status: 502, body: undefined },
    ],
    ['an empty reply', async () => new Response('', { status: 200 }), { status: 200, body: undefined }],
  ])('%s is a reply without body', async (_, answer, reply) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    expect(await createTransport().send({ ...request, method: 'POST', body: 'a=1' })).toEqual(reply);
  });

  it('a request that outlives its time-out is aborted and answered without body', async () => {
    vi.useFakeTimers();
    // This `fetch` never answers by itself and settles only through the abort signal, so the test
    // can finish only if the transport passes a signal and aborts it.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    // The request starts after the fake timers are in place, so its time-out runs on the fake
    // clock and the 60000 ms pass at once.
    const pending = createTransport().send({ ...request, timeout: 60000 });
    await vi.advanceTimersByTimeAsync(60000);
    expect(await pending).toEqual({ status: 0 });
  });
});

describe('upload', () => {
  const file = {
    name: 'sign.png',
    type: 'image/png',
    size: 3,
    data: new Blob(['png'], { type: 'image/png' }),
    preview: 'blob:x',
  };

  it('posts one file part under the given name with the headers, leaving the multipart type to the browser', async () => {
    const fetch = vi.fn(async () => new Response('{"success":true,"result":"/files/1.png"}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const reply = await createUploader().upload({
      url: 'http://api.test/app/upload/file',
      file,
      name: 'file',
      headers: { accessToken: 't', 'Content-Type': 'multipart/form-data' },
      timeout: 60000,
    });
    expect(reply).toEqual({ status: 200, text: '{"success":true,"result":"/files/1.png"}' });
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1];
    // The caller's `Content-Type` must be gone: the browser writes that header itself, with the
    // boundary that separates the parts, and a fixed value would lack it.
    expect(init.headers).toEqual({ accessToken: 't' });
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    expect((form.get('file') as File).name).toBe('sign.png');
  });

  it('a failed upload is status 0 with an error text for the member, not the browser text', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(
      await createUploader().upload({ url: 'http://x/upload', file, name: 'file', headers: {}, timeout: 1000 }),
    ).toEqual({ status: 0, error: '网络连接失败，请稍后重试' });
  });
});

describe('device facts and clipboard', () => {
  // The agents overlap, so the order of the checks matters: the iPhone's also contains "Mac OS X",
  // and the Android one "Linux". A Macintosh agent is told apart by touch points, 5 giving ios and
  // 0 giving macos.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', 5, 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 0, 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'macos'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'linux'],
  ])('%s (touch points %i) is %s', (agent, touch, os) => {
    expect(osFromUserAgent(agent, touch)).toBe(os);
  });

  it.each([
    ['refused', { readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }, null],
    ['absent', undefined, null],
    [
      'granted',
      { readText: async () => 'https://tessaly.example/share/pages/my/index' },
      'https://tessaly.example/share/pages/my/index',
    ],
  ])('a clipboard that is %s', async (_, clipboard, text) => {
    // `clipboard` is a getter on `navigator`, so the getter is spied on; returning undefined from
    // it plays a browser without a clipboard.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(clipboard as unknown as Clipboard);
    expect(await createClipboard().read()).toBe(text);
  });

  it('writes a text, through the copy command when the clipboard is out of reach', async () => {
    const writeText = vi.fn(async () => {});
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    expect(await createClipboard().write('O2025')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('O2025');
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard);
    const copy = vi.fn(() => true);
    // Defined directly because `vi.spyOn` needs an existing method; `configurable` allows it to be
    // defined again.
    Object.defineProperty(document, 'execCommand', { value: copy, configurable: true });
    expect(await createClipboard().write('O2026')).toBe(true);
    expect(copy).toHaveBeenCalledWith('copy');
  });
});

describe('storage', () => {
  it('keeps values in localStorage, and in memory when the browser refuses to store', () => {
    const storage = createStorage();
    storage.set('k', 'v');
    expect([storage.get('k'), localStorage.getItem('k')]).toEqual(['v', 'v']);
    // The prototype is patched because `localStorage` finds `setItem` there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    storage.set('k', 'w');
    // localStorage still holds the older 'v' here, so the value in memory has to win over it.
    expect(storage.get('k')).toBe('w');
    storage.remove('k');
    // Null proves that both copies are gone: clearing only the one in memory would bring 'v' back.
    expect(storage.get('k')).toBeNull();
  });
});
