// Texts of a placed bet, shared by the bet detail and the shared-bet screen: the teams, the league
// and kick-off line, the pick, the price and the amounts.
import { formatMoney } from '../core/money';
import { formatKickoff } from './kickoff';
import { formatPrice, marketLabel, nhanCuaVe, type Dich } from './market';

/** The text of a value that is not known (never "0", which would read as a real amount). */
export const CHUA_RO = '—';

/** "Home — Away" when both names are there, else what the caller gives (a match id, a dash). */
export function tenHaiDoi(home: string | null | undefined, away: string | null | undefined, thieu: string): string {
  return home && away ? `${home} — ${away}` : thieu;
}

/** The league name, then the kick-off; the separator only stands between two present parts. */
export function dongGiai(leagueName: string | null | undefined, kickoff: string | null | undefined, lang: string): string {
  const giai = leagueName ?? '';
  const gio = formatKickoff(kickoff, lang);
  if (gio === '') return giai;
  return giai === '' ? gio : `${giai} · ${gio}`;
}

/** The market title and the selection label as two parts; an empty title is left out by the caller. */
export function phanChon(t: Dich, marketType: string | null, line: number | null, selection: string): { keo: string; cua: string } {
  return { keo: marketLabel(t, marketType ?? ''), cua: nhanCuaVe(t, marketType, line, selection) };
}

export function noiChon(p: { keo: string; cua: string }): string {
  return p.keo === '' ? p.cua : `${p.keo} · ${p.cua}`;
}

export function chuGia(price: number | null | undefined): string {
  return typeof price === 'number' && Number.isFinite(price) ? formatPrice(price) : CHUA_RO;
}

export function chuTien(amount: number | null | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? formatMoney(amount) : CHUA_RO;
}
