// Small builders of sportsbook records for screen tests: every field has a plain value and a test
// names only what it is about. Each call makes new objects, as each backend answer does.
import type { Market, Match, Odd } from '../records';

export function keo1x2(marketId: number, gia: Partial<Record<'home' | 'draw' | 'away', number>>, sua: Partial<Market> = {}): Market {
  return keo(marketId, '1x2', 'ft', gia, sua);
}

export function keo(
  marketId: number,
  nhomLoai: string,
  nhomMoc: string,
  gia: Record<string, number>,
  sua: Partial<Market> = {},
): Market {
  const odds: Odd[] = Object.entries(gia).map(([selection, price]) => ({ selection, price, lineHien: null }));
  const hau = nhomMoc === 'ft' ? '' : `_${nhomMoc}`;
  return {
    marketId,
    marketType: `${nhomLoai}${hau}`,
    line: 0,
    nhomLoai,
    nhomMoc,
    thuTu: 1,
    nhanKhoa: '',
    coLine: false,
    updatedAt: null,
    updatedAgeSeconds: 30,
    odds,
    ...sua,
  };
}

export function tran(matchId: number, sua: Partial<Match> = {}): Match {
  return {
    matchId,
    externalRef: `ext-${matchId}`,
    leagueRef: 'L1',
    leagueName: 'Primus League',
    countryId: 1,
    countryName: 'Burundi',
    homeName: `Home ${matchId}`,
    awayName: `Away ${matchId}`,
    kickoffAtUtc: '2025-01-15T14:00:00Z',
    day: '2025-01-15',
    soKeo: 1,
    staleAfterSeconds: 0,
    leagueLogo: null,
    countryFlag: null,
    homeLogo: null,
    awayLogo: null,
    markets: [keo1x2(matchId * 10, { home: 2.1, draw: 3.2, away: 3.5 })],
    ...sua,
  };
}
