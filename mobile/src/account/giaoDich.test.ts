/*
 * Pins down how a raw transaction row becomes what the history shows: a label key, a bet
 * reference, a signed amount, a date and a status. The functions are called directly with small
 * rows, without a screen or mocks. Fields may arrive as numbers, texts or the wrong type, so many
 * cases fix what happens to input that does not read. The cases also fix precedence, where two
 * rules could claim the same row and the order decides.
 */
import i18n from '../core/i18n';
import { chuSoTienCoDau, doiSo, maVeTuGhiChu, ngayGio, nhanLoai, soTienDong, trangThaiDong } from './giaoDich';
import type { TransactionRow } from './profile';

// Written with escapes so that the fixture's own normal form is certain.
const THANG = 'Th\u1eafng'; // "Thắng", precomposed
/**
 * Used both alone and beside the win word, to show which of the two decides.
 */
const HOAN = 'Ho\u00e0n'; // "Hoàn", precomposed
/**
 * NFD splits the accented letter into `a` and two combining marks, so the word grows from 5 to 7
 * code units. It looks the same on screen but does not compare equal to `THANG`.
 */
const THANG_NFD = THANG.normalize('NFD');

// Three stages are tried in turn: the sportsbook mark, then a game name with a bet, win or
// rollback type, then the table by type. With type 104, an `SBN-5` note gives a sportsbook bet
// even beside `Roulette`; without the note it is a bet on that game, and without a game name the
// table answers.
describe('nhanLoai: the rules in their order', () => {
  // An undefined last column means no parameters. The reference is accepted in any letter case,
  // but `(Native)` only as written. A type sent as text must be plain digits, blanks around it
  // allowed: `0x41` and `6.5e1` both equal 65 to `Number()`, yet they must end as "other".
  it.each<[string, TransactionRow, string, object | undefined]>([
    // the app's own sportsbook rows, by a reference or "(Native)"
    ['reference in the note, plain name', { log_type: 99, note: 'SBN-1234', name: 'Cược' }, 'wallet:txType.betSportNative', undefined],
    ['win by its name', { log_type: 100, note: 'sbn-9', name: `${THANG} cược thể thao (Native)` }, 'wallet:txType.winSportNative', undefined],
    ['refund by its name', { log_type: 101, note: 'Sbn-77', name: `${HOAN} tiền cược thể thao (Native)` }, 'wallet:txType.refundSportNative', undefined],
    ['"(Native)" without a reference', { log_type: 99, name: 'Cược thể thao (Native)' }, 'wallet:txType.betSportNative', undefined],
    ['"(native)" in another case is not the mark', { log_type: 99, name: 'Cược (native)' }, 'wallet:txType.kavuzoDebit', undefined],
    ['a decomposed "Thắng" is not the win word', { log_type: 100, name: `${THANG_NFD} (Native)` }, 'wallet:txType.betSportNative', undefined],
    ['win word wins over the refund word', { name: `${HOAN} ${THANG} (Native)` }, 'wallet:txType.winSportNative', undefined],
    ['a sportsbook row beats a game name', { log_type: 104, game_name: 'Roulette', note: 'SBN-5' }, 'wallet:txType.betSportNative', undefined],
    // game rows
    ['bet on a game', { log_type: 104, game_name: '  Roulette ' }, 'wallet:txType.betGame', { game: 'Roulette' }],
    ['bet code as a text', { log_type: '112', game_name: 'Keno' }, 'wallet:txType.betGame', { game: 'Keno' }],
    ['win on a game', { log_type: 107, game_name: 'Fruit' }, 'wallet:txType.winGame', { game: 'Fruit' }],
    ['rollback on a game', { log_type: 101, game_name: 'Fruit' }, 'wallet:txType.rollbackGame', { game: 'Fruit' }],
    ['a game name of blanks is no game', { log_type: 104, game_name: '   ' }, 'wallet:txType.pelkaBetCasino', undefined],
    ['other types fall through to the table', { log_type: 65, game_name: 'Fruit' }, 'wallet:txType.deposit', undefined],
    // the table
    ['104 without a game', { log_type: 104 }, 'wallet:txType.pelkaBetCasino', undefined],
    ['101 without a game', { log_type: 101 }, 'wallet:txType.kavuzoRollback', undefined],
    ['65 as a text', { log_type: ' 65 ' }, 'wallet:txType.deposit', undefined],
    ['102', { log_type: 102 }, 'wallet:txType.kavuzoDeposit', undefined],
    ['103', { log_type: 103 }, 'wallet:txType.kavuzoWithdraw', undefined],
    ['113', { log_type: 113 }, 'wallet:txType.pelkaWinOther', undefined],
    ['120, a gift code', { log_type: 120, name: 'Code cadeau' }, 'wallet:txType.giftcodeTopup', undefined],
    ['121, a withdrawal refund', { log_type: 121, name: 'Viettel' }, 'wallet:txType.kavuzoRefund', undefined],
    ['64', { log_type: 64 }, 'wallet:txType.other', undefined],
    ['no type at all', {}, 'wallet:txType.other', undefined],
    ['65 in hexadecimal', { log_type: '0x41' }, 'wallet:txType.other', undefined],
    ['65 with an exponent', { log_type: '6.5e1' }, 'wallet:txType.other', undefined],
    ['a name that is not a text', { log_type: 65, name: 42 as unknown as string }, 'wallet:txType.deposit', undefined],
  ])('%s', (_w, row, khoa, thamSo) => {
    // `toEqual` treats a missing `thamSo` and one set to undefined alike, so either shape of
    // result passes.
    expect(nhanLoai(row)).toEqual(thamSo ? { khoa, thamSo } : { khoa });
  });

  // Resolves the keys to real texts, which the table above cannot do: a key absent from the
  // translations would still match there.
  it('reads in French as the tables say', () => {
    void i18n.changeLanguage('fr');
    // Passes `thamSo` on to the translation, which is how `Roulette` gets into the sentence.
    const chu = (row: TransactionRow) => {
      const l = nhanLoai(row);
      return i18n.t(l.khoa, l.thamSo);
    };
    expect(chu({ log_type: 65 })).toBe('Dépôt');
    expect(chu({ log_type: 64 })).toBe('Autre');
    expect(chu({ log_type: 104, game_name: 'Roulette' })).toBe('Pari sur Roulette');
    // There is no `log_type` at all here; the mark and the refund word in the name are enough.
    expect(chu({ name: `${HOAN} tiền (Native)` })).toBe('Remboursement sportif');
  });
});

