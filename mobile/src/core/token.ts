// The session token: held in memory for this run, copied to the secure store across restarts.
import { TOKEN_TTL_MS } from './config';
import { soHuuHan } from './number';
import { docKhoa, luuKhoa, xoaKhoa } from './store';

const KHOA_TOKEN = 'auth_token';

let dangGiu: string | null = null;
// Bumped by every setToken, so a start-up read that finishes late never overwrites a newer token.
let phienBan = 0;

export function getToken(): string | null {
  return dangGiu;
}

/** Counts the sign-ins and sign-outs of this run: a new sign-in never gives back an older value. */
export function lanDoiToken(): number {
  return phienBan;
}

export async function setToken(token: string | null): Promise<void> {
  // Held value first: code running right after this call (expiry listeners) must already see it.
  dangGiu = token ? token : null;
  phienBan += 1;
  if (dangGiu) {
    await luuKhoa(KHOA_TOKEN, dangGiu, { chiThietBiNay: true });
  } else {
    await xoaKhoa(KHOA_TOKEN);
  }
}

export async function napToken(): Promise<void> {
  const truoc = phienBan;
  const v = await docKhoa(KHOA_TOKEN);
  if (phienBan !== truoc) return;
  dangGiu = v ? v : null;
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

export function hanToken(token: string | null | undefined): number | null {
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
  return apiTime * 1000 + TOKEN_TTL_MS;
}

export function conLaiMs(now: number, token: string | null = getToken()): number | null {
  const han = hanToken(token);
  return han === null ? null : han - now;
}
