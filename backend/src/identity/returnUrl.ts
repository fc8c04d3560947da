// Where the bridge page may send the browser: the app's own return URL, or the web build's
// "/oauth2redirect" page on one of the known origins. Anything else is refused, so the bridge
// can never be used as an open redirect.
import type { Config } from '../config.ts';

export const CALLBACK_PATH = '/auth/callback';
export const WEB_RETURN_PATH = '/oauth2redirect';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The known return URLs, the configured one first. */
export function allowedReturnUrls(config: Config, publicBase: string): string[] {
  const origins = new Set<string>(config.appOrigins.map(originOf).filter((o): o is string => o !== null && /^https?:/.test(o)));
  const own = originOf(publicBase);
  if (own) origins.add(own);
  return [config.appReturnUrl, ...[...origins].map((o) => `${o}${WEB_RETURN_PATH}`)];
}

export function isAllowedReturn(value: string, config: Config, publicBase: string): boolean {
  return allowedReturnUrls(config, publicBase).includes(value);
}

/**
 * The redirect URIs the sign-in client may use: the bridge page itself (which then hands on to
 * the configured return URL), and the bridge page naming one of the known return URLs.
 */
export function clientRedirectUris(config: Config, publicBase: string): string[] {
  const bridge = `${publicBase}${CALLBACK_PATH}`;
  return [bridge, ...allowedReturnUrls(config, publicBase).map((r) => `${bridge}?return=${encodeURIComponent(r)}`)];
}
