/*
 * Checks which kick-off texts become instants, which become null, and which locale each UI
 * language formats with. A fixed table covers chosen spellings, then fast-check generates dates
 * for a round trip and arbitrary strings to show that parsing never throws. Expected values are
 * built in UTC, so the outcome does not depend on the zone of the machine.
 */
import * as fc from 'fast-check';

import { localeCua, parseKickoff } from './kickoff';

const UTC = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);

describe('parseKickoff', () => {
  // Offsets are subtracted: 00:30 at +05:45 is 18:45 UTC on the previous day. Fractions are cut to
  // three digits, so .123456 gives 123 ms.
  test.each<[string | null | undefined, number | null]>([
    ['2025-01-15 18:00:00', UTC(2025, 1, 15, 18, 0)],
    ['  2025-01-15 18:00:00\n', UTC(2025, 1, 15, 18, 0)],
    ['2025-01-15T18:00:00', UTC(2025, 1, 15, 18, 0)],
    ['2025-01-15T18:00', UTC(2025, 1, 15, 18, 0)],
    ['2025-01-15 18:00:00Z', UTC(2025, 1, 15, 18, 0)],
    ['2025-01-15 18:00:00z', UTC(2025, 1, 15, 18, 0)],
    ['2025-01-15 18:00:00+02:00', UTC(2025, 1, 15, 16, 0)],
    ['2025-01-15T18:00:00-0500', UTC(2025, 1, 15, 23, 0)],
    ['2025-01-15T00:30:00+05:45', UTC(2025, 1, 14, 18, 45)],
    ['2025-01-15 18:00:00.5', UTC(2025, 1, 15, 18, 0, 0, 500)],
    ['2025-01-15 18:00:00.123456Z', UTC(2025, 1, 15, 18, 0, 0, 123)],
    ['2024-02-29 12:00', UTC(2024, 2, 29, 12, 0)],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['soon', null],
    ['2025-01-15', null],
    ['15/01/2025 18:00', null],
    ['2025-02-29 12:00', null],
    ['2025-13-01 00:00', null],
    ['2025-01-15 24:00', null],
    ['2025-01-15 18:60', null],
    ['2025-01-15  18:00', null],
    ['2025-01-15 18:00:00 +02:00', null],
    ['2025-01-15T18:00:00+25:00', null],
    ['Wed Jan 15 2025 18:00:00', null],
  ])('%p reads as %p', (text, want) => {
    expect(parseKickoff(text)).toBe(want);
  });

  // The UTC helper cannot supply this expected value, because Date.UTC would turn year 25 into
  // 1925.
  test('years below 100 stay in their century', () => {
    const d = new Date(0);
    d.setUTCFullYear(25, 0, 15);
    d.setUTCHours(18, 0, 0, 0);
    expect(parseKickoff('0025-01-15 18:00')).toBe(d.getTime());
  });

  // The upper bound matters: past year 9999 toISOString writes a signed six-digit year, which the
  // four-digit pattern refuses.
  test('any ISO instant reads back as the same instant', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('1000-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true }),
        (d) => {
          const iso = d.toISOString();
          expect(parseKickoff(iso)).toBe(d.getTime());
          // Without T and Z the text has the backend's zoneless form, which must still be read as
          // UTC.
          expect(parseKickoff(iso.replace('T', ' ').replace('Z', ''))).toBe(d.getTime());
        },
      ),
    );
  });

  test('never throws, whatever the text', () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        const r = parseKickoff(s);
        expect(r === null || Number.isFinite(r)).toBe(true);
      }),
    );
  });
});

test.each<[string, string]>([
  ['en', 'en-GB'],
  ['vi', 'vi-VN'],
  ['fr', 'fr-FR'],
  ['rn', 'fr-FR'],
  ['', 'fr-FR'],
])('UI language %p formats with %p', (lang, locale) => {
  expect(localeCua(lang)).toBe(locale);
});
