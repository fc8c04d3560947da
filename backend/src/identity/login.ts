// The identity service's login page for the demo customers: phone number or username, and
// password. A refusal never says which of the two was wrong.
import type { Db } from '../db/index.ts';
import { checkPassword, hashPassword } from '../seed/password.ts';
import { esc } from './html.ts';

export const LOGIN_FAILED_MSG = 'Identifiant ou mot de passe incorrect.';
export const loginWaitMsg = (minutes: number) =>
  `Trop de tentatives de connexion incorrectes. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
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

export function loginBody(action: string, opts: { login?: string; error?: boolean; waitMinutes?: number } = {}): string {
  const alert = opts.waitMinutes ? loginWaitMsg(opts.waitMinutes) : opts.error ? LOGIN_FAILED_MSG : '';
  return `<main>
<h1>Connexion</h1>
<p class="muted">Connectez-vous pour jouer et parier.</p>
${alert ? `<p class="error" role="alert">${esc(alert)}</p>` : ''}
<form method="post" action="${esc(action)}" autocomplete="on">
<label for="login">Téléphone ou nom d'utilisateur</label>
<input id="login" name="login" type="text" autocomplete="username" autocapitalize="none" required maxlength="${MAX_LOGIN_LENGTH}" value="${esc(opts.login ?? '')}">
<label for="password">Mot de passe</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="${MAX_PASSWORD_LENGTH}">
<button type="submit">Se connecter</button>
</form>
</main>`;
}
