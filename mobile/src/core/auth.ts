// Sign-in with the operator's identity service (authorization code with PKCE in an in-app
// browser), then the hand-over of its tokens to the backend for the app's own session token.
// Every failure comes back as a value naming the step, so a screen can show it as it is.
import { khiHetPhien, post } from './api';
import { duongVeDangNhap } from './authReturn';
import { soHuuHan } from './number';
import { docKhoa, luuKhoa, xoaKhoa } from './store';
import { getToken, lechTheoToken, setToken } from './token';

export type SignInResult = { ok: true } | { ok: false; buoc: string; loi: string };

// The step of a browser session that ended without an answer: the customer closed or cancelled it.
export const BUOC_TRINH_DUYET = 'trình duyệt';

/** True for a failure that is the customer's own cancel (the sign-in browser closed without an answer). */
export function laHuyDangNhap(kq: SignInResult): boolean {
  return !kq.ok && kq.buoc === BUOC_TRINH_DUYET;
}

// The browser's part of a sign-in and its libraries, loaded the first time a sign-in needs them: a
// piece of its own in the web build, which a failed download leaves for the next sign-in to try
// again. The phone app carries it in its bundle.
type TrinhDuyet = typeof import('./trinhDuyet');
let trinhDuyet: Promise<TrinhDuyet> | null = null;
function taiTrinhDuyet(): Promise<TrinhDuyet> {
  trinhDuyet ??= (
    process.env.EXPO_OS === 'web'
      ? import('./trinhDuyet')
      : // eslint-disable-next-line @typescript-eslint/no-require-imports -- the phone app's bundle holds it already
        Promise.resolve().then(() => require('./trinhDuyet') as TrinhDuyet)
  ).catch((e: unknown) => {
    trinhDuyet = null;
    throw e;
  });
  return trinhDuyet;
}

/** The page's address without its query or fragment, as the sign-in's return address is compared. */
const khongHoi = (url: string) => url.replace(/[?#].*$/, '').replace(/\/+$/, '').toLowerCase();

// On the web build the sign-in popup lands on this app's own page, which hands its address back to
// the opener (the browser part does, as it loads).
if (process.env.EXPO_OS === 'web' && typeof window !== 'undefined' && window.location) {
  try {
    if (khongHoi(window.location.href) === khongHoi(duongVeDangNhap().traVe)) void taiTrinhDuyet().catch(() => {});
  } catch {
    // no return address to compare with: this is no popup's landing
  }
}

/** Web: the browser part loaded once the page has loaded and is idle, so that a sign-in's tap finds it in place. */
export function chuanBiDangNhap(): void {
  if (typeof window === 'undefined') return;
  const g = window as unknown as { requestIdleCallback?: (f: () => void) => void };
  const tai = () => (g.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 1)))(() => void taiTrinhDuyet().catch(() => {}));
  if (document.readyState === 'complete') tai();
  else window.addEventListener('load', tai, { once: true });
}

const THOI_HAN_MAC_DINH_S = 900;
const CHO_DANG_XUAT_TRUOC_MS = 3000;

/** Waits for `viec`, or `ms` at most. */
async function trongGioiHan(viec: Promise<unknown>, ms: number): Promise<void> {
  let hen: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([viec.catch(() => {}), new Promise<void>((xong) => (hen = setTimeout(xong, ms)))]);
  } finally {
    clearTimeout(hen);
  }
}

// Tested and set before the first wait, so two quick taps start one run.
let dangChay = false;

export function thatBai(buoc: string, loi: string): Extract<SignInResult, { ok: false }> {
  return { ok: false, buoc, loi };
}

