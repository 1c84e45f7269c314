/*
 * Sends real requests from the HTTP client to the embedded app server and checks both ends: what
 * the server logged, and what the caller, the loading overlay and the token store are left with.
 * One server runs for the whole file, and jsdom's page is moved to its origin. Tests shape an
 * answer by editing the route overrides and freeze a request in flight with the gate. Those that
 * watch or alter a client build their own, wired with the same interceptors, so the shared one
 * stays untouched.
 */
import {
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { isAxiosError } from 'axios';
import { createAppServer } from '../../../server/app.mjs';
import { secretFingerprint } from '../../../server/backend.mjs';
import { loadingOverlay } from '../../components/loading_overlay';
import { gateRequests, type Held, type RequestGate } from '../../test/request_gate';
import { getPreferences, installPreferenceBackend } from '../../platform/preferences';
import {
  createMemoryPreferenceBackend,
  type MemoryPreferenceBackend,
} from '../../platform/fakes/preferences';
import { BASE_PATH, Http, TIME_LIMIT_MS } from './http';
import { createBackendClient, type BackendClient } from './backend_client';

// The client runs against the real embedded server, on the page's own origin as in the web build.
declare const jsdom: { reconfigure(options: { url: string }): void };

/**
 * Header names are in lower case, as Node delivers them, so the client's `appCode` is read as
 * `appcode`. `body` is null for a request that sent none.
 */
interface LogEntry {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}
/**
 * What a route answers instead of its default: `body` for JSON, `raw` for text that need not
 * parse. The open record admits further switches such as `drop`.
 */
type Override = { status?: number; body?: unknown; raw?: string } & Record<string, unknown>;

let app: ReturnType<typeof createAppServer>;
let origin: string;

let gate: RequestGate;
/** Holds the next request to `path` (relative to the backend base). */
const hold = (path: string): Held => gate.hold(BASE_PATH + path);

const log = () => app.ctx.log as LogEntry[];
/**
 * `path` has no query string while `url` keeps it, so a call with `?a=1` is found here too.
 */
const sent = (path: string) => log().filter((e) => e.path === BASE_PATH + path);
/**
 * Hands out the live config object: assigning to one of its fields changes the answer to the next
 * request.
 */
const routes = () => (app.config.backend as { routes: Record<string, Override> }).routes;

/**
 * `raw` is the stored form with its type in front, such as "str:tok" or "int:5". Null leaves the
 * entry out, which differs from "str:", an entry holding an empty text.
 */
function withToken(raw: string | null): MemoryPreferenceBackend {
  const store = createMemoryPreferenceBackend(raw === null ? {} : { token: raw });
  installPreferenceBackend(store);
  return store;
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try;
 * inside, it would be caught and returned as if the request had failed.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('the request did not fail');
}

beforeAll(async () => {
  app = createAppServer({ recordRequests: true });
  // The gate takes over the request listener that the server already has, so it goes in after the
  // server is made and before the first request.
  gate = gateRequests(app.server);
  // Port 0 asks the system for a free port, so the origin is known only once the server listens.
  origin = await app.listen(0);
  jsdom.reconfigure({ url: `${origin}/` });
});

afterAll(() => app.close());

beforeEach(() => {
  // A hold that no request reached would otherwise stall a call in a later test.
  gate.clear();
  // Tests edit the routes in place and count log entries from zero, so neither may carry over to
  // the next one.
  app.resetConfig();
  loadingOverlay.hide();
  loadingOverlay.shows = 0;
});

const SAVE = '/private/app/adEventDetail/save';

describe('what leaves the app', () => {
  it('reads the ad switch with "appCode" as a header only and no query string', async () => {
    const answer = await Http.get({});
    expect(answer).toEqual({
      status: 200,
      data: { code: 0, result: { show_splash: '1', show_interstitialFull: '1' } },
    });
    const [req] = sent('/public/common/showAd');
    expect(req.url).toBe('/finance/public/common/showAd');
    expect(req.headers.appcode).toBe('com.qiro.clock');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.body).toBeNull();
  });

  it('sends the query parameters it is given', async () => {
    await Http.get({ a: 1 });
    expect(sent('/public/common/showAd')[0].url).toBe('/finance/public/common/showAd?a=1');
  });

  it('puts "appCode" last in every POST body, overwriting the caller\'s value', async () => {
    const data = { tradeType: { value: 'RewardAd' }, appCode: 'someone.else', id: 0 };
    await Http.post(SAVE, data);
    const [req] = sent(SAVE);
    expect(req.body).toEqual({
      tradeType: { value: 'RewardAd' },
      id: 0,
      appCode: 'com.qiro.clock',
    });
    // toEqual ignores the order of keys, so the last place is checked separately.
    expect(Object.keys(req.body as object).at(-1)).toBe('appCode');
    expect(req.headers.appcode).toBe('com.qiro.clock');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    // The interceptor builds a new body; the caller's object must keep its own value.
    expect(data.appCode).toBe('someone.else');
  });

  it.each([
    ['no stored token', null],
    ['an empty token', 'str:'],
  ])('sends a private call without "Authorization" with %s', async (_name, raw) => {
    withToken(raw);
    await Http.post(SAVE, {});
    expect(sent(SAVE)[0].headers.authorization).toBeUndefined();
  });

  it('sends "Bearer <token>" on a private call with a stored token', async () => {
    withToken('str:tok-123');
    await Http.post(SAVE, {});
    // The server keeps a fingerprint of the header, never the token itself.
    expect(sent(SAVE)[0].headers.authorization).toBe(
      `Bearer [redacted ${secretFingerprint('Bearer tok-123')}]`,
    );
  });

  it('sends the token to no path outside "/private"', async () => {
    withToken('str:tok-123');
    await Http.post('/userLogout', {});
    await Http.get({});
    expect(log()).toHaveLength(2);
    for (const e of log()) expect(e.headers.authorization).toBeUndefined();
  });

  it('treats a token of the wrong type, or a store that cannot open, as no token', async () => {
    withToken('int:5');
    await Http.post(SAVE, {});
    const broken = withToken('str:tok');
    broken.failOpen = true;
    // In both cases storedToken gives undefined and the call still goes out, instead of failing
    // over its token.
    await Http.post(SAVE, {});
    expect(sent(SAVE).map((e) => e.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('keeps an absolute address on the backend origin, without the token', async () => {
    withToken('str:tok-123');
    // The client refuses absolute URLs, so axios joins the address to the base like any path. As
    // it begins with "http" and not "/private", no token is added either.
    const client = createBackendClient({ baseURL: origin + BASE_PATH });
    await failure(client.post('http://elsewhere.example/private/x', {}));
    const [req] = log();
    expect(req.path).toBe('/finance/http://elsewhere.example/private/x');
    expect(req.headers.authorization).toBeUndefined();
  });

  it('starts every call with the one default header', async () => {
    const client = createBackendClient({ baseURL: origin + BASE_PATH });
    // Planted in the instance's defaults, where it would go out with later calls; post() replaces
    // the whole defaults object before it sends.
    (client.instance.defaults.headers as unknown as Record<string, string>)['X-Left-Over'] = 'yes';
    await client.post('/userLogout', {});
    expect(log()[0].headers['x-left-over']).toBeUndefined();
    expect(log()[0].headers['content-type']).toMatch(/^application\/json/);
  });

  it('waits 60 s at most', () => {
    expect(TIME_LIMIT_MS).toBe(60_000);
    expect(createBackendClient({ baseURL: origin }).instance.defaults.timeout).toBe(60_000);
  });
});

describe('the answer log', () => {
  it('prints the ad switch answer on one line, byte for byte', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await Http.get({});
    expect(print.mock.calls).toEqual([
      [
        'path: /public/common/showAd-----response.data: ' +
          '{"code":0,"result":{"show_splash":"1","show_interstitialFull":"1"}}',
      ],
    ]);
  });

  it('prints a body that is not JSON as the text it is', async () => {
    routes().userLogout = { raw: 'not json' };
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await Http.post('/userLogout', {});
    expect(print.mock.calls).toEqual([['path: /userLogout-----response.data: not json']]);
  });

  it('prints nothing for a failed call, and never the token', async () => {
    withToken('str:secret-token');
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An error status goes to onError, which prints nothing. The second call, with an empty
    // override, succeeds and makes the single print counted below.
    routes().adEventDetailSave = { status: 500, body: { code: 500, result: {} } };
    await failure(Http.post(SAVE, {}));
    routes().adEventDetailSave = {};
    await Http.post(SAVE, {});
    expect(print).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(print.mock.calls)).not.toContain('secret-token');
  });
});

describe('an expired login', () => {
  // A client of our own whose posts we can watch: every logout it starts, and when it settles.
  let client: BackendClient;
  let posts: MockInstance<BackendClient['post']>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    client = createBackendClient({ baseURL: origin + BASE_PATH });
    // Spying after the client is built still catches the logouts, because the interceptors look up
    // `client.post` at the moment they call it.
    posts = vi.spyOn(client, 'post');
  });

  const logouts = () => posts.mock.calls.filter(([path]) => path === '/userLogout');

  /** Waits until every post the client started has settled, and what they chained after. */
  async function settled(): Promise<void> {
    // Starting at −1 forces at least one pass. A post that settles may have started another, so
    // the loop ends only when a pass adds none.
    let seen = -1;
    while (seen !== posts.mock.results.length) {
      seen = posts.mock.results.length;
      await Promise.allSettled(posts.mock.results.map((r) => r.value));
      // A timer turn lets the promise callbacks chained to those posts run first, such as the
      // token removal.
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  it('sends exactly one logout through the shared client for an error 401, and fails the call', async () => {
    routes().showAd = { status: 401, body: { code: 401, result: {} } };
    const err = await failure(Http.get({}));
    expect(isAxiosError(err) && err.response?.status).toBe(401);
    expect(isAxiosError(err) && err.response?.data).toEqual({ code: 401, result: {} });
    // The failing call does not wait for its logout, so the logout may reach the server after the
    // error has reached the caller.
    await vi.waitFor(() => expect(sent('/userLogout')).toHaveLength(1));
    const [logout] = sent('/userLogout');
    expect(logout.body).toEqual({ appCode: 'com.qiro.clock' });
    expect(logout.headers.appcode).toBe('com.qiro.clock');
  });

  it('sends one logout, and only one, for an error answer with code 401', async () => {
    routes().showAd = { status: 401, body: { code: 401, result: {} } };
    await failure(client.get({}));
    await settled();
    expect(logouts()).toEqual([['/userLogout', {}]]);
    expect(sent('/userLogout')).toHaveLength(1);
  });

  it('sends no logout for a success answer with code 401', async () => {
    routes().showAd = { body: { code: 401, result: {} } };
    // A 200 answer goes through onResponse, which does not look at the code.
    await expect(client.get({})).resolves.toEqual({ status: 200, data: { code: 401, result: {} } });
    expect(logouts()).toEqual([]);
  });

  it.each<[string, Override]>([
    ['another code', { status: 403, body: { code: 403, result: {} } }],
    ['a body that is not JSON', { status: 401, raw: '{"code":401' }],
    ['a code given as text', { status: 401, body: { code: '401' } }],
    ['no answer at all', { drop: true }],
  ])('sends no logout for an error with %s', async (_name, override) => {
    // The code must be the number 401: 403 and the text "401" differ, the broken JSON stays a
    // string without a code, and a dropped connection leaves no response to read.
    routes().showAd = override;
    await failure(client.get({}));
    // No waiting is needed: onError calls post before it returns its rejection, so a logout would
    // already be recorded.
    expect(logouts()).toEqual([]);
  });

  it('removes the token when the logout answers code 0', async () => {
    const store = withToken('str:tok-123');
    routes().adEventDetailSave = { status: 401, body: { code: 401, result: {} } };
    await failure(client.post(SAVE, {}));
    // The removal is chained to the logout, which the failed call did not await.
    await settled();
    expect((await getPreferences()).has('token')).toBe(false);
    expect(store.data.has('token')).toBe(false);
  });

  it.each<[string, Override]>([
    ['another code', { body: { code: 1, result: {} } }],
    ['an error status', { status: 500, body: { code: 0, result: {} } }],
  ])('keeps the token when the logout answers %s', async (_name, logout) => {
    const store = withToken('str:tok-123');
    routes().adEventDetailSave = { status: 401, body: { code: 401, result: {} } };
    // The row with status 500 has code 0 in its body, yet the post rejects, so the check for code
    // 0 is never reached.
    routes().userLogout = logout;
    await failure(client.post(SAVE, {}));
    await settled();
    expect(logouts()).toHaveLength(1);
    expect((await getPreferences()).getString('token')).toBe('tok-123');
    expect(store.data.get('token')).toBe('str:tok-123');
  });

  it('does not log out again when the logout itself is refused with code 401', async () => {
    withToken('str:tok-123');
    routes().showAd = { status: 401, body: { code: 401, result: {} } };
    routes().userLogout = { status: 401, body: { code: 401, result: {} } };
    await failure(client.get({}));
    // Without the check on the logout path each refused logout would start the next, and this wait
    // would not end.
    await settled();
    expect(logouts()).toHaveLength(1);
    expect(sent('/userLogout')).toHaveLength(1);
    expect((await getPreferences()).getString('token')).toBe('tok-123');
  });
});

describe('the loading overlay', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('is shown once while a call runs and hidden when it answers', async () => {
    const answer = hold('/public/common/showAd');
    const call = Http.get({});
    // Once the request is held at the server, the overlay has been shown and cannot yet be hidden
    // by an answer.
    await answer.arrived;
    expect(loadingOverlay.isVisible()).toBe(true);
    expect(loadingOverlay.shows).toBe(1);
    answer.release();
    await call;
    expect(loadingOverlay.isVisible()).toBe(false);
    expect(loadingOverlay.shows).toBe(1);
  });

  it.each([
    ['the later call', 'post', 'get'],
    ['the earlier call', 'get', 'post'],
  ] as const)(
    'is shared by overlapping calls and hidden when %s finishes first',
    async (_n, first, second) => {
      // Both holds are set before either call starts, otherwise a request could slip through
      // unheld.
      const answers = { get: hold('/public/common/showAd'), post: hold('/userLogout') };
      const calls = { get: Http.get({}), post: Http.post('/userLogout', {}) };
      await Promise.all([answers.get.arrived, answers.post.arrived]);
      expect(loadingOverlay.shows).toBe(2);
      expect(loadingOverlay.isVisible()).toBe(true);

      answers[first].release();
      await calls[first];
      // Visibility is not counted per call: two shows are undone by one hide, even with the other
      // call still running.
      expect(loadingOverlay.isVisible()).toBe(false);
      answers[second].release();
      await calls[second];
      expect(loadingOverlay.isVisible()).toBe(false);
      expect(loadingOverlay.shows).toBe(2);
    },
  );

  it('is hidden when a call fails', async () => {
    routes().showAd = { status: 500 };
    await failure(Http.get({}));
    expect(loadingOverlay.shows).toBe(1);
    expect(loadingOverlay.isVisible()).toBe(false);
  });

  it('is hidden when a call passes the 60 s time limit, and not before', async () => {
    // Never let the request through: the server stays silent until the client gives up.
    const answer = hold('/public/common/showAd');
    // In place before the call, as the time limit starts with it. Only these two functions are
    // faked, so the request itself still travels in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const outcome = Http.get({}).then(
        () => 'answered',
        (e: unknown) => (isAxiosError(e) ? e.code : e),
      );
      await answer.arrived;
      await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS - 1);
      // The race goes to the first entry already settled, so "pending" wins only while the call
      // has no outcome.
      const early = await Promise.race([outcome, Promise.resolve('pending')]);
      expect(early).toBe('pending');
      expect(loadingOverlay.isVisible()).toBe(true);

      await vi.advanceTimersByTimeAsync(1);
      // The code axios gives a timeout by default; this last millisecond brings the total to 60
      // 000.
      expect(await outcome).toBe('ECONNABORTED');
      expect(loadingOverlay.shows).toBe(1);
      expect(loadingOverlay.isVisible()).toBe(false);
    } finally {
      // Done in a finally, so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('is neither shown nor hidden for a call with "hideLoading" true', async () => {
    const client = createBackendClient({ baseURL: origin + BASE_PATH });
    const answer = hold('/public/common/showAd');
    const shown = client.get({});
    await answer.arrived;
    expect(loadingOverlay.isVisible()).toBe(true);
    // Sent through the axios instance because the client's own post takes no headers. It runs
    // while the first call is held, so a wrong hide or an extra show would be noticed here.
    await client.instance.post('/userLogout', {}, { headers: { hideLoading: true } });
    expect(loadingOverlay.isVisible()).toBe(true);
    expect(loadingOverlay.shows).toBe(1);
    answer.release();
    await shown;
    expect(loadingOverlay.isVisible()).toBe(false);
    await client.instance.get('/public/common/showAd', { headers: { hideLoading: true } });
    expect(loadingOverlay.shows).toBe(1);
  });
});
