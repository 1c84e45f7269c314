/*
 * Starts one real server, sends requests to it over HTTP and checks the backend's answers, its
 * request log and the overrides that a test can put in the configuration. All tests share that
 * server: they change app.config.backend in place, read app.ctx.log directly, and depend on the
 * reset before each test. Requests go through send, which resolves for any HTTP status and rejects
 * when the connection fails.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { request as httpRequest } from 'node:http';
import { createAppServer } from './app.mjs';
import { DOCUMENTS } from './documents.mjs';
import { MAX_BODY_BYTES, MAX_LOG_ENTRIES } from './backend.mjs';

let app;
let port;

beforeAll(async () => {
  app = createAppServer({ recordRequests: true });
  const url = await app.listen(0);
  // Port 0 asks the system for a free port, so the real one has to be read back from the returned
  // URL.
  port = Number(new URL(url).port);
});

afterAll(() => app.close());

// Several tests count log entries from zero, so this reset has to empty app.ctx.log as well as
// restore the configuration.
beforeEach(() => app.resetConfig());

/** One raw request; yields the status, the headers and the body (also parsed when JSON). */
function send(method, path, { headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    // http.request sends the path as given, whereas fetch would first resolve the dot segments in
    // a path such as /finance/../../etc/passwd.
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before decoding, so a multi-byte character split between two
        // chunks stays whole.
        const text = Buffer.concat(chunks).toString('utf8');
        let json;
        // Some tests provoke empty or truncated answers; json is then undefined and the test looks
        // at text instead.
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode, headers: res.headers, text, json });
      });
    });
    // A connection closed before any response ends up here, which gives the drop test its
    // rejection.
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

const json = (value) => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

describe('backend answers', () => {
  it('answers the ad switches in the envelope', async () => {
    const r = await send('GET', '/finance/public/common/showAd');
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: 0, result: { show_splash: '1', show_interstitialFull: '1' } });
  });

  it('answers switches that a test set', async () => {
    // The running server sees this change on its next request; no restart is needed.
    app.config.backend.adSwitches = { show_splash: '0', show_interstitialFull: '1' };
    const r = await send('GET', '/finance/public/common/showAd');
    expect(r.json.result).toEqual({ show_splash: '0', show_interstitialFull: '1' });
  });

  it('saves an ad-showing report with the configured reward', async () => {
    app.config.backend.rewardAmount = 25;
    const r = await send(
      'POST',
      '/finance/private/app/adEventDetail/save',
      json({ tradeType: { value: 'RewardAd' }, id: 0, ecpm: null, appCode: 'com.qiro.clock' }),
    );
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: 0, result: { rewardAmount: 25 } });
  });

  it('refuses a POST without the app code', async () => {
    // An appCode is present here but has another value, and that alone must lead to 400.
    const r = await send('POST', '/finance/userLogout', json({ appCode: 'someone.else' }));
    expect(r.status).toBe(400);
    expect(r.json.code).toBe(400);
  });

  it('logs out', async () => {
    const r = await send('POST', '/finance/userLogout', json({ appCode: 'com.qiro.clock' }));
    expect(r.json).toEqual({ code: 0, result: {} });
  });

  it.each([402, 352])('hands out document %i as an HTML fragment with a table', async (id) => {
    const r = await send('GET', `/vestra/public/app/news/${id}/findNewsById`);
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(0);
    const content = r.json.result.content;
    expect(content).toBe(DOCUMENTS[id]);
    expect(content).toContain('<table');
    expect(content).toContain('桌面时钟');
    // The pattern matches prefixes, so a header element in the content would fail it too.
    expect(content).not.toMatch(/<html|<head|<body/i);
  });

  // These ids are plain digits like the valid ones, 403 being right next to 402, but no document
  // belongs to them.
  it.each(['1', '403', '999999999'])('answers an unknown document %s with 404', async (id) => {
    const r = await send('GET', `/vestra/public/app/news/${id}/findNewsById`);
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ code: 404, result: {} });
  });
});

