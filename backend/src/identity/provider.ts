// The OpenID Connect provider: one public client (the app), authorization code with PKCE (S256),
// our own login page, keys and records that survive a restart.
import crypto from 'node:crypto';
import Provider, { type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import type { AppContext } from '../context.ts';
import type { OidcKeys } from './keys.ts';
import { dbAdapter, type IdentityDB } from './store.ts';
import type { Kysely } from 'kysely';
import { allowedReturnUrls, clientRedirectUris } from './returnUrl.ts';
import { formSources } from '../http/headers.ts';
import { esc, renderPage } from './html.ts';

/**
 * The issuer and the interaction path are both built from this prefix, so changing it moves the
 * two together and changes the issuer that clients compare against.
 */
export const OIDC_PREFIX = '/identity-service/oidc';
export const CLIENT_ID = 'kavuzo-web';
/**
 * Read in three places: the client's allowed scope, the provider's supported scopes and the grant
 * in loadExistingGrant. A scope added here is therefore granted to customers without a question.
 */
export const CLIENT_SCOPES = ['openid', 'profile', 'wallet', 'bet', 'bet:settle', 'transaction'];
export const ID_TOKEN_TTL_S = 10 * 60;

export function interactionPath(uid: string) {
  return `${OIDC_PREFIX}/interaction/${encodeURIComponent(uid)}`;
}

/** `formAction`: where the page's form posts and is sent on to (CSP sources); none without a form. */
function htmlPage(ctx: KoaContextWithOIDC, status: number, title: string, body: string, formAction = "'none'") {
  // The body goes in as markup, so a caller escapes plain values first, as renderError does with
  // esc.
  ctx.status = status;
  ctx.type = 'html';
  ctx.set('cache-control', 'no-store');
  ctx.set('x-content-type-options', 'nosniff');
  // With default-src 'none' and no script-src, no script runs on these pages. Setting the policy
  // here also makes the middleware below leave the page alone.
  ctx.set('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action ${formAction}; frame-ancestors 'none'`);
  ctx.body = renderPage({ title, body: `<main>${body}</main>` });
}

export function createProvider(k: AppContext, keys: OidcKeys, db: Kysely<IdentityDB>, publicBase: string): Provider {
  // Joined as plain text: a publicBase ending in a slash would put a double slash into the issuer.
  const issuer = `${publicBase}${OIDC_PREFIX}`;
  const corsOrigins = new Set([...k.config.appOrigins, new URL(publicBase).origin]);
  const formTargets = formSources([publicBase, ...allowedReturnUrls(k.config, publicBase)]).join(' ');

  const configuration: Configuration = {
    adapter: dbAdapter(db),
    clients: [
      {
        client_id: CLIENT_ID,
        application_type: 'web',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code'],
        response_types: ['code'],
        redirect_uris: clientRedirectUris(k.config, publicBase),
        scope: CLIENT_SCOPES.join(' '),
        id_token_signed_response_alg: 'RS256',
      },
    ],
    jwks: keys.jwks,
    cookies: {
      keys: keys.cookieKeys,
      long: { signed: true, httpOnly: true, sameSite: 'lax' },
      short: { signed: true, httpOnly: true, sameSite: 'lax' },
    },
    scopes: CLIENT_SCOPES,
    claims: { openid: ['sub'], profile: ['name', 'preferred_username'] },
    responseTypes: ['code'],
    pkce: { methods: ['S256'], required: () => true },
    features: {
      devInteractions: { enabled: false },
      rpInitiatedLogout: {
        enabled: true,
        async logoutSource(ctx, form) {
          // The button stands outside the provider's form and belongs to it only through the form
          // attribute, so that id must match the one in the markup passed in.
          htmlPage(ctx, 200, 'Déconnexion', `<h1>Se déconnecter ?</h1>${form}<button type="submit" form="op.logoutForm" value="yes" name="logout">Oui, me déconnecter</button>`, formTargets);
        },
        async postLogoutSuccessSource(ctx) {
          htmlPage(ctx, 200, 'Déconnecté', '<h1>Vous êtes déconnecté.</h1>');
        },
      },
    },
    routes: { authorization: '/authorize', token: '/token', end_session: '/logout', jwks: '/jwks', userinfo: '/userinfo' },
    interactions: { url: (_ctx, interaction) => interactionPath(interaction.uid) },
    ttl: {
      AuthorizationCode: 60,
      IdToken: ID_TOKEN_TTL_S,
      AccessToken: 15 * 60,
      Interaction: 60 * 60,
      Session: 24 * 60 * 60,
      Grant: 30 * 24 * 60 * 60,
    },
    clientBasedCORS: (_ctx, origin) => corsOrigins.has(origin),
    async findAccount(_ctx, sub) {
      const id = Number(sub);
      // Number() alone would turn "" into 0 and "1e3" into 1000, so the text must be digits only.
      // The safe-integer test refuses ids above 2^53 - 1, which would round to another customer's
      // number.
      if (!/^[0-9]+$/.test(sub) || !Number.isSafeInteger(id)) return undefined;
      const row = await k.db.selectFrom('customer').select(['id', 'username', 'display_name']).where('id', '=', id).executeTakeFirst();
      if (!row) return undefined;
      return {
        accountId: sub,
        claims: async () => ({ sub, name: row.display_name, preferred_username: row.username }),
      };
    },
    // The app is the operator's own: its customers are never asked to consent to its scopes.
    async loadExistingGrant(ctx) {
      const client = ctx.oidc.client;
      const accountId = ctx.oidc.session?.accountId;
      if (!client || !accountId) return undefined;
      // A grant named by the interaction just finished wins over the one the session remembers for
      // this client.
      const grantId = ctx.oidc.result?.consent?.grantId || ctx.oidc.session?.grantIdFor(client.clientId);
      const found = grantId ? await ctx.oidc.provider.Grant.find(grantId) : undefined;
      // A stored grant is reused only if both account and client match; a missing or foreign one
      // is replaced by a new grant, which exists only in memory until it is saved.
      const grant =
        found && found.accountId === accountId && found.clientId === client.clientId
          ? found
          : new ctx.oidc.provider.Grant({ clientId: client.clientId, accountId });
      if (client.clientId === CLIENT_ID) {
        // Runs on reused grants too, so a scope newly added to CLIENT_SCOPES reaches earlier
        // customers at their next authorization.
        grant.addOIDCScope(CLIENT_SCOPES.join(' '));
        await grant.save();
      }
      return grant;
    },
    async renderError(ctx, out) {
      const rows = Object.entries(out)
        .map(([key, value]) => `<p><strong>${esc(key)}</strong>: ${esc(value)}</p>`)
        .join('');
      // An error page never goes out with a success or redirect status: 200 or 302 becomes 400,
      // while 404 or 500 stays.
      htmlPage(ctx, ctx.status >= 400 ? ctx.status : 400, 'Erreur de connexion', `<h1>La connexion n'a pas abouti</h1>${rows}`);
    },
  };

  const provider = new Provider(issuer, configuration);
  // The provider's own pages (the form that carries a sign-out on) get a policy too: only their
  // own inline scripts run, and their forms post where ours do.
  provider.use(async (ctx, next) => {
    // The body must be final before it is hashed, so the rest of the chain runs first.
    await next();
    ctx.set('x-content-type-options', 'nosniff');
    if (ctx.response.get('content-security-policy') || !ctx.response.is('html') || typeof ctx.body !== 'string') return;
    // Each hash covers the exact text between the tags, blanks included; two inline scripts give
    // two sources. A script tag with attributes does not match, so the policy blocks it.
    const hashes = [...ctx.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${crypto.createHash('sha256').update(m[1]).digest('base64')}'`);
    ctx.set(
      'content-security-policy',
      `default-src 'none'; script-src ${hashes.length ? hashes.join(' ') : "'none'"}; style-src 'unsafe-inline'; base-uri 'none'; form-action ${formTargets}; frame-ancestors 'none'`,
    );
  });
  provider.on('server_error', (_ctx, err) => k.app.log.error({ err }, 'identity service error'));
  return provider;
}
