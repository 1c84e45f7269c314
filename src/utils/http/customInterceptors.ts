import {
  AxiosHeaders,
  isAxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { loadingOverlay } from '../../components/loading_overlay';
import { config } from '../../config';
import { getPreferences } from '../../platform/preferences';

export const PRIVATE_PREFIX = '/private';
export const HIDE_LOADING_HEADER = 'hideLoading';
export const LOGIN_EXPIRED_CODE = 401;
export const LOGOUT_PATH = '/userLogout';
export const TOKEN_KEY = 'token';

export type PostFn = (path: string, data: Record<string, unknown>) => Promise<{ data: unknown }>;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function codeOf(body: unknown): unknown {
  return isPlainObject(body) ? body.code : undefined;
}

// axios turns header values into strings, so a caller's `hideLoading: true` arrives as "true".
function hidesLoading(request: InternalAxiosRequestConfig | undefined): boolean {
  if (!request?.headers) return false;
  const v = AxiosHeaders.from(request.headers).get(HIDE_LOADING_HEADER);
  return v === true || v === 'true';
}

/** The decoded body as one line of text: JSON for objects, strings as they came. */
export function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

async function storedToken(): Promise<string | undefined> {
  try {
    const prefs = await getPreferences();
    return prefs.getString(TOKEN_KEY);
  } catch {
    // An unreadable store (or a token of the wrong type) is the same as no token.
    return undefined;
  }
}

async function removeToken(): Promise<void> {
  try {
    (await getPreferences()).remove(TOKEN_KEY);
  } catch {
    // nothing more to do: the next expired login tries again
  }
}

/** The backend client's request handling: overlay, app code, bearer token, answer log, logout. */
export class CustomInterceptors {
  /** `post` is the shared client's own post, so the logout goes through this same handling. */
  constructor(private readonly post: PostFn) {}

  onRequest = async (request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (!hidesLoading(request)) loadingOverlay.show();

    if ((request.method ?? '').toUpperCase() === 'POST') {
      const body = request.data;
      if (body == null || isPlainObject(body)) {
        // Dropped first so that "appCode" always ends up as the last field.
        const { appCode: _old, ...rest } = (body ?? {}) as Record<string, unknown>;
        request.data = { ...rest, appCode: config.appCode };
      }
    }

    const headers = AxiosHeaders.from(request.headers);
    headers.set('appCode', config.appCode);
    // The token goes to private paths of our own backend and nowhere else.
    headers.delete('Authorization');
    if ((request.url ?? '').startsWith(PRIVATE_PREFIX)) {
      const token = await storedToken();
      if (token) headers.set('Authorization', `Bearer ${token}`);
    }
    request.headers = headers;
    return request;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    console.log(
      'path: ' + (response.config.url ?? '') + '-----response.data: ' + bodyText(response.data),
    );
    if (!hidesLoading(response.config)) loadingOverlay.hide();
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    const request = isAxiosError(error) ? error.config : undefined;
    if (!hidesLoading(request)) loadingOverlay.hide();

    const answer = isAxiosError(error) ? error.response : undefined;
    // A logout refused as expired must not log out again, or it would never stop.
    if (answer && codeOf(answer.data) === LOGIN_EXPIRED_CODE && request?.url !== LOGOUT_PATH) {
      this.post(LOGOUT_PATH, {}).then(
        (logout) => {
          if (codeOf(logout.data) === 0) return removeToken();
        },
        () => undefined,
      );
    }
    return Promise.reject(error);
  };
}