export function thongDiep(e: unknown): string {
  // Duck-typed: errors from another realm (fetch, native bridges) are not instances of this Error.
  if (e !== null && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

/**
 * The query of the URL the browser was sent back to. The fragment is ignored, a later piece with
 * the same name wins, "+" in a value is a blank. Throws the decoder's error on a bad escape.
 */
export function docThamSoTraVe(url: string): Map<string, string> {
  const ra = new Map<string, string>();
  const hoi = url.indexOf('?');
  if (hoi < 0) return ra;
  let q = url.slice(hoi + 1);
  const thang = q.indexOf('#');
  if (thang >= 0) q = q.slice(0, thang);
  for (const manh of q.split('&')) {
    if (manh === '') continue;
    const bang = manh.indexOf('=');
    const ten = bang < 0 ? manh : manh.slice(0, bang);
    const giaTri = bang < 0 ? '' : manh.slice(bang + 1);
    ra.set(decodeURIComponent(ten), decodeURIComponent(giaTri.replace(/\+/g, ' ')));
  }
  return ra;
}

function chuoi(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

async function chay(): Promise<SignInResult> {
  // the browser part's download, if it is not in place yet, goes out at once
  const dangTai = taiTrinhDuyet();
  dangTai.catch(() => {});
  // A sign-out not yet delivered is delivered first: arriving during this sign-in, it would end the
  // identity session this sign-in opens. Waited for a short while only: a browser opens the sign-in
  // window only soon after the tap, and the login form is asked for anyway while one is owed.
  await trongGioiHan(guiLaiDangXuat(), CHO_DANG_XUAT_TRUOC_MS);
  const hoiMatKhau = await canHoiMatKhau();
  let moTrinhDuyet: TrinhDuyet['quaTrinhDuyet'];
  try {
    moTrinhDuyet = (await dangTai).quaTrinhDuyet;
  } catch (e) {
    return thatBai('mở trình duyệt', thongDiep(e));
  }
  const kq = await moTrinhDuyet(hoiMatKhau);
  if (!kq.ok) return kq;
  const { tokens } = kq;

  const reply = await post('oidc-login', {
    id_token: chuoi(tokens.idToken),
    access_token: chuoi(tokens.accessToken),
    refresh_token: chuoi(tokens.refreshToken),
    expires_in: soHuuHan(tokens.expiresIn) ?? THOI_HAN_MAC_DINH_S,
  });
  const token = chuoi(reply.data);
  if (reply.error !== 0 || token === '') {
    return thatBai('oidc-login', chuoi(reply.msg) || 'backend không trả token');
  }

  // The token was issued a moment ago: its issue time against this device's clock is the clock's error.
  await setToken(token, lechTheoToken(token, Date.now()));
  await boHoiMatKhau();
  return { ok: true };
}

/** Runs the whole sign-in; resolves to the outcome and never rejects. One run at a time. */
export async function dangNhap(): Promise<SignInResult> {
  if (dangChay) return thatBai('mở trình duyệt', 'Đang mở trình duyệt đăng nhập rồi — chờ một chút.');
  dangChay = true;
  try {
    return await chay();
  } catch (e) {
    // nothing above should throw; if something does, it still ends as a failed step
    return thatBai('oidc-login', thongDiep(e));
  } finally {
    dangChay = false;
  }
}

// Tokens whose "logout" has not been answered yet. The backend ends the identity service's session
// on "logout" too: one that never got there would let the next sign-in on this phone skip the password.
const KHOA_CHO_DANG_XUAT = 'pending_logout';
const CHO_TOI_DA = 5;
// Edits of the list one after the other, so a retry and a sign-out never lose each other's entry.
let hangCho: Promise<unknown> = Promise.resolve();

/** Applies `sua` to the list and stores what it gives (nothing is written when it gives the list back). */
function suaCho(sua: (ds: string[]) => string[]): Promise<string[]> {
  const viec = hangCho.then(async () => {
    let ds: string[] = [];
    try {
      const v: unknown = JSON.parse((await docKhoa(KHOA_CHO_DANG_XUAT)) ?? '[]');
      if (Array.isArray(v)) ds = v.filter((t): t is string => typeof t === 'string' && t !== '');
    } catch {
      // an unreadable list is an empty one
    }
    const moi = sua(ds);
    if (moi === ds) return ds;
    if (moi.length === 0) await xoaKhoa(KHOA_CHO_DANG_XUAT);
    else await luuKhoa(KHOA_CHO_DANG_XUAT, JSON.stringify(moi), { chiThietBiNay: true });
    return moi;
  });
  hangCho = viec.catch(() => {});
  return viec;
}

async function guiDangXuat(token: string): Promise<void> {
  const reply = await post('logout', {}, true, { token });
  // The backend answers success to every "logout" it reads: anything else never got there.
  if (reply.error === 0) await suaCho((ds) => ds.filter((t) => t !== token));
}

// Set by every sign-out and every session end until a sign-in succeeds: the next sign-in asks the
// identity service for its login form, so a session there that outlived the app's (its "logout"
// lost, or the app's session ended on its own) never lets the next person in without a password.
const KHOA_HOI_MAT_KHAU = 'login_prompt';
// Also held for the run, for a store that cannot be written.
let hoiTrongLuot = false;

async function danhDauHoiMatKhau(): Promise<void> {
  hoiTrongLuot = true;
  await luuKhoa(KHOA_HOI_MAT_KHAU, '1');
}

async function canHoiMatKhau(): Promise<boolean> {
  return hoiTrongLuot || (await docKhoa(KHOA_HOI_MAT_KHAU)) !== null;
}

async function boHoiMatKhau(): Promise<void> {
  hoiTrongLuot = false;
  await xoaKhoa(KHOA_HOI_MAT_KHAU);
}

/** Keeps the token aside until its "logout" is answered, and has the next sign-in ask for the password. */
async function ketThuc(token: string): Promise<void> {
  try {
    await suaCho((ds) => [...ds.filter((t) => t !== token), token].slice(-CHO_TOI_DA));
  } catch {
    // the sign-out goes on without its retry
  }
  await danhDauHoiMatKhau();
}

/**
 * Ends the session at the backend and drops the token in any case. The token is dropped first and
 * posted by name, so that a sign-out cut short (the app killed, no network) never leaves it held,
 * and is kept aside until "logout" has been answered.
 */
export async function dangXuat(): Promise<void> {
  const token = getToken();
  if (token) await ketThuc(token);
  else await danhDauHoiMatKhau();
  await setToken(null);
  if (!token) return;
  try {
    await guiDangXuat(token);
  } catch {
    // post never rejects; the token is dropped whatever happened
  }
}

// A session the backend ended on its own (expired, refused by the provider) still has its identity
// session to end: the backend accepts "logout" with such a token.
khiHetPhien((token) => {
  void (async () => {
    await ketThuc(token);
    await guiDangXuat(token);
  })().catch(() => {
    // sent again before the next sign-in, or at the next start
  });
});

/** Sends again each "logout" that could not be delivered (at start, and before every sign-in). */
export async function guiLaiDangXuat(): Promise<void> {
  const ds = await suaCho((cu) => cu).catch((): string[] => []);
  for (const token of ds) {
    try {
      await guiDangXuat(token);
    } catch {
      // tried again before the next sign-in, or at the next start
    }
  }
}
