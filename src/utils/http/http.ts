import axios, { type AxiosInstance } from 'axios';
import { config } from '../../config';
import { CustomInterceptors } from './customInterceptors';

export interface HttpAnswer {
  status: number;
  data: unknown;
}

export const BASE_PATH = '/finance';
export const SHOW_AD_PATH = '/public/common/showAd';
/**
 * axios has a single time limit, running from the moment the request is sent until the
 * whole answer is in. We give it the 60 s that connecting and receiving may each take:
 * our answers are a few hundred bytes, so they arrive as soon as they start.
 */
export const TIME_LIMIT_MS = 60_000;

const DEFAULT_HEADERS = { 'Content-Type': 'application/json' } as const;

export interface BackendClientOptions {
  baseURL: string;
  timeoutMs?: number;
}

/** A client configured and wired like the shared one; tests make their own with a short limit. */
export function createBackendClient({
  baseURL,
  timeoutMs = TIME_LIMIT_MS,
}: BackendClientOptions): BackendClient {
  const instance = axios.create({ baseURL, timeout: timeoutMs, allowAbsoluteUrls: false });
  const client = new BackendClient(instance);
  const interceptors = new CustomInterceptors((path, data) => client.post(path, data));
  instance.interceptors.request.use(interceptors.onRequest);
  instance.interceptors.response.use(interceptors.onResponse, interceptors.onError);
  return client;
}

export class BackendClient {
  constructor(readonly instance: AxiosInstance) {
    this.resetHeaders();
  }

  /** Exactly one default header; nothing a request added lingers for the next one. */
  private resetHeaders(): void {
    this.instance.defaults.headers = {
      ...DEFAULT_HEADERS,
    } as unknown as AxiosInstance['defaults']['headers'];
  }

  async get(queryParameters: Record<string, unknown>): Promise<HttpAnswer> {
    this.resetHeaders();
    const res = await this.instance.get(SHOW_AD_PATH, { params: queryParameters });
    return { status: res.status, data: res.data };
  }

  async post(path: string, data: Record<string, unknown>): Promise<HttpAnswer> {
    this.resetHeaders();
    const res = await this.instance.post(path, data);
    return { status: res.status, data: res.data };
  }
}

let shared: BackendClient | null = null;

function client(): BackendClient {
  shared ??= createBackendClient({ baseURL: config.backendOrigin + BASE_PATH });
  return shared;
}

/** The one backend client, created on first use and kept for the whole run. */
export class Http {
  /** The ad switch: GET /public/common/showAd. */
  static get(queryParameters: Record<string, unknown>): Promise<HttpAnswer> {
    return client().get(queryParameters);
  }

  static post(path: string, data: Record<string, unknown>): Promise<HttpAnswer> {
    return client().post(path, data);
  }
}
