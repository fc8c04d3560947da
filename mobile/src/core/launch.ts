// Game launch: the page the play screen shows, for a casino game or the CMD sportsbook, and the
// customer's preferred CMD layout. Failures come back as values for the play screen to show.
import { isAxiosError } from 'axios';

import { api, laHetPhien } from './api';
import { API_BASE, NGUONG_MO_GAME_MS } from './config';
import { docKhoa, luuKhoa } from './store';
import { conLaiMs, getToken } from './token';

export type LaunchLoi = 'app:sessionExpired' | 'app:sessionTooShort' | 'app:gameOpenFailed' | 'app:loginToPlay';

export type LaunchResult =
  | { ok: true; url: string }
  | { ok: false; loi: LaunchLoi; sapHetHan: boolean; soPhut?: number; chiTiet?: string };

export const CMD_VENDOR = 'CMDSW';
export const CMD_VIEWS = ['v2', 'v3'] as const;
export type CmdView = (typeof CMD_VIEWS)[number];
export const CMD_VIEW_MAC_DINH: CmdView = 'v2';

const KHOA_CMD_VIEW = 'korvu_cmd_view';

function hetPhien(): LaunchResult {
  return { ok: false, loi: 'app:sessionExpired', sapHetHan: true };
}

// The page goes into a web view: anything but a web page (javascript:, file:, intent:, a bare
// path) is refused rather than loaded.
const TRANG_WEB = /^https?:\/\/[^\s/?#]+/;

// A visitor's launch that the backend refuses for want of a session: a retry can never work, a
// sign-in can.
function canDangNhap(): LaunchResult {
  return { ok: false, loi: 'app:loginToPlay', sapHetHan: true };
}

function thatBai(chiTiet: string): LaunchResult {
  return { ok: false, loi: 'app:gameOpenFailed', sapHetHan: false, chiTiet };
}

function thongDiep(e: unknown): string {
  if (e !== null && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

/** Refuses a session that is over or ends within the launch threshold; null when there is no objection. */
export function kiemTraPhien(now: number, token: string | null = getToken()): LaunchResult | null {
  const conLai = conLaiMs(now, token);
  if (conLai === null || conLai >= NGUONG_MO_GAME_MS) return null;
  if (conLai <= 0) return hetPhien();
  return { ok: false, loi: 'app:sessionTooShort', sapHetHan: true, soPhut: Math.floor(conLai / 60000) };
}

export async function moGame(gameCode: string, lang = 'fr', now: number = Date.now()): Promise<LaunchResult> {
  const phan = kiemTraPhien(now);
  if (phan) return phan;
  const tokenTruoc = getToken();
  // The backend client drops the token when the backend ends the session during this call.
  const vuaHetPhien = () => tokenTruoc !== null && getToken() === null;
  try {
    const reply = await api.post('get-pelka-url', { gameCode, lang });
    const body: unknown = reply.data;
    const env = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    const data = env.data !== null && typeof env.data === 'object' ? (env.data as Record<string, unknown>) : {};
    const url = data.game_launch_url;
    if (env.error === 0 && typeof url === 'string' && url !== '') {
      return TRANG_WEB.test(url) ? { ok: true, url } : thatBai('game_launch_url không hợp lệ');
    }
    if (vuaHetPhien()) return hetPhien();
    if (tokenTruoc === null && laHetPhien(body, reply.status)) return canDangNhap();
    return thatBai(typeof env.msg === 'string' && env.msg !== '' ? env.msg : 'game_launch_url = null');
  } catch (e) {
    if (vuaHetPhien()) return hetPhien();
    if (tokenTruoc === null && isAxiosError(e) && e.response && laHetPhien(e.response.data, e.response.status)) return canDangNhap();
    return thatBai(thongDiep(e));
  }
}

/** The backend's own page that opens the CMD sportsbook; it reads the session token from the query. */
export function urlMoCmd(token: string, view: string, lang: string): string {
  const q = [`token=${encodeURIComponent(token)}`, `lang=${encodeURIComponent(lang)}`, `view=${encodeURIComponent(view)}`];
  return `${API_BASE}/cmd/open?${q.join('&')}`;
}

export function moGameCmd(view: string, lang: string, now: number = Date.now()): LaunchResult {
  const phan = kiemTraPhien(now);
  if (phan) return phan;
  const token = getToken();
  if (!token) return hetPhien();
  try {
    const url = urlMoCmd(token, view, lang);
    return TRANG_WEB.test(url) ? { ok: true, url } : thatBai('API_BASE không phải http(s)');
  } catch (e) {
    // encodeURIComponent throws on a lone surrogate
    return thatBai(thongDiep(e));
  }
}

export function laCmdView(v: unknown): v is CmdView {
  return typeof v === 'string' && (CMD_VIEWS as readonly string[]).includes(v);
}

export async function docCmdView(): Promise<CmdView> {
  try {
    const v = await docKhoa(KHOA_CMD_VIEW);
    return laCmdView(v) ? v : CMD_VIEW_MAC_DINH;
  } catch {
    return CMD_VIEW_MAC_DINH;
  }
}

export async function luuCmdView(view: string): Promise<void> {
  try {
    await luuKhoa(KHOA_CMD_VIEW, view);
  } catch {
    // a failed write keeps the previous layout
  }
}
