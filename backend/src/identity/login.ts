// The identity service's login page for the demo customers: phone number or username, and
// password. A refusal never says which of the two was wrong.
import type { Db } from '../db/index.ts';
import { checkPassword, hashPassword } from '../seed/password.ts';
import { esc } from './html.ts';

/** The languages of the login page; French when the app asks for none of them. */
export type LoginLang = 'fr' | 'rn' | 'en' | 'vi';

type LoginTexts = {
  title: string;
  lead: string;
  loginLabel: string;
  passwordLabel: string;
  submit: string;
  failed: string;
  wait: (minutes: number) => string;
  expired: string;
};

const TEXTS: Record<LoginLang, LoginTexts> = {
  fr: {
    title: 'Connexion',
    lead: 'Connectez-vous pour jouer et parier.',
    loginLabel: "Téléphone ou nom d'utilisateur",
    passwordLabel: 'Mot de passe',
    submit: 'Se connecter',
    failed: 'Identifiant ou mot de passe incorrect.',
    wait: (m) => `Trop de tentatives de connexion incorrectes. Réessayez dans ${m} minute${m > 1 ? 's' : ''}.`,
    expired: "Cette page de connexion a expiré. Recommencez la connexion depuis l'application.",
  },
  rn: {
    title: 'Kwinjira',
    lead: 'Injira kugira ukine kandi utege.',
    loginLabel: 'Telefone canke izina ukoresha',
    passwordLabel: "Ijambo ry'ibanga",
    submit: 'Injira',
    failed: "Izina ukoresha canke ijambo ry'ibanga si vyo.",
    wait: (m) => `Wagerageje kwinjira nabi incuro nyinshi. Ongera ugerageze mu ${m > 1 ? 'minota' : 'munota'} ${m}.`,
    expired: 'Uru rupapuro rwo kwinjira rwararangiye. Subira utangure kwinjira uri muri porogarama.',
  },
  en: {
    title: 'Log in',
    lead: 'Log in to play and bet.',
    loginLabel: 'Phone or username',
    passwordLabel: 'Password',
    submit: 'Log in',
    failed: 'Incorrect username or password.',
    wait: (m) => `Too many incorrect login attempts. Try again in ${m} minute${m > 1 ? 's' : ''}.`,
    expired: 'This login page has expired. Start logging in again from the app.',
  },
  vi: {
    title: 'Đăng nhập',
    lead: 'Đăng nhập để chơi và đặt cược.',
    loginLabel: 'Số điện thoại hoặc tên đăng nhập',
    passwordLabel: 'Mật khẩu',
    submit: 'Đăng nhập',
    failed: 'Tên đăng nhập hoặc mật khẩu không đúng.',
    wait: (m) => `Đăng nhập sai quá nhiều lần. Vui lòng thử lại sau ${m} phút.`,
    expired: 'Trang đăng nhập này đã hết hạn. Hãy đăng nhập lại từ ứng dụng.',
  },
};

/** The page's language from the sign-in's `ui_locales` (tags in order of preference): the first one we have. */
export function loginLang(uiLocales: unknown): LoginLang {
  if (typeof uiLocales !== 'string') return 'fr';
  for (const tag of uiLocales.split(/\s+/)) {
    const primary = tag.split(/[-_]/)[0].toLowerCase();
    if (Object.hasOwn(TEXTS, primary)) return primary as LoginLang;
  }
  return 'fr';
}

export function loginTexts(lang: LoginLang = 'fr'): LoginTexts {
  return TEXTS[lang];
}

export const LOGIN_FAILED_MSG = TEXTS.fr.failed;
export const loginWaitMsg = (minutes: number, lang: LoginLang = 'fr') => TEXTS[lang].wait(minutes);
export const MAX_LOGIN_LENGTH = 64;
export const MAX_PASSWORD_LENGTH = 256;

// Checked when nobody matches, so that an unknown name costs as much time as a wrong password.
let dummyHash: string | null = null;

/** Burundian numbers are accepted with or without "+257", with blanks, dots or dashes. */
export function normalizePhone(text: string): string | null {
  const compact = text.replace(/[\s.\-()]/g, '');
  if (/^\+257[0-9]{8}$/.test(compact)) return compact;
  if (/^00257[0-9]{8}$/.test(compact)) return `+${compact.slice(2)}`;
  if (/^257[0-9]{8}$/.test(compact)) return `+${compact}`;
  if (/^[0-9]{8}$/.test(compact)) return `+257${compact}`;
  return null;
}

function findCustomer(db: Db, name: string) {
  const phone = normalizePhone(name);
  return db
    .selectFrom('customer')
    .select(['id', 'password_hash'])
    .where((eb) => (phone ? eb.or([eb('phone', '=', phone), eb('username', '=', name.toLowerCase())]) : eb('username', '=', name.toLowerCase())))
    .executeTakeFirst();
}

/**
 * Whose failed sign-ins a login counts against: the customer it names (by phone or username
 * alike), or the name itself when it matches nobody, so an unknown name is limited the same way.
 */
export async function loginAccount(db: Db, login: string): Promise<string> {
  const name = login.trim();
  const row = name && name.length <= MAX_LOGIN_LENGTH ? await findCustomer(db, name) : undefined;
  return row ? String(Number(row.id)) : `name:${normalizePhone(name) ?? name.toLowerCase()}`;
}

/** The customer id for a login and password, or null; the same answer for every kind of mismatch. */
export async function checkLogin(db: Db, login: string, password: string): Promise<number | null> {
  const name = login.trim();
  if (!name || !password || name.length > MAX_LOGIN_LENGTH || password.length > MAX_PASSWORD_LENGTH) return null;
  const row = await findCustomer(db, name);
  dummyHash ??= hashPassword('not a password');
  const good = checkPassword(password, row?.password_hash ?? dummyHash);
  return row && good ? Number(row.id) : null;
}

export function loginBody(action: string, opts: { login?: string; error?: boolean; waitMinutes?: number; lang?: LoginLang } = {}): string {
  const t = TEXTS[opts.lang ?? 'fr'];
  const alert = opts.waitMinutes ? t.wait(opts.waitMinutes) : opts.error ? t.failed : '';
  return `<main>
<h1>${esc(t.title)}</h1>
<p class="muted">${esc(t.lead)}</p>
${alert ? `<p class="error" role="alert">${esc(alert)}</p>` : ''}
<form method="post" action="${esc(action)}" autocomplete="on">
<label for="login">${esc(t.loginLabel)}</label>
<input id="login" name="login" type="text" autocomplete="username" autocapitalize="none" required maxlength="${MAX_LOGIN_LENGTH}" value="${esc(opts.login ?? '')}">
<label for="password">${esc(t.passwordLabel)}</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="${MAX_PASSWORD_LENGTH}">
<button type="submit">${esc(t.submit)}</button>
</form>
</main>`;
}
