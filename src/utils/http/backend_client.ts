import axios, { type AxiosInstance } from 'axios';
import { CustomInterceptors } from './customInterceptors';
import { TIME_LIMIT_MS, type BackendClientOptions, type HttpAnswer, SHOW_AD_PATH } from './http';

const DEFAULT_HEADERS = { 'Content-Type': 'application/json' } as const;

/** A client configured and wired like the shared one; tests make their own with a short limit. */
export function createBackendClient({
  baseURL,
  timeoutMs = TIME_LIMIT_MS,
}: BackendClientOptions): BackendClient {
  // Our backend sets no XSRF cookie: without this, axios reads the cookie store (a round trip to
  // the browser) before every same-origin request is sent.
  const instance = axios.create({
    baseURL,
    timeout: timeoutMs,
    allowAbsoluteUrls: false,
    withXSRFToken: false,
  });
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
