// The one HTTP client of the app. Every call is a JSON POST to API_BASE/<endpoint>;
// replies are watched here, and only here, for the backend ending the session.
import { AxiosHeaders, create, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { API_BASE, REQUEST_TIMEOUT_MS } from './config';
import { getToken, setToken } from './token';

export type ApiEnvelope<T = unknown> = { error: number; msg: string; data?: T; code?: string };

// The backend's texts are French whatever the UI language.
const NGON_NGU = 'fr';

const THONG_DIEP_HET_PHIEN = ['Token Time Expire', 'Authorization has been denied for this request'];

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The request names its own token (Authorization), which the token held now must not replace. */
    tokenRieng?: boolean;
  }
}

export const api = create({
  baseURL: `${API_BASE}/`,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

const nguoiNghe = new Set<(token: string) => void>();

/** Told the token the backend has just ended (its own session end: expiry, the provider's refusal). */
export function khiHetPhien(listener: (token: string) => void): () => void {
  nguoiNghe.add(listener);
  return () => {
    nguoiNghe.delete(listener);
  };
}

function laDoiTuong(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Whether a reply announces that the backend no longer accepts the session. */
export function laHetPhien(body: unknown, status?: number): boolean {
  if (status === 401) return true;
  if (!laDoiTuong(body)) return false;
  if (body.error === 401) return true;
  if (typeof body.msg !== 'string') return false;
  const msg = body.msg.trim().replace(/\.$/, '');
  return THONG_DIEP_HET_PHIEN.includes(msg);
}

function authorizationDaGui(config: InternalAxiosRequestConfig | undefined): string {
  const v = config?.headers ? AxiosHeaders.from(config.headers).get('Authorization') : undefined;
  return v == null ? '' : String(v);
}

// Only a reply to a request that carried the token held now ends the session: a visitor's
// request, or a late reply to an earlier session's request, leaves the current one alone.
function xuLyHetPhien(config: InternalAxiosRequestConfig | undefined): void {
  const token = getToken();
  if (!token || authorizationDaGui(config) !== token) return;
  void setToken(null);
  for (const nghe of [...nguoiNghe]) {
    try {
      nghe(token);
    } catch {
      // one broken listener must not keep the others from hearing about it
    }
  }
}

api.interceptors.request.use((config) => {
  const token = getToken();
  if (token && !config.tokenRieng) config.headers.set('Authorization', token);
  config.headers.set('Accept-Language', NGON_NGU);
  // A JSON content type with no body is refused by the backend's parser.
  if (config.data === undefined) config.data = {};
  return config;
});

api.interceptors.response.use(
  (reply: AxiosResponse) => {
    if (laHetPhien(reply.data)) xuLyHetPhien(reply.config);
    return reply;
  },
  (err: unknown) => {
    if (isAxiosError(err) && err.response && laHetPhien(err.response.data, err.response.status)) {
      xuLyHetPhien(err.config);
    }
    return Promise.reject(err);
  },
);

function thatBai(msg = ''): ApiEnvelope<never> {
  return { error: 1, msg };
}

// A failed status is a failure whatever its body says, so a body claiming success is not passed on.
function phongBiLoi(body: unknown): ApiEnvelope {
  if (!laDoiTuong(body)) return thatBai();
  if (typeof body.error === 'number' && body.error !== 0) return body as ApiEnvelope;
  const ra: ApiEnvelope = thatBai(typeof body.msg === 'string' ? body.msg : '');
  if (typeof body.code === 'string') ra.code = body.code;
  return ra;
}

export type PostOptions = {
  /**
   * For a call that moves money (a bet): a reply that is not one of the backend's envelopes (a
   * gateway's time-out page, a proxy's error, an empty body) tells nothing about whether the
   * backend acted, so it counts as no reply at all ("NETWORK") and the caller retries with the
   * same idempotency key instead of taking it for a refusal.
   */
  chuaRoLaMatMang?: boolean;
  /**
   * For a read whose refusal means something to the customer (a bet not found): a reply that is
   * not one of the backend's envelopes, or a server error (5xx), says nothing about what was asked.
   * It counts as no reply ("NETWORK"), to be read again, never as the backend's refusal.
   */
  loiMayChuLaMatMang?: boolean;
  /**
   * Sent as Authorization in place of the token held now: a sign-out finishing the session of a
   * token the app no longer holds.
   */
  token?: string;
};

/** A body the backend itself wrote: an object with a numeric `error`. */
function laPhongBi(body: unknown): body is ApiEnvelope {
  return laDoiTuong(body) && typeof body.error === 'number';
}

function khongTraLoi(endpoint: string, ma: string): ApiEnvelope<never> {
  console.warn(`[api] ${endpoint}: ${ma}`);
  return { error: 1, msg: '', code: 'NETWORK' };
}

export async function post<T = unknown>(
  endpoint: string,
  body: object = {},
  flag = false,
  opts: PostOptions = {},
): Promise<ApiEnvelope<T>> {
  try {
    const config =
      opts.token !== undefined
        ? { headers: { Authorization: opts.token }, tokenRieng: true }
        : flag
          ? undefined
          : { headers: { Authorization: '' } };
    const reply = await api.post(endpoint, body, config);
    if ((opts.chuaRoLaMatMang || opts.loiMayChuLaMatMang) && !laPhongBi(reply.data)) return khongTraLoi(endpoint, `HTTP ${reply.status} without an envelope`);
    // Callers read .error and .msg: a body that is no envelope becomes a plain failure.
    return (laDoiTuong(reply.data) ? reply.data : thatBai()) as ApiEnvelope<T>;
  } catch (err) {
    if (isAxiosError(err) && err.response) {
      const data: unknown = err.response.data;
      // A failed status with a body claiming success is as unclear as no envelope at all.
      if (opts.chuaRoLaMatMang && !(laPhongBi(data) && data.error !== 0)) {
        return khongTraLoi(endpoint, `HTTP ${err.response.status} without an envelope`);
      }
      if (opts.loiMayChuLaMatMang && (err.response.status >= 500 || !laPhongBi(data))) {
        return khongTraLoi(endpoint, `HTTP ${err.response.status}`);
      }
      return phongBiLoi(data) as ApiEnvelope<T>;
    }
    const ma = isAxiosError(err) ? (err.code ?? err.message) : String(err);
    return khongTraLoi(endpoint, ma);
  }
}
