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
  phanLoaiRut,
  tamTinhNap,
  tamTinhRut,
} from './money';

const N = '\u202F';

function platformSays(format: (n: number) => string) {
  return jest.spyOn(Intl, 'NumberFormat').mockImplementation((() => ({ format })) as unknown as typeof Intl.NumberFormat);
}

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

  test('below 1000 the platform text is used as it stands', () => {
    platformSays(() => '٩٩٩');
    expect(formatNumber(999)).toBe('٩٩٩');
  });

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
    ['FBU', 0],
    ['0500', 500],
    ['1 500 FBU', 1500],
    [`1${N}500`, 1500],
    [`2${N}000 FBU`, 2000],
    ['-200', 200],
    ['٣٤', 0],
    // A decimal point or comma is no whole amount: read as more digits it would multiply the money.
    ['2000.00', null],
    ['2000,5', null],
    ['100.00', null],
    ['12,50', null],
    ['1.500', null],
    ['2000.', null],
    [',5', null],
  ])('%j gives %p', (text, n) => {
    expect(docSoTien(text)).toBe(n);
  });
});

test('limits and quick amounts', () => {
  expect([MIN_BIF, MAX_BIF]).toEqual([500, 1000000]);
  expect(MENH_GIA_NHANH).toEqual([500, 1000, 5000, 50000]);
  expect(MENH_GIA_RUT).toEqual([100000, 200000, 500000, 1000000]);
});

describe('tax and fee', () => {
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
        const tenth = Math.floor((a + 9) / 10);
        expect(tamTinhNap(a)).toEqual({ thue: tenth, thucNhan: a - tenth });
        expect(tamTinhRut(a)).toEqual({ phi: tenth, thucNhan: a - tenth });
      }),
      { numRuns: 2000 },
    );
    for (let a = 0; a <= 20000; a++) expect(tamTinhNap(a).thue).toBe(Math.floor((a + 9) / 10));
  });
});

describe('phanLoaiRut', () => {
  test.each<[string, ApiEnvelope, object]>([
    ['pending', { error: 1, msg: '', code: 'PENDING' }, { loai: 'treo' }],
    ['pending with error 0 is done', { error: 0, msg: '', code: 'PENDING' }, { loai: 'xong', yeuCau: 5000 }],
    ['failed without code', { error: 1, msg: 'x' }, { loai: 'loi', ma: '' }],
    ['failed with a code', { error: 2, msg: '', code: 'LIMIT' }, { loai: 'loi', ma: 'LIMIT' }],
    ['no reply', { error: 1, msg: '', code: 'NETWORK' }, { loai: 'loi', ma: 'NETWORK' }],
    ['missing error', { msg: '' } as ApiEnvelope, { loai: 'loi', ma: '' }],
    ['error as a text', { error: '0', msg: '' } as unknown as ApiEnvelope, { loai: 'loi', ma: '' }],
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
    expect(phanLoaiRut(env, 5000)).toStrictEqual(outcome);
  });
});
