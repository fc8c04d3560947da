// Build-time settings. Each host is its own setting so a deployment can split them;
// all of them default to the local backend started by `npm start`.
const LOCAL_BACKEND = 'http://127.0.0.1:8787';

function bo(url: string | undefined, macDinh: string): string {
  const v = (url ?? '').trim();
  return (v === '' ? macDinh : v).replace(/\/+$/, '');
}

// Metro inlines EXPO_PUBLIC_* only when read with dot access, so every variable is named in full.
export const API_BASE = bo(process.env.EXPO_PUBLIC_API_BASE, LOCAL_BACKEND);
export const SOCKET_BASE = bo(process.env.EXPO_PUBLIC_SOCKET_BASE, LOCAL_BACKEND);
export const IDENTITY_BASE = bo(process.env.EXPO_PUBLIC_IDENTITY_BASE, LOCAL_BACKEND);
export const WEB_BASE = bo(process.env.EXPO_PUBLIC_WEB_BASE, LOCAL_BACKEND);

export const OIDC_CLIENT_ID = 'kavuzo-web';
export const OIDC_SCOPE = 'openid profile wallet bet bet:settle transaction';
export const APP_RETURN_URL = bo(process.env.EXPO_PUBLIC_APP_RETURN_URL, 'korvuapp://oauth2redirect');
export const REDIRECT_URI = `${WEB_BASE}/auth/callback`;
export const APP_STATE_PREFIX = 'app_';
export const OIDC_AUTHORIZE_ENDPOINT = `${IDENTITY_BASE}/identity-service/oidc/authorize`;
// The code exchange goes to the API host, not the identity gateway.
export const OIDC_TOKEN_ENDPOINT = `${API_BASE}/identity-service/oidc/token`;
export const OIDC_LOGOUT_ENDPOINT = `${IDENTITY_BASE}/identity-service/oidc/logout`;

export const TOKEN_TTL_MS = 86400000;
export const NGUONG_MO_GAME_MS = 900000;
export const REQUEST_TIMEOUT_MS = 30000;
