/*
 * Runs the slip's pure functions on small hand-built bets, from stake and price arithmetic through
 * price age and leg checks to the key slot and the outcome of a placement. `leg` builds each
 * selection through the record normalizers, and ages and kick-offs count from the fixed `NOW`,
 * passed in as the current time, so the real clock plays no part. Outcomes go through
 * `xuLyKetQua`, and its message is then put through `dichThongDiep` with a small French table, so
 * the tests compare the text a customer would read. The key tests depend on call order: `layKhoa`
 * draws or reuses a key for a signature, and `sauKetQua` then decides whether that key survives.
 */
import { AMOUNT_FORMS } from '../../test/amountForms';
import { ghiLucDoc, type PlaceBetResult } from './calls';
import type { Dich } from './market';
import type { Pick } from './pick';
import { normalizeMarket, normalizeMatch } from './records';
import {
  chanDong,
  chanOi,
  chiChuSo,
  chuKyDat,
  dichThongDiep,
  docTienCuoc,
  giaDeNghi,
  giaKetHop,
  laChanHong,
  layKhoa,
  sauKetQua,
  taoOKhoa,
  ngoaiGioiHan,
  tienThang,
  tuoiChan,
  bangTuoi,
  xuLyKetQua,
  type FaultyLeg,
  type GiaDaNhan,
} from './slip';

const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);
/**
 * `toISOString` writes milliseconds even when they are zero; a whole second loses its ".000" here,
 * while any other instant would keep its fraction.
 */
const utc = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');

/**
 * Builds a pick from raw server-style fields. The match is given no market list, so tests of list
 * reads spread it and add `markets` themselves.
 */
function leg(
  matchId: number,
  marketId: number,
  price: number,
  o: { sel?: string; age?: number | null; staleAfter?: number; kickoffMs?: number | null } = {},
): Pick {
  // An omitted age becomes 10 s while an explicit null stays null, the "unknown age" case; `??`
  // would turn both into 10.
  const market = normalizeMarket({
    market_id: marketId,
    market_type: '1x2',
    nhom_loai: '1x2',
    nhom_moc: 'ft',
    updated_age_seconds: o.age === undefined ? 10 : o.age,
    odds: [{ selection: o.sel ?? 'home', price }],
  });
  // Zero leaves the match without a stale limit of its own. A null kick-off becomes an empty text,
  // and an omitted one lands 86,400 s, one day, after `NOW`, well clear of the closing window.
  const match = normalizeMatch({
    match_id: matchId,
    stale_after_seconds: o.staleAfter ?? 0,
    kickoff_at_utc: o.kickoffMs === null ? '' : utc(o.kickoffMs ?? NOW + 86400_000),
  });
  return { match, market, odd: market.odds[0] };
}

// A stand-in for i18next: known keys with their values, else the default text, else the key.
const TABLE: Record<string, string> = {
  'sports:bet.placed': 'Pari accepté',
  'sports:bet.placedParlay': 'Combiné accepté',
  'sports:bet.err.price_moved': 'La cote vient de changer, veuillez confirmer le nouveau prix.',
  'sports:bet.err.market_closed': 'Ce marché est fermé aux paris.',
  'sports:bet.err.wallet': 'Portefeuille injoignable',
  'sports:bet.err.stake_too_low': 'Mise inférieure au minimum.',
  'sports:bet.err.insufficient_funds': 'Solde insuffisant pour ce pari.',
  'sports:bet.err.dup_match': 'Une seule sélection par match dans un combiné.',
  'sports:bet.err.legPrefix': 'Pari {{n}} : ',
  'app:sports.networkRetry': 'Pas de réponse du serveur.',
  'app:sports.betFailed': 'Pari non accepté. Veuillez réessayer.',
};
/**
 * `??` falls through on a missing entry only, so an empty default text is kept as it is.
 * Placeholders are filled from the same options: "Pari {{n}} : " with n = 2 gives "Pari 2 : ", and
 * a value not handed in would show as "undefined".
 */
const t: Dich = (key, opts) => {
  const text = TABLE[key] ?? opts.defaultValue ?? key;
  return text.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(opts[name]));
};

