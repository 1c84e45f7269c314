import { config } from '../../config';
import { lazyModule } from '../lazy';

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

export interface BackendClientOptions {
  baseURL: string;
  timeoutMs?: number;
}

export type { BackendClient } from './backend_client';

// axios and the request handling are not needed for the first screen: they load beside it
// (see preloadBackendClient) and are in place by the time the first request is made.
const backend = lazyModule(() => import('./backend_client'));

type Client = import('./backend_client').BackendClient;
let shared: Client | null = null;

/** Starts loading the client's code, so that the first request need not wait for it. */
export function preloadBackendClient(): void {
  backend.load().catch(() => undefined);
}

/** Runs `call` on the shared client: at once when its code is there, else once it has come. */
function withClient(call: (c: Client) => Promise<HttpAnswer>): Promise<HttpAnswer> {
  const make = (m: typeof import('./backend_client')) =>
    (shared ??= m.createBackendClient({ baseURL: config.backendOrigin + BASE_PATH }));
  const ready = backend.loaded;
  if (ready) return call(make(ready));
  return backend.load().then((m) => call(make(m)));
}

/** The one backend client, created on first use and kept for the whole run. */
export class Http {
  /** The ad switch: GET /public/common/showAd. */
  static get(queryParameters: Record<string, unknown>): Promise<HttpAnswer> {
    return withClient((c) => c.get(queryParameters));
  }

  static post(path: string, data: Record<string, unknown>): Promise<HttpAnswer> {
    return withClient((c) => c.post(path, data));
  }
}
