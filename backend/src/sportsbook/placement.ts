// Bet placement. Everything happens in one wallet transaction: the checks read the book as it
// stands inside it, the stake leaves the wallets, the ticket and its legs are written, and the
// reply is stored under the customer's idempotency key, so a repeat is answered with that same
// reply and never debits twice.
import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { fail, ok, type ApiEnvelope } from '../http/envelope.ts';
import { InsufficientFunds, TX_TYPE, type WalletProgramTx } from '../wallet.ts';
import { arg, first, query, read, type Prepared, type Program } from '../db/prepared.ts';
import { isFamily, isQuarterLine, isWinnerLine, potentialPayout, SELECTIONS, withoutDraws } from './model.ts';
import { sbDb } from './tables.ts';
import { betWire, parseOdds, type BetRow, type LegRow, type MarketRow, type MatchRow } from './wire.ts';

export const STAKE_MIN = 200;
export const STAKE_MAX = 2_000_000;
export const MAX_LEGS = 10;
/** Betting on a match closes this long before its kick-off. */
export const CLOSE_BEFORE_MS = 600_000;
/** The app sends back the price it was shown as a raw double: differences below a thousandth are the same price. */
export const PRICE_TOLERANCE = 0.0005;
export const MAX_COMBINED = 1000;
export const MAX_PAYOUT = 50_000_000;
/** Open potential payout the book takes on one selection, over all customers. */
export const MAX_LIABILITY = 100_000_000;
const MAX_KEY_LENGTH = 128;

export const DEBIT_NAME = 'Cược thể thao (Native)';

export type PlaceReply = { status: number; body: ApiEnvelope<unknown>; placed: boolean; replayed: boolean };

type LegIn = { marketId: number; selection: string; clientPrice: number };
type Parsed = { kind: 'single' | 'parlay'; stake: number; legs: LegIn[] };
type Resolved = { leg: LegIn; market: MarketRow; match: MatchRow; price: number };

/** A refused placement: nothing was written. */
class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

