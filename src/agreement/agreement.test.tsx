/*
 * Runs the agreement page against a real local server, so that requests, headers and broken
 * answers take the same path as in use. Tests change the server's document route or hold a request
 * at the gate, open the page, and then look at the rendered frame or placeholder and at the
 * server's request log. A wrapper around axios.create collects the promises of the page's
 * requests, which lets a test wait for an answer that leaves nothing new on the screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import axios, { type AxiosInstance } from 'axios';
import { createAppServer } from '../../server/app.mjs';
import { DOCUMENTS } from '../../server/documents.mjs';
import { loadingOverlay } from '../components/loading_overlay';
import { gateRequests, type Held, type RequestGate } from '../test/request_gate';
import { documentContent, HTML_PREFIX, UserAgreement } from './agreement';

interface LogEntry {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

let app: ReturnType<typeof createAppServer>;
let origin: string;

const AGREEMENT = '/vestra/public/app/news/402/findNewsById';
const requests = () => (app.ctx.log as LogEntry[]).filter((e) => e.path === AGREEMENT);
/**
 * Tests assign to the document route of this object to change what the server answers; resetConfig
 * runs before each test.
 */
const routes = () => (app.config.backend as { routes: Record<string, unknown> }).routes;

let gate: RequestGate;
/** Holds the next document request until the test lets it through. */
const hold = (path = AGREEMENT): Held => gate.hold(path);

/** Every request the page's own client sends, to wait for it to settle instead of sleeping. */
let fetches: Promise<unknown>[] = [];

/**
 * Has to run before the page creates its client, since a client made earlier would not be
 * recorded.
 */
function watchPlainClients(): void {
  fetches = [];
  // Binds the real create before the spy replaces it; calling axios.create inside the mock would
  // lead back into the mock.
  const create = axios.create.bind(axios);
  vi.spyOn(axios, 'create').mockImplementation((cfg) => {
    const client = create(cfg);
    const get = client.get.bind(client);
    client.get = ((...args: Parameters<AxiosInstance['get']>) => {
      const p = get(...args);
      fetches.push(p);
      // The page gets the very promise that is recorded, so its own handling of success and
      // failure is unchanged.
      return p;
    }) as AxiosInstance['get'];
    return client;
  });
}

/** The request has answered (or failed) and the page has done with the answer. */
async function fetched(count = 1): Promise<void> {
  await waitFor(() => expect(fetches).toHaveLength(count));
  await act(async () => {
    await Promise.allSettled(fetches);
  });
}

function open(url = origin + AGREEMENT, title = '用户协议') {
  return render(<UserAgreement url={url} title={title} />);
}

beforeAll(async () => {
  app = createAppServer({ recordRequests: true });
  gate = gateRequests(app.server);
  // Port 0 lets the system pick a free port, so the origin is known only after listening has
  // begun.
  origin = await app.listen(0);
});

afterAll(() => app.close());

beforeEach(() => {
  gate.clear();
  watchPlainClients();
  app.resetConfig();
  loadingOverlay.hide();
  // The counter would otherwise carry over from earlier tests, and one test expects it to be 0.
  loadingOverlay.shows = 0;
});

describe('UserAgreement', () => {
  it('shows "暂无数据" under the title until the document arrives', async () => {
    const answer = hold();
    open();
    // The request is now at the server and unanswered, so the placeholder is checked in a state
    // that cannot change before release.
    await act(() => answer.arrived);
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
    answer.release();
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('shows the prefix and the content, byte for byte, in a sandboxed frame', async () => {
    open();
    const frame = await waitFor(() => {
      const f = document.querySelector('iframe');
      expect(f).not.toBeNull();
      return f!;
    });
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    // The text goes in through srcdoc, prefix first, and no src is set, so the frame itself loads
    // no address.
    expect(frame.getAttribute('srcdoc')).toBe(HTML_PREFIX + DOCUMENTS[402]);
    expect(frame.getAttribute('src')).toBeNull();
    expect(HTML_PREFIX).toBe(
      '<style>table{width: 100%;}</style>' +
        '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    );
  });

  it('asks with a plain client: no overlay, no "appCode", no token', async () => {
    open();
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    const [req] = requests();
    expect(req.method).toBe('GET');
    // Node lowercases the names of incoming headers, hence "appcode".
    expect(req.headers.appcode).toBeUndefined();
    expect(req.headers.authorization).toBeUndefined();
    expect(loadingOverlay.shows).toBe(0);
  });

  it('reads neither the "code" nor anything but "result"."content"', async () => {
    // Code 500 in the body comes with HTTP success, and the content is shown all the same.
    routes().document = { body: { code: 500, result: { content: '<p>x</p>' } } };
    open();
    await waitFor(() =>
      expect(document.querySelector('iframe')?.getAttribute('srcdoc')).toBe(
        HTML_PREFIX + '<p>x</p>',
      ),
    );
  });

  // The error status row carries a valid document, so only the status can keep it from being
  // shown.
  it.each<[string, unknown]>([
    ['the server closes the connection', { drop: true }],
    ['an error status', { status: 500, body: { code: 0, result: { content: '<p>x</p>' } } }],
    ['no "result"', { body: { code: 0 } }],
    ['a "content" that is not text', { body: { code: 0, result: { content: 5 } } }],
    ['a body that is not JSON', { raw: '{"code":0,"result":{"content":"<p>' }],
  ])('stays on "暂无数据" with %s', async (_name, override) => {
    routes().document = override;
    open();
    // The placeholder is also there before any answer, so without this wait the checks would pass
    // too early.
    await fetched();
    expect(requests()).toHaveLength(1);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('stays on "暂无数据" when the document server is unreachable', async () => {
    // Listening and then closing yields an address that was just given up, so the connection
    // fails.
    const gone = createAppServer();
    const goneOrigin = await gone.listen(0);
    await gone.close();
    open(goneOrigin + AGREEMENT);
    await fetched();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('drops a document that arrives after the page closed', async () => {
    const answer = hold();
    const frames: Node[] = [];
    // Records frames as they are added, so one that appeared only briefly would still be noticed.
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n.nodeName === 'IFRAME') frames.push(n);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const errors = vi.spyOn(console, 'error');
    const page = open();
    // Makes sure the request is under way before the page goes; otherwise there might be no late
    // answer to drop.
    await answer.arrived;
    page.unmount();
    answer.release();
    await fetched();
    // The server has answered by now, whether or not the page still listened.
    await waitFor(() => expect(requests()).toHaveLength(1));
    watch.disconnect();
    expect(frames).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('fetches again each time it opens', async () => {
    const first = open();
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    first.unmount();
    open();
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    // One request per opening: the second page does not reuse the first one's document.
    expect(requests()).toHaveLength(2);
  });
});

describe('documentContent', () => {
  // Only a string under result.content is taken. Any other shape gives undefined instead of
  // throwing, even when the body or the result is null.
  it.each<[unknown, string | undefined]>([
    [{ result: { content: '<p>a</p>' } }, '<p>a</p>'],
    [{ result: { content: '' } }, ''],
    [{ result: { content: null } }, undefined],
    [{ result: 'text' }, undefined],
    [{ result: null }, undefined],
    ['<p>a</p>', undefined],
    [null, undefined],
  ])('reads %j as %j', (body, content) => {
    expect(documentContent(body)).toBe(content);
  });
});
