/*
 * Exercises the interceptors without a server: hand-built request configs and axios errors go
 * straight into onRequest and onError, and a mocked post takes the place of the client that would
 * send the logout. The overlay is shared state, so it is hidden and its count of shows set to zero
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { loadingOverlay } from '../../components/loading_overlay';
import { installPreferenceBackend } from '../../platform/preferences';
import { createMemoryPreferenceBackend } from '../../platform/fakes/preferences';
import { bodyText, CustomInterceptors } from './customInterceptors';

function request(
  method: string,
  url: string,
  data?: unknown,
  headers: Record<string, string> = {},
): InternalAxiosRequestConfig {
  return { method, url, data, headers: new AxiosHeaders(headers) };
}

/**
 * An error with a response, as when the server did answer. onError decides on the `code` inside
 * `data`, not on `status`, so tests for an expired login have to set both.
 */
function answered(config: InternalAxiosRequestConfig, status: number, data: unknown): AxiosError {
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

beforeEach(() => {
  loadingOverlay.hide();
  loadingOverlay.shows = 0;
});

describe('bodyText', () => {
  it.each<[unknown, string]>([
    [{ code: 0, result: { a: '1' } }, '{"code":0,"result":{"a":"1"}}'],
    [[1, 'x'], '[1,"x"]'],
    ['plain text', 'plain text'],
    ['', ''],
    [42, '42'],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('writes %j as %s', (body, text) => {
    // JSON.stringify gives undefined for undefined instead of throwing, so that row reaches the
    // String() fallback through `??`.
    expect(bodyText(body)).toBe(text);
  });

  it('falls back to the plain text form for a body JSON cannot write', () => {
    const loop: Record<string, unknown> = {};
    // The cycle makes JSON.stringify throw, which leads to the catch branch.
    loop.self = loop;
    expect(bodyText(loop)).toBe('[object Object]');
  });
});

describe('onRequest', () => {
  const post = vi.fn();
  const interceptors = new CustomInterceptors(post);

  it.each<[string, unknown, unknown]>([
    ['no body', undefined, { appCode: 'com.qiro.clock' }],
    ['a null body', null, { appCode: 'com.qiro.clock' }],
    ['a body map', { a: 1 }, { a: 1, appCode: 'com.qiro.clock' }],
    ['text it leaves alone', '{"a":1}', '{"a":1}'],
  ])('stamps a POST with %s', async (_name, data, expected) => {
    const out = await interceptors.onRequest(request('post', '/x', data));
    // A missing or null body becomes an object with just the app code. Text is no plain object, so
    // it passes through unstamped.
    expect(out.data).toEqual(expected);
  });

  it('leaves the body of a GET alone and stamps its headers', async () => {
    const out = await interceptors.onRequest(request('get', '/x'));
    expect(out.data).toBeUndefined();
    expect(out.headers.get('appCode')).toBe('com.qiro.clock');
  });

  it('drops an "Authorization" that a caller put on a call outside "/private"', async () => {
    // With a token in the store, the missing header below shows that the path decided it, not an
    // empty store.
    installPreferenceBackend(createMemoryPreferenceBackend({ token: 'str:t' }));
    const out = await interceptors.onRequest(
      request('post', '/userLogout', {}, { Authorization: 'Bearer leaked' }),
    );
    expect(out.headers.has('Authorization')).toBe(false);
  });

  it('shows the overlay unless "hideLoading" is true', async () => {
    await interceptors.onRequest(request('get', '/x', undefined, { hideLoading: 'true' }));
    expect(loadingOverlay.shows).toBe(0);
    // "false" is a non-empty string, so a plain truthiness test would wrongly hide the overlay
    // here.
    await interceptors.onRequest(request('get', '/x', undefined, { hideLoading: 'false' }));
    expect(loadingOverlay.shows).toBe(1);
  });
});

describe('onError', () => {
  it('hides the overlay and passes on an error that never reached the server', async () => {
    const post = vi.fn();
    const interceptors = new CustomInterceptors(post);
    loadingOverlay.show();
    // A plain Error carries neither request nor response: the overlay is hidden by default, and
    // with no answer there is no code that could start a logout.
    const err = new Error('store exploded');
    await expect(interceptors.onError(err)).rejects.toBe(err);
    expect(loadingOverlay.isVisible()).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  it('passes on the very error it was given and logs out once', async () => {
    // Code 1 is not the 0 that confirms a logout, so the token removal is not reached.
    const post = vi.fn().mockResolvedValue({ data: { code: 1 } });
    const interceptors = new CustomInterceptors(post);
    const err = answered(request('get', '/public/common/showAd'), 401, { code: 401 });
    await expect(interceptors.onError(err)).rejects.toBe(err);
    expect(post.mock.calls).toEqual([['/userLogout', {}]]);
  });

  it('does not log out for a refused logout', async () => {
    const post = vi.fn();
    const interceptors = new CustomInterceptors(post);
    // The code is the expired one, so the request's own path is all that prevents another logout.
    const err = answered(request('post', '/userLogout', {}), 401, { code: 401 });
    await expect(interceptors.onError(err)).rejects.toBe(err);
    expect(post).not.toHaveBeenCalled();
  });

  it('swallows a logout that fails', async () => {
    const post = vi.fn().mockRejectedValue(new Error('offline'));
    const interceptors = new CustomInterceptors(post);
    const err = answered(request('get', '/x'), 401, { code: 401 });
    await expect(interceptors.onError(err)).rejects.toBe(err);
    // Lets the rejected logout reach its handler before the test ends; left unhandled, the
    // rejection would be reported as an error of the run.
    await Promise.resolve();
    expect(post).toHaveBeenCalledTimes(1);
  });
});
