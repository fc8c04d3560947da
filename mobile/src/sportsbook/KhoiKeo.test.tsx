/*
 * Renders `KhoiKeo` with sample markets and checks which period tabs and cards come out, in which
 * order and with which texts. Small builders make one market each, while `tabs` and `the` reduce
 * the screen to lists of test ids, so one assertion covers presence, order and absence together.
 * Rerenders with changed markets play the part of new data arriving. The language is shared by the
 * whole file and is French unless a test changes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import i18n from '../core/i18n';
import { KhoiKeo } from './KhoiKeo';
import type { Pick } from './pick';
import type { Market } from './records';
import { keo, keo1x2, tran } from './testing/tranMau';

// The expected titles below are French, so the language must be settled before the first render.
beforeAll(async () => {
  await i18n.changeLanguage('fr');
});

const ft1x2 = () => keo1x2(1, { home: 2, draw: 3, away: 4 }, { thuTu: 1 });
/**
 * An age of 180 seconds is what the header shows as "il y a 3 min". Two lines built here share
 * `thuTu` 2, so that value can't order them against each other.
 */
const ftOu = (id: number, line: number) =>
  keo(id, 'ou', 'ft', { over: 1.9, under: 1.9 }, { thuTu: 2, line, updatedAgeSeconds: 180 });
const h1 = () => keo(3, '1x2', 'h1', { home: 2.5, draw: 2, away: 4.5 }, { thuTu: 3 });
const h2 = () => keo(4, '1x2', 'h2', { home: 2.6, draw: 2.1, away: 4.4 }, { thuTu: 4 });

/**
 * The `queryAll` form returns an empty list when nothing matches, where `getAll` would throw, so a
 * missing tab row reads as `[]`.
 */
function tabs() {
  return screen.queryAllByRole('tab').map((t) => [t.props.testID, t.props.accessibilityState.selected]);
}

function the() {
  return screen.queryAllByTestId(/^the-/).map((t) => t.props.testID);
}

describe('KhoiKeo', () => {
  it.each([
    ['fr', 'VAINQUEUR DU MATCH', 'HANDICAP'],
    ['rn', 'UWUTSINDA UMUKINO', null],
    ['en', 'MATCH WINNER', 'HANDICAP'],
    ['vi', 'ĐỘI THẮNG TRẬN', null],
  ])('%s: a tennis winner (handicap at 0, no lines shown) is its own winner card; the other lines stay handicaps', async (lang, winner, handicap) => {
    await i18n.changeLanguage(lang);
    try {
      const thang = keo(5, 'ah', 'ft', { home: 1.5, away: 2.5 }, { thuTu: 3, nhanKhoa: 'sb.market.ah' });
      const chap = keo(6, 'ah', 'ft', { home: 1.9, away: 1.9 }, { thuTu: 4, line: -1.5, nhanKhoa: 'sb.market.ah' });
      // Each side carries its own signed line: the home selection shows -1.5 and the other one
      // 1.5.
      chap.odds = chap.odds.map((o) => ({ ...o, lineHien: o.selection === 'home' ? -1.5 : 1.5 }));
      render(<KhoiKeo match={tran(1, { markets: [thang, chap] })} onPick={jest.fn()} />);
      expect(the()).toEqual(['the-winner|ft', 'the-ah|ft']);
      expect(screen.getByTestId('the-winner|ft')).toHaveTextContent(winner, { exact: false });
      expect(screen.getByTestId('the-winner|ft')).not.toHaveTextContent(/\(/);
      // Two rows give null here: for those languages the handicap card is checked by its id above,
      // not by its title.
      if (handicap) expect(screen.getByTestId('the-ah|ft')).toHaveTextContent(handicap, { exact: false });
    } finally {
      // the card is still on screen: its texts change with the language
      await act(() => i18n.changeLanguage('fr'));
    }
  });

  it('draws nothing when no market has a price', () => {
    // An empty price map makes a market without odds, which `KhoiKeo` filters out before grouping,
    // so no group is left.
    const v = render(<KhoiKeo match={tran(1, { markets: [keo1x2(1, {})] })} onPick={jest.fn()} />);
    expect(v.toJSON()).toBeNull();
  });

  it('a match priced only for the first half shows no tab row and the first-half cards', () => {
    render(<KhoiKeo match={tran(1, { markets: [h1()] })} onPick={jest.fn()} />);
    expect(tabs()).toEqual([]);
    expect(the()).toEqual(['the-1x2|h1']);
    expect(screen.getByText('VICTOIRE / NUL / DÉFAITE (1RE MI-TEMPS)')).toBeTruthy();
  });

  it('full match and second half: two pills, full match shown first, a tap switches', () => {
    render(<KhoiKeo match={tran(1, { markets: [h2(), ft1x2(), ftOu(2, 2.5)] })} onPick={jest.fn()} />);
    expect(tabs()).toEqual([
      ['moc-ft', true],
      ['moc-h2', false],
    ]);
    expect(screen.getByTestId('moc-ft')).toHaveTextContent('Match complet');
    expect(the()).toEqual(['the-1x2|ft', 'the-ou|ft']);
    fireEvent.press(screen.getByTestId('moc-h2'));
    expect(tabs()).toEqual([
      ['moc-ft', false],
      ['moc-h2', true],
    ]);
    expect(the()).toEqual(['the-1x2|h2']);
  });

  it('shows every line of a family in one card, with the first market’s freshness in the header', () => {
    render(<KhoiKeo match={tran(1, { markets: [ftOu(7, 3.5), ftOu(6, 2.5), ft1x2()] })} onPick={jest.fn()} />);
    const card = screen.getByTestId('the-ou|ft');
    expect(card).toHaveTextContent(/^PLUS \/ MOINSMis à jour il y a 3 min/);
    expect(screen.getAllByTestId(/^gia-[67]:over$/).map((b) => b.props.testID)).toEqual(['gia-6:over', 'gia-7:over']);
  });

  it('keeps the chosen period over redraws, shows the first tab while it is gone, and returns to it', () => {
    const onPick = jest.fn();
    const v = render(<KhoiKeo match={tran(1, { markets: [ft1x2(), h1()] })} onPick={onPick} />);
    fireEvent.press(screen.getByTestId('moc-h1'));
    v.rerender(<KhoiKeo match={tran(1, { markets: [ft1x2(), h1(), h2()] })} onPick={onPick} />);
    expect(tabs()).toEqual([
      ['moc-ft', false],
      ['moc-h1', true],
      ['moc-h2', false],
    ]);
    // The chosen h1 is missing from this data, so ft is selected without overwriting the choice.
    // The next rerender proves it by selecting h1 with no new tap.
    v.rerender(<KhoiKeo match={tran(1, { markets: [ft1x2(), h2()] })} onPick={onPick} />);
    expect(tabs()).toEqual([
      ['moc-ft', true],
      ['moc-h2', false],
    ]);
    v.rerender(<KhoiKeo match={tran(1, { markets: [h1(), ft1x2()] })} onPick={onPick} />);
    expect(tabs()).toEqual([
      ['moc-ft', false],
      ['moc-h1', true],
    ]);
    expect(the()).toEqual(['the-1x2|h1']);
  });

  it('reports a pick from a card with the match it was given', () => {
    const onPick = jest.fn();
    const m: Market = ft1x2();
    const t = tran(1, { markets: [m] });
    render(<KhoiKeo match={t} onPick={onPick} />);
    fireEvent.press(screen.getByTestId('gia-1:draw'));
    const pick = onPick.mock.calls[0][0] as Pick;
    expect([pick.match, pick.market, pick.odd.selection]).toEqual([t, m, 'draw']);
  });
});
