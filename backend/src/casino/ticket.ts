// Launch tickets: a game page URL carries one of these instead of the session token. A ticket is
// signed with a key that lives only in this process, names one game, and lasts a few minutes
// (a play ticket, which the page's own forms carry, lasts a playing session).
import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export const TICKET_TTL_S = 5 * 60;
const AUDIENCE = 'korvu-game-page';

/** Which kind of ticket: a launch URL's (short) or the one a game page's forms carry while playing. */
export type TicketKind = { audience: string; ttlS: number };
export const LAUNCH_TICKET: TicketKind = { audience: AUDIENCE, ttlS: TICKET_TTL_S };
export const PLAY_TICKET: TicketKind = { audience: 'korvu-game-play', ttlS: 2 * 60 * 60 };

export type Ticket = { customerId: number; sessionId: string; game: string; lang: string };

export class LaunchTickets {
  private readonly key = crypto.randomBytes(32);

  constructor(
    private readonly now: () => number = Date.now,
    private readonly kind: TicketKind = LAUNCH_TICKET,
  ) {}

  issue(t: Ticket): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ sid: t.sessionId, game: t.game, lang: t.lang })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(t.customerId))
      .setAudience(this.kind.audience)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.kind.ttlS)
      .sign(this.key);
  }

  async verify(ticket: string): Promise<Ticket | null> {
    try {
      const { payload } = await jwtVerify(ticket, this.key, { algorithms: ['HS256'], audience: this.kind.audience, currentDate: new Date(this.now()) });
      const customerId = Number(payload.sub);
      const { sid, game, lang } = payload as { sid?: unknown; game?: unknown; lang?: unknown };
      if (!Number.isSafeInteger(customerId) || typeof sid !== 'string' || typeof game !== 'string' || typeof lang !== 'string') return null;
      return { customerId, sessionId: sid, game, lang };
    } catch {
      return null;
    }
  }
}