describe('maVeTuGhiChu', () => {
  // A reference must stand alone: no ASCII letter, digit or underscore may touch either end, while
  // punctuation or `é` may. `SBN-12a` must give nothing, not a shortened `SBN-1`, and in `SBN-1x
  // SBN-2` the search goes on to the second one. The long s upper-cases to `S`, so comparing
  // through `toUpperCase` would wrongly accept it. An empty text means no reference.
  it.each<[string, TransactionRow, string]>([
    ['in the note, case kept', { note: 'SBN-1234' }, 'SBN-1234'],
    ['mixed case', { note: 'ticket sBn-42 placed' }, 'sBn-42'],
    ['note wins over name', { note: 'sbn-1', name: 'sbn-2' }, 'sbn-1'],
    ['only in the name', { note: 'nothing', name: 'bet SBN-3' }, 'SBN-3'],
    ['between punctuation', { note: '(SBN-55).' }, 'SBN-55'],
    ['after a non-Latin letter', { note: 'éSBN-8' }, 'SBN-8'],
    ['glued to a letter before', { note: 'xSBN-12' }, ''],
    ['glued to a digit before', { note: '9SBN-12' }, ''],
    ['glued to an underscore', { note: '_SBN-12' }, ''],
    ['digits running into a letter', { note: 'SBN-12a' }, ''],
    ['digits running into an underscore', { note: 'SBN-12_' }, ''],
    ['the first whole one counts', { note: 'SBN-1x SBN-2' }, 'SBN-2'],
    ['no digits', { note: 'SBN-' }, ''],
    ['a long s is not an s', { note: '\u017fbn-4' }, ''],
    ['non-text note and name', { note: 5 as unknown as string, name: null as unknown as string }, ''],
    ['note and name are not run together', { note: 'SBN', name: '-12' }, ''],
  ])('%s', (_w, row, ma) => {
    // The reference comes back as it was written, so `sBn-42` is not normalised.
    expect(maVeTuGhiChu(row)).toBe(ma);
  });
});