describe('the request log', () => {
  it('records method, path, lower-cased headers and the parsed body', async () => {
    await send('POST', '/finance/userLogout', {
      headers: { 'Content-Type': 'application/json', appCode: 'com.qiro.clock' },
      body: '{"appCode":"com.qiro.clock"}',
    });
    // The query string tells the two logged fields apart: url keeps ?x=1, path does not.
    await send('GET', '/finance/public/common/showAd?x=1');
    expect(app.ctx.log).toHaveLength(2);
    // Entries stand in order of arrival, oldest first.
    const [logout, showAd] = app.ctx.log;
    expect(logout).toMatchObject({
      method: 'POST',
      path: '/finance/userLogout',
      url: '/finance/userLogout',
      body: { appCode: 'com.qiro.clock' },
    });
    // The header was sent as appCode; Node lower-cases the names of incoming headers.
    expect(logout.headers.appcode).toBe('com.qiro.clock');
    expect(logout.headers['content-type']).toBe('application/json');
    expect(showAd).toMatchObject({
      method: 'GET',
      path: '/finance/public/common/showAd',
      url: '/finance/public/common/showAd?x=1',
      body: null,
    });
  });

  it('records nothing for the app itself', async () => {
    await send('GET', '/');
    expect(app.ctx.log).toEqual([]);
  });

  it('keeps only the newest entries', async () => {
    // Filling the log directly up to its limit makes the single request below the one entry too
    // many, so an unchanged length shows that an old entry gave way.
    for (let i = 0; i < MAX_LOG_ENTRIES; i++) app.ctx.log.push({ old: true });
    await send('GET', '/finance/public/common/showAd');
    expect(app.ctx.log).toHaveLength(MAX_LOG_ENTRIES);
    expect(app.ctx.log.at(-1).path).toBe('/finance/public/common/showAd');
  });
});

describe('answers set by tests', () => {
  it('sends a chosen status and body', async () => {
    // Overrides are keyed by a route name, not by the URL.
    app.config.backend.routes.showAd = { status: 401, body: { code: 401, result: {} } };
    const r = await send('GET', '/finance/public/common/showAd');
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ code: 401, result: {} });
  });

  it('keeps the usual envelope when only the status is chosen', async () => {
    app.config.backend.routes.userLogout = { status: 500 };
    const r = await send('POST', '/finance/userLogout', json({ appCode: 'com.qiro.clock' }));
    expect(r.status).toBe(500);
    expect(r.json).toEqual({ code: 0, result: {} });
  });

  it('sends malformed text as it is', async () => {
    // The text is cut off inside the object and cannot be parsed, so the check is on r.text.
    app.config.backend.routes.document = { raw: '{"code":0,"result":' };
    const r = await send('GET', '/vestra/public/app/news/402/findNewsById');
    expect(r.text).toBe('{"code":0,"result":');
  });

  it('answers late: a later quick call is answered first', async () => {
    // The delay only has to be clearly longer than the quick request takes.
    app.config.backend.routes.adEventDetailSave = { delayMs: 200 };
    const order = [];
    const slow = send('POST', '/finance/private/app/adEventDetail/save', json({})).then((r) => {
      order.push('slow');
      return r;
    });
    // Waiting for the log entry proves that the slow request has reached the server before the
    // quick one is sent. Without it, the order of arrival would be left to chance.
    await vi.waitFor(() => expect(app.ctx.log).toHaveLength(1));
    // Only the moment of this answer matters; its status is not checked.
    await send('POST', '/finance/userLogout', json({})).then(() => order.push('quick'));
    // The slow answer must be awaited before order is compared, or the list would still hold just
    // 'quick'.
    expect((await slow).json.code).toBe(0);
    expect(order).toEqual(['quick', 'slow']);
  });

  it('closes the connection without an answer', async () => {
    app.config.backend.routes.showAd = { drop: true };
    await expect(send('GET', '/finance/public/common/showAd')).rejects.toThrow();
    // The request is recorded even though it gets no answer.
    expect(app.ctx.log).toHaveLength(1);
  });

  it('never answers a hanging route, and a later request is still served', async () => {
    app.config.backend.routes.showAd = { hang: true };
    let answered = false;
    // This promise is deliberately not awaited, as it would block the test. The second handler
    // absorbs the rejection that comes once the connection is cut, which would otherwise surface
    // as an unhandled error.
    send('GET', '/finance/public/common/showAd').then(
      () => (answered = true),
      () => undefined,
    );
    await vi.waitFor(() => expect(app.ctx.log).toHaveLength(1));
    const r = await send('POST', '/finance/userLogout', json({ appCode: 'com.qiro.clock' }));
    expect(r.json.code).toBe(0);
    expect(answered).toBe(false);
  });

  it('ignores an override that is not an object', async () => {
    app.config.backend.routes.showAd = 'broken';
    const r = await send('GET', '/finance/public/common/showAd');
    expect(r.json.code).toBe(0);
  });

  // JSON.stringify returns undefined for the first value and throws for the BigInt. Here the body
  // property exists even when undefined, unlike the override that sets only a status and keeps the
  // usual envelope.
  it.each([[undefined], [10n]])('sends an empty answer for the body %s', async (body) => {
    app.config.backend.routes.showAd = { body };
    const r = await send('GET', '/finance/public/common/showAd');
    expect(r.status).toBe(200);
    expect(r.text).toBe('');
  });

  it('falls back to 200 for a status that is no HTTP status', async () => {
    // Node's writeHead throws a RangeError for a status below 100, so 42 must be replaced before
    // it gets there.
    app.config.backend.routes.showAd = { status: 42 };
    const r = await send('GET', '/finance/public/common/showAd');
    expect(r.status).toBe(200);
  });
});

