// Kick-off formatting cases run once per time zone: each zone's test file sets the zone through
// its jest environment and passes that zone's UTC offset for the dates used here.
import { formatKickoff, formatNgayNhom, formatTime } from '../kickoff';

const KICKOFF = '2025-01-15 18:00:00';
/**
 * The instant `KICKOFF` means when read as UTC; `Date.UTC` counts months from 0, so 0 is January.
 */
const LUC = Date.UTC(2025, 0, 15, 18, 0, 0);

function hai(n: number): string {
  return String(n).padStart(2, '0');
}

/** The device-local fixed forms of an instant for a zone `lechGio` hours from UTC. */
function coDinh(luc: number, lechGio: number) {
  // Shifting the instant and then reading it with the UTC getters keeps the device's zone out of
  // the expected value: 18:00 UTC with `lechGio` 2 gives "15/01 20:00".
  const d = new Date(luc + lechGio * 3_600_000);
  const gio = `${hai(d.getUTCHours())}:${hai(d.getUTCMinutes())}`;
  return { gio, kickoff: `${hai(d.getUTCDate())}/${hai(d.getUTCMonth() + 1)} ${gio}` };
}

export function kiemTraKickoff(vung: string, lechGio: number): void {
  describe(`kick-off texts in ${vung}`, () => {
    const mong = coDinh(LUC, lechGio);

    // The `Intl.DateTimeFormat` spies below would otherwise stay in place for the cases after
    // them.
    afterEach(() => {
      jest.restoreAllMocks();
    });

    test('the device really runs in the zone under test', () => {
      // `getTimezoneOffset` counts minutes behind UTC, hence the flipped sign: two hours ahead
      // reads -120.
      expect(new Date(LUC).getTimezoneOffset()).toBe(-lechGio * 60);
    });

    test.each(['fr', 'rn', 'en', 'vi', 'xx'])('time of a zone-less kick-off in %s', (lang) => {
      expect(formatTime(KICKOFF, lang)).toBe(mong.gio);
    });

    test.each<[string, string]>([
      ['fr', mong.kickoff],
      ['rn', mong.kickoff],
      ['en', mong.kickoff.replace(' ', ', ')],
      // vi-VN writes the time before the date, which the screens do not accept
      ['vi', mong.kickoff],
    ])('kick-off with date in %s is %p', (lang, want) => {
      expect(formatKickoff(KICKOFF, lang)).toBe(want);
    });

    // An offset in the text is subtracted to reach UTC: 18:00+02:00 is 16:00 UTC, and 18:00-05:00
    // is 23:00 UTC. The last text also has spaces around it.
    test.each<[string, number]>([
      ['2025-01-15 18:00:00+02:00', LUC - 2 * 3_600_000],
      ['2025-01-15T18:00:00Z', LUC],
      ['  2025-01-15T18:00:00-05:00 ', LUC + 5 * 3_600_000],
    ])('a kick-off with its own zone (%p) shows in the device zone', (text, luc) => {
      expect(formatTime(text, 'fr')).toBe(coDinh(luc, lechGio).gio);
    });

    // 30 February has the right shape but is no real day; plain `Date` arithmetic would roll it
    // over to 2 March.
    test.each(['', 'bientôt', '2025-02-30 10:00'])('an unreadable kick-off %p gives empty texts', (text) => {
      expect(formatTime(text, 'fr')).toBe('');
      expect(formatKickoff(text, 'en')).toBe('');
    });

    test('a locale output with the time first falls back to the fixed form', () => {
      const format = jest.fn(() => '20:00 15/01');
      jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => ({ format }) as unknown as Intl.DateTimeFormat);
      expect(formatKickoff(KICKOFF, 'fr')).toBe(mong.kickoff);
      // The fixed form alone would satisfy the check above, so this one proves that the mocked
      // formatter was really asked.
      expect(format).toHaveBeenCalled();
    });

    test.each<[string, string]>([
      ['a 12-hour clock', '08:00 PM'],
      ['a time with seconds', '20:00:00'],
    ])('%s falls back to the fixed time', (_ten, out) => {
      jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => ({ format: () => out }) as unknown as Intl.DateTimeFormat);
      expect(formatTime(KICKOFF, 'en')).toBe(mong.gio);
    });

    test('locale formatting that throws falls back to the fixed forms', () => {
      // Here the constructor itself throws, before any `format` call; the day label then loses its
      // weekday and keeps the date.
      jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
        throw new RangeError('no locale data');
      });
      expect(formatKickoff(KICKOFF, 'vi')).toBe(mong.kickoff);
      expect(formatTime(KICKOFF, 'vi')).toBe(mong.gio);
      expect(formatNgayNhom(2025, 1, 15, 'fr')).toBe('15/01');
    });

    // The month is passed counting from 1, unlike in `Date.UTC`, and no expected text depends on
    // `lechGio`.
    test.each<[string, string]>([
      ['fr', 'mer. 15/01'],
      ['rn', 'mer. 15/01'],
      ['en', 'Wed 15/01'],
      // the Vietnamese weekday is written with a digit ("Thứ 4"), so only the date shows
      ['vi', '15/01'],
    ])('the day 2025-01-15 in %s is %p whatever the zone', (lang, want) => {
      expect(formatNgayNhom(2025, 1, 15, lang)).toBe(want);
    });

    // A day built at UTC midnight but shown in a zone behind UTC would slip to the day before,
    // here even into another year.
    test('day labels keep their calendar day at the ends of the year', () => {
      expect(formatNgayNhom(2024, 12, 31, 'en')).toBe('Tue 31/12');
      expect(formatNgayNhom(2025, 1, 1, 'fr')).toBe('mer. 01/01');
    });
  });
}
