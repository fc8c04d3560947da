/*
 * Checks how a match day gets its label and the date reading under it. Wanted dates are built with
 * `formatNgayNhom` itself, so the label cases fix which branch `nhanNgay` takes, not the wording
 * of a date.
 */
import { formatNgayNhom } from './kickoff';
import type { Dich } from './market';
import { docNgay, ngayHomSau, nhanNgay } from './ngay';

/**
 * Echoes the key in angle brackets, so a translated label cannot be mistaken for a formatted date
 * or raw text.
 */
const t: Dich = (key) => `<${key}>`;

describe('nhanNgay', () => {
  // The month-end rows lean on Date.UTC rolling over: day 29 after 2024-02-28 exists, while after
  // 2025-02-28 it becomes 1 March.
  it.each([
    ['2025-01-15', '2025-01-15', '<sports:tabs.today>'],
    ['2025-01-16', '2025-01-15', '<sports:tabs.tomorrow>'],
    ['2025-02-01', '2025-01-31', '<sports:tabs.tomorrow>'],
    ['2025-03-01', '2025-02-28', '<sports:tabs.tomorrow>'],
    ['2024-02-29', '2024-02-28', '<sports:tabs.tomorrow>'],
    ['2026-01-01', '2025-12-31', '<sports:tabs.tomorrow>'],
    ['2025-01-17', '2025-01-15', formatNgayNhom(2025, 1, 17, 'fr')],
    ['2025-01-14', '2025-01-15', formatNgayNhom(2025, 1, 14, 'fr')],
    // no today from the backend: never "today", never "tomorrow"
    ['2025-01-16', '', formatNgayNhom(2025, 1, 16, 'fr')],
    ['', '', ''],
    // a today that is no date still names itself
    ['someday', 'someday', '<sports:tabs.today>'],
    ['2025-01-16', 'someday', formatNgayNhom(2025, 1, 16, 'fr')],
    // days that are no date show as they stand
    ['soon', '2025-01-15', 'soon'],
    ['2025-02-30', '2025-01-15', '2025-02-30'],
    ['2025-1-5', '2025-01-15', '2025-1-5'],
  ])('day %p with today %p', (day, today, want) => {
    expect(nhanNgay(day, today, t, 'fr')).toBe(want);
  });

  it('formats other days in the language given', () => {
    expect(nhanNgay('2025-01-17', '2025-01-15', t, 'vi')).toBe(formatNgayNhom(2025, 1, 17, 'vi'));
    // Shows that the language changes the text; otherwise the line above would pass with `lang`
    // ignored.
    expect(formatNgayNhom(2025, 1, 17, 'vi')).not.toBe(formatNgayNhom(2025, 1, 17, 'en'));
  });
});

describe('calendar days', () => {
  it.each([
    ['2025-01-31', '2025-02-01'],
    ['2025-12-31', '2026-01-01'],
    ['2023-02-28', '2023-03-01'],
    ['0999-05-09', '0999-05-10'],
    ['2025-13-01', null],
    ['x', null],
  ])('the day after %p is %p', (d, want) => {
    expect(ngayHomSau(d)).toBe(want);
  });

  it('reads only existing days written YYYY-MM-DD', () => {
    expect(docNgay('2024-02-29')).toEqual({ nam: 2024, thang: 2, ngay: 29 });
    // 2025-02-29 fits the pattern but rolls to 1 March, so the read-back differs; the other two
    // fail the anchored pattern.
    expect([docNgay('2025-02-29'), docNgay(' 2025-01-01'), docNgay('2025-01-01T00:00')]).toEqual([null, null, null]);
  });
});
