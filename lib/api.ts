import { ENV } from '../config/env';
import { ResponseError, TransportError } from './errors';
import { log } from './log';
import { secureStorage } from './secureStorage';
import { supabase } from './supabase';
import { isRecord } from './values';

/** The two bases of the makers' REST API. */
export type ApiBase = 'backend' | 'web';

export interface ApiRequestOptions extends Omit<RequestInit, 'headers' | 'signal'> {
  /** Which base URL to use; "backend" by default. */
  base?: ApiBase;
  /** When true, no Authorization header is sent. */
  skipAuth?: boolean;
  /** Time-out of each attempt in milliseconds; replaces the default for the base. */
  timeoutMs?: number;
  /** Extra headers, laid over the default content type. */
  headers?: Record<string, string>;
}

/** The envelope in which the REST API answers. */
export interface ApiResponse<T = unknown> {
  success?: boolean;
  data?: T;
  message?: string;
  error?: string;
}

/** Secure store key of the token issued by the REST login. */
export const BACKEND_JWT_KEY = 'velmor_backend_jwt';

/** How long a base that failed to answer is refused without trying. */
export const UNREACHABLE_WINDOW_MS = 30_000;

const LOCAL_SERVER_MARKERS = ['://192.168.', '://10.0.2.2', '://localhost', '://127.0.0.1'];
const LOCAL_TIMEOUT_MS = 3500;
const DEFAULT_TIMEOUT_MS: Record<ApiBase, number> = { web: 15_000, backend: 5000 };

/** The time-out of each attempt: the caller's value, else a short one for development and LAN servers. */
export function attemptTimeout(baseUrl: string, base: ApiBase, timeoutMs?: number): number {
  if (timeoutMs != null) return timeoutMs;
  if (LOCAL_SERVER_MARKERS.some((marker) => baseUrl.includes(marker))) return LOCAL_TIMEOUT_MS;
  return DEFAULT_TIMEOUT_MS[base];
}

/** The access token of the current auth session, else the stored REST login token, else null. */
export async function getActiveAccessToken(): Promise<string | null> {
  const { data, error } = await supabase.auth.getSession();
  if (error) throw error;
  const sessionToken = data.session?.access_token;
  if (sessionToken) return sessionToken;
  return (await secureStorage.getItem(BACKEND_JWT_KEY)) ?? null;
}

/** Keeps the REST login token; null or empty forgets it. */
export async function saveBackendJwt(token: string | null): Promise<void> {
  if (token) await secureStorage.setItem(BACKEND_JWT_KEY, token);
  else await secureStorage.removeItem(BACKEND_JWT_KEY);
}

export interface ApiClientDeps {
  baseUrl(base: ApiBase): string;
  getAccessToken(): Promise<string | null>;
  fetch?: typeof fetch;
  now?: () => number;
}

export interface ApiClient {
  request<T = unknown>(path: string, options?: ApiRequestOptions): Promise<T>;
  /** Forgets every unreachable window (for tests). */
  resetUnreachable(): void;
}

/** Sets a header, replacing any of the same name in another letter case. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}

/** The server's own text of a failed answer (`message`, else `error`), else one naming the status. */
function answerMessage(body: unknown, status: number): string {
  if (isRecord(body)) {
    const { message, error } = body;
    if (typeof message === 'string' && message) return message;
    if (typeof error === 'string' && error) return error;
  }
  return `Request failed with status ${status}`;
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const now = deps.now ?? Date.now;
  const send: typeof fetch = deps.fetch ?? ((input, init) => fetch(input, init));
  const unreachableUntil: Record<ApiBase, number> = { backend: 0, web: 0 };

  async function request<T>(path: string, options: ApiRequestOptions = {}): Promise<T> {
    const {
      base = 'backend',
      skipAuth = false,
      timeoutMs,
      headers: extraHeaders,
      ...init
    } = options;
    const baseUrl = deps.baseUrl(base);
    const timeout = attemptTimeout(baseUrl, base, timeoutMs);
    const url = baseUrl + (path.startsWith('/') ? path : `/${path}`);

    if (now() < unreachableUntil[base]) throw new TransportError('SERVER_UNREACHABLE');

    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    for (const [name, value] of Object.entries(extraHeaders ?? {})) setHeader(headers, name, value);
    if (!skipAuth) {
      const token = await deps.getAccessToken();
      if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
    }

    const attempt = async (): Promise<Response> => {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeout);
      try {
        const answer = await send(url, { ...init, headers, signal: controller.signal });
        unreachableUntil[base] = 0;
        return answer;
      } catch {
        unreachableUntil[base] = now() + UNREACHABLE_WINDOW_MS;
        throw new TransportError(controller.signal.aborted ? 'REQUEST_TIMEOUT' : 'NETWORK_ERROR');
      } finally {
        clearTimeout(timer);
      }
    };

    let response = await attempt();
    if (response.status >= 500) {
      // The first answer is dropped unread; one more attempt follows at once.
      response.body?.cancel().catch((error: unknown) => log.caught('api.dropAnswer', error));
      response = await attempt();
    }
    const { status } = response;

    let text: string;
    try {
      text = await response.text();
    } catch {
      // The connection broke while the body was on its way.
      throw new TransportError('NETWORK_ERROR');
    }
    let body: unknown = {};
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        throw new ResponseError(status, `Invalid server response (${status})`);
      }
    }
    if (status >= 200 && status <= 299) return body as T;
    throw new ResponseError(status, answerMessage(body, status), body);
  }

  return {
    request,
    resetUnreachable() {
      unreachableUntil.backend = 0;
      unreachableUntil.web = 0;
    },
  };
}

const client = createApiClient({
  baseUrl: (base) => (base === 'web' ? ENV.webApiUrl : ENV.backendUrl),
  getAccessToken: getActiveAccessToken,
});

/** One call to the makers' REST API; gives the parsed body of a successful answer. */
export const apiRequest = client.request;

/** Forgets the unreachable windows of both bases (for tests). */
export const resetUnreachableWindows = client.resetUnreachable;
