// The sign-in's part in the in-app browser: the identity service's login page (authorization code
// with PKCE), its answer, and the exchange of the code for the service's tokens. With its libraries
// it is loaded only when a sign-in needs it (core/auth.ts), and on the web build by the page the
// sign-in popup lands on.
import { AuthRequest, exchangeCodeAsync, Prompt, ResponseType } from 'expo-auth-session';
import * as Crypto from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';

import { BUOC_TRINH_DUYET, docThamSoTraVe, thatBai, thongDiep, type SignInResult } from './auth';
import { duongVeDangNhap } from './authReturn';
import { APP_STATE_PREFIX, OIDC_AUTHORIZE_ENDPOINT, OIDC_CLIENT_ID, OIDC_LOGOUT_ENDPOINT, OIDC_SCOPE, OIDC_TOKEN_ENDPOINT } from './config';
import { ngonNguHienTai } from './i18n';

/** The identity service's tokens, as its token endpoint gave them. */
export type TokenDichVu = { idToken?: unknown; accessToken?: unknown; refreshToken?: unknown; expiresIn?: unknown };

// On the web build the popup lands on this app's own page: hand its URL back to the opener.
try {
  WebBrowser.maybeCompleteAuthSession();
} catch {
  // the opener is gone (reloaded or closed): nothing to complete
}

const DISCOVERY = {
  authorizationEndpoint: OIDC_AUTHORIZE_ENDPOINT,
  tokenEndpoint: OIDC_TOKEN_ENDPOINT,
  endSessionEndpoint: OIDC_LOGOUT_ENDPOINT,
};

/** The login page in the browser, then its code exchanged; `hoiMatKhau` asks the service for its password form. */
export async function quaTrinhDuyet(hoiMatKhau: boolean): Promise<{ ok: true; tokens: TokenDichVu } | Extract<SignInResult, { ok: false }>> {
  let traVe: string;
  let redirectUri: string;
  let request: AuthRequest;
  let authUrl: string;
  let state: string;
  try {
    ({ traVe, redirectUri } = duongVeDangNhap());
    const nonce = Crypto.randomUUID();
    state = APP_STATE_PREFIX + Crypto.randomUUID();
    request = new AuthRequest({
      clientId: OIDC_CLIENT_ID,
      redirectUri,
      scopes: OIDC_SCOPE.split(' ').filter((s) => s !== ''),
      responseType: ResponseType.Code,
      usePKCE: true,
      state,
      // The identity service's login page in the app's language.
      extraParams: { nonce, ui_locales: ngonNguHienTai() },
      ...(hoiMatKhau ? { prompt: Prompt.Login } : {}),
    });
    authUrl = await request.makeAuthUrlAsync(DISCOVERY);
  } catch (e) {
    return thatBai('dựng URL', thongDiep(e));
  }

  let phien: WebBrowser.WebBrowserAuthSessionResult | undefined;
  try {
    phien = await WebBrowser.openAuthSessionAsync(authUrl, traVe);
  } catch (e) {
    return thatBai('mở trình duyệt', thongDiep(e));
  }
  if (phien?.type !== 'success' || !phien.url) {
    return thatBai(BUOC_TRINH_DUYET, `người dùng đóng hoặc huỷ (${String(phien?.type)})`);
  }

  let thamSo: Map<string, string>;
  try {
    thamSo = docThamSoTraVe(phien.url);
  } catch (e) {
    return thatBai('callback', thongDiep(e));
  }
  const loiIdp = thamSo.get('error') ?? '';
  if (loiIdp !== '') return thatBai('IdP trả lỗi', `${loiIdp}: ${thamSo.get('error_description') ?? ''}`);
  const code = thamSo.get('code') ?? '';
  if (code === '') return thatBai('callback', 'không có ?code trong URL trả về');
  if (thamSo.get('state') !== state) return thatBai('callback', 'state không khớp');

  try {
    const tokens: TokenDichVu = await exchangeCodeAsync(
      { clientId: OIDC_CLIENT_ID, code, redirectUri, extraParams: { code_verifier: request.codeVerifier ?? '' } },
      DISCOVERY,
    );
    return { ok: true, tokens };
  } catch (e) {
    return thatBai('đổi code->token', thongDiep(e));
  }
}
