// Every reply of the API is one envelope object: { error, msg, data, code? }.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Session } from './auth.ts';

export type ApiEnvelope<T = unknown> = { error: number; msg: string; data: T | null; code?: string };

export function ok<T>(data: T, msg = ''): ApiEnvelope<T> {
  return { error: 0, msg, data };
}

export function fail(msg: string, error = 1, code?: string, data: unknown = null): ApiEnvelope<unknown> {
  return code === undefined ? { error, msg, data } : { error, msg, data, code };
}

export { ApiError } from '../errors.ts';

export const EXPIRED_MSG = 'Token Time Expire';
export const DENIED_MSG = 'Authorization has been denied for this request';

export type AuthMode = 'required' | 'optional' | 'none';

export type Ctx = {
  customerId: number | null;
  session: Session | null;
  req: FastifyRequest;
  reply: FastifyReply;
};

export type Handler<B> = (body: B, ctx: Ctx) => Promise<ApiEnvelope<unknown>> | ApiEnvelope<unknown>;

export type EndpointOptions = {
  auth: AuthMode;
  /** JSON schema of the body (an object schema); validated without type coercion. */
  body?: Record<string, unknown>;
};

export type Authenticator = (req: FastifyRequest) => Promise<Session | 'invalid' | null>;

declare module 'fastify' {
  interface FastifyInstance {
    /** Reads the raw session token of a request: a session, 'invalid' (expired, forged, ended) or null (none sent). */
    authenticate: Authenticator;
  }
}

/** Registers POST /<name> answering with an envelope. */
export function endpoint<B = Record<string, unknown>>(
  app: FastifyInstance,
  name: string,
  handler: Handler<B>,
  opts: EndpointOptions,
) {
  const bodySchema = { type: 'object', additionalProperties: true, ...(opts.body ?? {}) };
  app.post(`/${name}`, { schema: { body: bodySchema } }, async (req, reply) => {
    let session: Session | null = null;
    if (opts.auth !== 'none') {
      const found = await app.authenticate(req);
      if (found === 'invalid' || found === null) {
        if (opts.auth === 'required') {
          const noToken = found === null;
          reply.code(401);
          return fail(noToken ? DENIED_MSG : EXPIRED_MSG, 401);
        }
      } else {
        session = found;
      }
    }
    return handler(req.body as B, { customerId: session?.customerId ?? null, session, req, reply });
  });
}

