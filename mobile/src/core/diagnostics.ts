// Keeps session tokens out of the console and out of crash reports.
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';
import Constants from 'expo-constants';

import { batDauBaoLoi } from './baoLoi';
import { getToken } from './token';

const DA_LOC = '«đã lọc»';
const DO_DAI_TOI_THIEU = 12;
const DO_SAU_TOI_DA = 32;
const CAT_SAU = '[…]';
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

// Every text anywhere in a value, filtered; lists and plain objects are copied, cycles kept.
// `tatCa` also copies what is not plain data (errors, class instances, maps, sets) into plain data:
// breadcrumb data holds the console's raw arguments, an HTTP error with its request headers among
// them, and the SDK copies breadcrumbs to native crash reports without passing `beforeSend`.
function locSau(v: unknown, daThay: Map<object, unknown>, tatCa: boolean, sau = 0): unknown {
  if (typeof v === 'string') return locBiMat(v);
  if (v === null || typeof v !== 'object') return v;
  const cu = daThay.get(v);
  if (cu !== undefined) return cu;
  // a very deep value (a long linked chain) must not overflow the stack inside a console call
  if (tatCa && sau >= DO_SAU_TOI_DA) return CAT_SAU;
  if (Array.isArray(v) || (tatCa && v instanceof Set)) {
    const ra: unknown[] = [];
    daThay.set(v, ra);
    for (const x of v) ra.push(locSau(x, daThay, tatCa, sau + 1));
    return ra;
  }
  if (tatCa && v instanceof Map) {
    const ra: unknown[] = [];
    daThay.set(v, ra);
    for (const cap of v) ra.push(locSau(cap, daThay, tatCa, sau + 1));
    return ra;
  }
  const proto = Object.getPrototypeOf(v);
  const thuong = proto === Object.prototype || proto === null;
  if (!thuong && (!tatCa || v instanceof Date || ArrayBuffer.isView(v) || v instanceof ArrayBuffer)) return v;
  const ra: Record<string, unknown> = {};
  daThay.set(v, ra);
  if (v instanceof Error) {
    ra.name = locBiMat(String(v.name));
    ra.message = locBiMat(String(v.message));
    if (typeof v.stack === 'string') ra.stack = locBiMat(v.stack);
  }
  for (const k of Object.keys(v)) {
    let x: unknown;
    try {
      x = (v as Record<string, unknown>)[k];
    } catch {
      // a getter that throws: nothing to keep
      continue;
    }
    ra[k] = locSau(x, daThay, tatCa, sau + 1);
  }
  return ra;
}

function locSuKien<T>(v: T): T {
  return locSau(v, new Map(), false) as T;
}

function locBreadcrumb(b: Breadcrumb): Breadcrumb {
  const ra: Breadcrumb = { ...b };
  if (typeof ra.message === 'string') ra.message = locBiMat(ra.message);
  if (ra.data && typeof ra.data === 'object') {
    try {
      ra.data = locSau(ra.data, new Map(), true) as Breadcrumb['data'];
    } catch {
      // data that cannot be read through is dropped rather than kept unfiltered
      delete ra.data;
    }
  }
  return ra;
}

function locBaoLoi(event: ErrorEvent): ErrorEvent {
  return locSuKien(event);
}

export function khoiTaoBaoLoi(): void {
  if (daBaoLoi || DSN === '') return;
  daBaoLoi = true;
  batDauBaoLoi({
    dsn: DSN,
    sendDefaultPii: false,
    beforeBreadcrumb: locBreadcrumb,
    beforeSend: locBaoLoi,
  });
}
