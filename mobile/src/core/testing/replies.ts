// Answers of the HTTP client, made by hand for tests that go through the real client: a reply
// with its status and body, or no reply at all ('mang': the network failed).
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export type Tra = { status: number; data: unknown } | 'mang';

const cauHinh = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/** What the client's adapter gives for `t`: a reply below 300 resolves, anything else rejects as axios does. */
export function traLoi(t: Tra): Promise<AxiosResponse> {
  if (t === 'mang') return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', cauHinh));
  const reply = { data: t.data, status: t.status, statusText: '', headers: {}, config: cauHinh } as AxiosResponse;
  if (t.status < 300) return Promise.resolve(reply);
  return Promise.reject(new AxiosError('Request failed', 'ERR_BAD_RESPONSE', cauHinh, null, reply));
}

/** An answered envelope with `data`. */
export const ok = (data: unknown): Tra => ({ status: 200, data: { error: 0, msg: '', data } });
