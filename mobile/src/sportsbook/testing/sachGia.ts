// A small in-memory sportsbook behind a stand-in for `post`, for screen tests and the UI bench:
// it answers "sportsbook-matches" the way the backend does (filters, stable paging, one match by
// id with all its markets) and can hold answers back so that a test decides when each arrives.
import type { ApiEnvelope } from '../../core/api';

export type TranWire = {
  match_id: number;
  country_id: number;
  league_ref: string;
  league_name: string;
  country_name: string;
  home_name: string;
  away_name: string;
  kickoff_at_utc: string;
  day: string;
  so_keo: number;
  markets: Record<string, unknown>[];
};

export function keoWire(marketId: number, loai: string, moc: string, gia: Record<string, number>, age = 30) {
  return {
    market_id: marketId,
    market_type: moc === 'ft' ? loai : `${loai}_${moc}`,
    nhom_loai: loai,
    nhom_moc: moc,
    thu_tu: loai === '1x2' ? 1 : 2,
    updated_age_seconds: age,
    odds: Object.entries(gia).map(([selection, price]) => ({ selection, price })),
  };
}

/** A match with a main 1x2 line and, in its full form, a total and a first-half 1x2. */
export function tranWire(id: number, sua: Partial<TranWire> = {}): TranWire {
  return {
    match_id: id,
    country_id: 1,
    league_ref: 'L1',
    league_name: 'Primus League',
    country_name: 'Burundi',
    home_name: `Home ${id}`,
    away_name: `Away ${id}`,
    kickoff_at_utc: '2025-01-15T14:00:00Z',
    day: '2025-01-15',
    so_keo: 3,
    markets: [
      keoWire(id * 10, '1x2', 'ft', { home: 2.1, draw: 3.2, away: 3.5 }),
      keoWire(id * 10 + 1, 'ou', 'ft', { over: 1.9, under: 1.9 }),
      keoWire(id * 10 + 2, '1x2', 'h1', { home: 2.9, draw: 2.0, away: 4.1 }),
    ],
    ...sua,
  };
}

type Cho = { endpoint: string; body: Record<string, unknown>; tra: () => void };

export type SachGia = {
  /** The book; tests change it between polls. */
  tran: TranWire[];
  today: string;
  /** "tat": the backend refuses; "loi": no reply. */
  hong: 'tat' | 'loi' | null;
  /** When set, the next full read of a match finds nothing. */
  khongThayTran: Set<number>;
  /** While true, answers wait in `cho` until `tra` is called. */
  giu: boolean;
  cho: Cho[];
  /** Bodies of every list and match read, in the order they were sent. */
  hoi: Record<string, unknown>[];
  post: (endpoint: string, body?: unknown) => Promise<ApiEnvelope>;
  traHet: () => void;
};

function tomTat(m: TranWire): TranWire {
  // A list read carries the main line only, as with `gon`.
  return { ...m, markets: m.markets.slice(0, 1) };
}

export function taoSachGia(tran: TranWire[] = []): SachGia {
  const sach: SachGia = {
    tran,
    today: '2025-01-15',
    hong: null,
    khongThayTran: new Set(),
    giu: false,
    cho: [],
    hoi: [],
    post: (endpoint, body) => {
      const b = (body ?? {}) as Record<string, unknown>;
      if (endpoint === 'sportsbook-matches') sach.hoi.push(b);
      // The answer is made when it is released, from the book as it is then.
      const tinh = (): ApiEnvelope => {
        if (endpoint !== 'sportsbook-matches') return { error: 1, msg: 'unknown endpoint' };
        if (sach.hong === 'loi') return { error: -1, msg: '', code: 'NETWORK' };
        if (sach.hong === 'tat') return { error: 1, msg: 'Sportsbook closed' };
        const id = Number(b.match_id ?? 0);
        if (id > 0) {
          const m = sach.khongThayTran.has(id) ? undefined : sach.tran.find((x) => x.match_id === id);
          return { error: 0, msg: '', data: { total: m ? 1 : 0, page: 1, limit: 1, offset: 0, matches: m ? [m] : [], today: sach.today } };
        }
        const quocGia = Number(b.country_id ?? 0);
        const giai = String(b.league_ref ?? '');
        const ngay = String(b.day ?? '');
        const loc = sach.tran.filter(
          (m) => (quocGia === 0 || m.country_id === quocGia) && (giai === '' || m.league_ref === giai) && (ngay === '' || m.day === ngay),
        );
        const limit = Number(b.limit ?? 20);
        const page = Number(b.page ?? 1);
        const offset = (page - 1) * limit;
        const days = [...new Set(loc.map((m) => m.day))].sort().map((d) => ({ d, n: loc.filter((m) => m.day === d).length }));
        return {
          error: 0,
          msg: '',
          data: {
            total: loc.length,
            page,
            limit,
            offset,
            matches: loc.slice(offset, offset + limit).map(tomTat),
            days,
            day: ngay,
            today: sach.today,
            stake_min: 1000,
            stake_max: 500000,
          },
        };
      };
      if (!sach.giu) return Promise.resolve(tinh());
      return new Promise<ApiEnvelope>((giai) => {
        sach.cho.push({ endpoint, body: b, tra: () => giai(tinh()) });
      });
    },
    traHet: () => {
      const het = sach.cho.splice(0);
      het.forEach((c) => c.tra());
    },
  };
  return sach;
}
