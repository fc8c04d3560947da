/*
 * Runs one table of records through the four wallet readers, then checks apart from it that a
 * minus zero comes out as a plain zero. Each row pairs a record with its expected main,
 * promotional, commission and shown amounts, so one input pins down how the readers relate to each
 * other.
 */
import { soDuHienThi, viChinh, viHoaHong, viKhuyenMai } from './wallets';
import type { UserRecord } from './userService';

describe('wallet readers', () => {
  test.each<[string, UserRecord | null, number, number, number, number]>([
    // name, record, main, promo, commission, shown
    ['no record', null, 0, 0, 0, 0],
    ['empty record', {}, 0, 0, 0, 0],
    ['numbers', { gold_money: 500, secondary_money: 300, commission_money: 40 }, 500, 300, 40, 800],
    ['numeric texts', { gold_money: '500', secondary_money: '300', commission_money: '40' }, 500, 300, 40, 800],
    ['negative promo is not added', { gold_money: '500', secondary_money: -20 }, 500, 0, 0, 500],
    ['negative main stays negative', { gold_money: -100, secondary_money: 50 }, -100, 50, 0, -50],
    ['negative commission reads 0', { gold_money: 1, commission_money: -5 }, 1, 0, 0, 1],
    ['null fields', { gold_money: null, secondary_money: null, commission_money: null }, 0, 0, 0, 0],
    ['non-numeric texts', { gold_money: 'abc', secondary_money: '12x', commission_money: '' }, 0, 0, 0, 0],
    ['blank text', { gold_money: '   ', secondary_money: ' 7 ' }, 0, 7, 0, 7],
    ['infinite values', { gold_money: Infinity, secondary_money: '1e400' }, 0, 0, 0, 0],
    ['not a number type', { gold_money: true, secondary_money: [5] } as unknown as UserRecord, 0, 0, 0, 0],
    ['decimals kept', { gold_money: '10.5', secondary_money: 0.25 }, 10.5, 0.25, 0, 10.75],
  ])('%s', (_name, user, main, promo, commission, shown) => {
    expect(viChinh(user)).toBe(main);
    expect(viKhuyenMai(user)).toBe(promo);
    expect(viHoaHong(user)).toBe(commission);
    // Commission stays out of the shown amount: the "numbers" row expects 500 + 300 = 800, without
    // the 40.
    expect(soDuHienThi(user)).toBe(shown);
  });

  test('a minus zero reads as a plain zero', () => {
    // `===` cannot tell -0 from 0, so the check needs `Object.is`; the reader passes it by
    // returning a literal 0 whenever its number equals zero.
    expect(Object.is(viChinh({ gold_money: -0 }), 0)).toBe(true);
    expect(Object.is(viChinh({ gold_money: '-0' }), 0)).toBe(true);
  });
});
