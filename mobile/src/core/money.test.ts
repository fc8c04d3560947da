/*
 * Checks how amounts in whole francs are shown, read back and charged, and how a withdrawal reply
 * is sorted into done, pending or failed. The formatting cases run against the real
 * `Intl.NumberFormat` first, then against stubs that group badly or throw, so both the platform
 * text and the module's own grouping are covered. Fixed rows hold the edge cases, while fast-check
 * properties compare grouping and the rounded tenth with a second, independent calculation. The
 * stubs are the only state the tests share, and they are undone after each test.
 */
import * as fc from 'fast-check';

import type { ApiEnvelope } from './api';
import {
  MAX_BIF,
  MENH_GIA_NHANH,
  MENH_GIA_RUT,
  MIN_BIF,
  docSoTien,
  formatMoney,
  formatNumber,
  locSoTien,
  phanLoaiRut,
  tamTinhNap,
  tamTinhRut,
} from './money';
import { AMOUNT_FORMS } from '../../test/amountForms';

/**
 * The narrow no-break space the module puts between groups, written as an escape because it looks
 * like an ordinary blank in an expected text.
 */
const N = '\u202F';

/**
 * Swaps the constructor itself, not one formatter. `formatNumber` makes a new formatter on each
 * call outside the web build, and in the web build makes one again when the constructor has
 * changed, so a formatter kept from an earlier test cannot hide the stub.
 */
function platformSays(format: (n: number) => string) {
  return jest.spyOn(Intl, 'NumberFormat').mockImplementation((() => ({ format })) as unknown as typeof Intl.NumberFormat);
}

// Without this a stub would leak into later tests: `formatMoney` below expects the real formatter.
afterEach(() => jest.restoreAllMocks());

describe('formatNumber with the platform', () => {
  test.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, `1${N}000`],
    [1234567, `1${N}234${N}567`],
    [-1500, `-1${N}500`],
  ])('%d', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });
});

describe('formatNumber where the platform does not group', () => {
  // Each row formats 1234. Text holding one of the accepted separators (either no-break space, a
  // blank, a period) is returned untouched; a comma is not among them, so "1,234" is regrouped
  // just like "1234".
  test.each<[string, string, string]>([
    ['nothing between the groups', '1234', `1${N}234`],
    ['a comma between the groups', '1,234', `1${N}234`],
    ['a period', '1.234', '1.234'],
    ['a blank', '1 234', '1 234'],
    ['a no-break space', '1\u00A0234', '1\u00A0234'],
    ['a narrow no-break space', `1${N}234`, `1${N}234`],
  ])('platform text with %s', (_name, platform, expected) => {
    platformSays(() => platform);
    expect(formatNumber(1234)).toBe(expected);
  });

  // A number under 1000 has no group separator to look for, so the grouping check must not reject
  // it, whatever digits the platform prints.
  test('below 1000 the platform text is used as it stands', () => {
    platformSays(() => '٩٩٩');
    expect(formatNumber(999)).toBe('٩٩٩');
  });

  // The last two rows cover exponent texts. 1e21 prints as "1e+21", so the point moves 21 places
  // right and zeros fill the gap; 1.5e-7 moves it 7 places left, giving six zeros before "15".
  test.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, `1${N}000`],
    [1234567, `1${N}234${N}567`],
    [-1500, `-1${N}500`],
    [1234.5, `1${N}234,5`],
    [-0.25, '-0,25'],
    [1000000.125, `1${N}000${N}000,125`],
    [1e21, `1${N}000${N}000${N}000${N}000${N}000${N}000${N}000`],
    [1.5e-7, '0,00000015'],
  ])('own form of %d when the platform formatter fails', (n, text) => {
    jest.spyOn(Intl, 'NumberFormat').mockImplementation(() => {
      throw new RangeError('Incorrect locale information provided');
    });
    expect(formatNumber(n)).toBe(text);
  });

  test('own form for any whole amount matches plain grouping by three', () => {
    platformSays((n) => String(n));
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (n) => {
        const digits = String(Math.abs(n));
        const groups: string[] = [];
        // Cuts groups of three from the right: "1234567" gives "567", "234", then "1". `Math.max`
        // matters for that last group, since a negative start would count from the end of the text
        // and lose it.
        for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
        expect(formatNumber(n)).toBe((n < 0 ? '-' : '') + groups.join(N));
      }),
    );
  });
});