describe('bad input', () => {
  it('refuses a body that is not JSON', async () => {
    const r = await send('POST', '/finance/userLogout', {
      headers: { 'Content-Type': 'application/json' },
      body: '{not json',
    });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ code: 400, result: {} });
    // The refused request is still logged, with null in place of the unparsable body.
    expect(app.ctx.log[0].body).toBeNull();
  });

  // The first three are valid JSON but not objects; the empty string is not JSON at all.
  it.each([['[]'], ['"text"'], ['42'], ['']])('refuses the POST body %j', async (body) => {
    const r = await send('POST', '/finance/private/app/adEventDetail/save', {
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(r.status).toBe(400);
  });

  it('refuses a body above the limit, announced or not', async () => {
    // Each x is one byte, so the string's length is its byte count, exactly one over the limit.
    const big = 'x'.repeat(MAX_BODY_BYTES + 1);
    const announced = await send('POST', '/finance/userLogout', {
      headers: { 'Content-Length': String(big.length) },
      body: big,
    });
    expect(announced.status).toBe(413);
    // A chunked request carries no Content-Length, so the excess shows only while the body is
    // read. The text is valid JSON, which leaves its size as the only ground for refusal.
    const chunked = await send('POST', '/finance/userLogout', {
      headers: { 'Transfer-Encoding': 'chunked' },
      body: JSON.stringify({ pad: big }),
    });
    expect(chunked.status).toBe(413);
    // still serving
    const r = await send('GET', '/finance/public/common/showAd');
    expect(r.status).toBe(200);
  });

  // A known path with the wrong method gives 405, and a path that matches no route gives 404. Ids
  // with letters, a sign or too many digits, and a trailing slash, count as no match.
  it.each([
    ['GET', '/finance/userLogout', 405],
    ['POST', '/finance/public/common/showAd', 405],
    ['DELETE', '/vestra/public/app/news/402/findNewsById', 405],
    ['GET', '/finance', 404],
    ['GET', '/finance/nothing/here', 404],
    ['GET', '/finance/../../etc/passwd', 404],
    ['GET', '/finance/%zz%', 404],
    ['GET', '/vestra/public/app/news/abc/findNewsById', 404],
    ['GET', '/vestra/public/app/news/-1/findNewsById', 404],
    ['GET', '/vestra/public/app/news/1234567890123/findNewsById', 404],
    ['GET', '/vestra/public/app/news/402/findNewsById/', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    // No body is sent, so the POST row also shows that the method is judged before the body: a
    // missing body would give 400.
    const r = await send(method, path);
    expect(r.status).toBe(status);
    expect(r.json?.code).toBe(status);
  });

  it('survives a configuration that is not an object', async () => {
    // With no settings to read, the route still answers in its envelope, but the result holds no
    // switches.
    app.config.backend = null;
    const r = await send('GET', '/finance/public/common/showAd');
    expect(r.json).toEqual({ code: 0, result: {} });
  });
});