function refused(r: Refusal): PlaceReply {
  return { status: 400, body: fail(r.message, 1, r.code, { err_code: r.code, ...r.data }), placed: false, replayed: false };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const isPrice = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
const isCode = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= 32;

/** Far deeper than any bet; a body nested beyond it would exhaust the stack below. */
const MAX_DEPTH = 16;

/** The body as a key-order-free text, without the key itself: what "the same bet" means for a repeat. */
export function canonical(v: unknown, depth = 0): string {
  if (depth > MAX_DEPTH) throw new Refusal('bad_request', 'The bet request is nested too deeply');
  if (Array.isArray(v)) return `[${v.map((x) => canonical(x, depth + 1)).join(',')}]`;
  if (isObject(v)) {
    return `{${Object.keys(v)
      .filter((k) => v[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(v[k], depth + 1)}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

function bodyHash(body: Record<string, unknown>): string {
  return crypto.createHash('sha256').update(canonical({ ...body, idempotency_key: undefined })).digest('hex');
}

/** Shape checks, in order: the request, the stake, the number of legs, each leg. */
function parse(b: Record<string, unknown>): Parsed {
  const parlay = b.legs !== undefined;
  if (parlay) {
    if (!Array.isArray(b.legs)) throw new Refusal('bad_request', 'legs must be a list of selections');
    if (!isPrice(b.client_combined)) throw new Refusal('bad_request', 'client_combined must be the combined price shown');
  } else if (!isId(b.market_id) || !isCode(b.selection) || !isPrice(b.price)) {
    throw new Refusal('bad_request', 'A bet needs market_id, selection and price, or legs');
  }
  if (!isId(b.stake)) throw new Refusal('stake_invalid', 'The stake must be a whole number of francs above zero');
  if (!parlay) return { kind: 'single', stake: b.stake as number, legs: [{ marketId: b.market_id as number, selection: b.selection as string, clientPrice: b.price as number }] };

  const raw = b.legs as unknown[];
  if (raw.length < 2) throw new Refusal('too_few_legs', 'A parlay needs at least 2 selections');
  if (raw.length > MAX_LEGS) throw new Refusal('too_many_legs', `A parlay takes at most ${MAX_LEGS} selections`);
  const legs = raw.map((l, i): LegIn => {
    if (!isObject(l) || !isId(l.market_id) || !isCode(l.selection) || !isPrice(l.client_price)) {
      const named = isObject(l) && isId(l.market_id) ? { leg_market_id: l.market_id } : {};
      throw new Refusal('leg_invalid', 'A selection of the bet is not valid', { leg_index: i, ...named });
    }
    return { marketId: l.market_id, selection: l.selection, clientPrice: l.client_price };
  });
  const product = legs.reduce((p, l) => p * l.clientPrice, 1);
  if (Math.abs(product - (b.client_combined as number)) > 1e-6 * product) {
    throw new Refusal('bad_request', 'client_combined is not the product of the selections\' prices');
  }
  return { kind: 'parlay', stake: b.stake as number, legs };
}

const marketById: Prepared<MarketRow> = (db) => sbDb(db).selectFrom('sb_market').selectAll().where('id', '=', arg(0));
const matchById: Prepared<MatchRow> = (db) => sbDb(db).selectFrom('sb_match').selectAll().where('id', '=', arg(0));
const storedReply: Prepared<Stored> = (db) =>
  sbDb(db).selectFrom('sb_idem').select(['body_hash', 'status_code', 'reply']).where('customer_id', '=', arg(0)).where('idem_key', '=', arg(1));
/**
 * Adds a bet's potential payout to what the book has open on a selection and reads the new total
 * in one statement: the row stays locked until the end of the transaction, so two bets on one
 * selection never both pass the limit (on PostgreSQL, where transactions run side by side).
 */
const addExposure: Prepared<{ open_payout: number }> = (db) =>
  sbDb(db)
    .insertInto('sb_exposure')
    .values({ market_id: arg(0), selection: arg(1), open_payout: arg(2) })
    .onConflict((oc) => oc.columns(['market_id', 'selection']).doUpdateSet((eb) => ({ open_payout: eb('sb_exposure.open_payout', '+', arg(2)) })))
    .returning('open_payout');
const insertBet: Prepared<BetRow> = (db) =>
  sbDb(db)
    .insertInto('sb_bet')
    .values({
      bet_ref: arg(0),
      customer_id: arg(1),
      kind: arg(2),
      status: 'OPEN',
      stake: arg(3),
      stake_main: arg(4),
      stake_promo: arg(5),
      price: arg(6),
      potential_payout: arg(7),
      payout_amount: null,
      err_code: '',
      share_code: null,
      created_at: arg(8),
      settled_at: null,
    })
    .returningAll();
const insertLeg: Prepared<LegRow> = (db) =>
  sbDb(db)
    .insertInto('sb_bet_leg')
    .values({
      bet_id: arg(0),
      idx: arg(1),
      match_id: arg(2),
      market_id: arg(3),
      market_type: arg(4),
      family: arg(5),
      period: arg(6),
      selection: arg(7),
      line: arg(8),
      price: arg(9),
      status: 'OPEN',
      league_name: arg(10),
      home_name: arg(11),
      away_name: arg(12),
      kickoff_at: arg(13),
      home_score: null,
      away_score: null,
      win_halves: null,
      push_halves: null,
      settled_at: null,
    })
    .returningAll();
const storeReply: Prepared<never> = (db) =>
  sbDb(db).insertInto('sb_idem').values({ customer_id: arg(0), idem_key: arg(1), body_hash: arg(2), status_code: arg(3), reply: arg(4), created_at: arg(5) });

/** Each leg against the book, in the order sent. */
function* resolve(p: Parsed, now: number): Program<Resolved[]> {
  const markets = new Map<number, MarketRow>();
  const matches = new Map<number, MatchRow>();
  for (const l of p.legs) {
    if (markets.has(l.marketId)) continue;
    const m = yield* first(marketById, l.marketId);
    if (!m) continue;
    markets.set(l.marketId, m);
    const matchId = Number(m.match_id);
    if (!matches.has(matchId)) {
      const match = yield* first(matchById, matchId);
      if (match) matches.set(matchId, match);
    }
  }
  const seen = new Set<number>();
  return p.legs.map((leg, i) => {
    const named = { leg_index: i, leg_market_id: leg.marketId };
    const market = markets.get(leg.marketId);
    const match = market ? matches.get(Number(market.match_id)) : undefined;
    if (!market || !match) throw new Refusal('market_gone', 'This market no longer exists', named);
    if (match.status !== 'scheduled' || market.status !== 'open' || Number(match.kickoff_at) - now <= CLOSE_BEFORE_MS) {
      throw new Refusal('market_closed', 'Betting on this market is closed', named);
    }
    if (!isFamily(market.family) || !SELECTIONS[market.family].includes(leg.selection)) {
      throw new Refusal('leg_invalid', 'This selection does not belong to the market', named);
    }
    const odd = parseOdds(market.odds).find((o) => o.selection === leg.selection);
    if (!odd || !(odd.price > 1)) throw new Refusal('no_price', 'There is no price for this selection', named);
    if (p.kind === 'parlay') {
      if (seen.has(Number(match.id))) throw new Refusal('dup_match', 'Only one selection per match in a parlay', named);
      if (isQuarterLine(market.line === null ? null : Number(market.line))) {
        throw new Refusal('market_not_allowed', 'Quarter lines can only be played as singles', named);
      }
    }
    seen.add(Number(match.id));
    return { leg, market, match, price: odd.price };
  });
}

/**
 * The market type a leg keeps: a sport without draws has its match winner as the handicap at 0,
 * and the bet names it as the winner it is (what the customer bet on, in the bet's own record).
 */
function legMarketType(market: MarketRow, match: MatchRow): string {
  const line = market.line === null ? null : Number(market.line);
  return isWinnerLine(market.family, line, { noDraw: withoutDraws(match.sport) }) ? 'winner' : market.market_type;
}

/** A new bet reference; the unique index catches the rare draw that is taken (the placement is then run again). */
function newRef(): string {
  return `SBN-${crypto.randomInt(1, 10) * 1_000_000_000 + crypto.randomInt(0, 1_000_000_000)}`;
}

type Stored = { body_hash: string; status_code: number; reply: string };

function replay(stored: Stored, hash: string): PlaceReply {
  if (stored.body_hash !== hash) return refused(new Refusal('bad_request', 'This idempotency key was already used for another bet'));
  return { status: Number(stored.status_code), body: JSON.parse(stored.reply), placed: true, replayed: true };
}

function* place(
  tx: WalletProgramTx,
  customerId: number,
  key: string,
  hash: string,
  p: Parsed,
  now: number,
  leagueName: (ref: string) => string | null,
): Program<PlaceReply> {
  const again = yield* first(storedReply, customerId, key);
  if (again) return replay(again, hash);

  const legs = yield* resolve(p, now);

  if (p.stake < STAKE_MIN) throw new Refusal('stake_too_low', `The stake is below the minimum of ${STAKE_MIN} FBU`, { stake_min: STAKE_MIN });
  if (p.stake > STAKE_MAX) throw new Refusal('stake_too_high', `The stake is above the limit of ${STAKE_MAX} FBU`, { stake_max: STAKE_MAX });

  const combined = legs.reduce((c, l) => c * l.price, 1);
  const moved = legs.findIndex((l) => Math.abs(l.price - l.leg.clientPrice) > PRICE_TOLERANCE);
  if (moved >= 0) {
    if (p.kind === 'single') {
      const l = legs[0];
      throw new Refusal('price_moved', 'The price has changed', { price: l.price, market_id: l.leg.marketId, selection: l.leg.selection });
    }
    throw new Refusal('price_moved', 'The price of a selection has changed', {
      combined,
      legs: legs.map((l) => ({ market_id: l.leg.marketId, selection: l.leg.selection, price: l.price })),
    });
  }

  if (p.kind === 'parlay' && combined > MAX_COMBINED) throw new Refusal('odds_exceeded', `The combined price is above ${MAX_COMBINED}`);
  const potential = potentialPayout(p.stake, legs.map((l) => l.price));
  if (potential > MAX_PAYOUT) throw new Refusal('payout_exceeded', `The potential payout is above ${MAX_PAYOUT} FBU`, { max_payout: MAX_PAYOUT });

  // Taken in one order by every bet, so that two bets never wait on each other's selections;
  // judged in the order sent, so that the first leg over the limit is the one named.
  const totals = new Map<string, number>();
  const byRow = [...legs].sort((a, b) => a.leg.marketId - b.leg.marketId || (a.leg.selection < b.leg.selection ? -1 : a.leg.selection > b.leg.selection ? 1 : 0));
  for (const l of byRow) {
    const row = yield* first(addExposure, l.leg.marketId, l.leg.selection, potential);
    totals.set(`${l.leg.marketId}|${l.leg.selection}`, Number(row?.open_payout ?? potential));
  }
  for (const [i, l] of legs.entries()) {
    if ((totals.get(`${l.leg.marketId}|${l.leg.selection}`) ?? 0) > MAX_LIABILITY) {
      throw new Refusal('liability_exceeded', 'This market has reached its limit', { leg_index: i, leg_market_id: l.leg.marketId });
    }
  }

  const before = yield* tx.read(customerId);
  const promo = Math.max(0, before.promo);
  if (p.stake > before.main + promo) throw new Refusal('insufficient_funds', 'Insufficient balance for this bet', { balance: before.main });
  const fromMain = Math.min(p.stake, before.main);
  const fromPromo = p.stake - fromMain;

  const ref = newRef();
  const bet = yield* first(insertBet, ref, customerId, p.kind, p.stake, fromMain, fromPromo, p.kind === 'single' ? legs[0].price : combined, potential, now);
  if (!bet) throw new Error('the new bet was not returned');
  const betId = Number(bet.id);
  const legRows: LegRow[] = [];
  for (const [idx, l] of legs.entries()) {
    const row = yield* first(
      insertLeg,
      betId,
      idx,
      Number(l.match.id),
      l.leg.marketId,
      legMarketType(l.market, l.match),
      l.market.family,
      l.market.period,
      l.leg.selection,
      l.market.line === null ? null : Number(l.market.line),
      l.price,
      leagueName(l.match.league_ref),
      l.match.home_name,
      l.match.away_name,
      Number(l.match.kickoff_at),
    );
    if (!row) throw new Error('a new leg was not returned');
    legRows.push(row);
  }

  let after = before;
  if (fromMain > 0) after = yield* tx.move(customerId, { wallet: 'main', amount: -fromMain, type: TX_TYPE.sportsbookDebit, name: DEBIT_NAME, note: ref });
  if (fromPromo > 0) after = yield* tx.move(customerId, { wallet: 'promo', amount: -fromPromo, type: TX_TYPE.sportsbookDebit, name: DEBIT_NAME, note: ref });

  const body = ok({ bet: betWire(bet, legRows), balance: after.main, promo_balance: after.promo }, 'Bet accepted');
  yield* query(storeReply, customerId, key, hash, 200, JSON.stringify(body), now);
  return { status: 200, body, placed: true, replayed: false };
}

function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  return code === '23505' || (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT_') && code !== 'SQLITE_CONSTRAINT_CHECK');
}

/**
 * Places a bet for a signed-in customer. Refusals come back as replies; an unexpected failure
 * throws after the transaction was rolled back (nothing debited).
 */
export async function placeBet(
  k: AppContext,
  customerId: number,
  body: Record<string, unknown>,
  now: () => number,
  leagueName: (ref: string) => string | null,
): Promise<PlaceReply> {
  const key = body.idempotency_key;
  if (typeof key !== 'string' || key.trim() === '') return refused(new Refusal('no_idem_key', 'The bet has no idempotency key'));
  if (key.length > MAX_KEY_LENGTH) return refused(new Refusal('bad_request', `The idempotency key is longer than ${MAX_KEY_LENGTH} characters`));
  for (let attempt = 0; ; attempt++) {
    try {
      const hash = bodyHash(body);
      const stored = await read(k.db, first(storedReply, customerId, key));
      if (stored) return replay(stored, hash);
      const parsed = parse(body);
      return await k.wallet.run((tx) => place(tx, customerId, key, hash, parsed, now(), leagueName));
    } catch (e) {
      if (e instanceof Refusal) return refused(e);
      if (e instanceof InsufficientFunds) return refused(new Refusal('insufficient_funds', 'Insufficient balance for this bet'));
      // a repeat of the same key committed in between (or a reference drawn twice): look again
      if (isUniqueViolation(e) && attempt < 3) continue;
      throw e;
    }
  }
}