test('formatMoney appends FBU after a no-break space, so that no line ends between them', () => {
  expect(formatMoney(1000000)).toBe(`1${N}000${N}000\u00a0FBU`);
  expect(formatMoney(0)).toBe('0\u00a0FBU');
  expect(formatMoney(-1500)).toBe(`-1${N}500\u00a0FBU`);
});

describe('docSoTien', () => {
  test.each<[string, number | null]>([
    ['', 0],
    ['   ', 0],
    ['0500', 500],
    ['1 500', 1500],
    [`1${N}500`, 1500],
    ['\u0663\u0664', 34],
    ['\u{1D7D0}\u{1D7CE}', 20],
    ['2\u0660\u0966\u09E6\u0E50', 20000],
    ['-200', null],
    ['1 500 FBU', null],
    ['FBU', null],
  ])('%j gives %p', (text, n) => {
    expect(docSoTien(text)).toBe(n);
  });

  test.each(AMOUNT_FORMS)('%s %j gives %p', (_how, text, n) => {
    expect(docSoTien(text)).toBe(n);
  });

  // The kept decimal mark is what makes `docSoTien` refuse the field's text afterwards; dropping
  // it would turn 2000٫5 into 20005.
  test('the field keeps every mark it refuses and shows other scripts\' digits as 0 to 9', () => {
    expect(locSoTien('\u0662\u0660\u0660\u0660\u066B5')).toBe('2000\u066B5');
    expect(locSoTien('1e3')).toBe('1e3');
    expect(locSoTien(`2${N}000 FBU`)).toBe(`2${N}000 FBU`);
  });
});

test('limits and quick amounts', () => {
  expect([MIN_BIF, MAX_BIF]).toEqual([500, 1000000]);
  expect(MENH_GIA_NHANH).toEqual([500, 1000, 5000, 50000]);
  expect(MENH_GIA_RUT).toEqual([100000, 200000, 500000, 1000000]);
});

describe('tax and fee', () => {
  // A part of a franc counts as a whole one: 505 gives 50.5, so the tax is 51 and 454 is credited.
  // An exact tenth stays as it is (30 gives 3), and a single franc goes entirely to tax.
  test.each<[number, number, number]>([
    [500, 50, 450],
    [505, 51, 454],
    [0, 0, 0],
    [30, 3, 27],
    [1, 1, 0],
    [1000000, 100000, 900000],
  ])('tamTinhNap(%d): tax %d, credited %d', (amount, thue, thucNhan) => {
    expect(tamTinhNap(amount)).toEqual({ thue, thucNhan });
  });

  test.each<[number, number, number]>([
    [1000000, 100000, 900000],
    [999, 100, 899],
    [70, 7, 63],
    [500, 50, 450],
  ])('tamTinhRut(%d): fee %d, paid %d', (amount, phi, thucNhan) => {
    expect(tamTinhRut(amount)).toEqual({ phi, thucNhan });
  });

  // 10 % rounded up, in exact integer arithmetic: no float product may land on the next franc.
  test('for every whole amount the tenth is rounded up exactly', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100 * MAX_BIF }), (a) => {
        // Adding 9 before the division rounds up: 505 becomes 514 and gives 51, while 510 becomes
        // 519 and still gives 51.
        const tenth = Math.floor((a + 9) / 10);
        expect(tamTinhNap(a)).toEqual({ thue: tenth, thucNhan: a - tenth });
        expect(tamTinhRut(a)).toEqual({ phi: tenth, thucNhan: a - tenth });
      }),
      { numRuns: 2000 },
    );
    // The random runs may miss small amounts, so these are checked one by one.
    for (let a = 0; a <= 20000; a++) expect(tamTinhNap(a).thue).toBe(Math.floor((a + 9) / 10));
  });
});

