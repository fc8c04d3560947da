// Kick-off texts from the backend (UTC unless they carry a zone) read into instants, and written
// for the screens in the device's time zone on a 24-hour clock.
//
// Reading is done by hand rather than with Date.parse: engines disagree on texts outside strict
// ISO 8601, and Hermes must give the same instant as node. Locale output is only used when it has
// the shape the screens expect; otherwise a fixed form is built from the local date parts.

/** Milliseconds since 1970 (UTC). */
export type Instant = number;

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2}):?(\d{2}))$/;

const CO_VUNG = /(?:[Zz]|[+-]\d{2}:?\d{2})$/;

function soNgayTrongThang(nam: number, thang: number): number {
  const d = new Date(0);
  d.setUTCFullYear(nam, thang, 0);
  return d.getUTCDate();
}

export function parseKickoff(text: string | null | undefined): Instant | null {
  if (typeof text !== 'string') return null;
  let s = text.trim();
  if (s === '') return null;
  s = s.replace(/\s/, 'T');
  if (s.endsWith('z')) s = `${s.slice(0, -1)}Z`;
  if (!CO_VUNG.test(s)) s += 'Z';

  const m = ISO.exec(s);
  if (!m) return null;
  const nam = Number(m[1]);
  const thang = Number(m[2]);
  const ngay = Number(m[3]);
  const gio = Number(m[4]);
  const phut = Number(m[5]);
  const giay = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (thang < 1 || thang > 12 || ngay < 1 || ngay > soNgayTrongThang(nam, thang)) return null;
  if (gio > 23 || phut > 59 || giay > 59) return null;

  let lechPhut = 0;
  if (m[8] !== 'Z') {
    const gioVung = Number(m[10]);
    const phutVung = Number(m[11]);
    if (gioVung > 23 || phutVung > 59) return null;
    lechPhut = (m[9] === '-' ? -1 : 1) * (gioVung * 60 + phutVung);
  }

  // setUTCFullYear keeps years below 100 as they are (Date.UTC would move them to the 1900s).
  const d = new Date(0);
  d.setUTCFullYear(nam, thang - 1, ngay);
  d.setUTCHours(gio, phut, giay, ms);
  const luc = d.getTime() - lechPhut * 60000;
  return Number.isFinite(luc) ? luc : null;
}

export function localeCua(lang: string | null | undefined): string {
  if (lang === 'en') return 'en-GB';
  if (lang === 'vi') return 'vi-VN';
  return 'fr-FR';
}

function hai(n: number): string {
  return String(n).padStart(2, '0');
}

// Making a formatter costs far more than using one, and a list of matches formats a time on
// every row it draws: one formatter per set of options and locale is made and kept (null where
// the platform has none), made again only if the platform's constructor is swapped. In the web
// build only: the phone app makes one each time, and its bundle stays as small as it was (the
// build folds the test).
let boDinhDang: Map<Intl.DateTimeFormatOptions, Map<string, Intl.DateTimeFormat | null>> | undefined;
let boDinhDangTu: typeof Intl.DateTimeFormat | undefined;

function dinhDang(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat | null {
  if (!boDinhDang || boDinhDangTu !== Intl.DateTimeFormat) {
    boDinhDangTu = Intl.DateTimeFormat;
    boDinhDang = new Map();
  }
  let theoLoc = boDinhDang.get(options);
  if (!theoLoc) boDinhDang.set(options, (theoLoc = new Map()));
  let f = theoLoc.get(locale);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat(locale, options);
    } catch {
      f = null;
    }
    theoLoc.set(locale, f);
  }
  return f;
}

/** The locale's text when it has the accepted shape; otherwise null, and the caller builds the fixed form. */
function theoLocale(d: Date, lang: string, options: Intl.DateTimeFormatOptions, hinh: RegExp): string | null {
  try {
    const chu = (process.env.EXPO_OS === 'web' ? dinhDang(localeCua(lang), options) : new Intl.DateTimeFormat(localeCua(lang), options))?.format(d);
    return chu !== undefined && hinh.test(chu) ? chu : null;
  } catch {
    return null;
  }
}

const HINH_KICKOFF = /^\d{2}\D\d{2}\D+\d{2}:\d{2}$/;
const HINH_GIO = /^\d{2}:\d{2}$/;
const HINH_NGAY = /^\D*\d{2}\D\d{2}$/;

// hourCycle rather than hour12: with hour12 false some engines write midnight as 24:00.
const TUY_CHON_KICKOFF: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};
const TUY_CHON_GIO: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const TUY_CHON_NGAY: Intl.DateTimeFormatOptions = { weekday: 'short', day: '2-digit', month: '2-digit' };

export function formatKickoff(text: string | null | undefined, lang: string): string {
  const luc = parseKickoff(text);
  if (luc === null) return '';
  const d = new Date(luc);
  return (
    theoLocale(d, lang, TUY_CHON_KICKOFF, HINH_KICKOFF) ??
    `${hai(d.getDate())}/${hai(d.getMonth() + 1)} ${hai(d.getHours())}:${hai(d.getMinutes())}`
  );
}

export function formatTime(text: string | null | undefined, lang: string): string {
  const luc = parseKickoff(text);
  if (luc === null) return '';
  const d = new Date(luc);
  return theoLocale(d, lang, TUY_CHON_GIO, HINH_GIO) ?? `${hai(d.getHours())}:${hai(d.getMinutes())}`;
}

/**
 * The label of a calendar day (month 1 to 12). The day is formatted at local noon of that same
 * date, which exists in every zone, so its weekday and date never shift with the device's zone and
 * no time-zone option of the locale formatting is needed.
 */
export function formatNgayNhom(nam: number, thang: number, ngay: number, lang: string): string {
  const coDinh = `${hai(ngay)}/${hai(thang)}`;
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(nam, thang - 1, ngay);
  if (!Number.isFinite(d.getTime()) || d.getDate() !== ngay || d.getMonth() !== thang - 1) return coDinh;
  return theoLocale(d, lang, TUY_CHON_NGAY, HINH_NGAY) ?? coDinh;
}