describe('soTienDong', () => {
  // `gold` is used when it reads as a plain decimal; otherwise `money` is tried, as a number or as
  // JSON with a `change`, and the last resort is 0. Blanks in `gold` count as a real 0 and stop
  // there, but an empty `gold` moves on to `money`. For `0x10` beside a `money` of 5 the answer is
  // 5, not 16. Negative zero is turned into 0.
  it.each<[string, TransactionRow, number]>([
    ['gold as a number', { gold: -2000 }, -2000],
    ['gold as a negative text', { gold: ' -1500 ' }, -1500],
    ['gold decimal text', { gold: '12.5' }, 12.5],
    ['gold of blanks is 0, money not read', { gold: '   ', money: 900 }, 0],
    ['empty gold falls to money', { gold: '', money: '700' }, 700],
    ['missing gold falls to money', { money: 300 }, 300],
    ['gold in hexadecimal falls to money', { gold: '0x10', money: 5 }, 5],
    ['gold with an exponent falls to money', { gold: '1e3', money: 5 }, 5],
    ['gold "Infinity" falls to money', { gold: 'Infinity', money: 5 }, 5],
    ['money as JSON with change', { gold: '', money: '{"change": 1500}' }, 1500],
    ['money as JSON with a text change', { money: '{"change": "-250"}' }, -250],
    ['money as JSON without change', { money: '{"amount": 10}' }, 0],
    ['money as JSON whose change does not read', { money: '{"change": "0x1"}' }, 0],
    ['money as broken JSON', { money: '{change' }, 0],
    ['money neither number nor JSON', { money: 'abc' }, 0],
    ['money of blanks', { money: '  ' }, 0],
    ['nothing at all', {}, 0],
    ['gold NaN falls to money', { gold: NaN, money: 4 }, 4],
    ['gold "-0" is 0', { gold: '-0' }, 0],
    ['gold -0 is 0', { gold: -0 }, 0],
    ['money as JSON with a change of -0', { money: '{"change": "-0.0"}' }, 0],
  ])('%s', (_w, row, so) => {
    // toBe tells -0 from 0
    expect(soTienDong(row)).toBe(so);
  });
});

describe('doiSo', () => {
  // Accepts an optional sign and decimal digits, with either side of the point allowed to be
  // empty. Blank text reads as 0, not null. `Number()` would turn true into 1, null into 0 and
  // `1e3` into 1000; here all three must give null, as must infinity.
  it.each<[unknown, number | null]>([
    [7, 7],
    [' 12 ', 12],
    ['+3', 3],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['', 0],
    [' \t', 0],
    ['0x10', null],
    ['0b11', null],
    ['1e3', null],
    ['1 2', null],
    ['Infinity', null],
    [Infinity, null],
    [null, null],
    [true, null],
  ])('%p', (v, so) => {
    expect(doiSo(v)).toBe(so);
  });
});

describe('chuSoTienCoDau: one minus sign, the one the cashier previews write', () => {
  // The sign is always written, and zero takes the plus, negative zero included. The minus is
  // U+2212, not the keyboard hyphen, and thousands are parted by U+202F: -2000 gives that minus,
  // then 2, the narrow space and 000. Decimals use a comma.
  it.each([
    [1500, '+1\u202F500'],
    [0, '+0'],
    [-0, '+0'],
    [-2000, '\u22122\u202F000'],
    [-0.5, '\u22120,5'],
  ])('%p', (n, text) => {
    expect(chuSoTienCoDau(n)).toBe(text);
  });
});

describe('ngayGio: operator time stamps written as the app writes dates', () => {
  // The parts are rearranged and the seconds dropped, not rounded: 23:42:39 gives 23:42. Hours
  // come out as written, and a stamp without a time gives the date alone. Text that is not a stamp
  // is returned unchanged, while a value that is not text gives an empty string, so a bare number
  // is not read as an epoch time.
  it.each([
    ['2026-12-28 23:42:39', '28/12/2026 23:42'],
    ['2026-12-28T08:05:00', '28/12/2026 08:05'],
    [' 2026-01-02 ', '02/01/2026'],
    ['hier', 'hier'],
    ['', ''],
    [null, ''],
    [1735000000, ''],
  ])('%p', (v, text) => {
    expect(ngayGio(v)).toBe(text);
  });
});

describe('trangThaiDong', () => {
  // Only the three known words pass. `toString` is there because plain objects inherit a property
  // of that name, so a lookup that did not check for own properties would take it for a status.
  it.each<[TransactionRow, string | null]>([
    [{ status: 'pending' }, 'pending'],
    [{ status: 'success' }, 'success'],
    [{ status: 'failed' }, 'failed'],
    [{ status: '' }, null],
    [{ status: 'toString' }, null],
    [{}, null],
  ])('%j', (row, st) => {
    expect(trangThaiDong(row)).toBe(st);
  });
});