describe('prices, stake and return', () => {
  const A = leg(1, 11, 1.85);
  const B = leg(2, 22, 2.1);

  // The return is rounded down once, after multiplying: 3 × 1.85 = 5.55 gives 5, and 100 × 3.885 =
  // 388.5 gives 388. Accepted prices are looked up by "market:selection", so "22:home" changes B
  // and does nothing on a slip holding A alone.
  test.each<[string, Pick[], GiaDaNhan, number, number, number]>([
    ['stake 3 at 1.85 returns 5, rounded down', [A], {}, 3, 1.85, 5],
    ['1.85 x 2.10 returns 388 for 100', [A, B], {}, 100, 1.85 * 2.1, 388],
    ['an accepted price replaces the picked one', [A, B], { '22:home': 2.5 }, 100, 1.85 * 2.5, 462],
    ['an accepted price of a leg no longer on the slip counts for nothing', [A], { '22:home': 9 }, 10, 1.85, 18],
    ['no stake returns nothing', [A], {}, 0, 1.85, 0],
  ])('%s', (_n, legs, daNhan, stake, combined, want) => {
    // `toBe` compares the exact binary number, so the combined price must be the plain product,
    // unrounded; the expected values are written as products for that reason.
    expect(giaKetHop(legs, daNhan)).toBe(combined);
    expect(tienThang(stake, giaKetHop(legs, daNhan))).toBe(want);
  });

  test.each(AMOUNT_FORMS)('stake field, %s %j: %p', (_how, typed, stake) => {
    expect(docTienCuoc(chiChuSo(typed))).toBe(stake);
  });
});

describe('the shown stake limits', () => {
  // Both limits are inclusive and a limit of 0 means there is none, so a stake of 9 with minimum 0
  // and maximum 5 is only "max". A stake of 0 gives null even under a minimum of 200, so an empty
  // field raises no warning.
  test.each<[string, number, number, number, 'min' | 'max' | null]>([
    ['below the minimum', 100, 200, 5000, 'min'],
    ['at the minimum', 200, 200, 5000, null],
    ['at the maximum', 5000, 200, 5000, null],
    ['above the maximum', 5001, 200, 5000, 'max'],
    ['no stake yet', 0, 200, 5000, null],
    ['no limits given', 1, 0, 0, null],
    ['a maximum only', 9, 0, 5, 'max'],
  ])('%s', (_n, stake, min, max, want) => {
    expect(ngoaiGioiHan(stake, min, max)).toBe(want);
  });
});

describe('a leg’s price age', () => {
  const A = leg(1, 11, 1.85, { age: 480 });
  const B = leg(2, 22, 2.1, { age: 30 });

  test('follows the lists’ latest read of its market and goes on counting from it', () => {
    // the list read market 11 again at NOW - 20 s, when it was 5 s old
    const bang = bangTuoi([[{ ...A.match, markets: [{ ...A.market, updatedAgeSeconds: 5, updatedAt: 'x' }] }]], NOW - 20_000);
    // 5 s at the read plus the 20 s since gives 25; the 480 s the leg was picked with no longer
    // counts. The update text comes from the list's market as well.
    expect(tuoiChan(A, bang, NOW, NOW - 60_000)).toEqual({ age: 25, at: 'x', luc: NOW });
    // a market the lists did not read again counts from the slip's opening
    expect(tuoiChan(B, bang, NOW, NOW - 60_000).age).toBe(90);
    // Without a table and with the slip opened at `NOW`, nothing is added to the picked age of 30
    // s; the 90 above is 30 plus the 60 s since opening.
    expect(tuoiChan(B, undefined, NOW, NOW).age).toBe(30);
  });

  // Market 44 was 600 s old when read 300 s ago, hence 900.
  test('counts from when the record it was picked from was read, whenever the slip opens; the later of two reads of a market wins', () => {
    const C = leg(4, 44, 2, { age: 600 });
    ghiLucDoc([C.match], NOW - 300_000);
    // the slip opened just now: the age still runs from the read, five minutes ago
    expect(tuoiChan(C, undefined, NOW, NOW).age).toBe(900);
    // an older read of the same market in a list does not make it younger or older than it is
    const cu = bangTuoi([[{ ...C.match, markets: [{ ...C.market, updatedAgeSeconds: 10 }] }]], NOW - 400_000);
    // The list's read would give 10 + 400 = 410 s, but it happened before the one noted 300 s ago,
    // so the smaller age must not win.
    expect(tuoiChan(C, cu, NOW, NOW).age).toBe(900);
    // a later read does
    const moi = { ...C.match, markets: [{ ...C.market, updatedAgeSeconds: 10 }] };
    ghiLucDoc([moi], NOW - 100_000);
    // The table is built with `NOW` as its read time, yet the age is 10 + 100 = 110 and not 10:
    // the time noted by `ghiLucDoc` outranks the one handed to `bangTuoi`.
    expect(tuoiChan(C, bangTuoi([[moi], [C.match]], NOW), NOW, NOW).age).toBe(110);
  });

  test('an unknown age stays unknown', () => {
    // In JavaScript null + 99 is 99, so an unknown age has to be caught before the elapsed seconds
    // are added.
    expect(tuoiChan(leg(3, 33, 2, { age: null }), new Map(), NOW + 99_000, NOW).age).toBeNull();
  });
});

