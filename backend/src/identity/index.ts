// The identity service (OpenID Connect provider, its login page), the web bridge page behind the
// app's redirect URI, and "oidc-login", which turns the provider's ID token into a session token.
import { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type Provider from 'oidc-provider';
import type { AppContext } from '../context.ts';
import { addMigration } from '../db/migrations.ts';
import { identity } from '../db/migrations/002_identity.ts';
import { endpoint, fail, ok } from '../http/envelope.ts';
import { loadOidcKeys } from './keys.ts';
import { identityDb, sweepExpired } from './store.ts';
import { CLIENT_ID, CLIENT_SCOPES, createProvider, interactionPath, OIDC_PREFIX } from './provider.ts';
import { checkLogin, loginAccount, loginBody, loginLang, loginTexts, MAX_LOGIN_LENGTH, type LoginLang } from './login.ts';
import { attemptsOf, minutesOf, type Outcome } from '../http/attempts.ts';
import { esc, sendPage } from './html.ts';
import { allowedReturnUrls, CALLBACK_PATH, isAllowedReturn } from './returnUrl.ts';
import { formSources } from '../http/headers.ts';
import { idTokenVerifier, spendIdToken } from './idToken.ts';

addMigration('002_identity', identity);

const SWEEP_MS = 10 * 60 * 1000;
const FORM_LIMIT = 8 * 1024;

type LoginForm = { login?: unknown; password?: unknown };

export function identityRoutes(k: AppContext) {
  return async (app: FastifyInstance) => {
    const db = identityDb(k.db);
    const keys = await loadOidcKeys(k.config.dataDir);
    const verifyIdToken = idTokenVerifier(keys.publicJwks);

    // The issuer is the public base, known once the server listens; the provider is made at its
    // first request and keeps that issuer from then on.
    const base = () => k.publicBase() || `http://${k.config.host}:${k.config.port}`;
    // the login form posts here, and a sign-in is sent on through the bridge page to the app
    const loginTargets = () => formSources([base(), ...allowedReturnUrls(k.config, base())]);
    let provider: Provider | null = null;
    let handler: ((req: IncomingMessage, res: import('node:http').ServerResponse) => unknown) | null = null;
    const oidc = (): Provider => {
      if (!provider) {
        provider = createProvider(k, keys, db, base());
        handler = provider.callback();
      }
      return provider;
    };
    const issuer = () => provider?.issuer ?? `${base()}${OIDC_PREFIX}`;

    const sweep = setInterval(() => {
      sweepExpired(db).catch((err) => app.log.warn({ err }, 'identity sweep failed'));
      attemptsOf(k.db).sweep().catch((err) => app.log.warn({ err }, 'attempt sweep failed'));
    }, SWEEP_MS);
    sweep.unref();
    k.onClose(() => clearInterval(sweep));

    const expiredPage = (reply: FastifyReply, lang: LoginLang = 'fr') => {
      const t = loginTexts(lang);
      return sendPage(reply, 400, { title: t.title, lang, body: `<main><h1>${esc(t.title)}</h1><p>${esc(t.expired)}</p></main>` });
    };
    // The login page speaks the language the app asked for with the sign-in.
    const loginPage = (reply: FastifyReply, status: number, lang: LoginLang, body: string) =>
      sendPage(reply, status, { title: loginTexts(lang).title, lang, body, formAction: loginTargets() });

    async function currentInteraction(req: FastifyRequest<{ Params: { uid: string } }>, reply: FastifyReply) {
      try {
        const details = await oidc().interactionDetails(req.raw, reply.raw);
        return details.uid === req.params.uid ? details : null;
      } catch {
        return null;
      }
    }

    app.get<{ Params: { uid: string } }>(`${OIDC_PREFIX}/interaction/:uid`, async (req, reply) => {
      const details = await currentInteraction(req, reply);
      if (!details) return expiredPage(reply);
      const lang = loginLang(details.params.ui_locales);
      if (details.prompt.name === 'login') {
        return loginPage(reply, 200, lang, loginBody(`${interactionPath(details.uid)}/login`, { lang }));
      }
      // Anything but login is the consent step, which the operator's own app never asks of its customers.
      const p = oidc();
      const accountId = details.session?.accountId;
      if (!accountId) return expiredPage(reply, lang);
      const found = details.grantId ? await p.Grant.find(details.grantId) : undefined;
      const grant = found ?? new p.Grant({ accountId, clientId: CLIENT_ID });
      grant.addOIDCScope(CLIENT_SCOPES.join(' '));
      const grantId = await grant.save();
      const to = await p.interactionResult(req.raw, reply.raw, { consent: { grantId } }, { mergeWithLastSubmission: true });
      return reply.redirect(to, 303);
    });

    // The login form posts urlencoded. Its parser lives in a context of its own that holds this
    // route only: registered beside the JSON endpoints, it would let a plain cross-site form post
    // to "oidc-login" as well.
    await app.register(async (forms) => {
      forms.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      });
      forms.post<{ Params: { uid: string }; Body: LoginForm }>(`${OIDC_PREFIX}/interaction/:uid/login`, async (req, reply) => {
        const details = await currentInteraction(req, reply);
        const lang = loginLang(details?.params.ui_locales);
        if (!details || details.prompt.name !== 'login') return expiredPage(reply, lang);
        const body = (req.body ?? {}) as LoginForm;
        const login = typeof body.login === 'string' ? body.login.slice(0, MAX_LOGIN_LENGTH) : '';
        const password = typeof body.password === 'string' ? body.password : '';
        const attempt = await attemptsOf(k.db).begin('login', await loginAccount(k.db, login), req.ip, null);
        if (!attempt.ok) {
          reply.header('retry-after', String(attempt.retryAfterS));
          return loginPage(reply, 429, lang, loginBody(`${interactionPath(details.uid)}/login`, { login, waitMinutes: minutesOf(attempt.retryAfterS), lang }));
        }
        let customerId: number | null = null;
        let outcome: Outcome = 'neither';
        try {
          customerId = await checkLogin(k.db, login, password);
          // an empty field is no guess
          outcome = customerId !== null ? 'succeeded' : login.trim() && password ? 'failed' : 'neither';
        } finally {
          await attempt.end(outcome);
        }
        if (customerId === null) {
          return loginPage(reply, 200, lang, loginBody(`${interactionPath(details.uid)}/login`, { login, error: true, lang }));
        }
        const to = await oidc().interactionResult(req.raw, reply.raw, { login: { accountId: String(customerId) } }, { mergeWithLastSubmission: false });
        return reply.redirect(to, 303);
      });
    });

    // Everything else under the prefix is the provider's own (authorize, token, jwks, discovery,
    // logout). It reads urlencoded bodies itself, so it gets the request before fastify parses it.
    app.route({
      method: ['GET', 'POST'],
      url: `${OIDC_PREFIX}/*`,
      onRequest: async (req, reply) => {
        oidc();
        let raw = req.raw as IncomingMessage & { originalUrl?: string };
        // the provider reads bodies itself: held to the limit of every other route here, answered 413 alike
        if (raw.method === 'POST') {
          const limit = app.initialConfig.bodyLimit ?? 64 * 1024;
          const body = Number(raw.headers['content-length']) > limit ? null : await readBody(raw, limit);
          if (body === null) return reply.code(413).header('connection', 'close').send(fail(`Request body is larger than ${limit / 1024} KiB`));
          raw = replayed(raw, body);
        }
        const url = raw.url ?? '/';
        raw.originalUrl = url;
        raw.url = url.slice(OIDC_PREFIX.length) || '/';
        reply.hijack();
        await handler!(raw, reply.raw);
      },
      handler: async () => fail('unreachable'),
    });

    // The bridge behind the app's redirect URI: hands the provider's answer on to the app.
    app.get(CALLBACK_PATH, async (req, reply) => {
      const params = new URL(req.url, 'http://bridge.invalid').searchParams;
      const asked = params.getAll('return');
      params.delete('return');
      const target = asked.length === 0 ? k.config.appReturnUrl : asked.length === 1 ? asked[0] : '';
      if (!isAllowedReturn(target, k.config, base())) {
        return sendPage(reply, 400, {
          title: 'Connexion',
          body: `<main><h1>Connexion</h1><p>Cette adresse de retour n'est pas autorisée.</p></main>`,
        });
      }
      const query = params.toString();
      const to = query ? `${target}${target.includes('?') ? '&' : '?'}${query}` : target;
      reply.header('location', to);
      return sendPage(reply, 303, {
        title: 'Connexion',
        body: `<main><h1>Connexion</h1><p>Retour vers l'application…</p><p><a href="${esc(to)}">Revenir à l'application</a></p></main>`,
      });
    });

    endpoint(
      app,
      'oidc-login',
      async (body: Record<string, unknown>) => {
        const idToken = typeof body.id_token === 'string' ? body.id_token.trim() : '';
        if (!idToken) return fail('ID token missing');
        const checked = await verifyIdToken(idToken, issuer());
        if (!checked.ok) return fail(checked.msg);
        const customer = await k.db.selectFrom('customer').select('id').where('id', '=', checked.customerId).executeTakeFirst();
        if (!customer) return fail('Invalid ID token');
        // A token that leaked from a finished sign-in must not open a second session.
        if (!(await spendIdToken(db, checked.hash, checked.expiresAt))) return fail('This sign-in has already been used, please sign in again');
        return ok(await k.sessions.issue(checked.customerId));
      },
      { auth: 'none' },
    );
  };
}

/** The request's body, or null once it grows past `limit` bytes (the rest is left unread). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        resolve(null);
      } else chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', reject);
  });
}

/** A request like `req` whose body, already read, is `body` again, for a reader of its own. */
function replayed(req: IncomingMessage, body: Buffer): IncomingMessage {
  const copy = new IncomingMessage(req.socket);
  copy.method = req.method;
  copy.url = req.url;
  copy.headers = req.headers;
  copy.rawHeaders = req.rawHeaders;
  copy.httpVersion = req.httpVersion;
  copy.httpVersionMajor = req.httpVersionMajor;
  copy.httpVersionMinor = req.httpVersionMinor;
  // all of it is here: ending it must not count as a request cut short (which closes the socket)
  copy.complete = true;
  copy.push(body);
  copy.push(null);
  return copy;
}
