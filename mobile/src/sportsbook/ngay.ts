// Labels of match days: "today", "tomorrow", else the date in the UI language.
import { formatNgayNhom } from './kickoff';
import type { Dich } from './market';

type NgayLich = { nam: number; thang: number; ngay: number };

const MAU_NGAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day written YYYY-MM-DD that exists (no 2025-02-30); anything else is no date. */
export function docNgay(text: string): NgayLich | null {
  const k = MAU_NGAY.exec(text);
  if (!k) return null;
  const [nam, thang, ngay] = [Number(k[1]), Number(k[2]), Number(k[3])];
  const d = new Date(Date.UTC(nam, thang - 1, ngay));
  if (d.getUTCFullYear() !== nam || d.getUTCMonth() !== thang - 1 || d.getUTCDate() !== ngay) return null;
  return { nam, thang, ngay };
}

function hai(n: number): string {
  return String(n).padStart(2, '0');
}

/** The calendar day after a day, written YYYY-MM-DD; null when the day is no date. */
export function ngayHomSau(text: string): string | null {
  const n = docNgay(text);
  if (!n) return null;
  const d = new Date(Date.UTC(n.nam, n.thang - 1, n.ngay + 1));
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${hai(d.getUTCMonth() + 1)}-${hai(d.getUTCDate())}`;
}

export function nhanNgay(day: string, today: string, t: Dich, lang: string): string {
  if (today !== '' && day === today) return t('sports:tabs.today', {});
  const mai = ngayHomSau(today);
  if (mai !== null && day === mai) return t('sports:tabs.tomorrow', {});
  const n = docNgay(day);
  if (n) return formatNgayNhom(n.nam, n.thang, n.ngay, lang);
  return day;
}