describe('leg checks', () => {
  // The comparison is strict: 2700 passes and 2701 is stale. A match's own limit replaces the
  // default in both directions, and an unknown age is not held against the leg.
  test.each<[string, Pick, boolean]>([
    ['fresh', leg(1, 1, 2, { age: 60 }), false],
    ['older than the default 2700 s', leg(1, 1, 2, { age: 2701 }), true],
    ['exactly at the limit', leg(1, 1, 2, { age: 2700 }), false],
    ['the match’s own larger limit', leg(1, 1, 2, { age: 2701, staleAfter: 3600 }), false],
    ['the match’s own smaller limit', leg(1, 1, 2, { age: 301, staleAfter: 300 }), true],
    ['no age known', leg(1, 1, 2, { age: null }), false],
  ])('stale: %s', (_n, l, want) => {
    expect(chanOi(l)).toBe(want);
  });

  // Here the boundary is inclusive, unlike the stale limit: exactly 600 s ahead already counts as
  // closing.
  test.each<[string, number | null, boolean]>([
    ['601 s ahead', NOW + 601_000, false],
    ['600 s ahead', NOW + 600_000, true],
    ['already past', NOW - 60_000, true],
    ['no kick-off', null, false],
  ])('closing: %s', (_n, kickoffMs, want) => {
    expect(chanDong(leg(1, 1, 2, { kickoffMs }), NOW)).toBe(want);
  });

  const three = [leg(1, 11, 2), leg(2, 22, 2), leg(3, 33, 2)];
  // A market id outranks the index: index 0 with market 33 marks the third leg. An id that is not
  // on the slip does not fall back to the index. With neither known, a leg is marked only when it
  // is the sole one.
  test.each<[string, Pick[], FaultyLeg | null, boolean[]]>([
    ['no mark', three, null, [false, false, false]],
    ['by market id', three, { index: 0, marketId: 33 }, [false, false, true]],
    ['by index', three, { index: 1, marketId: null }, [false, true, false]],
    ['a market not on the slip marks nothing', three, { index: 1, marketId: 99 }, [false, false, false]],
    ['a parlay without a named leg marks nothing', three, { index: null, marketId: null }, [false, false, false]],
    ['a single without a named leg marks its leg', [three[0]], { index: null, marketId: null }, [true]],
  ])('faulty: %s', (_n, legs, mark, want) => {
    expect(legs.map((_l, i) => laChanHong(legs, i, mark))).toEqual(want);
  });
});

