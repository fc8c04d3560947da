/*
 * Checks the order of the live rows and the score, period and league texts shown in them. Rows
 * come from small wire objects passed through normalizeLiveMatch, so the defaults it fills in for
 * absent fields are exercised together with the board's own rules.
 */
import i18n from '../core/i18n';
import { chuThoiGian, chuTiSo, tenGiaiLive, xepTranLive } from './liveBoard';
import { normalizeLiveMatch, type LiveMatch } from './records';

const live = (id: number, kickoff: string): LiveMatch => normalizeLiveMatch({ match_id: id, kickoff_at_utc: kickoff });

describe('xepTranLive', () => {
  // Matches 3 and 6 share 17:30, and 1 and 5 share 18:00 UTC, so the input position decides within
  // each pair. Matches 2 and 4 both parse to null and keep their order at the end.
  test('earliest kick-off first, unknown kick-offs last, ties in server order', () => {
    const rows = [
      live(1, '2025-01-15 18:00:00'),
      live(2, ''),
      live(3, '2025-01-15 17:30:00'),
      live(4, 'soon'),
      live(5, '2025-01-15T19:00:00+01:00'), // 18:00 UTC, same as match 1
      live(6, '2025-01-15 17:30'),
    ];
    expect(xepTranLive(rows).map((m) => m.matchId)).toEqual([3, 6, 1, 5, 2, 4]);
    // the input list is left as it came
    expect(rows.map((m) => m.matchId)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('row texts', () => {
  // The translator is bound to French, so these texts hold whatever language the app has active.
  const t = i18n.getFixedT('fr');
  // Only a null elapsed hides the minutes; 0 is a real value and prints 0'. An empty key skips the
  // lookup and shows the feed status.
  test.each([
    [{ nhan_khoa: 'sb.live.2h', feed_status: '2H', elapsed: 67 }, '2e mi-temps 67\''],
    [{ nhan_khoa: 'sb.live.ht', feed_status: 'HT', elapsed: null }, 'Mi-temps'],
    [{ nhan_khoa: '', feed_status: 'Set 2', elapsed: null }, 'Set 2'],
    [{ nhan_khoa: 'sb.live.unknown', feed_status: 'Q3', elapsed: '8' }, 'Q3 8\''],
    // a key that names a group of texts, not one text
    [{ nhan_khoa: 'sb.live', feed_status: 'LIVE', elapsed: 0 }, 'LIVE 0\''],
  ])('period text of %j', (wire, text) => {
    expect(chuThoiGian(t, normalizeLiveMatch(wire))).toBe(text);
  });

  test('the period text follows the language in force', () => {
    expect(chuThoiGian(i18n.getFixedT('en'), normalizeLiveMatch({ nhan_khoa: 'sb.live.1h', feed_status: '1H', elapsed: 12 }))).toBe("1st half 12'");
  });

  test('a match without scores in the feed shows 0–0', () => {
    expect(chuTiSo(normalizeLiveMatch({}))).toBe('0\u20130');
    expect(chuTiSo(normalizeLiveMatch({ home_score: '2', away_score: 1 }))).toBe('2\u20131');
  });

  test.each([
    [{ league_name: 'Primus Ligue', country_name: 'Burundi' }, 'Primus Ligue'],
    [{ league_name: '', country_name: 'Burundi' }, 'Burundi'],
    [{}, ''],
  ])('league line of %j', (wire, text) => {
    expect(tenGiaiLive(normalizeLiveMatch(wire))).toBe(text);
  });
});
