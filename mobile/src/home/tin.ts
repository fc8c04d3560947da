// News: the two backend calls, the article normalizer, the date rule, the topic list and the page
// an article is shown in.
import { api } from '../core/api';
import { API_BASE } from '../core/config';
import { soHuuHan } from '../core/number';
import { anhDayDu } from '../casino/catalog';
import { locHtml } from './locHtml';
import { sha256Base64 } from './sha256';

export type NewsArticle = {
  id: number;
  tieuDe: string;
  slug: string;
  anh: string;
  chuyenMucId: number;
  chuyenMuc: string;
  ngay: string;
  noiDung: string;
};

export type NewsTopic = { id: number; ten: string };

export type ArticleColors = { nen: string; chu: string; nhan: string; tieuDe: string };

type Obj = Record<string, unknown>;
const laDoiTuong = (v: unknown): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v);
/** A wire value as text; absent, or an object that cannot be written as text, is empty. */
function chu(v: unknown): string {
  if (v === undefined || v === null) return '';
  try {
    return String(v);
  } catch {
    // e.g. {"toString": ""} from JSON: String() throws on it
    return '';
  }
}
const so = (v: unknown): number => soHuuHan(v) ?? 0;

/** DD/MM/YYYY from a text that begins with YYYY-MM-DD (year not "0000"); else empty. */
export function doiNgay(v: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(chu(v));
  if (!m || m[1] === '0000') return '';
  return `${m[3]}/${m[2]}/${m[1]}`;
}

export function theBaiTin(wire: unknown): NewsArticle {
  const o: Obj = laDoiTuong(wire) ? wire : {};
  const id = so(o.id);
  const slug = chu(o.slug);
  const thumb = chu(o.thumb);
  return {
    id,
    tieuDe: chu(o.title),
    slug: slug !== '' ? slug : String(id),
    anh: thumb !== '' ? anhDayDu(thumb) : '',
    chuyenMucId: so(o.topic_id),
    chuyenMuc: chu(o.name_topic),
    ngay: doiNgay(o.start_time),
    noiDung: chu(o.content),
  };
}

/** Topics of the articles, in order of first appearance; the first name seen for an id wins. */
export function chuyenMucCoBai(ds: readonly NewsArticle[]): NewsTopic[] {
  const ra: NewsTopic[] = [];
  for (const a of ds) {
    if (a.chuyenMucId === 0 || a.chuyenMuc === '' || ra.some((t) => t.id === a.chuyenMucId)) continue;
    ra.push({ id: a.chuyenMucId, ten: a.chuyenMuc });
  }
  return ra;
}

// A reply is judged by its data alone: an envelope with an error but usable data still shows. A
// read that got no envelope, or an error without a list, failed: null, never an empty list.
export async function layDsTin(): Promise<NewsArticle[] | null> {
  try {
    const r = await api.post('news-list', {});
    if (!laDoiTuong(r.data)) return null;
    const data = r.data.data;
    if (Array.isArray(data)) return data.map(theBaiTin);
    return r.data.error === 0 ? [] : null;
  } catch {
    return null;
  }
}

/** An article; null when the backend has none by that key, 'loi' when the read failed. */
export async function layChiTietTin(slug: string): Promise<NewsArticle | null | 'loi'> {
  try {
    const r = await api.post('news-detail', { key: slug });
    if (!laDoiTuong(r.data)) return 'loi';
    const data = r.data.data;
    return laDoiTuong(data) ? theBaiTin(data) : null;
  } catch {
    return 'loi';
  }
}

const thoat = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The host that relative paths in an article resolve against: the API host. */
export const GOC_BAI_TIN = `${API_BASE.replace(/\/+$/, '')}/`;

/** The page's own style, in the given colours. */
function kieuTrang(mau: ArticleColors): string {
  return `
body { margin: 0; padding: 14px; background: ${mau.nen}; color: ${mau.chu}; font-family: -apple-system, system-ui, Roboto, "Segoe UI", Arial, sans-serif; font-size: 15px; line-height: 1.65; -webkit-text-size-adjust: none; text-size-adjust: none; overflow-wrap: break-word; word-wrap: break-word; }
a { color: ${mau.nhan}; pointer-events: none; }
area { pointer-events: none; }
h1, h2, h3, strong, b { color: ${mau.tieuDe}; }
h2 { font-size: 18px; margin: 22px 0 8px; }
h3 { font-size: 16px; margin: 18px 0 6px; }
p { margin: 12px 0; }
ul, ol { margin: 12px 0; padding-left: 22px; }
li { margin: 4px 0; }
img { display: block; max-width: 100%; height: auto; border-radius: 10px; margin: 12px 0; }
table { width: 100%; border-collapse: collapse; }
td, th { border: 1px solid #3a3f4b; padding: 6px; }
`;
}

/**
 * What the article page may load and do: no script, no form, no frame, no other base; its own style
 * block only (named by its hash, so no style the article carries applies) and pictures over http(s)
 * or as data.
 */
export function chinhSachTrang(kieu: string, goc: string): string {
  const base = /^https?:\/\/[^\s;,'"<>]+$/.test(goc) ? goc : "'none'";
  return `default-src 'none'; script-src 'none'; style-src 'sha256-${sha256Base64(kieu)}'; img-src http: https: data:; form-action 'none'; frame-src 'none'; base-uri ${base}`;
}

/**
 * The complete page of an article. The fragment is cleaned first (allow-list: no scripts, styles,
 * forms, frames or event handlers, URLs over http(s) only), and the page resolves relative pictures
 * against the API host, where the backend serves them. Links are drawn but inert: a tap in the
 * article opens nothing.
 */
export function trangHtml(fragment: string, mau: ArticleColors, goc: string = GOC_BAI_TIN, trang: { lang?: string; tieuDe?: string } = {}): string {
  const kieu = kieuTrang(mau);
  // a reader speaks the article in its language and names the page by its title
  const lang = trang.lang ? ` lang="${thoat(trang.lang)}"` : '';
  const tieuDe = trang.tieuDe ? `\n<title>${thoat(trang.tieuDe)}</title>` : '';
  return `<!DOCTYPE html>
<html${lang}>
<head>
<meta charset="utf-8">${tieuDe}
<meta http-equiv="Content-Security-Policy" content="${thoat(chinhSachTrang(kieu, goc))}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<base href="${thoat(goc)}">
<style>${kieu}</style>
</head>
<body>${locHtml(fragment)}</body>
</html>`;
}

/**
 * Navigation the article page may make: a blank document and the page's own load at its base (some
 * platforms report loading HTML text with a base URL as a navigation to that URL). Nothing else, a
 * data: URL neither: it would be a page of someone else's making in the article's place.
 */
export function choDiTrongBai(url: unknown, goc: string = GOC_BAI_TIN): boolean {
  return typeof url === 'string' && (url === 'about:blank' || url === goc);
}