describe('idempotency key slot', () => {
  const A = leg(1, 11, 1.85);
  const B = leg(2, 22, 2.1);
  let n = 0;
  // Numbered keys show whether `layKhoa` called the generator: "key-1" again means reuse, "key-2"
  // a fresh draw.
  const moi = () => `key-${++n}`;
  // The counter is shared by the tests of this block, so the expected numbers hold only if it
  // restarts before each.
  beforeEach(() => {
    n = 0;
  });

  // After "network" nobody knows whether the bet was taken, so the retry must carry the same key
  // for the server to recognise it as the same bet.
  test('the same stake, legs and prices keep the key across any number of unknown outcomes', () => {
    const o = taoOKhoa();
    const sig = chuKyDat(1000, [A, B], {});
    expect(layKhoa(o, sig, moi)).toBe('key-1');
    sauKetQua(o, sig, 'network');
    // the stake edited and edited back before the retry: the same signature at placement time
    expect(layKhoa(o, chuKyDat(1000, [A, B], {}), moi)).toBe('key-1');
    sauKetQua(o, sig, 'network');
    expect(layKhoa(o, sig, moi)).toBe('key-1');
  });

  // Each row changes one part of the signature. Reusing "key-1" for any of them would present a
  // different bet as a repeat of the first.
  test.each<[string, () => string]>([
    ['another stake', () => chuKyDat(1001, [A, B], {})],
    ['the legs in another order', () => chuKyDat(1000, [B, A], {})],
    ['a leg fewer', () => chuKyDat(1000, [A], {})],
    ['an accepted price', () => chuKyDat(1000, [A, B], { '22:home': 2.2 })],
  ])('%s draws a new key', (_n, other) => {
    const o = taoOKhoa();
    const sig = chuKyDat(1000, [A, B], {});
    layKhoa(o, sig, moi);
    sauKetQua(o, sig, 'network');
    expect(layKhoa(o, other(), moi)).toBe('key-2');
  });

  // The signature holds the price in force for a leg, not whether it was accepted or picked, so
  // accepting 2.1 over a picked 2.1 changes nothing.
  test('an accepted price equal to the picked one is the same bet', () => {
    expect(chuKyDat(1000, [A, B], { '22:home': 2.1 })).toBe(chuKyDat(1000, [A, B], {}));
  });

  // The slot remembers one signature at a time. B overwrites A, so the second A finds no match and
  // draws "key-3", although all three outcomes were unknown.
  test('placing A, then B, then A again draws three keys', () => {
    const o = taoOKhoa();
    const a = chuKyDat(1000, [A], {});
    const b = chuKyDat(2000, [A], {});
    expect([a, b, a].map((s) => {
      const k = layKhoa(o, s, moi);
      sauKetQua(o, s, 'network');
      return k;
    })).toEqual(['key-1', 'key-2', 'key-3']);
  });

  test.each<PlaceBetResult['kind']>(['ok', 'rejected', 'priceMoved'])('a known outcome (%s) lets the retry of the same bet draw a new key', (kind) => {
    const o = taoOKhoa();
    const sig = chuKyDat(1000, [A], {});
    layKhoa(o, sig, moi);
    sauKetQua(o, sig, kind);
    expect(layKhoa(o, sig, moi)).toBe('key-2');
  });

  // `sauKetQua` compares signatures before it frees the slot. Without that check the refusal of
  // the 1000 bet would drop the key of the 2000 bet, and the last call would return "key-3".
  test('a late answer for an older bet leaves the key of the current one alone', () => {
    const o = taoOKhoa();
    const alt = chuKyDat(1000, [A], {});
    const cur = chuKyDat(2000, [A], {});
    layKhoa(o, alt, moi);
    layKhoa(o, cur, moi);
    sauKetQua(o, alt, 'rejected');
    expect(layKhoa(o, cur, moi)).toBe('key-2');
  });
});

