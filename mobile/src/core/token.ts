// The session token: held in memory for this run, copied to the secure store across restarts.
import { TOKEN_TTL_MS } from './config';
import { soHuuHan } from './number';
import { docKhoa, luuKhoa, xoaKhoa } from './store';

const KHOA_TOKEN = 'auth_token';
const KHOA_LECH = 'auth_token_clock';

let dangGiu: string | null = null;
// The device clock less the backend's, seen when the held token came: the token's age is read on
// the backend's clock, so a phone a day fast does not take a fresh session for an ended one.
let lechMs = 0;
// Bumped by every setToken, so a start-up read that finishes late never overwrites a newer token.
let phienBan = 0;

export function getToken(): string | null {
  return dangGiu;
}

/** Counts the sign-ins and sign-outs of this run: a new sign-in never gives back an older value. */
export function lanDoiToken(): number {
  return phienBan;
}

const nguoiNghe = new Set<(token: string | null) => void>();

/** Told the held token each time it changes (sign-in, sign-out, expiry, the start-up read). */
export function khiDoiToken(listener: (token: string | null) => void): () => void {
  nguoiNghe.add(listener);
  return () => {
    nguoiNghe.delete(listener);
  };
}

function datGiu(token: string | null) {
  const truoc = dangGiu;
  dangGiu = token;
  if (truoc === token) return;
  for (const nghe of [...nguoiNghe]) {
    try {
      nghe(token);
    } catch {
      // one broken listener must not keep the others from hearing about it
    }
  }
}

/** `lech`: the device clock less the backend's when this token came (see `lechTheoToken`). */
export async function setToken(token: string | null, lech = 0): Promise<void> {
  lechMs = token && Number.isFinite(lech) ? lech : 0;
  // Held value first: code running right after this call (expiry listeners) must already see it.
  datGiu(token ? token : null);
  phienBan += 1;
  if (dangGiu) {
    await luuKhoa(KHOA_TOKEN, dangGiu, { chiThietBiNay: true });
    if (lechMs !== 0) await luuKhoa(KHOA_LECH, String(lechMs));
    else await xoaKhoa(KHOA_LECH);
  } else {
    await xoaKhoa(KHOA_TOKEN);
    await xoaKhoa(KHOA_LECH);
  }
}

export async function napToken(): Promise<void> {
  const truoc = phienBan;
  const [v, lech] = await Promise.all([docKhoa(KHOA_TOKEN), docKhoa(KHOA_LECH)]);
  if (phienBan !== truoc) return;
  lechMs = v ? (soHuuHan(lech) ?? 0) : 0;
  datGiu(v ? v : null);
}

const BANG_CHU = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Own decoder: tolerant of missing padding and stray characters, one output character per byte.
export function decodeBase64Url(s: string): string {
  const vao = s.replace(/-/g, '+').replace(/_/g, '/');
  let dem = 0;
  let soBit = 0;
  let ra = '';
  for (const ch of vao) {
    if (ch === '=') break;
    const v = BANG_CHU.indexOf(ch);
    if (v < 0) continue;
    dem = ((dem << 6) | v) & 0xffffff;
    soBit += 6;
    if (soBit >= 8) {
      soBit -= 8;
      ra += String.fromCharCode((dem >> soBit) & 0xff);
    }
  }
  return ra;
}

/** The token's issue time (its API_TIME) in ms on the backend's clock; null when it has none. */
function thoiDiemCap(token: string | null | undefined): number | null {
  if (!token) return null;
  const phan = token.split('.');
  if (phan.length !== 3) return null;
  let tai: unknown;
  try {
    tai = JSON.parse(decodeBase64Url(phan[1]));
  } catch {
    return null;
  }
  const apiTime = tai !== null && typeof tai === 'object' ? soHuuHan((tai as Record<string, unknown>).API_TIME) : null;
  if (apiTime === null || apiTime <= 0) return null;
  return apiTime * 1000;
}

export function hanToken(token: string | null | undefined): number | null {
  const cap = thoiDiemCap(token);
  return cap === null ? null : cap + TOKEN_TTL_MS;
}

/**
 * The device clock less the backend's, from a token the backend has just issued and the device
 * time it arrived at (the issue time is in whole seconds: within a second or so); 0 without one.
 */
export function lechTheoToken(token: string | null, nhanLuc: number): number {
  const cap = thoiDiemCap(token);
  return cap === null ? 0 : nhanLuc - cap;
}

/** Time left in the session at device time `now`, on the backend's clock for the held token. */
export function conLaiMs(now: number, token: string | null = getToken()): number | null {
  const han = hanToken(token);
  if (han === null) return null;
  const lech = token !== null && token === dangGiu ? lechMs : 0;
  return han - (now - lech);
}