describe('phanLoaiRut', () => {
  // The order of the checks shows in these rows. Error 0 is tested first, so it wins over
  // "PENDING", and the text '0' does not count as 0. Among failures the code is looked up before
  // the 401, so "TOKEN_EXPIRED" means given back while a bare 401 means never taken. A code in
  // neither list, such as "LIMIT", leaves the money's place unknown.
  test.each<[string, ApiEnvelope, object]>([
    ['pending', { error: 1, msg: '', code: 'PENDING' }, { loai: 'treo' }],
    ['pending with error 0 is done', { error: 0, msg: '', code: 'PENDING' }, { loai: 'xong', yeuCau: 5000 }],
    ['failed without code', { error: 1, msg: 'x' }, { loai: 'loi', ma: '', tien: 'chuaRo' }],
    ['failed with a code', { error: 2, msg: '', code: 'LIMIT' }, { loai: 'loi', ma: 'LIMIT', tien: 'chuaRo' }],
    ['no reply', { error: 1, msg: '', code: 'NETWORK' }, { loai: 'loi', ma: 'NETWORK', tien: 'chuaRo' }],
    ['missing error', { msg: '' } as ApiEnvelope, { loai: 'loi', ma: '', tien: 'chuaRo' }],
    ['error as a text', { error: '0', msg: '' } as unknown as ApiEnvelope, { loai: 'loi', ma: '', tien: 'chuaRo' }],
    // where the money is, by what the backend did before it refused
    ['manual processing', { error: 1, msg: '', code: 'MANUAL' }, { loai: 'loi', ma: 'MANUAL', tien: 'daHoan' }],
    ['the provider ended the session', { error: 401, msg: 'Token Time Expire', code: 'TOKEN_EXPIRED' }, { loai: 'loi', ma: 'TOKEN_EXPIRED', tien: 'daHoan' }],
    ['the session refused before the request is read', { error: 401, msg: 'Token Time Expire' }, { loai: 'loi', ma: '', tien: 'chuaTru' }],
    ['partner funds short', { error: 1, msg: '', code: 'INSUFFICIENT' }, { loai: 'loi', ma: 'INSUFFICIENT', tien: 'daHoan' }],
    ['a provider error', { error: 1, msg: '', code: 'PROVIDER_ERROR' }, { loai: 'loi', ma: 'PROVIDER_ERROR', tien: 'daHoan' }],
    ['the partner wallet unavailable', { error: 1, msg: '', code: 'NOT_CONFIGURED' }, { loai: 'loi', ma: 'NOT_CONFIGURED', tien: 'daHoan' }],
    ['another withdrawal open', { error: 1, msg: '', code: 'WITHDRAW_IN_PROGRESS' }, { loai: 'loi', ma: 'WITHDRAW_IN_PROGRESS', tien: 'chuaTru' }],
    ['the main wallet short', { error: 1, msg: '', code: 'insufficient_funds' }, { loai: 'loi', ma: 'insufficient_funds', tien: 'chuaTru' }],
    ['an amount out of the limits', { error: 1, msg: '', code: 'MIN_AMOUNT' }, { loai: 'loi', ma: 'MIN_AMOUNT', tien: 'chuaTru' }],
    [
      'done with the amount paid out',
      { error: 0, msg: '', data: { amount: 5000, partner: { totalAmount: 4500 } } },
      { loai: 'xong', yeuCau: 5000, thucNhan: 4500, phi: 500 },
    ],
    [
      'done, backend amount wins over the asked one',
      { error: 0, msg: '', data: { amount: '6000', partner: { totalAmount: '5400' } } },
      { loai: 'xong', yeuCau: 6000, thucNhan: 5400, phi: 600 },
    ],
    ['done without partner', { error: 0, msg: '', data: { amount: 5000 } }, { loai: 'xong', yeuCau: 5000 }],
    ['done without data', { error: 0, msg: '' }, { loai: 'xong', yeuCau: 5000 }],
    ['done, partner without total', { error: 0, msg: '', data: { partner: {} } }, { loai: 'xong', yeuCau: 5000 }],
  ])('%s', (_name, env, outcome) => {
    // The asked amount, 5000, is what `yeuCau` falls back to when the reply has none. The strict
    // comparison also refuses `phi` or `thucNhan` present as undefined, so both keys must be
    // absent when no paid total came.
    expect(phanLoaiRut(env, 5000)).toStrictEqual(outcome);
  });
});
