// The country and league catalogue as the chip bar shows it: accent-insensitive search with its
// ranked suggestions, and the order of the chips (hot first).
import type { CountryCatalog } from './calls';
import type { Country, League } from './records';

/** One suggestion under the search box. */
export type SearchHit =
  | {
      kieu: 'nuoc';
      countryId: number;
      ten: string;
      co: string | null;
      soTran: number;
    }
  | {
      kieu: 'giai';
      countryId: number;
      leagueRef: string;
      ten: string;
      /** The league's country as the countries list names it; empty when that country is not listed. */
      tenNuoc: string;
      logo: string | null;
      soTran: number;
      hot: boolean;
    };

export const SO_GOI_Y = 8;

const DAU_KET_HOP = /[\u0300-\u036f]/g;

/**
 * The form names are compared in: accents dropped (canonical decomposition, combining marks
 * removed), lower case, blanks at both ends trimmed. Letters that do not decompose (ø, ł) stay.
 */
export function chuanHoa(s: string): string {
  return s.normalize('NFD').replace(DAU_KET_HOP, '').toLowerCase().trim();
}

/** 0: the name starts with the query, 1: it holds it further on, null: no match. */
function diem(ten: string, q: string): 0 | 1 | null {
  const i = chuanHoa(ten).indexOf(q);
  if (i < 0) return null;
  return i === 0 ? 0 : 1;
}

/** Suggestions for a search text: countries and leagues by how well their own name matches. */
export function goiY(catalog: CountryCatalog | null, text: string): SearchHit[] {
  if (!catalog) return [];
  const q = chuanHoa(text);
  if (q === '') return [];
  const tenNuoc = new Map<number, string>();
  for (const c of catalog.countries) if (!tenNuoc.has(c.countryId)) tenNuoc.set(c.countryId, c.countryName);

  const hits: { khoa: number; hot: boolean; thuTu: number; hit: SearchHit }[] = [];
  for (const c of catalog.countries) {
    const d = diem(c.countryName, q);
    if (d === null) continue;
    hits.push({
      khoa: d * 2,
      hot: false,
      thuTu: hits.length,
      hit: { kieu: 'nuoc', countryId: c.countryId, ten: c.countryName, co: c.countryFlag, soTran: c.soTran },
    });
  }
  for (const l of catalog.leagues) {
    const d = diem(l.leagueName, q);
    if (d === null) continue;
    hits.push({
      khoa: d * 2 + 1,
      hot: l.isHot,
      thuTu: hits.length,
      hit: {
        kieu: 'giai',
        countryId: l.countryId,
        leagueRef: l.leagueRef,
        ten: l.leagueName,
        tenNuoc: tenNuoc.get(l.countryId) ?? '',
        logo: l.leagueLogo,
        soTran: l.soTran,
        hot: l.isHot,
      },
    });
  }
  hits.sort(
    (a, b) =>
      a.khoa - b.khoa ||
      Number(b.hot) - Number(a.hot) ||
      b.hit.soTran - a.hit.soTran ||
      a.thuTu - b.thuTu,
  );
  return hits.slice(0, SO_GOI_Y).map((h) => h.hit);
}

/** One country chip with the chips of its leagues, in the order the bar draws them. */
export type NhomChip = { nuoc: Country; giai: League[] };

function nongTruoc<T>(ds: readonly T[], laNong: (x: T) => boolean): T[] {
  return [...ds.filter(laNong), ...ds.filter((x) => !laNong(x))];
}

/**
 * The chip row after the live and all-countries chips: countries that hold a hot league first,
 * then the others, each followed by its leagues (hot ones first); both in catalogue order within
 * their group. A league whose country is not listed gets no chip.
 */
export function xepChip(catalog: CountryCatalog | null): NhomChip[] {
  if (!catalog) return [];
  const nuocNong = new Set(catalog.leagues.filter((l) => l.isHot).map((l) => l.countryId));
  return nongTruoc(catalog.countries, (c) => nuocNong.has(c.countryId)).map((nuoc) => ({
    nuoc,
    giai: nongTruoc(
      catalog.leagues.filter((l) => l.countryId === nuoc.countryId),
      (l) => l.isHot,
    ),
  }));
}
