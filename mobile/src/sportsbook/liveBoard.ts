// Pure rules of the live-score board: its periods, the order of its rows and the texts of a row.
import { parseKickoff } from './kickoff';
import type { Dich } from './market';
import type { LiveMatch } from './records';

/** How often the board reads the live matches again. */
export const LIVE_POLL_MS = 30000;
/** Live rows older than this many seconds show their freshness as stale. */
export const LIVE_STALE_SECONDS = 600;
/** The board shows the first page only, this long. */
export const LIVE_LIMIT = 30;

/** Rows by kick-off, earliest first; rows without a readable kick-off last; ties keep the server's order. */
export function xepTranLive(matches: readonly LiveMatch[]): LiveMatch[] {
  return matches
    .map((m, i) => ({ m, i, t: parseKickoff(m.kickoffAtUtc) }))
    .sort((a, b) => {
      if (a.t === null || b.t === null) return (a.t === null ? 1 : 0) - (b.t === null ? 1 : 0) || a.i - b.i;
      return a.t - b.t || a.i - b.i;
    })
    .map((x) => x.m);
}

/** The score as the board writes it: home, an en dash, away. */
export function chuTiSo(m: Pick<LiveMatch, 'homeScore' | 'awayScore'>): string {
  return `${m.homeScore}\u2013${m.awayScore}`;
}

/** The period text (the feed status when the tables have none), then the minutes played when known. */
export function chuThoiGian(t: Dich, m: Pick<LiveMatch, 'nhanKhoa' | 'feedStatus' | 'elapsed'>): string {
  // A key that names a branch of the table, not a text, counts as missing too.
  const dich: unknown = m.nhanKhoa === '' ? m.feedStatus : t(`sports:${m.nhanKhoa}`, { defaultValue: m.feedStatus, returnObjects: true });
  const ky = typeof dich === 'string' ? dich : m.feedStatus;
  return m.elapsed === null ? ky : `${ky} ${m.elapsed}'`;
}

/** The league name, else the country name, else nothing. */
export function tenGiaiLive(m: Pick<LiveMatch, 'leagueName' | 'countryName'>): string {
  return m.leagueName || m.countryName || '';
}
