// Keeps session tokens out of the console and out of crash reports.
import * as Sentry from '@sentry/react-native';
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';
import Constants from 'expo-constants';

import { getToken } from './token';

const DA_LOC = '«đã lọc»';
const DO_DAI_TOI_THIEU = 12;
// "eyJ" at a word start, two segments of at least six base64url characters, then a third of any length.
const MAU_JWT = /(^|[^A-Za-z0-9_])eyJ[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]*/g;

function docDsn(): string {
  const v = (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.sentryDsn;
  return typeof v === 'string' ? v.trim() : '';
}

const DSN = docDsn();
let daBoc = false;
let daBaoLoi = false;

export function locBiMat(text: string): string {
  let ra = text.replace(MAU_JWT, `$1${DA_LOC}`);
  const token = getToken();
  if (token && token.length >= DO_DAI_TOI_THIEU) ra = ra.split(token).join(DA_LOC);
  return ra;
}

function chuLoi(e: Error): string {
  const dau = `${e.name}: ${e.message}`;
  const stack = typeof e.stack === 'string' ? e.stack : '';
  if (!stack) return dau;
  return stack.startsWith(dau) ? stack : `${dau}\n${stack}`;
}

// JSON has no form for an Error ("{}"), so nested ones are written by their visible parts.
function thayLoi(_k: string, v: unknown): unknown {
  return v instanceof Error ? { name: v.name, message: v.message, stack: v.stack } : v;
}

function chuThuong(v: unknown): string {
  try {
    return String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

/** One log argument as filtered text. */
export function locGiaTri(v: unknown): string {
  if (typeof v === 'string') return locBiMat(v);
  if (v instanceof Error) return locBiMat(chuLoi(v));
  let text: string | undefined;
  try {
    text = JSON.stringify(v, thayLoi);
  } catch {
    text = undefined;
  }
  return locBiMat(text === undefined ? chuThuong(v) : text);
}

export function batLocLog(): void {
  if (daBoc) return;
  daBoc = true;
  for (const ten of ['log', 'warn', 'error'] as const) {
    const goc = console[ten];
    console[ten] = (...args: unknown[]) => {
      goc.apply(console, args.map(locGiaTri));
    };
  }
}

// Every text anywhere in a value, filtered; plain objects and lists are copied, cycles kept.
function locSau(v: unknown, daThay: Map<object, unknown>): unknown {
  if (typeof v === 'string') return locBiMat(v);
  if (v === null || typeof v !== 'object') return v;
  const cu = daThay.get(v);
  if (cu !== undefined) return cu;
  if (Array.isArray(v)) {
    const ra: unknown[] = [];
    daThay.set(v, ra);
    for (const x of v) ra.push(locSau(x, daThay));
    return ra;
  }
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return v;
  const ra: Record<string, unknown> = {};
  daThay.set(v, ra);
  for (const [k, x] of Object.entries(v)) ra[k] = locSau(x, daThay);
  return ra;
}

function locSuKien<T>(v: T): T {
  return locSau(v, new Map()) as T;
}

function locBreadcrumb(b: Breadcrumb): Breadcrumb {
  const ra: Breadcrumb = { ...b };
  if (typeof ra.message === 'string') ra.message = locBiMat(ra.message);
  if (ra.data && typeof ra.data === 'object') {
    const data: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(ra.data)) data[k] = typeof x === 'string' ? locBiMat(x) : x;
    ra.data = data;
  }
  return ra;
}

function locBaoLoi(event: ErrorEvent): ErrorEvent {
  return locSuKien(event);
}

export function khoiTaoBaoLoi(): void {
  if (daBaoLoi || DSN === '') return;
  daBaoLoi = true;
  Sentry.init({
    dsn: DSN,
    sendDefaultPii: false,
    beforeBreadcrumb: locBreadcrumb,
    beforeSend: locBaoLoi,
  });
}
