/*
 * Renders the live-score board with made-up matches and checks when it shows, how its rows are
 * ordered and worded, and where the freshness label and no-betting chip sit. The matches pass
 * through the same normalizer the module exports for backend records, so the cases are written in
 * raw field names. Expected texts are French.
 */
import { render, screen, within } from '@testing-library/react-native';

import '../core/i18n';
import { BangLive } from './BangLive';
import { normalizeLiveMatch, type LiveMatch } from './records';

/**
 * The overrides are spread last, so a case can blank a default with null or undefined as well as
 * replace it.
 */
const live = (id: number, sua: Record<string, unknown> = {}): LiveMatch =>
  normalizeLiveMatch({
    match_id: id,
    home_name: `Home ${id}`,
    away_name: `Away ${id}`,
    league_name: `League ${id}`,
    kickoff_at_utc: '2025-01-15 18:00:00',
    feed_status: '2H',
    nhan_khoa: 'sb.live.2h',
    elapsed: 67,
    home_score: 1,
    away_score: 2,
    updated_age_seconds: 20,
    ...sua,
  });

describe('BangLive', () => {
  // Null means not read yet and an empty list means no match in play; without luonHien both hide
  // the whole board, header included.
  test.each([
    ['not loaded', null],
    ['empty', []],
  ])('draws nothing on the all tab while %s', (_why, matches) => {
    render(<BangLive matches={matches} />);
    expect(screen.queryByTestId('bang-live')).toBeNull();
  });

  test('on the live tab: a spinner until loaded, then the empty text in its box', () => {
    // The same mounted board goes from null to an empty list, so this also covers the switch from
    // spinner to text.
    const { rerender } = render(<BangLive matches={null} luonHien />);
    expect(screen.getByText('En direct')).toBeTruthy();
    expect(screen.getByText('Pas encore de paris en direct — scores uniquement')).toBeTruthy();
    expect(screen.getByTestId('bang-live-cho')).toBeTruthy();
    rerender(<BangLive matches={[]} luonHien />);
    expect(screen.queryByTestId('bang-live-cho')).toBeNull();
    expect(screen.getByText('Aucun match en direct pour le moment.')).toBeTruthy();
  });

  test('rows by kick-off with score, period and minutes, and a no-betting chip on each row', () => {
    render(
      <BangLive
        matches={[
          live(1, { kickoff_at_utc: '2025-01-15 18:00:00' }),
          live(2, { kickoff_at_utc: '' }),
          live(3, { kickoff_at_utc: '2025-01-15 17:30:00', home_score: null, away_score: undefined, elapsed: null, nhan_khoa: 'sb.live.ht', feed_status: 'HT' }),
        ]}
      />,
    );
    // Matches come back in the order they are drawn, so the list of ids is the row order.
    const ids = screen.getAllByTestId(/^live-row-/).map((n) => n.props.testID);
    // 17:30 comes before 18:00, and the match with a blank kick-off goes last instead of first,
    // where a plain text sort would put it.
    expect(ids).toEqual(['live-row-3', 'live-row-1', 'live-row-2']);
    expect(screen.getByTestId('live-score-1')).toHaveTextContent('1\u20132');
    expect(screen.getByTestId('live-clock-1')).toHaveTextContent("2e mi-temps 67'");
    // Home null and away undefined both print as 0. The missing elapsed value leaves the period
    // name alone on the clock.
    expect(screen.getByTestId('live-score-3')).toHaveTextContent('0\u20130');
    expect(screen.getByTestId('live-clock-3')).toHaveTextContent('Mi-temps');
    // one chip in the header, one on each row
    expect(screen.getAllByText('Pas encore de paris')).toHaveLength(4);
    expect(screen.getByText('Home 1')).toBeTruthy();
    expect(screen.getByText('League 3')).toBeTruthy();
  });

  test('freshness turns stale past 600 s, not at 600 s', () => {
    // One row on each side of the limit: 600 s is still fresh, 601 s is stale and reads as 10 min,
    // the odd second being dropped.
    render(<BangLive matches={[live(1, { updated_age_seconds: 600 }), live(2, { updated_age_seconds: 601 })]} />);
    expect(screen.getAllByTestId('tuoi-gia')).toHaveLength(1);
    expect(screen.getAllByTestId('tuoi-gia-oi')).toHaveLength(1);
    expect(screen.getByTestId('tuoi-gia-oi')).toHaveTextContent('Mis à jour il y a 10 min');
  });

  test('the freshness label sits under the teams (two lines on a narrow screen) and the chip keeps one line: neither wraps beside the score', () => {
    render(<BangLive matches={[live(1, { updated_age_seconds: 601 })]} />);
    const nhan = screen.getByTestId('tuoi-gia-oi');
    expect(nhan.props.numberOfLines).toBe(2);
    // not in the 64-wide score column any more
    expect(within(screen.getByTestId('live-score-1').parent!.parent!).queryByTestId('tuoi-gia-oi')).toBeNull();
    // Ties the label to this match's row, so its absence from the score column means it sits
    // elsewhere in the row.
    expect(within(screen.getByTestId('live-row-1')).getByTestId('tuoi-gia-oi')).toBeTruthy();
    expect(screen.getByTestId('live-chip-1').props.numberOfLines).toBe(1);
  });

  test('a repeated match id still gets its own row', () => {
    // Both matches have id 1, and BangLive keys them "1" and "1#1". With equal keys React would
    // warn and could drop or duplicate a row.
    render(<BangLive matches={[live(1), live(1, { home_name: 'Again' })]} />);
    expect(screen.getAllByTestId('live-row-1')).toHaveLength(2);
    expect(screen.getByText('Again')).toBeTruthy();
  });
});
