// The public reads' answers, serialised once and kept: every visitor asks for the same first pages.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ok, type ApiEnvelope } from '../http/envelope.ts';
import { compressBody, MIN_COMPRESS_BYTES, pickEncoding, varyOnEncoding, type Encoding } from '../http/compress.ts';

/** Answers kept by the body they were built for, for the second they were made in, until the book changes. */
export class ReadCache {
  private answers = new Map<string, { version: number; second: number; text: Promise<Kept> }>();
  private version = 0;

  /** The answer built for `key` in this `second` since the last change, or a new one. */
  answer(key: string, second: number, build: () => Promise<unknown>): Promise<Kept> {
    const hit = this.answers.get(key);
    if (hit && hit.version === this.version && hit.second === second) return hit.text;
    const entry = { version: this.version, second, text: build().then((data) => new Kept(JSON.stringify(ok(data)))) };
    if (this.answers.size >= 500) this.answers.clear();
    this.answers.set(key, entry);
    entry.text.catch(() => {
      if (this.answers.get(key) === entry) this.answers.delete(key);
    });
    return entry.text;
  }

  /** Something the reads show has changed: answers kept from before are dropped. */
  clear() {
    this.version++;
    this.answers.clear();
  }
}

/**
 * A kept answer: its bytes, and each compressed form made once, the first time a client asks
 * for it (a page of 50 matches is some 400 KB of JSON, and every visitor asks for the same one).
 */
export class Kept {
  readonly json: Buffer;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(text: string) {
    this.json = Buffer.from(text, 'utf8');
  }

  encodedAs(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = compressBody(encoding, this.json, 'fast');
      this.encoded.set(encoding, body);
      body.catch(() => this.encoded.delete(encoding));
    }
    return body;
  }
}

/** Sends a kept answer, compressed when the client takes it (the reply hook then leaves it alone). */
export async function sendKept(req: FastifyRequest, reply: FastifyReply, kept: Kept): Promise<ApiEnvelope<unknown>> {
  reply.type('application/json; charset=utf-8');
  const encoding = kept.json.length >= MIN_COMPRESS_BYTES && req.method !== 'HEAD' ? pickEncoding(req.headers['accept-encoding']) : null;
  if (kept.json.length >= MIN_COMPRESS_BYTES) varyOnEncoding(reply);
  if (encoding) {
    const body = await kept.encodedAs(encoding);
    reply.header('content-encoding', encoding).send(body);
  } else {
    reply.send(kept.json);
  }
  return reply as unknown as ApiEnvelope<unknown>;
}