describe('placement outcomes', () => {
  const A = leg(1, 11, 1.85);
  const B = leg(2, 22, 2.1, { sel: 'away' });
  const C = leg(3, 33, 1.5);
  const rej = (errCode: string, message = '', legIndex: number | null = null, legMarketId: number | null = null): PlaceBetResult => ({
    kind: 'rejected',
    errCode,
    message,
    bet: null,
    legIndex,
    legMarketId,
  });

  // The prefix is the zero-based index plus one, on slips of several legs only: index 1 reads
  // "Pari 2 : ". Text is sought by code, then in the server's message, then in the fallback;
  // "price_moved" arriving as a refusal goes straight to the fallback, since there is no new price
  // to confirm. Refusals about the stake or the balance drop the leg even when one was sent.
  test.each<[string, PlaceBetResult, Pick[], string, { faulty?: FaultyLeg | null; keoChet?: number | null }]>([
    ['a refusal code with its text', rej('market_closed', 'closed', 0, 11), [A], 'Ce marché est fermé aux paris.', { faulty: { index: 0, marketId: 11 }, keoChet: 11 }],
    ['"market_gone" with a market reports it dead', rej('market_gone', '', 1, 22), [A, B], 'Pari 2 : Pari non accepté. Veuillez réessayer.', { keoChet: 22 }],
    ['a closed market without a market id reports nothing', rej('market_closed', '', 1, null), [A, B], 'Pari 2 : Ce marché est fermé aux paris.', { keoChet: null }],
    ['another code with a market id reports nothing', rej('liability_exceeded', 'limit', 0, 11), [A, B], 'Pari 1 : limit', { keoChet: null }],
    ['an unknown code shows the server’s text', rej('zzz', 'Refus du serveur'), [A], 'Refus du serveur', {}],
    ['an unknown code without text shows the fallback', rej('zzz'), [A], 'Pari non accepté. Veuillez réessayer.', {}],
    ['no code shows the server’s text and marks no leg', rej('', 'Non'), [A], 'Non', { faulty: null }],
    ['a code with a colon reads as "wallet"', rej('wallet:timeout', 'x'), [A], 'Portefeuille injoignable', {}],
    ['a single never carries the leg prefix', rej('market_closed', '', 2, null), [A], 'Ce marché est fermé aux paris.', {}],
    ['the first leg of three', rej('market_closed', '', 0, null), [A, B, C], 'Pari 1 : Ce marché est fermé aux paris.', {}],
    ['a moved price without a usable price is a plain refusal', rej('price_moved', ''), [A], 'Pari non accepté. Veuillez réessayer.', { faulty: { index: null, marketId: null } }],
    ['... also when the server sent its own text', rej('price_moved', 'The price has changed'), [A], 'Pari non accepté. Veuillez réessayer.', {}],
    ['a stake refusal names no leg, even with an index', rej('stake_too_low', 'below', 0, 11), [A], 'Mise inférieure au minimum.', { faulty: null, keoChet: null }],
    ['a wallet refusal names no leg', rej('insufficient_funds', 'Insufficient balance'), [A, B], 'Solde insuffisant pour ce pari.', { faulty: null }],
    ['a selection refusal keeps its leg', rej('dup_match', 'dup', 1, 22), [A, B], 'Pari 2 : Une seule sélection par match dans un combiné.', { faulty: { index: 1, marketId: 22 } }],
  ])('refused: %s', (_n, r, legs, text, want) => {
    const s = xuLyKetQua(r, legs);
    expect(s.kind).toBe('rejected');
    expect(dichThongDiep(t, s.thongDiep)).toBe(text);
    // Narrows the union for TypeScript, so that `faulty` and `keoChet` can be read; the
    // expectation above has already failed for any other kind.
    if (s.kind !== 'rejected') return;
    // `in` tells a row that expects null from a row that leaves the field out; a plain truth test
    // would skip the null expectations.
    if ('faulty' in want) expect(s.faulty).toEqual(want.faulty);
    if ('keoChet' in want) expect(s.keoChet).toBe(want.keoChet);
  });

  test.each<[string, Pick[], string]>([
    ['a single', [A], 'Pari accepté'],
    ['a parlay', [A, B], 'Combiné accepté'],
  ])('placed: %s, not the reply’s own text', (_n, legs, text) => {
    // The bet carries only the id, the one field of it checked below; the cast stands in for the
    // rest.
    const bet = { betId: 7 } as Extract<PlaceBetResult, { kind: 'ok' }>['bet'];
    const s = xuLyKetQua({ kind: 'ok', bet, balance: 900, message: 'OK from server' }, legs);
    expect(s).toMatchObject({ kind: 'ok', betId: 7, balance: 900 });
    expect(dichThongDiep(t, s.thongDiep)).toBe(text);
  });

  test('no reply keeps everything and asks for a retry', () => {
    const s = xuLyKetQua({ kind: 'network', message: '' }, [A]);
    expect(s.kind).toBe('network');
    expect(dichThongDiep(t, s.thongDiep)).toBe('Pas de réponse du serveur.');
  });

  // A single has just one leg, so the new price serves both as the combined figure and as the
  // price of "11:home".
  test('a moved single offers its new price for its leg', () => {
    const s = xuLyKetQua({ kind: 'priceMoved', newPrice: 1.95, message: '' }, [A]);
    expect(s).toMatchObject({ kind: 'priceMoved', offer: { combined: 1.95, legs: { '11:home': 1.95 } } });
    expect(dichThongDiep(t, s.thongDiep)).toBe('La cote vient de changer, veuillez confirmer le nouveau prix.');
  });

  test('a moved parlay offers the listed leg prices; the accepted price is their product, not the server’s figure', () => {
    const s = xuLyKetQua(
      { kind: 'priceMoved', newCombined: 4.2, legs: [{ marketId: 22, selection: 'away', price: 2.4 }], message: 'moved' },
      [A, B],
    );
    // Throwing narrows the type for the lines below and puts the unexpected kind in the failure
    // message.
    if (s.kind !== 'priceMoved') throw new Error(s.kind);
    expect(s.offer).toEqual({ combined: 4.2, legs: { '22:away': 2.4 } });
    // the app's own words, not the reply's
    expect(dichThongDiep(t, s.thongDiep)).toBe('La cote vient de changer, veuillez confirmer le nouveau prix.');
    // A is not in the offer and keeps its picked 1.85, so the price to accept is 1.85 × 2.4 =
    // 4.44, although the offer's combined figure says 4.2. With 1.9 accepted earlier for A, the
    // next check gives 1.9 × 2.4 = 4.56.
    expect(giaDeNghi([A, B], {}, s.offer)).toBe(1.85 * 2.4);
    // an accepted price of an earlier offer still counts for the legs this one leaves out
    expect(giaDeNghi([A, B], { '11:home': 1.9 }, s.offer)).toBe(1.9 * 2.4);
  });
});
